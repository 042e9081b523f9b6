// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, LoginCodeStore, randomLoginCode, sameCode } from './code-store'

/**
 * Drives a LoginCodeStore on a clock that starts at 0 and moves only through advance, with codes
 * dealt from a queue in order of issue, so a test knows which code an address holds. Once the
 * queue runs out the code is 999999, and an omitted capacity falls back to the store's default.
 */
function storeWith(codes: string[], capacity?: number) {
  let now = 0
  const queue = [...codes]
  const store = new LoginCodeStore(
    () => now,
    () => queue.shift() ?? '999999',
    capacity,
  )
  return { store, advance: (ms: number) => (now += ms) }
}

describe('login code store', () => {
  it('makes six digits, keeping leading zeros', () => {
    for (let i = 0; i < 200; i++) expect(randomLoginCode()).toMatch(/^\d{6}$/)
  })

  it('compares codes exactly', () => {
    expect(sameCode('012345', '012345')).toBe(true)
    // The lengths differ, so the answer is settled before timingSafeEqual, which throws on buffers
    // of unequal length.
    expect(sameCode('012345', '12345')).toBe(false)
    expect(sameCode('012345', '012345 ')).toBe(false)
    expect(sameCode('012345', '')).toBe(false)
  })

  it('answers "none" for an address without a code, and after a code was used', () => {
    const { store } = storeWith(['111111'])
    expect(store.check('a', '111111')).toBe('none')
    store.issue('a')
    expect(store.check('b', '111111')).toBe('none')
    expect(store.check('a', '111111')).toBe('accepted')
    expect(store.check('a', '111111')).toBe('none')
  })

  it('forgets expired codes of other addresses when it issues one', () => {
    const { store, advance } = storeWith(['111111', '222222'])
    store.issue('a')
    // The clock now equals the expiry of a's code, and a code counts as expired from that very
    // instant, so the next issue drops it.
    advance(CODE_LIFETIME_MS)
    store.issue('b')
    // Dropped rather than reported as expired.
    expect(store.check('a', '111111')).toBe('none')
    expect(store.check('b', '222222')).toBe('accepted')
  })

  it('keeps at most its capacity of codes, dropping the oldest issued', () => {
    const { store } = storeWith(['111111', '222222', '333333', '444444'], 2)
    store.issue('a')
    store.issue('b')
    // Takes 333333 and moves a behind b, so issuing c makes three and drops b.
    store.issue('a')
    store.issue('c')
    expect(store.size).toBe(2)
    // "b" was issued longest ago: the new code of "a" counts from its own issue.
    expect(store.check('b', '222222')).toBe('none')
    expect(store.check('a', '333333')).toBe('accepted')
    expect(store.check('c', '444444')).toBe('accepted')
  })
})
