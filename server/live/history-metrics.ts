/** How each model's history metric is read from its simulated reading at a moment. */
import type { DeviceModel } from '../../src/protocol/records'
import { historyMetricTabs } from '../../src/protocol/history-metrics'

type Reading = Record<string, unknown>
/** A metric's value in a reading; the phase is the three-phase meter's "A", "B" or "C". */
type MetricReader = (reading: Reading, phase: string) => number

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const key =
  (name: string): MetricReader =>
  (reading) =>
    num(reading[name])
const firstOf =
  (...names: string[]): MetricReader =>
  (reading) =>
    num(names.map((name) => reading[name]).find((value) => typeof value === 'number'))
const sumOf =
  (...names: string[]): MetricReader =>
  (reading) =>
    names.reduce((total, name) => total + num(reading[name]), 0)
const phased =
  (base: string): MetricReader =>
  (reading, phase) =>
    num(reading[`${base}${phase || 'A'}`])

const MPPT: Record<string, MetricReader> = {
  generation_power: key('power'),
  voltage: key('batteryVoltage'),
  current: key('chargeCurrent'),
  voltage2: key('pvVoltage'),
  current2: key('pvCurrent'),
  internal_temp: key('internalTemp'),
  external_temp: key('envTemp'),
}
const PV_STRINGS: Record<string, MetricReader> = {
  voltage: key('mppt1Voltage'),
  current: key('mppt1Current'),
  voltage2: key('mppt2Voltage'),
  current2: key('mppt2Current'),
}
const BMS: Record<string, MetricReader> = {
  voltage: firstOf('batteryVoltage', 'cumulativeVoltage'),
  current: firstOf('current', 'batteryCurrent'),
  generation_power: firstOf('power', 'batteryPower'),
  soc: key('soc'),
}

const READERS: Record<DeviceModel, Record<string, MetricReader>> = {
  ddsu666: {
    active_power: key('activePower'),
    apparent_power: key('apparentPower'),
    current: key('current'),
    voltage: key('voltage'),
    frequency: key('frequency'),
    power_factor: key('pf'),
  },
  smart_socket: {
    active_power: key('activePower'),
    apparent_power: key('inspectingPower'),
    current: key('current'),
    voltage: key('voltage'),
    power_factor: key('powerFactor'),
  },
  foosion: { soc: key('capacityPercent'), capacity: key('capacity'), current: key('current'), voltage: key('voltage') },
  dtsu666: {
    active_power: phased('activePower'),
    current: phased('current'),
    voltage: phased('voltage'),
    // The three-phase reading carries no frequency; the history adds the mains' own (see history-samples).
    frequency: key('frequency'),
    power_factor: phased('powerFactor'),
  },
  ampinvt_mppt: MPPT,
  yuhui_mppt: MPPT,
  mppt_common: MPPT,
  // Its `totalPower` is the installed PV power; what it generates is the sum of its two inputs.
  makeskyblue: {
    generation_power: sumOf('mppt1Power', 'mppt2Power'),
    active_power: key('offGridPower'),
    ...PV_STRINGS,
  },
  korvane: { generation_power: key('totalGeneratingPower'), ...PV_STRINGS },
  growatt: {
    generation_power: key('totalGeneratingPower'),
    ...PV_STRINGS,
    soc: key('batterySoC'),
    internal_temp: key('inverterTemperature'),
    external_temp: key('dcDcTemperature'),
  },
  dali_bms: BMS,
  jikong: BMS,
  ant_bms: BMS,
}

/** The reader of a model's metric, when the model's tabs offer it. */
export function metricReader(model: DeviceModel, metric: string): MetricReader | null {
  if (!historyMetricTabs[model].some((tab) => tab.value === metric)) return null
  const reader = READERS[model][metric]
  return reader ?? null
}

/** The value as the device channel carries it at that moment, at the device's own resolution. */
export function readMetric(reader: MetricReader, reading: Reading, phase: string): number {
  return reader(reading, phase)
}
