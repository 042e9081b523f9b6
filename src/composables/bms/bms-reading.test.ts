/*
 * Pins how a pushed message is merged over the reading on screen, and what the demo reading
 * contains. Nearly all merge cases start from one filled reading, so the outcome tells whether a
 * field was taken from the message, kept from before or reset. Fields fall into groups with
 * different rules for missing values: measurements reset, while temperatures, charge level, cells
 * and switches are kept. The arrival time is passed in, which keeps the results independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { BMS_INITIAL_STATE, bmsDemoState, mergeBmsReading, type BmsState } from './bms-reading'

/**
 * A fixed arrival time, so the fallback for a message without a time can be compared exactly.
 */
const NOW = 1_767_000_000_000

/**
 * The kept measurements are neither 0 nor empty, so a kept value cannot be mistaken for a default:
 * soc staying 50 means kept, current going from 4 to 0 means reset. The error 'old' is there to
 * show that errors do not carry over.
 */
const shown: BmsState = {
  ...BMS_INITIAL_STATE,
  voltage: 52,
  current: 4,
  power: 208,
  ratedCapacity: 100,
  remainCapacity: 50,
  cycleCount: 3,
  balanceCurrent: 0.1,
  mosTemp: 31,
  cellTemps: [25, 26],
  soc: 50,
  cellVoltages: [3.3, 3.31],
  chargeStatus: true,
  dischargeStatus: false,
  balanceStatus: true,
  collectionTime: '2026-12-26 10:00:00',
  errors: ['old'],
}

/**
 * All callers share the one shown object, so these cases also rely on the merge returning a new
 * state and leaving its input untouched.
 */
const merge = (message: Record<string, unknown>) => mergeBmsReading(shown, message, NOW)

