import { APPLIANCE_LOAD, type DayProfile } from '../day-profile'
import type { DailyEnergySpec } from '../daily-energy'
import { smoothNoise } from '../noise'
import { clamp } from '../round'
import { sunHeight, sunProfile } from '../sun'
import { cloudFactor } from '../weather'
import type { SimulationContext } from '../model'
import type { DeviceSnapshot } from '../../store/types'

/** kWh an installed kW yields on an average day here. */
const YIELD_HOURS = 4.2

export function pvSource(seed: string, ratingW: number): DailyEnergySpec {
  return {
    seed: `${seed}:pv`,
    averageKWh: (ratingW / 1000) * YIELD_HOURS,
    seasonal: 0.3,
    spread: 0.25,
    profile: sunProfile,
  }
}

export function loadSource(seed: string, averageKWh: number, profile: DayProfile = APPLIANCE_LOAD): DailyEnergySpec {
  return { seed: `${seed}:load`, averageKWh, seasonal: 0.08, spread: 0.15, profile: () => profile }
}

/** What the panels give now, W: the day's arch, the family's clouds, never above what is installed. */
export function pvAvailable(context: SimulationContext, register = 'pv'): number {
  const cap = context.device.power > 0 ? context.device.power : context.ratingW
  return clamp(context.sourcePower(register) * cloudFactor(context.placeSeed, context.now), 0, cap)
}

/** A load's draw now, W: its profile with a slow wander and a little flicker. */
export function loadNow(context: SimulationContext, register = 'load'): number {
  const wander = 0.12 * smoothNoise(`${context.seed}:${register}:wander`, context.now, 5 * 60_000)
  const flicker = 0.04 * smoothNoise(`${context.seed}:${register}:flicker`, context.now, 15_000)
  return Math.max(0, context.sourcePower(register) * (1 + wander + flicker))
}

/** A small wobble around 0, ± `size`, for values that drift (temperatures, voltages). */
export function drift(context: SimulationContext, what: string, size: number, periodMs = 60_000): number {
  return size * smoothNoise(`${context.seed}:${what}`, context.now, periodMs)
}

/** The voltage at a PV string's maximum power point: higher in the cool morning, collapsing at dusk. */
export function stringVoltage(context: SimulationContext, nominal: number, what: string): number {
  const height = sunHeight(context.time.dayOfYear, context.time.hour)
  if (height <= 0) return 0
  const lift = Math.min(1, height * 4)
  return nominal * (0.75 + 0.25 * lift) + drift(context, what, nominal * 0.01)
}

/** A snapshot number, or the fallback when the value is missing or not a finite number. */
export function numberSetting(snapshot: DeviceSnapshot, key: string, fallback: number): number {
  const value = snapshot[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** The form of a remaining time on a home card: hours and minutes. */
export function hoursAndMinutes(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}
