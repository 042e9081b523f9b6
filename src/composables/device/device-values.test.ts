/*
 * Pins two display paths: a record value shown as it came, and a derived one that passes through
 * operand, arithmetic and fixed, where an unusable operand surfaces as NaN.
 */
import { describe, expect, it } from 'vitest'
import { fixed, operand, shownValue } from './device-values'

describe('shownValue', () => {
  it.each([
    [48, '48'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5.234, '5.234'],
    [-3, '-3'],
    ['220.5', '220.5'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('%j shows as %j', (value, text) => {
    expect(shownValue(value)).toBe(text)
  })
})

describe('derived values', () => {
  it.each([
    ['two numbers', 48, 10, '480.00'],
    ['numeric texts', '48', '10.5', '504.00'],
    ['a missing operand', undefined, 10, 'NaN'],
    ['null', null, 10, 'NaN'],
    ['an empty text', '', 10, 'NaN'],
    ['a word', 'n/a', 10, 'NaN'],
  ])('a product of %s', (_name, a, b, text) => {
    // Number('') is 0, so without operand's own check an empty text would give 0.00 here.
    expect(fixed(operand(a) * operand(b))).toBe(text)
  })

  it('shows a division by zero as the platform writes it', () => {
    expect(fixed(operand(1) / operand(0))).toBe('Infinity')
  })
})
