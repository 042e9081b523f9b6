// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../store/seed'
import { testServer } from '../app.testing'

/**
 * Turns a policy header into a map from directive name to its sources: "img-src 'self' data:;
 * object-src 'none'" gives img-src two entries and object-src one. Empty parts, as after a
 * trailing semicolon, are dropped. A missing header becomes the text 'undefined', so looking up a
 * directive finds nothing and the expectation fails.
 */
function directives(policy: unknown): Map<string, string[]> {
  const entries = String(policy)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words): words is [string, ...string[]] => words[0] !== undefined && words[0] !== '')
  return new Map(entries.map(([name, ...values]) => [name, values]))
}

describe('security headers', () => {
  // The directory has to exist with its index.html before the server is created on it, so it is
  // made while the group is being set up and removed once all its cases are done.
  const dir = mkdtempSync(join(tmpdir(), 'tervolux-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tervolux</title>')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const app = testServer({ staticDir: dir })

  // The addresses mix static files, open and signed-in endpoints and an unknown one. No token is
  // sent and the status is not checked, because the headers must be there whatever the outcome.
  it.each(['/', '/index.html', '/health', '/family/list', '/intl/version/latest', '/no/such/endpoint'])(
    '%s carries them',
    async (url) => {
      const { headers } = await app.inject({ method: 'GET', url })
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('no-referrer')
      expect(headers['x-frame-options']).toBe('SAMEORIGIN')
      const policy = directives(headers['content-security-policy'])
      // Whole lists are compared, so one extra source in a directive fails the test.
      expect(policy.get('default-src')).toEqual(["'self'"])
      expect(policy.get('script-src')).toEqual(["'self'"])
      expect(policy.get('script-src-attr')).toEqual(["'none'"])
      expect(policy.get('connect-src')).toEqual(["'self'"])
      expect(policy.get('frame-ancestors')).toEqual(["'self'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(policy.get('style-src')).toEqual(["'self'"])
    },
  )

  it('allow no inline script and no eval anywhere in the policy', async () => {
    const { headers } = await app.inject({ method: 'GET', url: '/' })
    const policy = String(headers['content-security-policy'])
    // Beyond the unsafe keywords this rules out wildcards and any http: or https: source, in every
    // directive.
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|\*|https?:/)
    for (const [name, values] of directives(policy)) {
      // The prefix takes in script-src-attr as well as script-src, and any further script
      // directive added later.
      if (name.startsWith('script')) expect(values).not.toContain("'unsafe-inline'")
    }
  })

  it.each(['/email/send-login-code', '/phone/login-by-code', '/intl/email/login-by-code'])(
    'the sign-in reply of %s is not to be stored, refusals included',
    async (url) => {
      // The payloads are an empty object, one with the fields filled in, and one with a single
      // unknown key of 2048 characters, so that different ways of turning a request down are
      // covered.
      for (const payload of [
        '{}',
        '{"email":"demo@example.com","phone":"13800138000","code":"1"}',
        `{"x":"${'y'.repeat(2048)}"}`,
      ]) {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        })
        expect(response.statusCode).toBe(200)
        expect(response.headers['cache-control']).toBe('no-store')
      }
    },
  )
})

describe('a request whose body never arrives in full', () => {
  // Node's `requestTimeout` is in milliseconds, and 0 would mean no limit.
  it('has 30 seconds by default, where Fastify alone sets no limit', () => {
    expect(testServer().server.requestTimeout).toBe(30_000)
  })

  it('is dropped after the request time-out with HTTP 408', async () => {
    // A short time-out keeps the test quick. It needs a real connection, as `inject` never opens a
    // socket; port 0 lets the system pick a free one.
    const app = testServer({ requestTimeoutMs: 200 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const address = app.server.address()
      // `address()` may also return a string or null, so this narrows the type before the port is
      // read.
      if (typeof address !== 'object' || address === null) throw new Error('not listening')
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(address.port, '127.0.0.1')
        let received = ''
        socket.on('data', (chunk) => (received += chunk.toString()))
        // Resolving on close rather than on the first data collects the whole answer, and also
        // requires the server to end the connection, since the client never does.
        socket.on('close', () => resolve(received))
        socket.on('error', reject)
        // The header announces 100 bytes but only 9 follow, so the server is left waiting for the
        // rest.
        socket.write(
          'POST /email/send-login-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"email":',
        )
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      // No code was stored, so the incomplete request had no effect on the sign-in state.
      expect(app.loginState.codes.size).toBe(0)
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the port open.
      await app.close()
    }
  })
})

describe('caching of signed-in replies', () => {
  const app = testServer()
  const token = app.store.issueToken(DEMO_USER_ID)

  // The hook goes by the presence of the authorization header alone, so the refusal for an unknown
  // device needs no-store just as the successful replies do.
  it.each([
    ['GET', '/user/info'],
    ['GET', '/family/list'],
    ['GET', '/intl/device/info?device_id=TVX1001'],
    ['GET', '/device/info?device_id=NOPE'],
    ['POST', '/user/logout'],
  ])('%s %s with a token: no-store', async (method, url) => {
    // The table's method column is typed as string, while `inject` accepts only known method
    // names.
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(response.headers['cache-control']).toBe('no-store')
  })

  // The token need not be valid: the 401 reply passes through the same onSend hook. The health
  // call has no authorization header, so the hook leaves it alone.
  it('a refused token gets no-store too; a call without one keeps its own caching', async () => {
    const refused = await app.inject({ method: 'GET', url: '/user/info', headers: { authorization: 'Bearer stale' } })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['cache-control']).toBe('no-store')
    const health = await app.inject({ method: 'GET', url: '/health' })
    expect(health.headers['cache-control']).not.toBe('no-store')
  })
})
