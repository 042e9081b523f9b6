// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENERGY_VALUE_KEYS, type EnergyLiveMessage } from '../../src/protocol/energy'
import { DEMO_USER_ID, MEMBER_FAMILY_ID, MEMBER_USER_ID, NEIGHBOUR_FAMILY_ID } from '../store/seed'
import { connect, listeningServer, type ChannelClient } from './channel-client.testing'

/**
 * Given to the server as its push interval and used to advance the fake clock, so one step means
 * one push.
 */
const ENERGY_MS = 3000

let app: FastifyInstance
let base: string
let demo: string
const clients: ChannelClient[] = []

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } })

/**
 * Remembers each client so that `afterEach` can end it, even when a test fails halfway.
 */
function open(path: string, options: Parameters<typeof connect>[2] = {}): ChannelClient {
  const client = connect(base, path, options)
  clients.push(client)
  return client
}

beforeEach(async () => {
  // Only intervals are faked: the sockets are real and need the other timers and real I/O to
  // deliver messages. This comes before the server starts, so its push intervals are the fake
  // ones.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  ;({ app, base } = await listeningServer({ live: { energyIntervalMs: ENERGY_MS } }))
  demo = app.store.issueToken(DEMO_USER_ID)
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none carries into the next test.
  // They end before the server closes, so no open channel holds up the close.
  clients.splice(0).forEach((client) => client.socket.terminate())
  await app.close()
  vi.useRealTimers()
})

describe('/ws/energy', () => {
  it('pushes at once and every interval: a numeric family id and the nine values', async () => {
    const client = open('/ws/energy?familyId=1&locale=zh', { protocols: ['bearer', demo] })
    const first = (await client.nextMessage()) as EnergyLiveMessage
    expect(first.familyId).toBe(1)
    expect(Object.keys(first).sort()).toEqual(['familyId', ...ENERGY_VALUE_KEYS].sort())
    for (const key of ENERGY_VALUE_KEYS) expect(Number.isFinite(first[key])).toBe(true)
    // Asked for before the clock moves, so the wait is already in place when the push goes out.
    const next = client.nextMessage()
    vi.advanceTimersByTime(ENERGY_MS)
    expect(await next).toHaveProperty('totalPower')
    expect(app.openChannels.count('energy')).toBe(1)
  })

  it("the member's own empty home pushes zeros", async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    const client = open(`/ws/energy?familyId=${MEMBER_FAMILY_ID}`, bearer(member))
    expect(await client.nextMessage()).toMatchObject({ familyId: MEMBER_FAMILY_ID, power: 0, totalPower: 0 })
  })

  // The table is built before `beforeEach` has issued a token, so 'demo' only marks the cases that
  // sign in, and the test puts the token in. A foreign family and a missing one close with the
  // same 4004.
  it.each([
    ['no token', '/ws/energy?familyId=1', {}, 4001],
    ['a malformed header', '/ws/energy?familyId=1', { headers: { authorization: 'Token abc' } }, 4001],
    ['no family id', '/ws/energy?locale=zh', 'demo', 4000],
    ['a family id that is not a number', '/ws/energy?familyId=1%20OR%201', 'demo', 4000],
    ["another user's family", `/ws/energy?familyId=${NEIGHBOUR_FAMILY_ID}`, 'demo', 4004],
    ['a family that does not exist', '/ws/energy?familyId=99', 'demo', 4004],
  ] as const)('with %s closes at once and pushes nothing', async (_label, path, via, code) => {
    const client = open(path, via === 'demo' ? bearer(demo) : via)
    expect((await client.closed).code).toBe(code)
    expect(client.messages).toEqual([])
  })

  // Revoking a token does not itself close the socket; the check before the next push does. So
  // exactly one message arrives, the one sent on connecting.
  it('a sign-out ends the channel at its next push', async () => {
    const client = open('/ws/energy?familyId=1', bearer(demo))
    await client.nextMessage()
    app.store.revokeToken(demo)
    vi.advanceTimersByTime(ENERGY_MS)
    expect((await client.closed).code).toBe(4001)
    expect(client.messages).toHaveLength(1)
  })
})
