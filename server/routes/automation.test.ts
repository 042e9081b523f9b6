// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AUTOMATIONS_PER_FAMILY, AutomationStore, type AutomationData } from '../automation/store'
import { call, DEVICE, testServer, tokenWithRole } from '../app.testing'
import { DEMO_FAMILY_ID, NEIGHBOUR_FAMILY_ID } from '../store/seed'

/**
 * A valid period. The refusal cases spread it and break one member, so the message can be tied to
 * that member.
 */
const period = {
  type: 'allDay',
  startTime: '08:00',
  endTime: '18:00',
  repeat: { type: 'daily', customDays: [1, 2, 3, 4, 5, 6, 7] },
}
const socketOff = { type: 'switch', action: 'off', description: '关闭插座', device_id: DEVICE.smart_socket }
/**
 * Builds a body the create endpoint accepts. `change` is spread last and replaces whole top-level
 * members without merging nested ones, which is why the cases that alter one part of the period
 * spread `period` themselves.
 */
const record = (change: Record<string, unknown> = {}) => ({
  name: '测试',
  triggers: [{ type: 'time', time: '07:30', description: '07:30时' }],
  actions: [socketOff],
  time_period: period,
  enabled: true,
  family_id: DEMO_FAMILY_ID,
  ...change,
})

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation throws.
 * The optional call there covers a test that failed before building one.
 */
let app: FastifyInstance
afterEach(async () => app?.close())

function server(): FastifyInstance {
  // A new AutomationStore for each server keeps automations and counts of one test out of the
  // next, which the checks for an empty list and for the family limit rely on.
  app = testServer({ automations: new AutomationStore(), live: { automationIntervalMs: 0 } })
  return app
}

