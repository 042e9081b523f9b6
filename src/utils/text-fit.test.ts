/*
 * Checks the width estimate by comparison and by its lower limit, so most cases survive a change
 * to the character widths.
 */
import { describe, expect, it } from 'vitest'
import { textWidthEm, valueWithUnitEm } from './text-fit'

describe('text width estimate', () => {
  it('counts digits narrower than full-width signs and dots narrower than digits', () => {
    expect(textWidthEm('88')).toBeLessThan(textWidthEm('度度'))
    expect(textWidthEm('.')).toBeLessThan(textWidthEm('8'))
    expect(textWidthEm('')).toBe(0)
  })

  it('grows with every character, so a longer number asks for a smaller font', () => {
    expect(valueWithUnitEm('23479.38', 'kWh', 0.67)).toBeGreaterThan(valueWithUnitEm('479', 'kWh', 0.67))
  })

  // An empty value with 'V' comes to 0.15 + 0.8 * 0.67 = 0.686, which is raised to 1.
  it.each([
    { value: '', unit: '' },
    { value: '', unit: 'V' },
  ])('never falls below one em ($value $unit)', ({ value, unit }) => {
    expect(valueWithUnitEm(value, unit, 0.67)).toBeGreaterThanOrEqual(1)
  })

  it('adds the unit at its own scale and a gap', () => {
    // Here 1.2 + 0.1 + 2.04 * 0.5 = 2.32; without a unit the gap goes too.
    expect(valueWithUnitEm('10', 'kWh', 0.5, 0.1)).toBeCloseTo(textWidthEm('10') + 0.1 + textWidthEm('kWh') * 0.5)
    expect(valueWithUnitEm('10', '', 0.5)).toBeCloseTo(textWidthEm('10'))
  })
})
