/**
 * What the three inverter detail screens share: the route's device, the guarded
 * device channel from show to hide, the demo record while signed out, and the links
 * to history, statistics and settings. The screens differ in their record and cards.
 */
import { useDeviceSocket } from '@/composables/device-socket'
import { openDeviceRoute } from '@/composables/device/device-links'
import { showLoginRequiredPrompt } from '@/composables/shared/login-required-prompt'
import { onLoad, onShow } from '@/platform/navigation'
import { isSignedIn } from '@/services/session'
import type { CellTarget } from './detail-cells'
import { useInverterRoute } from './inverter-route'

export interface InverterDemo<T> {
  reading: T
  /** The demo's device name; the name is left alone without one. */
  name?: string
}

export interface InverterDetailOptions<T extends object> {
  initialData: T
  /** The record (and name) shown while signed out, made afresh at each load and show. */
  demo: () => InverterDemo<T>
  settingsRoute: string
  /** The links open the sign-in prompt while signed out; otherwise they open as they are. */
  linksNeedSignIn: boolean
  logSource: string
}

export const LOGIN_PROMPT = { title: '需要登录才能使用', content: '是否现在登录?', loginFrom: 'index' } as const

export function useInverterDetail<T extends object>(options: InverterDetailOptions<T>) {
  const route = useInverterRoute()
  const { isLogin, deviceId, deviceModel, deviceName } = route

  const channel = useDeviceSocket<T>({
    variant: 'guarded',
    deviceId: () => deviceId.value,
    initialData: options.initialData,
    // A close drops the channel without a word; the next show connects again.
    toastOnServerClose: false,
    logSource: options.logSource,
  })

  function mockData(): void {
    const demo = options.demo()
    channel.deviceData.value = demo.reading
    if (demo.name !== undefined) deviceName.value = demo.name
  }

  onLoad((query) => {
    isLogin.value = isSignedIn()
    if (isLogin.value) route.takeRoute(query)
    else mockData()
  })

  onShow(() => {
    isLogin.value = isSignedIn()
    if (!isLogin.value) return mockData()
    channel.connectOnShow()
  })

  function showLoginModal(): void {
    void showLoginRequiredPrompt(LOGIN_PROMPT)
  }

  function open(path: string, query: Record<string, number> = {}): void {
    if (options.linksNeedSignIn && !isLogin.value) return showLoginModal()
    openDeviceRoute(path, { deviceId: deviceId.value, model: deviceModel.value }, query)
  }

  const goToHistory = () => open('packageCommon/history')
  const goToConsumption = (consumptionType: 1 | 2 | 3 = 2) => open('packageCommon/consumption', { consumptionType })

  return {
    ...route,
    ...channel,
    mockData,
    showLoginModal,
    goToHistory,
    goToConsumption,
    goToSettings: () => open(options.settingsRoute),
    /** What a tapped cell or grid leads to. */
    openCellTarget: (target: CellTarget) => (target === 'history' ? goToHistory() : goToConsumption(target)),
  }
}
