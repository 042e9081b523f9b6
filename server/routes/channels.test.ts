// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, MEMBER_USER_ID, NEIGHBOUR_FAMILY_ID, SECOND_DEMO_FAMILY_ID } from '../store/seed'
import { DEVICE } from '../app.testing'
import { connect, listeningServer, type ChannelClient } from './channel-client.testing'

/**
 * These intervals are passed to the server below, and the tests advance the fake clock by the same
 * values, so a push comes exactly when a test asks for it.
 */
const HOME_MS = 3000
const DEVICE_MS = 2000

let app: FastifyInstance
let base: string
let demo: string
const clients: ChannelClient[] = []

/** Long enough to show that nothing more came, for checks that something did not happen. */
const quietWhile = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Tests connect through this helper so that `afterEach` can end the socket even after a failed
 * check.
 */
function open(path: string, options: Parameters<typeof connect>[2] = {}): ChannelClient {
  const client = connect(base, path, options)
  clients.push(client)
  return client
}

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } })

// The fake timers go in before the server starts, so the intervals it sets are fake ones. That is
// what lets `vi.getTimerCount()` stand for the number of running push timers.
beforeEach(async () => {
  // Only the push timers are faked: the sockets' own I/O and time-outs run for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  ;({ app, base } = await listeningServer({
    live: { homeIntervalMs: HOME_MS, deviceIntervalMs: DEVICE_MS, automationIntervalMs: 0 },
  }))
  demo = app.store.issueToken(DEMO_USER_ID)
})

// The order matters: the server closes while the fake `clearInterval` is still in place, so it can
// clear the fake intervals it set. The real timers come back last.
afterEach(async () => {
  clients.splice(0).forEach((client) => client.socket.terminate())
  await app.close()
  vi.useRealTimers()
})

/**
 * The part of the home message that the tests read. Messages are merely cast to it, so it checks
 * nothing at run time; the expectations below do that.
 */
interface HomeMessage {
  familyId: number
  summary: Record<string, number>
  stats: { total: number; online: number; offline: number }
  devices: {
    id: string
    name: string
    model: string
    online: boolean
    data: { key?: string; name: string; value: number | string; unit: string }[]
  }[]
}

describe('who may open a channel', () => {
  // The rows hold functions because the table is built before `beforeEach` has issued a token;
  // each test calls its function with the current one.
  it.each([
    ['the Authorization header', (token: string) => bearer(token)],
    ['the bearer subprotocol pair', (token: string) => ({ protocols: ['bearer', token] })],
  ])('the home channel takes the token from %s', async (_label, via) => {
    const client = open('/ws/home?familyId=1&locale=zh', via(demo))
    const message = (await client.nextMessage()) as HomeMessage
    expect(message.familyId).toBe(1)
  })

  it('answers the bearer subprotocol, without which a browser drops the connection', async () => {
    const client = open('/ws/device?deviceId=TVX1001', { protocols: ['bearer', demo] })
    // This promise settles on a failed handshake too, so it proves nothing by itself. The check of
    // the chosen protocol is what shows that the server answered.
    await client.opened
    expect(client.socket.protocol).toBe('bearer')
  })

  it('the device channel takes the token from its query, bare as the app sends it', async () => {
    const client = open(`/ws/device?deviceId=${DEVICE.foosion}&Authorization=${demo}&locale=zh`)
    expect(await client.nextMessage()).toHaveProperty('capacityPercent')
  })

  it("answers under the second server entry's prefix as well", async () => {
    const client = open(`/intl/ws/device?deviceId=${DEVICE.dtsu666}&Authorization=${demo}`)
    expect(await client.nextMessage()).toHaveProperty('voltageB')
  })

  it('a family member may watch the family', async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    const client = open('/ws/home?familyId=1', bearer(member))
    expect(((await client.nextMessage()) as HomeMessage).familyId).toBe(1)
  })

  // The codes fall into three groups: 4001 for a missing or unusable token, 4000 for an id that is
  // missing or badly formed, 4004 for a family or device the user cannot reach. Something that
  // belongs to another user gets the same code as something that does not exist, so the code does
  // not tell the two apart.
  it.each([
    ['no token', '/ws/home?familyId=1', {}, 4001],
    ['a token this server never issued', '/ws/home?familyId=1', bearer('f'.repeat(64)), 4001],
    ['a malformed header', '/ws/home?familyId=1', { headers: { authorization: 'Token abc' } }, 4001],
    ['no family id', '/ws/home', 'demo', 4000],
    ['a family id that is not a number', '/ws/home?familyId=1abc', 'demo', 4000],
    ['a family id given twice', '/ws/home?familyId=1&familyId=3', 'demo', 4000],
    ["another user's family", `/ws/home?familyId=${NEIGHBOUR_FAMILY_ID}`, 'demo', 4004],
    ['a family that does not exist', '/ws/home?familyId=99', 'demo', 4004],
    ['no device id', '/ws/device?locale=zh', 'demo', 4000],
    ["a device of another user's family", `/ws/device?deviceId=${DEVICE.neighbours}`, 'demo', 4004],
    ['a device that does not exist', '/ws/device?deviceId=NOPE', 'demo', 4004],
  ] as const)('with %s closes at once with a code of the 4000s and pushes nothing', async (_label, path, via, code) => {
    // The word "demo" in a row stands for the demo user's token, which does not exist yet when the
    // table is built.
    const client = open(path, via === 'demo' ? bearer(demo) : via)
    const closed = await client.closed
    expect(closed.code).toBe(code)
    expect(closed.reason).not.toBe('')
    expect(client.messages).toEqual([])
  })

  it("a member does not see the creator's other family", async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    const client = open(`/ws/home?familyId=${SECOND_DEMO_FAMILY_ID}`, bearer(member))
    expect((await client.closed).code).toBe(4004)
    expect(client.messages).toEqual([])
  })

  it('a sign-out ends an open channel at its next push', async () => {
    const client = open('/ws/device?deviceId=TVX1011', bearer(demo))
    await client.nextMessage()
    // Revoking the token does not close the socket by itself. The channel stays up until the next
    // interval, when the push finds the token gone and closes with 4001 instead of sending, so the
    // count of messages stays at 1.
    app.store.revokeToken(demo)
    vi.advanceTimersByTime(DEVICE_MS)
    expect((await client.closed).code).toBe(4001)
    expect(client.messages).toHaveLength(1)
  })
})

