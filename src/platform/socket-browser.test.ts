// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { browserSocketDriver } from './socket-browser'

let server: WebSocketServer
let base = ''
/**
 * The subprotocols offered by each connection, in order of arrival.
 */
const protocolsSeen: string[][] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  server = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // A client that offered subprotocols fails the handshake unless the reply names one of them.
    // Naming "bearer" keeps the token out of the reply.
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  })
  server.on('connection', (socket, request) => {
    protocolsSeen.push((request.headers['sec-websocket-protocol'] ?? '').split(/,\s*/))
    socket.send(JSON.stringify({ hello: request.url }))
  })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const driver = browserSocketDriver(WebSocket as unknown as typeof globalThis.WebSocket)

describe('browser socket driver', () => {
  it('carries the bearer token as a subprotocol pair and reports open, message and a completed close', async () => {
    const task = driver.connect({
      url: `${base}/ws/device?deviceId=A1`,
      headers: { Authorization: 'Bearer abc123' },
      timeout: 5000,
    })
    expect(task.state).toBe('connecting')
    // The handler is added in the same turn as connect, before the handshake can finish, so the
    // greeting sent on connection cannot be missed.
    const message = await new Promise<string>((resolve) => task.onMessage(resolve))
    expect(JSON.parse(message)).toEqual({ hello: '/ws/device?deviceId=A1' })
    expect(task.state).toBe('open')
    expect(protocolsSeen.at(-1)).toEqual(['bearer', 'abc123'])
    const closed: number[] = []
    task.onClose((event) => closed.push(event.code))
    await task.close()
    expect(task.state).toBe('closed')
    // 1000 is the default code of close(). Close handlers run before its promise resolves, so the
    // list is already filled.
    expect(closed).toEqual([1000])
  })

  it('reports a refused connect request', async () => {
    const refused = await new Promise<string>((resolve) => {
      // The WebSocket constructor throws on this URL, and the driver turns that into the callback.
      driver.connect({ url: 'not a url', headers: {}, timeout: 5000, onRefused: (error) => resolve(error.errMsg) })
    })
    expect(refused).toMatch(/^connectSocket:fail/)
  })
})
