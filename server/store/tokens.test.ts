// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_TOKENS_PER_USER, TokenRegistry } from './tokens'

describe('live tokens of one account', () => {
  it('are at most their limit: a sign-in past it retires the first one, and no one else’s', () => {
    const tokens = new TokenRegistry()
    const other = tokens.issue('u-other')
    // Fills the account exactly to its limit of 20, so the next sign-in is the first one that has
    // to retire a token.
    const issued = Array.from({ length: MAX_TOKENS_PER_USER }, () => tokens.issue('u-1'))
    expect(issued.every((token) => tokens.userIdOf(token) === 'u-1')).toBe(true)
    const next = tokens.issue('u-1')
    // Reading each token above renewed its last use, but the token to retire is picked by order of
    // issue.
    expect(tokens.userIdOf(issued[0]!)).toBeUndefined()
    expect(tokens.userIdOf(issued[1]!)).toBe('u-1')
    expect(tokens.userIdOf(next)).toBe('u-1')
    expect(tokens.userIdOf(other)).toBe('u-other')
    // 20 tokens of u-1 and the one of u-other: 21.
    expect(tokens.size).toBe(MAX_TOKENS_PER_USER + 1)
  })

  it('a revoked token frees its place', () => {
    const tokens = new TokenRegistry()
    const issued = Array.from({ length: MAX_TOKENS_PER_USER }, () => tokens.issue('u-1'))
    tokens.revoke(issued[5]!)
    tokens.issue('u-1')
    // The revoke left 19 held, so the next issue made 20 without retiring any.
    expect(tokens.userIdOf(issued[0]!)).toBe('u-1')
  })
})
