/*
 * Checks that a message becomes a record whose powerOn is true for the number 1 alone, and that
 * missing readings are shown as 0.
 */
import { describe, expect, it } from 'vitest'
import { shownOrZero, smartSocketRecordOf } from './smart-socket'

describe('smartSocketRecordOf', () => {
  it.each([
    [{ relayStatus: 1 }, true],
    [{ relayStatus: '1' }, false],
    [{ relayStatus: true }, false],
    [{}, false],
  ])('%j is on: %s', (message, on) => {
    expect(smartSocketRecordOf(message).powerOn).toBe(on)
  })

  it('keeps nothing of an earlier record', () => {
    // The exact match also shows that absent fields are not filled with zeros from the initial
    // record.
    expect(smartSocketRecordOf({ voltage: 230 })).toEqual({ voltage: 230, powerOn: false })
  })
})

describe('shownOrZero', () => {
  // Undefined, null and 0 are all falsy and end as 0; 0.97 passes through.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [null, '0'],
    [0.97, '0.97'],
  ])('%j shows %s', (value, text) => {
    expect(shownOrZero(value)).toBe(text)
  })
})
