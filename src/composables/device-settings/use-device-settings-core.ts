/**
 * The rows every device settings screen is built from: loading the device record,
 * name, delete, restart, status, signal and firmware, and, where a screen offers
 * them, the energy reset, the grid-power and no-summary switches, the electricity
 * price and the installed PV power. One instance per screen; the screen binds its
 * rows to `state` and to these operations and adds rows of its own.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import {
  getDeviceInfo,
  rebootDevice,
  removeDevice,
  renameDevice,
  resetDeviceEnergy,
  updateDeviceSettings,
} from '@/api/device'
import type { DeviceSettingsChange } from '@/protocol/records'
import { isApiSuccess, replyMessage, type ApiReply } from '@/api/types'
import { push, routeUrl, switchTab, type RouteQuery } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { isSignedIn } from '@/services/session'
import { readNonNegativeDecimal } from '@/utils/decimal'
import {
  firmwareVersionOf,
  readDeviceRecord,
  readSnapshot,
  type DeviceRecord,
  type DeviceSnapshot,
} from './device-record'
import { useScreenTimers, type ScreenTimers } from '@/composables/shared/screen-timers'
import { signalClassOf, SIGNAL_TEXTS, type SignalClass } from './signal'
import {
  CONFIRM_COLOR,
  DEVICE_SETTINGS_LOG as LOG,
  DEVICE_SETTINGS_TEXTS,
  HOME_AFTER_DELETE_MS,
  HOME_TAB_URL,
  HOMEPAGE_CONFIG_ROUTE,
  RESTART_TOAST_MS,
  RESTART_WAIT_MS,
  type DeviceSettingsTexts,
} from './texts'

export interface DeviceSettingsState {
  deviceId: string
  /** A `DeviceModel` id from the route; kept as text. */
  deviceModel: string
  deviceName: string
  deviceStatus: string
  /** As received; "-" before the first load, undefined when the record has none. */
  wifi_rssi: number | string | undefined
  isGridPower: boolean
  noSummary: boolean
  /** Null when the record carries no price. */
  electricityPrice: number | null
  power: number
  firmwareVersion: string
  showHomepageConfig: boolean
}

/**
 * - waiting: a masked "正在重启..." until 3000 ms after a successful reply.
 * - plain: no indicator and no wait; the result toast at once.
 */
export type RestartVariant = 'waiting' | 'plain'

export interface DeviceSettingsCoreOptions {
  restart?: RestartVariant
  /** Texts that replace the fixed ones, read at each use (a screen with localised texts). */
  texts?: () => Partial<DeviceSettingsTexts>
  /** Signal texts by level, read at each use. */
  signalTexts?: () => Record<SignalClass, string>
  /** Reads the screen's own snapshot fields, in the same step as the firmware version. */
  readSnapshot?: (snapshot: DeviceSnapshot) => void
  /** Whether a write's reply counts as done; code 200 by default. Loads always go by the code. */
  isWriteSuccess?: (reply: ApiReply<unknown>) => boolean
  /** The toast text of a refused write; the reply's message, else the fallback, by default. */
  writeFailureText?: (reply: ApiReply<unknown>, fallback: string) => string
  /** Runs after a successful delete, before the delayed switch to the home tab. */
  onDeleted?: () => void
  /** Where log lines say they come from. */
  logSource?: string
}

export type WaitingWriteOutcome<T> = { kind: 'reply'; reply: ApiReply<T> } | { kind: 'rejected'; error: unknown }

export interface DeviceSettingsCore {
  state: DeviceSettingsState
  timers: ScreenTimers
  /** The current text of a core key. */
  text(key: keyof DeviceSettingsTexts): string
  getSignalStatusText: ComputedRef<string>
  getSignalStatusClass: ComputedRef<SignalClass>
  /** Takes `deviceId` and `model` from the route; false (and nothing taken) without a device id. */
  takeRouteQuery(query: RouteQuery): boolean
  loadDeviceInfo(): Promise<void>
  /** A load that the caller does not wait for. */
  reload(): void
  showNameEditDialog(): Promise<void>
  saveDeviceName(): Promise<void>
  showDeleteConfirm(): Promise<void>
  deleteDevice(): Promise<void>
  showRestartConfirm(): Promise<void>
  restartDevice(): Promise<void>
  showClearPowerConfirm(): Promise<void>
  clearDevicePower(): Promise<void>
  handleGridPowerChange(value: boolean): Promise<void>
  handleNoSummaryChange(value: boolean): Promise<void>
  showPriceEditDialog(): Promise<void>
  saveElectricityPrice(): Promise<void>
  showPowerEditDialog(): Promise<void>
  savePower(): Promise<void>
  toggleHomepageConfig(): void
  openHomepageConfigPage(): void
  /**
   * The shape of most device writes: a masked loading indicator, the request, then,
   * whatever the reply's code, a fixed wait before the indicator goes. A rejected
   * request comes back at once with the indicator still up, for the caller's toast
   * to take its place.
   */
  sendWithWait<T>(
    send: () => Promise<ApiReply<T>>,
    loadingText: string,
    waitMs?: number,
  ): Promise<WaitingWriteOutcome<T>>
}

