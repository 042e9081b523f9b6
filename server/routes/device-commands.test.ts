// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../store/seed'
import type { DeviceSnapshot } from '../store/types'
import { call, DEVICE, FIXED_NOW, testServer } from '../app.testing'

let app: FastifyInstance
let token: string

// A fresh store for each test, so the seeded values that the refusal tests compare against are
// back in place.
beforeEach(() => {
  app = testServer()
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * Reads the stored values as a client gets them: the snapshot is JSON text inside the reply and
 * needs a parse of its own.
 */
async function snapshot(deviceId: string): Promise<DeviceSnapshot> {
  const { reply } = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, { token })
  return JSON.parse(reply.data.redis_data) as DeviceSnapshot
}

/**
 * Hands back the envelope alone; the codes checked below are those in the body, not HTTP statuses.
 */
async function post(url: string, body: Record<string, unknown>) {
  return (await call(app, 'POST', url, { token, body })).reply
}

describe('charge controller writes', () => {
  // 3 is the highest battery type code the route takes.
  it('the battery type shows in the next snapshot', async () => {
    expect((await post('/device/mppt/battery-type', { device_id: DEVICE.ampinvt_mppt, battery_type: 3 })).code).toBe(
      200,
    )
    expect((await snapshot(DEVICE.ampinvt_mppt)).batteryType).toBe(3)
  })

  // 4 and -1 lie outside 0 to 3, 1.5 is not whole, and '1' is text, which is not converted. The
  // seeded type is 0, so reading 0 afterwards shows that none of them was stored.
  it.each([4, -1, 1.5, '1'])('the battery type %j is refused', async (batteryType) => {
    const reply = await post('/device/mppt/battery-type', { device_id: DEVICE.ampinvt_mppt, battery_type: batteryType })
    expect(reply.code).toBe(400)
    expect((await snapshot(DEVICE.ampinvt_mppt)).batteryType).toBe(0)
  })

  // One route serves all these settings: `voltage_type` picks the snapshot key. The limits depend
  // on the type, since 32 is fine for `over_voltage` while 29.3 is refused for `float_voltage`
  // below. `rated_voltage` is a code rather than volts and lands under a key with quite another
  // name.
  it.each([
    ['float_voltage', 28, 'floatVoltage'],
    ['equalize_voltage', 29.2, 'equalizeVoltage'],
    ['max_charge_current', 60, 'maxChargeCurrent'],
    ['over_voltage', 32, 'overVoltage'],
    ['over_voltage_recovery', 24, 'overVoltageRecovery'],
    ['under_voltage_recovery', 17.6, 'underVoltageRecovery'],
    ['discharge_voltage_low', 20, 'dischargeVoltageLow'],
    ['rated_voltage', 0, 'voltageRecognitionType'],
  ])('%s %j shows as %s', async (type, value, key) => {
    const reply = await post('/device/mppt/voltage', {
      device_id: DEVICE.ampinvt_mppt,
      voltage_type: type,
      voltage_value: value,
    })
    expect(reply.code).toBe(200)
    expect((await snapshot(DEVICE.ampinvt_mppt))[key]).toBe(value)
  })

  // Most rows sit just past a value accepted above: 29.3 against 29.2, 17.5 against 17.6, 60.5
  // against 60. The code 1.5 is refused for not being whole, as a rated voltage is read as an
  // integer.
  it.each([
    ['a value above the range of a 24 V system', 'float_voltage', 29.3],
    ['a value below it', 'discharge_voltage_low', 17.5],
    ['a current above the hardware limit', 'max_charge_current', 60.5],
    ['a rated voltage code outside the table', 'rated_voltage', 8],
    ['a fractional rated voltage code', 'rated_voltage', 1.5],
  ])('%s is refused', async (_label, type, value) => {
    const reply = await post('/device/mppt/voltage', {
      device_id: DEVICE.ampinvt_mppt,
      voltage_type: type,
      voltage_value: value,
    })
    expect(reply.code).toBe(400)
  })

  // `toString` is a name every plain object inherits, so a careless lookup in a table of types
  // would find it. Only the table's own names may count.
  it("an unknown voltage type is refused in the app's own wording", async () => {
    const reply = await post('/device/mppt/voltage', {
      device_id: DEVICE.ampinvt_mppt,
      voltage_type: 'toString',
      voltage_value: 1,
    })
    expect(reply).toEqual({ code: 400, message: '无效的电压类型', data: null })
  })

  // The request carries no time: the stored moment comes from the server's clock, which is why it
  // can be compared with FIXED_NOW exactly.
  it('a clock calibration is noted in the snapshot', async () => {
    expect((await post('/device/mppt/clock', { device_id: DEVICE.makeskyblue })).code).toBe(200)
    expect((await snapshot(DEVICE.makeskyblue)).clockSyncedAt).toBe(FIXED_NOW)
  })
})

describe('inverter writes', () => {
  // The last two rows send a boolean and expect a number. `toBe` is strict, so a stored `false`
  // would not pass for 0.
  it.each([
    ['work-mode', { work_mode: 4 }, 'workMode', 4],
    ['charging-priority', { charging_priority: 3 }, 'chargingPriority', 3],
    ['max-on-grid-current', { max_on_grid_current: 60 }, 'maxOnGridCurrent', 60],
    ['pv-max-charge-current', { pv_max_charge_current: 12.5 }, 'pvMaxChargeCurrent', 12.5],
    ['anti-backfeed-mode', { anti_backfeed_mode: false }, 'antiBackfeedMode', 0],
    ['anti-backfeed-mode', { anti_backfeed_mode: true }, 'antiBackfeedMode', 1],
  ])('%s %j shows as %s %j', async (path, value, key, shown) => {
    const reply = await post(`/device/makeskyblue/${path}`, { device_id: DEVICE.makeskyblue, ...value })
    expect(reply.code).toBe(200)
    expect((await snapshot(DEVICE.makeskyblue))[key]).toBe(shown)
  })

  // Each number is just outside its range, such as 60.5 over 60 or 220.1 over 220. The
  // anti-backfeed switch refuses 1 although 1 is what gets stored: the body must hold a boolean.
  // The last row leaves the field out.
  it.each([
    ['work-mode', { work_mode: 5 }],
    ['charging-priority', { charging_priority: -1 }],
    ['max-on-grid-current', { max_on_grid_current: 60.5 }],
    ['pv-max-charge-current', { pv_max_charge_current: 220.1 }],
    ['anti-backfeed-mode', { anti_backfeed_mode: 1 }],
    ['work-mode', {}],
  ])('%s %j is refused', async (path, value) => {
    const reply = await post(`/device/makeskyblue/${path}`, { device_id: DEVICE.makeskyblue, ...value })
    expect(reply.code).toBe(400)
  })
})

describe('commands a model does not know', () => {
  // The bodies are well formed for their routes, so the refusal comes from the model lacking the
  // capability, which is checked before the value is read. Hence also the one message for all
  // four.
  it.each([
    ['/device/mppt/battery-type', DEVICE.mppt_common, { battery_type: 1 }],
    ['/device/mppt/voltage', DEVICE.makeskyblue, { voltage_type: 'float_voltage', voltage_value: 27 }],
    ['/device/mppt/clock', DEVICE.ddsu666, {}],
    ['/device/makeskyblue/work-mode', DEVICE.korvane, { work_mode: 1 }],
  ])('%s on %s is refused and leaves the snapshot alone', async (url, deviceId, body) => {
    const before = await snapshot(deviceId)
    // Uses `call` directly because `post` has no way to set the language.
    const { reply } = await call(app, 'POST', url, { token, body: { device_id: deviceId, ...body }, language: 'en' })
    expect(reply).toEqual({ code: 400, message: 'This device does not support this operation', data: null })
    expect(await snapshot(deviceId)).toEqual(before)
  })
})
