/*
 * Pins both guards to exact, case-sensitive matches on untyped input: 'Jikong' and 'Admin' fail,
 * as do empty, null and undefined values.
 */
import { describe, expect, it } from 'vitest'
import { isDeviceModel, isManagingRole } from './records'

describe('isDeviceModel', () => {
  // 'toString' would pass a guard built on the `in` operator over an object; a list search refuses
  // it.
  it.each([
    ['jikong', true],
    ['smart_socket', true],
    ['Jikong', false],
    ['', false],
    ['toString', false],
    [3, false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isDeviceModel(value)).toBe(expected)
  })
})

describe('isManagingRole', () => {
  it.each([
    ['creator', true],
    ['admin', true],
    ['member', false],
    ['', false],
    ['Admin', false],
    [undefined, false],
  ])('%j: %s', (role, expected) => {
    expect(isManagingRole(role)).toBe(expected)
  })
})
