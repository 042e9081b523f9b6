// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DailyEnergy } from './daily-energy'
import { density, fractionUntil, HOUSEHOLD_LOAD, NIGHT_GRID_DRAW, WORKSHOP_LOAD, type DayProfile } from './day-profile'
import { EnergyCounter, KEPT_PAUSES } from './energy-counter'
import { DAY_MS, HOUR_MS, formatLocalTime, localTime } from './local-time'
import { sunProfile } from './sun'

/**
 * Minutes east of UTC, so a local day here begins at 16:00 UTC of the date before.
 */
const OFFSET = 480
const MINUTE_MS = 60_000
const at = (iso: string) => Date.parse(iso)

describe('local time of the installation', () => {
  // In the second case 16:30 UTC plus 480 minutes is 00:30 on the next date, so both the date and
  // the hour must roll over. The third is the last second of a local year.
  it.each([
    ['2025-06-01T08:00:00Z', '2025-06-01 16:00:00', 16],
    ['2025-06-01T16:30:00Z', '2025-06-02 00:30:00', 0.5],
    ['2024-12-31T15:59:59Z', '2024-12-31 23:59:59', 23 + 59 / 60 + 59 / 3600],
  ])('%s is %s there', (iso, text, hour) => {
    expect(formatLocalTime(at(iso), OFFSET)).toBe(text)
    expect(localTime(at(iso), OFFSET).hour).toBeCloseTo(hour, 6)
  })

  it('counts the day of the year and the start of the local day', () => {
    const time = localTime(at('2025-03-01T02:00:00Z'), OFFSET)
    // January's 31 days, February's 28 and 1 March make 60, so the count starts at 1, not 0.
    expect(time.dayOfYear).toBe(60)
    expect(formatLocalTime(time.dayStart, OFFSET)).toBe('2025-03-01 00:00:00')
  })
})

const profiles: [string, DayProfile][] = [
  ['household', HOUSEHOLD_LOAD],
  ['workshop', WORKSHOP_LOAD],
  ['night grid draw', NIGHT_GRID_DRAW],
  ['midsummer sun', sunProfile(172)],
  ['midwinter sun', sunProfile(355)],
]

describe.each(profiles)('the %s profile', (_name, profile) => {
  it('spreads exactly one day over the day, never below zero', () => {
    let sum = 0
    const steps = 24 * 60
    for (let i = 0; i < steps; i++) {
      // Each minute is sampled at its middle. The density is a share per hour, so dividing by 60
      // below gives the share of one minute.
      const value = density(profile, (i + 0.5) / 60)
      expect(value).toBeGreaterThanOrEqual(0)
      sum += value / 60
    }
    // The sum only approximates the integral, hence 3 decimals. `fractionUntil` uses the closed
    // form of the area and must reach 1 to 12 decimals.
    expect(sum).toBeCloseTo(1, 3)
    expect(fractionUntil(profile, 0)).toBe(0)
    expect(fractionUntil(profile, 24)).toBeCloseTo(1, 12)
  })

  it('accumulates as its density says', () => {
    // For the household, 3 and 23 lie on the flat part and the others inside a bump. Its total
    // area is 8.4 + 1 + 0.625 + 4 = 14.025, so the density at 3 is 0.35 / 14.025, about 0.025.
    for (const hour of [3, 7.25, 12, 18.5, 23]) {
      const step = 1e-4
      // A central difference: the slope of the accumulated share must be the density, which ties
      // the closed-form area to the height of the arch it was integrated from.
      const slope = (fractionUntil(profile, hour + step) - fractionUntil(profile, hour - step)) / (2 * step)
      expect(slope).toBeCloseTo(density(profile, hour), 4)
    }
  })
})

it('the sun gives nothing at night and most at noon', () => {
  const summer = sunProfile(172)
  // An exact 0 needs a profile without a base, as any flat part would show at night too.
  expect(density(summer, 2)).toBe(0)
  expect(density(summer, 21)).toBe(0)
  expect(density(summer, 12)).toBeGreaterThan(density(summer, 9))
  expect(density(summer, 12)).toBeGreaterThan(density(summer, 15))
  // Half the yield before 12 is what an arch symmetric about noon gives.
  expect(fractionUntil(summer, 12)).toBeCloseTo(0.5, 6)
})

