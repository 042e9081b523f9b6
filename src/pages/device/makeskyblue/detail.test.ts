/*
 * Exercises one detail screen with and without a stored token. Signed out, it renders a fixed demo
 * record, opens no socket and lets every tested link through without a sign-in prompt. Signed in,
 * it opens a socket carrying the device id and token, and each accepted message becomes the whole
 * record from which values, state texts and the second PV row are drawn. The closing tests follow
 * the channel itself as the page is covered, shown again or cut off by the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, push } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import MakeskyblueDetailPage from './detail.vue'

const ROUTE = 'pages/device/makeskyblue/detail'
/**
 * The encoded name shows decoded as `[储能机]` once a token is stored.
 */
const QUERY = '?deviceId=TVX1007&model=makeskyblue&name=%E5%82%A8%E8%83%BD%E6%9C%BA'
const open = (query = QUERY) => openDetailPage(ROUTE, MakeskyblueDetailPage, query)

/**
 * A full message that the tests use whole or spread with single changes. Its powers give a round
 * efficiency, and its three codes are nonzero, so their texts differ from those shown before the
 * first message.
 */
const reading = {
  workMode: 2,
  totalPower: 6000,
  mppt1Power: 1800,
  mppt2Power: 1200,
  dcDcTemperature: 41.2,
  inverterTemperature: 44,
  mppt1Voltage: 360.5,
  mppt1Current: 5,
  mppt1Temperature: 33,
  mppt2Voltage: 330,
  mppt2Current: 3.64,
  mppt2Temperature: 32,
  antiBackfeedMode: true,
  batteryVoltage: 52.1,
  batteryCurrent: -12.5,
  mpptDailyEnergy: 8.25,
  mpptTotalEnergy: 4321.5,
  chargingPriority: 3,
  mpptStatus: 2,
  gridVoltage: 229.8,
  gridCurrent: 0,
  gridPower: 0,
  gridFrequency: 50.01,
  offGridVoltage: 230.1,
  offGridCurrent: 4.4,
  offGridPower: 980,
  offGridPowerFactor: 0.97,
  time: '2024-06-01 10:00:00',
}

type Screen = Awaited<ReturnType<typeof open>>
/**
 * Returns the texts in a fixed order: work mode, battery, generation. The expected arrays rely on
 * it.
 */
const stateTexts = ({ page }: Screen) =>
  ['work-mode', 'battery-state', 'generation-state'].map((id) => page().find(`[data-testid="${id}"]`).text())
const collected = ({ page }: Screen) => page().find('[data-testid="collected"]').text()
/**
 * Checks for existence and not for text, because the row is left out of the page when there is no
 * second input.
 */
const hasPv2 = ({ page }: Screen) => page().find('[data-testid="pv2-row"]').exists()

