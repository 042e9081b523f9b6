// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_FAMILY_ID, DEMO_USER_ID, NEIGHBOUR_FAMILY_ID, NEIGHBOUR_USER_ID } from '../store/seed'
import { BIND_WINDOW_MS } from '../store/awaiting-devices'
import { call, FIXED_NOW, testServer, tokenWithRole } from '../app.testing'

/**
 * These three are rebuilt before each test, so a device registered or bound in one test does not
 * reach the next. The server reads `clock` through a closure, so a test lets time pass by adding
 * to it. `token` is the demo user's, and the request helpers below fall back on it.
 */
let app: FastifyInstance
let token: string
let clock: number

/**
 * Here `deviceId` is the Bluetooth id, the one `register` sends as `ble_id`. The server's own id
 * comes back only from the registration, as `device_id`.
 */
interface Awaiting {
  deviceId: string
  name: string
}

beforeEach(() => {
  clock = FIXED_NOW
  app = testServer({ now: () => clock })
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * `null` leaves the header out altogether, so the server sees a request without a token, not one
 * with a malformed token.
 */
const bearer = (as: string | null) => (as === null ? {} : { authorization: `Bearer ${as}` })

/**
 * The default is evaluated at each call, so it is the current test's token. The reply is a bare
 * object with `devices`, without the `code` and `data` envelope.
 */
async function awaiting(as: string = token): Promise<Awaiting[]> {
  const response = await app.inject({ method: 'GET', url: '/demo/ble/devices', headers: bearer(as) })
  return (response.json() as { devices: Awaiting[] }).devices
}

/**
 * Returns the raw response because the HTTP status matters here: an unknown id gives a real 404,
 * whereas `/device/bind` reports its refusals in the envelope's `code`. `extra` adds keys beyond
 * the one the endpoint accepts.
 */
function register(bleId: string, as: string | null = token, extra: object = {}) {
  return app.inject({
    method: 'POST',
    url: '/demo/ble/register',
    headers: bearer(as),
    payload: { ble_id: bleId, ...extra },
  })
}

/** A simulated device of that advertised name near the phone joins the Wi-Fi and registers; its server id. */
async function registered(name = 'TVX-MPPT', as: string = token): Promise<{ bleId: string; deviceId: string }> {
  // The list and the registration must use the same token, since each user hears devices with
  // other Bluetooth ids and registering someone else's gives 404. A name occurs once per list, so
  // `find` is unambiguous.
  const device = (await awaiting(as)).find((item) => item.name === name)!
  const response = await register(device.deviceId, as)
  return { bleId: device.deviceId, deviceId: (response.json() as { device_id: string }).device_id }
}

/**
 * `body` is `unknown` so that tests can send values of the wrong type.
 */
function bind(body: unknown, as = token) {
  return call(app, 'POST', '/device/bind', { token: as, body })
}

describe('device type map', () => {
  it('lists the types the app may add, for a signed-in user only', async () => {
    const { reply } = await call<Record<string, { wifiNames: string; icon: string }>>(app, 'GET', '/device/type-map', {
      token,
    })
    // `TVX-Probe` is heard by the phone but missing from this map, which makes it the example of a
    // type that cannot be bound.
    expect(Object.keys(reply.data).sort()).toEqual(['TVX-MPPT', 'TVX-Socket'])
    expect(reply.data['TVX-MPPT']).toEqual({ wifiNames: 'MPPT控制器', icon: 'solar.svg' })
    expect((await call(app, 'GET', '/device/type-map')).status).toBe(401)
  })
})

describe('devices awaiting setup', () => {
  it('holds a controller, a socket and one device of an unlisted type', async () => {
    expect((await awaiting()).map((device) => device.name)).toEqual(['TVX-MPPT', 'TVX-Socket', 'TVX-Probe'])
  })

  it('registers a device once, by its Bluetooth id and the phone’s token', async () => {
    const first = await registered()
    // The clock has not moved, so the device is still within its window and a repeated
    // registration returns the same id.
    expect((await register(first.bleId)).json()).toEqual({ device_id: first.deviceId })
    expect((await register('nope')).statusCode).toBe(404)
    // `onlyKeys` runs before the id is looked up, so the extra key alone causes the 400: the same
    // id was accepted just above.
    expect((await register(first.bleId, token, { password: 'x' })).json()).toMatchObject({ code: 400 })
  })

  it('gives ids nobody can count up to', async () => {
    const ids = new Set<string>()
    for (const name of ['TVX-MPPT', 'TVX-Socket']) {
      const { bleId, deviceId } = await registered(name)
      expect(deviceId).toMatch(/^TVX[0-9A-F]{16}$/)
      expect(bleId).toMatch(/^SIM-[A-Z]+-[0-9A-F]{8}$/)
      ids.add(deviceId)
    }
    // A second server with the same demo user: if ids followed from the user or the place in the
    // list, both servers would list the same ones.
    const other = testServer()
    const otherToken = other.store.issueToken(DEMO_USER_ID)
    const response = await other.inject({ method: 'GET', url: '/demo/ble/devices', headers: bearer(otherToken) })
    const otherIds = (response.json() as { devices: Awaiting[] }).devices.map((device) => device.deviceId)
    expect(otherIds).not.toEqual((await awaiting()).map((device) => device.deviceId))
    expect(ids.size).toBe(2)
  })
})

describe('a stranger against another phone’s device', () => {
  let stranger: string
  // Runs after the outer `beforeEach`, so `app` is already this test's server and the token is
  // issued by its store.
  beforeEach(() => {
    stranger = app.store.issueToken(NEIGHBOUR_USER_ID)
  })

  it('lists nothing without a token, and only devices of its own with one', async () => {
    const listed = await app.inject({ method: 'GET', url: '/demo/ble/devices' })
    expect(listed.statusCode).toBe(401)
    expect(listed.body).not.toContain('SIM-')
    const owners = (await awaiting()).map((device) => device.deviceId)
    const strangers = (await awaiting(stranger)).map((device) => device.deviceId)
    // Checked before the overlap, because an empty list would share no id with the owner's either.
    expect(strangers).toHaveLength(3)
    expect(strangers.filter((id) => owners.includes(id))).toEqual([])
  })

  it('cannot register the owner’s device, with or without a token', async () => {
    const [device] = await awaiting()
    expect((await register(device!.deviceId, null)).statusCode).toBe(401)
    // The same 404 as for an id that does not exist, so the reply does not tell a stranger that
    // the device is there.
    expect((await register(device!.deviceId, stranger)).statusCode).toBe(404)
  })

  it('cannot bind a device the owner’s phone registered, even knowing its id; the owner then binds it', async () => {
    const { deviceId } = await registered()
    // The stranger names its own family, so the refusal comes from the device's registration
    // belonging to another user and not from the family check.
    const taken = await bind({ home_id: NEIGHBOUR_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' }, stranger)
    expect(taken.reply).toMatchObject({ code: 400, message: '设备未完成配网或已被绑定' })
    expect(app.store.device(deviceId)).toBeUndefined()
    // The refused attempt must leave the registration as it was: the owner binds the same id
    // without registering again.
    const own = await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })
    expect(own.reply.code).toBe(200)
    expect(app.store.device(deviceId)).toMatchObject({ familyId: DEMO_FAMILY_ID })
  })
})

describe('the bind window', () => {
  // The window excludes its end: a bind `BIND_WINDOW_MS - 1` after registration passes, one
  // exactly `BIND_WINDOW_MS` after it is refused.
  it.each([
    ['the last moment of the window', BIND_WINDOW_MS - 1, 200],
    ['the moment it ends', BIND_WINDOW_MS, 400],
  ])('a bind at %s gives %i', async (_name, after, code) => {
    const { deviceId } = await registered()
    // Moved only after registering, since the window is counted from the registration.
    clock += after
    const { reply } = await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })
    expect(reply.code).toBe(code)
  })

  it('a device registered again after its window gets a new id, and only that one binds', async () => {
    const first = await registered()
    clock += BIND_WINDOW_MS
    const again = (await register(first.bleId)).json() as { device_id: string }
    expect(again.device_id).not.toBe(first.deviceId)
    // The device is registered again at this moment, yet its earlier id stays refused.
    const old = await bind({ home_id: DEMO_FAMILY_ID, device_id: first.deviceId, device_type: 'TVX-MPPT' })
    expect(old.reply.code).toBe(400)
    const fresh = await bind({ home_id: DEMO_FAMILY_ID, device_id: again.device_id, device_type: 'TVX-MPPT' })
    expect(fresh.reply.code).toBe(200)
  })
})

