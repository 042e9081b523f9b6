// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONNECT_FAILURE, TIMEOUT_FAILURE, fetchDriver } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}')
    if (req.url === '/text') return res.writeHead(200).end('<html>oops</html>')
    // Far longer than the 50 ms the time-out test allows, so the abort comes first.
    if (req.url === '/slow') return setTimeout(() => res.end('late'), 500)
    // Sends back what arrived, as JSON text but without a JSON content type; the driver still
    // parses it, because it tries every body as JSON.
    if (req.url === '/echo') {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      return req.on('end', () =>
        res.writeHead(201).end(JSON.stringify({ method: req.method, body, auth: req.headers.authorization })),
      )
    }
    res.writeHead(404).end()
  })
  // Port 0 lets the system choose a free port, which can be read only once the server listens;
  // hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const driver = fetchDriver(fetch)

describe('fetch driver', () => {
  it('reads a JSON body as JSON and any other body as text', async () => {
    expect((await driver.request({ method: 'GET', url: `${base}/json`, timeout: 2000 })).data).toEqual({ code: 200 })
    expect((await driver.request({ method: 'GET', url: `${base}/text`, timeout: 2000 })).data).toBe('<html>oops</html>')
  })

  it('sends the JSON body and headers, and settles any status as a reply', async () => {
    const reply = await driver.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t' },
      body: { a: 1 },
      timeout: 2000,
    })
    expect(reply.statusCode).toBe(201)
    // `body` stays a string: the driver parses the outer reply once, and the echoed request text
    // is a string value within it.
    expect(reply.data).toEqual({ method: 'POST', body: '{"a":1}', auth: 'Bearer t' })
  })

  it('fails a refused connection with "Failed to connect"', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    // Matched by part of the text, since the driver appends the error's own message after
    // `CONNECT_FAILURE`.
    await expect(
      driver.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeout: 2000 }),
    ).rejects.toMatchObject({
      errMsg: expect.stringContaining(CONNECT_FAILURE),
    })
  })

  it('fails with the time-out text when no reply comes in time', async () => {
    // The rejection is a plain object, not an `Error`, and on a time-out it carries the bare text
    // with no detail, so it can be compared whole.
    await expect(driver.request({ method: 'GET', url: `${base}/slow`, timeout: 50 })).rejects.toEqual({
      errMsg: TIMEOUT_FAILURE,
    })
  })
})
