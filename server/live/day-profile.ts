/**
 * How a quantity spreads over one day: a constant base plus smooth bumps (each a sin² arch between two
 * hours). Its density integrates to 1 over the day, so a day's energy times the density is the power at
 * an hour, and a day's energy times `fractionUntil` is the energy used so far; both follow from one shape.
 */

export interface Bump {
  /** Local hours, 0 <= from < to <= 24. */
  from: number
  to: number
  weight: number
}

export interface DayProfile {
  /** Height of the flat part, in the same unit as the bump weights. */
  base: number
  bumps: readonly Bump[]
}

function bumpHeight(bump: Bump, hour: number): number {
  if (hour <= bump.from || hour >= bump.to) return 0
  return Math.sin((Math.PI * (hour - bump.from)) / (bump.to - bump.from)) ** 2
}

/** ∫ from `bump.from` to `hour` of the arch: u/2 − L/(4π)·sin(2πu/L). */
function bumpArea(bump: Bump, hour: number): number {
  const length = bump.to - bump.from
  const u = Math.min(Math.max(hour - bump.from, 0), length)
  return u / 2 - (length / (4 * Math.PI)) * Math.sin((2 * Math.PI * u) / length)
}

function totalArea(profile: DayProfile): number {
  return profile.bumps.reduce((area, bump) => area + bump.weight * bumpArea(bump, 24), profile.base * 24)
}

/** The share of the day's total per hour at `hour`; integrates to 1 over 0..24. */
export function density(profile: DayProfile, hour: number): number {
  const total = totalArea(profile)
  if (total <= 0) return 0
  return profile.bumps.reduce((height, bump) => height + bump.weight * bumpHeight(bump, hour), profile.base) / total
}

/** The share of the day's total that falls before `hour`: 0 at midnight, 1 at the next. */
export function fractionUntil(profile: DayProfile, hour: number): number {
  const total = totalArea(profile)
  if (total <= 0) return 0
  const h = Math.min(Math.max(hour, 0), 24)
  const area = profile.bumps.reduce((sum, bump) => sum + bump.weight * bumpArea(bump, h), profile.base * h)
  return Math.min(1, Math.max(0, area / total))
}

/** A household's use: a standing load, breakfast, lunch and a long evening peak. */
export const HOUSEHOLD_LOAD: DayProfile = {
  base: 0.35,
  bumps: [
    { from: 6.5, to: 9, weight: 0.8 },
    { from: 11, to: 13.5, weight: 0.5 },
    { from: 17.5, to: 22.5, weight: 1.6 },
  ],
}

/** A workshop on three phases: working hours with a lunch dip. */
export const WORKSHOP_LOAD: DayProfile = {
  base: 0.2,
  bumps: [
    { from: 8, to: 12, weight: 1.4 },
    { from: 13, to: 18, weight: 1.4 },
    { from: 19, to: 21, weight: 0.3 },
  ],
}

/** One appliance on a smart socket: a fridge's steady draw with more door openings at meal times. */
export const APPLIANCE_LOAD: DayProfile = {
  base: 0.8,
  bumps: [
    { from: 11, to: 13, weight: 0.4 },
    { from: 18, to: 21, weight: 0.6 },
  ],
}

/** Energy drawn from the mains by a storage inverter: mostly at night, once the battery runs low. */
export const NIGHT_GRID_DRAW: DayProfile = {
  base: 0.1,
  bumps: [
    { from: 0, to: 6.5, weight: 1 },
    { from: 19, to: 24, weight: 0.7 },
  ],
}
