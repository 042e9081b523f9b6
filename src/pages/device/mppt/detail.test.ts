/*
 * Drives the MPPT detail page against a faked platform: a route and query open the page, a record
 * is pushed through the fake socket, and the rendered texts, the page stack and the HTTP requests
 * are checked. The signed-in cases seed a token before opening, because the page connects only
 * with a token and a device id. From then on the order is fixed: open the socket, push, flush,
 * then read the page. The charge switch cases also fake the answer to the POST and follow the
 * switch from the tap through the answer to later pushes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import MpptDetailPage from './detail.vue'

const ROUTE = 'pages/device/mppt/detail'
/**
 * The name is percent-encoded and decodes to 车棚MPPT, which the title test expects to see in
 * brackets.
 */
const QUERY = '?deviceId=TVX1005&model=yuhui_mppt&name=%E8%BD%A6%E6%A3%9AMPPT'
const open = (query = QUERY) => openDetailPage(ROUTE, MpptDetailPage, query)
const CHARGE_CONTROL = '/device/mppt/charge-control'

/**
 * Baseline record for the signed-in cases. Its efficiency is power over totalPower as a
 * percentage: 450 ÷ 600 gives 75.00. Cases that need another state spread it and override one
 * field.
 */
const reading = {
  model: 'yuhui_mppt',
  totalPower: 600,
  internalTemp: 41.5,
  envTemp: 28,
  remoteControlDisabled: false,
  pvVoltage: 96.4,
  pvCurrent: 4.67,
  power: 450,
  batteryStatus: 0,
  chargingStatus: 1,
  trackingStatus: 1,
  floatChargingStatus: 0,
  batteryVoltage: 52.8,
  chargeCurrent: 8.5,
  todayGenKWh: 3.2,
  totalGenKWh: 1234.5,
  time: '2024-06-01 10:00:00',
}

describe('MPPT detail, signed out', () => {
  // No token is seeded in this group, so the device id in the query alone must not lead to a
  // socket or a request.
  it('shows only the demo collection time and an efficiency of 0.00, and connects to nothing', async () => {
    const { page, value } = await open()
    expect(page().find('[data-testid="collected"]').text()).toBe('数据采集时间：2021-01-01 12:00:00')
    expect(value('efficiency')).toBe('0.00')
    expect(value('pvVoltage')).toBe('')
    expect(page().find('[data-testid="charge-switch"]').exists()).toBe(false)
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })
})

