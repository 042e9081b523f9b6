// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../store/seed'
import type { UserInfo } from '../store/types'
import { call, FIXED_NOW, testServer } from '../app.testing'

type Kind = 'email' | 'phone'

/**
 * The server reads the time through a closure over this variable, so adding to it moves the
 * server's clock without any fake timers.
 */
let clock: number
let app: FastifyInstance
let token: string
let logged: ReturnType<typeof vi.spyOn>

/**
 * Runs before each test with the defaults. A test that needs other limits or a demo code calls it
 * again, which replaces the clock, server, token and log spy together, so the helpers below then
 * talk to the new server.
 */
function start(options: { loginCode?: string; triesPerAddress?: number } = {}): void {
  clock = FIXED_NOW
  app = testServer({
    now: () => clock,
    loginCode: options.loginCode,
    loginLimits: options.triesPerAddress ? { triesPerAddress: options.triesPerAddress } : {},
  })
  token = app.store.issueToken(DEMO_USER_ID)
  logged = vi.spyOn(app.log, 'info')
}

beforeEach(() => start())

/**
 * Reads the code from the newest log line that starts with "bind code", so after two sends it
 * gives the second code. The text is the second argument of each log call, after the object with
 * the details.
 */
function loggedCode(): string {
  const lines = logged.mock.calls
    .map((args: unknown[]) => args[1])
    .filter((text: unknown): text is string => typeof text === 'string' && text.startsWith('bind code'))
  // The pattern follows the wording of `bindCodeLogLine`: from "bind code for phone 13912345678:
  // 482913 (valid" it takes 482913. Change the two together.
  const match = /bind code for \w+ \S+: (\d{6}) /.exec(lines.at(-1) ?? '')
  if (!match?.[1]) throw new Error('no code was logged')
  return match[1]
}

/**
 * The default for `as` is evaluated at each call, so it is the token of the latest `start`.
 */
const send = (kind: Kind, address: string, as = token) =>
  call(app, 'POST', `/${kind}/send-code`, { token: as, body: { [kind]: address } })
const bind = (kind: Kind, address: string, code: string, as = token) =>
  call(app, 'POST', `/${kind}/bind`, { token: as, body: { [kind]: address, code } })
const info = async () => (await call<UserInfo>(app, 'GET', '/user/info', { token })).reply.data

/**
 * Gives a code sure to differ from the real one: 000000 becomes 111111, everything else becomes
 * 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('binding an address', () => {
  it.each([
    ['email', 'new.address@mail.example'],
    ['phone', '13912345678'],
  ] as const)('binds a %s with the logged code; sign-in then finds the account by it', async (kind, address) => {
    expect((await send(kind, address)).reply.code).toBe(200)
    const code = loggedCode()
    expect((await bind(kind, address, code)).reply.code).toBe(200)
    expect((await info())[kind]).toBe(address)
    // A bind code is no sign-in code, and a used code is gone.
    expect((await bind(kind, address, code)).reply.code).toBe(400)
    await call(app, 'POST', `/${kind}/send-login-code`, { body: { [kind]: address } })
    const signInLine = logged.mock.calls
      .map((a: unknown[]) => a[1])
      .find((t: unknown) => String(t).startsWith('sign-in'))
    const signInCode = /: (\d{6}) /.exec(String(signInLine))?.[1] ?? ''
    const signIn = await call<{ token: string }>(app, 'POST', `/${kind}/login-by-code`, {
      body: { [kind]: address, code: signInCode },
    })
    // The demo user's id shows that signing in by the new address reached the existing account and
    // not a new one.
    expect(app.store.userForToken(signIn.reply.data.token)?.id).toBe(DEMO_USER_ID)
  })

  it('keeps bind codes apart from sign-in codes', async () => {
    await call(app, 'POST', '/email/send-login-code', { body: { email: 'apart@mail.example' } })
    const signInLine = String(logged.mock.calls.at(-1)?.[1])
    const signInCode = /: (\d{6}) /.exec(signInLine)?.[1] ?? ''
    // No bind code was sent here. The sign-in code is looked up under the `bind:` key, where
    // nothing is stored.
    expect((await bind('email', 'apart@mail.example', signInCode)).reply.code).toBe(400)
  })

  it("refuses another account's address at the send and at the bind", async () => {
    const other = app.store.createUser({ email: 'taken@mail.example', phone: '13700000000' })
    const sent = await call(app, 'POST', '/email/send-code', {
      token,
      body: { email: 'TAKEN@mail.example' },
      language: 'en',
    })
    expect(sent.reply).toMatchObject({ code: 400, message: 'This address belongs to another account' })
    expect((await send('phone', '13700000000')).reply.code).toBe(400)

    // The number is free when the code is sent and taken before the bind. The code itself is
    // right, so the refusal comes from the second ownership check.
    await send('phone', '13600000000')
    const code = loggedCode()
    app.store.setPhone(other.id, '13600000000')
    expect((await bind('phone', '13600000000', code)).reply.code).toBe(400)
    expect((await info()).phone).not.toBe('13600000000')
  })

  it('locks a code after five wrong tries and lets it expire after five minutes', async () => {
    await send('email', 'tries@mail.example')
    const code = loggedCode()
    // Each answer is 400 and not 429, so it is the code's own lock that refuses the right code
    // afterwards, not the limit per address.
    for (let i = 0; i < 5; i++) expect((await bind('email', 'tries@mail.example', wrong(code))).reply.code).toBe(400)
    expect((await bind('email', 'tries@mail.example', code)).reply.code).toBe(400)

    await send('email', 'late@mail.example')
    const late = loggedCode()
    // Moves the clock by exactly the lifetime, so a code must already be refused at an age of
    // 300000 ms, not only after it.
    clock += 5 * 60_000
    expect((await bind('email', 'late@mail.example', late)).reply.code).toBe(400)
    expect((await info()).email).not.toBe('late@mail.example')
  })

  it('limits the tries per address as sign-in does', async () => {
    start({ triesPerAddress: 2 })
    await send('phone', '13512345678')
    await bind('phone', '13512345678', '000001')
    await bind('phone', '13512345678', '000002')
    // The third try exceeds the bound of 2 and is refused before its code is compared, hence 429
    // and not the 400 of a wrong code.
    const { reply } = await bind('phone', '13512345678', '000003')
    expect(reply.code).toBe(429)
  })

  it('accepts the demo code', async () => {
    start({ loginCode: '246810' })
    // Nothing was sent beforehand: the demo code is accepted without a stored code.
    expect((await bind('email', 'demo.code@mail.example', '246810')).reply.code).toBe(200)
    expect((await info()).email).toBe('demo.code@mail.example')
  })

  it.each([
    ['/email/send-code', { email: 'a@b.co' }],
    ['/email/bind', { email: 'a@b.co', code: '123456' }],
    ['/phone/send-code', { phone: '13812345678' }],
    ['/phone/bind', { phone: '13812345678', code: '123456' }],
  ])('%s needs a signed-in user', async (path, body) => {
    // The bodies are well formed, so the missing token is the only ground for refusal.
    expect((await call(app, 'POST', path, { body })).status).toBe(401)
  })

  it.each([
    ['email', 'not-an-address'],
    ['phone', '12345'],
  ] as const)('refuses a malformed %s', async (kind, address) => {
    expect((await send(kind, address)).reply.code).toBe(400)
  })
})
