import { density, fractionUntil, type DayProfile } from './day-profile'
import type { LocalTime } from './local-time'
import { signedHash } from './noise'

/** Day index of 21 June 2000: the seasonal swing peaks at the summer solstice. */
const SOLSTICE_DAY = 11_129
const YEAR_DAYS = 365.25

export interface DailyEnergySpec {
  seed: string
  /** Energy of an average day, kWh. */
  averageKWh: number
  /** How much the season lifts summer days (and lowers winter ones), as a share of the average. */
  seasonal: number
  /** How much one day differs from the next (weather, habits), as a share of the average. */
  spread: number
  /** How each day's energy spreads over its hours. */
  profile: (dayOfYear: number) => DayProfile
}

/**
 * Energy that comes day by day, such as a PV array's yield or a household's use.
 *
 * The running total up to the start of day d has a closed form: a steady rise, a seasonal wave
 * and a seeded wobble, `avg·d + avg·s·(P/2π)·sin(2π(d−d₀)/P) + spread·avg·w(d)`. A day's energy is
 * the difference of two consecutive totals, so it varies from day to day, yet the total never has
 * to be summed over past days and never falls: every day brings more than avg·(1 − s − 2·spread).
 */
export class DailyEnergy {
  constructor(private readonly spec: DailyEnergySpec) {
    if (spec.seasonal + 2 * spec.spread >= 1) throw new Error(`${spec.seed}: a day could bring no energy`)
  }

  private totalBefore(dayIndex: number): number {
    const { averageKWh: avg, seasonal, spread, seed } = this.spec
    const wave = (YEAR_DAYS / (2 * Math.PI)) * Math.sin((2 * Math.PI * (dayIndex - SOLSTICE_DAY)) / YEAR_DAYS)
    return avg * dayIndex + avg * seasonal * wave + spread * avg * signedHash(seed, 'day', dayIndex)
  }

  /** The energy of one whole day, kWh; always above 0. */
  dayTotal(dayIndex: number): number {
    return this.totalBefore(dayIndex + 1) - this.totalBefore(dayIndex)
  }

  /** The running total at a moment, kWh, on the series' own scale (compare two moments, not one). */
  totalAt(time: LocalTime): number {
    const profile = this.spec.profile(time.dayOfYear)
    return this.totalBefore(time.dayIndex) + this.dayTotal(time.dayIndex) * fractionUntil(profile, time.hour)
  }

  /** The power at a moment, kW, before any noise: the day's energy times its density at this hour. */
  powerAt(time: LocalTime): number {
    return this.dayTotal(time.dayIndex) * density(this.spec.profile(time.dayOfYear), time.hour)
  }
}