describe('automation endpoints', () => {
  it('creates, lists with the devices in config, updates, switches and deletes', async () => {
    server()
    const token = tokenWithRole(app, 'creator')
    const created = await call<{ id: number }>(app, 'POST', '/automation/create', {
      token,
      body: record({ description: 'kept' }),
    })
    expect(created.reply.code).toBe(200)
    const id = created.reply.data.id
    const list = await call<{ list: Record<string, unknown>[] }>(
      app,
      'GET',
      `/automation/list?family_id=${DEMO_FAMILY_ID}`,
      { token },
    )
    // The body named the device by a flat `device_id`; the list answers with the device itself,
    // nested under the action's `config`.
    const item = list.reply.data.list[0] as {
      actions: { config: { device: { device_id: string } } }[]
      description: string
    }
    expect(item.description).toBe('kept')
    expect(item.actions[0]?.config.device.device_id).toBe(DEVICE.smart_socket)

    // An update sends the complete record along with the id, because the route reads it with the
    // same checks as a new one.
    const updated = await call(app, 'PUT', '/automation/update', {
      token,
      body: { automation_id: id, ...record({ name: '新名字' }) },
    })
    expect(updated.reply.code).toBe(200)
    const detail = await call<{ name: string }>(app, 'GET', `/automation/detail/${id}?family_id=${DEMO_FAMILY_ID}`, {
      token,
    })
    expect(detail.reply.data.name).toBe('新名字')

    const off = await call(app, 'PUT', '/automation/status', {
      token,
      body: { automation_id: id, enabled: false, family_id: DEMO_FAMILY_ID },
    })
    expect(off.reply.code).toBe(200)
    // Looks in the store itself, so the switch is proved by what was kept and not just by a reply
    // of 200.
    expect(app.automations.get(id)?.enabled).toBe(false)

    await call(app, 'DELETE', '/automation/delete', { token, body: { automation_id: id, family_id: DEMO_FAMILY_ID } })
    expect(app.automations.list(DEMO_FAMILY_ID)).toHaveLength(0)
  })

  // The first column is both the title and a piece of text the error message must contain, usually
  // the path of the bad field. Two time triggers are each valid alone and break a rule about the
  // list, so that row looks for words of the message instead. Several rows sit one step past a
  // bound: 51 characters, the time 24:00, 500001 for the load and 101 for the charge. The day
  // lists fail for their order, [3, 1], and for a day below the range, [0].
  it.each([
    ['name', { name: '   ' }],
    ['name', { name: 'x'.repeat(51) }],
    ['triggers', { triggers: [] }],
    ['triggers', { triggers: Array.from({ length: 21 }, () => ({ type: 'device_state', device_id: DEVICE.jikong })) }],
    ['triggers[0].type', { triggers: [{ type: 'home-device' }] }],
    ['triggers[0].time', { triggers: [{ type: 'time', time: '24:00' }] }],
    [
      '一个时间',
      {
        triggers: [
          { type: 'time', time: '07:00' },
          { type: 'time', time: '08:00' },
        ],
      },
    ],
    ['triggers[0].metric', { triggers: [{ type: 'home-summary', metric: { key: 'x' }, operator: 'gt', value: 1 }] }],
    [
      'triggers[0].operator',
      { triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gte', value: 1 }] },
    ],
    [
      'triggers[0].value',
      { triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gt', value: 500001 }] },
    ],
    [
      'triggers[0].value',
      { triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gt', value: '5' }] },
    ],
    ['triggers[0].device_id', { triggers: [{ type: 'device_state', device_id: DEVICE.neighbours }] }],
    [
      'triggers[0].metric',
      {
        triggers: [
          {
            type: 'device_value',
            device_id: DEVICE.smart_socket,
            metric: { name: '剩余电量' },
            operator: 'lt',
            value: 1,
          },
        ],
      },
    ],
    [
      'triggers[0].value',
      {
        triggers: [
          { type: 'device_value', device_id: DEVICE.jikong, metric: { name: '剩余电量' }, operator: 'lt', value: 101 },
        ],
      },
    ],
    ['actions', { actions: [] }],
    ['actions[0].action', { actions: [{ ...socketOff, device_id: DEVICE.jikong }] }],
    ['actions[0].device_id', { actions: [{ ...socketOff, device_id: DEVICE.neighbours }] }],
    ['actions[0].action', { actions: [{ ...socketOff, action: 'explode' }] }],
    ['time_period', { time_period: 'allDay' }],
    ['time_period.startTime', { time_period: { ...period, startTime: '8:00' } }],
    ['time_period.repeat.customDays', { time_period: { ...period, repeat: { type: 'custom', customDays: [3, 1] } } }],
    ['time_period.repeat.customDays', { time_period: { ...period, repeat: { type: 'custom', customDays: [0] } } }],
    ['enabled', { enabled: 'yes' }],
  ])('refuses a record with a bad %s and keeps nothing', async (field, change) => {
    server()
    const token = tokenWithRole(app, 'creator')
    const { reply } = await call(app, 'POST', '/automation/create', { token, body: record(change) })
    expect(reply.code).toBe(400)
    expect(reply.message).toContain(field)
    // A refusal must come before anything is stored, so a code of 400 with a record left behind
    // would still fail here.
    expect(app.automations.list(DEMO_FAMILY_ID)).toHaveLength(0)
  })

  // Two edge cases share one record: a custom repeat with no days is accepted, unlike one with
  // days out of order, and the metric is matched by its name while the rest of it comes from the
  // server.
  it('takes an empty custom day list and a device trigger the model offers, in the server form of the metric', async () => {
    server()
    const token = tokenWithRole(app, 'admin')
    const { reply } = await call(app, 'POST', '/automation/create', {
      token,
      body: record({
        triggers: [
          {
            type: 'device_value',
            device_id: DEVICE.jikong,
            metric: { name: '剩余电量', reading: ['x'] },
            operator: 'lt',
            value: 20,
          },
        ],
        time_period: { ...period, repeat: { type: 'custom', customDays: [] } },
      }),
    })
    expect(reply.code).toBe(200)
    const [stored] = app.automations.list(DEMO_FAMILY_ID)
    // The client sent the reading ['x']; the stored trigger holds ['soc'], so a caller can't
    // choose which reading a named metric stands for.
    expect((stored?.triggers[0]?.metric as { reading: string[] }).reading).toEqual(['soc'])
  })

  // A member may read and may mark logs as read, but may not create, switch or clear. The rows
  // with 200 matter as much as those with 403, since a check for managers put on a reading route
  // would break them.
  it.each([
    ['member', 'POST', '/automation/create', 403],
    ['member', 'PUT', '/automation/status', 403],
    ['member', 'DELETE', '/automation/logs/clear', 403],
    ['member', 'GET', `/automation/list?family_id=${DEMO_FAMILY_ID}`, 200],
    ['member', 'GET', `/automation/logs/unread?family_id=${DEMO_FAMILY_ID}`, 200],
    ['member', 'POST', `/automation/logs/mark-read?family_id=${DEMO_FAMILY_ID}`, 200],
    ['member', 'GET', `/family/smart-devices?family_id=${DEMO_FAMILY_ID}&device_type=action`, 200],
  ] as const)('a %s calling %s %s gets %i', async (role, method, url, code) => {
    server()
    const token = tokenWithRole(app, role)
    // Put straight into the store, because the create endpoint would refuse the member this test
    // signs in as. The status row then names an automation that exists, so its 403 can come only
    // from the role.
    const seeded = app.automations.create(DEMO_FAMILY_ID, {
      name: 'x',
      triggers: [{ type: 'time', time: '07:00' }],
      actions: [{ type: 'switch', action: 'off', device_id: DEVICE.smart_socket }],
      time_period: period as never,
      enabled: true,
      extra: {},
    })
    // One body serves all the writing rows: it carries the members of create, status and clear
    // together, and each route reads just those it needs. A GET is sent without a body.
    const body =
      method === 'GET'
        ? undefined
        : { ...record(), automation_id: seeded.id, enabled: false, family_id: DEMO_FAMILY_ID }
    const { reply } = await call(app, method, url, { token, body })
    expect(reply.code).toBe(code)
    if (code === 403) expect(reply.message).not.toBe('')
  })

  it('answers another family as not found, and an automation of another family as not found', async () => {
    server()
    const token = tokenWithRole(app, 'creator')
    // The neighbours' family exists, yet the answer is 404 and not 403, so the reply doesn't tell
    // the caller that it is there.
    const other = await call(app, 'GET', `/automation/list?family_id=${NEIGHBOUR_FAMILY_ID}`, { token })
    expect(other.reply.code).toBe(404)
    const missing = await call(app, 'GET', `/automation/detail/999?family_id=${DEMO_FAMILY_ID}`, { token })
    expect(missing.reply.code).toBe(404)
    // The query decodes to "1 OR 1", which isn't digits only. It is refused as malformed with 400
    // and isn't cut down to family 1.
    const bad = await call(app, 'GET', '/automation/list?family_id=1%20OR%201', { token })
    expect(bad.reply.code).toBe(400)
  })

  it('lists smart devices: actions only for devices with controls', async () => {
    server()
    const token = tokenWithRole(app, 'member')
    const { reply } = await call<{ device_id: string; device_type: { actions: string } }[]>(
      app,
      'GET',
      `/family/smart-devices?family_id=${DEMO_FAMILY_ID}&device_type=action`,
      { token },
    )
    const ids = reply.data.map((device) => device.device_id)
    expect(ids).toContain(DEVICE.smart_socket)
    expect(ids).toContain(DEVICE.ampinvt_mppt)
    // This device can serve in a trigger, as the tests above show, but it has no controls, so the
    // list for actions leaves it out.
    expect(ids).not.toContain(DEVICE.jikong)
    const socket = reply.data.find((device) => device.device_id === DEVICE.smart_socket)
    // `actions` travels as a string of JSON inside the JSON reply and has to be parsed once more.
    // If the socket were missing, parsing the empty string would throw and fail the test.
    expect(JSON.parse(socket?.device_type.actions ?? '')).toEqual({
      controls: [
        {
          type: 'switch',
          actions: [
            { action: 'on', name: '打开插座' },
            { action: 'off', name: '关闭插座' },
          ],
        },
      ],
    })
  })

  // These two build a change with one trigger whose value varies, so that the rows below differ in
  // nothing but the number under test.
  const summaryAt = (value: number) => ({
    triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gt', value }],
  })
  const socAt = (value: number) => ({
    triggers: [{ type: 'device_value', device_id: DEVICE.jikong, metric: { name: '剩余电量' }, operator: 'gt', value }],
  })
  // The counterpart of the refusals above: 500000 passes where 500001 fails, 100 where 101 fails,
  // and 50 characters where 51 fail. The name uses a character of three bytes in UTF-8, 150 bytes
  // in all, so the limit has to count characters and not bytes.
  it.each([
    ['a summary value of 0', summaryAt(0)],
    ['a summary value of 500000', summaryAt(500000)],
    ['a charge of 0 %', socAt(0)],
    ['a charge of 100 %', socAt(100)],
    ['a name of 50 characters', { name: '名'.repeat(50) }],
  ])('takes %s, the bound itself', async (_name, change) => {
    server()
    const { reply } = await call(app, 'POST', '/automation/create', {
      token: tokenWithRole(app, 'creator'),
      body: record(change),
    })
    expect(reply.code).toBe(200)
  })

  // Data for the store itself, which skips the checks of the endpoint. It is a function so that
  // each automation gets objects of its own and no two share a trigger or action list.
  const kept = (): AutomationData => ({
    name: '邻居的',
    triggers: [{ type: 'time', time: '07:00' }],
    actions: [{ type: 'switch', action: 'off', device_id: DEVICE.neighbours }],
    time_period: period as AutomationData['time_period'],
    enabled: true,
    extra: {},
  })

  // Addresses and bodies are functions of the id, since the id is known only once the test has
  // created the automation. The GET row has no body, hence the optional call below.
  it.each([
    ['GET', (id: number) => `/automation/detail/${id}?family_id=${DEMO_FAMILY_ID}`, undefined],
    ['PUT', () => '/automation/update', (id: number) => ({ automation_id: id, ...record({ name: '抢来的' }) })],
    [
      'PUT',
      () => '/automation/status',
      (id: number) => ({ automation_id: id, enabled: false, family_id: DEMO_FAMILY_ID }),
    ],
    ['DELETE', () => '/automation/delete', (id: number) => ({ automation_id: id, family_id: DEMO_FAMILY_ID })],
  ] as const)('answers %s of an automation of another family as not found, and keeps it', async (method, url, body) => {
    server()
    const theirs = app.automations.create(NEIGHBOUR_FAMILY_ID, kept())
    const { reply } = await call(app, method, url(theirs.id), {
      token: tokenWithRole(app, 'creator'),
      body: body?.(theirs.id),
    })
    expect(reply.code).toBe(404)
    // A 404 alone wouldn't prove that nothing was written. An update that got through would show
    // in the name, a switch in `enabled`, and a deletion would leave nothing to compare.
    expect(app.automations.get(theirs.id)).toMatchObject({ name: '邻居的', enabled: true, revision: 0 })
  })

  it('creates up to the number one family may keep, and no more', async () => {
    server()
    const token = tokenWithRole(app, 'creator')
    // Starting at 1 leaves exactly one place free: with a limit of 3 the loop would create two.
    // The endpoint then has to take the last place and refuse the request after it.
    for (let count = 1; count < AUTOMATIONS_PER_FAMILY; count++) app.automations.create(DEMO_FAMILY_ID, kept())
    const last = await call(app, 'POST', '/automation/create', { token, body: record() })
    expect(last.reply.code).toBe(200)
    const beyond = await call(app, 'POST', '/automation/create', { token, body: record() })
    expect(beyond.reply.code).toBe(400)
    expect(app.automations.countOf(DEMO_FAMILY_ID)).toBe(AUTOMATIONS_PER_FAMILY)
  })
})
