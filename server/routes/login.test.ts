// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { FamilySummary, UserInfo } from '../store/types'
import { call, FIXED_NOW, testServer } from '../app.testing'
import { DEFAULT_LOGIN_LIMITS } from '../login/limits'
import { codeLogLine } from './login'

/**
 * Used both in the route's path and as the key of the address in the body.
 */
type Kind = 'email' | 'phone'

/**
 * Read by the server through `now`, so a test lets a code age by adding milliseconds.
 */
let clock: number
let app: FastifyInstance
let logged: ReturnType<typeof vi.spyOn>

/**
 * Without an argument the server has no fixed demo code. A test that wants one calls this again,
 * and the requests that follow go to the new app and its new spy.
 */
function start(loginCode?: string): void {
  clock = FIXED_NOW
  app = testServer({ now: () => clock, loginCode })
  // Without a logger, requests log through the app's own (silent) logger: watch it.
  logged = vi.spyOn(app.log, 'info')
}

beforeEach(() => start())

async function sendCode(kind: Kind, address: string, prefix = '') {
  return call(app, 'POST', `${prefix}/${kind}/send-login-code`, { body: { [kind]: address } })
}

/** The code of the server's latest log line about a code. */
function loggedCode(): string {
  // Reads the text from the second argument of each log call and keeps the lines about codes. The
  // order of the calls is kept, so the last line belongs to the latest send that was accepted.
  const lines = logged.mock.calls
    .map((args: unknown[]) => args[1])
    .filter((text: unknown): text is string => typeof text === 'string' && text.startsWith('sign-in code'))
  // Demands exactly six digits between the colon and the blank, so a code that had lost a leading
  // zero would make this throw.
  const match = /sign-in code for \w+ \S+: (\d{6}) /.exec(lines.at(-1) ?? '')
  if (!match?.[1]) throw new Error('no code was logged')
  return match[1]
}

/**
 * The data is typed as possibly null because a refused sign-in carries no token; tests read it
 * with `?.`.
 */
async function signIn(kind: Kind, address: string, code: string, options: { language?: string; prefix?: string } = {}) {
  return call<{ token: string } | null>(app, 'POST', `${options.prefix ?? ''}/${kind}/login-by-code`, {
    body: { [kind]: address, code },
    language: options.language,
  })
}

