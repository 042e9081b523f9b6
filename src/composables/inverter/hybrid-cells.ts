/**
 * The value cells of the korvane and growatt detail screens, card by card. The two
 * makes label, highlight and link their cells differently; the growatt's solar,
 * mains and load cells each open a page of their own.
 */
import type { CellSpec } from './detail-cells'
import { growattEfficiency, korvaneEfficiency, positiveOrZero, type HybridReading } from './hybrid-detail'

/**
 * The reading is an open record, so a misspelt `name` still compiles; check a new cell's field
 * name by hand.
 */
type Cells = readonly CellSpec<HybridReading>[]

/**
 * Builds a formatter bound to one field. The name is given twice in a cell because the formatter
 * receives the reading, not the spec: -5, a missing value and the text '12' all show "0", while
 * 45.5 shows "45.5".
 */
const positive = (name: string) => (reading: HybridReading) => positiveOrZero(reading[name])

/**
 * `efficiency` is not read from the reading: it only names the cell, whose value is computed from
 * the two power fields.
 */
export const KORVANE_HEADER_CELLS: Cells = [
  { label: '安装总功率', name: 'totalPower', unit: 'W' },
  { label: '实时功率', name: 'totalGeneratingPower', unit: 'W', orange: true, value: positive('totalGeneratingPower') },
  { label: '发电效率', name: 'efficiency', unit: '%', orange: true, value: korvaneEfficiency },
  { label: '逆变器温度', name: 'inverterTemperature', unit: '℃' },
]

export const KORVANE_PV_CELLS: Cells = [
  { label: 'pv1电压', name: 'mppt1Voltage', unit: 'V' },
  { label: 'pv1电流', name: 'mppt1Current', unit: 'A' },
  { label: 'pv1发电功率', name: 'mppt1Power', unit: 'W', orange: true },
  { label: 'pv2电压', name: 'mppt2Voltage', unit: 'V' },
  { label: 'pv2电流', name: 'mppt2Current', unit: 'A' },
  { label: 'pv2发电功率', name: 'mppt2Power', unit: 'W', orange: true },
]

/**
 * This make's field is `loadPercentage`; the growatt load card reads `loadPercent`.
 */
export const KORVANE_AC_CELLS: Cells = [
  { label: '交流输出电压', name: 'offGridVoltage', unit: 'V' },
  { label: '负载百分比', name: 'loadPercentage', unit: '%', orange: true },
]

/**
 * With module power above 0 and no generation, the efficiency here shows "0", where the korvane
 * header shows "0.00".
 */
export const GROWATT_HEADER_CELLS: Cells = [
  { label: '组件总功率', name: 'totalPower', unit: 'W' },
  { label: '实时功率', name: 'totalGeneratingPower', unit: 'W', value: positive('totalGeneratingPower') },
  { label: '发电效率', name: 'efficiency', unit: '%', orange: true, value: growattEfficiency },
  { label: 'DC/DC温度', name: 'dcDcTemperature', unit: '℃', value: positive('dcDcTemperature') },
  { label: '逆变器温度', name: 'inverterTemperature', unit: '℃' },
]

/**
 * `detailCells` keeps this order, so each group of three PV cells is followed by an energy cell.
 * Those two open consumption type 2, the rest the history.
 */
export const GROWATT_SOLAR_CELLS: Cells = [
  { label: 'PV1电压', name: 'mppt1Voltage', unit: 'V', opens: 'history' },
  { label: 'PV1电流', name: 'mppt1Current', unit: 'A', opens: 'history' },
  { label: 'PV1发电功率', name: 'mppt1Power', unit: 'W', opens: 'history' },
  { label: '日发电量', name: 'todayGenKWh', unit: '度', orange: true, value: positive('todayGenKWh'), opens: 2 },
  { label: 'PV2电压', name: 'mppt2Voltage', unit: 'V', opens: 'history' },
  { label: 'PV2电流', name: 'mppt2Current', unit: 'A', opens: 'history' },
  { label: 'PV2发电功率', name: 'mppt2Power', unit: 'W', opens: 'history' },
  { label: '总发电量', name: 'totalEnergy', unit: '度', value: positive('totalEnergy'), opens: 2 },
]

/**
 * No cell here opens anything. They skip `positiveOrZero`, which would turn a negative current or
 * power into "0".
 */
export const GROWATT_BATTERY_CELLS: Cells = [
  { label: '电池电压', name: 'batteryVoltage', unit: 'V' },
  { label: '电池电流', name: 'batteryCurrent', unit: 'A' },
  { label: '电池功率', name: 'batteryPower', unit: 'W' },
  { label: '电池电量', name: 'batterySoC', unit: '%', orange: true },
]

/**
 * The two energy cells open consumption type 1.
 */
export const GROWATT_MAINS_CELLS: Cells = [
  { label: 'AC电压', name: 'acInputVolt', unit: 'V', opens: 'history' },
  { label: 'AC 功率', name: 'acInputWatt', unit: 'W', opens: 'history' },
  { label: '今日用电', name: 'totalAcEnergyToday', unit: '度', orange: true, opens: 1 },
  { label: '累计用电', name: 'totalAcEnergy', unit: '度', opens: 1 },
]

/**
 * The energy cells open type 3. '今日用电' also labels a mains cell, so `name` tells the two apart.
 */
export const GROWATT_LOAD_CELLS: Cells = [
  { label: '负载功率', name: 'loadPower', unit: 'W', opens: 'history' },
  { label: '负载百分比', name: 'loadPercent', unit: '%', opens: 'history' },
  { label: '今日用电', name: 'todayConsumption', unit: '度', orange: true, opens: 3 },
  { label: '总用电', name: 'loadEnergyTotal', unit: '度', opens: 3 },
]
