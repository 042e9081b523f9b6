/**
 * The banner that warns when the board's data stop coming or grow old: a collector
 * can stay online after it has lost the board and keep repeating its last reading.
 * Checked 5 s after each show, every 30 s while shown, and on every push.
 */
import { ref, type Ref } from 'vue'
import { onHide, onUnload } from '@/platform/navigation'
import { t } from '@/locale'
import { createLogger } from '@/utils/log'
import { parseLocalDateTime } from '@/composables/device/device-time'

export const STALE_AFTER_MS = 5 * 60_000
export const FIRST_CHECK_MS = 5000
export const CHECK_INTERVAL_MS = 30_000

/** Older than five minutes by the phone's clock; a time nothing can read never counts as old. */
export function isStale(time: unknown, now: number): boolean {
  const date = parseLocalDateTime(time)
  return date !== null && now - date.getTime() > STALE_AFTER_MS
}

export interface BannerSources {
  isLogin: () => boolean
  /** The screen holds a channel in the open state. */
  hasOpenSocket: () => boolean
  /** The collection time of the shown data. */
  collectionTime: () => unknown
}

export interface CommunicationBanner {
  showCommunicationAlert: Readonly<Ref<boolean>>
  communicationAlertMessage: Readonly<Ref<string>>
  showCommunicationError(reason: string): void
  hideCommunicationAlert(): void
  /** After a push was applied: hide the banner, then show it again at once if the push itself is old. */
  checkCommunicationStatus(time: unknown): void
  checkCurrentCommunicationStatus(): void
  startCommunicationCheck(): void
  stopCommunicationCheck(): void
}

const log = createLogger('BmsDetailPage')

export function useCommunicationBanner(sources: BannerSources): CommunicationBanner {
  const showCommunicationAlert = ref(false)
  const communicationAlertMessage = ref('')
  /** Set while the banner shows, so that a second reason does not show it again. */
  let communicationErrorShown = false
  let communicationCheckTimer: ReturnType<typeof setInterval> | undefined
  const singleChecks = new Set<ReturnType<typeof setTimeout>>()

  function showCommunicationError(reason: string): void {
    if (communicationErrorShown) return
    log.warn('communication banner:', reason)
    communicationErrorShown = true
    communicationAlertMessage.value = t('bms.communicationError')
    showCommunicationAlert.value = true
  }

  function hideCommunicationAlert(): void {
    showCommunicationAlert.value = false
    communicationErrorShown = false
  }

  function checkCommunicationStatus(time: unknown): void {
    hideCommunicationAlert()
    if (time !== undefined && isStale(time, Date.now())) showCommunicationError('the push is over five minutes old')
  }

  function checkCurrentCommunicationStatus(): void {
    if (!sources.hasOpenSocket()) return
    const time = sources.collectionTime()
    if (time === '' || time === undefined || time === null) showCommunicationError('no data since the show')
    else if (isStale(time, Date.now())) showCommunicationError('the shown data are over five minutes old')
  }

  function stopCommunicationCheck(): void {
    if (communicationCheckTimer !== undefined) clearInterval(communicationCheckTimer)
    communicationCheckTimer = undefined
  }

  function check(): void {
    if (sources.isLogin()) checkCurrentCommunicationStatus()
  }

  function startCommunicationCheck(): void {
    stopCommunicationCheck()
    communicationCheckTimer = setInterval(check, CHECK_INTERVAL_MS)
    // The single check outlives a hide (it then finds no open channel), but not the screen.
    const single = setTimeout(() => {
      singleChecks.delete(single)
      check()
    }, FIRST_CHECK_MS)
    singleChecks.add(single)
  }

  onHide(stopCommunicationCheck)
  onUnload(() => {
    stopCommunicationCheck()
    singleChecks.forEach(clearTimeout)
    singleChecks.clear()
  })

  return {
    showCommunicationAlert,
    communicationAlertMessage,
    showCommunicationError,
    hideCommunicationAlert,
    checkCommunicationStatus,
    checkCurrentCommunicationStatus,
    startCommunicationCheck,
    stopCommunicationCheck,
  }
}
