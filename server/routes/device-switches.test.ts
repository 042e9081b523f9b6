// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, NEIGHBOUR_USER_ID } from '../store/seed'
import type { FamilyRole } from '../store/types'
import { call, DEVICE, tokenWithRole } from '../app.testing'
import { connect, listeningServer, type ChannelClient } from './channel-client.testing'

/**
 * Both channels use the same interval, so one step of the clock brings one push on either.
 */
const INTERVAL = 2000

let app: FastifyInstance
let base: string
let demo: string
/**
 * Sockets opened by a test, kept here so that `afterEach` can end them even when the test fails
 * halfway.
 */
const clients: ChannelClient[] = []

// The intervals are faked before the server starts, so its push timers are under the tests'
// control from the first one. Other timers stay real, as the network connection needs them.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  ;({ app, base } = await listeningServer({ live: { homeIntervalMs: INTERVAL, deviceIntervalMs: INTERVAL } }))
  demo = app.store.issueToken(DEMO_USER_ID)
})

// `splice(0)` empties the list while handing over its contents, so no client is carried into the
// next test. Real timers come back last: the server's intervals were made by the fake functions
// and must be cleared by them as it closes.
afterEach(async () => {
  clients.splice(0).forEach((client) => client.socket.terminate())
  await app.close()
  vi.useRealTimers()
})

/**
 * Waits for the push that comes at once on connecting. It shows the state before the test's
 * command and is out of the way when `nextPush` waits for the following one.
 */
async function channel(path: string): Promise<{ client: ChannelClient; first: Record<string, unknown> }> {
  const client = connect(base, path, { headers: { authorization: `Bearer ${demo}` } })
  clients.push(client)
  return { client, first: (await client.nextMessage()) as Record<string, unknown> }
}

/**
 * Starts waiting first and then moves the clock by one interval. Without the step no further push
 * would come, as the faked timers do not run by themselves.
 */
async function nextPush(client: ChannelClient): Promise<Record<string, unknown>> {
  const next = client.nextMessage()
  vi.advanceTimersByTime(INTERVAL)
  return (await next) as Record<string, unknown>
}

/**
 * The stored state as the device info route gives it, to be held against what the channel pushes.
 */
async function snapshot(deviceId: string): Promise<Record<string, unknown>> {
  const { reply } = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, {
    token: demo,
  })
  return JSON.parse(reply.data.redis_data) as Record<string, unknown>
}

/** The relay command as the socket page sends it: beside the request client, without a language. */
function relay(body: unknown, token = demo) {
  // Returns the HTTP status along with the envelope, so a test can check both. The body is
  // `unknown` to let through wrong states.
  return call(app, 'POST', '/device/relay/control', { token, body })
}

describe('the relay of a smart socket', () => {
  // Switching off must also bring the power to 0, in the pushed reading and in the stored snapshot
  // alike. Switching on again shows that the relay follows in both directions.
  it('switches, shows in the next push and in the device info, and answers with code 200', async () => {
    const { client, first } = await channel(`/ws/device?deviceId=${DEVICE.smart_socket}`)
    expect(first.relayStatus).toBe(1)
    expect(await relay({ device_id: DEVICE.smart_socket, state: 0 })).toEqual({
      status: 200,
      reply: { code: 200, message: '操作成功', data: null },
    })
    expect(await nextPush(client)).toMatchObject({ relayStatus: 0, activePower: 0 })
    expect(await snapshot(DEVICE.smart_socket)).toMatchObject({ relayStatus: 0, activePower: 0 })
    await relay({ device_id: DEVICE.smart_socket, state: 1 })
    expect((await nextPush(client)).relayStatus).toBe(1)
  })

  // The card holds display text rather than the raw state, so the `locale=en` of the channel
  // decides that 0 reads "Off". The relay's entry is the first in the card's data.
  it('shows in the home card of the socket', async () => {
    const { client } = await channel('/ws/home?familyId=1&locale=en')
    await relay({ device_id: DEVICE.smart_socket, state: 0 })
    const { devices } = (await nextPush(client)) as { devices: { id: string; data: { value: unknown }[] }[] }
    expect(devices.find((card) => card.id === DEVICE.smart_socket)?.data[0]?.value).toBe('Off')
  })

  // The socket starts switched on, so its state still being 1 proves that no refused command
  // reached it. The text '0' is not taken for the number. For another family's device the answer
  // is 404, which does not reveal that it exists.
  it.each([
    ['a state of 2', { device_id: DEVICE.smart_socket, state: 2 }, 400],
    ['a state as text', { device_id: DEVICE.smart_socket, state: '0' }, 400],
    ['no state', { device_id: DEVICE.smart_socket }, 400],
    ['a device without a relay', { device_id: DEVICE.ddsu666, state: 0 }, 400],
    ["another family's socket", { device_id: DEVICE.neighbours, state: 0 }, 404],
  ])('with %s is refused and switches nothing', async (_label, body, code) => {
    const { reply } = await relay(body)
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
    expect(app.store.device(DEVICE.smart_socket)?.snapshot.relayStatus).toBe(1)
  })

  // The device id is empty as well, yet the answer is 401 and not 400: the caller is checked
  // before the body. Here the HTTP status carries the refusal too, so the request is sent by hand
  // to look at the response itself.
  it('without a token (the signed-out page sends "Bearer " alone) is refused with 401 and a message', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/device/relay/control',
      headers: { authorization: 'Bearer ', 'content-type': 'application/json' },
      payload: JSON.stringify({ device_id: '', state: 1 }),
    })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 401, message: '请先登录' })
  })
})

