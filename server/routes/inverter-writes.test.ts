// @vitest-environment node
/**
 * The inverter settings screens' writes, end to end in the server: each accepted write shows
 * in the next device info and in the next pushes of the device channel (the modes in the
 * reading, the limits and the anti-backfeed switch in the simulated flows, the installed
 * power as `totalPower`); a refused one changes neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../store/seed'
import { call, DEVICE, tokenWithRole } from '../app.testing'
import { connect, listeningServer, type ChannelClient } from './channel-client.testing'

let app: FastifyInstance
let base: string
let token: string
/**
 * Every channel a test opens is kept here for afterEach to close.
 */
const clients: ChannelClient[] = []

// A channel pushes once on opening and then every interval. With a minute between pushes, the
// first message of a new channel is the only one a test meets, and it reflects the writes made
// before it.
beforeEach(async () => {
  ;({ app, base } = await listeningServer({ live: { deviceIntervalMs: 60_000 } }))
  token = app.store.issueToken(DEMO_USER_ID)
})

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no socket is ended twice. The
  // sockets go before the server closes, so that no open channel is left to hold it up.
  clients.splice(0).forEach((client) => client.socket.terminate())
  await app.close()
})

type Push = Record<string, unknown>

/** The push a freshly opened device channel sends first. */
async function nextPush(deviceId: string): Promise<Push> {
  // The token travels in the query here, not in a header, because a browser cannot set headers of
  // its own on a WebSocket.
  const client = connect(base, `/ws/device?deviceId=${deviceId}&Authorization=${token}&locale=zh`)
  clients.push(client)
  return (await client.nextMessage()) as Push
}

async function write(path: string, body: Record<string, unknown>, method: 'POST' | 'PUT' = 'POST') {
  return (await call(app, method, path, { token, body })).reply
}

/**
 * The installed power is a field of the reply itself, while the device's reading is JSON text
 * within it, so the two are returned apart.
 */
async function info(deviceId: string) {
  const { reply } = await call<{ power: number; redis_data: string }>(
    app,
    'GET',
    `/device/info?device_id=${deviceId}`,
    {
      token,
    },
  )
  return { power: reply.data.power, snapshot: JSON.parse(reply.data.redis_data) as Push }
}

const inverter = (path: string, body: Record<string, unknown>) =>
  write(`/device/makeskyblue/${path}`, { device_id: DEVICE.makeskyblue, ...body })

