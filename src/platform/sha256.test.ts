// @vitest-environment node
import { createHash, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { windowHost } from './app-browser'
import { Sha256, digestSha256, sha256Hex } from './sha256'

const text = (value: string) => new TextEncoder().encode(value)
/**
 * Node's own hash is the reference for lengths that have no published digest.
 */
const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
const MILLION_A = new Uint8Array(1_000_000).fill(0x61)

// The test vectors published with the SHA-256 standard.
const PUBLISHED: Array<[string, Uint8Array, string]> = [
  ['the empty message', text(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'the 448-bit message',
    text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  [
    'the 896-bit message',
    text(
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
    ),
    'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
  ],
  ['one million "a"', MILLION_A, 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
]

describe('SHA-256', () => {
  it.each(PUBLISHED)('gives the published digest of %s', (_name, bytes, digest) => {
    expect(sha256Hex(bytes)).toBe(digest)
  })

  // Around the lengths where the padding needs a second block.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])('agrees with Node at %i bytes', (length) => {
    // Padding adds one marker byte and an 8-byte length: 55 + 1 + 8 = 64 just fills a block, while
    // 56 spills into a second. The pattern runs 7, 38, 69 and repeats only after 256 bytes, so
    // neighbouring blocks differ.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff)
    expect(sha256Hex(bytes)).toBe(nodeSha256(bytes))
  })

  it('gives the same digest whatever pieces the bytes come in', () => {
    const hash = new Sha256()
    // The sizes add up to 1,000,000. The first two pieces fill one 64-byte block between them, the
    // third is a whole block, the fourth runs one byte over, and the last arrives while that byte
    // is pending. Every piece is cut from the start of the array, which works because all its
    // bytes are equal.
    for (const size of [1, 63, 64, 65, 999_807]) hash.update(MILLION_A.subarray(0, size))
    // Row 4 is the million "a" vector, so the order of PUBLISHED matters here and in the window
    // case below.
    expect(hash.hex()).toBe(PUBLISHED[4][2])
  })

  it('refuses more bytes once the digest is taken', () => {
    const hash = new Sha256().update(text('abc'))
    // Taking the digest ends the hash; the result itself is not needed here.
    hash.hex()
    expect(() => hash.update(text('d'))).toThrow()
  })
})

describe('the package digest on every origin', () => {
  // A package of a few slices, so that the sliced path is walked.
  const PACKAGE = Uint8Array.from({ length: 2_500_000 }, (_, i) => (i * 7) & 0xff)

  it.each([
    ['without Web Crypto (plain http on a LAN address)', undefined],
    ['with Web Crypto', webcrypto.subtle as SubtleCrypto],
    [
      'with a Web Crypto that refuses',
      { digest: () => Promise.reject(new Error('refused')) } as unknown as SubtleCrypto,
    ],
  ])('is the file digest %s', async (_name, subtle) => {
    // The expected digest is the same in each row, so the refusing row passes only if the
    // rejection is caught and the bytes are hashed another way.
    expect(await digestSha256(PACKAGE, subtle)).toBe(nodeSha256(PACKAGE))
  })

  it('holds for the page driver of a window that has no crypto', async () => {
    const win = { fetch, location: {}, navigator: {}, document: {}, crypto: undefined } as unknown as Window
    expect(await windowHost(win).sha256(text('abc'))).toBe(PUBLISHED[1][2])
  })
})
