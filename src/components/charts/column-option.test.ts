/*
 * Checks two pure calculations behind the column chart, the opening scroll window and the right
 * margin, from tables of inputs and results, with no chart drawn.
 */
import { describe, expect, it } from 'vitest'
import { gridRight, openingWindow } from './column-option'

// Both ends are inclusive indexes. For 24 columns, eight in view and focus 22, the end is 22 and
// the start 22 - 8 + 1 = 15; a focus of 40 is first cut to 23.
describe('openingWindow: the columns in view when the chart opens', () => {
  it.each<[string, number, number, number | undefined, [number, number]]>([
    ['no focus: the first eight', 24, 8, undefined, [0, 7]],
    ['focus among the first eight: the first eight', 24, 8, 7, [0, 7]],
    ['focus on hour 8: the eight ending on it', 24, 8, 8, [1, 8]],
    ['focus on hour 22: hours 15 to 22', 24, 8, 22, [15, 22]],
    ['focus on the last hour: the last eight', 24, 8, 23, [16, 23]],
    ['a focus beyond the columns stays on the last', 24, 8, 40, [16, 23]],
    ['the full-screen chart: nineteen ending on hour 22', 24, 19, 22, [4, 22]],
  ])('%s', (_case, count, inView, focus, [startValue, endValue]) => {
    expect(openingWindow(count, inView, focus)).toEqual({ startValue, endValue })
  })
})

describe('gridRight: room for the text over the last column', () => {
  it.each<[string, string[][], number]>([
    ['no column texts: the plain margin', [], 12],
    ['short texts fit the plain margin', [['', '1']], 12],
    ['a family total: half its estimated width', [['', '总[kWh]:123.45', '总[kWh]:1.20']], 42],
  ])('%s', (_case, labels, right) => {
    // Only the labels affect the margin; the name and the data are there to complete the series.
    const series = labels.map((label) => ({ name: 'x', data: label.map(() => 1), label }))
    expect(gridRight(series)).toBe(right)
  })
})