describe('pushes', () => {
  it.each([
    ['home', '/ws/home?familyId=1', HOME_MS],
    ['device', '/ws/device?deviceId=TVX1007', DEVICE_MS],
  ])('the %s channel pushes at once, then once per interval', async (_label, path, interval) => {
    const client = open(path, bearer(demo))
    await client.nextMessage()
    // Waits in real time, as `setTimeout` is not faked, while the push interval stands still.
    // Whatever arrived now would be a push that no interval had caused.
    await quietWhile()
    expect(client.messages).toHaveLength(1)
    // Stops one millisecond short of the interval, at 2999 ms for home and 1999 ms for a device,
    // and the last millisecond below then brings the push. Together they pin the interval exactly.
    vi.advanceTimersByTime(interval - 1)
    await quietWhile()
    expect(client.messages).toHaveLength(1)
    // Asked for before the clock moves, because `nextMessage` resolves only with a message that
    // arrives after the call.
    const second = client.nextMessage()
    vi.advanceTimersByTime(1)
    await second
    expect(client.messages).toHaveLength(2)
  })

  it('a closed socket leaves no timer behind and gets no further push', async () => {
    const first = open('/ws/home?familyId=1', bearer(demo))
    const second = open('/ws/device?deviceId=TVX1001', bearer(demo))
    await Promise.all([first.nextMessage(), second.nextMessage()])
    // One interval per open channel, so two channels make two timers.
    expect(vi.getTimerCount()).toBe(2)
    first.socket.close()
    await first.closed
    // The server may handle the close a little after the client has seen it, so the count is
    // polled instead of read once. The timer that remains is the device channel's.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1))
    // 9000 ms would bring three more home pushes if the timer of the closed channel were still
    // running.
    vi.advanceTimersByTime(HOME_MS * 3)
    await quietWhile()
    expect(first.messages).toHaveLength(1)
    second.socket.close()
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0))
  })

  it('a refused channel starts no timer', async () => {
    const client = open('/ws/home?familyId=2', bearer(demo))
    await client.closed
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the server ends every channel and every timer', async () => {
    const channels = [open('/ws/home?familyId=1', bearer(demo)), open('/ws/device?deviceId=TVX1013', bearer(demo))]
    await Promise.all(channels.map((client) => client.nextMessage()))
    await app.close()
    const closes = await Promise.all(channels.map((client) => client.closed))
    // Codes from 4000 up are the application's own refusals. A lower one shows that the channels
    // ended with the server and were not turned away.
    expect(closes.every(({ code }) => code < 4000)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the home message', () => {
  it('holds the family id, the eight totals, the counts and a card per device in grid order', async () => {
    const client = open('/ws/home?familyId=1&locale=en', bearer(demo))
    const message = (await client.nextMessage()) as HomeMessage
    expect(Object.keys(message).sort()).toEqual(['devices', 'familyId', 'stats', 'summary'])
    // Both lists are sorted, so the order of the keys is free, but a missing or an extra total
    // fails the test.
    expect(Object.keys(message.summary).sort()).toEqual(
      [
        'powerGeneration',
        'todayGeneration',
        'yesterdayGeneration',
        'totalGeneration',
        'powerConsumption',
        'todayConsumption',
        'yesterdayConsumption',
        'totalConsumption',
      ].sort(),
    )
    Object.values(message.summary).forEach((value) => expect(value).toBeGreaterThan(0))
    expect(message.stats).toEqual({ total: 13, online: 13, offline: 0 })
    // Compared without sorting: the cards must come in the very order in which the store lists the
    // family's devices.
    expect(message.devices.map((card) => card.id)).toEqual(app.store.devicesOf(1).map((device) => device.id))
    for (const card of message.devices) {
      expect(card).toMatchObject({ name: expect.any(String), model: expect.any(String), online: true })
      expect(card.data).toHaveLength(4)
      for (const item of card.data) {
        expect(item.key).toMatch(/^home\.\w+$/)
        expect(typeof item.name).toBe('string')
        expect(['number', 'string']).toContain(typeof item.value)
        expect(typeof item.unit).toBe('string')
      }
    }
  })

  // The French row expects the Chinese words, as a locale that is not English falls back to
  // Chinese.
  it.each([
    ['en', 'SOC', 'On'],
    ['zh', '剩余电量', '通电'],
    ['fr', '剩余电量', '通电'],
  ])('names card values and states in the channel language (%s)', async (locale, socLabel, relayState) => {
    const client = open(`/ws/home?familyId=1&locale=${locale}`, bearer(demo))
    const { devices } = (await client.nextMessage()) as HomeMessage
    // The cards are found by model, so the test does not depend on their place in the grid; only
    // the first value on each card is checked.
    const board = devices.find((card) => card.model === 'jikong')
    const socket = devices.find((card) => card.model === 'smart_socket')
    expect(board?.data[0]).toMatchObject({ key: 'home.remainingPower', name: socLabel, unit: '%' })
    expect(socket?.data[0]).toMatchObject({ key: 'home.powerStatus', value: relayState })
  })

  it("carries only the asked family's devices, with its offline device counted", async () => {
    const client = open(`/ws/home?familyId=${SECOND_DEMO_FAMILY_ID}`, bearer(demo))
    const message = (await client.nextMessage()) as HomeMessage
    // The expected ids and counts are taken from the store, so they follow the seed data. What is
    // fixed is that exactly one device, TVX3004, is offline: with n devices the counts are n, n -
    // 1 and 1.
    const own = app.store.devicesOf(SECOND_DEMO_FAMILY_ID).map((device) => device.id)
    expect(message.familyId).toBe(SECOND_DEMO_FAMILY_ID)
    expect(message.devices.map((card) => card.id)).toEqual(own)
    expect(message.stats).toEqual({ total: own.length, online: own.length - 1, offline: 1 })
    expect(message.devices.find((card) => !card.online)?.id).toBe('TVX3004')
  })

  it('leaves a "no summary" device out of the totals', async () => {
    const client = open('/ws/home?familyId=1', bearer(demo))
    const before = ((await client.nextMessage()) as HomeMessage).summary
    // Changed while the channel is open, so the test also shows that a push reads the settings
    // afresh and needs no reconnect.
    app.store.updateSettings(DEVICE.growatt, { no_summary: true })
    const next = client.nextMessage()
    vi.advanceTimersByTime(HOME_MS)
    const after = ((await next) as HomeMessage).summary
    // Less, but not zero: the family's other devices still count. Checking one generation and one
    // consumption value shows that the device is left out of both sides.
    expect(after.totalGeneration).toBeLessThan(before.totalGeneration)
    expect(after.powerConsumption).toBeLessThan(before.powerConsumption)
  })
})
