/** What the app and the server agree on for battery boards: the snapshot keys, the command result, the address range. */

/** Snapshot keys of a board's parameters and switches, as the settings screen reads them and the writes set them. */
export const BMS_SNAPSHOT_KEYS = {
  cellCount: 'cellCount',
  fullChargeCapacity: 'fullChargeCapacity',
  balanceVoltageDiff: 'volBalanTrig',
  chargeSwitch: 'chargeOn',
  dischargeSwitch: 'dischargeOn',
  balanceSwitch: 'balanceOn',
  communicationAddress: 'slaveAddress',
} as const

/** The highest communication (slave) address a board takes; the lowest is 0. */
export const COMMUNICATION_ADDRESS_MAX = 247

/** The `data` of a board write's reply: "error" means the board or the server refused the command. */
export interface DeviceCommandResult {
  status?: string
  message?: string
}