describe('MPPT detail, signed in', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  async function openWith(message: object) {
    const app = await open()
    fakes.socket.last!.open()
    // The push needs a socket that is already open, and the flush lets the page render the record
    // before a test reads it. `last!` holds because these tests run with a token and a device id.
    fakes.socket.last!.push(message)
    await app.flush()
    return app
  }

  it('shows the record as it came, the name in the title and both state texts', async () => {
    const { page, value } = await openWith(reading)
    expect(page().text()).toContain('系统信息[车棚MPPT]')
    expect(['totalPower', 'pvCurrent', 'power', 'efficiency', 'totalGenKWh'].map(value)).toEqual([
      '600',
      '4.67',
      '450',
      '75.00',
      '1234.5',
    ])
    expect(page().find('[data-testid="battery-state"]').text()).toBe('● 正常')
    expect(page().find('[data-testid="generation-state"]').text()).toBe('● 最大功率跟踪')
    expect(page().find('[data-testid="collected"]').text()).toBe('数据采集时间：2024-06-01 10:00:00')
  })

  // The model decides whether the switch and the battery state exist, while the efficiency is
  // worked out for the common model too. A totalPower of 0 reads 0.00 instead of a division by
  // zero.
  it.each([
    ['the common model', { ...reading, model: 'mppt_common' }, { switch: false, battery: false, efficiency: '75.00' }],
    ['no PV power', { ...reading, totalPower: 0 }, { switch: true, battery: true, efficiency: '0.00' }],
    [
      'no generation power',
      { model: 'ampinvt_mppt', totalPower: 600 },
      { switch: true, battery: true, efficiency: 'NaN' },
    ],
  ])('with %s', async (_name, message, expected) => {
    const { page, value } = await openWith(message)
    expect(page().find('[data-testid="charge-switch"]').exists()).toBe(expected.switch)
    expect(page().find('[data-testid="battery-state"]').exists()).toBe(expected.battery)
    expect(value('efficiency')).toBe(expected.efficiency)
  })

  // A token alone is not enough to connect, and the missing id is passed over silently, without a
  // toast.
  it('opens no channel without a device id', async () => {
    await open('?model=yuhui_mppt')
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  // The comparison is exact, so each link must carry the device id and model but not the name from
  // the page's own query.
  it.each([
    ['the gear', '[data-testid="gear"]', 'pages/device/mppt/settings', {}],
    ['the PV values', '[data-testid="pv-values"]', 'packageCommon/history', {}],
    ['the battery values', '[data-testid="battery-values"]', 'packageCommon/history', {}],
    ['the generation', '[data-testid="generation"]', 'packageCommon/consumption', { consumptionType: '2' }],
  ])('opens its link from %s', async (_name, selector, route, extra) => {
    const { page, flush } = await openWith(reading)
    await page().find(selector).trigger('click')
    await flush()
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'TVX1005', model: 'yuhui_mppt', ...extra } })
  })

  describe('the charge switch', () => {
    // On means that charging is forbidden. The baseline has `remoteControlDisabled: false`, so the
    // switch starts off and a tap sends `remote_control_disabled: true`.
    const switchOf = (page: ReturnType<Awaited<ReturnType<typeof open>>['page']>) =>
      page.find('[data-testid="charge-switch"]')
    const isOn = (page: Parameters<typeof switchOf>[0]) => switchOf(page).classes().includes('van-switch--on')

    // HTTP 200 does not make a command accepted; the `code` in the body decides. In the failing
    // cases the switch goes back to off, and the toast uses the server's message if there is one,
    // else the general text.
    it.each([
      [
        'accepted (code 200)',
        { statusCode: 200, data: { code: 200, message: 'ok', data: null } },
        { on: true, toast: '已禁止充电', icon: 'success' },
      ],
      [
        'refused (code 403)',
        { statusCode: 200, data: { code: 403, message: '没有权限', data: null } },
        { on: false, toast: '没有权限', icon: 'none' },
      ],
      [
        'refused without a message',
        { statusCode: 200, data: { code: 500 } },
        { on: false, toast: '操作失败，请重试', icon: 'none' },
      ],
      ['rejected (HTTP 500)', { statusCode: 500, data: '' }, { on: false, toast: '操作失败，请重试', icon: 'none' }],
      [
        'not delivered',
        { fail: 'request:fail Failed to connect' },
        { on: false, toast: '操作失败，请重试', icon: 'none' },
      ],
    ] as const)('when the command is %s', async (_name, answer, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      fakes.http.on('POST', CHARGE_CONTROL, answer)
      const { page, flush } = await openWith(reading)
      await switchOf(page()).trigger('click')
      await flush()
      expect(fakes.http.requestsTo(CHARGE_CONTROL)[0]?.body).toEqual({
        device_id: 'TVX1005',
        remote_control_disabled: true,
      })
      expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: expected.toast, icon: expected.icon })
      expect(isOn(page())).toBe(expected.on)
    })

    it('shows the choice while the command is out, and the device state once a push follows it', async () => {
      let answer: (value: { statusCode: number; data: unknown }) => void = () => {}
      // The handler keeps the request pending by storing its `resolve` in `answer`. The flush
      // after the tap must come first, or `answer` would still be the empty function.
      fakes.http.on('POST', CHARGE_CONTROL, () => new Promise((resolve) => (answer = resolve)))
      const { page, flush } = await openWith(reading)
      await switchOf(page()).trigger('click')
      await flush()
      expect(isOn(page())).toBe(true)
      // A push while the command is out does not undo the user's choice.
      fakes.socket.last!.push(reading)
      await flush()
      expect(isOn(page())).toBe(true)
      // The last push still said false, yet the accepted command keeps the switch on. Only a push
      // that arrives after the answer counts as the device state.
      answer({ statusCode: 200, data: { code: 200 } })
      await flush()
      expect(isOn(page())).toBe(true)
      fakes.socket.last!.push({ ...reading, remoteControlDisabled: true })
      await flush()
      expect(isOn(page())).toBe(true)
      // With no command out any more, the device's own false wins and turns the switch off.
      fakes.socket.last!.push(reading)
      await flush()
      expect(isOn(page())).toBe(false)
    })
  })
})
