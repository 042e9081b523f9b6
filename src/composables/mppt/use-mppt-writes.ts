/**
 * The charge-controller writes of the MPPT settings screen: battery type, the
 * voltages, the rated voltage and the charge current. Each reports only after its
 * fixed wait, then reloads the device record. (The clock is the settings screens'
 * shared `useClockCalibration`.)
 */
import { setMpptBatteryType, setMpptVoltage } from '@/api/device'
import { isApiSuccess, replyMessage, type ApiReply } from '@/api/types'
import type { DeviceSettingsCore } from '@/composables/device-settings'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import {
  FAILURE_TOAST_MS,
  isGuardedVoltageKind,
  MPPT_LOG as LOG,
  MPPT_TEXTS as TEXT,
  RATED_EXTRA_WAIT_MS,
  voltageTypeOf,
} from './mppt-tables'
import { isRatedVoltageKnown } from './voltage-bounds'

const log = createLogger('MpptSettingsPage')

export interface MpptWrites {
  saveBatteryType(code: number): Promise<void>
  /** The reply on success; null when nothing was sent or the write failed. */
  updateVoltageSetting(kind: string, value: unknown): Promise<ApiReply<unknown> | null>
  saveRatedVoltage(code: number): Promise<void>
  saveMaxChargeCurrent(value: number): Promise<void>
}

export function useMpptWrites(core: DeviceSettingsCore, ratedVoltage: () => number): MpptWrites {
  const deviceId = () => core.state.deviceId

  async function saveBatteryType(code: number): Promise<void> {
    const outcome = await core.sendWithWait(() => setMpptBatteryType(deviceId(), code), TEXT.settingInProgress)
    if (outcome.kind === 'rejected') {
      // At once, without the wait: this toast takes the loading indicator's place.
      log.error(LOG.batteryType, outcome.error)
      toast({ title: TEXT.batteryTypeFailed, duration: FAILURE_TOAST_MS })
      return
    }
    if (!isApiSuccess(outcome.reply)) {
      log.error(LOG.batteryType, outcome.reply)
      toast({ title: replyMessage(outcome.reply, TEXT.batteryTypeFailed), duration: FAILURE_TOAST_MS })
      return
    }
    toast({ title: TEXT.batteryTypeSuccess, icon: 'success' })
    core.reload()
  }

  async function updateVoltageSetting(kind: string, value: unknown): Promise<ApiReply<unknown> | null> {
    // Only a finite number may go out: JSON would carry Infinity or NaN as null.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      toast({ title: TEXT.invalidVoltage })
      return null
    }
    const voltageType = voltageTypeOf(kind)
    if (voltageType === null) {
      log.error(TEXT.invalidVoltageType, kind)
      toast({ title: TEXT.invalidVoltageType })
      return null
    }
    // Every range collapses to 0 ~ 0 without a rated voltage; 0 V must never reach a controller.
    if (isGuardedVoltageKind(kind) && !isRatedVoltageKnown(ratedVoltage())) {
      toast({ title: TEXT.ratedVoltageUnknown })
      return null
    }
    const outcome = await core.sendWithWait(
      () => setMpptVoltage(deviceId(), { type: voltageType, value }),
      TEXT.settingInProgress,
    )
    if (outcome.kind === 'rejected') {
      log.error(LOG.voltage(kind), outcome.error)
      toast({ title: TEXT.saveFailed })
      return null
    }
    if (!isApiSuccess(outcome.reply)) {
      log.error(LOG.voltage(kind), outcome.reply)
      toast({ title: replyMessage(outcome.reply, TEXT.saveFailed) })
      return null
    }
    toast({ title: TEXT.saveSuccess, icon: 'success' })
    core.reload()
    return outcome.reply
  }

  async function saveRatedVoltage(code: number): Promise<void> {
    showLoading({ title: TEXT.settingInProgress, mask: true })
    const result = await updateVoltageSetting('rated', code)
    // No indicator shows during this second wait: the voltage write has hidden it.
    await core.timers.wait(RATED_EXTRA_WAIT_MS)
    hideLoading()
    if (result) {
      toast({ title: TEXT.ratedSuccess, icon: 'success' })
      core.reload()
    } else {
      toast({ title: TEXT.ratedFailed })
    }
  }

  async function saveMaxChargeCurrent(value: number): Promise<void> {
    const result = await updateVoltageSetting('max_charge_current', value)
    if (result) {
      toast({ title: TEXT.saveSuccess, icon: 'success' })
      core.reload()
      return
    }
    log.error(LOG.maxChargeCurrent, value)
    toast({ title: TEXT.saveFailed })
  }

  return { saveBatteryType, updateVoltageSetting, saveRatedVoltage, saveMaxChargeCurrent }
}
