/**
 * Each model's icon, a file of the app's icon folder. The app draws it on the home cards and the
 * automation cards; the demo server names the same file as the icon of a device's type.
 */
import { isDeviceModel, type DeviceModel } from './records'

export const DEVICE_MODEL_ICON_FILES: Readonly<Record<DeviceModel, string>> = {
  foosion: 'coulombmeter.svg',
  ddsu666: 'electric_meter_light.svg',
  dtsu666: 'electric_meter_light.svg',
  ampinvt_mppt: 'solar.svg',
  yuhui_mppt: 'solar.svg',
  mppt_common: 'solar.svg',
  makeskyblue: 'diangui.svg',
  korvane: 'diangui.svg',
  growatt: 'diangui.svg',
  dali_bms: 'battery-2696DB.svg',
  jikong: 'battery-2696DB.svg',
  ant_bms: 'battery-2696DB.svg',
  smart_socket: 'socket-6A1B9A.svg',
}

/** The app path of a model's icon, or null for a value that names no model. */
export function deviceIconPath(model: unknown): string | null {
  return isDeviceModel(model) ? `/static/icon/${DEVICE_MODEL_ICON_FILES[model]}` : null
}
