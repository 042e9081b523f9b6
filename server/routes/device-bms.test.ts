// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { simulationOf } from '../live/simulation'
import { DEMO_USER_ID } from '../store/seed'
import type { DeviceSnapshot } from '../store/types'
import { call, DEVICE, FIXED_NOW, testServer, tokenWithRole } from '../app.testing'

/**
 * The app and the demo user's token are made anew for each test. The clock is a plain variable
 * that the server and `reading` look up through a closure, so a test that moves `now` moves the
 * time for both.
 */
let app: FastifyInstance
let token: string
let now = FIXED_NOW

// Writes change the store, so every test gets its own server and a clock set back to FIXED_NOW.
// With an offset of 0 the expected times below are plain UTC.
beforeEach(() => {
  now = FIXED_NOW
  app = testServer({ now: () => now, live: { utcOffsetMinutes: 0 } })
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * Goes through the route, so it sees what a client would. `redis_data` is JSON held as text inside
 * the JSON reply, hence the second parse.
 */
async function snapshot(deviceId: string): Promise<DeviceSnapshot> {
  const { reply } = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, { token })
  return JSON.parse(reply.data.redis_data) as DeviceSnapshot
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token the latest `beforeEach`
 * issued. Only the reply body is returned, so tests using it see the envelope's code and not the
 * HTTP status.
 */
async function post(url: string, body: Record<string, unknown>, as = token, language = 'zh') {
  return (await call(app, 'POST', url, { token: as, body, language })).reply
}

/**
 * Takes the reading straight from a simulation over the app's own store, with the same clock and
 * offset as the server, so no socket or push timer is needed. The id must exist in the store, as
 * the `!` skips that check.
 */
function reading(deviceId: string): Record<string, unknown> {
  const device = app.store.device(deviceId)!
  return simulationOf(app.store, { now: () => now, utcOffsetMinutes: 0 }).live(device, 'zh').reading as Record<
    string,
    unknown
  >
}

const jikong = DEVICE.jikong

describe('battery board writes', () => {
  // Each row gives path, body, snapshot key and value. The key often differs from the body's
  // field: `balance_voltage_diff: 15` is read back as `volBalanTrig`. Address 247 is the highest
  // accepted one, as 248 is refused further down.
  it.each([
    ['/device/bms/cell-count', { cell_count: 8 }, 'cellCount', 8],
    ['/device/bms/battery-capacity', { battery_capacity: 280.5 }, 'fullChargeCapacity', 280.5],
    ['/device/bms/balance-voltage-diff', { balance_voltage_diff: 15 }, 'volBalanTrig', 15],
    ['/device/bms/charge-switch', { charge_switch: false }, 'chargeOn', false],
    ['/device/bms/discharge-switch', { discharge_switch: false }, 'dischargeOn', false],
    ['/device/bms/balance-switch', { balance_switch: true }, 'balanceOn', true],
    ['/device/communication-address', { address: 247 }, 'slaveAddress', 247],
  ])('%s sets %j as %s in the next device info', async (url, body, key, value) => {
    const reply = await post(url, { device_id: jikong, ...body })
    expect(reply).toMatchObject({ code: 200, data: { status: 'success' } })
    expect((await snapshot(jikong))[key]).toBe(value)
  })

  // The reading has names of its own: a stored `fullChargeCapacity` of 300 comes out as
  // `ratedCapacity`. With both switches off no current flows.
  it('the next pushes show the cells, the capacity and the switches', async () => {
    await post('/device/bms/cell-count', { device_id: jikong, cell_count: 8 })
    await post('/device/bms/battery-capacity', { device_id: jikong, battery_capacity: 300 })
    await post('/device/bms/charge-switch', { device_id: jikong, charge_switch: false })
    await post('/device/bms/discharge-switch', { device_id: jikong, discharge_switch: false })
    const pushed = reading(jikong)
    expect(pushed.cellVoltages).toHaveLength(8)
    expect(pushed).toMatchObject({ ratedCapacity: 300, chargeStatus: false, dischargeStatus: false, current: 0 })
    // A lower bound, so other messages beside the two expected ones do not fail the test.
    expect((pushed.errors as string[]).length).toBeGreaterThanOrEqual(2)
  })

  // These values pass the server's body check and fall just outside what the board holds: 0 and 33
  // around 1 to 32 cells, 1000.5 over 1000 Ah, 501 over 500 mV. The command therefore counts as
  // delivered, with code 200, and only `data` tells of the refusal.
  it.each([
    ['a cell count of 0', '/device/bms/cell-count', { cell_count: 0 }, '保护板仅支持 1 至 32 节电芯'],
    ['33 cells', '/device/bms/cell-count', { cell_count: 33 }, '保护板仅支持 1 至 32 节电芯'],
    ['1000.5 Ah', '/device/bms/battery-capacity', { battery_capacity: 1000.5 }, '保护板支持的电池容量最大为 1000 Ah'],
    [
      'a trigger of 501 mV',
      '/device/bms/balance-voltage-diff',
      { balance_voltage_diff: 501 },
      '均衡触发压差最大为 500 mV',
    ],
  ])('the board turns down %s: code 200 with data status "error", nothing stored', async (_name, url, body, text) => {
    const before = await snapshot(jikong)
    const reply = await post(url, { device_id: jikong, ...body })
    expect(reply).toMatchObject({ code: 200, data: { status: 'error', message: text } })
    expect(await snapshot(jikong)).toEqual(before)
  })

  // The token is passed only to reach the language parameter after it.
  it('says why in the language of the request', async () => {
    const reply = await post('/device/bms/cell-count', { device_id: jikong, cell_count: 40 }, token, 'en')
    expect(reply.data).toEqual({ status: 'error', message: 'The board takes 1 to 32 cells' })
  })

  // Here the body reader refuses, before the board is asked, so the code is 400 and `data` is
  // null. A cell count shows the border: -1 is below the reader's minimum of 0 and ends here,
  // while 0 passes the reader and is turned down by the board above.
  it.each([
    ['a cell count that is no whole number', '/device/bms/cell-count', { cell_count: 12.5 }],
    ['a negative cell count', '/device/bms/cell-count', { cell_count: -1 }],
    ['a capacity in text', '/device/bms/battery-capacity', { battery_capacity: '280' }],
    ['a negative trigger', '/device/bms/balance-voltage-diff', { balance_voltage_diff: -1 }],
    ['a switch as a number', '/device/bms/charge-switch', { charge_switch: 1 }],
    ['an address of 248', '/device/communication-address', { address: 248 }],
    ['an address of -1', '/device/communication-address', { address: -1 }],
    ['no value at all', '/device/bms/balance-switch', {}],
  ])('refuses %s with code 400 and a message', async (_name, url, body) => {
    const reply = await post(url, { device_id: jikong, ...body })
    expect(reply.code).toBe(400)
    expect(reply.message).not.toBe('')
    expect(reply.data).toBeNull()
  })

  // The address and the board parameters are separate capabilities, so a model can take one and
  // refuse the other. `as const` keeps the model names literal, which `DEVICE[model]` needs for
  // its type.
  it.each([
    ['dali_bms', '/device/communication-address', { address: 5 }, 200],
    ['ant_bms', '/device/communication-address', { address: 0 }, 200],
    ['dali_bms', '/device/bms/cell-count', { cell_count: 8 }, 400],
    ['ant_bms', '/device/bms/charge-switch', { charge_switch: false }, 400],
    ['makeskyblue', '/device/communication-address', { address: 5 }, 400],
  ] as const)('for %s, %s answers code %i', async (model, url, body, code) => {
    expect((await post(url, { device_id: DEVICE[model], ...body })).code).toBe(code)
  })

  // The tokens are given as functions because the table is built before `beforeEach` has made the
  // app; each is called only inside its test.
  it.each([
    ['a member', () => tokenWithRole(app, 'member'), 403],
    ['an admin', () => tokenWithRole(app, 'admin'), 200],
    ["a user of another family (the neighbour's board)", () => token, 404],
  ])('as %s the answer is code %i', async (name, tokenOf, code) => {
    // The case's name decides the device, so renaming the third row without "neighbour" would aim
    // it at the caller's own board.
    const deviceId = name.includes('neighbour') ? DEVICE.neighbours : jikong
    const reply = await post('/device/bms/balance-switch', { device_id: deviceId, balance_switch: true }, tokenOf())
    expect(reply.code).toBe(code)
    // The write asks for true, so a value still false shows that nothing was stored. In the
    // neighbour's case this looks at the demo user's board, not the neighbour's.
    if (code !== 200) expect((await snapshot(jikong)).balanceOn).toBe(false)
  })
})

describe('the board its collector lost', () => {
  // The whole reading must stay equal after the clock moves a minute. A time worked out as "now
  // minus one day" would have become 08:01:00 and failed.
  it('stays online and pushes one reading with the collection time of a day before', () => {
    const first = reading('TVX3002')
    now += 60_000
    const later = reading('TVX3002')
    expect(later).toEqual(first)
    expect(first.time).toBe('2025-05-31 08:00:00')
    expect(app.store.device('TVX3002')?.status).toBe('online')
  })

  // The counterpart to the test above: at the same fixed clock this board shows 2025-06-01
  // 08:00:00, exactly 24 hours later than the lost one.
  it('the other boards report the moment of the push', () => {
    expect(reading(jikong).time).toBe('2025-06-01 08:00:00')
  })
})
