/*
 * Mounts the card over a faked HTTP layer and checks what it requests and what it renders. A test
 * that expects a load registers its reply for PATH before mountCard, because the card loads as
 * soon as it has a device id; later prop changes start further loads. The results are read from
 * the rendered rows, the recorded requests and the toast titles. A token is seeded before each
 * test, and the signed-out case overwrites it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '@/platform/testing/fakes'
import { queryOf } from './statistics-page.testing'
import PeakValleyConsumption from './PeakValleyConsumption.vue'

const PATH = '/device/peak-valley-consumption'
/**
 * Hours 8 to 21 are high and the rest valley, so high reads 08:00-22:00 (hour 21 ends at 22:00),
 * while valley splits into 00:00-08:00 and 22:00-24:00.
 */
const highAndValley = {
  peak_valley_config: {
    hour_rates: Object.fromEntries(
      Array.from({ length: 24 }, (_, h) => [String(h), h >= 8 && h <= 21 ? 'high' : 'valley']),
    ),
  },
}
const figures = { peak: 0, high: 12.345, normal: 0, valley: 3, total: 15.345, config: highAndValley }

/**
 * The props are spread after the default device id, so a test can replace it, even with an empty
 * one. The flush lets the first load settle before the card is returned.
 */
async function mountCard(props: Record<string, string> = {}) {
  const card = mount(PeakValleyConsumption, { props: { deviceId: 'TVX1003', ...props } })
  await flushPromises()
  return card
}

describe('peak-valley card', () => {
  beforeEach(() => fakes.storage.seed({ token: 'tok' }))
  afterEach(() => vi.useRealTimers())

  it('shows the rate rows that have hours, and the total with the period word', async () => {
    fakes.http.onEnvelope('GET', PATH, figures)
    const card = await mountCard({ type: 'month', date: '2025-06' })
    expect(card.find('[data-testid="rate-high"]').text()).toBe('高峰08:00-22:0012.35度')
    expect(card.find('[data-testid="rate-valley"]').text()).toContain('00:00-08:0022:00-24:00')
    // No hour of the config is rated peak, so that row is left out altogether rather than shown
    // with 0.
    expect(card.find('[data-testid="rate-peak"]').exists()).toBe(false)
    expect(card.find('[data-testid="rate-total"]').text()).toBe('总计本月15.35度')
  })

  it('asks for today on the phone’s calendar when no date is given', async () => {
    // Months count from 0, so this is 2 June, 06:30 local time. East of UTC by more than six and a
    // half hours the UTC date is still 1 June, which would expose a date taken from UTC. The fake
    // clock keeps advancing so that waits based on timers still end.
    vi.useFakeTimers({ now: new Date(2025, 5, 2, 6, 30), shouldAdvanceTime: true })
    fakes.http.onEnvelope('GET', PATH, figures)
    await mountCard()
    expect(queryOf(fakes.http.requestsTo(PATH)[0]!.url)).toEqual([
      ['device_id', 'TVX1003'],
      ['type', 'day'],
      ['date', '2025-06-02'],
    ])
  })

  it.each([
    ['a code-200 reply without data', { statusCode: 200, data: { code: 200, message: 'ok' } }, []],
    ['a refusal', { statusCode: 200, data: { code: 403, message: '没有权限' } }, ['没有权限']],
    ['a refusal without a message', { statusCode: 200, data: { code: 500, message: '' } }, ['加载失败']],
    ['a failed request', { fail: 'request:fail' }, ['加载失败']],
  ])('keeps the last figures on %s', async (_case, answer, toasts) => {
    fakes.http.onEnvelope('GET', PATH, figures)
    const card = await mountCard({ type: 'day', date: '2025-06-01' })
    // Replaces the reply only after the first load has succeeded, so there are figures on screen
    // to keep.
    fakes.http.on('GET', PATH, answer)
    await card.setProps({ date: '2025-06-02' })
    await flushPromises()
    expect(card.find('[data-testid="rate-total"]').text()).toBe('总计今日15.35度')
    expect(fakes.ui.toastTitles).toEqual(toasts)
  })

  it('loads again on each change of type and of date', async () => {
    fakes.http.onEnvelope('GET', PATH, figures)
    const card = await mountCard({ type: 'day', date: '2025-06-01' })
    await card.setProps({ type: 'month', date: '2025-06' })
    await flushPromises()
    // One load comes from mounting and two from the single setProps, because type and date both
    // changed.
    expect(fakes.http.requestsTo(PATH)).toHaveLength(3)
  })

  it('waits for a device id that its host learns after the card is shown', async () => {
    fakes.http.onEnvelope('GET', PATH, figures)
    const card = await mountCard({ deviceId: '' })
    expect(fakes.http.requests).toHaveLength(0)
    await card.setProps({ deviceId: 'TVX1003' })
    await flushPromises()
    expect(fakes.http.requestsTo(PATH)).toHaveLength(1)
    expect(card.find('[data-testid="rate-high"]').exists()).toBe(true)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('shows the latest load’s figures when an older reply comes last', async () => {
    // Holds one resolver per request, in the order sent: 0 from mounting, 1 and 2 from the change
    // of both props.
    const answers: Array<(total: number) => void> = []
    fakes.http.on(
      'GET',
      PATH,
      () =>
        new Promise((resolve) =>
          answers.push((total) => resolve({ statusCode: 200, data: { code: 200, data: { ...figures, total } } })),
        ),
    )
    const card = await mountCard({ type: 'day', date: '2025-06-01' })
    await card.setProps({ type: 'month', date: '2025-06' })
    // Request 1 is answered last with total 2, yet the card must keep the 3 of request 2, the
    // newest.
    answers[0]!(1)
    answers[2]!(3)
    answers[1]!(2)
    await flushPromises()
    expect(card.find('[data-testid="rate-total"]').text()).toBe('总计本月3.00度')
  })

  it('signed out, asks to sign in and sends nothing', async () => {
    fakes.storage.seed({ token: '' })
    const card = await mountCard()
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
    expect(fakes.http.requests).toHaveLength(0)
    expect(card.find('[data-testid="rate-total"]').text()).toBe('总计今日0.00度')
  })
})
