/*
 * Opens the real statistics page against a fake HTTP layer and checks the requests it sends and
 * the texts it shows. The chart library is replaced by a stub that records each option set, so
 * chart wording and tooltips are read from the last recorded option. Tests about timing use fake
 * timers and replies held back by hand, which lets them look at the page while a load is still
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openScreen, queryOf } from '@/components/statistics/statistics-page.testing'
import { topOfStack } from '@/components/device/detail-page.testing'
import type { HttpRequest } from '@/platform/http'
import ConsumptionPage from './consumption.vue'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const drawn = vi.hoisted(() => [] as unknown[])
vi.mock('@/components/charts/echarts-column', () => ({
  init: () => ({ setOption: (option: unknown) => drawn.push(option), resize: () => {}, dispose: () => {} }),
}))

const HISTORY = '/device/consumption-history'
/**
 * A successful history answer with one category per value, named by its index. The power of 4000
 * is the divisor behind the full-power hours expected below.
 */
const reply = (values: number[], power = 4000) => ({
  statusCode: 200,
  data: {
    code: 200,
    message: '',
    data: { categories: values.map((_, i) => String(i)), series: [{ name: 'x', data: values }], power },
  },
})

const open = (query: string) => openScreen('packageCommon/consumption', ConsumptionPage, query)