describe('makeskyblue writes in the snapshot and the pushes', () => {
  it('the work mode and the charging priority show in the reading', async () => {
    // Both values differ from each other, so a mix-up of the two fields would show in the
    // snapshot.
    expect((await inverter('work-mode', { work_mode: 4 })).code).toBe(200)
    expect((await inverter('charging-priority', { charging_priority: 3 })).code).toBe(200)
    expect((await info(DEVICE.makeskyblue)).snapshot).toMatchObject({ workMode: 4, chargingPriority: 3 })
    // Inverter only: no mains at all.
    expect(await nextPush(DEVICE.makeskyblue)).toMatchObject({ workMode: 4, chargingPriority: 3, gridPower: 0 })
  })

  it('the on-grid current limits what goes into the mains, and anti-backfeed stops it', async () => {
    // Without a battery the PV surplus can only go into the mains.
    await inverter('work-mode', { work_mode: 3 })
    // The block has to be lifted before the current limit can be seen: with anti-backfeed on
    // nothing flows into the mains, whatever the limit.
    await inverter('anti-backfeed-mode', { anti_backfeed_mode: false })
    await inverter('max-on-grid-current', { max_on_grid_current: 60 })
    const feeding = await nextPush(DEVICE.makeskyblue)
    expect(feeding.antiBackfeedMode).toBe(false)
    // Negative grid power flows into the mains, positive power is drawn from it.
    expect(feeding.gridPower as number).toBeLessThan(0)

    await inverter('max-on-grid-current', { max_on_grid_current: 1 })
    const limited = await nextPush(DEVICE.makeskyblue)
    // The limit is a current, so the power allowed depends on the voltage: 1 A at 230 V is 230 W,
    // and the 1 added at the end leaves room for rounding.
    expect(-(limited.gridPower as number)).toBeLessThanOrEqual(1 * (limited.gridVoltage as number) + 1)
    // Less feeding is a smaller negative number and therefore the greater one.
    expect(limited.gridPower as number).toBeGreaterThan(feeding.gridPower as number)

    // The high limit is restored first, so that the feeding can only have been stopped by the
    // switch.
    await inverter('max-on-grid-current', { max_on_grid_current: 60 })
    await inverter('anti-backfeed-mode', { anti_backfeed_mode: true })
    // The snapshot holds the switch as 1, whereas the push below gives it as true; both forms have
    // to be kept.
    expect((await info(DEVICE.makeskyblue)).snapshot).toMatchObject({ antiBackfeedMode: 1, maxOnGridCurrent: 60 })
    const blocked = await nextPush(DEVICE.makeskyblue)
    expect(blocked.antiBackfeedMode).toBe(true)
    expect(blocked.gridPower as number).toBeGreaterThanOrEqual(0)
  })

  it('the PV charge current limits the charge from the panels', async () => {
    await inverter('work-mode', { work_mode: 2 })
    await inverter('charging-priority', { charging_priority: 3 })
    await inverter('pv-max-charge-current', { pv_max_charge_current: 220 })
    // Taken under the high limit as the reference. The mode and the priority stay the same for
    // both pushes, so the limit is the only thing that changes between them.
    const free = await nextPush(DEVICE.makeskyblue)
    await inverter('pv-max-charge-current', { pv_max_charge_current: 0 })
    expect((await info(DEVICE.makeskyblue)).snapshot.pvMaxChargeCurrent).toBe(0)
    const held = await nextPush(DEVICE.makeskyblue)
    // A positive battery current charges. With the panels' share limited to 0, the battery may
    // rest or discharge but not charge.
    expect(held.batteryCurrent as number).toBeLessThanOrEqual(0)
    expect(held.batteryCurrent as number).toBeLessThan(free.batteryCurrent as number)
  })

  // Each row has one reason to be refused: the member sends a valid mode, and the creator, who may
  // write, sends one out of range.
  it.each([
    ['a member', 'member', { work_mode: 1 }, 403],
    ['a value out of range', 'creator', { work_mode: 7 }, 400],
  ] as const)('%s changes neither the snapshot nor the pushes', async (_label, role, body, code) => {
    const before = await nextPush(DEVICE.makeskyblue)
    const caller = role === 'member' ? tokenWithRole(app, 'member') : token
    const { status, reply } = await call(app, 'POST', '/device/makeskyblue/work-mode', {
      token: caller,
      body: { device_id: DEVICE.makeskyblue, ...body },
    })
    // A refusal of this kind is still HTTP 200; the reason is the code inside the reply, so both
    // are checked.
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
    // The old mode, read from a push before the attempt, must still stand in the snapshot and in a
    // new push, since a write feeds both.
    expect((await info(DEVICE.makeskyblue)).snapshot.workMode).toBe(before.workMode)
    expect((await nextPush(DEVICE.makeskyblue)).workMode).toBe(before.workMode)
  })
})

describe.each([
  ['makeskyblue', DEVICE.makeskyblue],
  ['korvane', DEVICE.korvane],
  ['growatt', DEVICE.growatt],
])('%s settings writes', (_model, deviceId) => {
  it('the installed power shows in the device info and as the pushes’ totalPower', async () => {
    expect((await write('/device/settings', { device_id: deviceId, power: 7200 }, 'PUT')).code).toBe(200)
    expect((await info(deviceId)).power).toBe(7200)
    // One stored number goes out under two names: `power` in the device info and `totalPower` in
    // the channel.
    expect((await nextPush(deviceId)).totalPower).toBe(7200)
  })

  it('a negative installed power is refused', async () => {
    const before = (await info(deviceId)).power
    // Zero is the edge: -1 is the nearest whole number below it.
    expect((await write('/device/settings', { device_id: deviceId, power: -1 }, 'PUT')).code).toBe(400)
    expect((await info(deviceId)).power).toBe(before)
  })

  it('the clock is set', async () => {
    // The request carries no time, only the device. The moment of the sync is recorded on the
    // server's side and shows as a number in the snapshot.
    expect((await write('/device/mppt/clock', { device_id: deviceId })).code).toBe(200)
    expect((await info(deviceId)).snapshot.clockSyncedAt).toEqual(expect.any(Number))
  })
})

describe.each([
  ['work-mode', { work_mode: 1 }],
  ['charging-priority', { charging_priority: 1 }],
  ['max-on-grid-current', { max_on_grid_current: 10 }],
  ['pv-max-charge-current', { pv_max_charge_current: 10 }],
  ['anti-backfeed-mode', { anti_backfeed_mode: true }],
])('%s on another make', (path, body) => {
  // Every path runs against each of the three devices, fifteen tests in all. The caller is the
  // creator, so it is the make of the device that refuses the write and not the caller's role.
  it.each([DEVICE.korvane, DEVICE.growatt, DEVICE.ampinvt_mppt])('%s is refused with a code', async (deviceId) => {
    const { status, reply } = await call(app, 'POST', `/device/makeskyblue/${path}`, {
      token,
      body: { device_id: deviceId, ...body },
    })
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: 400, message: '该设备不支持此操作' })
  })
})
