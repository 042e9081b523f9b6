/**
 * Which models understand which device commands: the server refuses a command to a model without
 * it, and the app shows the rows and buttons of a command only for the models that have it.
 */
import type { DeviceModel } from './records'

/** Device commands that only some models understand. */
export type DeviceCapability =
  | 'chargeConfig'
  | 'chargeControl'
  | 'clock'
  | 'inverterParams'
  | 'energyReset'
  | 'relay'
  | 'boardParams'
  | 'communicationAddress'

const modelsWith: Record<DeviceCapability, readonly DeviceModel[]> = {
  /** battery type, rated voltage, charge and discharge voltages, charge current */
  chargeConfig: ['ampinvt_mppt', 'yuhui_mppt'],
  /** the switch that forbids charging */
  chargeControl: ['ampinvt_mppt', 'yuhui_mppt'],
  clock: ['ampinvt_mppt', 'yuhui_mppt', 'makeskyblue', 'korvane', 'growatt'],
  /** work mode, charging priority, current limits, anti-backfeed */
  inverterParams: ['makeskyblue'],
  /** the two energy meters keep a resettable energy counter */
  energyReset: ['ddsu666', 'dtsu666'],
  relay: ['smart_socket'],
  /** cell count, capacity, balance trigger and the charge, discharge and balance switches */
  boardParams: ['jikong'],
  /** the board's address on the collector's bus */
  communicationAddress: ['jikong', 'dali_bms', 'ant_bms'],
}

/** A model id the server sent that names no model supports nothing. */
export function supports(model: string, capability: DeviceCapability): boolean {
  return (modelsWith[capability] as readonly string[]).includes(model)
}
