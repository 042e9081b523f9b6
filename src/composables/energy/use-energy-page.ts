/**
 * The energy tab: the forecast card, and the energy flow fed by the energy
 * channel. The page holds at most one channel: a show that still holds one (open
 * or closing) closes it and leaves the opening to the check 2000 ms later, which
 * runs only while the page shows.
 */
import { ref, shallowRef } from 'vue'
import { getWeatherForecast } from '@/api/energy'
import { getFamilyList } from '@/api/family'
import { storedLocale, storedToken } from '@/api/request'
import { parseFamilyList, resolveFamilySelection, storedFamilyId } from '@/composables/family/family-selection'
import { showLoginRequiredPrompt } from '@/composables/shared/login-required-prompt'
import { getLanguage, translate as t } from '@/locale'
import { NO_LOCATION_CODE, type EnergyValues, type WeatherDay } from '@/protocol/energy'
import { push, routeUrl, setTitle } from '@/platform/navigation'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { serverConfig } from '@/services/server-config'
import { createLogger } from '@/utils/log'
import { EnergyChannel } from './energy-channel'
import { DEMO_ENERGY, demoCity, demoWeatherDays } from './energy-demo'
import { ENERGY_ZEROS, readEnergyMessage } from './energy-message'
import { readForecast } from './weather-forecast'

export const CONNECTION_CHECK_MS = 2000
export const FAMILY_DETAIL_ROUTE = 'packageFamily/family/detail'

const log = createLogger('EnergyPage')

/** A stored family id the channel can be opened for: a non-empty text or a number. */
function usableFamilyId(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return null
}

