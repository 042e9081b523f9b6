/** What the app, the server and the device say about adding a device. */

/** Ends the Wi-Fi payload the app writes to a device over Bluetooth LE; the device reads up to it. */
export const PROVISIONING_END = '<END>'

/** One device type the server lets the app add. */
export interface DeviceTypeMapEntry {
  /** The type's display name. */
  wifiNames: string
  /** A file of the app's icon folder. */
  icon: string
}

/** Keyed by the name a device advertises over Bluetooth LE. */
export type DeviceTypeMap = Record<string, DeviceTypeMapEntry>

export interface DeviceBindRequest {
  home_id: number
  /** The device's own id, as it reported it after joining the Wi-Fi. */
  device_id: string | number
  /** The advertised name, a key of the type map. */
  device_type: string
}
