/*
 * Pins down how a query's device name is decoded and how a reply's slot list is sorted, kept whole
 * or refused.
 */
import { describe, expect, it } from 'vitest'
import { decodeDeviceName, readSlots } from './config-slots'

describe('decodeDeviceName', () => {
  // '%2541' gives '%41' because decoding runs once; '%E7%94' is a cut-off UTF-8 character, so it
  // comes back unchanged.
  it.each([
    ['%E7%94%B5%E6%B1%A0', '电池'],
    ['%2541', '%41'],
    ['%E7%94', '%E7%94'],
    ['100%', '100%'],
    [undefined, ''],
  ])('%j reads as %j', (value, name) => {
    expect(decodeDeviceName(value)).toBe(name)
  })
})

describe('readSlots', () => {
  it('keeps more than four slots and refuses a list with a slot of another shape', () => {
    const five = [5, 4, 3, 2, 1].map((position) => ({
      position,
      dataKey: `k${position}`,
      dataName: '',
      unit: '',
      isActive: true,
    }))
    expect(readSlots(five, '未设置')?.map((slot) => slot.position)).toEqual([1, 2, 3, 4, 5])
    expect(readSlots([{ dataKey: 'a' }], '未设置')).toBeNull()
    expect(readSlots({}, '未设置')).toBeNull()
  })
})
