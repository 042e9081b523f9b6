import type { OpenChannels } from './live/open-channels'
import type { DemoStore } from './store/store'

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory data of this server instance. */
    store: DemoStore
    /** The channel sockets this server holds open. */
    openChannels: OpenChannels
  }
}
