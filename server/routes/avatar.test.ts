// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../store/seed'
import type { UserInfo } from '../store/types'
import type { Envelope } from '../http/envelope'
import { call, testServer } from '../app.testing'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
/**
 * The four zero bytes fill the place of the length in a RIFF header. The upload is expected to
 * pass with them, so the length takes no part in telling the type.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
/**
 * A genuine image signature of a type that isn't accepted, for the case where the name and the
 * declared type both claim PNG.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00')

interface Part {
  name: string
  bytes: Buffer
  /**
   * Left out, the part is sent as a plain text field and not as a file.
   */
  filename?: string
  type?: string
}

/**
 * Builds the form by hand so that tests can send names, types and bytes a normal client wouldn't.
 * The chunks stay buffers because joining image bytes as text would change them. The boundary is
 * fixed, so two calls with the same parts give the same form, and the content type of one fits the
 * payload of the other.
 */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----tervolux-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n` +
          `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    )
  }
  // The two hyphens after the boundary end the form; without them the parser would go on waiting
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Returns the HTTP status beside the envelope because the two can differ: a refused file comes
 * back with status 200 and code 400. The host header is fixed, and without a token no
 * authorization header is sent at all.
 */
async function upload(app: FastifyInstance, token: string | undefined, parts: Part[], url = '/user/avatar') {
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType, host: 'demo.example:8080' }
  if (token) headers.authorization = `Bearer ${token}`
  const response = await app.inject({ method: 'POST', url, headers, payload })
  return { status: response.statusCode, reply: response.json<Envelope<unknown>>() }
}

