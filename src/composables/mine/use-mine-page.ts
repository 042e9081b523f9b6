/**
 * What the Mine tab does: the signed-in user and the nickname dialog, the
 * version text and its taps, the update status, the language switch, the
 * server name, the contact dialog, and the rows that need an account.
 * The screen wires these to its template and its page hooks.
 */
import { computed, ref, shallowRef } from 'vue'
import { LOGIN_ROUTE, showLoginRequiredPrompt } from '@/composables/shared/login-required-prompt'
import { getLanguage, setLanguage, translate as t, type Language } from '@/locale'
import { systemInfo } from '@/platform/app'
import { events } from '@/platform/events'
import { push, setTitle } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { serverConfig } from '@/services/server-config'
import { isSignedIn } from '@/services/session'
import { appUpdater, type VersionInfo } from '@/services/update'
import { readAppVersion, versionLine } from './app-version'
import { contactService } from './contact-service'
import { languageName } from './languages'
import { useUserAccount } from './user-account'
import { hasNickname } from './user-info'
import { useVersionTaps } from './version-taps'

const log = createLogger('MinePage')

const COPY_TOAST_MS = 2000
const VERSION_TOAST_MS = 1000
const LANGUAGE_TOAST_MS = 1500

/**
 * Everything here is set up once per page, and the returned `load`, `show` and `unload` are meant
 * for its page hooks. `show` repeats the title, version and account steps of `load`, so the state
 * catches up with whatever changed while the page was hidden; `unload` only stops the tap timers.
 */
