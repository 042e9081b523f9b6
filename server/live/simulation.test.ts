// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoStore, type DemoStore } from '../store/store'
import type { DeviceModel, DeviceRecord } from '../store/types'
import { DAY_MS, HOUR_MS } from './local-time'
import { Simulation } from './simulation'

/** 16:00 on 1 June at the installation (UTC+8). */
const JUNE_AFTERNOON = Date.UTC(2025, 5, 1, 8, 0, 0)
/** Local midnight at the start of 1 June. */
const JUNE_MIDNIGHT = Date.UTC(2025, 4, 31, 16, 0, 0)
/**
 * Epoch ms of a local hour: localHour(2) is 02:00 on 1 June, which is 18:00 UTC on 31 May. Passing
 * another local midnight as the day moves it, so localHour(4, JUNE_MIDNIGHT + DAY_MS) is 04:00 on
 * 2 June.
 */
const localHour = (hour: number, day = JUNE_MIDNIGHT) => day + hour * HOUR_MS

/**
 * The simulation reads this variable through its now callback at each call, so assigning it moves
 * time for a simulation that is already running, with its registers and switches kept.
 */
let clock = JUNE_AFTERNOON
let store: DemoStore
let simulation: Simulation

// A new store and simulation for each test keep snapshot writes, pauses and resets from leaking
// into the next one. The simulation is built directly and not through simulationOf, so its live
// values are not hooked into the store's device info.
beforeEach(() => {
  clock = JUNE_AFTERNOON
  store = createDemoStore()
  simulation = new Simulation(store, { now: () => clock, utcOffsetMinutes: 480 })
})

/**
 * Takes the first device of the model in family 1. The throw names the missing model, where an
 * undefined device would fail later with a less telling error.
 */
function deviceOf(model: DeviceModel): DeviceRecord {
  const device = store.devicesOf(1).find((candidate) => candidate.model === model)
  if (!device) throw new Error(`no ${model} in the demo family`)
  return device
}

type Reading = Record<string, unknown>

/**
 * Goes through live(), so an online device is read at the current clock. The locale matters for
 * fields that carry texts, such as a board's errors.
 */
function readingOf(model: DeviceModel, locale: 'zh' | 'en' = 'zh'): Reading {
  return simulation.live(deviceOf(model), locale).reading as Reading
}

/**
 * The two plural kinds stand for arrays: 'numbers' for a list of finite numbers, 'texts' for a
 * list of strings.
 */
type Kind = 'number' | 'boolean' | 'string' | 'numbers' | 'texts'

const phases = (base: string) => ['A', 'B', 'C'].map((phase) => base + phase)
/**
 * Builds part of a form: all('number', 'soc', 'mosTemp') gives { soc: 'number', mosTemp: 'number'
 * }. Several results are spread into one object to make up a whole form.
 */
const all = (kind: Kind, ...keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, kind])) as Record<string, Kind>

const mppt = {
  ...all('number', 'totalPower', 'internalTemp', 'envTemp', 'pvVoltage', 'pvCurrent', 'power', 'batteryStatus'),
  ...all('number', 'chargingStatus', 'trackingStatus', 'floatChargingStatus', 'batteryVoltage', 'chargeCurrent'),
  ...all('number', 'todayGenKWh', 'totalGenKWh'),
  ...all('string', 'model', 'time'),
  remoteControlDisabled: 'boolean',
} satisfies Record<string, Kind>

/**
 * The fields that the battery boards name alike. Each board's form adds one of the two name sets
 * below and its own key for the time.
 */
const boardCommon = {
  ...all('number', 'cycleCount', 'balanceCurrent', 'mosTemp', 'soc'),
  ...all('boolean', 'balanceStatus', 'chargeStatus', 'dischargeStatus'),
  ...all('numbers', 'cellTemps', 'cellVoltages'),
  errors: 'texts',
} satisfies Record<string, Kind>
const firstNames = all('number', 'cumulativeVoltage', 'current', 'power', 'ratedCapacity', 'remainCapacity')
const secondNames = all(
  'number',
  'batteryVoltage',
  'batteryCurrent',
  'batteryPower',
  'fullChargeCapacity',
  'remainingCapacity',
)

