/** The MPPT controller's reading and what its detail screen derives from it. */
import { fixed, operand } from '@/composables/device/device-values'
import { supports } from '@/protocol/capabilities'

/** One push of an MPPT controller; each field as the server sent it. */
export interface MpptReading {
  /** The controller's model id; the charge switch and the state texts are for two models only. */
  model?: unknown
  totalPower?: unknown
  internalTemp?: unknown
  envTemp?: unknown
  /** True while charging is forbidden. */
  remoteControlDisabled?: unknown
  pvVoltage?: unknown
  pvCurrent?: unknown
  power?: unknown
  /** 0 normal, anything else abnormal. */
  batteryStatus?: unknown
  /** 0: charging stopped. */
  chargingStatus?: unknown
  /** 1: tracking the maximum power point. */
  trackingStatus?: unknown
  /** 1: float charging. */
  floatChargingStatus?: unknown
  batteryVoltage?: unknown
  chargeCurrent?: unknown
  todayGenKWh?: unknown
  totalGenKWh?: unknown
  time?: unknown
}

export const MPPT_DEMO_READING: MpptReading = { time: '2021-01-01 12:00:00' }

export const STATE_NORMAL_COLOR = '#409eff'
export const STATE_ERROR_COLOR = '#f44'

export interface StateText {
  text: string
  color: string
}

/** Whether the record's model offers the charge switch and the battery and charge states. */
export function hasChargeControl(reading: MpptReading): boolean {
  return typeof reading.model === 'string' && supports(reading.model, 'chargeControl')
}

/** Generation over PV total power, in %; "0.00" when the total is not above 0. */
export function efficiency(reading: MpptReading): string {
  const total = operand(reading.totalPower)
  if (!(total > 0)) return '0.00'
  return fixed((operand(reading.power) / total) * 100)
}

/** Only the number 0 is normal; anything else, a missing value too, is abnormal. */
export function batteryState(reading: MpptReading): StateText | null {
  if (!hasChargeControl(reading)) return null
  return reading.batteryStatus === 0
    ? { text: '● 正常', color: STATE_NORMAL_COLOR }
    : { text: '● 异常', color: STATE_ERROR_COLOR }
}

/** The first rule that holds; all compare with numbers, so a text matches none. */
export function chargeState(reading: MpptReading): StateText | null {
  if (!hasChargeControl(reading)) return null
  if (reading.chargingStatus === 0) return { text: '● 停止充电', color: STATE_ERROR_COLOR }
  if (reading.trackingStatus === 0 && reading.floatChargingStatus === 1)
    return { text: '● 浮充', color: STATE_NORMAL_COLOR }
  if (reading.trackingStatus === 1) return { text: '● 最大功率跟踪', color: STATE_NORMAL_COLOR }
  return null
}
