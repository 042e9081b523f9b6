/*
 * Holds the derivations behind the battery detail screen to exact numbers, texts and keys. The
 * cell cases send the demo cells or short literal lists through cellSummary and pass its result on
 * to summaryText and cellVoltageColor, so rounding, unit and colour marks are checked as one
 * chain. The other cases give a single function a single value. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { bmsDemoState } from './bms-reading'
import {
  bmsRowsOf,
  cellFillPercent,
  cellNumber,
  cellSummary,
  cellVoltageColor,
  round3,
  statusKeyOf,
  summaryText,
} from './bms-derived'

// 0.0625 is exact in binary, a true tie, and goes up to 0.063. In the last row 53.064 / 16 would
// be the tie 3.3165, but the sum's floating-point error puts it just below, hence 3.316.
describe('round3', () => {
  it.each([
    [1.0005, 1],
    [0.0625, 0.063],
    [3.3149999, 3.315],
    [3.3155, 3.316],
    [53.06399999999999 / 16, 3.316],
  ])('%d gives %d', (value, rounded) => {
    expect(round3(value)).toBe(rounded)
  })
})

describe('cellSummary', () => {
  it('sums up the demo cells as 3.340 / 3.314 / 0.026 / 3.316 V', () => {
    const summary = cellSummary(bmsDemoState(0).cellVoltages)
    expect(
      ['maxVoltage', 'minVoltage', 'maxDiff', 'avgCellVoltage'].map((key) => summaryText(summary, key as never)),
    ).toEqual(['3.340V', '3.314V', '0.026V', '3.316V'])
  })

  // In the last row 3.2994 becomes 3.299 and 3.3004 becomes 3.3 before comparison. It names no
  // mean, and toMatchObject ignores what is not named.
  it.each([
    ['one cell at 0', [0], { maxVoltage: 0, minVoltage: 0, maxDiff: 0, avgCellVoltage: 0 }],
    ['equal cells', [3.3, 3.3, 3.3], { maxVoltage: 3.3, minVoltage: 3.3, maxDiff: 0, avgCellVoltage: 3.3 }],
    ['cells rounded first', [3.2994, 3.3004], { maxVoltage: 3.3, minVoltage: 3.299, maxDiff: 0.001 }],
  ])('%s', (_name, cells, expected) => {
    expect(cellSummary(cells)).toMatchObject(expected)
  })

  // Math.max of no arguments is -Infinity and 0 / 0 is NaN, which is why an empty list must give
  // null before any arithmetic.
  it('has nothing to say of no cells: no Infinity, no NaN', () => {
    const summary = cellSummary([])
    expect(summary).toBeNull()
    expect(summaryText(summary, 'maxVoltage')).toBe('--')
    expect(cellVoltageColor(3.3, summary)).toBe('plain')
  })
})

describe('cells', () => {
  // 3.315 / 4 is 82.875 percent, rounded to 83; 4.4 V gives 110 because nothing caps the result.
  it.each([
    [3.315, 83],
    [3.34, 84],
    [4.4, 110],
    [0, 0],
  ])('a cell at %d V fills %i percent of its outline', (voltage, percent) => {
    expect(cellFillPercent(voltage)).toBe(percent)
  })

  it.each([
    [0, '01'],
    [9, '10'],
    [99, '100'],
  ])('cell index %i is numbered %s', (index, text) => {
    expect(cellNumber(index)).toBe(text)
  })

  // 3.3404 and 3.34 both read 3.340, so both are marked. When all cells are equal, highest and
  // lowest coincide and the highest wins.
  it('marks every cell at the highest text red, else the lowest blue', () => {
    const cells = [3.3404, 3.34, 3.314, 3.315]
    const summary = cellSummary(cells)
    expect(cells.map((cell) => cellVoltageColor(cell, summary))).toEqual(['max', 'max', 'min', 'plain'])
    expect([3.3, 3.3].map((cell) => cellVoltageColor(cell, cellSummary([3.3, 3.3])))).toEqual(['max', 'max'])
  })
})

// The text '5' is not converted: only real numbers can mean charging or discharging.
describe('statusKeyOf', () => {
  it.each([
    [3.2, 'bms.chargingStatus'],
    [-0.1, 'bms.dischargingStatus'],
    [0, 'bms.idleStatus'],
    ['5', 'bms.idleStatus'],
    [undefined, 'bms.idleStatus'],
  ])('a current of %j is %s', (current, key) => {
    expect(statusKeyOf(current)).toBe(key)
  })
})

// 'toString' exists on every plain object by inheritance, so a bare lookup would return a function
// instead of the default rows.
describe('bmsRowsOf', () => {
  it.each([
    [
      'dali_bms',
      { balanceState: false, ratedCapacity: false, remainCapacity: true, cycleCount: false, mosTemp: false },
    ],
    ['jikong', { balanceState: true, ratedCapacity: true, remainCapacity: true, cycleCount: true, mosTemp: true }],
    ['ant_bms', { balanceState: true, ratedCapacity: false, remainCapacity: false, cycleCount: false, mosTemp: true }],
    ['toString', { balanceState: false, ratedCapacity: false, remainCapacity: false, mosTemp: false }],
  ])('%s', (model, rows) => {
    expect(bmsRowsOf(model)).toMatchObject(rows)
  })
})
