import type { LocalTime } from './local-time'
import { unitHash } from './noise'
import { clamp } from './round'
import { sunrise, sunset } from './sun'

/**
 * A storage battery over the day: it charges from an hour and a half after sunrise to an hour and a
 * half before sunset (an S-shaped rise) and discharges evenly through the night to the next morning's
 * low. How low and how high it gets varies from day to day, seeded per battery.
 */

export interface BatteryState {
  /** State of charge, 0 to 100 %. */
  soc: number
  /** Its rate of change, % per hour; above 0 while charging. */
  socPerHour: number
}

function low(seed: string, dayIndex: number): number {
  return 25 + 15 * unitHash(seed, 'low', dayIndex)
}

function high(seed: string, dayIndex: number): number {
  return Math.min(98, low(seed, dayIndex) + 50 + 20 * unitHash(seed, 'high', dayIndex))
}

const morningTurn = (dayOfYear: number) => sunrise(dayOfYear) + 1.5
const eveningTurn = (dayOfYear: number) => sunset(dayOfYear) - 1.5

/** Night from the evening turn of day d to the morning turn of day d + 1, `hoursIn` hours after it began. */
function night(seed: string, dayIndex: number, dayOfYear: number, hoursIn: number): BatteryState {
  const from = high(seed, dayIndex)
  const to = low(seed, dayIndex + 1)
  const length = 24 - eveningTurn(dayOfYear) + morningTurn(dayOfYear + 1)
  const rate = (to - from) / length
  return { soc: from + rate * clamp(hoursIn, 0, length), socPerHour: rate }
}

export function batteryState(seed: string, time: LocalTime): BatteryState {
  const { dayIndex, dayOfYear, hour } = time
  const morning = morningTurn(dayOfYear)
  const evening = eveningTurn(dayOfYear)
  if (hour < morning) return night(seed, dayIndex - 1, dayOfYear - 1, hour + 24 - eveningTurn(dayOfYear - 1))
  if (hour >= evening) return night(seed, dayIndex, dayOfYear, hour - evening)
  const from = low(seed, dayIndex)
  const to = high(seed, dayIndex)
  const x = (hour - morning) / (evening - morning)
  // smoothstep: the charge tapers off towards full, as a charger's absorption phase does
  return {
    soc: from + (to - from) * x * x * (3 - 2 * x),
    socPerHour: ((to - from) * 6 * x * (1 - x)) / (evening - morning),
  }
}

/** Resting voltage of one lithium iron phosphate cell: flat in the middle, steep at both ends. */
export function lfpCellVoltage(soc: number): number {
  const s = clamp(soc, 0, 100)
  const bottom = s < 10 ? (-0.1 * (10 - s)) / 10 : 0
  const top = s > 90 ? (0.13 * (s - 90)) / 10 : 0
  return 3.0 + (0.3 * s) / 100 + bottom + top
}

/** Resting voltage of one 2 V lead-acid cell. */
export function leadCellVoltage(soc: number): number {
  return 1.93 + (0.22 * clamp(soc, 0, 100)) / 100
}

/** Current into the battery, A, for a rate of change of the state of charge. */
export function currentFor(capacityAh: number, socPerHour: number): number {
  return (capacityAh * socPerHour) / 100
}

/** Seconds until full while charging, until empty while discharging; 0 while (nearly) idle. */
export function remainingSeconds(capacityAh: number, soc: number, currentA: number): number {
  if (Math.abs(currentA) < 0.05) return 0
  const ampHours = currentA > 0 ? ((100 - soc) / 100) * capacityAh : (soc / 100) * capacityAh
  return Math.round((ampHours / Math.abs(currentA)) * 3600)
}
