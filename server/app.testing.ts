/** Helpers for the server's tests: a fresh server, tokens for its users and one-line calls. */
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { Envelope } from './http/envelope'
import { DEMO_FAMILY_ID } from './store/seed'
import type { FamilyRole } from './store/types'

export const FIXED_NOW = Date.UTC(2025, 5, 1, 8, 0, 0)

/** Seeded device ids, by model, as the demo family holds them. */
export const DEVICE = {
  foosion: 'TVX1001',
  ddsu666: 'TVX1002',
  dtsu666: 'TVX1003',
  ampinvt_mppt: 'TVX1004',
  yuhui_mppt: 'TVX1005',
  mppt_common: 'TVX1006',
  makeskyblue: 'TVX1007',
  korvane: 'TVX1008',
  growatt: 'TVX1009',
  dali_bms: 'TVX1010',
  jikong: 'TVX1011',
  ant_bms: 'TVX1012',
  smart_socket: 'TVX1013',
  /** in the neighbour's family */
  neighbours: 'TVX2001',
} as const

/** The installation's time zone in the tests, whatever zone the machine runs in: FIXED_NOW is 16:00 there. */
export const TEST_UTC_OFFSET_MINUTES = 480

export function testServer(options: ServerOptions = {}): FastifyInstance {
  return buildServer({
    now: () => FIXED_NOW,
    ...options,
    live: { utcOffsetMinutes: TEST_UTC_OFFSET_MINUTES, ...options.live },
  })
}

/** A token for a new user who holds `role` in the demo family. */
export function tokenWithRole(app: FastifyInstance, role: FamilyRole): string {
  const user = app.store.createUser({ email: `${role}@test.example` })
  app.store.setMember(DEMO_FAMILY_ID, user.id, role)
  return app.store.issueToken(user.id)
}

export interface CallOptions {
  token?: string
  /** A JSON body, or a raw text sent as JSON as it stands. */
  body?: unknown
  language?: string
  headers?: Record<string, string>
}

export interface CallResult<T> {
  status: number
  reply: Envelope<T>
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`
  if (options.language !== undefined) headers['accept-language'] = options.language
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
  const response = await app.inject({ method, url, headers, payload: options.body === undefined ? undefined : payload })
  return { status: response.statusCode, reply: response.json<Envelope<T>>() }
}
