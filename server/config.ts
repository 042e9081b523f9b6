import { fileURLToPath } from 'node:url'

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
  /** DEMO_UTC_OFFSET_MINUTES: the demo installation's time zone, minutes east of UTC; the machine's own when unset. */
  utcOffsetMinutes?: number
  /** The built app. */
  staticDir: string
}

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
    utcOffsetMinutes: utcOffsetOf(env.DEMO_UTC_OFFSET_MINUTES),
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  }
}
