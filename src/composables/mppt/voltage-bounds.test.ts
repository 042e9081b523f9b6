/*
 * Pins the exact floating-point bounds of seven rated voltages, then which ratings count as known;
 * the comparison has no tolerance, so a changed order of arithmetic fails here.
 */
import { describe, expect, it } from 'vitest'
import { isRatedVoltageKnown, voltageBounds } from './voltage-bounds'

describe('voltageBounds', () => {
  // The bounds of the seven fixed rated voltages, as the popup tips show them.
  it.each<[number, number, number, number]>([
    [12, 8.8, 14.6, 16],
    [24, 17.6, 29.2, 32],
    [36, 26.400000000000002, 43.8, 48],
    [48, 35.2, 58.4, 64],
    [60, 44, 73, 80],
    [72, 52.800000000000004, 87.6, 96],
    [96, 70.4, 116.8, 128],
  ])('R %s gives %s, %s and %s', (rated, low, high, over) => {
    expect(voltageBounds(rated)).toEqual({ rated, low, high, over })
  })

  it('divides before it multiplies (the other order misses 43.8 for 36 V)', () => {
    // 36 * 3.65 is rounded before the division, whereas 36 / 3 is exactly 12 and 12 * 3.65 gives
    // 43.8.
    expect((36 * 3.65) / 3).toBe(43.800000000000004)
    expect(voltageBounds(36).high).toBe(43.8)
  })
})

describe('isRatedVoltageKnown', () => {
  it.each<[number, boolean]>([
    [24, true],
    [0, false],
    [-12, false],
    [Number.NaN, false],
  ])('%s: %s', (rated, known) => {
    expect(isRatedVoltageKnown(rated)).toBe(known)
  })
})
