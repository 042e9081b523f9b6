/*
 * Checks where the payload is cut, how its JSON is escaped, and that the hand-written UTF-8
 * encoder gives the same bytes as TextEncoder. The cutting tests join the chunks before decoding,
 * because one chunk alone may end inside a character.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { payloadChunks, payloadText, stringToUtf8Bytes } from './payload'

const joined = (chunks: Uint8Array[]) => Uint8Array.from(chunks.flatMap((chunk) => [...chunk]))

describe('provisioning payload', () => {
  it('cuts 41 bytes into writes of 20, 20 and 1', () => {
    // {"ssid":"ab","password":"123456789"}<END> is 41 bytes.
    const chunks = payloadChunks('ab', '123456789')
    expect(chunks.map((chunk) => chunk.byteLength)).toEqual([20, 20, 1])
    expect(new TextDecoder().decode(joined(chunks))).toBe('{"ssid":"ab","password":"123456789"}<END>')
  })

  it('lets a four-byte character straddle a boundary and keeps every byte', () => {
    // '{"ssid":"' is 9 bytes: the emoji starts at byte 18 of "xxxxxxxxx😀".
    const chunks = payloadChunks('xxxxxxxxx😀', 'password')
    // The first write has room for two of the emoji's four bytes, at 18 and 19; the other two open
    // the second write.
    expect(chunks[0]?.slice(18)).toEqual(Uint8Array.from([0xf0, 0x9f]))
    expect(chunks[1]?.slice(0, 2)).toEqual(Uint8Array.from([0x98, 0x80]))
    expect(new TextDecoder().decode(joined(chunks))).toBe('{"ssid":"xxxxxxxxx😀","password":"password"}<END>')
  })

  it.each([
    ['quotes and backslashes', 'a"b\\c', '{"ssid":"a\\"b\\\\c","password":"p"}<END>'],
    ['control characters', 'a\nb\u0001', '{"ssid":"a\\nb\\u0001","password":"p"}<END>'],
    ['Chinese and blanks, unescaped and untrimmed', ' 家 ', '{"ssid":" 家 ","password":"p"}<END>'],
  ])('escapes %s as standard JSON', (_name, ssid, text) => {
    expect(payloadText(ssid, 'p')).toBe(text)
  })

  it('encodes UTF-8 by hand as the platform encoder does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(stringToUtf8Bytes(text)).toEqual(new TextEncoder().encode(text))
      }),
    )
    // A high surrogate followed by "x" is no pair: it becomes U+FFFD (EF BF BD), and the "x" must
    // still be encoded rather than skipped as a second half.
    expect(stringToUtf8Bytes('\ud800x')).toEqual(new TextEncoder().encode('\ud800x'))
  })

  // The rows sit on both sides of each change in length. U+0080, for instance, is 0xc0 | (0x80 >>
  // 6) = 0xc2, then 0x80 | (0x80 & 0x3f) = 0x80.
  it.each([
    ['U+007F, the last one-byte character', '\u007f', [0x7f]],
    ['U+0080, the first two-byte character', '\u0080', [0xc2, 0x80]],
    ['U+07FF, the last two-byte character', '\u07ff', [0xdf, 0xbf]],
    ['U+0800, the first three-byte character', '\u0800', [0xe0, 0xa0, 0x80]],
    ['U+FFFF, the last three-byte character', '\uffff', [0xef, 0xbf, 0xbf]],
    ['U+10000, the first pair', '\ud800\udc00', [0xf0, 0x90, 0x80, 0x80]],
    ['U+10FFFF, the last pair', '\udbff\udfff', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a lone low surrogate', '\udfff', [0xef, 0xbf, 0xbd]],
  ])('encodes %s by hand', (_name, text, bytes) => {
    expect([...stringToUtf8Bytes(text)]).toEqual(bytes)
  })
})
