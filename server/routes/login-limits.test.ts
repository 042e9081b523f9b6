// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../app'
import type { Envelope } from '../http/envelope'
import { DEFAULT_CODE_CAPACITY } from '../login/code-store'
import { DEFAULT_COUNTER_CAPACITY, DEFAULT_LOGIN_LIMITS } from '../login/limits'
import { FIXED_NOW, testServer } from '../app.testing'

/**
 * The value doubles as the path segment and as the name of the body field that holds the address,
 * so one helper can serve both sign-in routes.
 */
type Kind = 'email' | 'phone'

/**
 * The server reads this variable through the closure passed as `now`, so adding to it moves the
 * server's time at once and no test has to wait.
 */
let clock: number
let app: FastifyInstance
let logged: ReturnType<typeof vi.spyOn>

/**
 * Builds a new server and puts the clock back to FIXED_NOW. The spy has to be set again on each
 * call because it watches the log of one app. Options are spread last, so a caller's value wins
 * over the `now` given here.
 */
function start(options: ServerOptions = {}): void {
  clock = FIXED_NOW
  app = testServer({ now: () => clock, ...options })
  logged = vi.spyOn(app.log, 'info')
}

// A test that needs other limits or a demo code calls start again, which replaces this app, clock
// and spy before its first request.
beforeEach(() => start())

interface Sent {
  status: number
  headers: Record<string, unknown>
  reply: Envelope<{ token: string } | null>
}

/**
 * Sends from one fixed client address unless told otherwise, so the requests of a test share that
 * client's counters. A string payload goes out as it is, an object as JSON. The HTTP status is
 * returned beside the parsed body because refusals arrive with status 200 and carry their outcome
 * in reply.code.
 */
