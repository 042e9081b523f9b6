// @vitest-environment node
/**
 * A history curve is the device channel's reading, moment by moment: each tab shows the value that
 * the reading of that moment carries in the field its detail page shows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { simulationOf, type Simulation } from '../live/simulation'
import { DEMO_FAMILY_ID, DEMO_USER_ID } from '../store/seed'
import type { DeviceRecord } from '../store/types'
import type { HistoryChartData } from '../../src/protocol/statistics'
import type { DeviceModel } from '../../src/protocol/records'
import { historyMetricTabs } from '../../src/protocol/history-metrics'
import { call, DEVICE, FIXED_NOW, TEST_UTC_OFFSET_MINUTES, testServer } from '../app.testing'
import { TODAY } from './statistics.testing'

/**
 * The two constants name the same day. Months count from zero in Date.UTC, so this is 30 May 16:00
 * UTC, which is 31 May 00:00 on a clock eight hours ahead. Changing one without the other would
 * compare samples with readings of a different day.
 */
const PAST_DAY = '2025-05-31'
const PAST_MIDNIGHT = Date.UTC(2025, 4, 30, 16)
const MINUTE = 60_000

/** The reading's fields behind each tab, as the detail pages show them; several fields are added up. */
const MPPT = {
  generation_power: ['power'],
  voltage: ['batteryVoltage'],
  current: ['chargeCurrent'],
  voltage2: ['pvVoltage'],
  current2: ['pvCurrent'],
  internal_temp: ['internalTemp'],
  external_temp: ['envTemp'],
}
/**
 * Here the plain tabs are the first PV string and the tabs ending in 2 the second, whereas for the
 * MPPT controllers above the plain ones are the battery side and the others the panels.
 */
const PV_STRINGS = {
  voltage: ['mppt1Voltage'],
  current: ['mppt1Current'],
  voltage2: ['mppt2Voltage'],
  current2: ['mppt2Current'],
}
const BOARD = { voltage: ['cumulativeVoltage'], current: ['current'], generation_power: ['power'], soc: ['soc'] }
/**
 * Keyed by DeviceModel, so a new model does not compile until its tabs are listed here. Two names
 * behind one tab are summed, as for makeskyblue, whose generation is mppt1Power plus mppt2Power.
 */
const FIELDS: Record<DeviceModel, Record<string, string[]>> = {
  ddsu666: {
    active_power: ['activePower'],
    apparent_power: ['apparentPower'],
    current: ['current'],
    voltage: ['voltage'],
    frequency: ['frequency'],
    power_factor: ['pf'],
  },
  smart_socket: {
    active_power: ['activePower'],
    apparent_power: ['inspectingPower'],
    current: ['current'],
    voltage: ['voltage'],
    power_factor: ['powerFactor'],
  },
  foosion: { soc: ['capacityPercent'], capacity: ['capacity'], current: ['current'], voltage: ['voltage'] },
  // Phase A; the mains frequency is the meter's own measurement, checked apart.
  dtsu666: {
    active_power: ['activePowerA'],
    current: ['currentA'],
    voltage: ['voltageA'],
    power_factor: ['powerFactorA'],
  },
  ampinvt_mppt: MPPT,
  yuhui_mppt: MPPT,
  mppt_common: MPPT,
  makeskyblue: { generation_power: ['mppt1Power', 'mppt2Power'], active_power: ['offGridPower'], ...PV_STRINGS },
  korvane: { generation_power: ['totalGeneratingPower'], ...PV_STRINGS },
  growatt: {
    generation_power: ['totalGeneratingPower'],
    ...PV_STRINGS,
    soc: ['batterySoC'],
    internal_temp: ['inverterTemperature'],
    external_temp: ['dcDcTemperature'],
  },
  dali_bms: BOARD,
  jikong: BOARD,
  ant_bms: {
    voltage: ['batteryVoltage'],
    current: ['batteryCurrent'],
    generation_power: ['batteryPower'],
    soc: ['soc'],
  },
}

let app: FastifyInstance
let token: string
let simulation: Simulation
/** The server's clock; a test that switches a device at a past moment moves it. */
let now = FIXED_NOW

// One server serves all the tests here, so whatever a test changes in the store stays for the
// next. Both the server and the simulation get a function reading `now`, not its value, so
// assigning the variable moves both clocks together.
beforeAll(() => {
  app = testServer({ now: () => now })
  token = app.store.issueToken(DEMO_USER_ID)
  simulation = simulationOf(app.store, { now: () => now, utcOffsetMinutes: TEST_UTC_OFFSET_MINUTES })
})

/**
 * Empty `phase` is sent as an empty parameter. The period is in minutes, so the default of 10
 * gives 144 samples for a whole day.
 */
async function history(id: string, metric: string, date: string, phase = '', period = 10) {
  const url = `/device/history?device_id=${id}&type=${metric}&date=${date}&period=${period}&phase=${phase}`
  const { reply } = await call<HistoryChartData>(app, 'GET', url, { token })
  expect(reply.code).toBe(200)
  return { categories: reply.data.categories, values: reply.data.series[0]!.data }
}

const deviceOf = (id: string): DeviceRecord => app.store.devicesOf(DEMO_FAMILY_ID).find((device) => device.id === id)!

function expected(reading: Record<string, unknown>, fields: readonly string[]): number {
  return fields.reduce((total, field) => {
    const value = reading[field]
    // A missing field has to fail here: adding undefined would turn the total into NaN, and toBe
    // accepts NaN as equal to NaN.
    expect(typeof value, field).toBe('number')
    return total + (value as number)
  }, 0)
}