/** Every field each model's page reads, with the type it reads it as. */
const forms: [DeviceModel, Record<string, Kind>][] = [
  [
    'foosion',
    { ...all('number', 'voltage', 'current', 'capacity', 'capacityPercent', 'remainingTime'), time: 'string' },
  ],
  [
    'ddsu666',
    {
      ...all('number', 'voltage', 'current', 'frequency', 'pf', 'apparentPower', 'activePower'),
      ...all('number', 'todayConsumption', 'energy', 'electricityPrice'),
      time: 'string',
    },
  ],
  [
    'dtsu666',
    {
      ...all('number', ...phases('voltage'), ...phases('current'), ...phases('activePower'), ...phases('powerFactor')),
      ...all('number', 'todayConsumption', 'positiveEnergy', 'negativeEnergy', 'electricityPrice'),
      time: 'string',
    },
  ],
  ['ampinvt_mppt', mppt],
  ['yuhui_mppt', mppt],
  ['mppt_common', mppt],
  [
    'makeskyblue',
    {
      ...all('number', 'workMode', 'totalPower', 'mppt1Power', 'mppt2Power', 'dcDcTemperature', 'inverterTemperature'),
      ...all(
        'number',
        'mppt1Voltage',
        'mppt1Current',
        'mppt1Temperature',
        'mppt2Voltage',
        'mppt2Current',
        'mppt2Temperature',
      ),
      ...all(
        'number',
        'batteryVoltage',
        'batteryCurrent',
        'mpptDailyEnergy',
        'mpptTotalEnergy',
        'chargingPriority',
        'mpptStatus',
      ),
      ...all('number', 'gridVoltage', 'gridCurrent', 'gridPower', 'gridFrequency'),
      ...all('number', 'offGridVoltage', 'offGridCurrent', 'offGridPower', 'offGridPowerFactor'),
      antiBackfeedMode: 'boolean',
      time: 'string',
    },
  ],
  [
    'korvane',
    {
      ...all('number', 'totalPower', 'totalGeneratingPower', 'inverterTemperature'),
      ...all('number', 'mppt1Voltage', 'mppt1Current', 'mppt1Power', 'mppt2Voltage', 'mppt2Current', 'mppt2Power'),
      ...all('number', 'batteryVoltage', 'batteryCurrent', 'mpptDailyEnergy', 'mpptTotalEnergy'),
      ...all('number', 'isInverter', 'offGridVoltage', 'loadPercentage'),
      time: 'string',
    },
  ],
  [
    'growatt',
    {
      ...all('number', 'totalPower', 'totalGeneratingPower', 'dcDcTemperature', 'inverterTemperature'),
      ...all('number', 'mppt1Voltage', 'mppt1Current', 'mppt1Power', 'mppt2Voltage', 'mppt2Current', 'mppt2Power'),
      ...all('number', 'todayGenKWh', 'totalEnergy', 'batteryVoltage', 'batteryCurrent', 'batteryPower', 'batterySoC'),
      ...all('number', 'acInputVolt', 'acInputWatt', 'totalAcEnergyToday', 'totalAcEnergy'),
      ...all('number', 'loadPower', 'loadPercent', 'todayConsumption', 'loadEnergyTotal'),
      time: 'string',
    },
  ],
  // The boards name some values differently: this make by the first names, ant_bms by the second.
  ['jikong', { ...boardCommon, ...firstNames, time: 'string' }],
  ['dali_bms', { ...boardCommon, ...firstNames, time: 'string' }],
  ['ant_bms', { ...boardCommon, ...secondNames, collectionTime: 'string' }],
  [
    'smart_socket',
    {
      ...all('number', 'voltage', 'current', 'activePower', 'inspectingPower', 'powerFactor'),
      ...all('number', 'totalEnergy', 'todayConsumption', 'yesterdayConsumption', 'relayStatus'),
      time: 'string',
    },
  ],
]

/** The kind of a value as the app reads it; an empty list is whichever list the form expects. */
function kindOf(value: unknown, listKind: Kind = 'numbers'): Kind | 'other' {
  // NaN and the infinities count as 'other', which no form expects, so a failed calculation shows
  // up as a wrong kind and does not pass as a number.
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other'
  if (typeof value === 'boolean' || typeof value === 'string') return typeof value as Kind
  if (!Array.isArray(value)) return 'other'
  // This must come before the checks with every(), which hold for an empty list: without it the
  // errors of a board with nothing to report would come out as 'numbers' and fail against 'texts'.
  if (value.length === 0) return listKind
  if (value.every((item) => typeof item === 'number' && Number.isFinite(item))) return 'numbers'
  if (value.every((item) => typeof item === 'string')) return 'texts'
  return 'other'
}

