/** Records of the demo store. Ids are texts for users and devices, numbers for families, as the app expects. */

// The model list and the user record are the wire's own, shared with the app.
export { DEVICE_MODELS, type DeviceModel, type FamilyRole, type UserInfo } from '../../src/protocol/records'
import type { DeviceModel, FamilyRole, UserInfo } from '../../src/protocol/records'

export interface UserRecord extends UserInfo {
  id: string
}

/** One user's place in one family. */
export interface Membership {
  /** The membership's own id, unique over all families: the `member_id` of the member calls. */
  id: number
  role: FamilyRole
  /** Epoch ms of joining (of creating, for the creator). */
  joinedAt: number
  /** The user who invited this one; null for the creator. */
  inviterId: string | null
}

export interface FamilyRecord {
  id: number
  name: string
  province: string
  city: string
  district: string
  /** userId -> membership */
  members: Map<string, Membership>
}

/** One family of `/family/list`, as seen by one user. */
export interface FamilySummary {
  id: number
  name: string
  role: FamilyRole
  province: string
  city: string
  district: string
  device_count: number
}

/** A value a device reports; snapshots are flat JSON objects. */
export type SnapshotValue = string | number | boolean | null

/** The device's last reported state; sent to the app as the JSON text `redis_data`. */
export type DeviceSnapshot = Record<string, SnapshotValue>

export interface DeviceSettings {
  is_grid_power: boolean
  no_summary: boolean
  /** yuan per kWh */
  electricity_price: number
  /** installed PV power, W */
  power: number
}

export interface DeviceRecord extends DeviceSettings {
  id: string
  model: DeviceModel
  name: string
  familyId: number
  /** Place in the family's device grid, from 0. */
  position: number
  status: 'online' | 'offline'
  /** dBm */
  wifi_rssi: number
  snapshot: DeviceSnapshot
  /**
   * The collector lost the device this long before the server started: it stays online and
   * keeps reporting the reading, collection time included, of that moment.
   */
  lostDeviceMs?: number
}

/** The device record of `/device/info`. */
export interface DeviceInfo extends DeviceSettings {
  name: string
  status: string
  wifi_rssi: number
  redis_data: string
}
