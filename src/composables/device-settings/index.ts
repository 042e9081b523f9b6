export { useDeviceSettingsCore, WRITE_WAIT_MS } from './use-device-settings-core'
export type {
  DeviceSettingsCore,
  DeviceSettingsCoreOptions,
  DeviceSettingsState,
  RestartVariant,
  WaitingWriteOutcome,
} from './use-device-settings-core'
export { useScreenTimers, useRefreshTimer } from './screen-timers'
export { useClockCalibration, CLOCK_TEXTS, CLOCK_TOAST_MS } from './clock-calibration'
export type { ScreenTimers, RefreshTimer } from './screen-timers'
export { DEVICE_SETTINGS_TEXTS, DEVICE_SETTINGS_LOG, CONFIRM_COLOR } from './texts'
export type { DeviceSettingsTexts } from './texts'
export { signalClassOf, signalTextOf, SIGNAL_TEXTS, SIGNAL_COLORS } from './signal'
export type { SignalClass } from './signal'
export { readLeadingDecimal, readNonNegativeDecimal, formatBound } from './decimal'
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
export { default as SettingsRow } from '@/components/settings/SettingsRow.vue'
export { default as SettingsGroupHeader } from '@/components/settings/SettingsGroupHeader.vue'
export { default as SettingsSwitchRow } from '@/components/settings/SettingsSwitchRow.vue'
export { default as SignalStrengthRow } from '@/components/settings/SignalStrengthRow.vue'
export { default as SettingsButton } from '@/components/settings/SettingsButton.vue'