describe('makeskyblue detail, signed out', () => {
  it('shows the demo record without a notice and connects to nothing', async () => {
    const screen = await open()
    // The brackets are empty although the query carries a name, so the signed-out page does not
    // use the query's name.
    expect(screen.page().text()).toContain('[]')
    expect(screen.value('efficiency')).toBe('50.00')
    expect(stateTexts(screen)).toEqual(['● 太阳能电网储能模式[SUB]', '● 太阳能和电网一起充电[SNU]', '● 跟踪'])
    expect(hasPv2(screen)).toBe(false)
    // The demo time is a constant, so this test needs no fake clock.
    expect(collected(screen)).toBe('数据采集时间：2021-01-01 12:00:00')
    expect(screen.page().find('[data-testid="demo-notice"]').exists()).toBe(false)
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  // The links still carry both keys, but with empty values, even though the page was opened with a
  // device id and model.
  it.each([
    ['the gear', 'gear', 'pages/device/makeskyblue/settings', {}],
    ['the header row', 'header-row', 'packageCommon/history', {}],
    ['the energy group', 'generation', 'packageCommon/consumption', { consumptionType: '2' }],
  ])('opens %s without asking to sign in, with empty device values', async (_label, id, route, extra) => {
    const { page, flush } = await open()
    await page().find(`[data-testid="${id}"]`).trigger('click')
    await flush()
    expect(fakes.ui.modals).toHaveLength(0)
    expect(topOfStack()).toEqual({ route, query: { deviceId: '', model: '', ...extra } })
  })
})

describe('makeskyblue detail, its cards', () => {
  it('head each card with its image, both port cards with the socket', async () => {
    const screen = await open()
    // Everything before the first `/static/` is cut off, so the check does not depend on the base
    // path. For example `/app/static/icon/battery.svg` becomes `/static/icon/battery.svg`.
    const images = screen
      .page()
      .findAll('.detail-card__header img')
      .map((image) => (image.attributes('src') ?? '').replace(/^.*?\/static\//, '/static/'))
    // The order is that of the document, and the repeated socket image at the end belongs to the
    // two port cards.
    expect(images).toEqual([
      '/static/icon/info-5E6570.svg',
      '/static/icon/setting.svg',
      '/static/icon/solar-5E6570.svg',
      '/static/icon/battery.svg',
      '/static/icon/battery02.svg',
      '/static/icon/socket-5E6570.svg',
      '/static/icon/socket-5E6570.svg',
    ])
  })
})

describe('makeskyblue detail, signed in', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  // Pushes the messages in order and flushes once at the end, so a test sees only the state after
  // the last one. The socket must be opened first. Strings stand for raw payload texts, which lets
  // a test send broken JSON.
  async function openWith(...messages: unknown[]) {
    const screen = await open()
    fakes.socket.last!.open()
    for (const message of messages) fakes.socket.last!.push(message)
    await screen.flush()
    return screen
  }

  // Before any message the total power is 0, and the efficiency reads a plain `0` without decimals
  // instead of the result of a division by zero.
  it('before the first message shows zeros, "0" and the states of code 0', async () => {
    const screen = await open()
    expect(fakes.socket.last?.url).toContain('/ws/device?deviceId=TVX1007&Authorization=tok&locale=zh')
    expect(screen.value('totalPower')).toBe('0')
    expect(screen.value('efficiency')).toBe('0')
    expect(stateTexts(screen)).toEqual(['● 太阳能电网储能模式[SUB]', '● 太阳能优先充电[CSO]', '● 恒压'])
    expect(hasPv2(screen)).toBe(false)
    expect(collected(screen)).toBe('数据采集时间：')
  })

  it('shows each value as it came, the efficiency with two decimals and the three states', async () => {
    // Efficiency is the sum of both PV powers over the total: (1800 + 1200) / 6000 × 100 = 50.00.
    // Negative and fractional readings pass through unrounded.
    const screen = await openWith(reading)
    expect(screen.page().text()).toContain('[储能机]')
    expect(
      ['totalPower', 'efficiency', 'mppt1Voltage', 'mppt2Current', 'batteryCurrent', 'gridFrequency'].map(screen.value),
    ).toEqual(['6000', '50.00', '360.5', '3.64', '-12.5', '50.01'])
    expect(screen.value('offGridPowerFactor')).toBe('0.97')
    expect(stateTexts(screen)).toEqual(['● 太阳能储能电网模式[SBU]', '● 仅太阳能充电[OSO]', '● 限流'])
    expect(hasPv2(screen)).toBe(true)
    expect(collected(screen)).toBe('数据采集时间：2024-06-01 10:00:00')
  })

  // The row appears for any second voltage above zero, with no minimum: 0.1 is enough. A missing
  // voltage counts as none.
  it.each([
    ['a second voltage of 0', { ...reading, mppt2Voltage: 0 }, false],
    ['a second voltage of 0.1', { ...reading, mppt2Voltage: 0.1 }, true],
    ['no second voltage', { ...reading, mppt2Voltage: undefined }, false],
  ])('with %s the second PV row shows: %s', async (_label, message, shown) => {
    expect(hasPv2(await openWith(message))).toBe(shown)
  })

  it('a sparse message replaces the record whole; unknown codes read as unknown', async () => {
    // The full reading comes first, so blanks afterwards prove that nothing was carried over. Code
    // 9 and the two absent codes all read as unknown; the fallback to code 0 applies only before
    // the first message.
    const screen = await openWith(reading, { workMode: 9, totalPower: 1000, mppt1Power: 500 })
    expect(screen.value('mppt1Voltage')).toBe('')
    // The second power is missing: the sum is no number.
    expect(screen.value('efficiency')).toBe('NaN')
    expect(stateTexts(screen)).toEqual(['● 未知模式', '● 未知优先级', '● 未知状态'])
    expect(collected(screen)).toBe('数据采集时间：')
  })

  // These payloads are either unparsable or parse to something other than a plain object. None of
  // them may clear or replace the record.
  it.each([
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty text', '""'],
    ['text that is no JSON', '{"workMode":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('keeps its record through a push of %s', async (_label, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The valid reading is pushed first, so 6000 can only survive if the second push is ignored.
    const screen = await openWith(reading, text)
    expect(screen.value('totalPower')).toBe('6000')
  })

  it('shows numbers sent as texts as they are and does not crash on odd values', async () => {
    // Plain JavaScript arithmetic would take null as 0 and `'6000'` as a number and give 20.00.
    // The screen shows NaN instead, so such values are not silently converted. Null renders as
    // blank, and an object renders as its JSON text.
    const screen = await openWith({ ...reading, totalPower: '6000', mppt1Power: null, gridPower: { a: 1 } })
    expect(screen.value('totalPower')).toBe('6000')
    expect(screen.value('mppt1Power')).toBe('')
    expect(screen.value('efficiency')).toBe('NaN')
    expect(screen.value('gridPower')).toBe('{"a":1}')
  })

  it.each([
    ['the gear', 'gear', 'pages/device/makeskyblue/settings', {}],
    ['the header row', 'header-row', 'packageCommon/history', {}],
    ['the PV card', 'pv-values', 'packageCommon/history', {}],
    ['the battery group', 'battery-values', 'packageCommon/history', {}],
    ['the grid port', 'grid-port', 'packageCommon/history', {}],
    ['the off-grid port', 'off-grid-port', 'packageCommon/history', {}],
    ['the energy group', 'generation', 'packageCommon/consumption', { consumptionType: '2' }],
  ])('%s opens its page with the device', async (_label, id, route, extra) => {
    const { page, flush } = await openWith(reading)
    await page().find(`[data-testid="${id}"]`).trigger('click')
    await flush()
    // An exact match: only the energy group adds a key to the device id and model.
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'TVX1007', model: 'makeskyblue', ...extra } })
  })

  it('closes its channel when covered and opens a new one on return, keeping the last record', async () => {
    const screen = await openWith(reading)
    // Kept in a variable because `last` will point to the new socket after the return.
    const first = fakes.socket.last!
    await push('/packageCommon/history?deviceId=TVX1007&model=makeskyblue')
    await screen.flush()
    expect(first.closeRequests).toBe(1)
    void back()
    await screen.flush()
    expect(fakes.socket.sockets).toHaveLength(2)
    // Nothing was pushed on the second socket, so this value comes from the record held since
    // before the page was covered.
    expect(screen.value('totalPower')).toBe('6000')
  })

  it('a close from the server drops the channel without a toast', async () => {
    await openWith(reading)
    fakes.socket.last!.serverClose()
    // A server close is silent, in contrast to a refused connection.
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('lets go of a channel still connecting when hidden, so it never feeds the page', async () => {
    const screen = await open()
    // This socket is never opened, so the page is hidden while the connection is still pending.
    const connecting = fakes.socket.last!
    await push('/packageCommon/history?deviceId=TVX1007&model=makeskyblue')
    await screen.flush()
    // Detaching the listeners matters as well as asking for the close: a late open or message
    // could otherwise still reach the hidden page.
    expect(connecting.listening).toBe(false)
    expect(connecting.closeRequests).toBe(1)
  })
})
