/*
 * Checks the two halves of version handling: ordering dotted version texts, and turning an untyped
 * server reply into a record or null. The comparison table concentrates on texts that a plain
 * numeric conversion would read differently. The parsing cases separate fields that may be missing
 * from the version text, without which there is no record.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion, parseVersionInfo } from './update-version'

describe('compareVersion', () => {
  // In "1.4.6-beta" the last part is "6-beta", which counts as 0, so it sorts below 1.4.5 and
  // equals 1.4.0. "1e1" and "0x1f" would pass as numbers in JavaScript but are not plain digits.
  // The last row's two long parts round to the same float, so comparing them as digit texts is
  // what tells them apart.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.4', '1.4.0', 0],
    ['1.4.0.0', '1.4', 0],
    ['1.4.5.1', '1.4.5', 1],
    ['2.0.0', '10.0', -1],
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    // a part that is not a whole number counts as 0
    ['1.4.6-beta', '1.4.5', -1],
    ['1.4.6-beta', '1.4.0', 0],
    ['1.x.0', '1.0.0', 0],
    ['1.1e1', '1.0', 0],
    ['1.0x1f', '1.0', 0],
    ['1.-1', '1.0', 0],
    // blanks around a part and leading zeros do not count
    [' 1 . 02 ', '1.2', 0],
    ['01.002.0003', '1.2.3', 0],
    ['1.10', '1.09', 1],
    // empty parts and empty texts
    ['1..2', '1.0.2', 0],
    ['', '0', 0],
    ['', '0.0.1', -1],
    ['0.0.1', '', 1],
    // digits beyond what a float holds exactly still compare
    ['1.90071992547409931', '1.90071992547409930', 1],
  ] as const)('%j against %j gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

describe('parseVersionInfo', () => {
  it('keeps a full record', () => {
    const record = { version: '1.2.0', download_url: 'https://x/a.apk', changelog: 'c', force_update: true }
    expect(parseVersionInfo(record)).toEqual(record)
  })

  it('reads a missing address and changelog as empty and a missing flag as false', () => {
    expect(parseVersionInfo({ version: '1.2.0' })).toEqual({
      version: '1.2.0',
      download_url: '',
      changelog: '',
      force_update: false,
    })
  })

  // An empty array passes the object test and is turned down for lacking a version; 1.2 is refused
  // because a number is not converted to text.
  it.each([null, undefined, 'v1.2.0', 12, [], { version: 1.2 }, { download_url: 'https://x/a.apk' }])(
    'gives no record for %j',
    (data) => {
      expect(parseVersionInfo(data)).toBeNull()
    },
  )

  it('keeps a well-formed digest in lower case and leaves any other out', () => {
    // Two characters repeated 32 times give the 64 hex digits that a digest must have.
    const digest = 'AB'.repeat(32)
    expect(parseVersionInfo({ version: '1', sha256: digest })?.sha256).toBe('ab'.repeat(32))
    // The key itself has to be absent, since a present key would mean there is a digest to check.
    expect(parseVersionInfo({ version: '1', sha256: 'abc' })).not.toHaveProperty('sha256')
    expect(parseVersionInfo({ version: '1', sha256: 42 })).not.toHaveProperty('sha256')
  })
})
