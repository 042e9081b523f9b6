/** The settings screen that the gear of each device's detail screen opens, by model id. */
import type { DeviceModel } from '@/protocol/records'

export const deviceSettingsRoutes: Record<DeviceModel, string> = {
  foosion: 'pages/device/settings',
  ddsu666: 'pages/device/settings',
  dtsu666: 'pages/device/settings',
  smart_socket: 'pages/device/settings',
  ampinvt_mppt: 'pages/device/mppt/settings',
  yuhui_mppt: 'pages/device/mppt/settings',
  mppt_common: 'pages/device/mppt/settings',
  makeskyblue: 'pages/device/makeskyblue/settings',
  korvane: 'pages/device/korvane/settings',
  growatt: 'packageDevice/growatt/settings',
  jikong: 'packageDevice/bms/settings',
  ant_bms: 'packageDevice/bms/settings',
  dali_bms: 'packageDevice/bms/settings',
}

/** The settings route of a model id; `fallback` for an empty or unknown id (a detail screen knows its own). */
export function settingsRouteFor(model: string, fallback: string): string {
  return Object.hasOwn(deviceSettingsRoutes, model) ? deviceSettingsRoutes[model as DeviceModel] : fallback
}
