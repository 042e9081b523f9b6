/*
 * Exercises the editor that assigns a rate period to each hour of the day and saves the result.
 * Every test starts signed in with no stored configuration, opens the page, sets hours by single
 * taps or by the usual-day button, and then looks at the POST body, the modal or the toast.
 * Loading and saving share one path, so saves are picked out by method.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import { openScreen } from '@/components/statistics/statistics-page.testing'
import PeakValleyConfigPage from './peak-valley-config.vue'

const PATH = '/device/peak-valley-config'
const open = () =>
  openScreen('pages/device/dtsu666/peak-valley-config', PeakValleyConfigPage, '?deviceId=TVX1003&model=dtsu666')

describe('rate-period editor', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
    fakes.http.onEnvelope('GET', PATH, null)
  })

  it('opens without a stored configuration: empty grid, no preview, "平" selected', async () => {
    const { page } = await open()
    expect(page().find('[data-testid="preview"]').exists()).toBe(false)
    expect(page().find('[data-testid="rate-button-normal"]').classes()).toContain('rate-editor__type--selected')
  })

  it('loads a stored configuration; a value that names no period shows "平" without a colour', async () => {
    // Replaces the empty answer from `beforeEach`, and has to do so before `open`, which triggers
    // the load.
    fakes.http.onEnvelope('GET', PATH, { hour_rates: { '8': 'high', '9': 'cheap' } })
    const { page } = await open()
    expect(page().find('[data-testid="hour-8"]').text()).toBe('08峰')
    expect(page().find('[data-testid="hour-9"]').text()).toBe('09平')
    // Hours without a rate give no preview row. The unknown value still takes a row of its own,
    // because hour 9 is set even though its rate names no period.
    expect(
      page()
        .findAll('[data-testid="preview-row"]')
        .map((row) => row.text()),
    ).toEqual(['峰08:00-09:00', '平09:00-10:00'])
  })

  // Every answer but the last has HTTP status 200, so the code inside the body decides. A
  // refusal's own message wins; an empty one, like a failed request, falls back to the general
  // text.
  it.each([
    ['code 200', { statusCode: 200, data: { code: 200, message: '操作成功', data: null } }, '保存成功', 'success'],
    [
      'a refusal',
      { statusCode: 200, data: { code: 403, message: '您没有权限进行此操作', data: null } },
      '您没有权限进行此操作',
      'none',
    ],
    ['a refusal without a message', { statusCode: 200, data: { code: 500, message: '' } }, '保存失败', 'none'],
    ['a failed request', { fail: 'request:fail' }, '保存失败', 'none'],
  ])('saves the usual day at once and reports %s', async (_case, answer, title, icon) => {
    fakes.http.on('POST', PATH, answer)
    const { page, flush } = await open()
    await page().find('[data-testid="common-config"]').trigger('click')
    await page().find('[data-testid="save-config"]').trigger('click')
    await flush()
    // The usual day fills all 24 hours, so the question about an incomplete configuration must not
    // appear.
    expect(fakes.ui.modals).toHaveLength(0)
    const body = fakes.http.requestsTo(PATH).find((request) => request.method === 'POST')!.body as {
      hour_rates: Record<string, string>
    }
    expect(Object.keys(body.hour_rates)).toHaveLength(24)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title, icon })
  })

  it('asks before saving fewer than 24 hours; cancel sends nothing', async () => {
    fakes.http.onEnvelope('POST', PATH, null)
    const { page, flush } = await open()
    await page().find('[data-testid="rate-button-high"]').trigger('click')
    // Hours 8 to 21 inclusive are 14, the number the modal's text has to name.
    for (let hour = 8; hour <= 21; hour++) await page().find(`[data-testid="hour-${hour}"]`).trigger('click')
    await page().find('[data-testid="save-config"]').trigger('click')
    await flush()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '配置不完整',
      content: '当前只配置了14小时，建议配置完整的24小时。是否继续保存？',
    })
    fakes.ui.lastModal!.answer({ confirm: false })
    await flush()
    expect(fakes.http.requestsTo(PATH).filter((request) => request.method === 'POST')).toHaveLength(0)
  })

  it('sends one save at a time: taps while a save runs send nothing more, the next tap after it does', async () => {
    let answer: (reply: FakeAnswer) => void = () => {}
    // The answer stays pending until the test calls `answer`, which holds the save open. `answer`
    // receives the real resolver only once the POST has reached this handler, so a flush must come
    // before it is called.
    fakes.http.on('POST', PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const { page, flush } = await open()
    await page().find('[data-testid="common-config"]').trigger('click')
    const save = page().find('[data-testid="save-config"]')
    await save.trigger('click')
    // The second tap lands before anything is flushed and the third, below, after the request has
    // gone out; the lock has to cover both moments.
    await save.trigger('click')
    await flush()
    await save.trigger('click')
    const posts = () => fakes.http.requestsTo(PATH).filter((request) => request.method === 'POST')
    expect(posts()).toHaveLength(1)
    answer({ statusCode: 200, data: { code: 200, message: '', data: null } })
    await flush()
    expect(fakes.ui.toastTitles).toEqual(['保存成功'])
    // Shows that the lock is released after a finished save; a lock that stuck would leave the
    // count at 1.
    await save.trigger('click')
    await flush()
    expect(posts()).toHaveLength(2)
  })

  it('saves nothing without an hour set', async () => {
    const { page, flush } = await open()
    await page().find('[data-testid="save-config"]').trigger('click')
    await flush()
    // An empty grid stops with this hint and is not treated as an incomplete day that could be
    // confirmed.
    expect(fakes.ui.toastTitles).toEqual(['请至少选择一个时间段'])
  })
})