async function post(
  url: string,
  payload: string | object,
  options: { client?: string; language?: string } = {},
): Promise<Sent> {
  const response = await app.inject({
    method: 'POST',
    url,
    remoteAddress: options.client ?? '203.0.113.7',
    headers: { 'content-type': 'application/json', 'accept-language': options.language ?? 'en' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })
  return { status: response.statusCode, headers: response.headers, reply: response.json() }
}

function sendCode(kind: Kind, address: string, options: { client?: string; language?: string; prefix?: string } = {}) {
  return post(`${options.prefix ?? ''}/${kind}/send-login-code`, { [kind]: address }, options)
}

function signIn(kind: Kind, address: string, code: string, options: { client?: string; language?: string } = {}) {
  return post(`/${kind}/login-by-code`, { [kind]: address, code }, options)
}

/** The code of the server's latest log line about a code. */
function loggedCode(): string {
  // The text is the second argument of a log call, after an object, hence args[1]. If no line
  // matches, the empty string fails the pattern and the helper throws, rather than handing a test
  // undefined.
  const last = logged.mock.calls
    .map((args: unknown[]) => args[1])
    .filter((text: unknown): text is string => typeof text === 'string' && text.startsWith('sign-in code'))
    .at(-1)
  const match = /sign-in code for \w+ \S+: (\d{6}) /.exec(last ?? '')
  if (!match?.[1]) throw new Error('no code was logged')
  return match[1]
}

/** The latest code logged for that address. */
function codeFor(address: string): string {
  // Looking for the address between a blank and a colon keeps it from matching inside a longer
  // one. This is the helper to use when another address has been sent a code since.
  const line = logged.mock.calls
    .map((args: unknown[]) => args[1])
    .filter((text: unknown): text is string => typeof text === 'string' && text.includes(` ${address}: `))
    .at(-1)
  const match = /: (\d{6}) /.exec(line ?? '')
  if (!match?.[1]) throw new Error(`no code was logged for ${address}`)
  return match[1]
}

/**
 * Gives six digits that differ from the real code even when that is 000000. A single fixed wrong
 * code could now and then be the right one.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

/**
 * Holds when the clock has not moved since the window's first send, so the whole window is still
 * to wait.
 */
const TOO_MANY_SENDS = 'Too many verification codes requested, please try again in 15 minutes'
/**
 * Waits are rounded up to whole minutes: this text is expected with a single millisecond of the
 * cooldown left.
 */
const TOO_SOON = 'Too many verification codes requested, please try again in 1 minute'
/** Five codes sent a minute apart: the window that began with the first has 10 minutes left. */
const TOO_MANY_SENDS_LATER = 'Too many verification codes requested, please try again in 10 minutes'
/**
 * Fits the one-minute window that shortWindow sets, not the default one.
 */
const TOO_MANY_TRIES = 'Too many sign-in attempts, please try again in 1 minute'

describe('what the sign-in endpoints keep is bounded', () => {
  it('refuses a 1 MB address as too large, and keeps nothing of it', async () => {
    // This address also breaks the 254-character rule, so a 413 in the reply shows that the size
    // of the body is judged before the address is.
    const huge = `${'a'.repeat(1024 * 1024)}@example.com`
    for (const url of ['/email/send-login-code', '/email/login-by-code']) {
      const { status, reply } = await post(url, { email: huge, code: '123456' })
      expect(status).toBe(200)
      expect(reply).toEqual({ code: 413, message: 'The request is too large', data: null })
    }
    // Neither map may gain an entry from such a body, or large requests could fill the memory even
    // though they are refused.
    expect(app.loginState.codes.size).toBe(0)
    expect(app.loginState.counters.size).toBe(0)
    expect(app.store.findUserByEmail(huge)).toBeUndefined()
  })

  it('refuses a sign-in body past two kilobytes, whatever field makes it long', async () => {
    // The address is valid and the code alone makes the body too long. The second request puts its
    // bulk in `note`, beside a valid phone number, so the limit has to apply to the body as a
    // whole.
    const { reply } = await post('/email/login-by-code', { email: 'demo@example.com', code: '1'.repeat(2100) })
    expect(reply).toMatchObject({ code: 413, message: 'The request is too large' })
    const zh = await post(
      '/phone/send-login-code',
      { phone: '13800138000', note: 'x'.repeat(2100) },
      { language: 'zh' },
    )
    expect(zh.reply).toMatchObject({ code: 413, message: '请求内容过大' })
  })

  it('takes an e-mail address of up to 254 characters and refuses a longer one by its length', async () => {
    // 64 + 1 + 185 + 4 = 254 characters. With 186 letters b the address below has 255, one too
    // many.
    const longest = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`
    expect(longest).toHaveLength(254)
    expect((await sendCode('email', longest)).reply.code).toBe(200)

    const tooLong = `${'a'.repeat(64)}@${'b'.repeat(186)}.com`
    for (const [language, message] of [
      ['en', 'The email address must not be longer than 254 characters'],
      ['zh', '邮箱地址不能超过254个字符'],
    ]) {
      const { reply } = await sendCode('email', tooLong, { language })
      expect(reply).toEqual({ code: 400, message, data: null })
    }
    // The one entry belongs to the accepted address; the two refused sends left no code behind.
    expect(app.loginState.codes.size).toBe(1)
  })

  it('refuses a phone number longer than its eleven digits', async () => {
    // Twelve digits: a valid number with a 1 added at the end, which a check of the first eleven
    // alone would let through.
    const { reply } = await sendCode('phone', '138001380001')
    expect(reply).toMatchObject({ code: 400, message: 'Invalid phone number' })
  })

  it('stays flat over 10000 sends of different valid addresses: the oldest codes and counters go', async () => {
    const total = 10_000
    for (let i = 0; i < total; i++) {
      const client = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
      const { reply } = await sendCode('email', `user${i}@example.com`, { client })
      expect(reply.code).toBe(200)
    }
    // The clock stands still during the loop, so no entry has grown old: the sizes stay at their
    // capacities because entries are dropped to make room.
    expect(app.loginState.codes.size).toBe(DEFAULT_CODE_CAPACITY)
    expect(app.loginState.counters.size).toBe(DEFAULT_COUNTER_CAPACITY)
    // No account is opened by a send.
    expect(app.store.findUserByEmail('user0@example.com')).toBeUndefined()

    // The newest code must have survived the dropping. A code works from the client that asked for
    // it, so the last loop address is rebuilt here from total - 1.
    const latest = loggedCode()
    const lastClient = `10.${((total - 1) >> 16) & 255}.${((total - 1) >> 8) & 255}.${(total - 1) & 255}`
    expect((await signIn('email', `user${total - 1}@example.com`, latest, { client: lastClient })).reply.code).toBe(200)
    expect((await signIn('email', 'user0@example.com', '123456')).reply.message).toBe(
      'Please request a verification code first',
    )
  }, 60_000)
})

describe('the limit of codes asked for', () => {
  it('asks a minute between two codes for an address from one client, and five in a window', async () => {
    const cooldown = DEFAULT_LOGIN_LIMITS.sendCooldownMs
    expect((await sendCode('email', 'demo@example.com')).reply.code).toBe(200)
    // One millisecond short of the cooldown. The other letter case must not pass for a second
    // address, and the header rounds the remaining millisecond up to one second.
    clock += cooldown - 1
    const early = await sendCode('email', 'Demo@Example.com')
    expect(early.reply).toEqual({ code: 429, message: TOO_SOON, data: null })
    expect(early.headers['retry-after']).toBe('1')
    const zh = await sendCode('email', 'demo@example.com', { language: 'zh-CN' })
    expect(zh.reply).toMatchObject({ code: 429, message: '获取验证码过于频繁，请 1 分钟后再试' })
    clock += 1
    // Starts at 1 because the first send is already made: sends at minutes 0, 1, 2, 3 and 4 make
    // five. The two refused ones must not have counted, or this loop would fail early. It leaves
    // the clock at minute 5, past the cooldown, so the next refusal comes from the window.
    for (let i = 1; i < DEFAULT_LOGIN_LIMITS.sendsPerAddress; i++) {
      expect((await sendCode('email', 'demo@example.com')).reply.code).toBe(200)
      clock += cooldown
    }
    const refused = await sendCode('email', 'demo@example.com')
    expect(refused.reply).toEqual({ code: 429, message: TOO_MANY_SENDS_LATER, data: null })
    // Another address is not held up, and the last code still signs in.
    expect((await sendCode('email', 'member@example.com')).reply.code).toBe(200)
    expect((await signIn('email', 'demo@example.com', codeFor('demo@example.com'))).reply.code).toBe(200)

    clock += DEFAULT_LOGIN_LIMITS.windowMs
    expect((await sendCode('email', 'demo@example.com')).reply.code).toBe(200)
    expect((await signIn('email', 'demo@example.com', loggedCode())).reply.code).toBe(200)
  })

  it("a stranger's sends for an address from other clients leave the owner's client its code and its sends", async () => {
    const owner = { client: '127.0.0.1' }
    expect((await sendCode('email', 'demo@example.com', owner)).reply.code).toBe(200)
    const ownCode = loggedCode()
    // Fifteen rounds make thirty sends at one moment: one client that keeps asking and fifteen
    // that ask once. The replies go unchecked because the repeating client runs into its own
    // cooldown.
    for (let i = 0; i < 3 * DEFAULT_LOGIN_LIMITS.sendsPerAddress; i++) {
      await sendCode('email', 'demo@example.com', { client: '127.0.0.2' })
      await sendCode('email', 'demo@example.com', { client: `198.51.100.${i + 1}` })
    }
    // The owner's code is the owner's alone: no later send replaced it, and it works from no other client.
    expect((await signIn('email', 'demo@example.com', ownCode, { client: '127.0.0.2' })).reply.code).toBe(400)
    expect((await signIn('email', 'demo@example.com', ownCode, owner)).reply.code).toBe(200)
    // One cooldown is all the owner has to wait. Had the thirty sends above counted for the owner,
    // the limit of five would refuse the next one.
    clock += DEFAULT_LOGIN_LIMITS.sendCooldownMs
    expect((await sendCode('email', 'demo@example.com', owner)).reply.code).toBe(200)
    expect((await signIn('email', 'demo@example.com', loggedCode(), owner)).reply.code).toBe(200)
  })

  it('refuses a client after twenty sends for a while, whatever the addresses and the prefix', async () => {
    // Padding the index to four digits gives a new eleven-digit number each time, so no address
    // hits its cooldown. Alternating the prefix shows that both prefixes feed the same count.
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.sendsPerClient; i++) {
      const prefix = i % 2 === 0 ? '' : '/intl'
      expect((await sendCode('phone', `1390000${String(i).padStart(4, '0')}`, { prefix })).reply.code).toBe(200)
    }
    // An e-mail send is refused after twenty phone sends, so the count of a client spans both
    // kinds. Another client may still ask for this very address.
    expect((await sendCode('email', 'demo@example.com')).reply).toMatchObject({ code: 429, message: TOO_MANY_SENDS })
    expect((await sendCode('email', 'demo@example.com', { client: '198.51.100.1' })).reply.code).toBe(200)

    clock += DEFAULT_LOGIN_LIMITS.windowMs
    expect((await sendCode('email', 'demo@example.com')).reply.code).toBe(200)
    expect((await signIn('email', 'demo@example.com', loggedCode())).reply.code).toBe(200)
  })

  it('counts a client by its IPv6 network, not by each address of it', async () => {
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.sendsPerClient; i++) {
      // The twenty addresses run from ::0 to ::13 in hexadecimal and share their first four
      // groups. The unused ::ffff falls under the same count, while 2001:db8:1:3 differs in the
      // fourth group and has a count of its own.
      await sendCode('phone', `1390000${String(i).padStart(4, '0')}`, { client: `2001:db8:1:2::${i.toString(16)}` })
    }
    expect((await sendCode('email', 'demo@example.com', { client: '2001:db8:1:2::ffff' })).reply.code).toBe(429)
    expect((await sendCode('email', 'demo@example.com', { client: '2001:db8:1:3::1' })).reply.code).toBe(200)
  })
})

describe('the limit of sign-in tries', () => {
  // The window must be shorter than the five minutes a code lives, or the code would have expired
  // once the wait is over. The client gets one try more than the address, so that each limit can
  // be reached without the other.
  const shortWindow = { windowMs: 60_000, triesPerAddress: 3, triesPerClient: 4 }

  it('refuses an address from one client after its tries, even with the right code; after the wait that code signs in', async () => {
    start({ loginLimits: shortWindow })
    await sendCode('email', 'demo@example.com')
    const code = loggedCode()
    for (let i = 0; i < 3; i++) {
      expect((await signIn('email', 'demo@example.com', wrongCodeFor(code))).reply.message).toBe(
        'The verification code is wrong',
      )
    }
    // The limit answers before the code can take effect, so this try does not use the code up. The
    // clock has not moved since the first try, which leaves the full 60 seconds to wait.
    const refused = await signIn('email', 'demo@example.com', code)
    expect(refused.status).toBe(200)
    expect(refused.reply).toEqual({ code: 429, message: TOO_MANY_TRIES, data: null })
    expect(refused.headers['retry-after']).toBe('60')
    const zh = await signIn('email', 'demo@example.com', code, { language: 'zh' })
    expect(zh.reply).toMatchObject({ code: 429, message: '登录尝试次数过多，请 1 分钟后再试' })

    // By now the code is one minute old and has taken three wrong tries of its five, so it is
    // still good.
    clock += shortWindow.windowMs
    const after = await signIn('email', 'demo@example.com', code)
    expect(after.reply.code).toBe(200)
    expect(after.reply.data?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it("a stranger's wrong codes and code requests from another client leave the owner's client to ask a code and sign in", async () => {
    const stranger = { client: '127.0.0.2' }
    const owner = { client: '127.0.0.1' }
    // The stranger asks codes and guesses until every limit of its own refuses it.
    for (let round = 0; round < 5; round++) {
      await sendCode('email', 'demo@example.com', stranger)
      for (let i = 0; i < DEFAULT_LOGIN_LIMITS.triesPerClient; i++) {
        await signIn('email', 'demo@example.com', String(100000 + round * 100 + i), stranger)
      }
      // Lets the next round's send get past the cooldown. Five rounds add up to five minutes, too
      // little for the window of the first tries to end, so the stranger is still held afterwards.
      clock += DEFAULT_LOGIN_LIMITS.sendCooldownMs
    }
    const held = await signIn('email', 'demo@example.com', '123456', stranger)
    expect(held.reply.code).toBe(429)

    expect((await sendCode('email', 'demo@example.com', owner)).reply.code).toBe(200)
    const signedIn = await signIn('email', 'demo@example.com', loggedCode(), owner)
    expect(signedIn.reply.code).toBe(200)
    expect(signedIn.reply.data?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('gives one client at most its tries of an address in a window, each code at most five', async () => {
    // What bounds guessing: the tries per address from one client, whatever codes it asks for.
    const stranger = { client: '203.0.113.50' }
    let tried = 0
    // The rounds fall on minutes 0 to 14, all inside one window, so the tries never start afresh.
    for (let minute = 0; minute < 15; minute++) {
      await sendCode('phone', '13800138000', stranger)
      for (let i = 0; i < 6; i++) {
        const { reply } = await signIn('phone', '13800138000', String(200000 + tried), stranger)
        // Counts the tries that were answered about a code, including those that find it locked.
        // The prefix has to reach as far as "wrong", because the limit's own reply, "Too many
        // sign-in attempts", begins alike and must not count.
        if (reply.message === 'The verification code is wrong' || reply.message.startsWith('Too many wrong')) tried++
      }
      clock += DEFAULT_LOGIN_LIMITS.sendCooldownMs
    }
    expect(tried).toBe(DEFAULT_LOGIN_LIMITS.triesPerAddress)
  })

  it('refuses a client after its tries, whatever the addresses; after the wait the right code signs in', async () => {
    start({ loginLimits: shortWindow })
    await sendCode('phone', '13800138000')
    const code = loggedCode()
    // One try for each of four addresses stays below the three allowed per address, so it is the
    // client's limit of four that refuses the next try. These tries count although no code was
    // sent to the addresses.
    for (let i = 0; i < 4; i++) await signIn('email', `guess${i}@example.com`, '123456')
    expect((await signIn('phone', '13800138000', code)).reply).toMatchObject({ code: 429, message: TOO_MANY_TRIES })
    // 400 and not 429: another client gets the ordinary refusal.
    expect((await signIn('email', 'x@example.com', '1', { client: '198.51.100.1' })).reply.code).toBe(400)

    clock += shortWindow.windowMs
    expect((await signIn('phone', '13800138000', code)).reply.code).toBe(200)
  })

  it('lets the demo code sign in again and again: a sign-in that succeeds gives its tries back', async () => {
    start({ loginCode: '246810' })
    // The clock does not move, so no window ends during the loop. If successful sign-ins were
    // counted, one of them would be refused before the end.
    for (let i = 0; i < 3 * DEFAULT_LOGIN_LIMITS.triesPerClient; i++) {
      expect((await signIn('email', 'demo@example.com', '246810')).reply.code).toBe(200)
    }
  })

  it('answers a limit with HTTP 200 and no-store, never with 401', async () => {
    start({ loginLimits: shortWindow })
    for (let i = 0; i < 4; i++) await signIn('email', 'demo@example.com', '123456')
    // Calls inject directly because post has no way to add an authorization header.
    const response = await app.inject({
      method: 'POST',
      url: '/email/login-by-code',
      remoteAddress: '203.0.113.7',
      headers: { 'content-type': 'application/json', authorization: 'Bearer stale' },
      payload: { email: 'demo@example.com', code: '123456' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 429 })
    expect(response.headers['cache-control']).toBe('no-store')
  })
})
