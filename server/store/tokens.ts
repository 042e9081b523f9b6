import { randomBytes } from 'node:crypto'

export const DAY_MS = 24 * 60 * 60 * 1000
export const DEFAULT_TOKEN_IDLE_DAYS = 30
export const DEFAULT_TOKEN_IDLE_MS = DEFAULT_TOKEN_IDLE_DAYS * DAY_MS
/** Live tokens one account holds at most: a sign-in past them retires the one issued first. */
export const MAX_TOKENS_PER_USER = 20

interface IssuedToken {
  userId: string
  lastUsedAt: number
}

export interface TokenPolicy {
  /** The clock, in ms since the epoch. */
  now: () => number
  /** A token unused this long has expired. */
  idleMs: number
}

/**
 * Bearer tokens, held in memory only: a restart of the server signs everyone out. A token
 * expires after a time of no use, so that a token copied once does not open the account for
 * ever; every use starts that time anew.
 */
export class TokenRegistry {
  /** In the order of last use, so that the expired ones come first. */
  private readonly tokens = new Map<string, IssuedToken>()
  /** Each account's tokens, in the order they were issued. */
  private readonly byUser = new Map<string, Set<string>>()
  private policy: TokenPolicy = { now: Date.now, idleMs: DEFAULT_TOKEN_IDLE_MS }

  setPolicy(policy: TokenPolicy): void {
    this.policy = policy
  }

  get size(): number {
    return this.tokens.size
  }

  /** A new random token for the user; URL-safe, since channels may carry it in a query. */
  issue(userId: string): string {
    this.dropExpired()
    const held = this.byUser.get(userId) ?? new Set<string>()
    for (const oldest of held) {
      if (held.size < MAX_TOKENS_PER_USER) break
      this.drop(oldest)
    }
    const token = randomBytes(32).toString('hex')
    this.tokens.set(token, { userId, lastUsedAt: this.policy.now() })
    this.byUser.set(userId, held.add(token))
    return token
  }

  /** The token's user, and the token counts as used; undefined for an unknown or expired token. */
  userIdOf(token: string): string | undefined {
    const issued = this.tokens.get(token)
    if (!issued) return undefined
    const now = this.policy.now()
    if (now - issued.lastUsedAt >= this.policy.idleMs) {
      this.drop(token)
      return undefined
    }
    this.tokens.delete(token)
    issued.lastUsedAt = now
    this.tokens.set(token, issued)
    return issued.userId
  }

  revoke(token: string): void {
    this.drop(token)
  }

  private drop(token: string): void {
    const issued = this.tokens.get(token)
    this.tokens.delete(token)
    if (!issued) return
    const held = this.byUser.get(issued.userId)
    held?.delete(token)
    if (held?.size === 0) this.byUser.delete(issued.userId)
  }

  private dropExpired(): void {
    const now = this.policy.now()
    for (const [token, issued] of this.tokens) {
      if (now - issued.lastUsedAt < this.policy.idleMs) break
      this.drop(token)
    }
  }
}
