// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_FAMILY_ID, DEMO_USER_ID, SECOND_DEMO_FAMILY_ID } from '../store/seed'
import type { FamilyRole } from '../store/types'
import { call, DEVICE, testServer, tokenWithRole } from '../app.testing'
import { connect, listeningServer } from './channel-client.testing'

let app: FastifyInstance
let demo: string

beforeEach(() => {
  app = testServer()
  demo = app.store.issueToken(DEMO_USER_ID)
})

/**
 * Reads the store directly, in the order the family's grid has at that moment; the returned array
 * is new, so tests may keep it as a "before".
 */
const orderOf = (familyId = DEMO_FAMILY_ID) => app.store.devicesOf(familyId).map((device) => device.id)
/**
 * `deviceOrder` is `unknown` so that malformed lists can be sent too. When it is undefined, JSON
 * drops the field and the body has no list at all.
 */
const order = (deviceOrder: unknown, token = demo) =>
  call(app, 'POST', '/device/order', { token, body: { deviceOrder } })

describe('POST /device/order', () => {
  it('puts the family grid into the order given', async () => {
    const reversed = [...orderOf()].reverse()
    expect((await order(reversed)).reply).toMatchObject({ code: 200 })
    expect(orderOf()).toEqual(reversed)
  })

  // The expected list works only because `foosion` is first in the seeded order: once the socket
  // moves to the front, `foosion` is second both in the request and in the old order without the
  // socket.
  it('puts the listed devices first and keeps the rest in their order after them', async () => {
    const before = orderOf()
    await order([DEVICE.smart_socket, DEVICE.foosion])
    expect(orderOf()).toEqual([DEVICE.smart_socket, ...before.filter((id) => id !== DEVICE.smart_socket)])
  })

  // Saving an untouched or empty grid must succeed rather than count as a bad list.
  it('takes an empty list as nothing to change', async () => {
    const before = orderOf()
    expect((await order([])).reply.code).toBe(200)
    expect(orderOf()).toEqual(before)
  })

  // The list is copied before `reverse`, which works in place and would otherwise turn `before`
  // round as well, spoiling the comparison for the member.
  it.each<[FamilyRole, number]>([
    ['creator', 200],
    ['admin', 200],
    ['member', 403],
  ])('by a %s gives code %i', async (role, code) => {
    const before = orderOf()
    const { reply } = await order([...before].reverse(), tokenWithRole(app, role))
    expect(reply.code).toBe(code)
    if (code === 403) {
      expect(reply.message).toBe('您没有权限进行此操作')
      expect(orderOf()).toEqual(before)
    }
  })

  // The order of the checks shows in the codes. The 501 ids, one over the limit, are unknown
  // devices, yet the answer is 400 and not 404, since the length is checked before any lookup. The
  // mixed list is 400 because the caller belongs to both families; a stranger's device is 404,
  // just as an unknown one is.
  it.each([
    ['no list', undefined, 400],
    ['a text', 'TVX1001,TVX1002', 400],
    ['numbers', [1001, 1002], 400],
    ['an empty id', [DEVICE.foosion, ''], 400],
    ['a device twice', [DEVICE.foosion, DEVICE.jikong, DEVICE.foosion], 400],
    ['a list too long', Array.from({ length: 501 }, (_, i) => `X${i}`), 400],
    ['an unknown device', [DEVICE.foosion, 'NOPE'], 404],
    ["a device of another user's family", [DEVICE.neighbours], 404],
    ['devices of two families', [DEVICE.foosion, 'TVX3001'], 400],
  ])('with %s is refused and changes nothing', async (_label, deviceOrder, code) => {
    // Both families are recorded, as the mixed list could otherwise have changed the second one
    // unnoticed.
    const before = [orderOf(), orderOf(SECOND_DEMO_FAMILY_ID)]
    const { status, reply } = await order(deviceOrder)
    // Such refusals travel in the envelope, while HTTP itself stays at 200.
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
    expect([orderOf(), orderOf(SECOND_DEMO_FAMILY_ID)]).toEqual(before)
  })

  // An empty list would be accepted from a signed-in user, so the refusal can only come from the
  // missing token. This one does use the HTTP status.
  it('without a token is refused with HTTP 401', async () => {
    const response = await app.inject({ method: 'POST', url: '/device/order', payload: { deviceOrder: [] } })
    expect(response.statusCode).toBe(401)
  })

  // The request names no family, so the listed devices alone lead the server to the second one.
  it("orders the demo account's second family by its own devices", async () => {
    const reversed = [...orderOf(SECOND_DEMO_FAMILY_ID)].reverse()
    await order(reversed)
    expect(orderOf(SECOND_DEMO_FAMILY_ID)).toEqual(reversed)
  })
})

describe('the new order on the home channel', () => {
  afterEach(() => vi.useRealTimers())

  it('shows in the next push', async () => {
    // Only the interval functions are faked. The socket runs over a real connection and still
    // needs the other timers to work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const server = await listeningServer({ live: { homeIntervalMs: 1000 } })
    const token = server.app.store.issueToken(DEMO_USER_ID)
    const client = connect(server.base, '/ws/home?familyId=1', { headers: { authorization: `Bearer ${token}` } })
    const first = (await client.nextMessage()) as { devices: { id: string }[] }
    const reversed = first.devices.map((card) => card.id).reverse()
    await call(server.app, 'POST', '/device/order', { token, body: { deviceOrder: reversed } })
    // The next message is asked for before the clock moves, so the push that the tick sets off
    // already has someone waiting for it.
    const next = client.nextMessage()
    vi.advanceTimersByTime(1000)
    expect(((await next) as { devices: { id: string }[] }).devices.map((card) => card.id)).toEqual(reversed)
    client.socket.terminate()
    await server.app.close()
  })
})