describe('the charging switch of a charge controller', () => {
  // The flag is negative: true forbids charging. A forbidden controller reports a charging status
  // and a power of 0, and setting the flag back to false must clear it in the next push.
  it('forbids and allows charging, shown in the next push and in the device info', async () => {
    const { client, first } = await channel(`/ws/device?deviceId=${DEVICE.ampinvt_mppt}`)
    expect(first.remoteControlDisabled).toBe(false)
    const body = { device_id: DEVICE.ampinvt_mppt, remote_control_disabled: true }
    expect((await call(app, 'POST', '/device/mppt/charge-control', { token: demo, body })).reply.code).toBe(200)
    expect(await nextPush(client)).toMatchObject({ remoteControlDisabled: true, chargingStatus: 0, power: 0 })
    expect((await snapshot(DEVICE.ampinvt_mppt)).remoteControlDisabled).toBe(true)
    await call(app, 'POST', '/device/mppt/charge-control', {
      token: demo,
      body: { ...body, remote_control_disabled: false },
    })
    expect((await nextPush(client)).remoteControlDisabled).toBe(false)
  })

  // The first row names a controller that has the switch, so only the text 'true' is at fault; the
  // second sends a proper boolean to a model that lacks it.
  it.each([
    ['a text for the switch', { device_id: DEVICE.yuhui_mppt, remote_control_disabled: 'true' }],
    ['a controller without the switch', { device_id: DEVICE.mppt_common, remote_control_disabled: true }],
  ])('with %s is refused', async (_label, body) => {
    const { reply } = await call(app, 'POST', '/device/mppt/charge-control', { token: demo, body })
    expect(reply.code).toBe(400)
  })
})

