/*
 * Mounts two device detail screens over faked storage, socket, HTTP and UI, then checks rendered
 * texts, opened sockets and the top of the page stack. The first two groups run once per row of
 * `screens`. Seeding a token before the page opens is what switches it from the demo record to a
 * live channel. In the last group only the korvane screen is mounted, and its helper opens the
 * socket and pushes one message before flushing, so each test there reads an already rendered
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { back, push } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import GrowattDetailPage from '../growatt/detail.vue'
import KorvaneDetailPage from './detail.vue'

/** Both screens share one behaviour; each row names one of them. */
const screens: [string, string, Component, string][] = [
  ['korvane', 'pages/device/korvane/detail', KorvaneDetailPage, 'pages/device/korvane/settings'],
  ['growatt', 'pages/device/growatt/detail', GrowattDetailPage, 'packageDevice/growatt/settings'],
]

/**
 * The name is percent-encoded and shows decoded as `[一体机]` when signed in. Signed out, the demo
 * record's own name appears instead, for both models.
 */
const queryOf = (model: string) => `?deviceId=TVX1008&model=${model}&name=%E4%B8%80%E4%BD%93%E6%9C%BA`

// The demo test freezes the date, so the real clock has to return before the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(screens)('%s detail, signed out', (model, route, screen) => {
  const open = () => openDetailPage(route, screen, queryOf(model))

  // Day starts at 06:00 inclusive and ends at 19:00 exclusive: 18:59 still gives 3200, while 19:00
  // gives 0. Each boundary is tested on both sides.
  it.each([
    ['05:59', 5, 59, '0', false],
    ['06:00', 6, 0, '3200', true],
    ['18:59', 18, 59, '3200', true],
    ['19:00', 19, 0, '0', false],
  ])('at %s shows the demo record of its part of the day', async (_label, hours, minutes, power, day) => {
    // Only `Date` is faked, so real timers keep running and the awaited open can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The month counts from zero, so 5 gives the 06 in the expected text. The time is set before
    // opening because the page builds its demo record from the current clock.
    vi.setSystemTime(new Date(2024, 5, 1, hours, minutes, 0))
    const { page, value } = await open()
    expect(value('totalGeneratingPower')).toBe(power)
    expect(value('mppt1Voltage')).toBe(day ? '48.5' : '0')
    expect(page().text()).toContain('[Korvane一体机]')
    expect(page().find('[data-testid="collected"]').text()).toBe(
      `数据采集时间：2024-06-01 ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`,
    )
    expect(page().find('[data-testid="demo-notice"]').text()).toBe('****** 以上为模拟数据，仅供体验 ******')
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it.each(['gear', 'header-row'])('a tap on %s asks to sign in; confirming opens the sign-in page', async (id) => {
    const { page, flush } = await open()
    await page().find(`[data-testid="${id}"]`).trigger('click')
    await flush()
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
    fakes.ui.lastModal!.answer({ confirm: true })
    await flush()
    // The stored value is JSON text, so the expected string includes its own double quotes.
    expect(fakes.storage.data.get('loginFrom')).toBe('"index"')
    expect(topOfStack()?.route).toBe('pages/login/index')
  })

  it('cancelling the prompt changes nothing', async () => {
    const { page, flush } = await open()
    await page().find('[data-testid="gear"]').trigger('click')
    await flush()
    fakes.ui.lastModal!.answer({ confirm: false })
    await flush()
    expect(fakes.storage.data.has('loginFrom')).toBe(false)
    expect(topOfStack()?.route).toBe(route)
  })
})

