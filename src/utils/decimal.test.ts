/*
 * Pins down how typed text becomes a number and how a bound is written back. The tables pair each
 * input with its exact result, null standing for no usable number.
 */
import { describe, expect, it } from 'vitest'
import { formatBound, readLeadingDecimal, readNonNegativeDecimal } from './decimal'

describe('readLeadingDecimal', () => {
  // Parsing stops where the pattern ends: '1.2.3' gives 1.2, and '1e' gives 1 because an exponent
  // needs a digit.
  it.each<[string, number | null]>([
    ['12', 12],
    ['  12.5', 12.5],
    ['\u300012', 12],
    ['12abc', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1e', 1],
    ['-1', -1],
    ['+2', 2],
    ['1.2.3', 1.2],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['.', null],
    ['Infinity', null],
    // Not finite: JSON would send it as null.
    ['1e999', null],
    ['-1e999', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readLeadingDecimal(text)).toBe(expected)
  })

  it('reads a number as itself and refuses other types', () => {
    expect(readLeadingDecimal(27.6)).toBe(27.6)
    expect(readLeadingDecimal(Number.POSITIVE_INFINITY)).toBeNull()
    expect(readLeadingDecimal(null)).toBeNull()
    expect(readLeadingDecimal(undefined)).toBeNull()
  })
})

describe('readNonNegativeDecimal', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    ['0.6', 0.6],
    ['-1', null],
    ['-0.01', null],
    ['x', null],
    ['1e999', null],
  ])('%j gives %s', (text, expected) => {
    expect(readNonNegativeDecimal(text)).toBe(expected)
  })
})

describe('formatBound', () => {
  // Nothing is rounded: 12 * 2.2 keeps its floating-point tail. Numeric text is normalised, while
  // 'abc' comes back unchanged.
  it.each<[number | string, string]>([
    [14.6, '14.6'],
    [16, '16'],
    [(36 / 3) * 2.2, '26.400000000000002'],
    ['14.60', '14.6'],
    ['abc', 'abc'],
  ])('%j is written %j', (bound, expected) => {
    expect(formatBound(bound)).toBe(expected)
  })
})
