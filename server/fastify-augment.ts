import type { AutomationRunner } from './automation/runner'
import type { AutomationStore } from './automation/store'
import type { OpenChannels } from './live/open-channels'
import type { LoginCodeStore } from './login/code-store'
import type { LimitCounters } from './login/limits'
import type { DemoStore } from './store/store'

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory data of this server instance. */
    store: DemoStore
    /** The channel sockets this server holds open. */
    openChannels: OpenChannels
    /** The families' automations and their run logs. */
    automations: AutomationStore
    /** Evaluates the automations; its timer steps it, tests may step it themselves. */
    automationRunner: AutomationRunner
    /** What the sign-in endpoints keep: the codes handed out and the rate-limit counters. */
    loginState: { codes: LoginCodeStore; counters: LimitCounters }
  }
}