export const WRITE_WAIT_MS = 3000

/** Blank after removing white space of any kind, the full-width space included. */
function isBlank(text: string): boolean {
  return text.replace(/\s/g, '') === ''
}

type WriteResult = { ok: true } | { ok: false; failureText: string }

/** Values the rows edit, as last known to be stored: by the last load or the last successful save. */
interface SavedValues {
  deviceName: string
  electricityPrice: number | null
  power: number
}

export function useDeviceSettingsCore(options: DeviceSettingsCoreOptions = {}): DeviceSettingsCore {
  const log = createLogger(options.logSource ?? 'DeviceSettings')
  const timers = useScreenTimers()
  const restartVariant = options.restart ?? 'waiting'
  const isWriteSuccess = options.isWriteSuccess ?? ((reply: ApiReply<unknown>) => isApiSuccess(reply))
  const writeFailureText = options.writeFailureText ?? replyMessage

  function text(key: keyof DeviceSettingsTexts): string {
    return options.texts?.()[key] ?? DEVICE_SETTINGS_TEXTS[key]
  }

  const state = reactive<DeviceSettingsState>({
    deviceId: '',
    deviceModel: '',
    deviceName: '',
    deviceStatus: text('online'),
    wifi_rssi: '-',
    isGridPower: false,
    noSummary: false,
    electricityPrice: 0,
    power: 0,
    firmwareVersion: '',
    showHomepageConfig: false,
  })

  const saved: SavedValues = { deviceName: '', electricityPrice: 0, power: 0 }

  /** After a save that did not go through, the row shows the stored value again. */
  function restoreUnsaved<K extends keyof SavedValues>(key: K, entered: SavedValues[K]): void {
    // A load or a later entry has replaced the entered value already: leave that alone.
    const values: SavedValues = state
    if (values[key] === entered) values[key] = saved[key]
  }

  const getSignalStatusClass = computed(() => signalClassOf(state.wifi_rssi))
  const getSignalStatusText = computed(() => (options.signalTexts?.() ?? SIGNAL_TEXTS)[getSignalStatusClass.value])

  function takeRouteQuery(query: RouteQuery): boolean {
    const deviceId = query.deviceId ?? ''
    if (deviceId === '') return false
    state.deviceId = deviceId
    state.deviceModel = query.model ?? ''
    return true
  }

  function applyRecord(record: DeviceRecord): void {
    state.deviceName = record.name
    state.deviceStatus = record.online ? text('online') : text('offline')
    state.isGridPower = record.isGridPower
    state.noSummary = record.noSummary
    state.electricityPrice = record.electricityPrice
    state.wifi_rssi = record.wifiRssi
    state.power = record.power
    saved.deviceName = record.name
    saved.electricityPrice = record.electricityPrice
    saved.power = record.power

    const snapshot = readSnapshot(record.redisData)
    if (snapshot.kind === 'invalid') {
      // The rows above stand; the snapshot's fields keep their previous values.
      log.error(LOG.snapshot, snapshot.error)
    } else if (snapshot.kind === 'snapshot') {
      state.firmwareVersion = firmwareVersionOf(snapshot.snapshot)
      options.readSnapshot?.(snapshot.snapshot)
    }
  }

  async function loadDeviceInfo(): Promise<void> {
    // A reload that a write or a timer started after the screen closed has nothing to show.
    if (timers.unloaded) return
    if (!isSignedIn()) {
      toast({ title: text('needLogin') })
      return
    }
    let failureText = text('loadRejected')
    try {
      const reply = await getDeviceInfo(state.deviceId)
      failureText = isApiSuccess(reply) ? text('loadFailed') : replyMessage(reply, text('loadFailed'))
      const record = isApiSuccess(reply) ? readDeviceRecord(reply.data) : null
      if (!record) throw new Error(`device info refused or unreadable: ${JSON.stringify(reply).slice(0, 200)}`)
      applyRecord(record)
    } catch (error) {
      log.error(LOG.load, error)
      toast({ title: failureText })
    }
  }

  function reload(): void {
    void loadDeviceInfo()
  }

  /** Sends one write and sorts the outcome; every failure is logged under `logText`. */
  async function write(
    send: () => Promise<ApiReply<unknown>>,
    logText: string,
    fallback: string,
  ): Promise<WriteResult> {
    try {
      const reply = await send()
      if (isWriteSuccess(reply)) return { ok: true }
      log.error(logText, reply)
      return { ok: false, failureText: writeFailureText(reply, fallback) }
    } catch (error) {
      log.error(logText, error)
      return { ok: false, failureText: fallback }
    }
  }

  /** The token check of the name, delete, restart and clear rows. */
  function signedInOrToast(): boolean {
    if (isSignedIn()) return true
    toast({ title: text('needLogin') })
    return false
  }

  async function confirmed(title: string, content: string): Promise<boolean> {
    const result = await modal({ title, content, showCancel: true, confirmColor: CONFIRM_COLOR })
    return result.confirm
  }

  /** An editable modal; the typed text on confirm, null on cancel. */
  async function askText(title: string, content: string, placeholder: string): Promise<string | null> {
    const result = await modal({ title, content, editable: true, placeholder })
    return result.confirm ? (result.text ?? '') : null
  }

  async function showNameEditDialog(): Promise<void> {
    const entered = await askText(text('editNameTitle'), state.deviceName, text('namePlaceholder'))
    if (entered === null) return
    if (isBlank(entered)) {
      toast({ title: text('nameRequired') })
      return
    }
    state.deviceName = entered
    await saveDeviceName()
  }

  async function saveDeviceName(): Promise<void> {
    const entered = state.deviceName
    if (isBlank(entered)) {
      toast({ title: text('nameRequired') })
      restoreUnsaved('deviceName', entered)
      return
    }
    if (!signedInOrToast()) {
      restoreUnsaved('deviceName', entered)
      return
    }
    const result = await write(() => renameDevice(state.deviceId, entered), LOG.rename, text('saveFailed'))
    if (!result.ok) {
      toast({ title: result.failureText })
      restoreUnsaved('deviceName', entered)
      return
    }
    saved.deviceName = entered
    toast({ title: text('saveSuccess'), icon: 'success' })
  }

  async function showDeleteConfirm(): Promise<void> {
    if (await confirmed(text('confirmDeleteTitle'), text('confirmDeleteContent'))) await deleteDevice()
  }

  async function deleteDevice(): Promise<void> {
    if (!signedInOrToast()) return
    const result = await write(() => removeDevice(state.deviceId), LOG.remove, text('deleteFailed'))
    if (!result.ok) {
      toast({ title: result.failureText })
      return
    }
    toast({ title: text('deleteSuccess'), icon: 'success' })
    options.onDeleted?.()
    timers.later(HOME_AFTER_DELETE_MS, () => {
      switchTab(HOME_TAB_URL).catch((error: unknown) => log.error('could not switch to the home tab:', error))
    })
  }

  async function showRestartConfirm(): Promise<void> {
    if (await confirmed(text('confirmRestartTitle'), text('confirmRestartContent'))) await restartDevice()
  }

  async function restartDevice(): Promise<void> {
    if (!signedInOrToast()) return
    const waiting = restartVariant === 'waiting'
    if (waiting) showLoading({ title: text('restarting'), mask: true })
    const result = await write(() => rebootDevice(state.deviceId), LOG.restart, text('restartFailed'))
    if (!result.ok) {
      if (waiting) hideLoading()
      toast({ title: result.failureText })
      return
    }
    if (waiting) {
      await timers.wait(RESTART_WAIT_MS)
      hideLoading()
    }
    toast({ title: text('restartSent'), icon: 'success', duration: RESTART_TOAST_MS })
  }

  async function showClearPowerConfirm(): Promise<void> {
    if (await confirmed(text('confirmClearTitle'), text('confirmClearContent'))) await clearDevicePower()
  }

  async function clearDevicePower(): Promise<void> {
    if (!signedInOrToast()) return
    showLoading({ title: text('clearing'), mask: true })
    const result = await write(() => resetDeviceEnergy(state.deviceId), LOG.clear, text('clearFailed'))
    hideLoading()
    if (!result.ok) {
      toast({ title: result.failureText })
      return
    }
    toast({ title: text('clearSuccess'), icon: 'success' })
  }

  /** A switch's new value goes straight out; the switch moves only once the server took it. */
  async function changeSwitch(
    key: 'isGridPower' | 'noSummary',
    change: DeviceSettingsChange,
    value: boolean,
    logText: string,
  ): Promise<void> {
    const result = await write(() => updateDeviceSettings(state.deviceId, change), logText, text('settingFailed'))
    if (!result.ok) {
      toast({ title: result.failureText })
      return
    }
    state[key] = value
    toast({ title: text('settingSuccess'), icon: 'success' })
    reload()
  }

  function handleGridPowerChange(value: boolean): Promise<void> {
    return changeSwitch('isGridPower', { is_grid_power: value }, value, LOG.gridPower)
  }

  function handleNoSummaryChange(value: boolean): Promise<void> {
    return changeSwitch('noSummary', { no_summary: value }, value, LOG.noSummary)
  }

  async function showPriceEditDialog(): Promise<void> {
    const current = state.electricityPrice === null ? '' : String(state.electricityPrice)
    const entered = await askText(text('editPriceTitle'), current, text('pricePlaceholder'))
    if (entered === null) return
    const price = readNonNegativeDecimal(entered)
    if (price === null) {
      toast({ title: text('invalidPrice') })
      return
    }
    state.electricityPrice = price
    await saveElectricityPrice()
  }

  async function saveElectricityPrice(): Promise<void> {
    const price = state.electricityPrice
    if (price === null || readNonNegativeDecimal(price) === null) {
      toast({ title: text('invalidPrice') })
      restoreUnsaved('electricityPrice', price)
      return
    }
    const change = { electricity_price: price }
    const result = await write(() => updateDeviceSettings(state.deviceId, change), LOG.price, text('saveFailed'))
    if (!result.ok) {
      toast({ title: result.failureText })
      restoreUnsaved('electricityPrice', price)
      return
    }
    saved.electricityPrice = price
    toast({ title: text('saveSuccess'), icon: 'success' })
    reload()
  }

  async function showPowerEditDialog(): Promise<void> {
    const entered = await askText(text('editPowerTitle'), String(state.power), text('powerPlaceholder'))
    if (entered === null) return
    const power = readNonNegativeDecimal(entered)
    if (power === null) {
      toast({ title: text('invalidPower') })
      return
    }
    state.power = power
    await savePower()
  }

  async function savePower(): Promise<void> {
    const power = state.power
    if (readNonNegativeDecimal(power) === null) {
      toast({ title: text('invalidPower') })
      restoreUnsaved('power', power)
      return
    }
    const result = await write(() => updateDeviceSettings(state.deviceId, { power }), LOG.power, text('saveFailed'))
    if (!result.ok) {
      toast({ title: result.failureText })
      restoreUnsaved('power', power)
      return
    }
    saved.power = power
    toast({ title: text('saveSuccess'), icon: 'success' })
    reload()
  }

  function toggleHomepageConfig(): void {
    state.showHomepageConfig = !state.showHomepageConfig
  }

  function openHomepageConfigPage(): void {
    // The configuration page decodes `deviceName` itself, so it travels encoded once more
    // than the page stack's own encoding of every query value.
    const url = routeUrl(HOMEPAGE_CONFIG_ROUTE, {
      deviceId: state.deviceId,
      deviceName: encodeURIComponent(state.deviceName),
      deviceModel: state.deviceModel,
    })
    push(url).catch((error: unknown) => log.error('could not open the home-card configuration:', error))
  }

  async function sendWithWait<T>(
    send: () => Promise<ApiReply<T>>,
    loadingText: string,
    waitMs = WRITE_WAIT_MS,
  ): Promise<WaitingWriteOutcome<T>> {
    showLoading({ title: loadingText, mask: true })
    let reply: ApiReply<T>
    try {
      reply = await send()
    } catch (error) {
      return { kind: 'rejected', error }
    }
    await timers.wait(waitMs)
    hideLoading()
    return { kind: 'reply', reply }
  }

  return {
    state,
    timers,
    text,
    getSignalStatusText,
    getSignalStatusClass,
    takeRouteQuery,
    loadDeviceInfo,
    reload,
    showNameEditDialog,
    saveDeviceName,
    showDeleteConfirm,
    deleteDevice,
    showRestartConfirm,
    restartDevice,
    showClearPowerConfirm,
    clearDevicePower,
    handleGridPowerChange,
    handleNoSummaryChange,
    showPriceEditDialog,
    saveElectricityPrice,
    showPowerEditDialog,
    savePower,
    toggleHomepageConfig,
    openHomepageConfigPage,
    sendWithWait,
  }
}
