/**
 * What the MPPT controller settings screen does: the controller's values from the
 * device snapshot, the seven number popups with their ranges and the guard of
 * automatic recognition, the battery-type and rated-voltage choices, and the core
 * rows with the plain restart, reloaded every 5000 ms from load to unload.
 */
import { computed, reactive } from 'vue'
import {
  loadOnOpen,
  snapshotNumber,
  useClockCalibration,
  useDeviceSettingsCore,
  useRefreshTimer,
  type DeviceSnapshot,
} from '@/composables/device-settings'
import { actionSheet, toast } from '@/platform/ui'
import {
  AUTO_RECOGNITION,
  AUTO_RECOGNITION_TOASTS,
  batteryTypeMap,
  hasChargeConfig,
  hasClockCalibration,
  isGuardedVoltageKind,
  MPPT_SNAPSHOT_KEYS,
  MPPT_TEXTS,
  REFRESH_INTERVAL_MS,
  type VoltageKind,
} from './mppt-tables'
import { useMpptWrites } from './use-mppt-writes'
import { isRatedVoltageKnown, voltageBounds } from './voltage-bounds'

const LOG_SOURCE = 'MpptSettingsPage'

type SnapshotKey = (typeof MPPT_SNAPSHOT_KEYS)[number]

/** The kinds a number popup writes: every voltage kind but the rated voltage, which has its sheet. */
export type PopupKind = Exclude<VoltageKind, 'rated'>

export interface VoltagePopup {
  kind: PopupKind
  title: string
  placeholder: string
  min: number
  max: number
  unit: string
  value: number
}

interface PopupHandle {
  open(): void
}

/**
 * Data runs in a circle: the core reads a snapshot into `mppt`, the popups are computed from it,
 * and a confirmed value goes out through `writes`, which reloads the record after a success.
 */
