/**
 * The battery board's detail screen: its route refs, the device channel that merges
 * each push into the shown values, the communication banner, the demo values without
 * an account, and the gear and card links.
 */
import { onBeforeUnmount, ref } from 'vue'
import { t } from '@/locale'
import { events } from '@/platform/events'
import { onLoad, onShow, usePage } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { isSignedIn } from '@/services/session'
import { openDeviceRoute } from '@/composables/device/device-links'
import { useDeviceSocket, type DeviceLiveMessage } from '@/composables/device-socket'
import { showLoginRequiredPrompt } from '@/composables/shared/login-required-prompt'
import {
  BMS_DEMO_MODEL,
  BMS_INITIAL_STATE,
  bmsDemoState,
  mergeBmsReading,
  messageTime,
  type BmsState,
} from './bms-reading'
import { useCommunicationBanner } from './communication-banner'

export const BMS_SETTINGS_ROUTE = 'packageDevice/bms/settings'
export const HISTORY_ROUTE = 'packageCommon/history'
export const NO_DEVICE_TEXT = '设备ID或型号不能为空'

export function useBmsDetail() {
  const page = usePage()
  const isLogin = ref(false)
  const deviceId = ref('')
  const deviceModel = ref('')
  /** The shown values are the demo's, not a board's. */
  let showingDemo = false

  const banner = useCommunicationBanner({
    isLogin: () => isLogin.value,
    hasOpenSocket: () => channel.hasOpenSocket(),
    collectionTime: () => channel.deviceData.value.collectionTime,
  })

  function applyMessage(message: DeviceLiveMessage, previous: BmsState): BmsState {
    const next = mergeBmsReading(previous, message, Date.now())
    showingDemo = false
    banner.checkCommunicationStatus(messageTime(message))
    return next
  }

  const channel = useDeviceSocket<BmsState>({
    variant: 'plain',
    deviceId: () => deviceId.value,
    initialData: BMS_INITIAL_STATE,
    applyMessage,
    loadingText: () => t('bms.loading'),
    toastOnServerClose: false,
    toastOnFailure: false,
    logSource: 'BmsDetailPage',
  })

  function setPageTitle(): void {
    if (page) page.nav.title = t('bms.title')
  }

  function showDemo(): void {
    isLogin.value = false
    deviceModel.value = BMS_DEMO_MODEL
    channel.deviceData.value = bmsDemoState(Date.now())
    showingDemo = true
  }

  function initWebSocket(): void {
    channel.initWebSocket()
  }

  events.on('languageChanged', setPageTitle)
  onBeforeUnmount(() => events.off('languageChanged', setPageTitle))

  onLoad((query) => {
    setPageTitle()
    if (!isSignedIn()) {
      showDemo()
      return
    }
    isLogin.value = true
    deviceId.value = query.deviceId ?? ''
    deviceModel.value = query.model ?? ''
  })

  onShow(() => {
    if (!isSignedIn()) {
      showDemo()
      return
    }
    isLogin.value = true
    // Signed in from this screen's prompt: the demo's invented values must not pass for the user's battery.
    if (showingDemo) {
      channel.deviceData.value = BMS_INITIAL_STATE
      showingDemo = false
    }
    channel.connectOnShow()
    banner.startCommunicationCheck()
  })

  // Hide and unload close the channel (useDeviceSocket) and stop the repeating check (the banner).
  return {
    isLogin,
    deviceId,
    deviceModel,
    channel,
    banner,
    setPageTitle,
    initWebSocket,
    showLoginModal,
    goToSettings: () => openLinked(BMS_SETTINGS_ROUTE),
    goToHistory: () => openLinked(HISTORY_ROUTE),
  }

  function showLoginModal(): void {
    void showLoginRequiredPrompt({
      title: t('mine.loginRequired'),
      content: t('mine.loginNow'),
      confirmText: t('mine.confirm'),
      cancelText: t('mine.cancel'),
      loginFrom: 'bms',
    })
  }

  function openLinked(route: string): void {
    if (!isLogin.value) {
      showLoginModal()
      return
    }
    if (!deviceId.value || !deviceModel.value) {
      toast({ title: NO_DEVICE_TEXT })
      return
    }
    openDeviceRoute(route, { deviceId: deviceId.value, model: deviceModel.value })
  }
}
