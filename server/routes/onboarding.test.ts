// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_FAMILY_ID, DEMO_USER_ID, NEIGHBOUR_FAMILY_ID } from '../store/seed'
import { call, testServer, tokenWithRole } from '../app.testing'

let app: FastifyInstance
let token: string

interface Awaiting {
  deviceId: string
  name: string
}

beforeEach(() => {
  app = testServer()
  token = app.store.issueToken(DEMO_USER_ID)
})

async function awaiting(): Promise<Awaiting[]> {
  const response = await app.inject({ method: 'GET', url: '/demo/ble/devices' })
  return (response.json() as { devices: Awaiting[] }).devices
}

/** A simulated device of that advertised name joins the Wi-Fi and registers; its server id. */
async function registered(name = 'TVX-MPPT'): Promise<{ bleId: string; deviceId: string }> {
  const device = (await awaiting()).find((item) => item.name === name)!
  const response = await app.inject({ method: 'POST', url: '/demo/ble/register', payload: { ble_id: device.deviceId } })
  return { bleId: device.deviceId, deviceId: (response.json() as { device_id: string }).device_id }
}

function bind(body: unknown, as = token) {
  return call(app, 'POST', '/device/bind', { token: as, body })
}

describe('device type map', () => {
  it('lists the types the app may add, for a signed-in user only', async () => {
    const { reply } = await call<Record<string, { wifiNames: string; icon: string }>>(app, 'GET', '/device/type-map', {
      token,
    })
    expect(Object.keys(reply.data).sort()).toEqual(['TVX-MPPT', 'TVX-Socket'])
    expect(reply.data['TVX-MPPT']).toEqual({ wifiNames: 'MPPT控制器', icon: 'solar.svg' })
    expect((await call(app, 'GET', '/device/type-map')).status).toBe(401)
  })
})

describe('devices awaiting setup', () => {
  it('holds a controller, a socket and one device of an unlisted type', async () => {
    expect((await awaiting()).map((device) => device.name)).toEqual(['TVX-MPPT', 'TVX-Socket', 'TVX-Probe'])
  })

  it('registers a device once, by its Bluetooth id alone', async () => {
    const first = await registered()
    const again = await app.inject({ method: 'POST', url: '/demo/ble/register', payload: { ble_id: first.bleId } })
    expect(again.json()).toEqual({ device_id: first.deviceId })
    const unknown = await app.inject({ method: 'POST', url: '/demo/ble/register', payload: { ble_id: 'nope' } })
    expect(unknown.statusCode).toBe(404)
    const stray = await app.inject({
      method: 'POST',
      url: '/demo/ble/register',
      payload: { ble_id: first.bleId, password: 'x' },
    })
    expect(stray.json()).toMatchObject({ code: 400 })
  })
})

describe('binding a device', () => {
  it('puts the device at the end of the family’s grid, live, and a fresh device takes its place', async () => {
    const { bleId, deviceId } = await registered()
    const { reply } = await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })
    expect(reply.code).toBe(200)
    const grid = app.store.devicesOf(DEMO_FAMILY_ID)
    expect(grid.at(-1)).toMatchObject({ id: deviceId, model: 'mppt_common', name: 'MPPT控制器' })
    const info = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, { token })
    expect(Object.keys(JSON.parse(info.reply.data.redis_data) as object).length).toBeGreaterThan(1)

    const now = await awaiting()
    expect(now.map((device) => device.deviceId)).not.toContain(bleId)
    expect(now.map((device) => device.name)).toEqual(['TVX-MPPT', 'TVX-Socket', 'TVX-Probe'])
    // Bound once: a second bind is refused.
    expect((await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })).reply.code).toBe(400)
  })

  it.each([
    [
      'home_id as text',
      (id: string) => ({ home_id: String(DEMO_FAMILY_ID), device_id: id, device_type: 'TVX-MPPT' }),
      400,
    ],
    [
      'a family of someone else',
      (id: string) => ({ home_id: NEIGHBOUR_FAMILY_ID, device_id: id, device_type: 'TVX-MPPT' }),
      404,
    ],
    [
      'a device id of 65 characters',
      () => ({ home_id: DEMO_FAMILY_ID, device_id: 'x'.repeat(65), device_type: 'TVX-MPPT' }),
      400,
    ],
    ['an unregistered device', () => ({ home_id: DEMO_FAMILY_ID, device_id: 'TVX9999', device_type: 'TVX-MPPT' }), 400],
    ['a seeded device', () => ({ home_id: DEMO_FAMILY_ID, device_id: 'TVX1001', device_type: 'TVX-MPPT' }), 400],
    [
      'a type not in the map',
      (id: string) => ({ home_id: DEMO_FAMILY_ID, device_id: id, device_type: 'TVX-Probe' }),
      400,
    ],
    [
      'another type than the device’s',
      (id: string) => ({ home_id: DEMO_FAMILY_ID, device_id: id, device_type: 'TVX-Socket' }),
      400,
    ],
    [
      'a prototype key as type',
      (id: string) => ({ home_id: DEMO_FAMILY_ID, device_id: id, device_type: '__proto__' }),
      400,
    ],
    ['a number as device id', () => ({ home_id: DEMO_FAMILY_ID, device_id: 5001, device_type: 'TVX-MPPT' }), 400],
  ])('refuses %s with HTTP 200 and a code', async (_name, body, code) => {
    const { deviceId } = await registered()
    const { status, reply } = await bind(body(deviceId))
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
    expect(app.store.device(deviceId)).toBeUndefined()
  })

  it.each([
    ['member', 403],
    ['admin', 200],
  ] as const)('as %s of the family gives %i', async (role, code) => {
    const { deviceId } = await registered('TVX-Socket')
    const { reply } = await bind(
      { home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-Socket' },
      tokenWithRole(app, role),
    )
    expect(reply.code).toBe(code)
  })

  it('needs a token', async () => {
    expect((await call(app, 'POST', '/device/bind', { body: {} })).status).toBe(401)
  })
})
