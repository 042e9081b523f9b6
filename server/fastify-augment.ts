import type { DemoStore } from './store/store'

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory data of this server instance. */
    store: DemoStore
  }
}
