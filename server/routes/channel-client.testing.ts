/** For the channel tests: a listening test server and a `ws` client that records what it receives. */
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { ServerOptions } from '../app'
import { testServer } from '../app.testing'

export interface ChannelClient {
  socket: WebSocket
  /** Every message so far, parsed. */
  messages: unknown[]
  /** Settles when the connection is up (or refused at the handshake). */
  opened: Promise<void>
  /** Settles with the close code and reason when the channel closes. */
  closed: Promise<{ code: number; reason: string }>
  /** The next message that arrives after this call (or one already waiting beyond `seen`). */
  nextMessage(): Promise<unknown>
}

export interface ConnectOptions {
  headers?: Record<string, string>
  protocols?: string[]
}

export async function listeningServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; base: string }> {
  const app = testServer(options)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: address.replace(/^http/, 'ws') }
}

export function connect(base: string, path: string, options: ConnectOptions = {}): ChannelClient {
  const socket = new WebSocket(`${base}${path}`, options.protocols ?? [], { headers: options.headers })
  const messages: unknown[] = []
  let waiting: ((message: unknown) => void)[] = []
  socket.on('message', (data) => {
    const message: unknown = JSON.parse(String(data))
    messages.push(message)
    const resolvers = waiting
    waiting = []
    resolvers.forEach((resolve) => resolve(message))
  })
  const opened = new Promise<void>((resolve) => {
    socket.once('open', () => resolve())
    socket.once('error', () => resolve())
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.once('close', (code, reason) => resolve({ code, reason: String(reason) }))
  })
  return {
    socket,
    messages,
    opened,
    closed,
    nextMessage: () => new Promise((resolve) => waiting.push(resolve)),
  }
}

/** Lets the sockets' I/O run: the fake timers of the tests leave real I/O alone. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve))
}
