/*
 * Feeds the small readers and formatters of the family pages tables of good and malformed input:
 * location lines, typed and routed ids, role names and the two detail replies. They are plain
 * functions without shared state, so the cases can run in any order. The common rule is that bad
 * input ends in a fixed fallback text, an empty field or null, not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { fullAddress, locationOf, locationText } from './family-location'
import { parsePublicId } from './public-id'
import { getRoleName, ROLE_OPTIONS } from './role-names'
import { parseFamilyDetail, parseMemberDetail, positiveIdOf } from './family-replies'

describe('location texts', () => {
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区', '浙江省杭州市西湖区'],
    [{ province: '浙江省', district: '西湖区' }, '浙江省西湖区', ''],
    [{ city: '杭州市' }, '杭州市', ''],
    [{ province: null, city: null, district: null }, '位置未填写', ''],
    [{}, '位置未填写', ''],
    [{ province: 7, city: '', district: '' }, '位置未填写', ''],
  ])('%j reads "%s" on the manage page and "%s" on the detail page', (record, line, address) => {
    expect(locationText(record)).toBe(line)
    // `fullAddress` expects three strings, so the raw record goes through `locationOf` first;
    // there null, a missing level and the number 7 all become empty text. One empty level blanks
    // the address, while the manage line just skips it.
    expect(fullAddress(locationOf(record))).toBe(address)
  })
})

describe('the public ID', () => {
  it.each([
    ['10000003', 10000003],
    ['  10000003 ', 10000003],
    ['10000003O', null],
    ['1000 0003', null],
    ['0x10', null],
    ['+10000003', null],
    ['-1', null],
    ['1e5', null],
    ['１２３', null],
    ['   ', null],
    ['9007199254740993', null],
  ])('%j is %s', (text, id) => {
    // Digits are checked before conversion because `Number` would read '0x10' as 16 and '1e5' as
    // 100000. 9007199254740993 is 2^53 + 1: it passes the digit check but cannot be held exactly,
    // so the safe-integer check turns it down.
    expect(parsePublicId(text)).toBe(id)
  })
})

describe('role names', () => {
  it.each([
    ['creator', '家庭创建者'],
    ['admin', '管理员'],
    ['member', '成员'],
    ['owner', '未知角色'],
    ['', '未知角色'],
    ['toString', '未知角色'],
    [undefined, '未知角色'],
  ])('%s is shown as %s', (role, name) => {
    // 'toString' is there because plain objects inherit that key, so a bare lookup by role could
    // return a function instead of the fallback.
    expect(getRoleName(role)).toBe(name)
  })

  it('offers the member first and the admin second, never the creator', () => {
    expect(ROLE_OPTIONS.map((option) => [option.role, option.name])).toEqual([
      ['member', '成员'],
      ['admin', '管理员'],
    ])
  })
})

describe('replies', () => {
  it.each([null, undefined, 'x', [], { members: [] }])('a family detail %j is no record', (data) => {
    // The last value is an object but has no `name` text, the one field a family detail cannot do
    // without.
    expect(parseFamilyDetail(data)).toBeNull()
  })

  it('reads missing levels, counts and members as empty, and drops members without an id', () => {
    expect(
      parseFamilyDetail({
        name: '家',
        province: null,
        members: [{ id: 3, user_name: 'a' }, { user_name: 'b' }, { id: 4, user_name: 'c', is_me: true }],
      }),
    ).toEqual({
      name: '家',
      location: { province: '', city: '', district: '' },
      deviceCount: 0,
      members: [
        { id: 3, user_name: 'a', role: '', avatar_url: '', is_me: false },
        { id: 4, user_name: 'c', role: '', avatar_url: '', is_me: true },
      ],
    })
  })

  it('a member detail that is not an object is no record; a partial one has empty fields', () => {
    expect(parseMemberDetail(null)).toBeNull()
    // Only the boolean true sets `is_me`, so the text 'yes' reads as false. `toMatchObject`
    // compares just the fields listed here.
    expect(parseMemberDetail({ role: 'admin', is_me: 'yes' })).toMatchObject({
      role: 'admin',
      is_me: false,
      nickname: '',
    })
  })

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', null],
    ['abc', null],
    ['12abc', null],
    ['-3', null],
    ['', null],
    [undefined, null],
  ])('the route id %j is %s', (text, id) => {
    // '0' is made of digits but fails the `id > 0` check, which `parsePublicId` does not have.
    expect(positiveIdOf(text)).toBe(id)
  })
})