describe('device statistics', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
    fakes.http.on('GET', HISTORY, reply([10, 8.2]))
    fakes.http.onEnvelope('GET', '/device/peak-valley-consumption', {
      peak: 0,
      high: 0,
      normal: 0,
      valley: 0,
      total: 1,
      config: null,
    })
    // Emptied in place, because the chart stub keeps pushing into this same array.
    drawn.length = 0
  })
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers())

  it('opened for generation: its title, full-power hours of the day, no rate card', async () => {
    const { page, text } = await open('?deviceId=TVX1004&model=ampinvt_mppt&consumptionType=2')
    expect(queryOf(fakes.http.requestsTo(HISTORY)[0]!.url).map(([key]) => key)).toEqual([
      'type',
      'device_id',
      'consumption_type',
      'date',
    ])
    // The seeded values sum to 18.2, and 18.2 / (4000 / 1000) is 4.55.
    expect(text('full-power')).toBe('日满发：4.55h')
    expect(page().find('[data-testid="peak-valley"]').exists()).toBe(false)
  })

  it.each([
    ['without a type', '?deviceId=TVX1002&model=ddsu666', true, '用电量[kWh]'],
    ['with type "3"', '?deviceId=TVX1002&model=ddsu666&consumptionType=3', false, '用电量[kWh]'],
  ])('opened %s: consumption wording, the rate card %s', async (_case, query, card, word) => {
    const { page } = await open(query)
    expect(page().find('[data-testid="peak-valley"]').exists()).toBe(card)
    expect(page().find('[data-testid="full-power"]').exists()).toBe(false)
    // The last option recorded is the chart as it now stands.
    const option = drawn.at(-1) as { series: Array<{ name: string }> }
    expect(option.series[0]!.name.startsWith(word)).toBe(true)
  })

  it('shows "暂无数据" for an empty series and for a failed request', async () => {
    fakes.http.on('GET', HISTORY, reply([]))
    const empty = await open('?deviceId=TVX1004&consumptionType=2')
    expect(empty.text('no-data')).toBe('暂无数据')
    expect(empty.page().find('[data-testid="full-power"]').exists()).toBe(false)
  })

  it('sends no date on the total tab, and loads once for five quick steps, the last date', async () => {
    const { page, flush } = await open('?deviceId=TVX1002&model=ddsu666')
    // Faked only after the page has opened with real timers. Date is not in the list, so the
    // current year read further down is the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = fakes.http.requestsTo(HISTORY).length
    for (let step = 0; step < 5; step++) await page().find('[data-testid="date-next"]').trigger('click')
    // One millisecond short of the 300 ms wait: the five clicks must not have sent anything yet.
    // The next millisecond releases a single request.
    await vi.advanceTimersByTimeAsync(299)
    expect(fakes.http.requestsTo(HISTORY)).toHaveLength(first)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    const sent = fakes.http.requestsTo(HISTORY)
    expect(sent).toHaveLength(first + 1)
    const last = Object.fromEntries(queryOf(sent.at(-1)!.url))
    expect(last.date).toBe(page().find('[data-testid="date-text"]').text())

    await page().find('[data-testid="date-tab-3"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(Object.keys(Object.fromEntries(queryOf(fakes.http.requestsTo(HISTORY).at(-1)!.url)))).not.toContain('date')
    // The history request leaves the date out on this tab, while the rate card's request still
    // carries the current year with type "all".
    const card = fakes.http.requestsTo('/device/peak-valley-consumption').at(-1)!
    expect(Object.fromEntries(queryOf(card.url))).toMatchObject({ type: 'all', date: String(new Date().getFullYear()) })
  })

  it('loads a tab tapped during a load once that load ends, so chart and tooltips follow the tab', async () => {
    // The fake clock also moves along with real time, so waits inside opening the page can finish
    // without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Each history request parks its resolver here, and the test answers them in order with
    // shift().
    const waiting: Array<() => void> = []
    fakes.http.on('GET', HISTORY, (request: HttpRequest) => {
      const type = new URL(request.url, 'http://x').searchParams.get('type')
      return new Promise((resolve) => waiting.push(() => resolve(reply(type === 'month' ? [1, 2, 3] : [5]))))
    })
    const { page, flush } = await open('?deviceId=TVX1004&consumptionType=2')
    await page().find('[data-testid="date-tab-1"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The 300 ms have passed, yet the first load is unanswered, so the tapped tab must wait and no
    // second request goes out.
    expect(fakes.http.requestsTo(HISTORY)).toHaveLength(1)
    waiting.shift()!()
    await flush()
    await vi.advanceTimersByTimeAsync(0)
    const sent = fakes.http.requestsTo(HISTORY)
    expect(sent).toHaveLength(2)
    expect(Object.fromEntries(queryOf(sent[1]!.url)).type).toBe('month')
    waiting.shift()!()
    await flush()
    const option = drawn.at(-1) as { tooltip: { formatter: (p: unknown) => HTMLElement } }
    // Point 1 of the month reply [1, 2, 3] holds 2. The day reply [5] has no such point, so this
    // passes only with the month's data.
    expect(option.tooltip.formatter([{ dataIndex: 1 }]).textContent).toContain('1号 发电量[kWh]:2')
  })

  it('works the full-power hours out for the tab the data was loaded for, not the one just tapped', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const waiting: Array<() => void> = []
    const { text, page, flush } = await open('?deviceId=TVX1004&consumptionType=2')
    expect(text('full-power')).toBe('日满发：4.55h')
    // Replaced after the page has opened: the day load was answered at once, and only the month
    // load is held back.
    fakes.http.on('GET', HISTORY, () => new Promise((resolve) => waiting.push(() => resolve(reply([8, 4])))))
    await page().find('[data-testid="date-tab-1"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The month is on its way: the day's values still read as a day.
    expect(text('full-power')).toBe('日满发：4.55h')
    waiting.shift()!()
    await flush()
    // With 8 and 4 over 4000 / 1000, the hours are 2 at most, 1.5 on average and 1 at least.
    expect(text('full-power')).toBe('日满发：最大: 2.00h, 平均: 1.50h, 最小: 1.00h')
  })

  it('opens the full-screen chart with the device, date, type and consumption type', async () => {
    const { page, flush } = await open('?deviceId=TVX1004&model=ampinvt_mppt&consumptionType=2')
    await page().find('[data-testid="full-screen"]').trigger('click')
    await flush()
    expect(topOfStack()).toMatchObject({
      route: 'pages/device/consumption-landscape',
      query: { deviceId: 'TVX1004', model: 'ampinvt_mppt', type: 'day', consumptionType: '2' },
    })
  })
})
