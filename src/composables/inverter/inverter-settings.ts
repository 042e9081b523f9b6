/**
 * The group "储能机参数" of the makeskyblue settings screen: its values as the device
 * snapshot holds them, and the five parameter writes. Each write shows a masked
 * "设置中...", waits 3000 ms after the reply whatever its code, then reports; a request
 * that fails reports at once. Refused or failed writes change nothing on the screen.
 */
import { reactive } from 'vue'
import {
  setAntiBackfeedMode,
  setChargingPriority,
  setMaxOnGridCurrent,
  setPvMaxChargeCurrent,
  setWorkMode,
} from '@/api/device'
import { isApiSuccess, replyMessage, type ApiReply } from '@/api/types'
import { snapshotNumber, type DeviceSettingsCore, type DeviceSnapshot } from '@/composables/device-settings'
import { hideLoading, modal, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'

export const INVERTER_REFRESH_MS = 5000
export const ANTI_BACKFEED_CONFIRM_COLOR = '#007AFF'

export const INVERTER_TEXTS = {
  setting: '设置中...',
  workModeSuccess: '工作模式设置成功',
  chargingPrioritySuccess: '充电优先级设置成功',
  settingRefused: '设置失败',
  settingFailed: '操作失败，请重试',
  saveSuccess: '保存成功',
  saveFailed: '保存失败',
  antiBackfeedOn: '防逆流已开启',
  antiBackfeedOff: '防逆流已关闭',
  confirmTitle: '确认操作',
  confirmContent: (on: boolean) => `确定要${on ? '开启' : '关闭'}防逆流功能吗？`,
  restartSent: '重启成功',
} as const

/**
 * Bounds in A for whoever collects the input; the save methods send the number they are given
 * without clamping it.
 */
export const ON_GRID_CURRENT_RANGE = { min: 0, max: 60 } as const
export const PV_CHARGE_CURRENT_RANGE = { min: 0, max: 220 } as const

export interface InverterValues {
  workMode: number
  chargingPriority: number
  /** A */
  maxOnGridCurrent: number
  /** A */
  pvMaxChargeCurrent: number
  antiBackfeedMode: boolean
}

/**
 * The group's values from a snapshot: a missing, null, empty or non-numeric code or
 * current reads 0; the switch is on only for the number 1, as the inverter reports it.
 */
export function inverterSnapshotValues(snapshot: DeviceSnapshot): InverterValues {
  // Returns the five values and nothing else, which lets `readSnapshot` assign the result over the
  // state. The strict comparison reads the text '1' and `true` as off.
  return {
    workMode: snapshotNumber(snapshot, 'workMode'),
    chargingPriority: snapshotNumber(snapshot, 'chargingPriority'),
    maxOnGridCurrent: snapshotNumber(snapshot, 'maxOnGridCurrent'),
    pvMaxChargeCurrent: snapshotNumber(snapshot, 'pvMaxChargeCurrent'),
    antiBackfeedMode: snapshot.antiBackfeedMode === 1,
  }
}

/**
 * The three flags are screen state that no snapshot carries, so a reload leaves an open sheet
 * open.
 */
export interface InverterSettingsState extends InverterValues {
  showChargeConfig: boolean
  showWorkModeSheet: boolean
  showChargingPrioritySheet: boolean
}

/**
 * `refused` is the fallback handed to `replyMessage` when a reply has a failing code, `failed` is
 * shown when the request itself was rejected, and `log` goes to the logger only.
 */
interface WriteTexts {
  success: string
  refused: string
  failed: string
  log: string
}

/**
 * One reactive object is shared by snapshots and writes, and the later of them wins: a snapshot
 * read after a write replaces the value that the write put there.
 */
export function useInverterSettings(logSource: string) {
  const log = createLogger(logSource)
  const state = reactive<InverterSettingsState>({
    workMode: 0,
    chargingPriority: 0,
    maxOnGridCurrent: 0,
    pvMaxChargeCurrent: 0,
    antiBackfeedMode: false,
    showChargeConfig: false,
    showWorkModeSheet: false,
    showChargingPrioritySheet: false,
  })

  function readSnapshot(snapshot: DeviceSnapshot): void {
    // Assigns in place, because the screen and the writes hold this same object; a new one would
    // leave them on the old values.
    Object.assign(state, inverterSnapshotValues(snapshot))
  }

  /** The writes need the core, which needs `readSnapshot` first: the screen binds them after. */
  function bindWrites(core: DeviceSettingsCore) {
    // Read when a request is sent, not when the writes are bound, so a device id set later is
    // still used.
    const deviceId = () => core.state.deviceId

    // The path shared by all five writes. `send` is a function so that the core decides when the
    // request starts; `afterSuccess` runs only for an accepted reply, which keeps refused and
    // failed writes off the screen.
    async function parameterWrite(
      send: () => Promise<ApiReply<unknown>>,
      texts: WriteTexts,
      afterSuccess: () => void,
    ): Promise<void> {
      const outcome = await core.sendWithWait(send, INVERTER_TEXTS.setting)
      if (outcome.kind === 'rejected') {
        log.error(texts.log, outcome.error)
        // Must come before the toast, so that taking the indicator down cannot affect the message.
        hideLoading()
        toast({ title: texts.failed })
        return
      }
      // A reply that arrived can still be a refusal, so its code is checked before anything is
      // changed.
      if (!isApiSuccess(outcome.reply)) {
        log.error(texts.log, outcome.reply)
        toast({ title: replyMessage(outcome.reply, texts.refused) })
        return
      }
      toast({ title: texts.success, icon: 'success' })
      afterSuccess()
    }

    const settingTexts = (success: string, logText: string): WriteTexts => ({
      success,
      refused: INVERTER_TEXTS.settingRefused,
      failed: INVERTER_TEXTS.settingFailed,
      log: logText,
    })
    // For the two currents a refusal without a message and a failed request read the same, '保存失败';
    // the other writes tell them apart.
    const currentTexts = (logText: string): WriteTexts => ({
      success: INVERTER_TEXTS.saveSuccess,
      refused: INVERTER_TEXTS.saveFailed,
      failed: INVERTER_TEXTS.saveFailed,
      log: logText,
    })

    function selectWorkMode(code: number): Promise<void> {
      // The sheet closes before the request goes out, so after a refusal it stays closed and the
      // old mode is still shown.
      state.showWorkModeSheet = false
      return parameterWrite(
        () => setWorkMode(deviceId(), code),
        settingTexts(INVERTER_TEXTS.workModeSuccess, '设置工作模式失败:'),
        () => {
          // Set before the reload, so the accepted code shows at once instead of waiting for a
          // snapshot.
          state.workMode = code
          core.reload()
        },
      )
    }

    // Follows the same order as `selectWorkMode`: close the sheet, send, then on success set the
    // code and reload.
    function selectChargingPriority(code: number): Promise<void> {
      state.showChargingPrioritySheet = false
      return parameterWrite(
        () => setChargingPriority(deviceId(), code),
        settingTexts(INVERTER_TEXTS.chargingPrioritySuccess, '设置充电优先级失败:'),
        () => {
          state.chargingPriority = code
          core.reload()
        },
      )
    }

    // Leaves `state.maxOnGridCurrent` alone and relies on the reload to bring the new figure.
    // `core.reload` is passed detached, so it must not depend on `this`.
    function saveMaxOnGridCurrent(value: number): Promise<void> {
      return parameterWrite(
        () => setMaxOnGridCurrent(deviceId(), value),
        currentTexts('保存最大并网电流失败:'),
        core.reload,
      )
    }

    function savePvMaxChargeCurrent(value: number): Promise<void> {
      return parameterWrite(
        () => setPvMaxChargeCurrent(deviceId(), value),
        currentTexts('保存PV最大充电电流失败:'),
        core.reload,
      )
    }

    /** Asks first; the new state is the opposite of the one shown. No reload follows a success. */
    async function onAntiBackfeedModeClick(): Promise<void> {
      // Fixed before the dialog opens, so the question asked and the value sent agree even if a
      // snapshot changes the switch meanwhile.
      const next = !state.antiBackfeedMode
      const answer = await modal({
        title: INVERTER_TEXTS.confirmTitle,
        content: INVERTER_TEXTS.confirmContent(next),
        showCancel: true,
        confirmColor: ANTI_BACKFEED_CONFIRM_COLOR,
      })
      // Cancelling sends nothing and leaves the switch as shown.
      if (!answer.confirm) return
      await parameterWrite(
        () => setAntiBackfeedMode(deviceId(), next),
        settingTexts(next ? INVERTER_TEXTS.antiBackfeedOn : INVERTER_TEXTS.antiBackfeedOff, '设置防逆流失败:'),
        () => (state.antiBackfeedMode = next),
      )
    }

    // The two `handle…Confirm` names are the save functions themselves, so a change to a save
    // affects both names.
    return {
      selectWorkMode,
      selectChargingPriority,
      saveMaxOnGridCurrent,
      savePvMaxChargeCurrent,
      handleMaxOnGridCurrentConfirm: saveMaxOnGridCurrent,
      handlePvMaxChargeCurrentConfirm: savePvMaxChargeCurrent,
      onAntiBackfeedModeClick,
    }
  }

  return {
    state,
    readSnapshot,
    bindWrites,
    // The toggle and the four sheet methods change flags only; none of them sends a request.
    toggleChargeConfig: () => (state.showChargeConfig = !state.showChargeConfig),
    openWorkModeSheet: () => (state.showWorkModeSheet = true),
    hideWorkModeSheet: () => (state.showWorkModeSheet = false),
    openChargingPrioritySheet: () => (state.showChargingPrioritySheet = true),
    hideChargingPrioritySheet: () => (state.showChargingPrioritySheet = false),
  }
}