describe.each(screens)('%s detail, signed in', (model, route, screen, settingsRoute) => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })
  const open = (query = queryOf(model)) => openDetailPage(route, screen, query)

  it('connects on show, without the demo notice, and replaces its record with each message', async () => {
    const { page, value, flush } = await open()
    expect(fakes.socket.sockets).toHaveLength(1)
    expect(fakes.ui.loadings.at(-1)?.title).toBe('加载中...')
    expect(page().find('[data-testid="demo-notice"]').exists()).toBe(false)
    expect(value('totalPower')).toBe('0')
    expect(value('mppt2Voltage')).toBe('')
    // The socket must be opened before it delivers messages, as on a real connection.
    fakes.socket.last!.open()
    // Efficiency is generating power over total power: 200 / 800 × 100 = 25.00.
    fakes.socket.last!.push({ totalPower: 800, totalGeneratingPower: 200, mppt2Voltage: 300, time: 't1' })
    await flush()
    expect(page().text()).toContain('[一体机]')
    expect([value('efficiency'), value('mppt2Voltage')]).toEqual(['25.00', '300'])
    // This message lacks the second voltage and the time. Both go blank, which proves that a
    // message replaces the record instead of merging into it.
    fakes.socket.last!.push({ totalPower: 800 })
    await flush()
    expect(value('mppt2Voltage')).toBe('')
    expect(page().find('[data-testid="collected"]').text()).toBe('数据采集时间：')
  })

  // All but `not json` parse as valid JSON, yet none is a plain object. An array is turned down
  // like the rest.
  it.each(['null', 'false', '0', '""', 'not json', '[1]', '"text"'])(
    'keeps its record through the push %s',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { value, flush } = await open()
      fakes.socket.last!.open()
      fakes.socket.last!.push({ totalPower: 5000 })
      fakes.socket.last!.push(text)
      await flush()
      expect(value('totalPower')).toBe('5000')
    },
  )

  it('opens no channel without a device id and keeps the initial record', async () => {
    const { value } = await open(`?model=${model}`)
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(value('totalPower')).toBe('0')
  })

  // The last column is the expected toast. Null means none, and `?? null` below turns a missing
  // toast into a comparable value.
  it.each([
    ['a refused connect', (socket: (typeof fakes.socket.sockets)[number]) => socket.fail(), '连接错误，请重试'],
    ['a close from the server', (socket: (typeof fakes.socket.sockets)[number]) => socket.serverClose(), null],
  ])('after %s shows %s and connects again on the next show', async (_label, failure, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { flush } = await open()
    failure(fakes.socket.last!)
    await flush()
    expect(fakes.ui.toastTitles.at(-1) ?? null).toBe(text)
    // Covering the page and going back triggers its next show. The final count of 2 is the failed
    // socket plus exactly one new one.
    await push(`/packageCommon/history?deviceId=TVX1008&model=${model}`)
    void back()
    await flush()
    expect(fakes.socket.sockets).toHaveLength(2)
  })

  it('the gear opens its settings route with the device', async () => {
    const { page, flush } = await open()
    await page().find('[data-testid="gear"]').trigger('click')
    await flush()
    // The comparison is exact, so the name must not be passed on to the settings page.
    expect(topOfStack()).toEqual({ route: settingsRoute, query: { deviceId: 'TVX1008', model } })
  })
})

describe('korvane detail cells', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  async function openWith(message: object) {
    const screen = await openDetailPage('pages/device/korvane/detail', KorvaneDetailPage, queryOf('korvane'))
    fakes.socket.last!.open()
    fakes.socket.last!.push(message)
    await screen.flush()
    return screen
  }

  // A total of 0 gives a plain `0` rather than a division. For -3 the shown power is held at 0,
  // but the efficiency still uses the raw value: -3 / 800 × 100 = -0.375, shown as -0.38. A
  // missing power shows 0 yet makes the efficiency NaN.
  it.each([
    [{ totalPower: 0, totalGeneratingPower: 500 }, '500', '0'],
    [{ totalPower: 800, totalGeneratingPower: 0 }, '0', '0.00'],
    [{ totalPower: 800, totalGeneratingPower: -3 }, '0', '-0.38'],
    [{ totalPower: 800 }, '0', 'NaN'],
  ])('%j shows real-time power %s and efficiency %s', async (message, power, efficiency) => {
    const { value } = await openWith(message)
    expect([value('totalGeneratingPower'), value('efficiency')]).toEqual([power, efficiency])
  })

  // Only the number 1 selects the inverter text. The string `'1'` does not, so the match is strict
  // about type.
  it.each([
    [1, '● 逆变'],
    [0, '● 市电'],
    [2, '● 市电'],
    ['1', '● 市电'],
    [undefined, '● 市电'],
  ])('isInverter %j shows %s', async (isInverter, text) => {
    const { page } = await openWith({ isInverter })
    expect(page().find('[data-testid="ac-source"]').text()).toBe(text)
  })

  it.each([
    ['pv-values', 'packageCommon/history', {}],
    ['battery-values', 'packageCommon/history', {}],
    ['ac-values', 'packageCommon/history', {}],
    ['generation', 'packageCommon/consumption', { consumptionType: '2' }],
  ])('%s opens %s', async (id, route, extra) => {
    // An empty message is enough, since the links take their device values from the page query.
    const { page, flush } = await openWith({})
    await page().find(`[data-testid="${id}"]`).trigger('click')
    await flush()
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'TVX1008', model: 'korvane', ...extra } })
  })
})
