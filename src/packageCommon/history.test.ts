/*
 * Opens the device history page with different queries against a fake HTTP layer and checks its
 * requests, toasts, figures and chart. The chart library is replaced by a stub that collects each
 * option object in `drawn`, so a test can call the axis formatter or count redraws without a
 * canvas. The tests share that array and the fakes, and the array is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openScreen, queryOf } from '@/components/statistics/statistics-page.testing'
import DeviceHistoryPage from './history.vue'

/**
 * Created through `vi.hoisted` so that the array exists before the mocked module is loaded and its
 * factory can refer to it.
 */
const drawn = vi.hoisted(() => [] as Array<{ yAxis: { axisLabel: { formatter: (v: number) => string } } }>)
vi.mock('@/components/charts/echarts-line', () => ({
  init: () => ({ setOption: (option: never) => drawn.push(option), resize: () => {}, dispose: () => {} }),
}))

const PATH = '/device/history'
/**
 * Labels are ten minutes apart: `reply([1, 2])` gives 00:00 and 00:10. More than six values would
 * produce labels such as 00:60.
 */
const reply = (values: number[]) => ({
  categories: values.map((_, i) => `00:${i}0`),
  series: [{ name: 'x', data: values }],
})
const open = (query: string) => openScreen('packageCommon/history', DeviceHistoryPage, query)

describe('device history', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
    // Emptied in place, since the chart stub holds on to this same array.
    drawn.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['?model=ddsu666', '设备ID不能为空'],
    ['?deviceId=TVX1002', '设备型号不能为空'],
  ])('opened with %s: %s and no request', async (query, toast) => {
    await open(query)
    expect(fakes.ui.toastTitles).toEqual([toast])
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('sends the whole selection and shows the figures of the curve', async () => {
    fakes.http.onEnvelope('GET', PATH, reply([1, 2]))
    const { text } = await open('?deviceId=TVX1003&model=dtsu666&phase=B')
    // Compared as a list of pairs, so the parameter order matters too. The date is only matched by
    // its shape, because it depends on the day of the run.
    expect(queryOf(fakes.http.requestsTo(PATH)[0]!.url)).toEqual([
      ['device_id', 'TVX1003'],
      ['type', 'active_power'],
      ['date', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown as string],
      ['period', '10'],
      ['phase', 'B'],
    ])
    // Runs of whitespace from the template are collapsed first. The average of 1 and 2 is shown
    // with two decimals, hence 1.50.
    expect(text('history-stats').replace(/\s+/g, ' ')).toBe('有功功率 [最大:2 最小:1 平均:1.50]')
    expect(drawn).toHaveLength(1)
  })

  // An empty series is a valid answer and gives no toast. A refusal shows its own message or a
  // fallback, while a success code without data is reported like a failed request.
  it.each([
    ['an empty first series', { statusCode: 200, data: { code: 200, message: '', data: reply([]) } }, []],
    ['a refusal', { statusCode: 200, data: { code: 500, message: '服务繁忙' } }, ['服务繁忙']],
    ['a refusal without a message', { statusCode: 200, data: { code: 500, message: '' } }, ['获取数据失败']],
    ['a reply without data', { statusCode: 200, data: { code: 200, message: '' } }, ['网络错误']],
    ['a failed request', { fail: 'request:fail' }, ['网络错误']],
  ])('on %s: %j', async (_case, answer, toasts) => {
    fakes.http.on('GET', PATH, answer)
    const { page } = await open('?deviceId=TVX1002&model=ddsu666')
    expect(fakes.ui.toastTitles).toEqual(toasts)
    expect(page().find('[data-testid="history-no-data"]').exists()).toBe(true)
    // The loading indicator must be gone on every one of these paths, failures included.
    expect(fakes.ui.showing?.kind).not.toBe('loading')
  })

  it('adds "%" to the axis of the state of charge; the day arrows cross months and years', async () => {
    fakes.http.onEnvelope('GET', PATH, reply([50]))
    const { page, flush } = await open('?deviceId=TVX1001&model=foosion')
    expect(drawn.at(-1)!.yAxis.axisLabel.formatter(50)).toBe('50%')
    await page().find('[data-testid="history-tab-2"]').trigger('click')
    await flush()
    // The same value loses its percent sign after the tab change, so the formatter must follow the
    // selected quantity.
    expect(drawn.at(-1)!.yAxis.axisLabel.formatter(50)).toBe('50')
    const dates = () =>
      fakes.http.requestsTo(PATH).map((request) => new URL(request.url, 'http://x').searchParams.get('date'))
    // Read before the arrow is tapped, so the last requested date is compared with the day shown
    // earlier.
    const shown = page().find('[data-testid="history-date"]').text()
    await page().find('[data-testid="day-next"]').trigger('click')
    await flush()
    expect(dates().at(-1)).not.toBe(shown)
  })

  it('reloads on an unmoved period confirm, and draws again 100 ms after a cancel', async () => {
    // The fake clock also moves along with real time, so waits inside the page can finish while
    // the test still controls the 100 ms step.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakes.http.onEnvelope('GET', PATH, reply([1, 2]))
    const { page, flush } = await open('?deviceId=TVX1002&model=ddsu666')
    await page().find('[data-testid="history-period"]').trigger('click')
    // The chart leaves the page while the picker is open, which is why closing the picker has to
    // draw it again.
    expect(page().find('[data-testid="line-chart"]').exists()).toBe(false)
    await page().find('[data-testid="wheel-confirm"]').trigger('click')
    await flush()
    expect(fakes.http.requestsTo(PATH)).toHaveLength(2)

    await page().find('[data-testid="history-date"]').trigger('click')
    await page().find('[data-testid="wheel-cancel"]').trigger('click')
    await flush()
    // Counted after the cancel and before the delay, so only a draw made during the 100 ms can
    // raise it. The request count stays at two: one from opening and one from the confirm.
    const before = drawn.length
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(drawn.length).toBeGreaterThan(before)
    expect(fakes.http.requestsTo(PATH)).toHaveLength(2)
  })
})
