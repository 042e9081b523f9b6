/*
 * Pins how the text of a push sorts into message, empty or invalid. Parsing comes first: the two
 * characters `""` parse to an empty string and read as empty, while a text of no characters fails
 * to parse and is invalid.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseLiveMessage } from './live-message'

describe('parseLiveMessage', () => {
  it.each([
    ['{"voltage":48}', 'message'],
    ['{}', 'message'],
    ['null', 'empty'],
    ['false', 'empty'],
    ['0', 'empty'],
    ['""', 'empty'],
    ['true', 'invalid'],
    ['12', 'invalid'],
    ['"text"', 'invalid'],
    ['[{"voltage":1}]', 'invalid'],
    ['{"voltage":', 'invalid'],
    ['', 'invalid'],
  ])('%j reads as %s', (text, kind) => {
    expect(parseLiveMessage(text).kind).toBe(kind)
  })

  it('never throws, whatever text arrives', () => {
    fc.assert(fc.property(fc.string(), (text) => ['message', 'empty', 'invalid'].includes(parseLiveMessage(text).kind)))
  })
})
