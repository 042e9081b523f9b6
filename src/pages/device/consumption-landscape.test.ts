/*
 * Mounts the landscape consumption page over faked HTTP and storage and checks the query it sends,
 * the series it draws and how its date picker drives reloads. Chart options never reach a real
 * chart: the mocked column module pushes each one into `drawn`, which the tests read back. Stored
 * token and history answer must be in place before `open`, because the page sends its first
 * request while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openScreen, queryOf } from '@/components/statistics/statistics-page.testing'
import ConsumptionLandscapePage from './consumption-landscape.vue'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the array its factory uses has to be
 * created in `vi.hoisted`.
 */
const drawn = vi.hoisted(() => [] as Array<{ series: Array<{ name: string; itemStyle: { color?: string } }> }>)
vi.mock('@/components/charts/echarts-column', () => ({
  init: () => ({ setOption: (option: never) => drawn.push(option), resize: () => {}, dispose: () => {} }),
}))

// The test's DOM lays nothing out: the chart's box gets the size a phone's page would give it.
vi.mock('@/composables/shared/use-box-size', async () => {
  // Imported inside the factory because the factory is lifted above the file's own imports.
  const { ref } = await import('vue')
  return { useBoxSize: () => ref({ width: 351, height: 700 }) }
})

const HISTORY = '/device/consumption-history'
const open = (query: string) => openScreen('pages/device/consumption-landscape', ConsumptionLandscapePage, query)

describe('full-screen chart', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
    fakes.http.onEnvelope('GET', HISTORY, { categories: ['1', '2'], series: [{ name: 'x', data: [1, 2] }], power: 0 })
    // Emptied in place: the mock keeps pushing into this same array.
    drawn.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('opened on the total tab: no date button, the request sends "all" with the year', async () => {
    const { page } = await open('?deviceId=TVX1004&model=ampinvt_mppt&date=2025&type=all&consumptionType=2')
    expect(page().find('[data-testid="landscape-date"]').exists()).toBe(false)
    expect(queryOf(fakes.http.requestsTo(HISTORY)[0]!.url)).toEqual([
      ['device_id', 'TVX1004'],
      ['type', 'all'],
      ['date', '2025'],
      ['consumption_type', '2'],
    ])
    expect(drawn.at(-1)!.series[0]).toMatchObject({
      name: expect.stringMatching(/^发电量\[kWh\]/),
      itemStyle: { color: '#4cd964' },
    })
  })

  it('removes the chart while the picker is open; an unmoved confirm reloads the shown date 300 ms later', async () => {
    const { page, flush } = await open('?deviceId=TVX1002&model=ddsu666&date=2024-02-29&type=day')
    // Faked only after opening, so the page loads on real timers and just the delayed reload is
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().find('[data-testid="landscape-date"]').trigger('click')
    expect(page().find('[data-testid="column-chart"]').exists()).toBe(false)
    await page().find('[data-testid="wheel-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    const sent = fakes.http.requestsTo(HISTORY)
    // One request from opening, one from the confirm.
    expect(sent).toHaveLength(2)
    expect(Object.fromEntries(queryOf(sent[1]!.url)).date).toBe('2024-02-29')
    expect(page().find('[data-testid="column-chart"]').exists()).toBe(true)
  })
})
