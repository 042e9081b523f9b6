import { machineUtcOffsetMinutes } from './local-time'

/** How the server's live side runs; every value has a default, tests shorten the intervals. */
export interface LiveOptions {
  /** Time between two pushes of the home channel, ms; 3000 by default. */
  homeIntervalMs?: number
  /** Time between two pushes of the device channel, ms; 2000 by default. */
  deviceIntervalMs?: number
  /** Time between two pushes of the energy channel, ms; 3000 by default. */
  energyIntervalMs?: number
  /** The installation's time zone, minutes east of UTC; the machine's own zone by default. */
  utcOffsetMinutes?: number
  /** Time between two evaluations of the automations, ms; 5000 by default, 0 stops the runner. */
  automationIntervalMs?: number
}

export type LiveSettings = Required<LiveOptions>

/** A timer shorter than this would flood a client. */
const SHORTEST_INTERVAL_MS = 10

function interval(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback
  if (!Number.isFinite(value) || value < SHORTEST_INTERVAL_MS) {
    throw new Error(`${name} must be a number of ms, at least ${SHORTEST_INTERVAL_MS}, not ${value}`)
  }
  return value
}

export function liveSettings(options: LiveOptions = {}): LiveSettings {
  const offset = options.utcOffsetMinutes ?? machineUtcOffsetMinutes()
  if (!Number.isInteger(offset) || Math.abs(offset) > 14 * 60) {
    throw new Error(`utcOffsetMinutes must be whole minutes within ±14 h, not ${offset}`)
  }
  return {
    homeIntervalMs: interval('homeIntervalMs', options.homeIntervalMs, 3000),
    deviceIntervalMs: interval('deviceIntervalMs', options.deviceIntervalMs, 2000),
    energyIntervalMs: interval('energyIntervalMs', options.energyIntervalMs, 3000),
    utcOffsetMinutes: offset,
    automationIntervalMs:
      options.automationIntervalMs === 0 ? 0 : interval('automationIntervalMs', options.automationIntervalMs, 5000),
  }
}
