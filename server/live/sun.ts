import type { DayProfile } from './day-profile'

/**
 * The sun over the installation (about 30° N): the day is some 14 hours long at midsummer and 10 at
 * midwinter, centred on local noon. Generation follows a sin² arch from sunrise to sunset.
 */

const NOON = 12

/** Length of the day in hours on a day of the year. */
export function dayLength(dayOfYear: number): number {
  return 12 + 2 * Math.sin((2 * Math.PI * (dayOfYear - 80)) / 365)
}

export function sunrise(dayOfYear: number): number {
  return NOON - dayLength(dayOfYear) / 2
}

export function sunset(dayOfYear: number): number {
  return NOON + dayLength(dayOfYear) / 2
}

/** The shape of a day's generation: one arch from sunrise to sunset, nothing at night. */
export function sunProfile(dayOfYear: number): DayProfile {
  return { base: 0, bumps: [{ from: sunrise(dayOfYear), to: sunset(dayOfYear), weight: 1 }] }
}

/** How high the sun stands, 0 at night, 1 at noon. */
export function sunHeight(dayOfYear: number, hour: number): number {
  const rise = sunrise(dayOfYear)
  const set = sunset(dayOfYear)
  if (hour <= rise || hour >= set) return 0
  return Math.sin((Math.PI * (hour - rise)) / (set - rise)) ** 2
}
