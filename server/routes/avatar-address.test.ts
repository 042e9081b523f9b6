// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope'
import { DEMO_USER_ID } from '../store/seed'
import type { UserInfo } from '../store/types'
import { testServer } from '../app.testing'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * Anchored at both ends, so a match also proves that no origin stands before the path.
 */
const FILE_PATH = /^\/user\/avatar\/files\/[0-9a-f-]{36}$/

/** A server where the demo user has uploaded an avatar, and the user info as asked with `headers`. */
async function avatarAskedWith(headers: Record<string, string>): Promise<string> {
  const app = testServer()
  const user = app.store.user(DEMO_USER_ID)!
  // Stored directly, without the upload endpoint, so these tests depend only on how the address is
  // built.
  app.store.setAvatar(user.id, { bytes: PNG, type: 'image/png' })
  const response = await app.inject({
    method: 'GET',
    url: '/user/info',
    headers: { authorization: `Bearer ${app.store.issueToken(DEMO_USER_ID)}`, ...headers },
  })
  await app.close()
  return response.json<Envelope<UserInfo>>().data.avatar
}

describe('the avatar address', () => {
  // The scheme is http throughout, and the port and the brackets of an IPv6 host must come through
  // unchanged.
  it.each([
    ['a host name and port', 'demo.example:8080', 'http://demo.example:8080'],
    ['an IPv4 address', '192.168.1.20:3000', 'http://192.168.1.20:3000'],
    ['an IPv6 address', '[::1]:3000', 'http://[::1]:3000'],
  ])('is under the origin the request reached, by %s', async (_name, host, origin) => {
    const avatar = await avatarAskedWith({ host })
    expect(avatar.startsWith(`${origin}/`)).toBe(true)
    expect(avatar.slice(origin.length)).toMatch(FILE_PATH)
  })

  // Each value holds something beyond a host and a port. The address then falls back to the path
  // alone, which a client resolves against the origin it called, so nothing from the header gets
  // into the link.
  it.each([
    ['a path', 'demo.example/evil'],
    ['user information', 'user@evil.example'],
    ['a query', 'demo.example?x=1'],
    ['a fragment', 'demo.example#x'],
    ['a port of six digits', 'demo.example:123456'],
    ['a blank', 'demo.example evil.example'],
  ])('is the path alone for a Host header with %s', async (_name, host) => {
    expect(await avatarAskedWith({ host })).toMatch(FILE_PATH)
  })

  // A client can write these headers itself, so the address must follow the Host header and the
  // plain http of the connection even when all three say otherwise.
  it('takes neither the host nor the scheme from forwarding headers', async () => {
    const avatar = await avatarAskedWith({
      host: 'demo.example:8080',
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
      forwarded: 'host=evil.example;proto=https',
    })
    expect(avatar).toMatch(/^http:\/\/demo\.example:8080\/user\/avatar\/files\//)
  })
})