export function useMpptSettings() {
  // Every snapshot value starts at 0, so until the first snapshot the recognition type equals
  // `AUTO_RECOGNITION` and the guarded rows stay blocked.
  const mppt = reactive({
    ...(Object.fromEntries(MPPT_SNAPSHOT_KEYS.map((key) => [key, 0])) as Record<SnapshotKey, number>),
    showChargeConfig: false,
    showDischargeConfig: false,
    showRatedVoltageSheet: false,
    minVoltage: 0,
    maxVoltage: 0,
  })

  // Overwrites the snapshot values alone; the open groups, the sheet and the copied popup bounds
  // survive each periodic reload.
  function readMpptSnapshot(snapshot: DeviceSnapshot): void {
    for (const key of MPPT_SNAPSHOT_KEYS) mppt[key] = snapshotNumber(snapshot, key)
  }

  const core = useDeviceSettingsCore({ restart: 'plain', readSnapshot: readMpptSnapshot, logSource: LOG_SOURCE })
  // The rated voltage is passed as a getter, so each write checks the value current at that moment
  // and not the 0 from setup.
  const writes = useMpptWrites(core, () => mppt.ratedVoltage)
  const { syncMpptClock } = useClockCalibration(() => core.state.deviceId, LOG_SOURCE)
  loadOnOpen(core, { refresh: useRefreshTimer(core.loadDeviceInfo, REFRESH_INTERVAL_MS) })

  const chargeConfig = computed(() => hasChargeConfig(core.state.deviceModel))
  const clockCalibration = computed(() => hasClockCalibration(core.state.deviceModel))
  const autoRecognition = computed(() => mppt.voltageRecognitionType === AUTO_RECOGNITION)
  const bounds = computed(() => voltageBounds(mppt.ratedVoltage))

  /** The float and equalize popups keep the bounds set when they opened; the others follow R. */
  const popups = computed<VoltagePopup[]>(() => [
    {
      kind: 'float',
      title: '修改浮充电压',
      placeholder: '请输入浮充电压',
      min: mppt.minVoltage,
      max: mppt.maxVoltage,
      unit: 'V',
      value: mppt.floatVoltage,
    },
    {
      kind: 'equalize',
      title: '修改均充电压',
      placeholder: '请输入均充电压',
      min: mppt.minVoltage,
      max: mppt.maxVoltage,
      unit: 'V',
      value: mppt.equalizeVoltage,
    },
    {
      kind: 'max_charge_current',
      title: '修改最大充电电流',
      placeholder: '请输入最大充电电流',
      min: 0,
      max: mppt.hardwareMaxChargeCurrent,
      unit: 'A',
      value: mppt.maxChargeCurrent,
    },
    {
      kind: 'discharge_voltage_low',
      title: '修改欠压保护电压',
      placeholder: '请输入欠压保护电压',
      min: bounds.value.low,
      max: bounds.value.high,
      unit: 'V',
      value: mppt.dischargeVoltageLow,
    },
    {
      kind: 'under_voltage_recovery',
      title: '修改欠压恢复电压',
      placeholder: '请输入欠压恢复电压',
      min: bounds.value.low,
      max: bounds.value.high,
      unit: 'V',
      value: mppt.underVoltageRecovery,
    },
    {
      kind: 'over_voltage',
      title: '修改过压保护电压',
      placeholder: '请输入过压保护电压',
      min: bounds.value.rated,
      max: bounds.value.over,
      unit: 'V',
      value: mppt.overVoltage,
    },
    {
      kind: 'over_voltage_recovery',
      title: '修改过压恢复电压',
      placeholder: '请输入过压恢复电压',
      min: bounds.value.rated,
      max: bounds.value.over,
      unit: 'V',
      value: mppt.overVoltageRecovery,
    },
  ])

  // A plain object is enough: nothing renders from it, and it is read only when a popup opens.
  const popupRefs: Partial<Record<PopupKind, PopupHandle>> = {}

  /** The template's ref callback of each popup. */
  function keepPopup(kind: PopupKind, handle: unknown): void {
    // Vue calls a ref callback with null when the element goes away; dropping the entry keeps
    // `openPopup` from calling an unmounted popup.
    if (handle) popupRefs[kind] = handle as PopupHandle
    else delete popupRefs[kind]
  }

  /** A voltage row that may not open now says why. */
  function voltageRowBlocked(kind: PopupKind): boolean {
    // Among the popup kinds only `max_charge_current` is unguarded, as its range comes from the
    // hardware limit and not from the rated voltage.
    if (!isGuardedVoltageKind(kind)) return false
    // Checked first, so this toast wins when the rated voltage is unknown as well.
    if (autoRecognition.value) {
      toast({ title: AUTO_RECOGNITION_TOASTS[kind] })
      return true
    }
    if (!isRatedVoltageKnown(mppt.ratedVoltage)) {
      toast({ title: MPPT_TEXTS.ratedVoltageUnknown })
      return true
    }
    return false
  }

  function openPopup(kind: PopupKind): void {
    if (voltageRowBlocked(kind)) return
    // Copied before opening, so a reload that changes the rated voltage can't move the range while
    // the user is typing. Both kinds share this one pair, and whichever opens last sets it.
    if (kind === 'float' || kind === 'equalize') {
      mppt.minVoltage = bounds.value.rated
      mppt.maxVoltage = bounds.value.high
    }
    popupRefs[kind]?.open()
  }

  // Neither promise is awaited, since the writes show their own toasts. The voltage write also
  // checks the rated voltage again, which may have changed since the popup opened.
  function confirmPopup(kind: PopupKind, value: number): void {
    if (kind === 'max_charge_current') void writes.saveMaxChargeCurrent(value)
    else void writes.updateVoltageSetting(kind, value)
  }

  async function showBatteryTypeEditDialog(): Promise<void> {
    // Integer-like keys are listed in ascending order, so the sheet's rows and `codes` line up:
    // the fourth row gives index 3, code 3, "锂电".
    const codes = Object.keys(batteryTypeMap).map(Number)
    const index = await actionSheet(codes.map((code) => batteryTypeMap[code] ?? ''))
    const code = index === null ? undefined : codes[index]
    // Compared with undefined because code 0 is a real battery type that a truthiness test would
    // drop. A null index, when nothing was picked, ends here without a write.
    if (code !== undefined) await writes.saveBatteryType(code)
  }

  function closeRatedVoltageSheet(): void {
    mppt.showRatedVoltageSheet = false
  }

  return {
    core,
    mppt,
    chargeConfig,
    clockCalibration,
    autoRecognition,
    popups,
    keepPopup,
    confirmPopup,
    syncMpptClock,
    handleFloatVoltageClick: () => openPopup('float'),
    handleEqualizeVoltageClick: () => openPopup('equalize'),
    handleMaxChargeCurrentClick: () => openPopup('max_charge_current'),
    handleDischargeVoltageLowClick: () => openPopup('discharge_voltage_low'),
    handleUnderVoltageRecoveryClick: () => openPopup('under_voltage_recovery'),
    handleOverVoltageClick: () => openPopup('over_voltage'),
    handleOverVoltageRecoveryClick: () => openPopup('over_voltage_recovery'),
    toggleChargeConfig(): void {
      mppt.showChargeConfig = !mppt.showChargeConfig
    },
    toggleDischargeConfig(): void {
      mppt.showDischargeConfig = !mppt.showDischargeConfig
    },
    showBatteryTypeEditDialog,
    showRatedVoltageEditDialog(): void {
      mppt.showRatedVoltageSheet = true
    },
    closeRatedVoltageSheet,
    // The sheet closes before the write starts, as the write shows a masking loading indicator and
    // then waits at least `RATED_EXTRA_WAIT_MS`. The code itself is sent as the value, and this
    // kind is unguarded, so a rated voltage can be chosen while the present one is still unknown.
    selectRatedVoltage(code: number): void {
      closeRatedVoltageSheet()
      void writes.saveRatedVoltage(code)
    },
  }
}