/**
 * Taken from the forms, so a new row there also enters the tests that run once per model.
 */
const models = forms.map(([model]) => model)

describe('the reading of each model', () => {
  it('covers every model', () => {
    // Sorting both sides makes the order irrelevant, but duplicates still count: a second device
    // of one model in the family would need a second row. The spread keeps sort() from reordering
    // the shared list.
    expect([...models].sort()).toEqual(
      store
        .devicesOf(1)
        .map((device) => device.model)
        .sort(),
    )
  })

  it.each(forms)('%s carries every field its page reads, with its type', (model, form) => {
    const reading = readingOf(model)
    // Looks up just the keys the form names, so extra fields in a reading do no harm, while a
    // missing one becomes 'other' and appears under its key in the diff.
    const kinds = Object.fromEntries(Object.entries(form).map(([key, kind]) => [key, kindOf(reading[key], kind)]))
    expect(kinds).toEqual(form)
  })

  it.each(models)('%s is the same for the same clock, in another server too', (model) => {
    // The second simulation shares nothing with the first but the clock function and the time
    // zone, so equal readings show that values follow from the device and the time, not from
    // chance or from earlier calls.
    const other = new Simulation(createDemoStore(), { now: () => clock, utcOffsetMinutes: 480 })
    const twin = other.live(deviceOf(model), 'zh').reading
    expect(twin).toEqual(readingOf(model))
  })

  it.each(models)('%s reports the installation clock as its collection time', (model) => {
    const reading = readingOf(model)
    // The clock stands at 08:00 UTC and the offset of 480 minutes makes that 16:00. The fallback
    // serves the board that reports its time as collectionTime.
    expect(reading.time ?? reading.collectionTime).toBe('2025-06-01 16:00:00')
  })
})

/** Every 20 minutes over two June days and one December day. */
const samples = [
  ...Array.from({ length: 144 }, (_, i) => JUNE_MIDNIGHT + i * 20 * 60_000),
  ...Array.from({ length: 72 }, (_, i) => Date.UTC(2025, 11, 20, 16) + i * 20 * 60_000),
]

/** Bounds of the values that have a physical range. */
const ranges: Record<string, [number, number]> = {
  capacityPercent: [0, 100],
  soc: [0, 100],
  batterySoC: [0, 100],
  pf: [0.85, 1],
  powerFactor: [0, 1],
  frequency: [49.9, 50.1],
  gridFrequency: [49.9, 50.1],
  internalTemp: [-10, 80],
  envTemp: [-10, 45],
  mosTemp: [-10, 80],
  inverterTemperature: [-10, 80],
  dcDcTemperature: [-10, 80],
}

