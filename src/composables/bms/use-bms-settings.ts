/**
 * The battery board's settings screen: the core rows in this screen's texts, the
 * board's parameters and switches, polling every 3000 ms until the home-card link, a
 * delete or the unload stops it for good.
 */
import { reactive } from 'vue'
import {
  setBmsBalanceSwitch,
  setBmsBalanceVoltageDiff,
  setBmsBatteryCapacity,
  setBmsCellCount,
  setBmsChargeSwitch,
  setBmsDischargeSwitch,
  updateCommunicationAddress,
} from '@/api/bms'
import type { ApiReply } from '@/api/types'
import { t } from '@/locale'
import { setTitle } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import {
  loadOnOpen,
  useDeviceSettingsCore,
  useRefreshTimer,
  WRITE_WAIT_MS,
  type DeviceSettingsTexts,
  type DeviceSnapshot,
  type SignalClass,
} from '@/composables/device-settings'
import {
  addressDialogValue,
  addressFailureText,
  BMS_SETTINGS_INITIAL,
  commandFailureText,
  isCommandSuccess,
  readBmsSnapshot,
  readBoardDecimal,
  readCellCount,
  readCommunicationAddress,
  type BmsSettingsValues,
} from './bms-settings'

export const BMS_REFRESH_MS = 3000
export const SWITCH_TOAST_MS = 3000

const log = createLogger('BmsSettingsPage')
const b = (key: string) => t(`bmsSettings.${key}`)

/**
 * Handed to the core as a function, so each call looks the texts up again through `t` instead of
 * fixing them at import. `loadRejected` uses a shared key and so bypasses the `bmsSettings.`
 * prefix that `b` adds.
 */
function coreTexts(): Partial<DeviceSettingsTexts> {
  return {
    needLogin: b('loginRequired'),
    loadRejected: t('common.hint'),
    online: b('online'),
    offline: b('offline'),
    editNameTitle: b('editDeviceName'),
    namePlaceholder: b('enterDeviceName'),
    nameRequired: b('deviceNameRequired'),
    saveSuccess: b('saveSuccess'),
    saveFailed: b('saveFailed'),
    confirmDeleteTitle: b('confirmDelete'),
    confirmDeleteContent: b('confirmDeleteContent'),
    deleteSuccess: b('deleteSuccess'),
    deleteFailed: b('deleteFailed'),
    confirmRestartTitle: b('confirmRestart'),
    confirmRestartContent: b('confirmRestartContent'),
    restarting: b('restarting'),
    restartSent: b('restartSent'),
    restartFailed: b('restartFailed'),
    settingSuccess: b('settingSuccess'),
    settingFailed: b('settingFailed'),
    nameLabel: b('deviceName'),
    statusLabel: b('deviceStatus'),
    signalLabel: b('signalStrength'),
    signalUnit: b('signalUnit'),
    idLabel: b('deviceId'),
    firmwareLabel: b('firmwareVersion'),
    homepageConfigLabel: b('homepageConfig'),
    customHomepageDataLabel: b('customHomepageData'),
    clickToConfig: b('clickToConfig'),
    noSummaryLabel: b('noSummary'),
    deleteButton: b('deleteDevice'),
    restartButton: b('restartDevice'),
  }
}

/**
 * The Record type demands a text for every signal class, so a class added to `SignalClass` fails
 * type checking until it gets one here.
 */
function signalTexts(): Record<SignalClass, string> {
  return {
    'signal-unknown': b('signalUnknown'),
    'signal-excellent': b('signalExcellent'),
    'signal-good': b('signalGood'),
    'signal-fair': b('signalFair'),
    'signal-weak': b('signalWeak'),
    'signal-poor': b('signalPoor'),
  }
}

/**
 * A write is passed as a function, not as a running promise, so the request starts only inside
 * `sendCommand`, after the loading mask is up and within its try block.
 */
type Send = () => Promise<ApiReply<unknown>>
type FailureText = (reply: ApiReply<unknown>, fallback: string) => string
/** Rows that show the typed value at once, and show the loaded one again when the write fails. */
type TypedKey = 'balanceVoltageDiff' | 'communicationAddress'
type DialogName = 'CellCount' | 'BatteryCapacity' | 'BalanceVoltageDiff' | 'CommunicationAddress'

/**
 * Values travel one way: a loaded snapshot fills `loaded` and then `board`, which the dialogs read
 * and the typed rows change ahead of their write. Successful writes end in a reload, so what stays
 * on screen comes from the board's record and not from what was typed.
 */