/** Samples from midnight to the day's last: the first, the last, and every 70 minutes between. */
const SAMPLES = [0, ...Array.from({ length: 20 }, (_, index) => 7 + index * 7), 143]

/**
 * Flattened to one row per model and tab, such as growatt, soc, ['batterySoC'], so that each pair
 * runs as a test of its own and its row fills the placeholders of the title.
 */
const tabs = (Object.entries(FIELDS) as [DeviceModel, Record<string, string[]>][]).flatMap(([model, fields]) =>
  Object.entries(fields).map(([metric, names]) => [model, metric, names] as const),
)

describe('each history tab at moments of a past day', () => {
  it('has a reading field for every tab of every model', () => {
    for (const [model, modelTabs] of Object.entries(historyMetricTabs) as [
      DeviceModel,
      readonly { value: string }[],
    ][]) {
      const known = Object.keys(FIELDS[model])
      const unknown = modelTabs.map((tab) => tab.value).filter((metric) => !known.includes(metric))
      // The three-phase meter's frequency has no entry in FIELDS, so it is the one tab expected to
      // be left over; its own test below checks it by range.
      expect(unknown, model).toEqual(model === 'dtsu666' ? ['frequency'] : [])
    }
  })

  it.each(tabs)('%s %s is the reading’s %j', async (model, metric, fields) => {
    const device = deviceOf(DEVICE[model])
    const day = await history(device.id, metric, PAST_DAY)
    // 24 hours of 60 minutes in steps of 10 make 144 samples. The last is 23:50, since 24:00
    // already belongs to the next day.
    expect(day.categories).toHaveLength(144)
    expect(day.categories.at(-1)).toBe('23:50')
    for (const sample of SAMPLES) {
      // The sample's index gives its moment: sample 7 is 70 minutes after midnight, 01:10, and
      // sample 143 is 23:50.
      const reading = simulation.readingAt(device, PAST_MIDNIGHT + sample * 10 * MINUTE, 'zh') as Record<
        string,
        unknown
      >
      // Compared exactly, with no tolerance, so the curve and the reading must also agree in their
      // rounding.
      expect(day.values[sample], `${model} ${metric} at ${day.categories[sample]}`).toBe(expected(reading, fields))
    }
  })

  it.each(['A', 'B', 'C'])('the three-phase meter’s phase %s reads that phase’s fields', async (phase) => {
    const device = deviceOf(DEVICE.dtsu666)
    const day = await history(device.id, 'active_power', PAST_DAY, phase)
    for (const sample of SAMPLES) {
      const reading = simulation.readingAt(device, PAST_MIDNIGHT + sample * 10 * MINUTE, 'zh') as Record<
        string,
        unknown
      >
      // The phase letter completes the field name: phase B is checked against activePowerB.
      expect(day.values[sample]).toBe(reading[`activePower${phase}`])
    }
  })

  it('the three-phase meter’s frequency is the mains’, near 50 Hz', async () => {
    const day = await history(DEVICE.dtsu666, 'frequency', PAST_DAY)
    expect(day.values.every((value) => value > 49.5 && value < 50.5)).toBe(true)
  })
})

describe('generation follows the sun', () => {
  it.each([DEVICE.makeskyblue, DEVICE.korvane, DEVICE.growatt, DEVICE.ampinvt_mppt])(
    '%s generates nothing at night and something at noon',
    async (id) => {
      const day = await history(id, 'generation_power', PAST_DAY)
      // A time that is not among the categories gives index -1 and so undefined, which fails both
      // expectations instead of passing for zero.
      const at = (time: string) => day.values[day.categories.indexOf(time)]
      expect([at('00:00'), at('02:00'), at('23:50')]).toEqual([0, 0, 0])
      expect(at('12:00')).toBeGreaterThan(0)
    },
  )
})

describe('today', () => {
  it.each(tabs)('%s %s: the sample at 16:00, now, is the device channel’s reading', async (model, metric, fields) => {
    const day = await history(DEVICE[model], metric, TODAY)
    // Today's curve ends at the server's clock, not at midnight, so its last value is the one
    // comparable with the current reading.
    expect(day.categories.at(-1)).toBe('16:00')
    const { reply } = await call<{ redis_data: string }>(app, 'GET', `/device/info?device_id=${DEVICE[model]}`, {
      token,
    })
    // The reading arrives as JSON text inside the reply and needs a second parse.
    const reading = JSON.parse(reply.data.redis_data) as Record<string, unknown>
    expect(day.values.at(-1)).toBe(expected(reading, fields))
  })
})

describe('a switch in the day', () => {
  it('a socket switched off at 12:00 drew power before and none after, as its energy counted', async () => {
    // The clock goes back to noon just for the switch, so that the store records it at 12:00. It
    // returns to 16:00 before the history is read; otherwise the curve would end at noon and show
    // nothing of the hours after.
    now = Date.UTC(2025, 5, 1, 4) // 12:00
    const off = await call(app, 'POST', '/device/relay/control', {
      token,
      body: { device_id: DEVICE.smart_socket, state: 0 },
    })
    expect(off.reply.code).toBe(200)
    now = FIXED_NOW
    const day = await history(DEVICE.smart_socket, 'active_power', TODAY)
    const noon = day.categories.indexOf('12:00')
    // The sample at 12:00 itself counts as switched off: the slice before it ends at 11:50, the
    // one after it starts at noon.
    expect(day.values.slice(0, noon).every((value) => value > 0)).toBe(true)
    expect(day.values.slice(noon).every((value) => value === 0)).toBe(true)
    // The server is shared by the whole file, so the socket is switched on again.
    await call(app, 'POST', '/device/relay/control', { token, body: { device_id: DEVICE.smart_socket, state: 1 } })
  })
})
