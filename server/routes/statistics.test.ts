// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_FAMILY_ID, DEMO_USER_ID, MEMBER_USER_ID } from '../store/seed'
import type { DeviceSnapshot } from '../store/types'
import type { HistoryChartData } from '../../src/protocol/statistics'
import { historyMetricTabs } from '../../src/protocol/history-metrics'
import { call, DEVICE, testServer } from '../app.testing'
import { consumptionChart, familyChart, homeSummary, peakValleyFigures, TODAY } from './statistics.testing'

/**
 * The tests below save settings and rates through this app's store, so both variables are assigned
 * again before each test and no test relies on what another one left.
 */
let app: FastifyInstance
let token: string

beforeEach(() => {
  app = testServer()
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * Adds up from 0, so an empty series sums to 0 instead of throwing.
 */
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0)

/**
 * Reads `app` and `token` when it is called, so it uses those of the running test. Type 1 is the
 * default because the meters are asked for it; the MPPT controller is asked for type 2.
 */
const consumption = (deviceId: string, type: string, date: string | null, consumptionType = 1) =>
  consumptionChart(app, token, deviceId, type, date, consumptionType)

/**
 * The snapshot travels as JSON text inside the reply, so it is parsed a second time after the
 * envelope.
 */
async function snapshot(deviceId: string): Promise<DeviceSnapshot> {
  const { reply } = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${deviceId}`, { token })
  return JSON.parse(reply.data.redis_data) as DeviceSnapshot
}

describe('consumption history', () => {
  // Each row gives the device, the consumption type it counts and the snapshot key that holds the
  // same figure for today. The checks then climb: day against snapshot, month against day, year
  // against month, all years against year.
  it.each([
    ['the single-phase meter', DEVICE.ddsu666, 1, 'todayConsumption'],
    ['the three-phase meter', DEVICE.dtsu666, 1, 'todayConsumption'],
    ['an MPPT controller', DEVICE.ampinvt_mppt, 2, 'todayGenKWh'],
  ])('of %s: today is the channel’s today figure, and each period sums the one below', async (_name, id, type, key) => {
    const day = await consumption(id, 'day', TODAY, type)
    // The categories are the texts '0' to '23', present for the whole day although the clock
    // stands at 16:00.
    expect(day.categories).toEqual(Array.from({ length: 24 }, (_, hour) => String(hour)))
    // The precision of 2 accepts a gap below 0.005. The next check starts at index 17, the first
    // hour that begins after 16:00, and covers the seven hours up to 23.
    expect(sum(day.series[0]!.data)).toBeCloseTo(Number((await snapshot(id))[key]), 2)
    // Hours after 16:00 have not come yet.
    expect(day.series[0]!.data.slice(17).every((value) => value === 0)).toBe(true)

    const month = await consumption(id, 'month', '2025-06', type)
    expect(month.categories).toHaveLength(30)
    // Index 0 of June is the 1st, which is the day read above. The precision of 1 accepts a gap
    // below 0.05.
    expect(month.series[0]!.data[0]).toBeCloseTo(sum(day.series[0]!.data), 1)
    // May is compared because it is over by the test's clock; it is the fifth month, hence index 4
    // in the year.
    const may = await consumption(id, 'month', '2025-05', type)
    const year = await consumption(id, 'year', '2025', type)
    expect(year.series[0]!.data[4]).toBeCloseTo(sum(may.series[0]!.data), 1)
    const all = await consumption(id, 'all', null, type)
    // The place of 2025 depends on the first year listed, so it is looked up. Were it absent, the
    // index would be -1, the value undefined and the check below would fail.
    const yearIndex = all.categories.indexOf('2025')
    expect(all.series[0]!.data[yearIndex]).toBeCloseTo(sum(year.series[0]!.data), 1)
  })

  // These are successful answers with code 200, as the helper insists, and with no values at all.
  // Hours still to come within today are different: they are filled with zeros.
  it('gives an empty series for a future day, a year before service and a type the device does not count', async () => {
    expect((await consumption(DEVICE.ddsu666, 'day', '2025-06-02', 1)).series[0]!.data).toEqual([])
    expect((await consumption(DEVICE.ddsu666, 'year', '2023', 1)).series[0]!.data).toEqual([])
    expect((await consumption(DEVICE.ampinvt_mppt, 'day', TODAY, 1)).series[0]!.data).toEqual([])
  })

  it('reads the PV register for generation and names the rated power', async () => {
    const data = await consumption(DEVICE.ampinvt_mppt, 'day', TODAY, 2)
    expect(data.power).toBe(2400)
    expect(sum(data.series[0]!.data)).toBeGreaterThan(0)
  })
})

describe('family statistics', () => {
  // `as const` keeps the second column as literal key names, so that it can index the home summary
  // below.
  it.each([
    [2, 'todayGeneration'],
    [3, 'todayConsumption'],
  ] as const)('type %s: the day total of the devices is the home summary’s %s', async (type, figure) => {
    const chart = await familyChart(app, token, 'day', TODAY, type)
    // Each device has its own series, so the hours are added per device first and then across the
    // devices.
    const total = sum(chart.series.map((series) => sum(series.data)))
    // Two empty results would agree at 0, so the comparison below counts only once the total is
    // known to be positive.
    expect(total).toBeGreaterThan(0)
    expect(total).toBeCloseTo(homeSummary(app)[figure], 1)
    expect(chart.series.every((series) => typeof series.power === 'number')).toBe(true)
  })

  it('leaves out the devices marked "no summary", and is refused for a family of others', async () => {
    // Written straight to the store, so this test depends on how the chart reads the setting and
    // not on a route that saves it.
    app.store.updateSettings(DEVICE.ampinvt_mppt, { no_summary: true })
    const chart = await familyChart(app, token, 'day', TODAY, 2)
    expect(chart.series.map((series) => series.name)).not.toContain('屋顶MPPT')
    const url = `/device/home-consumption-history?home_id=${DEMO_FAMILY_ID}&type=day&date=${TODAY}&consumption_type=2`
    // The same request with only the family changed, so the refusal can come from nothing else. It
    // goes through `call` because `familyChart` fails on any code but 200.
    const other = await call(app, 'GET', url.replace(`home_id=${DEMO_FAMILY_ID}`, 'home_id=2'), { token })
    expect(other.reply.code).toBe(404)
  })
})

describe('peak-valley figures and the rate periods', () => {
  // Indexes 0 to 13 become the hours '8' to '21', all rated 'high'. The other ten hours of the day
  // have no rate.
  const highByDay = Object.fromEntries(Array.from({ length: 14 }, (_, index) => [String(index + 8), 'high']))

  const figures = (type = 'day', date = TODAY) => peakValleyFigures(app, token, DEVICE.dtsu666, type, date)

  it('puts all hours in the total and none in a period while no rates are kept', async () => {
    const data = await figures()
    expect(data.config).toBeNull()
    expect(data.total).toBeGreaterThan(0)
    // The four figures are added in one check; consumption is not negative, so a sum of 0 means
    // each of them is 0.
    expect(data.high + data.peak + data.normal + data.valley).toBe(0)
  })

  it('splits the period’s hours by the saved rates; an hour without a rate counts in the total alone', async () => {
    const save = await call(app, 'POST', '/device/peak-valley-config', {
      token,
      body: { device_id: DEVICE.dtsu666, hour_rates: highByDay },
    })
    expect(save.reply.code).toBe(200)
    const read = await call<{ hour_rates: Record<string, string> }>(
      app,
      'GET',
      `/device/peak-valley-config?device_id=${DEVICE.dtsu666}`,
      { token },
    )
    // The configuration route returns the rates bare, while the figures below carry them wrapped
    // in `peak_valley_config`.
    expect(read.reply.data.hour_rates).toEqual(highByDay)
    // One period cut off by the clock and one finished month, to show that the hourly rates apply
    // to each day of a longer period too.
    for (const [type, date] of [
      ['day', TODAY],
      ['month', '2025-05'],
    ]) {
      const data = await figures(type, date)
      expect(data.config).toEqual({ peak_valley_config: { hour_rates: highByDay } })
      expect(data.high).toBeGreaterThan(0)
      // Hours 0 to 7, 22 and 23 have no rate, so what they used is in the total but not in `high`.
      expect(data.high).toBeLessThan(data.total)
      expect(data.valley).toBe(0)
    }
    // The total must also match the consumption chart, which knows nothing of rates.
    const day = await consumption(DEVICE.dtsu666, 'day', TODAY)
    expect((await figures()).total).toBeCloseTo(sum(day.series[0]!.data), 2)
  })

  it('lets a member read but not save, and keeps nothing of a refused save', async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    const body = { device_id: DEVICE.dtsu666, hour_rates: highByDay }
    const refused = await call(app, 'POST', '/device/peak-valley-config', { token: member, body })
    expect(refused.reply.code).toBe(403)
    expect(refused.reply.message).not.toBe('')
    // Read with the member's own token, so one request shows both that reading is allowed and that
    // the refused rates were not stored.
    const read = await call(app, 'GET', `/device/peak-valley-config?device_id=${DEVICE.dtsu666}`, { token: member })
    expect(read.reply).toMatchObject({ code: 200, data: null })
  })
})

describe('device history', () => {
  it('samples the day every period minutes up to now, per phase on the three-phase meter', async () => {
    const url = (phase: string) =>
      `/device/history?device_id=${DEVICE.dtsu666}&type=voltage&date=${TODAY}&period=10&phase=${phase}`
    const a = await call<HistoryChartData>(app, 'GET', url('A'), { token })
    const b = await call<HistoryChartData>(app, 'GET', url('B'), { token })
    expect(a.reply.data.categories[0]).toBe('00:00')
    expect(a.reply.data.categories[1]).toBe('00:10')
    // The last sample falls on the current time itself: ten-minute steps from 00:00 to 16:00
    // inclusive make 97 labels.
    expect(a.reply.data.categories.at(-1)).toBe('16:00')
    expect(a.reply.data.series[0]!.data).not.toEqual(b.reply.data.series[0]!.data)
  })

  // The cases are built from the metric tabs the app offers, so a tab added there is tested here
  // without a change to this list.
  it.each(Object.entries(historyMetricTabs).flatMap(([model, tabs]) => tabs.map((tab) => [model, tab.value])))(
    'answers %s %s with numbers',
    async (model, metric) => {
      // The cast hides a missing key from the type checker: a model that has tabs needs an entry
      // in DEVICE, or the text "undefined" is sent as the id.
      const id = DEVICE[model as keyof typeof DEVICE]
      const url = `/device/history?device_id=${id}&type=${metric}&date=${TODAY}&period=10&phase=`
      const { reply } = await call<HistoryChartData>(app, 'GET', url, { token })
      expect(reply.code).toBe(200)
      expect(reply.data.series[0]!.data.length).toBe(reply.data.categories.length)
      // JSON writes NaN and Infinity as null, and `Number.isFinite` rejects null, so a failed
      // calculation shows up here.
      expect(reply.data.series[0]!.data.every((value) => Number.isFinite(value))).toBe(true)
    },
  )
})

describe('bad requests', () => {
  // Some of these look right at first sight: 2025-02-30 has the form of a day but does not exist,
  // and 2025-06 is a month where a day is asked for. The rows with 404 and 400 differ in that the
  // former names a device the caller cannot reach.
  it.each([
    ['/device/consumption-history?device_id=TVX1002&type=week&date=2025-06-01', 400],
    ['/device/consumption-history?device_id=TVX1002&type=day&date=2025-02-30', 400],
    ['/device/consumption-history?device_id=TVX1002&type=day&date=2025-06', 400],
    ['/device/consumption-history?device_id=TVX1002&type=day&date=2025-06-01&consumption_type=4', 400],
    ['/device/consumption-history?device_id=TVX2001&type=day&date=2025-06-01', 404],
    ['/device/home-consumption-history?home_id=x&type=day&date=2025-06-01', 400],
    ['/device/peak-valley-consumption?device_id=TVX1003&type=month&date=2025-13', 400],
    ['/device/history?device_id=TVX1003&type=voltage&date=2025-06-01&period=11&phase=', 400],
    ['/device/history?device_id=TVX1003&type=voltage&date=2025-06-01&period=0&phase=', 400],
    ['/device/history?device_id=TVX1003&type=voltage&date=2025-06-01&period=5&phase=D', 400],
    ['/device/history?device_id=TVX1003&type=soc&date=2025-06-01&period=5&phase=', 400],
  ])('%s gets code %s and a message', async (url, code) => {
    const { reply } = await call(app, 'GET', url, { token })
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
  })

  // The list is the subtle case: taken as an object, `['high']` has the key '0' and a known period
  // name, so it must be refused for being a list. `undefined` is left out when the body becomes
  // JSON, which makes the last row a body without the key.
  it.each([
    ['an hour out of the day', { '24': 'high' }],
    ['a name that is no rate period', { '8': 'cheap' }],
    ['a list', ['high']],
    ['no rates', undefined],
  ])('a save with %s is refused and nothing is kept', async (_case, hourRates) => {
    const body = { device_id: DEVICE.dtsu666, hour_rates: hourRates }
    const { reply } = await call(app, 'POST', '/device/peak-valley-config', { token, body })
    expect(reply.code).toBe(400)
    // No rates were saved before in this test, so null shows that the refused ones were not
    // stored, even in part.
    const read = await call(app, 'GET', `/device/peak-valley-config?device_id=${DEVICE.dtsu666}`, { token })
    expect(read.reply.data).toBeNull()
  })

  it('needs a signed-in caller', async () => {
    // A missing token shows in the HTTP status, whereas the refusals above are read from the code
    // inside the reply.
    const { status } = await call(app, 'GET', '/device/history?device_id=TVX1003&type=voltage&date=2025-06-01&period=5')
    expect(status).toBe(401)
  })
})