describe('the writes the pages already send show in the next push', () => {
  // The channel is open before the rename, so the new name has to be read from the store at the
  // push and not kept from the time of connecting.
  it('a rename shows in the home cards', async () => {
    const { client } = await channel('/ws/home?familyId=1')
    await call(app, 'PUT', '/device/name', { token: demo, body: { device_id: DEVICE.jikong, name: '客厅电池' } })
    const { devices } = (await nextPush(client)) as { devices: { id: string; name: string }[] }
    expect(devices.find((card) => card.id === DEVICE.jikong)?.name).toBe('客厅电池')
  })

  // Both writes are sent before the clock moves. The two channels share that clock, so the step
  // for the inverter also sets off a push for the controller, and whichever of its pushes is read
  // already holds the new value. The installed power is sent as `power` and shown as `totalPower`.
  it("an inverter's work mode and a controller's installed power show in their readings", async () => {
    const inverter = await channel(`/ws/device?deviceId=${DEVICE.makeskyblue}`)
    const controller = await channel(`/ws/device?deviceId=${DEVICE.yuhui_mppt}`)
    await call(app, 'POST', '/device/makeskyblue/work-mode', {
      token: demo,
      body: { device_id: DEVICE.makeskyblue, work_mode: 1 },
    })
    await call(app, 'PUT', '/device/settings', { token: demo, body: { device_id: DEVICE.yuhui_mppt, power: 1500 } })
    expect((await nextPush(inverter.client)).workMode).toBe(1)
    expect((await nextPush(controller.client)).totalPower).toBe(1500)
  })

  // The check on the first push makes sure there is something to reset; a meter starting at 0
  // would pass without the command doing anything.
  it('an energy reset zeroes the meter in the next push', async () => {
    const { client, first } = await channel(`/ws/device?deviceId=${DEVICE.ddsu666}`)
    expect(first.energy as number).toBeGreaterThan(0)
    await call(app, 'POST', '/device/clear-power', { token: demo, body: { device_id: DEVICE.ddsu666 } })
    expect(await nextPush(client)).toMatchObject({ energy: 0, todayConsumption: 0 })
  })
})

describe('roles', () => {
  // The relay is the socket's everyday use, for every member; charging is a setting of the controller.
  const switches = [
    ['/device/relay/control', { device_id: DEVICE.smart_socket, state: 0 }, { creator: 200, admin: 200, member: 200 }],
    [
      '/device/mppt/charge-control',
      { device_id: DEVICE.yuhui_mppt, remote_control_disabled: true },
      { creator: 200, admin: 200, member: 403 },
    ],
  ] as const
  // These names are also the keys of the code tables above, so each role finds its expected answer
  // by `codes[role]`.
  const roles: FamilyRole[] = ['creator', 'admin', 'member']

  // Runs every role against both commands, six tests in all, each on a server of its own.
  describe.each(switches)('%s', (url, body, codes) => {
    it.each(roles)('by a %s', async (role) => {
      const token = tokenWithRole(app, role)
      // Kept as text because the snapshot may be changed in place: holding the object itself could
      // make before and after the same thing.
      const before = JSON.stringify(app.store.device(body.device_id)?.snapshot)
      const { reply } = await call(app, 'POST', url, { token, body })
      expect(reply.code).toBe(codes[role])
      const after = JSON.stringify(app.store.device(body.device_id)?.snapshot)
      // Only a refusal promises an unchanged snapshot, so nothing is compared for the roles that
      // are let through.
      if (codes[role] === 403) expect(after).toBe(before)
    })

    // The token is valid and its user is signed in, so this is about the family alone. The answer
    // is 404 rather than the member's 403, which would give away that the device exists.
    it('by someone of another family is not found, and changes nothing', async () => {
      const before = JSON.stringify(app.store.device(body.device_id)?.snapshot)
      const { reply } = await call(app, 'POST', url, { token: app.store.issueToken(NEIGHBOUR_USER_ID), body })
      expect(reply.code).toBe(404)
      expect(JSON.stringify(app.store.device(body.device_id)?.snapshot)).toBe(before)
    })
  })

  // Off comes first because the socket starts on; in the other order the first step would change
  // nothing and prove nothing.
  it('a member switches the relay, and the snapshot follows', async () => {
    const token = tokenWithRole(app, 'member')
    for (const state of [0, 1] as const) {
      await call(app, 'POST', '/device/relay/control', { token, body: { device_id: DEVICE.smart_socket, state } })
      expect(app.store.device(DEVICE.smart_socket)?.snapshot.relayStatus).toBe(state)
    }
  })

  // The whole envelope is compared, so the message must match the requested language exactly and
  // no data may come with it.
  it.each([
    ['zh', '您没有权限进行此操作'],
    ['en', 'You have no permission for this operation'],
  ])('a member is refused a setting in the language of the request (%s)', async (language, message) => {
    const token = tokenWithRole(app, 'member')
    const { reply } = await call(app, 'POST', '/device/mppt/charge-control', {
      token,
      language,
      body: { device_id: DEVICE.yuhui_mppt, remote_control_disabled: true },
    })
    expect(reply).toEqual({ code: 403, message, data: null })
  })
})
