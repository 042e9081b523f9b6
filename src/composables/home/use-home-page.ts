/**
 * What the home tab does: the family list and the current family, the live
 * channel of that family with its reconnects, the load indicator, the grid
 * geometry, the long press that enters edit mode, and the links to other pages.
 * The screen wires these to its template and its page hooks.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getFamilyList } from '@/api/family'
import type { FamilySummary } from '@/protocol/records'
import { storedLocale, storedToken } from '@/api/request'
import { replyMessage } from '@/api/types'
import { HomeChannel } from './home-channel'
import type { HomeMessage } from './home-message'
import { EMPTY_GEOMETRY, computeGridGeometry, isGeometryReady, type GridGeometry } from './grid-geometry'
import { useGridEditMode } from './use-grid-edit-mode'
import { useHomeData } from './use-home-data'
import { useLoadIndicator } from './use-load-indicator'
import { useLongPress } from './use-long-press'
import { deviceDetailUrl, type HomeDeviceCard } from './device-card'
import { translate as t } from '@/locale'
import { systemInfo } from '@/platform/app'
import { events } from '@/platform/events'
import { push, routeUrl, setTitle, stopPullDownRefresh } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import {
  isOtherFamily,
  parseFamilyList,
  resolveFamilySelection,
  storeFamilySelection,
} from '@/composables/family/family-selection'
import { createLogger } from '@/utils/log'
import { serverConfig } from '@/services/server-config'
import { isSignedIn } from '@/services/session'

const LOAD_TIMEOUT_MS = 10000
const FAMILY_RECONNECT_MS = 1000
const LANGUAGE_RECONNECT_MS = 500
const LONG_PRESS_MS = 1500

const log = createLogger('HomePage')

export function useHomePage() {
  const home = useHomeData()
  const { families, selectedFamily, selectedFamilyId, userRole, deviceStats, summary, deviceList } = home

  const isLogin = ref(false)
  const geometry = shallowRef<GridGeometry>(EMPTY_GEOMETRY)
  const loading = useLoadIndicator(LOAD_TIMEOUT_MS, () => toast({ title: t('home.loadTimeout') }))
  const longPress = useLongPress(LONG_PRESS_MS, () => void editMode.requestEditMode())
  const channel = new HomeChannel(handleMessage)

  /** The page is the one on top; it holds a channel and timers only then. */
  let isShown = false
  /** Counts showings, so that a family list asked for by an earlier showing is not applied. */
  let showing = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined

  function setPageTitle(): void {
    setTitle(t('home.title'))
  }

  /** The window width from the system information; 0 when the platform cannot tell. */
  function windowWidth(): number {
    try {
      return systemInfo().windowWidth
    } catch (error) {
      log.warn('获取系统信息失败:', error)
      return 0
    }
  }

  function initDeviceDimensions(): void {
    const result = computeGridGeometry(windowWidth())
    if (result.usedDefault) log.warn('屏幕宽度获取失败，使用默认值 375')
    geometry.value = result.geometry
  }

  // ---- the live channel ----

  function cancelReconnect(): void {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
  }

  function scheduleReconnect(delayMs: number, reconnect: () => void): void {
    cancelReconnect()
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      reconnect()
    }, delayMs)
  }

  /** Opens the channel of the current family, closing any channel still held, so that exactly one is open. */
  function initWebSocket(): void {
    const token = storedToken()
    if (!token || !isShown) return
    const familyId = selectedFamilyId.value
    if (familyId === '' || familyId === 0) {
      void closeWebSocket()
      return
    }
    channel.open({ baseUrl: serverConfig.getWsBaseUrl(), familyId, token, locale: storedLocale() })
  }

  function closeWebSocket(): Promise<void> {
    return channel.close()
  }

  function handleMessage(message: HomeMessage): void {
    if (message.kind === 'family' && message.familyId !== selectedFamilyId.value) {
      log.log('Home页面 收到其他家庭的数据，忽略')
      return
    }
    loading.end()
    home.updateData(message, isEditMode.value)
  }

  // ---- families ----

  async function loadFamilies(): Promise<void> {
    const askedBy = showing
    const isStale = () => askedBy !== showing || !isShown
    let reply
    try {
      reply = await getFamilyList()
    } catch (error) {
      if (isStale()) return
      log.error('获取家庭列表失败:', error)
      failFamilyList(t('home.getFamilyListFailed'))
      return
    }
    if (isStale()) return
    if (reply.code !== 200) {
      failFamilyList(replyMessage(reply, t('home.getFamilyListFailed')))
      return
    }
    const list = parseFamilyList(reply.data)
    if (!list) {
      log.error('获取家庭列表失败:', 'data is not a list')
      failFamilyList(t('home.getFamilyListFailed'))
      return
    }
    families.value = list
    const previousId = selectedFamilyId.value
    const current = resolveFamilySelection(list)
    if (current) {
      home.takeFamily(current)
      // The stored family is gone (a pull-down refresh found another one current).
      if (previousId !== '' && previousId !== current.id) {
        home.clearLiveValues()
        leaveEditMode()
      }
    } else {
      // No family is left: its name, cards and channel go too, and no message will come to end the indicator.
      home.dropFamily()
      leaveEditMode()
      cancelReconnect()
      void closeWebSocket()
      loading.end()
    }
    if (selectedFamilyId.value !== '' && channel.familyId !== selectedFamilyId.value) initWebSocket()
  }

  function failFamilyList(message: string): void {
    loading.end()
    toast({ title: message })
  }

  function handleFamilyChange(family: FamilySummary): void {
    if (!isOtherFamily(family, selectedFamilyId.value)) return
    storeFamilySelection(family)
    home.takeFamily(family)
    home.clearLiveValues()
    leaveEditMode()
    if (channel.held) {
      void closeWebSocket()
      scheduleReconnect(FAMILY_RECONNECT_MS, () => {
        if (!channel.held) initWebSocket()
      })
    } else {
      initWebSocket()
    }
  }

  function onLanguageChanged(): void {
    // Another tab switched the language; the title belongs to whichever page is on top.
    if (isShown) setPageTitle()
    if (!isLogin.value) home.mockData()
    if (channel.held && selectedFamilyId.value !== '') {
      void closeWebSocket()
      scheduleReconnect(LANGUAGE_RECONNECT_MS, initWebSocket)
    }
  }

  function openPage(url: string): void {
    push(url).catch((error: unknown) => log.error('页面跳转失败:', url.split('?')[0], error))
  }

  function goToConsumption(): void {
    openPage(routeUrl('pages/device/home-consumption', { homeId: selectedFamilyId.value, consumptionType: 2 }))
  }

  function goToDeviceDetail(card: HomeDeviceCard): void {
    if (isEditMode.value || longPress.firedDuringPress) return
    const url = deviceDetailUrl(card)
    if (!url) {
      log.warn('未知的设备类型:', card.model)
      return
    }
    openPage(url)
  }

  // ---- edit mode ----

  const editMode = useGridEditMode({
    deviceList,
    familyId: () => selectedFamilyId.value,
    role: () => userRole.value,
    signedIn: isSignedIn,
    shown: () => isShown,
    beforeEnter: () => {
      if (!isGeometryReady(geometry.value)) initDeviceDimensions()
      cancelReconnect()
      return closeWebSocket()
    },
    afterExit: initWebSocket,
  })
  const { isEditMode, leaveEditMode } = editMode

  function onCardPressStart(): void {
    if (!isEditMode.value) longPress.start()
  }

  // ---- page hooks ----

  function load(): void {
    setPageTitle()
    initDeviceDimensions()
  }

  function show(): void {
    isShown = true
    showing++
    setPageTitle()
    if (!isGeometryReady(geometry.value)) initDeviceDimensions()
    if (isSignedIn()) {
      isLogin.value = true
      loading.begin(t('home.loading'))
      home.clearMockData()
      void loadFamilies()
    } else {
      isLogin.value = false
      home.mockData()
    }
  }

  /** On hide and unload: no channel, no timer, no edit mode while another page is on top. */
  function stopEverything(): void {
    isShown = false
    longPress.cancel()
    cancelReconnect()
    loading.end()
    leaveEditMode()
    void closeWebSocket()
  }

  function pullDownRefresh(): void {
    if (isSignedIn()) {
      isLogin.value = true
      void loadFamilies()
    } else {
      isLogin.value = false
      home.mockData()
    }
    stopPullDownRefresh()
  }

  events.on('languageChanged', onLanguageChanged)
  onBeforeUnmount(() => {
    events.off('languageChanged', onLanguageChanged)
    stopEverything()
  })

  return {
    isLogin,
    geometry,
    families,
    selectedFamily,
    selectedFamilyId,
    userRole,
    deviceStats,
    summary,
    deviceList,
    editMode,
    isEditMode,
    longPress,
    handleFamilyChange,
    openPage,
    goToConsumption,
    goToDeviceDetail,
    onCardPressStart,
    load,
    show,
    stop: stopEverything,
    pullDownRefresh,
  }
}