describe('binding a device', () => {
  it('puts the device at the end of the family’s grid, live, and a fresh device takes its place', async () => {
    const { bleId, deviceId } = await registered()
    const { reply } = await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })
    expect(reply.code).toBe(200)
    const grid = app.store.devicesOf(DEMO_FAMILY_ID)
    // Model and name come from the server's entry for the type; the bind request carries neither.
    expect(grid.at(-1)).toMatchObject({ id: deviceId, model: 'mppt_common', name: 'MPPT控制器' })
    const info = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, { token })
    // More than one key shows that the new device already has a reading to deliver.
    expect(Object.keys(JSON.parse(info.reply.data.redis_data) as object).length).toBeGreaterThan(1)

    const now = await awaiting()
    expect(now.map((device) => device.deviceId)).not.toContain(bleId)
    // Same names in the same order, but the bound Bluetooth id is gone: a new controller stands in
    // the old one's place.
    expect(now.map((device) => device.name)).toEqual(['TVX-MPPT', 'TVX-Socket', 'TVX-Probe'])
    // Bound once: a second bind is refused.
    expect((await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-MPPT' })).reply.code).toBe(400)
  })

  // Bodies are functions because the device id exists only once the test has registered a device.
  // Each row departs from a valid bind in one point: 65 characters is one over the limit of 64,
  // and someone else's family gives 404, not 403. `__proto__` is no own key of the type table, so
  // `Object.hasOwn` turns it away where a plain lookup would find the prototype.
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
    // Refusals of a signed-in user travel in the envelope, so the HTTP status stays 200; only a
    // missing token gives a real 401.
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
    expect(app.store.device(deviceId)).toBeUndefined()
  })

  it.each([
    ['member', 403],
    ['admin', 200],
  ] as const)('as %s of the family, from its own phone, gives %i', async (role, code) => {
    const asRole = tokenWithRole(app, role)
    // The same token registers and binds, because the bind looks the registration up under the
    // user who sends it.
    const { deviceId } = await registered('TVX-Socket', asRole)
    const { reply } = await bind({ home_id: DEMO_FAMILY_ID, device_id: deviceId, device_type: 'TVX-Socket' }, asRole)
    expect(reply.code).toBe(code)
  })

  it('needs a token', async () => {
    // The empty body would be refused too, but the token is checked first, so the answer is 401.
    expect((await call(app, 'POST', '/device/bind', { body: {} })).status).toBe(401)
  })
})
