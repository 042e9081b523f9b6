/*
 * Pins the exact CSS text fitStyle returns, or null, including that a width equal to the 3 em
 * threshold is still left out.
 */
import { describe, expect, it } from 'vitest'
import { valueWithUnitEm } from '@/utils/text-fit'
import { ALWAYS_FITS_EM, fitStyle } from './fit-style'

describe('fitStyle', () => {
  it.each([
    { em: 2.4, color: null, style: null },
    { em: ALWAYS_FITS_EM, color: null, style: null },
    { em: 2.4, color: '#43cf7c', style: 'color: #43cf7c' },
    { em: 4.25, color: null, style: '--fit-em: 4.25' },
    { em: 6.5, color: '#ff4444', style: '--fit-em: 6.5; color: #ff4444' },
  ])('$em em, colour $color -> $style', ({ em, color, style }) => {
    expect(fitStyle(em, color)).toBe(style)
  })

  it('keeps the width of a long value, which must shrink to fit a narrow cell', () => {
    // The width reaches the style unrounded, so the expected text is built from the same estimate.
    const em = valueWithUnitEm('123456.78', 'kWh', 0.67)
    expect(fitStyle(em, null)).toBe(`--fit-em: ${em}`)
  })
})
