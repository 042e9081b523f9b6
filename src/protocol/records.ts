/** Records the server sends, as the app reads them. */

export type FamilyRole = 'creator' | 'admin' | 'member'

/** The roles that may change a family: its devices and their order, its automations, its members. */
export const MANAGING_ROLES: readonly FamilyRole[] = ['creator', 'admin']

/** Takes the role as the server or the storage gave it: anything but a managing role manages nothing. */
export function isManagingRole(role: unknown): boolean {
  return (MANAGING_ROLES as readonly unknown[]).includes(role)
}

/** A device id as the server sends it: a text, or a number on the demo card. */
export type DeviceId = string | number

export const DEVICE_MODELS = [
  'foosion',
  'ddsu666',
  'dtsu666',
  'ampinvt_mppt',
  'yuhui_mppt',
  'mppt_common',
  'makeskyblue',
  'korvane',
  'growatt',
  'dali_bms',
  'jikong',
  'ant_bms',
  'smart_socket',
] as const

export type DeviceModel = (typeof DEVICE_MODELS)[number]

export function isDeviceModel(value: unknown): value is DeviceModel {
  return typeof value === 'string' && (DEVICE_MODELS as readonly string[]).includes(value)
}

/** One family of the family list. */
export interface FamilySummary {
  id: number
  name: string
  /** The signed-in user's role; a text from the server, as a rule a FamilyRole. */
  role: string
  province?: string | null
  city?: string | null
  district?: string | null
  device_count: number
}

export interface UserInfo {
  publicId: string
  nickname: string
  avatar: string
  email: string
  phone: string
}

/** The device record of the device info endpoint. */
export interface DeviceInfo {
  name: string
  /** Exactly "online" means online. */
  status?: string
  is_grid_power?: boolean
  no_summary?: boolean
  electricity_price?: number
  /** dBm, a number or a numeric text. */
  wifi_rssi?: number | string
  /** Installed PV power in W. */
  power?: number | null
  /** The JSON text of the device's last reported state. */
  redis_data?: string
}

/** Settings that `updateDeviceSettings` sends, one at a time. */
export type DeviceSettingsChange =
  { is_grid_power: boolean } | { no_summary: boolean } | { electricity_price: number } | { power: number }

/** A voltage or current setting of a charge controller. */
export interface MpptVoltageSetting {
  type: string
  value: number
}

/** The query of the consumption history: `type`, and where set `home_id`, `device_id`, `consumption_type`, `date`. */
export interface ConsumptionHistoryQuery {
  type: string
  home_id?: string | number
  device_id?: string
  consumption_type?: number | string
  date?: string
  [key: string]: string | number | undefined
}

export type { ConsumptionChartData } from './statistics'