export function useEnergyPage() {
  const isLogin = ref(false)
  const currentLocale = ref('zh')
  const weatherData = shallowRef<WeatherDay[]>([])
  const homeName = ref('')
  const homeCity = ref('')
  const isLocationSet = ref(false)
  const isWeatherExpanded = ref(false)
  const energyData = shallowRef<EnergyValues>(ENERGY_ZEROS)

  let checkTimer: ReturnType<typeof setTimeout> | undefined
  /** Between show and hide: a family list that answers later connects only while the page shows. */
  let isShown = false
  /** Demo values are on screen; the first live show clears them. */
  let showsDemo = false
  /** The family the held channel was opened for; its pushes are compared with it. */
  let channelFamilyId: unknown = ''

  const channel = new EnergyChannel((text) => applyMessage(text))

  function applyMessage(text: string): void {
    const outcome = readEnergyMessage(text, channelFamilyId)
    if (outcome.kind === 'apply') energyData.value = outcome.values
    else if (outcome.kind === 'otherFamily') log.log('能源页面收到其他家庭的数据，忽略')
    else if (outcome.kind === 'notJson') log.error('能源页面 解析WebSocket消息失败:', outcome.raw)
    else log.error('能源页面 WebSocket消息不是对象，忽略')
  }

  function initWebSocket(): void {
    const token = storedToken()
    const stored = storedFamilyId()
    const familyId = usableFamilyId(stored)
    if (!token || familyId === null) {
      log.log('Token或FamilyId不存在，无法连接WebSocket')
      return
    }
    if (channel.held) {
      closeWebSocket()
      return
    }
    channelFamilyId = stored
    channel.open({ baseUrl: serverConfig.getWsBaseUrl(), familyId, token, locale: storedLocale() })
  }

  function closeWebSocket(): void {
    channel.close()
  }

  function checkWebSocketConnection(): void {
    if (!channel.held) initWebSocket()
  }

  function cancelCheck(): void {
    clearTimeout(checkTimer)
    checkTimer = undefined
  }

  async function fetchWeatherData(): Promise<void> {
    showLoading({ title: t('energy.loading') })
    try {
      const reply = await getWeatherForecast(String(storedFamilyId() ?? ''))
      const forecast = reply.data === undefined || reply.data === null ? null : readForecast(reply.data)
      if (forecast) {
        isLocationSet.value = true
        weatherData.value = forecast.weatherData
        homeName.value = forecast.homeName
        homeCity.value = forecast.homeCity
        isWeatherExpanded.value = false
      } else if (reply.code === NO_LOCATION_CODE) {
        isLocationSet.value = false
        weatherData.value = []
        isWeatherExpanded.value = false
      }
    } catch (error) {
      log.error('获取天气数据失败:', error)
      toast({ title: t('energy.weatherDataFailed') })
    } finally {
      hideLoading()
    }
  }

  function mockData(): void {
    showsDemo = true
    isLocationSet.value = true
    homeName.value = t('energy.experienceFamily')
    homeCity.value = demoCity(currentLocale.value)
    energyData.value = DEMO_ENERGY
    weatherData.value = demoWeatherDays(currentLocale.value)
    isWeatherExpanded.value = false
  }

  /** Back to what the page shows before any value came. */
  function clearDemo(): void {
    showsDemo = false
    energyData.value = ENERGY_ZEROS
    weatherData.value = []
    homeName.value = ''
    homeCity.value = ''
    isLocationSet.value = false
    isWeatherExpanded.value = false
  }

  function onPageLoad(): void {
    setTitle(t('energy.title'))
    currentLocale.value = getLanguage()
    if (storedToken()) {
      isLogin.value = true
      if (showsDemo) clearDemo()
      if (currentLocale.value === 'zh') void fetchWeatherData()
    } else {
      isLogin.value = false
      mockData()
    }
  }

  function connectAndForecast(): void {
    initWebSocket()
    if (currentLocale.value === 'zh') void fetchWeatherData()
  }

  /**
   * Signed in from this tab's prompt, no family is stored yet (the home tab stores it on its
   * first show): the family list picks one by the same rule, so the first show after the
   * sign-in already shows that family's location and values instead of none.
   */
  async function selectFamilyThenConnect(): Promise<void> {
    try {
      const reply = await getFamilyList()
      const list = reply.code === 200 ? parseFamilyList(reply.data) : null
      if (!list) log.error('获取家庭列表失败:', reply.code)
      else resolveFamilySelection(list)
    } catch (failure) {
      log.error('获取家庭列表失败:', failure)
    }
    if (isShown) connectAndForecast()
  }

  function onPageShow(): void {
    isShown = true
    setTitle(t('energy.title'))
    currentLocale.value = storedLocale()
    if (storedToken()) {
      isLogin.value = true
      if (showsDemo) clearDemo()
      if (usableFamilyId(storedFamilyId()) === null) void selectFamilyThenConnect()
      else connectAndForecast()
      cancelCheck()
      checkTimer = setTimeout(() => {
        checkTimer = undefined
        checkWebSocketConnection()
      }, CONNECTION_CHECK_MS)
    } else {
      isLogin.value = false
      mockData()
    }
  }

  function onPageHide(): void {
    isShown = false
    cancelCheck()
    closeWebSocket()
  }

  function handleLocationClick(): void {
    if (isLogin.value) {
      const url = routeUrl(FAMILY_DETAIL_ROUTE, { id: String(storedFamilyId() ?? '') })
      push(url).catch((error: unknown) => log.error('页面跳转失败:', FAMILY_DETAIL_ROUTE, error))
      return
    }
    void showLoginRequiredPrompt({
      title: t('energy.loginRequired'),
      content: t('energy.loginNow'),
      loginFrom: 'energy',
    })
  }

  function toggleWeatherExpand(): void {
    isWeatherExpanded.value = !isWeatherExpanded.value
  }

  return {
    isLogin,
    currentLocale,
    weatherData,
    homeName,
    homeCity,
    isLocationSet,
    isWeatherExpanded,
    energyData,
    onPageLoad,
    onPageShow,
    onPageHide,
    /** Unload: the same as hide, closing only what is held. */
    onPageUnload: onPageHide,
    handleLocationClick,
    toggleWeatherExpand,
    initWebSocket,
    closeWebSocket,
  }
}
