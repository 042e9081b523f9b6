import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import './fastify-augment'
import { chooseSubprotocol } from './auth'
import { DEFAULT_REQUEST_TIMEOUT_SECONDS } from './config'
import { installErrorHandling } from './http/errors'
import { keepSignedInRepliesUncached, SECURITY_HEADERS } from './http/security'
import { liveSettings, type LiveOptions } from './live/options'
import { channelLimitsWith, OpenChannels, type ChannelLimits } from './live/open-channels'
import { simulationOf } from './live/simulation'
import { installAutomations } from './automation/install'
import type { AutomationStore } from './automation/store'
import { LoginCodeStore, randomLoginCode } from './login/code-store'
import { LimitCounters, loginLimitsWith, registerRateLimit, type LoginLimits } from './login/limits'
import { loggerOptions } from './log'
import { apiRoutes } from './routes'
import { AVATAR_UPLOAD_LIMITS } from './routes/avatar'
import { createDemoStore, type DemoStore } from './store/store'
import { DAY_MS, DEFAULT_TOKEN_IDLE_DAYS } from './store/tokens'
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
  /** A token unused this long no longer signs in; 30 days by default. */
  tokenIdleDays?: number
  /** A request not received in full by then is dropped (HTTP 408); 30 s by default. */
  requestTimeoutMs?: number
  /** The sign-in rate limits; the defaults of `DEFAULT_LOGIN_LIMITS` for what is not given. */
  loginLimits?: Partial<LoginLimits>
  /** The most sign-in codes, and rate-limit counters, kept at once (tests make them small). */
  codeCapacity?: number
  counterCapacity?: number
  /** The most channels open at once per token and per user; `DEFAULT_CHANNEL_LIMITS` for what is not given. */
  channelLimits?: Partial<ChannelLimits>
}

/**
 * The server interface is served at the root and, for the app's second demo server entry,
 * under this prefix as well, over the same data.
 */
export const API_PREFIXES = ['', '/intl'] as const

/** No endpoint takes more than a few kilobytes of JSON; the sign-in endpoints take less still. */
export const BODY_LIMIT = 64 * 1024

/** How often the HTTP server looks for requests past their time-out: often enough to drop one soon after. */
function checkingInterval(requestTimeoutMs: number): number {
  return Math.min(30_000, Math.max(10, Math.floor(requestTimeoutMs / 4)))
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_SECONDS * 1000
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // A body that never arrives in full is dropped after this time, headers after at most as long.
    requestTimeout,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: checkingInterval(requestTimeout),
    },
  })
  const store = options.store ?? createDemoStore()
  const now = options.now ?? Date.now
  store.setTokenPolicy({ now, idleMs: (options.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS) * DAY_MS })
  // The devices' live values show in every read of the store from the start, channels or not.
  const live = liveSettings(options.live)
  const simulation = simulationOf(store, { now, utcOffsetMinutes: live.utcOffsetMinutes })
  const codes = new LoginCodeStore(now, randomLoginCode, options.codeCapacity)
  const counters = new LimitCounters(now, options.counterCapacity)
  app.decorate('store', store)
  installAutomations(app, { store, simulation, now, live, automations: options.automations })
  app.decorate('openChannels', new OpenChannels(channelLimitsWith(options.channelLimits)))
  app.decorate('loginState', { codes, counters })
  installErrorHandling(app)

  app.register(fastifyHelmet, SECURITY_HEADERS)
  keepSignedInRepliesUncached(app)
  registerRateLimit(app, counters)
  // Only the avatar upload takes multipart; the limits stop reading at one part of 2 MB.
  app.register(fastifyMultipart, { limits: AVATAR_UPLOAD_LIMITS })
  // Channels answer the `bearer` subprotocol, which carries the token of a browser client.
  // Clients send nothing on them, so a message may be small.
  app.register(fastifyWebsocket, { options: { handleProtocols: chooseSubprotocol, maxPayload: BODY_LIMIT } })

  const api = apiRoutes({
    latestVersion: options.latestVersion ?? nextPatch(appVersion()),
    now,
    loginCode: options.loginCode,
    codes,
    loginLimits: loginLimitsWith(options.loginLimits),
    live: options.live,
  })
  for (const prefix of API_PREFIXES) app.register(api, { prefix })

  if (options.staticDir) app.register(fastifyStatic, { root: resolve(options.staticDir), index: 'index.html' })
  return app
}