describe('mergeBmsReading', () => {
  // 0, '' and null in the first key all fall through to the second. With neither key usable the
  // old value is not kept: voltage goes from 52 to undefined, current from 4 to 0. Text is not
  // parsed, so '53.1' counts as no voltage.
  it.each([
    ['the first key when it carries a value', { cumulativeVoltage: 53.1, batteryVoltage: 51 }, 'voltage', 53.1],
    ['the second key when the first is 0', { cumulativeVoltage: 0, batteryVoltage: 51 }, 'voltage', 51],
    ['the second key when the first is ""', { current: '', batteryCurrent: -2.5 }, 'current', -2.5],
    ['the second key when the first is null', { power: null, batteryPower: 120 }, 'power', 120],
    ['the second key of the capacity', { fullChargeCapacity: 280 }, 'ratedCapacity', 280],
    ['the second key of the remaining capacity', { remainingCapacity: 99.5 }, 'remainCapacity', 99.5],
    ['no voltage: no value', {}, 'voltage', undefined],
    ['no current: 0', {}, 'current', 0],
    ['no power: 0', {}, 'power', 0],
    ['no cycle count: 0', {}, 'cycleCount', 0],
    ['no balancing current: 0', {}, 'balanceCurrent', 0],
    ['a voltage in text reads as missing', { cumulativeVoltage: '53.1' }, 'voltage', undefined],
  ])('takes %s', (_name, message, key, value) => {
    // The rows mix keys and value types, so key arrives as a plain string and needs the cast; the
    // table below uses "as const" and does without.
    expect(merge(message)[key as keyof BmsState]).toEqual(value)
  })

  // Both keys carry a value: the first wins, whichever board sent them.
  it.each([
    ['voltage', { cumulativeVoltage: 53.1, batteryVoltage: 51 }, 53.1],
    ['current', { current: -3, batteryCurrent: 2 }, -3],
    ['power', { power: 150, batteryPower: 99 }, 150],
    ['ratedCapacity', { ratedCapacity: 280, fullChargeCapacity: 300 }, 280],
    ['remainCapacity', { remainCapacity: 120, remainingCapacity: 90 }, 120],
  ] as const)('%s: the first key when both carry one', (key, message, value) => {
    expect(merge(message)[key]).toBe(value)
  })

  // For these fields 0 counts as missing, so soc 0 leaves 50 standing. A list is taken whole or
  // not at all: one text in [20, 'x'] rejects the 20 as well and [25, 26] stays.
  it.each([
    ['missing', {}],
    ['0', { mosTemp: 0, soc: 0 }],
    ['false', { mosTemp: false, soc: false }],
    ['of the wrong type', { mosTemp: '40', soc: [], cellTemps: 'hot', cellVoltages: { 1: 3.3 } }],
    ['a list holding a text', { cellTemps: [20, 'x'], cellVoltages: [3.3, null] }],
  ])('keeps the temperatures, state of charge and cells when they are %s', (_name, message) => {
    const next = merge(message)
    expect(next).toMatchObject({ mosTemp: 31, soc: 50, cellTemps: [25, 26], cellVoltages: [3.3, 3.31] })
  })

  // The counterpart to the rejected lists above: an empty list holds no wrong element, so it
  // replaces the old cells instead of keeping them.
  it('takes an empty list as present: a board without cells or sensors', () => {
    expect(merge({ cellVoltages: [], cellTemps: [] })).toMatchObject({ cellVoltages: [], cellTemps: [] })
  })

  // A missing key and a null key differ: the first says nothing about the switch, the second turns
  // it off. Charge stays true for {} but becomes false for null.
  it.each([
    ['kept when the key is missing', {}, { chargeStatus: true, dischargeStatus: false, balanceStatus: true }],
    [
      'off when the key is null',
      { chargeStatus: null, dischargeStatus: null, balanceStatus: null },
      { chargeStatus: false, dischargeStatus: false, balanceStatus: false },
    ],
    [
      'as given',
      { chargeStatus: false, dischargeStatus: true, balanceStatus: false },
      { chargeStatus: false, dischargeStatus: true, balanceStatus: false },
    ],
    ['kept when of another type', { chargeStatus: 'off' }, { chargeStatus: true }],
  ])('switch states are %s', (_name, message, expected) => {
    expect(merge(message)).toMatchObject(expected)
  })

  // The last row above starts from an on state. Here discharge starts off and receives 1, which
  // shows that a truthy value is not read as on.
  it('a switch value of another type keeps an off state off too', () => {
    expect(merge({ dischargeStatus: 1, chargeStatus: 'on' })).toMatchObject({
      dischargeStatus: false,
      chargeStatus: true,
    })
  })

  // Starts from the initial state because the shared reading has discharge off and balance on,
  // which would hide these defaults.
  it('from the first state, a push without switch keys keeps charge and discharge on and balance off', () => {
    expect(mergeBmsReading(BMS_INITIAL_STATE, { soc: 40 }, NOW)).toMatchObject({
      chargeStatus: true,
      dischargeStatus: true,
      balanceStatus: false,
    })
  })

  // An empty time counts as absent and falls through to the arrival time, not to the 10:00:00
  // already shown. A numeric time passes through unconverted, so the field can hold text or a
  // number.
  it.each([
    ['time first', { time: '2026-12-26 11:00:00', collectionTime: '2026-12-26 09:00:00' }, '2026-12-26 11:00:00'],
    ['collectionTime next', { collectionTime: '2026-12-26 09:00:00' }, '2026-12-26 09:00:00'],
    ['the moment of arrival without either', { time: '' }, NOW],
    ['a timestamp as the board sent it', { time: NOW - 60_000 }, NOW - 60_000],
  ])('the collection time is %s', (_name, message, time) => {
    expect(merge(message).collectionTime).toBe(time)
  })

  // Null entries are dropped and 7 becomes '7', with the order kept. Without a list the result is
  // empty, so the earlier 'old' disappears with the next message.
  it('takes the error texts whole, and an empty list without them', () => {
    expect(merge({ errors: ['充电MOS关闭', 7, null] }).errors).toEqual(['充电MOS关闭', '7'])
    expect(merge({}).errors).toEqual([])
    expect(merge({ errors: 'broken' }).errors).toEqual([])
  })
})

// The sixteen cells matter beyond this file: the summary test for the derived values expects exact
// figures from this same demo reading.
describe('bmsDemoState', () => {
  it('is collected now and keeps both MOS switches on', () => {
    expect(bmsDemoState(NOW)).toMatchObject({ collectionTime: NOW, chargeStatus: true, dischargeStatus: true })
    expect(bmsDemoState(NOW).cellVoltages).toHaveLength(16)
  })
})