/**
 * The answer depends on the real code, so that a wrong try can never be right by chance.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('sign-in by code', () => {
  it.each([
    ['email', 'demo@example.com'],
    ['phone', '13800138000'],
  ] as const)('by %s: a sent code signs the account in once', async (kind, address) => {
    const sent = await sendCode(kind, address)
    expect(sent.status).toBe(200)
    expect(sent.reply.code).toBe(200)
    const code = loggedCode()

    const { status, reply } = await signIn(kind, address, code)
    expect(status).toBe(200)
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/) })

    const me = await call<UserInfo>(app, 'GET', '/user/info', { token: reply.data?.token })
    // Both rows expect the same e-mail and phone: the two addresses belong to one account, and
    // either leads to it.
    expect(me.reply.data).toMatchObject({ email: 'demo@example.com', phone: '13800138000' })

    // The first sign-in used the code up. The repeat comes at the same clock time, so expiry
    // cannot be the reason for the refusal.
    const again = await signIn(kind, address, code)
    expect(again.status).toBe(200)
    expect(again.reply.code).not.toBe(200)
    expect(again.reply.data).toBeNull()
  })

  it('writes the address and the code to the log', async () => {
    await sendCode('email', 'demo@example.com')
    const code = loggedCode()
    // Pins the two arguments of the log call, the object first and the text second, which
    // loggedCode relies on.
    expect(logged).toHaveBeenCalledWith(
      { loginCode: { kind: 'email', address: 'demo@example.com' } },
      codeLogLine('email', 'demo@example.com', code),
    )
    // The code begins with a zero, which must stay in the text: codes are strings of six digits,
    // not numbers.
    expect(codeLogLine('phone', '13800138000', '042424')).toBe(
      'sign-in code for phone 13800138000: 042424 (valid for 5 minutes, 5 tries)',
    )
  })

  it('gives each send a fresh code and takes only the latest', async () => {
    const seen = new Set<string>()
    // The clock moves on by one cooldown after each send, otherwise the second would be refused
    // and no new code logged. Five sends are also as many as one window allows for an address.
    for (let i = 0; i < 5; i++) {
      await sendCode('email', 'demo@example.com')
      seen.add(loggedCode())
      clock += DEFAULT_LOGIN_LIMITS.sendCooldownMs
    }
    // More than one, not five: codes drawn at random may repeat, and asking for five different
    // ones could fail by chance.
    expect(seen.size).toBeGreaterThan(1)
    const latest = loggedCode()
    // Skips a code equal to the latest, which would rightly be accepted. The wrong try below costs
    // the latest code one of its tries but must not end it.
    const earlier = [...seen].find((code) => code !== latest)
    if (earlier) expect((await signIn('email', 'demo@example.com', earlier)).reply.code).not.toBe(200)
    expect((await signIn('email', 'demo@example.com', latest)).reply.code).toBe(200)
  })

  it('keeps codes apart by address, e-mail addresses whatever their case', async () => {
    await sendCode('email', 'Demo@Example.com')
    const code = loggedCode()
    // Trying the code at another address fails and must leave it usable for its own, where it is
    // then accepted in lower case although it was requested in mixed case.
    expect((await signIn('email', 'member@example.com', code)).reply.code).not.toBe(200)
    expect((await signIn('email', 'demo@example.com', code)).reply.code).toBe(200)
  })

  it('refuses a wrong code, and the right one still works', async () => {
    await sendCode('phone', '13800138000')
    const code = loggedCode()
    // No language is given, so the reply is expected in Chinese. The wrong try must leave the code
    // in place for the next line.
    const wrong = await signIn('phone', '13800138000', wrongCodeFor(code))
    expect(wrong.status).toBe(200)
    expect(wrong.reply).toMatchObject({ code: 400, message: '验证码错误', data: null })
    expect((await signIn('phone', '13800138000', code)).reply.code).toBe(200)
  })

  it('takes a code until five minutes have passed, not after', async () => {
    await sendCode('email', 'demo@example.com')
    const first = loggedCode()
    // The limit is tested from both sides: at 299,999 ms the code is taken, at 300,000 ms exactly
    // it has expired. The first wait is also longer than the cooldown, so the second send is
    // accepted.
    clock += 5 * 60_000 - 1
    expect((await signIn('email', 'demo@example.com', first)).reply.code).toBe(200)

    await sendCode('email', 'demo@example.com')
    const second = loggedCode()
    clock += 5 * 60_000
    const late = await signIn('email', 'demo@example.com', second)
    expect(late.reply).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
  })

  it('locks the code on the fifth wrong try', async () => {
    await sendCode('email', 'demo@example.com')
    const code = loggedCode()
    const messages: string[] = []
    // Tries 1 to 4 are answered as wrong, and the fifth already gets the message that the code is
    // locked. The requests run one after the other because the order of the messages matters.
    for (let i = 0; i < 5; i++)
      messages.push((await signIn('email', 'demo@example.com', wrongCodeFor(code))).reply.message)
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    // Once locked, the code is refused even when it is right, and with the same message, so the
    // answer does not tell whether the guess was correct.
    const right = await signIn('email', 'demo@example.com', code)
    expect(right.reply).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })

    // A new code, asked for once the wait between sends is over, starts with five tries again.
    clock += DEFAULT_LOGIN_LIMITS.sendCooldownMs
    await sendCode('email', 'demo@example.com')
    expect((await signIn('email', 'demo@example.com', loggedCode())).reply.code).toBe(200)
  })

  it('shares the codes between the two API prefixes, which serve the same data', async () => {
    // Sent under /intl and used without a prefix: with a code store for each prefix, the sign-in
    // would find no code.
    await sendCode('phone', '13800138000', '/intl')
    expect((await signIn('phone', '13800138000', loggedCode())).reply.code).toBe(200)
  })
})

describe('the fixed demo code', () => {
  it.each([
    ['email', 'anyone@example.org'],
    ['phone', '13912345678'],
    ['email', 'demo@example.com'],
  ] as const)('signs in %s %s without a code being sent', async (kind, address) => {
    // Replaces the server from beforeEach, which knows no demo code. One row has an address that
    // is already on the demo account, the others have addresses not used before in this file.
    start('246810')
    const { reply } = await signIn(kind, address, '246810')
    expect(reply.code).toBe(200)
    expect(reply.data?.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('is no code at all when none is set', async () => {
    // The server from beforeEach has no demo code, so these digits are treated like any other code
    // for an address to which none was sent.
    const { reply } = await signIn('email', 'demo@example.com', '246810')
    expect(reply).toMatchObject({ code: 400, message: '请先获取验证码' })
  })

  it('leaves a code that was sent meanwhile usable', async () => {
    start('246810')
    await sendCode('email', 'demo@example.com')
    const code = loggedCode()
    // The demo code is accepted without touching the sent one. If it used that up, the second
    // sign-in would fail.
    expect((await signIn('email', 'demo@example.com', '246810')).reply.code).toBe(200)
    expect((await signIn('email', 'demo@example.com', code)).reply.code).toBe(200)
  })
})

describe('new accounts', () => {
  it.each([
    ['email', 'new.user@example.net', { email: 'new.user@example.net', phone: '' }],
    ['phone', '15900001111', { email: '', phone: '15900001111' }],
  ] as const)('an unknown %s gets an account with no family, and keeps it', async (kind, address, fields) => {
    start('246810')
    const first = await signIn(kind, address, '246810')
    const token = first.reply.data?.token
    const me = await call<UserInfo>(app, 'GET', '/user/info', { token })
    // The address that was not given is an empty string, not a missing field, and so is the
    // nickname.
    expect(me.reply.data).toMatchObject({ ...fields, nickname: '' })
    expect(me.reply.data.publicId).toMatch(/^\d+$/)
    const families = await call<FamilySummary[]>(app, 'GET', '/family/list', { token })
    // Having no family is a normal answer with an empty list, not a refusal.
    expect(families.reply).toMatchObject({ code: 200, data: [] })

    // The second sign-in must find the account that the first one opened. The equal publicId shows
    // this; two tokens alone would not.
    const second = await signIn(kind, address, '246810')
    const again = await call<UserInfo>(app, 'GET', '/user/info', { token: second.reply.data?.token })
    expect(again.reply.data.publicId).toBe(me.reply.data.publicId)
  })
})

describe('refusals, in the language of the request', () => {
  const cases: Array<{ label: string; path: string; body: unknown; zh: string; en: string }> = [
    {
      label: 'no e-mail',
      path: '/email/send-login-code',
      body: {},
      zh: '缺少参数 email',
      en: 'Missing parameter email',
    },
    {
      label: 'an empty e-mail',
      path: '/email/send-login-code',
      body: { email: '' },
      zh: '缺少参数 email',
      en: 'Missing parameter email',
    },
    {
      label: 'an e-mail that is no text',
      path: '/email/send-login-code',
      body: { email: 5 },
      zh: '参数 email 须为文本',
      en: 'email must be a text',
    },
    {
      label: 'a malformed e-mail',
      path: '/email/send-login-code',
      body: { email: 'a@b' },
      zh: '邮箱格式不正确',
      en: 'Invalid email format',
    },
    {
      label: 'an e-mail with a blank',
      path: '/email/login-by-code',
      body: { email: ' a@b.c', code: '1' },
      zh: '邮箱格式不正确',
      en: 'Invalid email format',
    },
    {
      label: 'a malformed phone',
      path: '/phone/send-login-code',
      body: { phone: '12800138000' },
      zh: '手机号格式不正确',
      en: 'Invalid phone number',
    },
    {
      label: 'no phone',
      path: '/phone/login-by-code',
      body: { code: '123456' },
      zh: '缺少参数 phone',
      en: 'Missing parameter phone',
    },
    {
      label: 'no code',
      path: '/phone/login-by-code',
      body: { phone: '13800138000' },
      zh: '缺少参数 code',
      en: 'Missing parameter code',
    },
    {
      label: 'a body that is no object',
      path: '/email/login-by-code',
      body: '[1]',
      zh: '请求内容须为 JSON 对象',
      en: 'The request body must be a JSON object',
    },
    {
      label: 'a code never sent',
      path: '/email/login-by-code',
      body: { email: 'demo@example.com', code: '123456' },
      zh: '请先获取验证码',
      en: 'Please request a verification code first',
    },
  ]

  it.each(cases)('$label', async ({ path, body, zh, en }) => {
    // Both languages are asked of the same server, one after the other, so a case must be refused
    // without changing what the second request meets. A send that succeeded would put the next one
    // under the cooldown.
    for (const [language, message] of [
      ['zh-CN', zh],
      ['en', en],
    ] as const) {
      const { status, reply } = await call(app, 'POST', path, { body, language })
      expect(status).toBe(200)
      expect(reply.code).not.toBe(200)
      expect(reply.message).toBe(message)
    }
  })

  it('says a wrong, an expired and a locked code in English too', async () => {
    await sendCode('email', 'demo@example.com')
    const wrong = wrongCodeFor(loggedCode())
    const options = { language: 'en' }
    expect((await signIn('email', 'demo@example.com', wrong, options)).reply.message).toBe(
      'The verification code is wrong',
    )
    // Together with the try above these make five wrong ones, the last of which locks the code.
    // The sixth, below, meets a code that is already locked and still gets that message.
    for (let i = 0; i < 4; i++) await signIn('email', 'demo@example.com', wrong, options)
    expect((await signIn('email', 'demo@example.com', wrong, options)).reply.message).toBe(
      'Too many wrong tries, please request a new verification code',
    )
    await sendCode('email', 'demo@example.com')
    const code = loggedCode()
    clock += 5 * 60_000
    expect((await signIn('email', 'demo@example.com', code, options)).reply.message).toBe(
      'The verification code has expired, please request a new one',
    )
  })

  it('never answers with HTTP 401, even with a stale token in the header', async () => {
    // The token matches no session, yet the route answers about the code: 400 in the body, since
    // none was sent to this address.
    const { status, reply } = await call(app, 'POST', '/email/login-by-code', {
      body: { email: 'demo@example.com', code: '000000' },
      token: 'stale',
    })
    expect(status).toBe(200)
    expect(reply.code).toBe(400)
  })
})
