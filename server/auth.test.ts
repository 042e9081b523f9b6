// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bearerToken, chooseSubprotocol, queryToken, subprotocolToken } from './auth'
import { DEMO_USER_ID } from './store/seed'
import { DAY_MS } from './store/tokens'
import { call, DEVICE, FIXED_NOW, testServer } from './app.testing'

describe('token parsing', () => {
  // The header is trimmed before matching, so "Bearer " shrinks to "Bearer" and fails for want of
  // a space and a token, while "Bearer a b" fails because a token may hold no white space.
  it.each([
    ['Bearer abc123', 'abc123'],
    ['bearer abc123', 'abc123'],
    ['  Bearer   abc123  ', 'abc123'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Bearer a b', null],
    ['Basic abc123', null],
    ['abc123', null],
  ])('the header %j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })

  it('reads the token that follows the bearer subprotocol', () => {
    expect(subprotocolToken('bearer, abc123')).toBe('abc123')
    // Items are trimmed after the split on commas: `bearer` sits at index 1 here, so the token is
    // the item at index 2.
    expect(subprotocolToken('chat, bearer,abc123')).toBe('abc123')
    expect(subprotocolToken('bearer')).toBeNull()
    expect(subprotocolToken('chat')).toBeNull()
    expect(subprotocolToken(undefined)).toBeNull()
  })

  it('reads a channel query token bare or as "Bearer T"', () => {
    // A bare value does not match "Bearer T" and is then taken whole, since it holds no white
    // space.
    expect(queryToken({ Authorization: 'abc123' })).toBe('abc123')
    expect(queryToken({ Authorization: 'Bearer abc123' })).toBe('abc123')
    expect(queryToken({ token: 'abc123' })).toBe('abc123')
    // An empty or non-string `Authorization` is skipped and `token` is tried next; it is absent
    // here, so the result is null.
    expect(queryToken({ Authorization: '' })).toBeNull()
    expect(queryToken({ Authorization: ['a', 'b'] })).toBeNull()
    expect(queryToken({})).toBeNull()
  })

  it('answers the bearer subprotocol only when it was offered', () => {
    expect(chooseSubprotocol(new Set(['bearer', 'abc123']))).toBe('bearer')
    expect(chooseSubprotocol(new Set(['chat']))).toBe(false)
  })
})

describe('the 401 rule', () => {
  const app = testServer()

  const needingUser = [
    ['GET', '/family/list'],
    ['GET', '/user/info'],
    ['GET', `/device/info?device_id=${DEVICE.foosion}`],
    ['PUT', '/device/name'],
  ] as const

  // Three of these already give null in `bearerToken`; the unknown token is well formed and fails
  // later, at the store's lookup.
  const badHeaders = {
    'no header': undefined,
    '"Bearer " with nothing': 'Bearer ',
    'an unknown token': 'Bearer 0123456789abcdef',
    'another scheme': 'Token abc',
  }

  for (const [method, url] of needingUser) {
    for (const [label, header] of Object.entries(badHeaders)) {
      it(`${method} ${url} with ${label} answers HTTP 401`, async () => {
        // Without a header the key is left out altogether, which is not the same as sending an
        // empty one.
        const headers: Record<string, string> = header === undefined ? {} : { authorization: header }
        const body = method === 'GET' ? undefined : { device_id: DEVICE.foosion, name: 'x' }
        const { status, reply } = await call(app, method, url, { headers, body })
        expect(status).toBe(401)
        // The envelope is the same in all four cases, so the reply does not tell a missing token
        // from an unknown one.
        expect(reply).toEqual({ code: 401, message: '请先登录', data: null })
      })
    }
  }

  it('a revoked token is refused like an unknown one', async () => {
    const token = app.store.issueToken(DEMO_USER_ID)
    // The 200 first shows that the token worked, so the 401 below comes from revoking it.
    expect((await call(app, 'GET', '/user/info', { token })).status).toBe(200)
    app.store.revokeToken(token)
    expect((await call(app, 'GET', '/user/info', { token })).status).toBe(401)
  })

  it('the health test and the version check need no token, and ignore a stale one', async () => {
    expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' })
    // The version check replies in the usual envelope with a `code`, while the health test above
    // replies with bare JSON.
    const { status, reply } = await call(app, 'GET', '/version/latest', { headers: { authorization: 'Bearer stale' } })
    expect(status).toBe(200)
    expect(reply.code).toBe(200)
  })

  it('issues a different random token on every sign-in', () => {
    // A repeated token would shrink the set below 3.
    const tokens = new Set([1, 2, 3].map(() => app.store.issueToken(DEMO_USER_ID)))
    expect(tokens.size).toBe(3)
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('token expiry', () => {
  // `now` reads `clock` at each call, so `advance` moves the time of a server that is already
  // built.
  function serverAt(options: { tokenIdleDays?: number } = {}) {
    let clock = FIXED_NOW
    const app = testServer({ now: () => clock, ...options })
    return { app, advance: (ms: number) => (clock += ms) }
  }

  it('a token unused for 30 days answers HTTP 401, as an unknown one', async () => {
    const { app, advance } = serverAt()
    const token = app.store.issueToken(DEMO_USER_ID)
    // The limit is inclusive: at exactly 30 days the token has expired.
    advance(30 * DAY_MS)
    const { status, reply } = await call(app, 'GET', '/user/info', { token })
    expect(status).toBe(401)
    expect(reply).toEqual({ code: 401, message: '请先登录', data: null })
  })

  it('every use starts the idle time anew, so a token in use keeps working', async () => {
    const { app, advance } = serverAt()
    const token = app.store.issueToken(DEMO_USER_ID)
    // Three rounds of 30 days less 1 ms add up to almost 90 days since the issue, so the token
    // survives only because each use renews it.
    for (let i = 0; i < 3; i++) {
      advance(30 * DAY_MS - 1)
      expect((await call(app, 'GET', '/user/info', { token })).status).toBe(200)
    }
  })

  it('takes the idle time from the setting', async () => {
    const { app, advance } = serverAt({ tokenIdleDays: 1 })
    const token = app.store.issueToken(DEMO_USER_ID)
    advance(DAY_MS - 1)
    expect((await call(app, 'GET', '/family/list', { token })).status).toBe(200)
    // The call above renewed the token, so a full day has to pass again before it expires.
    advance(DAY_MS)
    expect((await call(app, 'GET', '/family/list', { token })).status).toBe(401)
  })

  it('an expired token opens no channel either', async () => {
    const { app, advance } = serverAt()
    const token = app.store.issueToken(DEMO_USER_ID)
    advance(30 * DAY_MS)
    // `channelUser` returns what this lookup gives, so undefined here means that a channel connect
    // has no user.
    expect(app.store.userForToken(token)).toBeUndefined()
  })

  it('drops expired tokens when it issues new ones, so they do not pile up', () => {
    const { app, advance } = serverAt({ tokenIdleDays: 1 })
    for (let i = 0; i < 5; i++) app.store.issueToken(DEMO_USER_ID)
    advance(DAY_MS)
    app.store.issueToken(DEMO_USER_ID)
    // The five unused tokens reach their one-day limit together; issuing the sixth removes them,
    // and the one left is the new token.
    expect(app.store.tokenCount).toBe(1)
  })
})
