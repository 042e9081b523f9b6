import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DemoStore } from '../store/store'

/** A code is good for five minutes and five tries; the fifth wrong try locks it. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_TRIES = 5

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
 * a sign-in with it; codes live in memory only.
 */
export class LoginCodeStore {
  private readonly codes = new Map<string, IssuedCode>()

  constructor(
    private readonly now: () => number,
    private readonly newCode: () => string = randomLoginCode,
  ) {}

  /** A fresh code for the address, replacing any earlier one with its tries. */
  issue(address: string): string {
    this.dropExpired()
    const code = this.newCode()
    this.codes.set(address, { code, expiresAt: this.now() + CODE_LIFETIME_MS, wrongTries: 0 })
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

  private dropExpired(): void {
    const now = this.now()
    for (const [address, issued] of this.codes) if (now >= issued.expiresAt) this.codes.delete(address)
  }
}

const storesByData = new WeakMap<DemoStore, LoginCodeStore>()

/** The codes of one server's data: the API answers under several prefixes over the same data. */
export function loginCodesOf(data: DemoStore, now: () => number): LoginCodeStore {
  let codes = storesByData.get(data)
  if (!codes) {
    codes = new LoginCodeStore(now)
    storesByData.set(data, codes)
  }
  return codes
}
