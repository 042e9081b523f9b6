/*
 * Checks the two helpers that sign-in applies to a server reply: one picks out the token, the
 * other makes a copy fit for the log. The token alone decides whether a sign-in succeeded, so the
 * first group pairs it with good and failing codes and with malformed data.
 */
import { describe, expect, it } from 'vitest'
import { loginTokenOf, withoutToken } from './login-reply'

describe('token of a sign-in reply', () => {
  it.each([
    ['a token', { code: 200, message: '', data: { token: 'T1' } }, 'T1'],
    ['a token with a failing code', { code: 500, message: 'x', data: { token: 'T1' } }, 'T1'],
    ['an empty token', { code: 200, data: { token: '' } }, null],
    ['a numeric token', { code: 200, data: { token: 42 } }, null],
    ['no data', { code: 200, message: 'ok' }, null],
    ['data that is a text', { code: 200, data: 'T1' }, null],
    ['data that is a list', { code: 200, data: [{ token: 'T1' }] }, null],
    ['no reply at all', null, null],
  ])('%s', (_label, reply, token) => {
    expect(loginTokenOf(reply)).toBe(token)
  })
})

describe('a reply for the log', () => {
  it('leaves out the token and keeps the rest', () => {
    const reply = { code: 200, message: '成功', data: { token: 'SECRET', userId: 7 } }
    const logged = withoutToken(reply)
    expect(logged).toEqual({ code: 200, message: '成功', data: { userId: 7 } })
    expect(JSON.stringify(logged)).not.toContain('SECRET')
    // The copy must leave the reply itself untouched, because sign-in logs the reply first and
    // reads the token from it afterwards.
    expect(reply.data.token).toBe('SECRET')
  })

  it('leaves out tokens deeper down, such as in a rejected reply body', () => {
    // The key is compared in lower case, so `Token` goes too, and list items are searched like
    // objects.
    const failure = { statusCode: 500, data: { data: { Token: 'SECRET' }, list: [{ token: 'SECRET' }] } }
    expect(JSON.stringify(withoutToken(failure))).not.toContain('SECRET')
  })

  it('stops at a cycle instead of looping', () => {
    const looped: Record<string, unknown> = { code: 1 }
    looped.self = looped
    // JSON.stringify throws on a cycle, so this also proves that the copy is finite: at depth 6
    // the nested value becomes the text '[…]'.
    expect(() => JSON.stringify(withoutToken(looped))).not.toThrow()
  })
})
