import { randomInt, timingSafeEqual } from 'node:crypto'

/** A code is good for five minutes and five tries; the fifth wrong try locks it. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
/** The codes kept at most; past it, the oldest are dropped (a code lives five minutes anyway). */
export const DEFAULT_CODE_CAPACITY = 5_000

export type CodeCheck = 'accepted' | 'wrong' | 'locked' | 'expired' | 'none'

interface IssuedCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/** Six random digits, from the system's cryptographic source. */
export function randomLoginCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Compares in constant time, so the answer's timing says nothing about the code. */
export function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The sign-in codes handed out, one per address (the latest wins). A code is used up by
 * a sign-in with it; codes live in memory only, in the order they were issued, and at most
 * `capacity` of them: a flood of requests drops the oldest codes rather than growing the store.
 */
export class LoginCodeStore {
  private readonly codes = new Map<string, IssuedCode>()

  constructor(
    private readonly now: () => number,
    private readonly newCode: () => string = randomLoginCode,
    readonly capacity = DEFAULT_CODE_CAPACITY,
  ) {}

  get size(): number {
    return this.codes.size
  }

  /** A fresh code for the address, replacing any earlier one with its tries. */
  issue(address: string): string {
    this.dropExpired()
    const code = this.newCode()
    // Issued last, so kept last: the map stays in the order of issue.
    this.codes.delete(address)
    this.codes.set(address, { code, expiresAt: this.now() + CODE_LIFETIME_MS, wrongTries: 0 })
    for (const oldest of this.codes.keys()) {
      if (this.codes.size <= this.capacity) break
      this.codes.delete(oldest)
    }
    return code
  }

  check(address: string, code: string): CodeCheck {
    const issued = this.codes.get(address)
    if (!issued) return 'none'
    if (this.now() >= issued.expiresAt) {
      this.codes.delete(address)
      return 'expired'
    }
    if (issued.wrongTries >= MAX_TRIES) return 'locked'
    if (sameCode(issued.code, code)) {
      this.codes.delete(address)
      return 'accepted'
    }
    issued.wrongTries += 1
    return issued.wrongTries >= MAX_TRIES ? 'locked' : 'wrong'
  }

  /** Every code lives as long, so the expired ones are the first in issue order. */
  private dropExpired(): void {
    const now = this.now()
    for (const [address, issued] of this.codes) {
      if (now < issued.expiresAt) break
      this.codes.delete(address)
    }
  }
}