async function avatarOf(app: FastifyInstance, token: string, url = '/user/info'): Promise<string> {
  const response = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}`, host: 'demo.example:8080' },
  })
  return response.json<Envelope<UserInfo>>().data.avatar
}

describe('avatar upload', () => {
  // The last row is padded to the limit itself: 11 bytes of PNG and 2097141 zeros make 2097152,
  // which is 2 * 1024 * 1024.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['PNG just under 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length)]), 'image/png'],
  ])(
    'keeps a %s by its first bytes and serves it back with its own type under a new address',
    async (_n, bytes, type) => {
      const app = testServer()
      const token = app.store.issueToken(DEMO_USER_ID)
      // The declared name and type say otherwise: they count for nothing.
      const first = await upload(app, token, [{ name: 'file', bytes, filename: 'x.gif', type: 'image/gif' }])
      expect(first.reply.code).toBe(200)
      const avatar = await avatarOf(app, token)
      expect(avatar).toMatch(/^http:\/\/demo\.example:8080\/user\/avatar\/files\/[0-9a-f-]{36}$/)
      // Only the path is requested, since inject goes to this app directly. No token is sent, so
      // the address alone must be enough to load the picture.
      const served = await app.inject({ method: 'GET', url: new URL(avatar).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      // Tells the browser to keep to the declared type and not guess another from the bytes.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(bytes)).toBe(true)

      // The same bytes are sent again on purpose: the address must still change, so it can't
      // depend on the content alone, and the former one must stop working.
      await upload(app, token, [{ name: 'file', bytes, filename: 'a.png' }])
      const second = await avatarOf(app, token)
      expect(second).not.toBe(avatar)
      expect((await app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(404)
    },
  )

  it('gives the address under the prefix the app called', async () => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    await upload(app, token, [{ name: 'file', bytes: PNG, filename: 'a.png' }], '/intl/user/avatar')
    const avatar = await avatarOf(app, token, '/intl/user/info')
    expect(avatar).toMatch(/^http:\/\/demo\.example:8080\/intl\/user\/avatar\/files\//)
    // The address with the prefix must not just look right but also lead to the file.
    expect((await app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(200)
  })

  // The third column is part of the English message. The oversized file has 2097163 bytes, the
  // limit plus the 11 bytes of the PNG. The text field has the right name but no filename, so it
  // doesn't count as a file, and two files are refused even though each would pass alone.
  it.each([
    ['a GIF', [{ name: 'file', bytes: GIF, filename: 'a.png', type: 'image/png' }], 'PNG, JPEG or WebP'],
    ['text named .png', [{ name: 'file', bytes: Buffer.from('hello'), filename: 'a.png' }], 'PNG, JPEG or WebP'],
    ['an empty file', [{ name: 'file', bytes: Buffer.alloc(0), filename: 'a.png' }], 'form field "file"'],
    [
      'a PNG past 2 MB',
      [{ name: 'file', bytes: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), filename: 'a.png' }],
      'larger than 2 MB',
    ],
    ['another field name', [{ name: 'image', bytes: PNG, filename: 'a.png' }], 'exactly one file'],
    ['a text field', [{ name: 'file', bytes: Buffer.from('x'), type: 'text/plain' }], 'exactly one file'],
    [
      'two files',
      [
        { name: 'file', bytes: PNG, filename: 'a.png' },
        { name: 'file', bytes: PNG, filename: 'b.png' },
      ],
      'exactly one file',
    ],
  ])('refuses %s and keeps the avatar', async (_case, parts, message) => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    // Taken before the upload, so the comparison below holds whatever address the user starts
    // with.
    const before = await avatarOf(app, token)
    const { status, reply } = await upload(app, token, parts, '/user/avatar')
    expect(status).toBe(200)
    expect(reply.code).toBe(400)
    const { reply: english } = await call(app, 'GET', '/user/info', { token, language: 'en' })
    expect(english.code).toBe(200)
    expect(await avatarOf(app, token)).toBe(before)
    // The demo user starts without an uploaded picture, so a size of 0 shows that the refused
    // bytes weren't kept anywhere in the store, not even unreferenced.
    expect(app.store.avatars.size).toBe(0)
    // The upload helper sets no language, so the request is repeated with English to compare the
    // wording.
    const again = await app.inject({
      method: 'POST',
      url: '/user/avatar',
      headers: {
        authorization: `Bearer ${token}`,
        'accept-language': 'en',
        'content-type': multipart(parts).contentType,
      },
      payload: multipart(parts).payload,
    })
    expect(again.json<Envelope<null>>().message).toContain(message)
  })

  it('refuses a JSON body and a caller without a token', async () => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    const json = await call(app, 'POST', '/user/avatar', { token, body: { file: 'x' } })
    expect(json.reply.code).toBe(400)
    // A missing token is answered with the HTTP status 401 itself, unlike a refused form, which
    // comes back as 200 with a code in the envelope.
    expect((await upload(app, undefined, [{ name: 'file', bytes: PNG, filename: 'a.png' }])).status).toBe(401)
    expect(app.store.avatars.size).toBe(0)
  })

  // Each form breaks the parser at a different point: it has no boundary to split by, it ends
  // inside the bytes of a file without a closing boundary, or it ends inside the headers of a
  // part.
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    [
      'a part cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a header cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disp'],
  ])('refuses a broken form (%s) clearly, keeping the old avatar', async (_name, contentType, payload) => {
    const app = testServer()
    const token = app.store.issueToken(DEMO_USER_ID)
    const response = await app.inject({
      method: 'POST',
      url: '/user/avatar',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'accept-language': 'en' },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json<Envelope<null>>().code).toBe(400)
    // The fault lies in the request, so the message must not blame the server, as it could if an
    // error of the parser fell through to a general handler.
    expect(response.json<Envelope<null>>().message).not.toContain('server')
    expect(app.store.avatars.size).toBe(0)
  })

  it('serves the help page, which this origin may frame', async () => {
    const response = await testServer().inject({ method: 'GET', url: '/helpcenter' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('帮助中心')
    // Both headers have to allow framing by the same origin. Browsers that know frame-ancestors
    // follow it and ignore X-Frame-Options, while older ones read only the latter.
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
  })
})
