import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import './fastify-augment'
import { chooseSubprotocol } from './auth'
import { installErrorHandling } from './http/errors'
import { liveSettings, type LiveOptions } from './live/options'
import { OpenChannels } from './live/open-channels'
import { simulationOf } from './live/simulation'
import { installAutomations } from './automation/install'
import type { AutomationStore } from './automation/store'
import { loggerOptions } from './log'
import { apiRoutes } from './routes'
import { createDemoStore, type DemoStore } from './store/store'
import { appVersion, nextPatch } from './version-info'

export interface ServerOptions {
  /** The built app, served at `/`; nothing is served there without it. */
  staticDir?: string
  /** The clock, in ms since the epoch; tests pass a fixed one. */
  now?: () => number
  /** The version `/version/latest` announces; one patch above the app's own by default. */
  latestVersion?: string
  /** A fixed sign-in code for the demo, in place of random ones. */
  loginCode?: string
  logger?: boolean
  /** The data to serve; a freshly seeded demo store by default. */
  store?: DemoStore
  /** The live channels: push intervals (tests shorten them) and the installation's time zone. */
  live?: LiveOptions
  /** The automations to serve; the demo family's seeded ones by default. */
  automations?: AutomationStore
}

/**
 * The server interface is served at the root and, for the app's second demo server entry,
 * under this prefix as well, over the same data.
 */
export const API_PREFIXES = ['', '/intl'] as const

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: loggerOptions(options.logger ?? false) })
  const store = options.store ?? createDemoStore()
  const now = options.now ?? Date.now
  // The devices' live values show in every read of the store from the start, channels or not.
  const live = liveSettings(options.live)
  const simulation = simulationOf(store, { now, utcOffsetMinutes: live.utcOffsetMinutes })
  app.decorate('store', store)
  installAutomations(app, { store, simulation, now, live, automations: options.automations })
  app.decorate('openChannels', new OpenChannels())
  installErrorHandling(app)

  // Channels answer the `bearer` subprotocol, which carries the token of a browser client.
  app.register(fastifyWebsocket, { options: { handleProtocols: chooseSubprotocol } })

  const api = apiRoutes({
    latestVersion: options.latestVersion ?? nextPatch(appVersion()),
    now,
    loginCode: options.loginCode,
    live: options.live,
  })
  for (const prefix of API_PREFIXES) app.register(api, { prefix })

  if (options.staticDir) app.register(fastifyStatic, { root: resolve(options.staticDir), index: 'index.html' })
  return app
}