export function useMinePage() {
  const hasLogin = ref(false)
  // `userInfo` starts as the empty user and is replaced whole by a load or a saved nickname, so no
  // copy of it is kept here.
  const { userInfo, getUserInfo, saveNickname, copyPublicId } = useUserAccount({
    namespace: 'mine',
    userInfoFailed: () => '获取用户信息失败',
    copyToastMs: COPY_TOAST_MS,
    source: 'MinePage',
  })
  const showNicknameModal = ref(false)
  const tempNickname = ref('')
  const showLanguageModal = ref(false)
  // Empty until `load` runs. It only matters for the language name, where it is the second choice
  // after `getLanguage()`.
  const currentLocale = ref('')
  const appVersion = ref('')
  const versionTextShown = computed(() => versionLine(t('mine.version'), appVersion.value || '加载中...'))
  const hasNewVersion = ref(false)
  // Shallow, so the view follows a new object assigned here but not a change inside the old one.
  const updateInfo = shallowRef<VersionInfo | null>(null)
  const isAndroidApp = ref(false)
  /** Bumped on every show, so the server name is read afresh. */
  const shownCount = ref(0)

  // The callback runs for counts 1 and 2 only, so the toast reads "(1/3)", then "(2/3)"; the third
  // tap starts the count over without refreshing or showing anything.
  const { tap: tapVersion, clearTimers: clearVersionTimers } = useVersionTaps((count) => {
    void refreshAppVersion()
    toast({ title: `版本号已刷新 (${count}/3)`, icon: 'success', duration: VERSION_TOAST_MS })
  })

  const currentLanguage = computed(() => getLanguage() || 'zh')
  const currentLangName = computed(() => languageName(getLanguage(), currentLocale.value))
  // The bare read of `shownCount` makes it a dependency. Without it the cached name could outlive
  // a server change, since a computed reruns only when something reactive it read has changed.
  const currentServerName = computed(() => {
    void shownCount.value
    return serverConfig.getServerName(serverConfig.getCurrentServer().id, currentLanguage.value)
  })
  // "New" stands in both when there is no version info and when its version is empty.
  const updateBadge = computed(() => updateInfo.value?.version || 'New')

  function setPageTitle(): void {
    setTitle(t('mine.personalCenter'))
  }

  function open(url: string): void {
    // The rejection is handled here, so callers can start a navigation without awaiting it.
    push(url).catch((error: unknown) => log.error('页面跳转失败:', url, error))
  }

  function detectPlatform(): void {
    try {
      isAndroidApp.value = systemInfo().platform === 'android'
    } catch (error) {
      log.warn('获取系统信息失败:', error)
      isAndroidApp.value = false
    }
  }

  async function refreshAppVersion(): Promise<void> {
    appVersion.value = await readAppVersion()
  }

  // A failed read clears both values together, so an old version badge can't stay beside a cleared
  // flag.
  function checkUpdateStatus(): void {
    try {
      const status = appUpdater.getUpdateStatus()
      hasNewVersion.value = status.hasUpdate
      updateInfo.value = status.versionInfo
    } catch (error) {
      log.warn('获取更新状态失败:', error)
      hasNewVersion.value = false
      updateInfo.value = null
    }
  }

  // ---- sign-in ----

  function toLogin(): void {
    if (hasLogin.value) return
    try {
      storage.set('loginFrom', 'mine')
    } catch (error) {
      // Only logged: the login page still opens when the origin could not be stored.
      log.error('could not store loginFrom:', error)
    }
    open(LOGIN_ROUTE)
  }

  function showLoginModal(): void {
    void showLoginRequiredPrompt({
      title: t('mine.loginRequired'),
      content: t('mine.loginNow'),
      loginFrom: 'mine',
      onlyWhenSignedOut: true,
    })
  }

  function openWhenSignedIn(url: string): void {
    // Goes by `hasLogin` as the last `load` or `show` left it, not by a fresh session check.
    if (hasLogin.value) open(url)
    else showLoginModal()
  }

  // ---- header ----

  function openProfile(): void {
    open('/pages/settings/profile')
  }

  function handleEditNickname(): void {
    // A nickname of blanks such as "  " counts as none and opens the dialog; "Ann" leads to the
    // profile page instead.
    if (hasNickname(userInfo.value)) {
      openProfile()
      return
    }
    tempNickname.value = ''
    showNicknameModal.value = true
  }

  function closeNicknameModal(): void {
    showNicknameModal.value = false
    tempNickname.value = ''
  }

  async function confirmNickname(): Promise<void> {
    // `saveNickname` gives false for an empty, refused or failed save, and the dialog then stays
    // open with the typed text. It has already shown its own toast either way.
    if (await saveNickname(tempNickname.value)) closeNicknameModal()
  }

  // ---- rows ----

  function handleUpdate(): void {
    void appUpdater.triggerUpdate()
  }

  function handleContact(): void {
    // Elsewhere than on Android the platform's own customer-service button would
    // take the tap; the platform layer offers none, so the same dialog shows.
    if (!isAndroidApp.value) log.log('no customer-service button on this platform; showing the contact dialog')
    void contactService()
  }

  function switchLanguage(code: Language): void {
    currentLocale.value = code
    // Must come before the title, the event and the toasts below: they translate, or let listeners
    // read, the language that is current by then. A failed store doesn't undo it, so the new
    // language stays in use for this run.
    setLanguage(code)
    let stored = true
    try {
      storage.set('locale', code)
    } catch (error) {
      // Requests and the next launch would keep the old language: say so instead of "successful".
      stored = false
      log.error('保存语言设置失败:', error)
    }
    setPageTitle()
    events.emit('languageChanged')
    showLanguageModal.value = false
    if (stored) toast({ title: t('mine.updateSuccess'), icon: 'success', duration: LANGUAGE_TOAST_MS })
    else toast({ title: t('mine.updateFailed'), duration: LANGUAGE_TOAST_MS })
  }

  // ---- page hooks ----

  function load(): void {
    setPageTitle()
    detectPlatform()
    // No else branch is needed here, because `hasLogin` starts false.
    if (isSignedIn()) {
      hasLogin.value = true
      void getUserInfo()
    }
    void refreshAppVersion()
    currentLocale.value = getLanguage()
  }

  function show(): void {
    shownCount.value += 1
    setPageTitle()
    void refreshAppVersion()
    // Both outcomes are written, so a sign-out that happened elsewhere clears the flag on the next
    // show. The user request isn't awaited, and the update status below doesn't wait for the
    // server.
    if (isSignedIn()) {
      hasLogin.value = true
      void getUserInfo()
    } else {
      hasLogin.value = false
    }
    checkUpdateStatus()
  }

  return {
    hasLogin,
    userInfo,
    showNicknameModal,
    tempNickname,
    showLanguageModal,
    appVersion,
    versionTextShown,
    hasNewVersion,
    currentLanguage,
    currentLangName,
    currentServerName,
    updateBadge,
    tapVersion,
    open,
    toLogin,
    openWhenSignedIn,
    openProfile,
    handleEditNickname,
    closeNicknameModal,
    confirmNickname,
    copyPublicId,
    handleUpdate,
    handleContact,
    switchLanguage,
    getUserInfo,
    load,
    show,
    unload: clearVersionTimers,
  }
}
