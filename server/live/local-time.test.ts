// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { machineUtcOffsetMinutes } from './local-time'
import { liveSettings } from './options'

const zone = process.env.TZ

// Each case below rewrites TZ, so the value found at load is put back. An unset TZ has to be
// deleted, because assigning undefined to an environment variable stores the text "undefined".
afterEach(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe("the installation's clock", () => {
  // New York appears twice, in January and July, so that daylight saving shows: -300 in winter,
  // -240 in summer.
  it.each([
    ['America/New_York', Date.UTC(2025, 0, 15), -300],
    ['America/New_York', Date.UTC(2025, 6, 15), -240],
    ['Asia/Shanghai', Date.UTC(2025, 6, 15), 480],
    ['Asia/Kolkata', Date.UTC(2025, 6, 15), 330],
    ['UTC', Date.UTC(2025, 6, 15), 0],
  ])("runs in the machine's own zone by default: %s gives minutes east of UTC", (name, at, minutes) => {
    process.env.TZ = name
    // toBe tells -0 from 0, so the UTC row also requires a plain zero.
    expect(machineUtcOffsetMinutes(at)).toBe(minutes)
  })

  it('a setting picks another zone, and a zone beyond ±14 h is refused', () => {
    process.env.TZ = 'UTC'
    expect(liveSettings().utcOffsetMinutes).toBe(0)
    expect(liveSettings({ utcOffsetMinutes: -300 }).utcOffsetMinutes).toBe(-300)
    expect(() => liveSettings({ utcOffsetMinutes: 15 * 60 })).toThrow(/within ±14 h/)
  })
})