describe('daily energy', () => {
  const pv = new DailyEnergy({ seed: 'test', averageKWh: 10, seasonal: 0.3, spread: 0.25, profile: sunProfile })

  it('refuses a spread that could give a day no energy', () => {
    // The constructor runs inside a function so that `expect` can catch the error. The spread is
    // the same as for `pv` above; only the larger seasonal part makes it unacceptable.
    expect(
      () => new DailyEnergy({ seed: 'x', averageKWh: 1, seasonal: 0.5, spread: 0.25, profile: sunProfile }),
    ).toThrow()
  })

  it('gives every day energy, more in summer than in winter', () => {
    // 730 days from here cover the leap year 2024 and 2025 up to 30 December.
    const first = localTime(at('2024-01-01T00:00:00Z'), OFFSET).dayIndex
    const days = Array.from({ length: 730 }, (_, i) => pv.dayTotal(first + i))
    // The floor is 10 × 0.2 = 2 kWh.
    expect(Math.min(...days)).toBeGreaterThan(10 * (1 - 0.3 - 0.5))
    // `from` is an offset from 1 January 2024: 152 is 1 June of that leap year and 335 is 1
    // December, whose 62 days run to the end of January 2025.
    const mean = (from: number, count: number) => days.slice(from, from + count).reduce((a, b) => a + b, 0) / count
    // June and July against December and January
    expect(mean(152, 61)).toBeGreaterThan(mean(335, 62) * 1.5)
  })

  it('never falls and runs on without a jump at midnight', () => {
    const start = at('2025-05-30T00:00:00Z')
    let previous = -Infinity
    // The walk starts at 08:00 local time and crosses three local midnights, where the total
    // passes from one day's share to the next. Equal neighbours are allowed because nothing is
    // added at night.
    for (let t = start; t < start + 3 * DAY_MS; t += 10 * 60_000) {
      const total = pv.totalAt(localTime(t, OFFSET))
      expect(total).toBeGreaterThanOrEqual(previous)
      previous = total
    }
    const midnight = localTime(at('2025-06-01T16:00:00Z'), OFFSET).dayStart
    // One millisecond earlier still belongs to the old day, so this compares the end of one day's
    // sum with the start of the next.
    const before = pv.totalAt(localTime(midnight - 1, OFFSET))
    const after = pv.totalAt(localTime(midnight, OFFSET))
    expect(after - before).toBeLessThan(1e-6)
  })

  it("adds up a day's power to the day's energy", () => {
    const dayStart = localTime(at('2025-06-01T08:00:00Z'), OFFSET).dayStart
    let kWh = 0
    for (let minute = 0; minute < 24 * 60; minute++) {
      // Power in kW held for a sixtieth of an hour gives kWh.
      kWh += pv.powerAt(localTime(dayStart + (minute + 0.5) * 60_000, OFFSET)) / 60
    }
    expect(kWh).toBeCloseTo(pv.dayTotal(localTime(dayStart, OFFSET).dayIndex), 2)
  })
})

describe('energy counter', () => {
  // 1 kWh an hour, from time 0
  const steady = () => new EnergyCounter((time) => Math.max(0, time / HOUR_MS))

  it('counts its source', () => {
    expect(steady().valueAt(3 * HOUR_MS)).toBe(3)
  })

  // The first pause leaves out 3 hours and the second 2, so 9 hours count as 4. Had the repeated
  // call at 7 moved the start of the second pause, the result would be 5.
  it('counts nothing while paused, and a pause without an end lasts', () => {
    const counter = steady()
    counter.pause(2 * HOUR_MS)
    expect(counter.valueAt(5 * HOUR_MS)).toBe(2)
    counter.resume(5 * HOUR_MS)
    expect(counter.valueAt(6 * HOUR_MS)).toBe(3)
    counter.pause(6 * HOUR_MS)
    counter.pause(7 * HOUR_MS) // already paused: the first pause stands
    counter.resume(8 * HOUR_MS)
    expect(counter.valueAt(9 * HOUR_MS)).toBe(4)
  })

  it('keeps a bounded list of pauses however often it is switched, and counts as exactly as before', () => {
    // One minute off in every ten, far more often than the list keeps one by one.
    const toggles = KEPT_PAUSES * 3
    const counter = steady()
    // Folding happens in `pause`, right after the new pause is added, so each pause folded here
    // has already been ended by `resume`.
    for (let i = 0; i < toggles; i++) {
      counter.pause(i * 10 * MINUTE_MS)
      counter.resume(i * 10 * MINUTE_MS + MINUTE_MS)
    }
    expect(counter.keptPauses).toBe(KEPT_PAUSES)
    const end = toggles * 10 * MINUTE_MS
    // Nine minutes counted in every ten.
    expect(counter.valueAt(end)).toBeCloseTo((toggles * 9) / 60, 9)
    // Within the pauses still kept, every moment is exact.
    const firstKept = (toggles - KEPT_PAUSES) * 10 * MINUTE_MS
    // 10005 minutes have passed, 1001 of them paused: 1000 from the folded sum and one from the
    // first kept pause. That leaves 9004 / 60 kWh.
    expect(counter.valueAt(firstKept + 5 * MINUTE_MS)).toBeCloseTo(((toggles - KEPT_PAUSES) * 9 + 4) / 60, 9)
    // Before them the count still rises and meets the exact count where they begin.
    let previous = 0
    // Up to minute 9991, the end of the last folded pause, the source's count is scaled by 1 -
    // 1000 / 9991; after it the folded sum is subtracted whole. Steps of 7 minutes fall at
    // changing places within the ten-minute cycle.
    for (let time = 0; time <= firstKept; time += 7 * MINUTE_MS) {
      const value = counter.valueAt(time)
      expect(value).toBeGreaterThanOrEqual(previous)
      previous = value
    }
    // The missing millisecond is worth about 0.0000003 kWh, which 6 decimals still tolerate.
    expect(counter.valueAt(firstKept - 1)).toBeCloseTo(((toggles - KEPT_PAUSES) * 9) / 60, 6)
  })

  it('counts on from a setting, and shows the setting for any earlier moment', () => {
    const counter = steady()
    counter.set(10 * HOUR_MS, 0)
    expect(counter.valueAt(10 * HOUR_MS)).toBe(0)
    // The setting's value plus the count since then: 0 + 12 - 10.
    expect(counter.valueAt(12 * HOUR_MS)).toBe(2)
    expect(counter.valueAt(4 * HOUR_MS)).toBe(0)
  })

  it("splits today's and yesterday's energy at midnight; a reset clears today's", () => {
    const counter = steady()
    const dayStart = 48 * HOUR_MS
    expect(counter.dayEnergy(dayStart + 5 * HOUR_MS, dayStart, dayStart - DAY_MS)).toEqual({ today: 5, yesterday: 24 })
    counter.set(dayStart + 3 * HOUR_MS, 0)
    // The day's start lies before the setting and counts as 0, so today is 53 - 51 = 2. Yesterday
    // is taken from the count without settings and stays 24.
    expect(counter.dayEnergy(dayStart + 5 * HOUR_MS, dayStart, dayStart - DAY_MS)).toEqual({ today: 2, yesterday: 24 })
  })
})
