/*
 * Checks the measures derived from a window width, then the slot positions and edit area height
 * built on them. The widths cover scaling as well as the fallback for zero, NaN and negative
 * input, which must report that the default was used.
 */
import { describe, expect, it } from 'vitest'
import { computeGridGeometry, EMPTY_GEOMETRY, movableAreaHeight, slotOf } from './grid-geometry'

describe('grid geometry', () => {
  it.each([
    { width: 375, card: [172.5, 155], steps: [182.5, 165], defaulted: false },
    { width: 750, card: [345, 310], steps: [365, 330], defaulted: false },
    { width: 390, card: [179.4, 161.2], steps: [189.8, 171.6], defaulted: false },
    { width: 0, card: [172.5, 155], steps: [182.5, 165], defaulted: true },
    { width: NaN, card: [172.5, 155], steps: [182.5, 165], defaulted: true },
    { width: -20, card: [172.5, 155], steps: [182.5, 165], defaulted: true },
  ])('W = $width', ({ width, card, steps, defaulted }) => {
    const { geometry, usedDefault } = computeGridGeometry(width)
    expect(usedDefault).toBe(defaulted)
    // For 375 px a design unit is 0.5 px and the gap 10 px, so a card is (375 - 30) / 2 = 172.5 px
    // wide. Other widths give inexact fractions, hence the approximate comparison.
    expect(geometry.deviceCardWidth).toBeCloseTo(card[0] ?? 0)
    expect(geometry.deviceCardHeight).toBeCloseTo(card[1] ?? 0)
    expect(geometry.deviceSpacing).toBeCloseTo(steps[0] ?? 0)
    expect(geometry.deviceHeight).toBeCloseTo(steps[1] ?? 0)
  })

  it('puts cards two to a row', () => {
    const { geometry } = computeGridGeometry(375)
    expect([0, 1, 2, 3, 4].map((index) => slotOf(index, geometry))).toEqual([
      { row: 1, col: 1, x: 0, y: 0 },
      { row: 1, col: 2, x: 182.5, y: 0 },
      { row: 2, col: 1, x: 0, y: 165 },
      { row: 2, col: 2, x: 182.5, y: 165 },
      { row: 3, col: 1, x: 0, y: 330 },
    ])
  })

  it.each([
    { count: 0, height: 20 },
    { count: 1, height: 185 },
    { count: 3, height: 350 },
    { count: 4, height: 350 },
    { count: 5, height: 515 },
  ])('an edit area for $count cards is $height px high', ({ count, height }) => {
    // Three cards need two rows, as four do: 2 * 165 + 20 = 350. With no cards only the two gaps
    // remain.
    expect(movableAreaHeight(count, computeGridGeometry(375).geometry)).toBe(height)
  })

  // The all-zero geometry must give null rather than a height of 0, which would collapse the area.
  it('leaves the edit area height automatic until the geometry is known', () => {
    expect(movableAreaHeight(4, EMPTY_GEOMETRY)).toBeNull()
  })
})
