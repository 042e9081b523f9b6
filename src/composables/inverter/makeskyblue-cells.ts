/** The value cells of the makeskyblue detail screen, card by card. */
import type { CellSpec } from './detail-cells'
import { makeskyblueEfficiency, type MakeskyblueReading } from './makeskyblue-detail'

type Cells = readonly CellSpec<MakeskyblueReading>[]

/**
 * Efficiency is no field of the reading, so its cell carries a `value` function that works it out
 * from the PV powers and the total; the demo reading gives (2500 + 0) / 5000 * 100, that is 50 %.
 */
export const HEADER_CELLS: Cells = [
  { label: '光伏总功率', name: 'totalPower', unit: 'W' },
  { label: '发电效率', name: 'efficiency', unit: '%', orange: true, value: makeskyblueEfficiency },
  { label: 'DC/DC温度', name: 'dcDcTemperature', unit: '℃' },
  { label: '逆变器温度', name: 'inverterTemperature', unit: '℃' },
]

export const PV1_CELLS: Cells = [
  { label: '电压1', name: 'mppt1Voltage', unit: 'V' },
  { label: '电流1', name: 'mppt1Current', unit: 'A' },
  { label: '发电功率1', name: 'mppt1Power', unit: 'W', orange: true },
  { label: '温度1', name: 'mppt1Temperature', unit: '℃' },
]

/**
 * These cells belong to the row that `hasSecondPvInput` gates on `mppt2Voltage` being above 0. The
 * initial and demo readings leave out this input's voltage, current and temperature and hold only
 * its power, as 0.
 */
export const PV2_CELLS: Cells = [
  { label: '电压2', name: 'mppt2Voltage', unit: 'V' },
  { label: '电流2', name: 'mppt2Current', unit: 'A' },
  { label: '发电功率2', name: 'mppt2Power', unit: 'W', orange: true },
  { label: '温度2', name: 'mppt2Temperature', unit: '℃' },
]

export const GRID_PORT_CELLS: Cells = [
  { label: '电压', name: 'gridVoltage', unit: 'V' },
  { label: '电流', name: 'gridCurrent', unit: 'A' },
  { label: '有功功率', name: 'gridPower', unit: 'W', orange: true },
  { label: '频率', name: 'gridFrequency', unit: 'Hz' },
]

/**
 * A power factor is a plain ratio, so its cell has no `unit`.
 */
export const OFF_GRID_PORT_CELLS: Cells = [
  { label: '电压', name: 'offGridVoltage', unit: 'V' },
  { label: '电流', name: 'offGridCurrent', unit: 'A' },
  { label: '有功功率', name: 'offGridPower', unit: 'W', orange: true },
  { label: '功率因数', name: 'offGridPowerFactor' },
]
