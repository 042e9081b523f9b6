/*
 * Covers the arithmetic of the energy meters and the two pages that show it. The first block calls
 * `phaseRow` and `cost` directly; the second mounts the three-phase and single-phase pages, pushes
 * a record through the fake socket and reads the same results from the screen. The peak-valley
 * answer is registered before each page test, ahead of mounting. Taps on phases, rows and the
 * energy card are checked through the route and query they leave on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import { cost, phaseRow } from '@/composables/energy-meter/meter-values'
import Dtsu666DetailPage from './detail.vue'
import Ddsu666DetailPage from '../ddsu666/detail.vue'

const QUERY = '?deviceId=TVX1003&model=dtsu666&name=%E4%B8%89%E7%9B%B8'

describe('meter values', () => {
  // Apparent power is active power divided by power factor: 100 / 0.8 = 125.00. A zero factor is
  // not guarded, so plain JavaScript division shows through: ±Infinity by the sign of the power,
  // and NaN for 0 / 0 or missing fields.
  it.each([
    [{ activePowerA: 100, powerFactorA: 0.8 }, '125.00'],
    [{ activePowerA: 100, powerFactorA: 0 }, 'Infinity'],
    [{ activePowerA: -100, powerFactorA: 0 }, '-Infinity'],
    [{ activePowerA: 0, powerFactorA: 0 }, 'NaN'],
    [{}, 'NaN'],
  ])('apparent power of %j is %s', (record, shown) => {
    expect(phaseRow(record, 'A').apparentPower).toBe(shown)
  })

  it('costs the day with two decimals, "NaN" with an operand missing', () => {
    // 12.456 × 0.8 = 9.9648, cut to two decimals as 9.96.
    expect(cost(12.456, 0.8)).toBe('9.96')
    expect(cost(undefined, 0.8)).toBe('NaN')
  })
})

describe('energy meter pages', () => {
  beforeEach(() => {
    fakes.http.onEnvelope('GET', '/device/peak-valley-consumption', {
      peak: 0,
      high: 0,
      normal: 0,
      valley: 0,
      total: 2,
      config: null,
    })
  })

  it('signed out, the three-phase page shows the demo time alone and the card asks to sign in', async () => {
    const { page } = await openDetailPage('pages/device/dtsu666/detail', Dtsu666DetailPage, QUERY)
    // The demo time is a fixed text on this page, so the clock needs no faking here.
    expect(page().find('[data-testid="collected"]').text()).toBe('数据采集时间：2021-01-01 12:00:00')
    // Voltage, current and active power are blank and leave only their units V, A and W; the
    // apparent power still prints NaN before its VA, and the power factor is blank too.
    expect(page().find('[data-testid="phase-A"]').text()).toBe('AVAWNaNVA')
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
  })

  it('signed in, fills the phase table and the energy card; phase B opens its history', async () => {
    fakes.storage.seed({ token: 'tok' })
    const { page, value, flush } = await openDetailPage('pages/device/dtsu666/detail', Dtsu666DetailPage, QUERY)
    fakes.socket.last!.open()
    fakes.socket.last!.push({
      voltageB: 230.1,
      currentB: 1.2,
      activePowerB: 100,
      powerFactorB: 0.8,
      todayConsumption: 12.456,
      positiveEnergy: 100,
      negativeEnergy: 3,
      electricityPrice: 0.8,
      time: '2025-06-01 10:00:00',
    })
    await flush()
    // Only phase B has fields in the message. Its apparent power is computed, 100 / 0.8, while the
    // other cells repeat the readings.
    expect(page().find('[data-testid="phase-B"]').text()).toBe('B230.1V1.2A100W125.00VA0.8')
    // The total is the positive energy alone; the negative 3 is shown separately and not
    // subtracted. Costs are 12.456 × 0.8 = 9.96 and 100 × 0.8 = 80.00.
    expect(['todayConsumption', 'totalEnergy', 'todayCost', 'totalCost', 'negativeEnergy'].map(value)).toEqual([
      '12.456',
      '100',
      '9.96',
      '80.00',
      '3',
    ])
    await page().find('[data-testid="phase-B"]').trigger('click')
    await flush()
    expect(topOfStack()).toEqual({
      route: 'packageCommon/history',
      query: { deviceId: 'TVX1003', model: 'dtsu666', phase: 'B' },
    })
  })

  it('the single-phase page: 0 V and NaN costs before a message, rows open the history without a phase', async () => {
    fakes.storage.seed({ token: 'tok' })
    const { page, value, flush } = await openDetailPage(
      'pages/device/ddsu666/detail',
      Ddsu666DetailPage,
      '?deviceId=TVX1002&model=ddsu666&name=%E5%8D%95%E7%9B%B8',
    )
    expect(page().find('.detail-card__title').text()).toBe('正泰DDSU666[单相]')
    // Nothing has been pushed: voltage and current start at 0, the frequency is blank, and both
    // costs lack an operand.
    expect(['voltage', 'current', 'frequency', 'todayCost', 'totalCost'].map(value)).toEqual([
      '0',
      '0',
      '',
      'NaN',
      'NaN',
    ])
    await page().find('[data-testid="meter-row-2"]').trigger('click')
    await flush()
    // The phase is present in the query but empty, unlike the three-phase page, which names the
    // tapped one.
    expect(topOfStack()).toEqual({
      route: 'packageCommon/history',
      query: { deviceId: 'TVX1002', model: 'ddsu666', phase: '' },
    })
  })

  it.each([
    ['its values', '[data-testid="value-todayConsumption"]'],
    ['its header', '[data-testid="energy-card"] .detail-card__header'],
  ])('the energy card opens the statistics of grid consumption from a tap on %s', async (_place, selector) => {
    fakes.storage.seed({ token: 'tok' })
    const { page, flush } = await openDetailPage('pages/device/dtsu666/detail', Dtsu666DetailPage, QUERY)
    await page().find(selector).trigger('click')
    await flush()
    expect(topOfStack()).toEqual({
      route: 'packageCommon/consumption',
      query: { deviceId: 'TVX1003', model: 'dtsu666', consumptionType: '1' },
    })
  })
})
