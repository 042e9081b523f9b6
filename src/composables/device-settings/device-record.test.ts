/*
 * Pins down how outside device data becomes typed values. The record reader comes first, then the
 * sorting of the raw snapshot field into none, snapshot or invalid, and last the helpers that take
 * single values out of a snapshot. Throughout, odd input must end in a defined fallback or an
 * "invalid" result, never in an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  firmwareVersionOf,
  readDeviceRecord,
  readSnapshot,
  snapshotFlag,
  snapshotNumber,
  type DeviceRecord,
} from './device-record'

describe('readDeviceRecord', () => {
  it('reads a full record', () => {
    expect(
      readDeviceRecord({
        name: '电表',
        status: 'online',
        is_grid_power: true,
        no_summary: false,
        electricity_price: 0.6,
        wifi_rssi: -55,
        power: 2400,
        redis_data: '{}',
      }),
    ).toEqual({
      name: '电表',
      online: true,
      isGridPower: true,
      noSummary: false,
      electricityPrice: 0.6,
      wifiRssi: -55,
      power: 2400,
      redisData: '{}',
    })
  })

  // Each row checks just the fields it names, as toMatchObject ignores the rest. A missing price
  // stays null, so it can be told from a price of 0, while missing power becomes 0. The flags
  // demand a real `true`: neither the text "true" nor 1 turns them on.
  it.each<[string, Record<string, unknown>, Partial<DeviceRecord>]>([
    ['"Online" in other capitals is offline', { status: 'Online' }, { online: false }],
    ['no status is offline', {}, { online: false }],
    ['missing power reads 0', { power: null }, { power: 0 }],
    ['a missing price is no price', {}, { electricityPrice: null }],
    ['a numeric text price is read', { electricity_price: '0.8' }, { electricityPrice: 0.8 }],
    ['a text signal stays as received', { wifi_rssi: '-67' }, { wifiRssi: '-67' }],
    ['a signal of another type is none', { wifi_rssi: { dbm: -60 } }, { wifiRssi: undefined }],
    ['a name that is no text is empty', { name: null }, { name: '' }],
    [
      'flags that are not true are off',
      { is_grid_power: 'true', no_summary: 1 },
      { isGridPower: false, noSummary: false },
    ],
  ])('%s', (_, data, expected) => {
    expect(readDeviceRecord(data)).toMatchObject(expected)
  })

  it('gives null for data that is no object', () => {
    // The array matters because its typeof is "object" too; it needs a check of its own to be
    // refused.
    for (const data of [null, undefined, 'text', 5, []]) expect(readDeviceRecord(data)).toBeNull()
  })
})

describe('readSnapshot', () => {
  // "5" and "null" are valid JSON but hold no object, so they count as invalid just like broken
  // text. A bare null, by contrast, means that nothing was reported.
  it.each<[unknown, string]>([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    ['{"firmwareVersion":"1.2"}', 'snapshot'],
    [{ firmwareVersion: '1.2' }, 'snapshot'],
    ['{not json', 'invalid'],
    ['5', 'invalid'],
    ['null', 'invalid'],
    [42, 'invalid'],
  ])('%j is %s', (redisData, kind) => {
    expect(readSnapshot(redisData).kind).toBe(kind)
  })
})

describe('snapshot fields', () => {
  it('firmware version falls back to 0.0.0 when missing or empty', () => {
    expect(firmwareVersionOf({ firmwareVersion: '3.2.1' })).toBe('3.2.1')
    expect(firmwareVersionOf({ firmwareVersion: '' })).toBe('0.0.0')
    expect(firmwareVersionOf({})).toBe('0.0.0')
  })

  // The value is read as a number only if it is one or is a text that spells one, so "27.6"
  // counts, while false and NaN drop to 0.
  it.each<[unknown, number]>([
    [24, 24],
    ['27.6', 27.6],
    [null, 0],
    [false, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('number %j reads %s', (value, expected) => {
    expect(snapshotNumber({ key: value }, 'key')).toBe(expected)
  })

  // Numbers count as flags here, unlike in the record's own fields, but the text "true" is still
  // off.
  it('flags are on for true and non-zero numbers', () => {
    expect(snapshotFlag({ a: true, b: 1, c: 0, d: 'true' }, 'a')).toBe(true)
    expect(snapshotFlag({ b: 1 }, 'b')).toBe(true)
    expect(snapshotFlag({ c: 0 }, 'c')).toBe(false)
    expect(snapshotFlag({ d: 'true' }, 'd')).toBe(false)
  })
})
