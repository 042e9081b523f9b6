export { useDeviceSettingsCore, WRITE_WAIT_MS } from './use-device-settings-core'
export type {
  DeviceSettingsCore,
  DeviceSettingsCoreOptions,
  DeviceSettingsState,
  RestartVariant,
  WaitingWriteOutcome,
} from './use-device-settings-core'
export { useScreenTimers, useRefreshTimer } from '@/composables/shared/screen-timers'
export { loadOnOpen } from './load-on-open'
export type { LoadOnOpenOptions } from './load-on-open'
export { useClockCalibration, CLOCK_TEXTS, CLOCK_TOAST_MS } from './clock-calibration'
export type { ScreenTimers, RefreshTimer } from '@/composables/shared/screen-timers'
export { DEVICE_SETTINGS_TEXTS, DEVICE_SETTINGS_LOG, CONFIRM_COLOR } from './texts'
export type { DeviceSettingsTexts } from './texts'
export { signalClassOf, signalTextOf, SIGNAL_TEXTS, SIGNAL_COLORS } from './signal'
export type { SignalClass } from './signal'
export { readLeadingDecimal, readNonNegativeDecimal, formatBound } from '@/utils/decimal'
export { filterNumberInput, checkNumberInput, rangeText, NUMBER_INPUT_TEXTS } from './number-input'
export {
  readDeviceRecord,
  readSnapshot,
  firmwareVersionOf,
  snapshotNumber,
  snapshotFlag,
  NO_FIRMWARE_VERSION,
} from './device-record'
export type { DeviceRecord, DeviceSnapshot, SnapshotRead } from './device-record'
