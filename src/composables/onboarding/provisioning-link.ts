/** What the phone knows of a device's provisioning service, and what a run holds of it. */
import type { BleCharacteristic, BleDriver } from '@/platform/ble'

export const PROVISIONING_SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C9C331914B'
export const WRITE_CHARACTERISTIC = 'BEB5483E-36E1-4688-B7F5-EA07361B26A8'
export const STATUS_CHARACTERISTIC = 'BEB5483E-36E1-4688-B7F5-EA07361B26A9'

/** After a connect, before the device is asked anything. */
export const AFTER_CONNECT_MS = 1000

/** The run's state on the page; substitutes chosen in one run stay for the next. */
export interface ProvisioningState {
  deviceId: string
  deviceType: string
  isConnecting: boolean
  notifyServiceId: string
  notifyCharacteristicId: string
  writeServiceId: string
  writeCharacteristicId: string
}

/** A failure of the run's own, with the text the user sees. */
export class ProvisioningError extends Error {}

export const offersNotify = (item: BleCharacteristic) => item.properties.notify || item.properties.indicate
export const offersWrite = (item: BleCharacteristic) => item.properties.write || item.properties.writeNoResponse
export const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** Whether the device is connected now; a failed question counts as not connected. */
export async function isConnected(ble: BleDriver, deviceId: string): Promise<boolean> {
  try {
    return (await ble.connectedDevices()).includes(deviceId)
  } catch {
    return false
  }
}
