/*
 * Covers the three steps of a number field: cleaning the text as it is typed, checking it against
 * its bounds, and writing those bounds out for the user. The filter returns text and may leave an
 * unfinished number, so the check has to judge the final value on its own.
 */
import { describe, expect, it } from 'vitest'
import { checkNumberInput, filterNumberInput, rangeText } from './number-input'

// The sign, letters, spaces and full-width digits are dropped, so "-5" becomes 5 and "1e999"
// becomes 1999. Of several dots the last one stays: "1.2.3" gives "12.3".
describe('filterNumberInput', () => {
  it.each<[string, string]>([
    ['123', '123'],
    ['12.5', '12.5'],
    ['-5', '5'],
    ['12a', '12'],
    ['1 2', '12'],
    ['１２', ''],
    ['1.2.3', '12.3'],
    ['..5', '0.5'],
    ['.5', '0.5'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['007', '7'],
    ['00', ''],
    ['00.5', '.5'],
    ['1e999', '1999'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(filterNumberInput(typed)).toBe(expected)
  })

  it('gives a leading zero back at the next change', () => {
    expect(filterNumberInput(filterNumberInput('00.5'))).toBe('0.5')
  })
})

describe('checkNumberInput', () => {
  // Both bounds are inclusive. In floating point 36 / 3 * 2.2 is 26.400000000000002, so 26.4 falls
  // just below it and is refused.
  it.each<[string, number | string, number | string, ReturnType<typeof checkNumberInput>]>([
    ['24', 24, 29.2, { ok: true, value: 24 }],
    ['29.2', 24, 29.2, { ok: true, value: 29.2 }],
    ['23.99', 24, 29.2, { ok: false, problem: 'range' }],
    ['29.21', 24, 29.2, { ok: false, problem: 'range' }],
    ['', 24, 29.2, { ok: false, problem: 'invalid' }],
    ['0', 0, 0, { ok: true, value: 0 }],
    ['0.01', 0, 0, { ok: false, problem: 'range' }],
    ['26.4', (36 / 3) * 2.2, 43.8, { ok: false, problem: 'range' }],
    ['26.5', (36 / 3) * 2.2, 43.8, { ok: true, value: 26.5 }],
    ['5', '0', '10', { ok: true, value: 5 }],
    // Not finite: never handed on, whatever the bounds.
    ['1e999', 0, Number.POSITIVE_INFINITY, { ok: false, problem: 'invalid' }],
    // A bound that is no number refuses every value.
    ['5', 0, 'x', { ok: false, problem: 'range' }],
  ])('%j within %s ~ %s', (text, min, max, expected) => {
    expect(checkNumberInput(text, min, max)).toEqual(expected)
  })
})

describe('rangeText', () => {
  it('writes both bounds in their shortest form with the unit after each', () => {
    expect(rangeText(24, 29.2, 'V')).toBe('24V ~ 29.2V')
    // The bounds are not rounded, so the text shows the same lower limit that the check compares
    // with.
    expect(rangeText((36 / 3) * 2.2, (36 / 3) * 3.65, 'V')).toBe('26.400000000000002V ~ 43.8V')
    expect(rangeText(0, 60, '')).toBe('0 ~ 60')
  })
})
