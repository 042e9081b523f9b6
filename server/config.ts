import { fileURLToPath } from 'node:url'
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './login/limits'
import { DEFAULT_TOKEN_IDLE_DAYS } from './store/tokens'

/** The server's settings, all from the environment, all read here. */
export interface ServerConfig {
  /** HOST; 127.0.0.1 unless told otherwise, so the demo is not reachable from the network by default. */
  host: string
  /** PORT; 8080 by default. */
  port: number
  /** DEMO_LATEST_VERSION: the version the version check announces. */
  latestVersion?: string
  /** DEMO_LOGIN_CODE: a fixed sign-in code in place of random ones. */
  loginCode?: string
  /** TOKEN_IDLE_DAYS: a token unused this long no longer signs in; 30 by default. */
  tokenIdleDays: number
  /** REQUEST_TIMEOUT_SECONDS: a request not received in full by then is dropped; 30 by default. */
  requestTimeoutSeconds: number
  /** LOGIN_LIMIT_MINUTES and LOGIN_SENDS_PER_ADDRESS and its siblings: the sign-in rate limits. */
  loginLimits: LoginLimits
  /** DEMO_UTC_OFFSET_MINUTES: the demo installation's time zone, minutes east of UTC; the machine's own when unset. */
  utcOffsetMinutes?: number
  /** The built app. */
  staticDir: string
}

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30

const VERSION_TEXT = /^[0-9A-Za-z.+-]+$/

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function portOf(value: string | undefined): number {
  const text = optional(value)
  if (text === undefined) return 8080
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`)
  return port
}

/** A whole number from 1 up, or the default when the variable is not set. */
function countOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = optional(env[name])
  if (text === undefined) return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number from 1 up, not "${text}"`)
  }
  return value
}

function loginLimitsOf(env: NodeJS.ProcessEnv): LoginLimits {
  const defaults = DEFAULT_LOGIN_LIMITS
  return {
    windowMs: countOf(env, 'LOGIN_LIMIT_MINUTES', defaults.windowMs / 60_000) * 60_000,
    sendsPerAddress: countOf(env, 'LOGIN_SENDS_PER_ADDRESS', defaults.sendsPerAddress),
    sendsPerClient: countOf(env, 'LOGIN_SENDS_PER_CLIENT', defaults.sendsPerClient),
    sendCooldownMs: countOf(env, 'LOGIN_SEND_COOLDOWN_SECONDS', defaults.sendCooldownMs / 1000) * 1000,
    triesPerAddress: countOf(env, 'LOGIN_TRIES_PER_ADDRESS', defaults.triesPerAddress),
    triesPerClient: countOf(env, 'LOGIN_TRIES_PER_CLIENT', defaults.triesPerClient),
  }
}

/** Whole minutes within ±14 h, as a time zone's offset is. */
function utcOffsetOf(value: string | undefined): number | undefined {
  const text = optional(value)
  if (text === undefined) return undefined
  const minutes = Number(text)
  if (!/^[+-]?\d+$/.test(text) || Math.abs(minutes) > 14 * 60) {
    throw new Error(`DEMO_UTC_OFFSET_MINUTES must be whole minutes from -840 to 840 (480 is UTC+8), not "${text}"`)
  }
  return minutes === 0 ? 0 : minutes
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const latestVersion = optional(env.DEMO_LATEST_VERSION)
  if (latestVersion !== undefined && !VERSION_TEXT.test(latestVersion)) {
    throw new Error(`DEMO_LATEST_VERSION must be a version such as 1.0.1, not "${latestVersion}"`)
  }
  return {
    host: optional(env.HOST) ?? '127.0.0.1',
    port: portOf(env.PORT),
    latestVersion,
    loginCode: optional(env.DEMO_LOGIN_CODE),
    tokenIdleDays: countOf(env, 'TOKEN_IDLE_DAYS', DEFAULT_TOKEN_IDLE_DAYS),
    requestTimeoutSeconds: countOf(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS),
    loginLimits: loginLimitsOf(env),
    utcOffsetMinutes: utcOffsetOf(env.DEMO_UTC_OFFSET_MINUTES),
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  }
}
