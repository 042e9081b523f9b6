/**
 * Which energy register a statistics request reads, per model and consumption type:
 * 1 the mains or metered use, 2 the PV yield, 3 the load. A model without one has no series.
 */
import type { DeviceModel } from '../../src/protocol/records'

export type StatisticsType = 1 | 2 | 3

const METERED = { 1: 'load', 3: 'load' } as const
const CONTROLLER = { 2: 'pv' } as const
const INVERTER = { 2: 'pv', 3: 'load' } as const

export const statisticsRegisters: Record<DeviceModel, Partial<Record<StatisticsType, string>>> = {
  foosion: {},
  ddsu666: METERED,
  dtsu666: METERED,
  smart_socket: METERED,
  ampinvt_mppt: CONTROLLER,
  yuhui_mppt: CONTROLLER,
  mppt_common: CONTROLLER,
  makeskyblue: INVERTER,
  korvane: INVERTER,
  growatt: { 1: 'mains', ...INVERTER },
  dali_bms: {},
  jikong: {},
  ant_bms: {},
}

export function registerFor(model: DeviceModel, type: StatisticsType): string | undefined {
  return statisticsRegisters[model][type]
}