describe('over a day', () => {
  it.each(models)('every value of %s stays finite and in its range', (model) => {
    for (const time of samples) {
      clock = time
      const reading = readingOf(model)
      for (const [key, value] of Object.entries(reading)) {
        // No list kind is passed, so an empty list counts as 'numbers', which is enough here,
        // where just 'other' is a failure. The message names key and time because one test runs
        // through many samples.
        expect(kindOf(value), `${key} at ${time}`).not.toBe('other')
        const range = ranges[key]
        if (range && typeof value === 'number') {
          expect(value, `${key} at ${time}`).toBeGreaterThanOrEqual(range[0])
          expect(value, `${key} at ${time}`).toBeLessThanOrEqual(range[1])
        }
      }
      // Models without cells fall back to an empty list and skip this loop. The cell bounds are
      // exclusive, unlike the ranges above.
      for (const cell of (reading.cellVoltages as number[] | undefined) ?? []) {
        expect(cell).toBeGreaterThan(2.8)
        expect(cell).toBeLessThan(3.65)
      }
    }
  })

  /** The total registers of each model, and the day register that falls back to 0 at midnight. */
  const registers: [DeviceModel, string, string][] = [
    ['ddsu666', 'energy', 'todayConsumption'],
    ['dtsu666', 'positiveEnergy', 'todayConsumption'],
    ['ampinvt_mppt', 'totalGenKWh', 'todayGenKWh'],
    ['makeskyblue', 'mpptTotalEnergy', 'mpptDailyEnergy'],
    ['korvane', 'mpptTotalEnergy', 'mpptDailyEnergy'],
    ['growatt', 'totalEnergy', 'todayGenKWh'],
    ['growatt', 'loadEnergyTotal', 'todayConsumption'],
    ['growatt', 'totalAcEnergy', 'totalAcEnergyToday'],
    ['smart_socket', 'totalEnergy', 'todayConsumption'],
  ]

  it.each(registers)('the %s register %s only grows, and %s starts again each day', (model, total, today) => {
    // Starting from minus infinity lets the first sample pass the comparisons with its
    // predecessor.
    let previous = { total: -Infinity, today: -Infinity }
    // The first 144 samples, 20 minutes apart, are the two June days: 48 hours that cross one
    // midnight in the middle.
    for (const time of samples.slice(0, 144)) {
      clock = time
      const reading = readingOf(model)
      const now = { total: reading[total] as number, today: reading[today] as number }
      expect(now.total).toBeGreaterThanOrEqual(previous.total)
      expect(now.today).toBeLessThanOrEqual(now.total)
      // False at a local midnight, that is for samples 0 and 72 (72 × 20 minutes = 24 hours).
      // There the day register has to be back near 0, while at the other samples it may not fall.
      const sameDay = (time - JUNE_MIDNIGHT) % DAY_MS !== 0
      if (sameDay) expect(now.today).toBeGreaterThanOrEqual(previous.today)
      else expect(now.today).toBeLessThan(0.05)
      previous = now
    }
    // The last sample is 23:40 on the second day, so this rules out a day register that passes the
    // checks above by staying at 0.
    expect(previous.today).toBeGreaterThan(0)
  })

  it('the BMS cycle count grows with the days', () => {
    clock = JUNE_AFTERNOON
    const now = readingOf('jikong').cycleCount as number
    clock = JUNE_AFTERNOON + 30 * DAY_MS
    expect(readingOf('jikong').cycleCount as number).toBeGreaterThan(now)
  })
})

describe('day and night', () => {
  const night = localHour(2)
  const noon = localHour(12)

  it.each([
    ['ampinvt_mppt', 'power'],
    ['mppt_common', 'power'],
    ['makeskyblue', 'mppt1Power'],
    ['korvane', 'totalGeneratingPower'],
    ['growatt', 'totalGeneratingPower'],
  ] as const)('%s generates by day, not at night (%s)', (model, key) => {
    // toBe compares with Object.is, so the night value has to be a plain 0; a negative zero would
    // fail.
    clock = night
    expect(readingOf(model)[key]).toBe(0)
    clock = noon
    expect(readingOf(model)[key]).toBeGreaterThan(100)
  })

  it('PV follows the sun: more at noon than in the morning or the evening', () => {
    const powerAt = (hour: number) => {
      clock = localHour(hour)
      return readingOf('growatt').totalGeneratingPower as number
    }
    expect(powerAt(12)).toBeGreaterThan(powerAt(8))
    expect(powerAt(12)).toBeGreaterThan(powerAt(17))
    expect(powerAt(4)).toBe(0)
    expect(powerAt(20)).toBe(0)
  })

  it.each([
    ['foosion', 'current'],
    ['jikong', 'current'],
    ['ant_bms', 'batteryCurrent'],
    ['growatt', 'batteryCurrent'],
  ] as const)('the battery of %s charges by day and discharges at night (%s)', (model, key) => {
    // Battery current is positive while charging and negative while discharging, under either of
    // its names.
    clock = noon
    expect(readingOf(model)[key]).toBeGreaterThan(0)
    clock = night
    expect(readingOf(model)[key]).toBeLessThan(0)
  })

  it('the state of charge rises through the day and falls through the night', () => {
    const socAt = (time: number) => {
      clock = time
      return readingOf('jikong').soc as number
    }
    expect(socAt(localHour(16))).toBeGreaterThan(socAt(localHour(8)))
    // Compares 20:00 on 1 June with 04:00 on 2 June, so the two moments lie on either side of the
    // same midnight.
    expect(socAt(localHour(4, JUNE_MIDNIGHT + DAY_MS))).toBeLessThan(socAt(localHour(20)))
  })

  it('the coulomb meter tells the time to full while charging and to empty while discharging', () => {
    clock = noon
    const charging = readingOf('foosion')
    // Missing charge in Ah divided by the current gives hours; the last factor 100 acts as the
    // bank's size in Ah. At 80 % and 10 A, 20 Ah are missing and the answer is 2 hours. A
    // precision of 0 digits allows a difference of less than half an hour.
    const expectedToFull = (((100 - (charging.capacityPercent as number)) / 100) * 100) / (charging.current as number)
    expect((charging.remainingTime as number) / 3600).toBeCloseTo(expectedToFull, 0)
    clock = night
    const discharging = readingOf('foosion')
    // The current is negative here, so the minus sign makes the hours positive: 60 Ah at -5 A last
    // 12 hours, reported as 43 200 seconds.
    const expectedToEmpty = (discharging.capacity as number) / -(discharging.current as number)
    expect((discharging.remainingTime as number) / 3600).toBeCloseTo(expectedToEmpty, 0)
  })

  it('the MPPT controller stops charging at night', () => {
    clock = night
    expect(readingOf('ampinvt_mppt')).toMatchObject({ chargingStatus: 0, trackingStatus: 0, chargeCurrent: 0 })
  })
})

