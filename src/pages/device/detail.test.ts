/*
 * Checks the coulomb meter page in its two modes. Signed out it renders demo values from a frozen
 * clock, touches neither socket nor HTTP, and turns taps into a sign-in question. Signed in it
 * opens a device channel, and each test pushes messages through the fake socket and reads the
 * derived texts by name. Navigation is judged by the top of the page stack after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import CoulombMeterDetailPage from './detail.vue'

const ROUTE = 'pages/device/detail'
const open = (query = '?deviceId=TVX1001&model=foosion') => openDetailPage(ROUTE, CoulombMeterDetailPage, query)

afterEach(() => {
  vi.useRealTimers()
})

describe('coulomb meter detail, signed out', () => {
  beforeEach(() => {
    // Only `Date` is frozen, so flushing still runs on real timers. Months count from 0, which
    // makes the 2 below March in the expected collection time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 3, 14, 5, 9))
  })

  it('shows the demo values and the demo line, and opens no socket', async () => {
    const { value, page } = await open()
    // Power is 48 × 10 = 480.00, and energy is 48 × 100 / 1000 = 4.80.
    expect(['voltage', 'current', 'power', 'capacity', 'energy', 'remaining-time'].map(value)).toEqual([
      '48',
      '10',
      '480.00',
      '100',
      '4.80',
      '01:03:20',
    ])
    expect(page().text()).toContain('充电剩余时间')
    expect(page().find('[data-testid="gauge-text"]').text()).toBe('50%')
    expect(page().find('[data-testid="gauge-fill"]').attributes('style')).toMatch(/height: 50%/)
    expect(page().find('[data-testid="collected"]').text()).toBe('数据采集时间：2024-03-03 14:05:09')
    expect(page().find('[data-testid="demo-notice"]').text()).toBe('****** 以上为模拟数据，仅供体验 ******')
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it.each([
    ['the gear', '[data-testid="gear"]'],
    ['the values', '[data-testid="values"]'],
  ])('asks to sign in on a tap on %s', async (_name, selector) => {
    const { page, flush } = await open()
    await page().find(selector).trigger('click')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
    // The page moves to the login route only after the modal is confirmed; `loginFrom` must be
    // stored by then as well.
    fakes.ui.lastModal?.answer({ confirm: true })
    await flush()
    expect(fakes.storage.value('loginFrom')).toBe('index')
    expect(topOfStack()?.route).toBe('pages/login/index')
  })
})

describe('coulomb meter detail, signed in', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  it('opens the channel for its device and shows the record before the first message', async () => {
    const { value, page } = await open()
    expect(fakes.socket.last?.url).toMatch(/\/ws\/device\?deviceId=TVX1001&Authorization=tok&locale=zh$/)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '加载中...' })
    // No message has been pushed yet, so these texts come from the initial record: computed values
    // show formatted zeros, not blanks or "NaN".
    expect(['power', 'energy', 'remaining-time'].map(value)).toEqual(['0.00', '0.00', '00:00:00'])
    expect(page().text()).toContain('放电剩余时间')
    expect(page().find('[data-testid="gauge-fill"]').attributes('style')).toContain('#ff4444')
    expect(page().find('[data-testid="demo-notice"]').exists()).toBe(false)
  })

  // Full message: 52.1 × 3.2 = 166.72, 52.1 × 80 / 1000 = 4.168, shown as 4.17, and 7261 s = 2 h 1
  // min 1 s. A missing voltage stays blank itself but turns both products into "NaN". A negative
  // current keeps its sign in the power, while the energy, 50 × 10 / 1000, does not depend on it.
  it.each([
    [
      'a full message',
      { voltage: 52.1, current: 3.2, capacity: 80, capacityPercent: 64, remainingTime: 7261 },
      {
        voltage: '52.1',
        current: '3.2',
        power: '166.72',
        capacity: '80',
        energy: '4.17',
        'remaining-time': '02:01:01',
      },
    ],
    ['no voltage', { current: 3, capacity: 80 }, { voltage: '', power: 'NaN', energy: 'NaN' }],
    ['a negative current', { voltage: 50, current: -4, capacity: 10 }, { power: '-200.00', energy: '0.50' }],
  ])('derives its values from %s', async (_name, message, shown) => {
    const { value, flush } = await open()
    fakes.socket.last!.push(message)
    await flush()
    for (const [name, text] of Object.entries(shown)) expect(value(name)).toBe(text)
    // The plain channel ends the indicator with the first message.
    expect(fakes.ui.showing).toBeNull()
  })

  it.each([
    ['the gear', '[data-testid="gear"]', 'pages/device/settings'],
    ['the values', '[data-testid="values"]', 'packageCommon/history'],
  ])('opens its link from %s with the device id and model', async (_name, selector, route) => {
    // The space in the id shows that the link carries it encoded: the target page must read back
    // "A 1", neither cut short nor encoded twice.
    const { page, flush } = await open('?deviceId=A%201&model=foosion')
    await page().find(selector).trigger('click')
    await flush()
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'A 1', model: 'foosion' } })
  })

  it('refuses the links without a model', async () => {
    const { page, flush } = await open('?deviceId=TVX1001')
    await page().find('[data-testid="gear"]').trigger('click')
    await flush()
    expect(fakes.ui.toastTitles).toContain('设备ID或型号不能为空')
    // The refusal must also leave the page on top of the stack, not only show the toast.
    expect(topOfStack()?.route).toBe(ROUTE)
  })

  it('closes its channel when another page covers it', async () => {
    const { page, flush } = await open()
    const socket = fakes.socket.last!
    // Opened first, so that the test covers closing an established channel and not one still
    // connecting.
    socket.open()
    await page().find('[data-testid="values"]').trigger('click')
    await flush()
    expect(socket.state).toBe('closed')
    // A close caused by leaving the page must not be reported to the user as a lost connection.
    expect(fakes.ui.toastTitles).toEqual([])
  })
})