export function useBmsSettings() {
  // The spread makes a fresh object, since the initial settings are frozen and could not be edited
  // in place.
  const board = reactive({
    ...BMS_SETTINGS_INITIAL,
    /** The capacity dialog's starting value: the last one typed, else the board's. */
    batteryCapacity: 0,
    showParamConfig: false,
    showBmsControl: false,
  })
  /** The board's values as last loaded. */
  let loaded: BmsSettingsValues = { ...BMS_SETTINGS_INITIAL }

  // Each load replaces `loaded` first and then copies it over `board`, which also drops a typed
  // capacity in favour of the board's. The two `show…` flags are not among the copied keys, so
  // groups the user has opened stay open while polling.
  function readSnapshot(snapshot: DeviceSnapshot): void {
    loaded = readBmsSnapshot(snapshot)
    Object.assign(board, loaded, { batteryCapacity: loaded.fullChargeCapacity })
  }

  const core = useDeviceSettingsCore({
    restart: 'waiting',
    texts: coreTexts,
    signalTexts,
    readSnapshot,
    isWriteSuccess: isCommandSuccess,
    writeFailureText: commandFailureText,
    // `refresh` is declared only after the core, because it needs `core.loadDeviceInfo`. The arrow
    // function delays the lookup until a delete happens; naming `refresh.stopRefreshTimer`
    // directly here would throw a ReferenceError.
    onDeleted: () => refresh.stopRefreshTimer(),
    logSource: 'BmsSettingsPage',
  })
  const refresh = useRefreshTimer(core.loadDeviceInfo, BMS_REFRESH_MS)
  const deviceId = () => core.state.deviceId

  /** Sends a board write; the failure text, or null when the board took it. */
  async function sendCommand(send: Send, fallback: string, failureText: FailureText): Promise<string | null> {
    // Refusals and thrown errors both end as a returned text, so callers need no try block of
    // their own and always get to take the loading mask down. A thrown error yields the plain
    // fallback, as there is no reply to take a message from.
    try {
      const reply = await send()
      if (isCommandSuccess(reply)) return null
      log.error('board write refused:', reply)
      return failureText(reply, fallback)
    } catch (error) {
      log.error('board write failed:', error)
      return fallback
    }
  }

  /** A parameter write: masked loading, and after success 3000 ms more, the toast and a reload. */
  async function writeParameter(send: Send, fallback: string, failureText: FailureText = commandFailureText) {
    showLoading({ title: b('settingInProgress'), mask: true })
    const failure = await sendCommand(send, fallback, failureText)
    // Compared with null and not by truthiness, so an empty failure text would still count as a
    // failure.
    if (failure !== null) {
      hideLoading()
      toast({ title: failure })
      return false
    }
    // The mask stays up during this wait, and the reload comes only after it. A failed write
    // returned above and skips both.
    await core.timers.wait(WRITE_WAIT_MS)
    hideLoading()
    toast({ title: b('saveSuccess'), icon: 'success' })
    core.reload()
    return true
  }

  // With 10 loaded and 20 typed, a failed write finds 20 in the row and puts 10 back. If polling
  // has already brought 10, or the user has typed 30 since, the row no longer equals 20 and is
  // left alone. The cast only satisfies the type checker: an undefined address is restored as
  // undefined.
  function restoreLoaded(key: TypedKey, typed: number): void {
    // A load since has shown the board's value already, or the user typed anew: leave that.
    if (board[key] === typed) board[key] = loaded[key] as number
  }

  /** A value dialog: the number read from the typed text, or null on cancel and (with a toast) on bad input. */
  async function askBoardValue(name: DialogName, value: number, read: (text: string) => number | null) {
    const result = await modal({
      title: b(`edit${name}`),
      content: String(value),
      editable: true,
      placeholder: b(`enter${name}`),
    })
    if (!result.confirm) return null
    const number = read(result.text ?? '')
    // Null alone means bad input; 0 is a number the readers accept, so callers also test against
    // null and not for a falsy value.
    if (number === null) toast({ title: b(`valid${name}Required`) })
    return number
  }

  async function showCellCountEditDialog(): Promise<void> {
    const cells = await askBoardValue('CellCount', board.cellCount, readCellCount)
    // The count is not put into `board` ahead of the write, so there is nothing to restore when it
    // fails.
    if (cells !== null) await saveCellCount(cells)
  }

  function saveCellCount(cells: number) {
    return writeParameter(() => setBmsCellCount(deviceId(), cells), b('saveFailed'))
  }

  async function showBatteryCapacityEditDialog(): Promise<void> {
    const capacity = await askBoardValue('BatteryCapacity', board.batteryCapacity, readBoardDecimal)
    if (capacity === null) return
    // Only the dialog's starting value changes here; the row shows `fullChargeCapacity`. After a
    // failed write the typed capacity is therefore offered again, until the next load overwrites
    // it.
    board.batteryCapacity = capacity
    await saveBatteryCapacity(capacity)
  }

  function saveBatteryCapacity(capacity: number) {
    return writeParameter(() => setBmsBatteryCapacity(deviceId(), capacity), b('saveFailed'))
  }

  async function showBalanceVoltageDiffEditDialog(): Promise<void> {
    const millivolts = await askBoardValue('BalanceVoltageDiff', board.balanceVoltageDiff, readBoardDecimal)
    if (millivolts === null) return
    // Shown before the write is sent; `saveBalanceVoltageDiff` takes it back if the write fails.
    board.balanceVoltageDiff = millivolts
    await saveBalanceVoltageDiff(millivolts)
  }

  async function saveBalanceVoltageDiff(millivolts: number): Promise<void> {
    const done = await writeParameter(() => setBmsBalanceVoltageDiff(deviceId(), millivolts), b('saveFailed'))
    if (!done) restoreLoaded('balanceVoltageDiff', millivolts)
  }

  async function showCommunicationAddressEditDialog(): Promise<void> {
    const offered = addressDialogValue(board.communicationAddress)
    const address = await askBoardValue('CommunicationAddress', offered, readCommunicationAddress)
    if (address === null) return
    board.communicationAddress = address
    await saveCommunicationAddress(address)
  }

  async function saveCommunicationAddress(address: number): Promise<void> {
    const send = () => updateCommunicationAddress(deviceId(), address)
    // Passes its own failure picker, so a refusal without a command message shows the retry text
    // and not the reply's general message.
    const done = await writeParameter(send, b('settingFailedRetry'), addressFailureText)
    if (!done) restoreLoaded('communicationAddress', address)
  }

  /**
   * A switch write: masked loading, the success toast in its place for 3000 ms. The
   * record is loaded once after it, so the switch shows the board's state also after the
   * polling has stopped.
   */
  async function writeSwitch(send: Send): Promise<void> {
    showLoading({ title: b('settingInProgress'), mask: true })
    const failure = await sendCommand(send, b('settingFailed'), commandFailureText)
    if (failure !== null) {
      hideLoading()
      toast({ title: failure })
      return
    }
    // Success has no `hideLoading` call, as the toast takes the mask's place; the failure path
    // above removes the mask first. Unlike a parameter write, the reload follows without a wait.
    toast({ title: b('settingSuccess'), icon: 'success', duration: SWITCH_TOAST_MS })
    core.reload()
  }

  // The three handlers send the wanted state but leave `board` untouched; its switch values change
  // only when a snapshot is read.
  const handleChargeSwitchChange = (on: boolean) => writeSwitch(() => setBmsChargeSwitch(deviceId(), on))
  const handleDischargeSwitchChange = (on: boolean) => writeSwitch(() => setBmsDischargeSwitch(deviceId(), on))
  const handleBalanceSwitchChange = (on: boolean) => writeSwitch(() => setBmsBalanceSwitch(deviceId(), on))

  function toggleParamConfig(): void {
    board.showParamConfig = !board.showParamConfig
  }

  function toggleBmsControl(): void {
    board.showBmsControl = !board.showBmsControl
  }

  function openHomepageConfigPage(): void {
    // Polling is stopped before the page is left, and nothing in this function starts it again.
    refresh.stopRefreshTimer()
    core.openHomepageConfigPage()
  }

  // Runs last because it takes both the core and the timer, which must exist by then.
  loadOnOpen(core, { refresh, opened: () => setTitle(b('title')) })

  return {
    core,
    board,
    refresh,
    showCellCountEditDialog,
    showBatteryCapacityEditDialog,
    showBalanceVoltageDiffEditDialog,
    showCommunicationAddressEditDialog,
    handleChargeSwitchChange,
    handleDischargeSwitchChange,
    handleBalanceSwitchChange,
    toggleParamConfig,
    toggleBmsControl,
    openHomepageConfigPage,
  }
}
