/** What the app does at launch, when it comes back and when it goes away. */
import { events } from '@/platform/events'
import { onAppHide, onAppShow } from '@/platform/lifecycle'
import { setTabText } from '@/platform/navigation'
import { getLanguage, translate } from '@/locale'
import { whenIdle } from '@/platform/idle'
import { createLogger } from '@/utils/log'
import { LAUNCH_CHECK_DELAY_MS } from '@/services/update-settings'

const log = createLogger('App')

const TAB_KEYS = ['home', 'smart', 'energy', 'mine'] as const

/** When the update manager loads: after this, at an idle moment, and at the latest this much later. */
const UPDATER_AFTER_MS = 1000
const UPDATER_DEADLINE_MS = LAUNCH_CHECK_DELAY_MS - UPDATER_AFTER_MS - 500

export function setTabBarLanguage(): void {
  TAB_KEYS.forEach((key, index) => setTabText(index, translate(`tabbar.${key}`)))
}

export function onLaunch(): void {
  log.log('App Launch')
  log.log('当前语言设置:', getLanguage())
  setTabBarLanguage()
  events.on('languageChanged', setTabBarLanguage)
  // The update manager loads once the first screen is drawn and idle, well before the launch check,
  // so that a slow phone spends the launch on the first screen alone.
  const updater = new Promise<void>((resolve) => whenIdle(resolve, UPDATER_AFTER_MS, UPDATER_DEADLINE_MS))
    .then(() => import('@/services/update'))
    .then(async (module) => {
      await module.appUpdater.init()
      return module.appUpdater
    })
  updater.catch((error: unknown) => log.error('更新管理器加载失败:', error))
  // Once per launch, with the installed version known; it is not cancelled, and coming back to
  // the foreground does not repeat it.
  setTimeout(() => {
    updater.then((appUpdater) => appUpdater.checkUpdateSilently()).catch(() => undefined)
  }, LAUNCH_CHECK_DELAY_MS)
}

/** The app's launch, show and hide hooks; show and hide only log. */
export function useAppLifecycle(): void {
  onLaunch()
  onAppShow(() => log.log('App Show'))
  onAppHide(() => log.log('App Hide'))
}
