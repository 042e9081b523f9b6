// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../store/seed'
import type { DeviceInfo, DeviceSnapshot, FamilySummary } from '../store/types'
import { call, DEVICE, FIXED_NOW, testServer } from '../app.testing'

/**
 * Both are replaced before each test, and the token is issued by the store of that same server.
 */
let app: FastifyInstance
let token: string

// Many cases expect seeded values, such as the name 电池组B, while others rename, delete or change
// devices, so each test starts from its own server instead of the state the last one left.
beforeEach(() => {
  app = testServer()
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * Returns the HTTP status and the envelope without checking either, so the same helper serves
 * reads that succeed and reads that must fail, such as the 404 after a delete. The id is encoded
 * because it goes into a query string.
 */
async function info(deviceId: string) {
  return call<DeviceInfo>(app, 'GET', `/device/info?device_id=${encodeURIComponent(deviceId)}`, { token })
}

/**
 * `redis_data` is a JSON text inside the JSON reply, so it needs a second parse. Use it only for a
 * device the demo user can read: a refused call has null for `data`, and this would throw.
 */
async function snapshot(deviceId: string): Promise<DeviceSnapshot> {
  return JSON.parse((await info(deviceId)).reply.data.redis_data) as DeviceSnapshot
}

// The neighbours' device is filtered out of the table because it belongs to another family, and
// reading it gives 404 instead of a record.
describe('device info', () => {
  it.each(Object.entries(DEVICE).filter(([model]) => model !== 'neighbours'))(
    'of the %s carries the device record and a snapshot with a firmware version',
    async (_model, deviceId) => {
      const { status, reply } = await info(deviceId)
      expect(status).toBe(200)
      expect(reply.code).toBe(200)
      // Both lists are sorted, so order does not matter but the set of fields must match exactly:
      // a field added to the reply fails here until it is listed.
      expect(Object.keys(reply.data).sort()).toEqual(
        [
          'electricity_price',
          'is_grid_power',
          'name',
          'no_summary',
          'power',
          'redis_data',
          'status',
          'wifi_rssi',
        ].sort(),
      )
      expect((await snapshot(deviceId)).firmwareVersion).toMatch(/^\d+\.\d+\.\d+$/)
    },
  )

  // A repeated `device_id` reaches the server as a list instead of a text and counts as a bad
  // request. A device of another family gets the same 404 as an unknown one, so the code does not
  // reveal that it exists.
  it.each([
    ['no device_id', '/device/info', 400],
    ['an empty device_id', '/device/info?device_id=', 400],
    ['device_id twice', '/device/info?device_id=TVX1001&device_id=TVX1002', 400],
    ['an unknown device', '/device/info?device_id=NOPE', 404],
    ['a device of another family', `/device/info?device_id=${DEVICE.neighbours}`, 404],
  ])('with %s is refused', async (_label, url, code) => {
    const { status, reply } = await call(app, 'GET', url, { token })
    // Refusals travel in the envelope: the HTTP status stays 200 and only `code` tells success
    // from failure.
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
  })
})

describe('device writes', () => {
  // The rule for device names refuses a name only when nothing but blanks is left, so the blank on
  // each side here must come back unchanged.
  it('a rename shows in the next read, blanks around the name kept', async () => {
    const renamed = await call(app, 'PUT', '/device/name', {
      token,
      body: { device_id: DEVICE.jikong, name: ' 客厅电池 ' },
    })
    expect(renamed.reply.code).toBe(200)
    expect((await info(DEVICE.jikong)).reply.data.name).toBe(' 客厅电池 ')
  })

  // The first case mixes a space, a tab and the ideographic space U+3000, which must count as
  // blank too. `undefined` is dropped when the body is turned into JSON, so that case sends no
  // `name` key at all.
  it.each([
    ['blanks only', ' \t\u3000'],
    ['an empty text', ''],
    ['a number', 12],
    ['nothing', undefined],
  ])('a rename to %s is refused and changes nothing', async (_label, name) => {
    const { reply } = await call(app, 'PUT', '/device/name', { token, body: { device_id: DEVICE.jikong, name } })
    expect(reply.code).toBe(400)
    expect((await info(DEVICE.jikong)).reply.data.name).toBe('电池组B')
  })

  it('a rename takes up to 64 characters, counted as they read', async () => {
    // 63 characters plus one emoji read as 64, but the emoji takes two UTF-16 units, so `length`
    // is 65. A limit checked with `length` would wrongly refuse this name.
    const name = '光'.repeat(63) + '😀'
    const { reply } = await call(app, 'PUT', '/device/name', { token, body: { device_id: DEVICE.jikong, name } })
    expect(reply.code).toBe(200)
    expect((await info(DEVICE.jikong)).reply.data.name).toBe(name)
  })

  // 65 is the first length past the limit. The control characters cover the C0 range (line break,
  // NUL, escape) and the C1 range (U+0085), all answered with the same message.
  it.each([
    ['65 characters', 'x'.repeat(65), 'The device name must not be longer than 64 characters'],
    ['a line break', '客厅\n电池', 'The device name must not contain control characters'],
    ['a NUL', 'a\u0000b', 'The device name must not contain control characters'],
    ['an escape', '\u001b[31mred', 'The device name must not contain control characters'],
    ['a C1 control', 'a\u0085b', 'The device name must not contain control characters'],
  ])('a rename to a name with %s is refused, saying why, and changes nothing', async (_label, name, message) => {
    // The language is fixed to English because the whole envelope is compared below, message
    // included.
    const { status, reply } = await call(app, 'PUT', '/device/name', {
      token,
      body: { device_id: DEVICE.jikong, name },
      language: 'en',
    })
    expect(status).toBe(200)
    expect(reply).toEqual({ code: 400, message, data: null })
    expect((await info(DEVICE.jikong)).reply.data.name).toBe('电池组B')
  })

  // A name this long also breaks the 64-character rule, which would answer 400. Getting 413 shows
  // that the size limit on the body applies before the route looks at the name.
  it('a rename to a 1 MB name is refused as too large, and nothing is kept', async () => {
    const name = 'x'.repeat(1024 * 1024)
    for (const [language, message] of [
      ['en', 'The request is too large'],
      ['zh', '请求内容过大'],
    ]) {
      const { status, reply } = await call(app, 'PUT', '/device/name', {
        token,
        body: { device_id: DEVICE.jikong, name },
        language,
      })
      expect(status).toBe(200)
      expect(reply).toEqual({ code: 413, message, data: null })
    }
    expect((await info(DEVICE.jikong)).reply.data.name).toBe('电池组B')
  })

  it('a body past 64 KB is refused on any endpoint', async () => {
    // The padding alone is 65,536 characters, so the JSON around it takes the body just past 64
    // KB. The missing `lastRestartAt` shows that the restart handler did not run.
    const { reply } = await call(app, 'POST', '/device/restart', {
      token,
      body: { device_id: DEVICE.korvane, padding: 'x'.repeat(64 * 1024) },
    })
    expect(reply.code).toBe(413)
    expect((await snapshot(DEVICE.korvane)).lastRestartAt).toBeUndefined()
  })

  it('a delete removes the device from its reads and from the family count', async () => {
    // Reads the count of the first family in the list, so the device deleted below has to belong
    // to that one.
    const count = async () =>
      (await call<FamilySummary[]>(app, 'GET', '/family/list', { token })).reply.data[0]?.device_count
    const before = await count()
    const removed = await call(app, 'DELETE', '/device/delete', { token, body: { device_id: DEVICE.growatt } })
    expect(removed.reply.code).toBe(200)
    // If the first read found no family, `before ?? 0` makes the expected count -1, which fails
    // instead of passing by accident.
    expect(await count()).toBe((before ?? 0) - 1)
    expect((await info(DEVICE.growatt)).reply.code).toBe(404)
    // Deleting twice is not treated as success: the second call no longer finds the device and
    // answers 404.
    const again = await call(app, 'DELETE', '/device/delete', { token, body: { device_id: DEVICE.growatt } })
    expect(again.reply.code).toBe(404)
  })

  // One body serves all three endpoints; `name` matters to the rename alone.
  it.each([
    ['restart', 'POST', '/device/restart'],
    ['delete', 'DELETE', '/device/delete'],
    ['rename', 'PUT', '/device/name'],
  ] as const)('a %s of a device of another family is refused as not found', async (_label, method, url) => {
    const { reply } = await call(app, method, url, { token, body: { device_id: DEVICE.neighbours, name: 'mine now' } })
    expect(reply.code).toBe(404)
    // Read straight from the store, because the demo user's token cannot read this device over the
    // API. The unchanged name also proves that the delete did nothing, since a removed device
    // would give undefined.
    expect(app.store.device(DEVICE.neighbours)?.name).toBe('邻居的电池')
  })

  it('a restart is noted in the snapshot', async () => {
    expect(
      (await call(app, 'POST', '/device/restart', { token, body: { device_id: DEVICE.korvane } })).reply.code,
    ).toBe(200)
    // The time comes from the clock handed to the routes, which the test server holds at
    // `FIXED_NOW`, so an exact match is possible.
    expect((await snapshot(DEVICE.korvane)).lastRestartAt).toBe(FIXED_NOW)
  })

  // The price 0 and the upper bounds 100 and 100,000 are themselves allowed. Zero also guards
  // against a check that takes a falsy value for a missing one.
  it.each([
    [{ is_grid_power: true }, 'is_grid_power', true],
    [{ no_summary: true }, 'no_summary', true],
    [{ electricity_price: 0 }, 'electricity_price', 0],
    [{ electricity_price: 1.25 }, 'electricity_price', 1.25],
    [{ power: 3200.5 }, 'power', 3200.5],
    [{ electricity_price: 100 }, 'electricity_price', 100],
    [{ power: 100_000 }, 'power', 100_000],
  ] as const)('settings %j show in the next read', async (setting, field, value) => {
    const { reply } = await call(app, 'PUT', '/device/settings', {
      token,
      body: { device_id: DEVICE.foosion, ...setting },
    })
    expect(reply.code).toBe(200)
    expect((await info(DEVICE.foosion)).reply.data[field]).toBe(value)
  })

  // A write must carry exactly one key beside `device_id`: the first case leaves none and the
  // second leaves two, and both are refused. Texts are not converted, so 'true' and '100' fail
  // although they look right.
  it.each([
    ['no setting', {}],
    ['two settings', { no_summary: true, power: 10 }],
    ['an unknown setting', { colour: 'red' }],
    ['a text for a switch', { no_summary: 'true' }],
    ['a text for a number', { power: '100' }],
    ['a negative price', { electricity_price: -0.1 }],
    ['a negative power', { power: -1 }],
    ['null', { power: null }],
  ])('settings with %s are refused and change nothing', async (_label, setting) => {
    // The whole record is kept for comparison, not one field, so that with two settings in a body
    // neither may have been applied before the refusal.
    const before = (await info(DEVICE.foosion)).reply.data
    const { status, reply } = await call(app, 'PUT', '/device/settings', {
      token,
      body: { device_id: DEVICE.foosion, ...setting },
    })
    expect(status).toBe(200)
    expect(reply.code).toBe(400)
    expect((await info(DEVICE.foosion)).reply.data).toEqual(before)
  })

  // 100.01 and 100,001 lie just past the inclusive bounds. 1e308 is still a finite number that
  // JSON can carry, so the range check has to catch it, not a test for infinity.
  it.each([
    [{ electricity_price: 100.01 }, 'electricity_price must be between 0 and 100'],
    [{ electricity_price: 1e308 }, 'electricity_price must be between 0 and 100'],
    [{ power: 100_001 }, 'power must be between 0 and 100000'],
  ])('settings %j past the upper bound are refused, naming the field', async (setting, message) => {
    const before = (await info(DEVICE.foosion)).reply.data
    const body = { device_id: DEVICE.foosion, ...setting }
    const { reply } = await call(app, 'PUT', '/device/settings', { token, body, language: 'en' })
    expect(reply).toEqual({ code: 400, message, data: null })
    expect((await info(DEVICE.foosion)).reply.data).toEqual(before)
  })

  // The message must name `device_id` in both cases. A number is refused even if its digits would
  // resemble an id, since ids are texts.
  it.each([
    ['no device_id', {}],
    ['a numeric device_id', { device_id: 1001 }],
  ])('a write with %s is refused', async (_label, body) => {
    const { reply } = await call(app, 'POST', '/device/restart', { token, body, language: 'en' })
    expect(reply.code).toBe(400)
    expect(reply.message).toMatch(/device_id/)
  })

  // The reset only touches counters already present in the snapshot, so this also relies on the
  // seeded meter having these three keys. `toMatchObject` leaves the other snapshot fields
  // unchecked.
  it('an energy reset zeroes the counters of a meter', async () => {
    const { reply } = await call(app, 'POST', '/device/clear-power', { token, body: { device_id: DEVICE.dtsu666 } })
    expect(reply.code).toBe(200)
    expect(await snapshot(DEVICE.dtsu666)).toMatchObject({ positiveEnergy: 0, negativeEnergy: 0, todayConsumption: 0 })
  })

  // A device without the energy reset ability gets a 400, not a success that changed nothing.
  it('an energy reset of a device without an energy counter is refused', async () => {
    const { reply } = await call(app, 'POST', '/device/clear-power', { token, body: { device_id: DEVICE.foosion } })
    expect(reply.code).toBe(400)
  })
})
