/**
 * The device record of the device info reply, read once at the edge: every field is
 * outside data, so each one is checked for its type before a screen shows it.
 */

/** The device's last reported state, carried as JSON text in `redis_data`; every key is optional. */
export type DeviceSnapshot = Record<string, unknown>

export interface DeviceRecord {
  name: string
  /** `status` is exactly "online". */
  online: boolean
  isGridPower: boolean
  noSummary: boolean
  /** Yuan per kWh; null when the record carries none. */
  electricityPrice: number | null
  /** dBm as received; undefined when missing or of another type. */
  wifiRssi: number | string | undefined
  /** Installed PV power in W; 0 when missing. */
  power: number
  /** The raw snapshot field, for `readSnapshot`. */
  redisData: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A finite number, or a text that is one; anything else is null. */
function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/** The record of a successful reply's `data`; null when `data` is no object. */
export function readDeviceRecord(data: unknown): DeviceRecord | null {
  if (!isRecord(data)) return null
  const { name, status, is_grid_power, no_summary, electricity_price, wifi_rssi, power, redis_data } = data
  return {
    name: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    online: status === 'online',
    isGridPower: is_grid_power === true,
    noSummary: no_summary === true,
    electricityPrice: finiteNumber(electricity_price),
    wifiRssi: typeof wifi_rssi === 'number' || typeof wifi_rssi === 'string' ? wifi_rssi : undefined,
    power: finiteNumber(power) ?? 0,
    redisData: redis_data,
  }
}

export type SnapshotRead =
  { kind: 'none' } | { kind: 'snapshot'; snapshot: DeviceSnapshot } | { kind: 'invalid'; error: unknown }

/** Missing or empty: none; JSON text of an object (or an object already): a snapshot; else invalid. */
export function readSnapshot(redisData: unknown): SnapshotRead {
  if (redisData === undefined || redisData === null || redisData === '') return { kind: 'none' }
  if (isRecord(redisData)) return { kind: 'snapshot', snapshot: redisData }
  if (typeof redisData !== 'string')
    return { kind: 'invalid', error: new TypeError(`redis_data is a ${typeof redisData}`) }
  try {
    const parsed: unknown = JSON.parse(redisData)
    if (isRecord(parsed)) return { kind: 'snapshot', snapshot: parsed }
    return { kind: 'invalid', error: new TypeError('redis_data holds no JSON object') }
  } catch (error) {
    return { kind: 'invalid', error }
  }
}

export const NO_FIRMWARE_VERSION = '0.0.0'

export function firmwareVersionOf(snapshot: DeviceSnapshot): string {
  const { firmwareVersion } = snapshot
  if (typeof firmwareVersion === 'number') return String(firmwareVersion)
  return typeof firmwareVersion === 'string' && firmwareVersion !== '' ? firmwareVersion : NO_FIRMWARE_VERSION
}

/** A snapshot number; missing, null, false, 0 and anything that is no number read as 0. */
export function snapshotNumber(snapshot: DeviceSnapshot, key: string): number {
  return finiteNumber(snapshot[key]) ?? 0
}

/** A snapshot flag; true, or a non-zero number, is on. */
export function snapshotFlag(snapshot: DeviceSnapshot, key: string): boolean {
  const value = snapshot[key]
  return value === true || (typeof value === 'number' && value !== 0 && Number.isFinite(value))
}
