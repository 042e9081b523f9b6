/** The code tables and per-model rows of the MPPT controller settings screen. */

import { supports } from '@/protocol/capabilities'

export { MPPT_SNAPSHOT_KEYS } from '@/protocol/snapshot-keys'

export const batteryTypeMap: Record<number, string> = {
  0: '铅酸免维护',
  1: '铅酸胶体',
  2: '铅酸液体',
  3: '锂电',
}

/** Battery type 3 (lithium) has no equalize charge. */
export const LITHIUM_BATTERY_TYPE = 3

export const ratedVoltageMap: Record<number, string> = {
  0: '自动识别',
  1: '12V',
  2: '24V',
  3: '36V',
  4: '48V',
  5: '60V',
  6: '72V',
  7: '96V',
}

export const AUTO_RECOGNITION = 0

export interface RatedVoltageOption {
  value: number
  label: string
}

export const ratedVoltageOptions: RatedVoltageOption[] = Object.keys(ratedVoltageMap).map((code) => ({
  value: Number(code),
  label: ratedVoltageMap[Number(code)] ?? '',
}))

/** The kinds of the voltage write and the `voltage_type` each sends. */
export const VOLTAGE_TYPES = {
  rated: 'rated_voltage',
  float: 'float_voltage',
  equalize: 'equalize_voltage',
  max_charge_current: 'max_charge_current',
  over_voltage: 'over_voltage',
  over_voltage_recovery: 'over_voltage_recovery',
  under_voltage_recovery: 'under_voltage_recovery',
  discharge_voltage_low: 'discharge_voltage_low',
} as const

export type VoltageKind = keyof typeof VOLTAGE_TYPES

export function voltageTypeOf(kind: string): string | null {
  return Object.hasOwn(VOLTAGE_TYPES, kind) ? VOLTAGE_TYPES[kind as VoltageKind] : null
}

/** The kinds whose value is in volts and whose range follows the rated voltage. */
export type GuardedVoltageKind = Exclude<VoltageKind, 'rated' | 'max_charge_current'>

export function isGuardedVoltageKind(kind: string): kind is GuardedVoltageKind {
  return kind !== 'rated' && kind !== 'max_charge_current' && voltageTypeOf(kind) !== null
}

/** The toast of a guarded row tapped while the controller recognises its voltage itself. */
export const AUTO_RECOGNITION_TOASTS: Record<GuardedVoltageKind, string> = {
  float: '自动识别模式下不可设置浮充电压',
  equalize: '自动识别模式下不可设置均充电压',
  discharge_voltage_low: '自动识别模式下不可设置欠压保护电压',
  under_voltage_recovery: '自动识别模式下不可设置欠压恢复电压',
  over_voltage: '自动识别模式下不可设置过压保护电压',
  over_voltage_recovery: '自动识别模式下不可设置过压恢复电压',
}

/** The charge and discharge groups. */
export function hasChargeConfig(model: string): boolean {
  return supports(model, 'chargeConfig')
}

/** The "校准MPPT时间" button. */
export function hasClockCalibration(model: string): boolean {
  return supports(model, 'clock')
}

/** The rated-voltage row: code 0 with the recognised voltage in brackets, else the code's text. */
export function ratedVoltageText(code: number, ratedVoltage: number): string {
  if (code === AUTO_RECOGNITION) return `${ratedVoltageMap[AUTO_RECOGNITION]}(${ratedVoltage}V)`
  return ratedVoltageMap[code] ?? ''
}

export const MPPT_TEXTS = {
  settingInProgress: '设置中...',
  batteryTypeSuccess: '电池类型设置成功',
  batteryTypeFailed: '电池类型设置失败',
  invalidVoltage: '请输入有效的电压值',
  invalidVoltageType: '无效的电压类型',
  saveSuccess: '保存成功',
  saveFailed: '保存失败',
  ratedSuccess: '额定电压设置成功',
  ratedFailed: '额定电压设置失败',
  ratedVoltageUnknown: '额定电压未知，暂不能设置电压',
} as const

export const MPPT_LOG = {
  batteryType: '电池类型设置失败:',
  voltage: (kind: string) => `保存${kind}电压失败:`,
  maxChargeCurrent: '保存最大充电电流失败:',
} as const

export const FAILURE_TOAST_MS = 2000
/** The rated-voltage write waits this much more after the voltage write has ended. */
export const RATED_EXTRA_WAIT_MS = 3000
export const REFRESH_INTERVAL_MS = 5000
