import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import { Refusal } from '../http/envelope'
import type { Text } from '../http/language'
import { tooManySends, tooManyTries } from './texts'

/**
 * How many codes may be asked for and how many sign-ins tried, per client (the caller's IP
 * address, IPv6 by its /64) and per address from one client, within one window. Nothing counts
 * per address alone: a stranger's sends and tries from elsewhere never hold up the owner's own
 * client. A sign-in that succeeds gives its try back, so only failed tries use the limit up (and
 * the demo's fixed code never does).
 */
export interface LoginLimits {
  windowMs: number
  /** Codes one client may ask for one address. */
  sendsPerAddress: number
  sendsPerClient: number
  /** The wait between two codes for one address from one client. */
  sendCooldownMs: number
  /** Sign-ins one client may try for one address. */
  triesPerAddress: number
  triesPerClient: number
}

/** Enough for a person who mistypes now and then; far too few for a guessing loop. */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  sendsPerAddress: 5,
  sendsPerClient: 20,
  sendCooldownMs: 60_000,
  triesPerAddress: 10,
  triesPerClient: 30,
}

/** The counters the limits keep at most; the ones touched longest ago go first. */
export const DEFAULT_COUNTER_CAPACITY = 10_000

export function loginLimitsWith(overrides: Partial<LoginLimits> = {}): LoginLimits {
  return { ...DEFAULT_LOGIN_LIMITS, ...overrides }
}

type CounterReply = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Counter {
  count: number
  startedAt: number
}

/**
 * The store of `@fastify/rate-limit`'s counters for one server: on the server's clock (so that
 * tests move time instead of waiting), bounded by a count, in the order they were last touched.
 * Every limiter shares it, each under keys of its own, so the two API prefixes share counts too.
 */
export class LimitCounters {
  private readonly counters = new Map<string, Counter>()

  constructor(
    private readonly now: () => number,
    readonly capacity = DEFAULT_COUNTER_CAPACITY,
  ) {}

  get size(): number {
    return this.counters.size
  }

  incr(key: string, reply: CounterReply, timeWindow: number): void {
    const now = this.now()
    const counter = this.live(key, timeWindow, now) ?? { count: 0, startedAt: now }
    counter.count += 1
    this.counters.delete(key)
    this.counters.set(key, counter)
    for (const oldest of this.counters.keys()) {
      if (this.counters.size <= this.capacity) break
      this.counters.delete(oldest)
    }
    reply(null, { current: counter.count, ttl: counter.startedAt + timeWindow - now })
  }

  read(key: string, reply: CounterReply, timeWindow: number): void {
    const now = this.now()
    const counter = this.live(key, timeWindow, now)
    reply(
      null,
      counter ? { current: counter.count, ttl: counter.startedAt + timeWindow - now } : { current: 0, ttl: 0 },
    )
  }

  /** Gives a try back, as a sign-in that succeeded does. */
  decr(key: string, reply: CounterReply, timeWindow: number): void {
    const now = this.now()
    const counter = this.live(key, timeWindow, now)
    if (counter && counter.count > 0) counter.count -= 1
    reply(
      null,
      counter ? { current: counter.count, ttl: counter.startedAt + timeWindow - now } : { current: 0, ttl: 0 },
    )
  }

  /** Every route's limiter counts here; the keys keep them apart. */
  child(): LimitCounters {
    return this
  }

  private live(key: string, timeWindow: number, now: number): Counter | undefined {
    const counter = this.counters.get(key)
    if (counter && counter.startedAt + timeWindow > now) return counter
    if (counter) this.counters.delete(key)
    return undefined
  }
}

/** Registers the rate-limit plugin for the routes that ask for a limiter; no route is limited otherwise. */
export function registerRateLimit(app: FastifyInstance, counters: LimitCounters): void {
  // The plugin makes its store with `new`; a constructor that returns an object hands out that object.
  const store = function SharedCounters() {
    return counters
  } as unknown as NonNullable<Parameters<typeof fastifyRateLimit>[1]['store']>
  app.register(fastifyRateLimit, { global: false, store })
}

/** The caller, as the limits count it. */
export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** What a refusal for too many sends or tries says, with the minutes to wait. */
export type LimitText = (minutes: number) => Text

export interface Limit {
  /** Counts one more for the request; refuses it, with code 429 and a Retry-After, past the limit. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** Gives back what `take` counted, for a sign-in that succeeded. */
  giveBack(request: FastifyRequest): Promise<void>
}

export function limitOf(
  app: FastifyInstance,
  options: { max: number; windowMs: number; key: (request: FastifyRequest) => string; text: LimitText },
): Limit {
  const check = app.createRateLimit({ max: options.max, timeWindow: options.windowMs, keyGenerator: options.key })
  return {
    async take(request, reply) {
      const result = await check(request)
      if (result.isAllowed || !result.isExceeded) return
      const seconds = Math.max(1, result.ttlInSeconds)
      reply.header('retry-after', String(seconds))
      throw new Refusal(429, options.text(Math.ceil(seconds / 60)))
    },
    async giveBack(request) {
      await check(request, { refund: true })
    },
  }
}

/**
 * A code, or a count, of an address as one client asked for it. Only that client signs in with
 * its code, so codes asked for and wrong tries made from elsewhere never touch the owner's.
 */
export function fromClient(addressKey: string, request: FastifyRequest): string {
  return `${addressKey}@${clientOf(request)}`
}

export interface AddressLimits {
  /** The wait between two codes, then the codes in a window, for one address from one client. */
  sendCooldown: Limit
  sends: Limit
  tries: Limit
}

/** The limits of one address kind; `addressKey` reads the address's code key from the request. */
export function addressLimitsOf(
  app: FastifyInstance,
  limits: LoginLimits,
  addressKey: (request: FastifyRequest) => string,
): AddressLimits {
  const key = (name: string) => (request: FastifyRequest) => `${name}:${fromClient(addressKey(request), request)}`
  const windowMs = limits.windowMs
  return {
    sendCooldown: limitOf(app, { max: 1, windowMs: limits.sendCooldownMs, key: key('cooldown'), text: tooManySends }),
    sends: limitOf(app, { max: limits.sendsPerAddress, windowMs, key: key('sends'), text: tooManySends }),
    tries: limitOf(app, { max: limits.triesPerAddress, windowMs, key: key('tries'), text: tooManyTries }),
  }
}
