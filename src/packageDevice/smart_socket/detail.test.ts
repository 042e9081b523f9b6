/*
 * Checks the smart socket page in its two modes. Without a stored token it shows a fixed demo
 * reading and opens no connection; with one it shows what the socket pushes and switches the relay
 * by an HTTP command. Signed-in tests seed the token before opening the page, then open the fake
 * socket and push a reading. The relay state on screen can come from a command or from a push, and
 * the tests pin down which of them counts when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import SmartSocketDetailPage from './detail.vue'

const ROUTE = 'packageDevice/smart_socket/detail'
const open = (query = '?deviceId=TVX1013&model=smart_socket&name=Plug') =>
  openDetailPage(ROUTE, SmartSocketDetailPage, query)
const RELAY = '/device/relay/control'

const reading = {
  voltage: 229.8,
  current: 0.43,
  activePower: 96.1,
  inspectingPower: 99.2,
  powerFactor: 0.97,
  totalEnergy: 88.25,
  todayConsumption: 1.2,
  yesterdayConsumption: 2.4,
  relayStatus: 1,
  time: '2024-06-01 10:00:00',
}

const status = (app: Awaited<ReturnType<typeof open>>) => app.page().find('[data-testid="relay-status"]').text()
const tapSwitch = (app: Awaited<ReturnType<typeof open>>) =>
  app.page().find('[data-testid="relay-switch"]').trigger('click')

// Restoring the clock here and not at the end of a test also covers a test that fails halfway, so
// fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('smart socket detail, signed out', () => {
  it('shows the demo reading and connects to nothing', async () => {
    const app = await open()
    expect(
      ['voltage', 'current', 'activePower', 'powerFactor', 'totalEnergy', 'todayConsumption'].map(app.value),
    ).toEqual(['220.5', '5.234', '1150.5', '0.975', '365.824', '12.456'])
    expect(status(app)).toBe('通电')
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('asks to sign in on a tap on the switch and sends no command', async () => {
    const app = await open()
    await tapSwitch(app)
    await app.flush()
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
    expect(fakes.http.requests).toHaveLength(0)
    expect(fakes.ui.loadings).toHaveLength(0)
    expect(status(app)).toBe('通电')
  })

  // The route carries TVX1013, but signed out the page passes on neither this id nor the model.
  it('opens the settings page with an empty device', async () => {
    const app = await open()
    await app.page().find('[data-testid="gear"]').trigger('click')
    await app.flush()
    expect(topOfStack()).toEqual({ route: 'pages/device/settings', query: { deviceId: '', model: '' } })
  })
})

describe('smart socket detail, signed in', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  // The order matters: the page creates the socket, so `last` is there only after opening, and the
  // connection has to be open before a message is pushed. The flush lets the reading render.
  async function openWith(message: object) {
    const app = await open()
    fakes.socket.last!.open()
    fakes.socket.last!.push(message)
    await app.flush()
    return app
  }

  // The relay counts as on for the number 1 alone: the text '1' and a missing state both show as
  // off. A missing voltage leaves its field blank, whereas a missing current or power factor reads
  // 0.
  it.each([
    ['a full reading', reading, { status: '通电', voltage: '229.8', current: '0.43', powerFactor: '0.97' }],
    ['the relay state as text', { ...reading, relayStatus: '1' }, { status: '断电' }],
    ['no relay state', { voltage: 230 }, { status: '断电' }],
    ['no voltage and no current', { relayStatus: 0 }, { voltage: '', current: '0', powerFactor: '0' }],
  ])('shows %s', async (_name, message, shown) => {
    const app = await openWith(message)
    const { status: text, ...values } = shown as Record<string, string>
    if (text) expect(status(app)).toBe(text)
    for (const [name, value] of Object.entries(values)) expect(app.value(name)).toBe(value)
  })

  it.each([
    ['the voltage', 'voltage', 'packageCommon/history', {}],
    ['the current', 'current', 'packageCommon/history', {}],
    ['the energy of today', 'todayConsumption', 'packageCommon/consumption', { consumptionType: '1' }],
  ])('opens its link from %s', async (_name, value, route, extra) => {
    const app = await openWith(reading)
    await app.page().find(`[data-testid="value-${value}"]`).trigger('click')
    await app.flush()
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'TVX1013', model: 'smart_socket', ...extra } })
  })

  it('switches off: sends the command, shows the new state at once, and the next push wins', async () => {
    vi.useFakeTimers()
    fakes.http.onEnvelope('POST', RELAY, null)
    const app = await openWith(reading)
    await tapSwitch(app)
    // Checked before the flush, while the answer has not been handled yet; afterwards the loading
    // might be on its way out.
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在关闭...' })
    await app.flush()
    const [sent] = fakes.http.requestsTo(RELAY)
    expect(sent).toMatchObject({ body: { device_id: 'TVX1013', state: 0 }, headers: { Authorization: 'Bearer tok' } })
    expect(status(app)).toBe('断电')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.ui.showing).toBeNull()
    // The pushed reading still says relayStatus 1, so it turns the display back on although the
    // command sent 0. The state shown after a command holds only until the socket reports.
    fakes.socket.last!.push(reading)
    await app.flush()
    expect(status(app)).toBe('通电')
  })

  // A message in the body is used even under HTTP 401. Without a body a fixed text steps in, and a
  // request that fails outright has a text of its own.
  it.each([
    ['refused with a message', { statusCode: 200, data: { code: 500, message: '设备离线' } }, '设备离线'],
    ['refused without a body', { statusCode: 200, data: '' }, '控制失败'],
    ['answered with HTTP 401', { statusCode: 401, data: { code: 401, message: '未登录' } }, '未登录'],
    ['not delivered', { fail: 'request:fail timeout' }, '操作失败，请重试'],
  ] as const)('keeps the shown state when the command is %s', async (_name, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakes.http.on('POST', RELAY, answer)
    const app = await openWith(reading)
    await tapSwitch(app)
    await app.flush()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(status(app)).toBe('通电')
    // The token stays: this command is outside the request client and its 401 rule.
    expect(fakes.storage.value('token')).toBe('tok')
  })

  it('ends its loading indicator when the page is left before the timers run', async () => {
    vi.useFakeTimers()
    // The command never gets an answer, so nothing but leaving the page can end the loading. The
    // timer count of 0 shows that no delayed callback is left behind either.
    fakes.http.on('POST', RELAY, { never: true })
    const app = await openWith(reading)
    await tapSwitch(app)
    await app.page().find('[data-testid="gear"]').trigger('click')
    await app.flush()
    expect(fakes.ui.showing).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})
