/*
 * Checks the drag rules from the bottom up: moving an element, choosing a slot for a position,
 * both joined in dragStep, and holding a card inside the edit area. The cases share one geometry,
 * and the functions take the list or count and the position as arguments, so no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { clampToArea, dragStep, findDropIndex, moveElement } from './grid-drag'
import { computeGridGeometry } from './grid-geometry'

/**
 * At 375 px a card is 172.5 by 155 px and the steps are 182.5 across and 165 down, so four slots
 * start at (0, 0), (182.5, 0), (0, 165) and (182.5, 165).
 */
const { geometry } = computeGridGeometry(375)

describe('moveElement', () => {
  it.each([
    { from: 0, to: 2, result: 'BCAD' },
    { from: 3, to: 0, result: 'DABC' },
    { from: 1, to: 1, result: 'ABCD' },
    { from: 0, to: 3, result: 'BCDA' },
    { from: -1, to: 2, result: 'ABCD' },
    { from: 0, to: 4, result: 'ABCD' },
    { from: 1.5, to: 2, result: 'ABCD' },
  ])('$from -> $to gives $result', ({ from, to, result }) => {
    const list = ['A', 'B', 'C', 'D']
    expect(moveElement(from, to, list).join('')).toBe(result)
    // The source list must stay untouched, even when the move is valid.
    expect(list.join('')).toBe('ABCD')
  })
})

describe('findDropIndex (four cards at W = 375)', () => {
  it.each([
    { label: 'near the third slot', dragged: 0, x: 30, y: 140, target: 2 },
    { label: 'exactly on the second slot', dragged: 0, x: 182.5, y: 0, target: 1 },
    { label: 'just 50 px off is too far', dragged: 0, x: 50, y: 165, target: null },
    { label: 'its own slot does not count', dragged: 0, x: 0, y: 0, target: null },
    { label: 'the bottom right corner, far from every slot', dragged: 0, x: 240, y: 140, target: 3 },
    { label: 'past the columns but above the last row', dragged: 0, x: 240, y: 100, target: null },
    { label: 'between slots', dragged: 3, x: 91, y: 82, target: null },
  ])('$label', ({ dragged, x, y, target }) => {
    // The snap limit is exclusive: (50, 165) lies exactly 50 px from the third slot and misses it.
    // At (240, 140) the last slot is 57.5 px away, but x is past 0.8 * 182.5 = 146 and y past 0.8
    // * 165 = 132, so the corner rule gives 3.
    expect(findDropIndex(4, dragged, x, y, geometry)).toBe(target)
  })

  // Slot 3 holds no card and is never compared; the corner rule answers with count - 1 = 2.
  it('takes the empty last slot of an odd grid as the end', () => {
    expect(findDropIndex(3, 0, 182.5, 165, geometry)).toBe(2)
  })
})

describe('dragStep', () => {
  it('moves the first of four cards to the third place', () => {
    expect(dragStep(['A', 'B', 'C', 'D'], 0, 30, 140, geometry)).toEqual({ list: ['B', 'C', 'A', 'D'], targetIndex: 2 })
  })

  it('moves a card dropped into the corner to the end', () => {
    expect(dragStep(['A', 'B', 'C', 'D'], 0, 240, 140, geometry)).toEqual({
      list: ['B', 'C', 'D', 'A'],
      targetIndex: 3,
    })
  })

  it('leaves the order where no rule applies', () => {
    expect(dragStep(['A', 'B', 'C', 'D'], 1, 91, 82, geometry)).toEqual({
      list: ['A', 'B', 'C', 'D'],
      targetIndex: null,
    })
  })
})

describe('clampToArea', () => {
  it.each([
    { x: -40, y: -10, result: { x: 0, y: 0 } },
    { x: 500, y: 900, result: { x: 182.5, y: 195 } },
    { x: 90, y: 60, result: { x: 90, y: 60 } },
  ])('($x, $y) -> $result', ({ x, y, result }) => {
    // The largest x is 355 - 172.5 = 182.5, and the largest y is 350 - 155 = 195.
    expect(clampToArea(x, y, 4, geometry)).toEqual(result)
  })
})
