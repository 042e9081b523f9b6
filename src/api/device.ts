/*
 * Turns the device screens' actions into requests, one endpoint per function. Each function names
 * the device by device_id, apart from the consumption history, which passes on the caller's own
 * query keys. Reads use GET, changes to the stored record PUT or DELETE, and commands to the
 * device POST. The values are sent as given, so their meaning and range are settled between caller
 * and server.
 */
import { apiDelete, apiGet, apiPost, apiPut, type QueryParams } from './request'
import type {
  ConsumptionChartData,
  ConsumptionHistoryQuery,
  DeviceInfo,
  DeviceSettingsChange,
  MpptVoltageSetting,
} from '@/protocol/records'

export function getDeviceInfo(deviceId: string) {
  return apiGet<DeviceInfo>('/device/info', { device_id: deviceId })
}

export function renameDevice(deviceId: string, name: string) {
  return apiPut<unknown>('/device/name', { device_id: deviceId, name })
}

export function removeDevice(deviceId: string) {
  return apiDelete<unknown>('/device/delete', { device_id: deviceId })
}

export function rebootDevice(deviceId: string) {
  return apiPost<unknown>('/device/restart', { device_id: deviceId })
}

/**
 * The settings are spread beside device_id at the top level of the body, not nested under a key of
 * their own.
 */
export function updateDeviceSettings(deviceId: string, settings: DeviceSettingsChange) {
  return apiPut<unknown>('/device/settings', { device_id: deviceId, ...settings })
}

export function resetDeviceEnergy(deviceId: string) {
  return apiPost<unknown>('/device/clear-power', { device_id: deviceId })
}

/** Sends the caller's keys as they are, in the caller's order; unset keys are left out. */
export function getConsumptionHistory(query: ConsumptionHistoryQuery) {
  const params: QueryParams = {}
  // Only undefined is left out; 0, false and an empty text are kept. A query of { a: 0, b:
  // undefined } thus gives { a: 0 }.
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params[key] = value
  return apiGet<ConsumptionChartData>('/device/consumption-history', params)
}

/**
 * The type is a bare number code, passed on without a check or translation.
 */
export function setMpptBatteryType(deviceId: string, batteryType: number) {
  return apiPost<unknown>('/device/mppt/battery-type', { device_id: deviceId, battery_type: batteryType })
}

/**
 * One endpoint serves several voltages: the type says which one is set and the value what it
 * becomes. Both are renamed on the way, type to voltage_type and value to voltage_value.
 */
export function setMpptVoltage(deviceId: string, setting: MpptVoltageSetting) {
  return apiPost<unknown>('/device/mppt/voltage', {
    device_id: deviceId,
    voltage_type: setting.type,
    voltage_value: setting.value,
  })
}

/**
 * Sends no time of its own, only the device, so the phone's clock plays no part in the request.
 */
export function calibrateMpptClock(deviceId: string) {
  return apiPost<unknown>('/device/mppt/clock', { device_id: deviceId })
}

export function setMaxOnGridCurrent(deviceId: string, value: number) {
  return apiPost<unknown>('/device/makeskyblue/max-on-grid-current', {
    device_id: deviceId,
    max_on_grid_current: value,
  })
}

/**
 * The flag goes out as a boolean, while the work mode and charging priority below are sent as
 * numbers.
 */
export function setAntiBackfeedMode(deviceId: string, on: boolean) {
  return apiPost<unknown>('/device/makeskyblue/anti-backfeed-mode', { device_id: deviceId, anti_backfeed_mode: on })
}

export function setWorkMode(deviceId: string, mode: number) {
  return apiPost<unknown>('/device/makeskyblue/work-mode', { device_id: deviceId, work_mode: mode })
}

export function setChargingPriority(deviceId: string, priority: number) {
  return apiPost<unknown>('/device/makeskyblue/charging-priority', { device_id: deviceId, charging_priority: priority })
}

export function setPvMaxChargeCurrent(deviceId: string, value: number) {
  return apiPost<unknown>('/device/makeskyblue/pv-max-charge-current', {
    device_id: deviceId,
    pv_max_charge_current: value,
  })
}
