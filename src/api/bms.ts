/** The battery board's parameter and switch writes; each reply's `data` is a DeviceCommandResult, when sent. */
import type { DeviceCommandResult } from '@/protocol/bms'
import { apiPost } from './request'

/**
 * Null and undefined are part of the type because a reply may come without a result; callers have
 * to check for one before reading it.
 */
type CommandReply = DeviceCommandResult | null | undefined

export function setBmsCellCount(deviceId: string, cellCount: number) {
  // The count goes out as given, so a caller has to settle on a valid number first.
  return apiPost<CommandReply>('/device/bms/cell-count', { device_id: deviceId, cell_count: cellCount })
}

/** Ah. */
export function setBmsBatteryCapacity(deviceId: string, capacity: number) {
  return apiPost<CommandReply>('/device/bms/battery-capacity', { device_id: deviceId, battery_capacity: capacity })
}

/** mV. */
export function setBmsBalanceVoltageDiff(deviceId: string, millivolts: number) {
  return apiPost<CommandReply>('/device/bms/balance-voltage-diff', {
    device_id: deviceId,
    balance_voltage_diff: millivolts,
  })
}

/** 0 to 247. */
export function updateCommunicationAddress(deviceId: string, address: number) {
  // Unlike the other writes, this path has no bms segment. The range is the caller's to keep, as
  // the number is sent unchanged.
  return apiPost<CommandReply>('/device/communication-address', { device_id: deviceId, address })
}

/**
 * Sends the state wanted, not a toggle, so repeating the call asks for the same state again. The
 * discharge and balance switches work alike, each under its own key.
 */
export function setBmsChargeSwitch(deviceId: string, on: boolean) {
  return apiPost<CommandReply>('/device/bms/charge-switch', { device_id: deviceId, charge_switch: on })
}

export function setBmsDischargeSwitch(deviceId: string, on: boolean) {
  return apiPost<CommandReply>('/device/bms/discharge-switch', { device_id: deviceId, discharge_switch: on })
}

export function setBmsBalanceSwitch(deviceId: string, on: boolean) {
  return apiPost<CommandReply>('/device/bms/balance-switch', { device_id: deviceId, balance_switch: on })
}