describe('settings and switches show in the reading', () => {
  // The simulation listens to snapshot writes and notes them at the clock's time of that moment.
  // Where the time of a switch matters, a test has to set the clock before it writes.
  const write = (model: DeviceModel, values: Record<string, number | boolean>) =>
    store.updateSnapshot(deviceOf(model).id, values)

  it("the MPPT's charge current limit holds the charge current down", () => {
    // Without the limit the current at noon is above 5 A, so the exact 5 after the write can come
    // from nothing but the limit.
    clock = localHour(12)
    expect(readingOf('ampinvt_mppt').chargeCurrent as number).toBeGreaterThan(5)
    write('ampinvt_mppt', { maxChargeCurrent: 5 })
    expect(readingOf('ampinvt_mppt').chargeCurrent).toBe(5)
  })

  it('forbidding the charge stops it and its energy, leaving the panels at open-circuit voltage', () => {
    clock = localHour(11)
    // Read before the write, as the reference for both later checks: the energy counted up to
    // 11:00 and the panel voltage under load.
    const before = readingOf('yuhui_mppt')
    write('yuhui_mppt', { remoteControlDisabled: true })
    clock = localHour(13)
    const off = readingOf('yuhui_mppt')
    expect(off).toMatchObject({
      remoteControlDisabled: true,
      power: 0,
      pvCurrent: 0,
      chargeCurrent: 0,
      chargingStatus: 0,
    })
    expect(off.pvVoltage as number).toBeGreaterThan(before.pvVoltage as number)
    expect(off.todayGenKWh).toBe(before.todayGenKWh)
    // The clock still stands at 13:00, so the pause covers 11:00 to 13:00 and that energy stays
    // uncounted. The hour up to 14:00 then adds to the figure of 11:00.
    write('yuhui_mppt', { remoteControlDisabled: false })
    clock = localHour(14)
    expect(readingOf('yuhui_mppt').todayGenKWh as number).toBeGreaterThan(before.todayGenKWh as number)
  })

  it('the battery type changes the resting voltage of the bank, the float voltage caps the charge', () => {
    clock = localHour(2)
    const lead = readingOf('ampinvt_mppt').batteryVoltage
    write('ampinvt_mppt', { batteryType: 3 })
    expect(readingOf('ampinvt_mppt').batteryVoltage).not.toBe(lead)
    clock = localHour(16)
    const charging = readingOf('ampinvt_mppt').batteryVoltage as number
    // The cap is set half a volt below the voltage just read, so it is certain to take effect: a
    // reading of 27.0 V would have to become 26.5 V.
    write('ampinvt_mppt', { floatVoltage: charging - 0.5 })
    expect(readingOf('ampinvt_mppt').batteryVoltage).toBeCloseTo(charging - 0.5, 2)
  })

  it("the inverter's modes are its settings", () => {
    // Mode 4 is ONI, which powerFlows treats as having no mains, hence the grid power of 0. The
    // anti-backfeed setting is written as a number, while the reading gives it as a boolean.
    write('makeskyblue', { workMode: 4, chargingPriority: 3, antiBackfeedMode: 0 })
    expect(readingOf('makeskyblue')).toMatchObject({
      workMode: 4,
      chargingPriority: 3,
      antiBackfeedMode: false,
      gridPower: 0,
    })
  })

  it('a battery board shows its cell count, and an open charge switch stops the charge with an error text', () => {
    // At noon the battery would otherwise be charging, so a current of 0 shows the effect of the
    // open switch.
    clock = localHour(12)
    write('jikong', { cellCount: 8, chargeOn: false })
    const zh = readingOf('jikong', 'zh')
    expect(zh.cellVoltages).toHaveLength(8)
    expect(zh).toMatchObject({ chargeStatus: false, current: 0, errors: ['充电MOS已关闭'] })
    expect(readingOf('jikong', 'en').errors).toEqual(['Charge MOS switched off'])
  })

  it('an open relay draws nothing and counts nothing until it closes again', () => {
    clock = localHour(10)
    const on = readingOf('smart_socket')
    // Opening the relay at 10:00 pauses the energy counter, so the total at 15:00 still equals the
    // one read just before. Closing it at 15:00 resumes the count, and an hour later the total has
    // moved on.
    write('smart_socket', { relayStatus: 0 })
    clock = localHour(15)
    const off = readingOf('smart_socket')
    expect(off).toMatchObject({ relayStatus: 0, activePower: 0, current: 0, totalEnergy: on.totalEnergy })
    write('smart_socket', { relayStatus: 1 })
    clock = localHour(16)
    expect(readingOf('smart_socket').totalEnergy as number).toBeGreaterThan(on.totalEnergy as number)
  })

  it('an energy reset sets the meter to 0, from where it counts on', () => {
    // These keys reach the registers through writtenAs, which sets each counter to the written
    // value at the current clock.
    write('dtsu666', { positiveEnergy: 0, negativeEnergy: 0 })
    expect(readingOf('dtsu666')).toMatchObject({ positiveEnergy: 0, negativeEnergy: 0, todayConsumption: 0 })
    clock += HOUR_MS
    const later = readingOf('dtsu666')
    expect(later.positiveEnergy as number).toBeGreaterThan(0)
    // Both figures now count from the reset at 16:00, and 17:00 is still the same day, so today's
    // energy and the total have to agree.
    expect(later.todayConsumption).toBe(later.positiveEnergy)
  })

  it("a meter's electricity price is its device setting", () => {
    // The price goes through the device settings under its snake-case key, not through the
    // snapshot as the other values in this group do.
    store.updateSettings(deviceOf('ddsu666').id, { electricity_price: 1.25 })
    expect(readingOf('ddsu666').electricityPrice).toBe(1.25)
  })
})

describe('the snapshot of the device info', () => {
  it('holds the latest reading where the keys overlap, and the settings in their stored form', () => {
    const device = deviceOf('makeskyblue')
    const snapshot = JSON.parse(store.deviceInfo(device).redis_data) as Record<string, unknown>
    expect(snapshot).toEqual({ ...device.snapshot })
    const overlay = simulation.snapshotValues(device)
    // The reading holds this setting as a boolean but the snapshot keeps it as a number. Letting
    // the overlay carry it would replace the form that the settings screens read, so
    // snapshotValues leaves out the model's setting keys.
    expect(overlay).not.toHaveProperty('antiBackfeedMode')
    expect(overlay.mpptTotalEnergy).toBe(readingOf('makeskyblue').mpptTotalEnergy)
  })
})

it('an offline device reports its last values, from 23:00 the night before', () => {
  // Family 3 is used because the test needs a device with the status 'offline'. For such a device
  // readingTime takes the start of the current local day less one hour, whatever the hour of the
  // clock.
  const offline = store.devicesOf(3).find((device) => device.status === 'offline')
  expect(offline).toBeDefined()
  const reading = simulation.live(offline as DeviceRecord, 'zh').reading as Reading
  expect(reading.time).toBe('2025-05-31 23:00:00')
})
