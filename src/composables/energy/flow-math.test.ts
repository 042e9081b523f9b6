/*
 * Checks the chain from a flow's power to its share of the reference, and from that share to the
 * seconds of one cycle. Bad inputs must end as 0 at either step.
 */
import { describe, expect, it } from 'vitest'
import { ENERGY_ZEROS } from './energy-message'
import { durationOf, flowShare, shareOf, targetDuration } from './flow-math'

describe('durationOf', () => {
  it.each([
    [100, 0.5],
    [75, 0.716],
    [50, 1.018],
    [25, 1.529],
    [10, 2.181],
    [5, 2.641],
    [1, 3.474],
    [0.5, 3.693],
  ])('a share of %d runs a cycle of about %d s', (share, seconds) => {
    expect(durationOf(share)).toBeCloseTo(seconds, 3)
  })

  // The formula alone would give 0.5 + 3.5 = 4 s here, so 0 needs its own branch.
  it('a share of 0 leaves the flow idle', () => {
    expect(durationOf(0)).toBe(0)
  })
})

describe('shareOf', () => {
  // 12000 of 9000 is 133.3 percent and is cut to 100, but an infinite power is zeroed before the
  // cap and gives 0.
  it.each([
    { label: 'a part of the reference', power: 4000, total: 9000, share: 44.444 },
    { label: 'more than the reference is capped', power: 12000, total: 9000, share: 100 },
    { label: 'a reference of 0', power: 500, total: 0, share: 0 },
    { label: 'a reference below 0', power: 500, total: -10, share: 0 },
    { label: 'a negative power', power: -500, total: 1000, share: 0 },
    { label: 'an infinite power', power: Infinity, total: 1000, share: 0 },
    { label: 'a NaN power', power: NaN, total: 1000, share: 0 },
    { label: 'an infinite reference', power: 500, total: Infinity, share: 0 },
  ])('$label gives $share', ({ power, total, share }) => {
    expect(shareOf(power, total)).toBeCloseTo(share, 3)
  })
})

describe('flow shares', () => {
  const values = { ...ENERGY_ZEROS, totalPower: 9000, gridPower: -45, batteryPower: -1500, power: -3, loadPower: NaN }

  it('grid and battery count by magnitude; a PV or load power that cannot be counts as 0', () => {
    // 45 / 9000 is 0.5 percent, which the table above maps to the 3.693 s expected below.
    expect(flowShare(values, 'grid')).toBeCloseTo(0.5, 6)
    expect(flowShare(values, 'battery')).toBeCloseTo(16.667, 3)
    expect(flowShare(values, 'pv')).toBe(0)
    expect(targetDuration(values, 'load')).toBe(0)
    expect(targetDuration(values, 'grid')).toBeCloseTo(3.693, 3)
  })
})
