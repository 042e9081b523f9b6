// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../store/seed'
import type { UserInfo } from '../store/types'
import { call, testServer } from '../app.testing'

describe('nickname', () => {
  it('keeps a new nickname as typed and shows it in the next user info', async () => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    // Blanks stand before, between and after the characters, so trimming or collapsing them
    // anywhere would be noticed.
    const saved = await call(app, 'PUT', '/user/nickname', { token, body: { nickname: ' 小 明 ' } })
    expect(saved.reply.code).toBe(200)
    const { reply } = await call<UserInfo>(app, 'GET', '/user/info', { token })
    expect(reply.data.nickname).toBe(' 小 明 ')
  })

  // The length of 33 is one over the limit of 32. The last two rows cover a value that is not text
  // and a body without the key.
  it.each([
    [{ nickname: '' }, 400],
    [{ nickname: 'x'.repeat(33) }, 400],
    [{ nickname: 'tab\there' }, 400],
    [{ nickname: 'two\nlines' }, 400],
    [{ nickname: 7 }, 400],
    [{}, 400],
  ])('refuses %j with code %i', async (body, code) => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    const { status, reply } = await call(app, 'PUT', '/user/nickname', { token, body })
    // A refused value still travels with HTTP status 200; the refusal is the code in the reply.
    // Only a caller who is not signed in gets a different status.
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
  })

  // The rule on control characters reaches further than its name: besides real ones it covers
  // halves of surrogate pairs, marks that turn the text direction, and characters of no width. All
  // of them share one message, while the length has its own.
  it.each([
    ['x'.repeat(33), 'The nickname must not be longer than 32 characters'],
    ['小\u0007明', 'The nickname must not contain control characters'],
    ['a lone \uD800 surrogate', 'The nickname must not contain control characters'],
    ['a lone \uDC00 low surrogate', 'The nickname must not contain control characters'],
    ['evil\u202Etxt.exe', 'The nickname must not contain control characters'],
    ['isolated \u2067x\u2069', 'The nickname must not contain control characters'],
    ['zero\u200Bwidth', 'The nickname must not contain control characters'],
    ['joined\u200D', 'The nickname must not contain control characters'],
    ['\uFEFFbom', 'The nickname must not contain control characters'],
  ])('refuses %j, saying why, and keeps the old nickname', async (nickname, message) => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    // The old nickname is read first, so the last check does not depend on what the seed data
    // calls the user.
    const before = (await call<UserInfo>(app, 'GET', '/user/info', { token })).reply.data.nickname
    // English is requested so that the exact wording can be compared.
    const { reply } = await call(app, 'PUT', '/user/nickname', { token, body: { nickname }, language: 'en' })
    expect(reply).toEqual({ code: 400, message, data: null })
    expect((await call<UserInfo>(app, 'GET', '/user/info', { token })).reply.data.nickname).toBe(before)
  })

  it('needs a signed-in user', async () => {
    // The nickname itself is valid, which leaves the missing token as the only reason to refuse.
    const { status } = await call(testServer(), 'PUT', '/user/nickname', { body: { nickname: 'x' } })
    expect(status).toBe(401)
  })
})

describe('names that are kept', () => {
  // The counterpart of the refusals above. The emoji is written as a complete surrogate pair, so
  // it shows that only a half without its partner is refused; the other rows show that no script
  // or accent is.
  it.each([['小明'], ['A \uD83D\uDE00 smile'], ['مرحبا'], ['Zoë']])('keeps %j as typed', async (nickname) => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    expect((await call(app, 'PUT', '/user/nickname', { token, body: { nickname } })).reply.code).toBe(200)
    expect((await call<UserInfo>(app, 'GET', '/user/info', { token })).reply.data.nickname).toBe(nickname)
  })
})

describe('logout', () => {
  it('revokes the token it was sent with: its next call is refused with 401, other tokens keep working', async () => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    // Both tokens belong to the same user, so the last check proves that logging out revokes one
    // token and not the whole sign-in of that user.
    const other = app.store.issueToken(DEMO_USER_ID)
    const { status, reply } = await call(app, 'POST', '/user/logout', { token })
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: 200, data: null })
    // Both addresses of the user info have to refuse the token, or it would stay usable through
    // the other one.
    for (const url of ['/user/info', '/intl/user/info']) {
      expect((await call(app, 'GET', url, { token })).status).toBe(401)
    }
    // Logging out requires a valid token itself, so repeating it is refused and does not quietly
    // succeed.
    expect((await call(app, 'POST', '/user/logout', { token })).status).toBe(401)
    expect((await call(app, 'GET', '/user/info', { token: other })).status).toBe(200)
  })

  it('needs a token it issued', async () => {
    const app = testServer()
    expect((await call(app, 'POST', '/user/logout', {})).status).toBe(401)
    // Sent like a real token but never issued by this store, so being present is not enough.
    expect((await call(app, 'POST', '/user/logout', { token: 'f'.repeat(64) })).status).toBe(401)
  })
})
