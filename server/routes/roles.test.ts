// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { FamilyRole } from '../store/types'
import { call, DEVICE, tokenWithRole, testServer } from '../app.testing'

/**
 * Gives `undefined` for a device the store no longer holds, so comparing the results before and
 * after a request also reveals a deletion.
 */
function infoOf(app: FastifyInstance, deviceId: string) {
  const device = app.store.device(deviceId)
  return device && app.store.deviceInfo(device)
}

/** Every write, each with a body the device it names accepts. */
const writes = [
  ['PUT', '/device/name', { device_id: DEVICE.ddsu666, name: '新名字' }],
  ['DELETE', '/device/delete', { device_id: DEVICE.foosion }],
  ['POST', '/device/restart', { device_id: DEVICE.smart_socket }],
  ['PUT', '/device/settings', { device_id: DEVICE.ddsu666, electricity_price: 0.8 }],
  ['POST', '/device/clear-power', { device_id: DEVICE.ddsu666 }],
  ['POST', '/device/mppt/battery-type', { device_id: DEVICE.ampinvt_mppt, battery_type: 1 }],
  [
    'POST',
    '/device/mppt/voltage',
    { device_id: DEVICE.ampinvt_mppt, voltage_type: 'float_voltage', voltage_value: 28 },
  ],
  ['POST', '/device/mppt/clock', { device_id: DEVICE.yuhui_mppt }],
  ['POST', '/device/mppt/clock', { device_id: DEVICE.korvane }],
  ['POST', '/device/mppt/clock', { device_id: DEVICE.growatt }],
  ['PUT', '/device/settings', { device_id: DEVICE.growatt, power: 4000 }],
  ['POST', '/device/makeskyblue/max-on-grid-current', { device_id: DEVICE.makeskyblue, max_on_grid_current: 40 }],
  ['POST', '/device/makeskyblue/anti-backfeed-mode', { device_id: DEVICE.makeskyblue, anti_backfeed_mode: false }],
  ['POST', '/device/makeskyblue/work-mode', { device_id: DEVICE.makeskyblue, work_mode: 4 }],
  ['POST', '/device/makeskyblue/charging-priority', { device_id: DEVICE.makeskyblue, charging_priority: 3 }],
  ['POST', '/device/makeskyblue/pv-max-charge-current', { device_id: DEVICE.makeskyblue, pv_max_charge_current: 220 }],
] as const

/**
 * These codes are the envelope's; the HTTP status is 200 for all three roles.
 */
const roles: [FamilyRole, number][] = [
  ['creator', 200],
  ['admin', 200],
  ['member', 403],
]

// Runs the 16 writes with each of the 3 roles, 48 cases in all. A new write endpoint is covered
// once it has a row in `writes`, with a body valid enough for the managing roles to get 200.
describe.each(writes)('%s %s', (method, url, body) => {
  it.each(roles)('by a %s gives code %i', async (role, code) => {
    // Each case needs its own server: after the creator's `DELETE`, for example, the admin would
    // no longer find the device.
    const app = testServer()
    const token = tokenWithRole(app, role)
    // Taken before the request, as the state a refused write must leave behind.
    const before = infoOf(app, body.device_id)
    const { status, reply } = await call(app, method, url, { token, body })
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    if (code === 403) {
      // No language is sent here, so the refusal comes in Chinese; the test below asks for
      // English.
      expect(reply.message).toBe('您没有权限进行此操作')
      // The code alone would not show a write carried out before the role check. For the `DELETE`
      // row this also proves that the device still exists.
      expect(infoOf(app, body.device_id)).toEqual(before)
    }
  })
})

it('a member is refused in the language of the request', async () => {
  const app = testServer()
  const token = tokenWithRole(app, 'member')
  const { reply } = await call(app, 'POST', '/device/restart', {
    token,
    body: { device_id: DEVICE.jikong },
    language: 'en',
  })
  // Compares the whole envelope, so a refusal that carried any data would fail as well.
  expect(reply).toEqual({ code: 403, message: 'You have no permission for this operation', data: null })
})

// Reading asks only for membership of the family, so the role that gets 403 on the writes above
// gets 200 here.
it('a member may still read the device', async () => {
  const app = testServer()
  const token = tokenWithRole(app, 'member')
  const { reply } = await call(app, 'GET', `/device/info?device_id=${DEVICE.jikong}`, { token })
  expect(reply.code).toBe(200)
})
