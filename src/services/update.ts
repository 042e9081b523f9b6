/**
 * The update manager: learns the installed version, asks the server once after
 * launch whether a newer one exists, keeps the answer for the Mine tab, and on
 * the user's word downloads the package, checks it and hands it to the installer.
 * All its texts are fixed Chinese texts.
 */
import { getLatestVersion, type VersionInfo } from '@/api/version'
import {
  appProperties,
  downloadFile,
  installPackage,
  isDownloadFailure,
  openWaitingDialog,
  resolveLocalFile,
  restartApp,
  setClipboard,
  systemInfo,
  type AppProperties,
  type DownloadResult,
  type LocalFileEntry,
  type WaitingDialog,
} from '@/platform/app'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { classifyInstallFailure } from './update-install-failure'
import {
  DOWNLOAD_TIMEOUT_MS,
  EMULATOR_MODEL_MARKER,
  MIN_PACKAGE_BYTES,
  RECHECK_DELAY_MS,
  RESTART_DIALOG_DELAY_MS,
  SAVED_TOAST_MS,
  VERSION_RETRY_MS,
  VERSION_WAIT_LIMIT_MS,
} from './update-settings'
import {
  emulatorDialogContent,
  installQuestionContent,
  latestVersionContent,
  packageSizeText,
  progressText,
  tooSmallContent,
  updateDialogContent,
} from './update-texts'
import { compareVersion, parseVersionInfo } from './update-version'

export type { VersionInfo } from '@/api/version'

/**
 * Every line logged here starts with [AppUpdater], and string arguments have bearer tokens masked
 * before they reach the console.
 */
const log = createLogger('AppUpdater')

/** What the Mine tab shows of the update. */
export interface UpdateStatus {
  /**
   * Set by the silent check only. A manual check opens its dialog without changing this flag.
   */
  hasUpdate: boolean
  /**
   * Null until the installed version has been asked for and answered, or replaced by a fallback.
   */
  currentVersion: string | null
  latestVersion: string | null
  versionInfo: VersionInfo | null
}

/** The version the app takes when there is no runtime to ask. */
const NO_RUNTIME_VERSION = '0.0.2'
/**
 * Stands in twice: when the runtime's properties hold no usable version, and when the version is
 * read before it has been set.
 */
const UNKNOWN_VERSION = '0.0.0'
const DEFAULT_PROGRESS_TEXT = '下载中...'
const DIGEST_REFUSAL = '下载的文件校验失败，可能已损坏或被篡改，请重新下载'

/**
 * Takes version first, then versionName. An empty or non-string field counts as absent, so version
 * '' with versionName '1.4.0' gives '1.4.0', and undefined properties give '0.0.0'.
 */
function versionOf(properties: AppProperties | undefined): string {
  if (typeof properties?.version === 'string' && properties.version !== '') return properties.version
  if (typeof properties?.versionName === 'string' && properties.versionName !== '') return properties.versionName
  return UNKNOWN_VERSION
}

/** A dialog with the single button "知道了". */
function notice(title: string, content: string): Promise<unknown> {
  return modal({ title, content, showCancel: false, confirmText: '知道了' })
}

/**
 * Fire and forget: no timer handle is returned, so a scheduled action cannot be cancelled.
 */
function delay(ms: number, action: () => void): void {
  setTimeout(action, ms)
}

/**
 * Holds the state shared by the two ways of checking. init() has to run for either to get past the
 * version test: the silent check keeps re-arming without it, and the manual one gives up after its
 * wait limit. From an accepted dialog the path is downloadAndInstallApk, downloadViaBackupChannel,
 * installApk, then showInstallDialog.
 */
export class AppUpdater {
  currentVersion: string | null = null
  versionReady = false
  isChecking = false
  hasUpdate = false
  latestVersionInfo: VersionInfo | null = null
  /**
   * False until init() has run, and it stays false when the system information cannot be read.
   */
  isDevTools = false
  /**
   * Non-null only while a native waiting dialog is open. Null tells the progress methods to use
   * the loading indicator instead.
   */
  waitingUI: WaitingDialog | null = null

  /** Manual checks waiting for the installed version. */
  private readonly versionWaiters = new Set<() => void>()

  // --- the installed version and the development tools

  /** Settles once the installed version is known, or known to be unknown. */
  init(): Promise<void> {
    // Runs synchronously, so the flag is already set when init() returns its promise.
    this.isDevTools = this.checkIsDevTools()
    return this.initCurrentVersion()
  }

  initCurrentVersion(): Promise<void> {
    let query: Promise<AppProperties>
    // appProperties() can fail by throwing at once or by rejecting later. Both ways end in
    // useNoRuntimeVersion, so the returned promise resolves and the waiters are released either
    // way.
    try {
      query = appProperties()
    } catch (error) {
      this.useNoRuntimeVersion(error)
      return Promise.resolve()
    }
    return query.then(
      (properties) => {
        this.setCurrentVersion(versionOf(properties))
        log.log('当前版本:', this.currentVersion)
      },
      (error: unknown) => this.useNoRuntimeVersion(error),
    )
  }

  checkIsDevTools(): boolean {
    try {
      return systemInfo().platform === 'devtools'
    } catch (error) {
      log.warn('获取系统信息失败:', error)
      return false
    }
  }

  getCurrentVersion(): string {
    if (this.versionReady && this.currentVersion) return this.currentVersion
    log.log('版本号尚未获取，使用默认版本', UNKNOWN_VERSION)
    return UNKNOWN_VERSION
  }

  private useNoRuntimeVersion(error: unknown): void {
    log.warn('无法获取应用版本，使用默认版本', NO_RUNTIME_VERSION, error)
    this.setCurrentVersion(NO_RUNTIME_VERSION)
  }

  private setCurrentVersion(version: string): void {
    this.currentVersion = version
    this.versionReady = true
    // versionReady is set before the waiters run. The loop goes over a copy because each waiter
    // removes itself from the set while it is being called.
    for (const waiter of [...this.versionWaiters]) waiter()
  }

  /** True once the version is known; false when it is still unknown after `limitMs`. */
  private waitForVersion(limitMs: number): Promise<boolean> {
    if (this.versionReady) return Promise.resolve(true)
    return new Promise((resolve) => {
      // Whichever comes first, the version or the timeout, clears the timer and removes the
      // waiter, so the other can no longer act. It may refer to timer and onReady before their
      // declarations because it is first called after both exist.
      const finish = (known: boolean) => {
        clearTimeout(timer)
        this.versionWaiters.delete(onReady)
        resolve(known)
      }
      const onReady = () => finish(true)
      const timer = setTimeout(() => finish(false), limitMs)
      this.versionWaiters.add(onReady)
    })
  }

  // --- the silent check after launch

  /** Shows nothing and never fails; re-arms itself every second until the version is known. */
  async checkUpdateSilently(): Promise<void> {
    // A call made during a running check is dropped, not queued; its promise resolves without a
    // result.
    if (this.isChecking) {
      log.log('正在检查更新，跳过本次检查')
      return
    }
    if (!this.versionReady) {
      log.log(`版本号尚未就绪，${VERSION_RETRY_MS}ms后重试`)
      // This promise resolves right away, before any check has been made. The retry is a separate
      // call whose outcome the first caller does not see.
      delay(VERSION_RETRY_MS, () => void this.checkUpdateSilently())
      return
    }
    // Set before the first await, so a second call arriving while the request is under way already
    // finds it true.
    this.isChecking = true
    try {
      await this.silentCheckUpdate()
    } finally {
      this.isChecking = false
    }
  }

  async silentCheckUpdate(): Promise<void> {
    try {
      const local = this.getCurrentVersion()
      const info = await this.getServerVersion()
      // Only a strictly newer version counts. A null answer takes the else branch too, so a failed
      // request also withdraws an offer kept from an earlier check.
      if (info && this.compareVersion(info.version, local) > 0) {
        this.hasUpdate = true
        this.latestVersionInfo = info
        log.log('发现新版本:', info.version, '当前版本:', local)
      } else {
        this.clearUpdate()
        log.log('当前已是最新版本:', local)
      }
    } catch (error) {
      this.clearUpdate()
      log.error('静默检查更新失败:', error)
    }
  }

  /**
   * Clears both fields together, because triggerUpdate offers an update only when the flag and the
   * record are both present.
   */
  private clearUpdate(): void {
    this.hasUpdate = false
    this.latestVersionInfo = null
  }

  // --- what the Mine tab calls

  getUpdateStatus(): UpdateStatus {
    const info = this.latestVersionInfo
    return {
      hasUpdate: this.hasUpdate,
      currentVersion: this.currentVersion,
      latestVersion: info?.version ? info.version : null,
      versionInfo: info,
    }
  }

  async triggerUpdate(): Promise<void> {
    // Works from the answer the silent check kept and sends no request of its own.
    if (this.hasUpdate && this.latestVersionInfo) {
      await this.showUpdateDialog(this.latestVersionInfo)
      return
    }
    await notice('当前已是最新版本', latestVersionContent(this.currentVersion, this.latestVersionInfo?.version ?? null))
  }

  /**
   * Asks the server now. It waits for the installed version first, under the
   * loading indicator: compared with an unknown version, the installed one
   * itself would be offered as new.
   */
  async manualCheckUpdate(): Promise<void> {
    if (this.isDevTools) {
      await notice('提示', '当前运行在开发者工具中，无法进行版本更新。请在真机环境中测试更新功能。')
      return
    }
    showLoading({ title: '检查更新中...', mask: true })
    // The indicator is hidden on this path before the notice opens, and again further down after
    // the request; each way out of the method has to hide it.
    if (!(await this.waitForVersion(VERSION_WAIT_LIMIT_MS))) {
      hideLoading()
      log.warn('版本号获取超时，无法检查更新')
      await notice('提示', '暂时无法获取当前版本，请稍后重试')
      return
    }
    let offered = false
    try {
      offered = await this.simpleCheckUpdate()
    } catch (error) {
      log.error('检查更新失败:', error)
    }
    hideLoading()
    if (!offered) await notice('检查完成', '当前已是最新版本')
  }

  /** True when it opened the update dialog; the dialog goes on by itself. */
  async simpleCheckUpdate(): Promise<boolean> {
    const local = this.getCurrentVersion()
    const info = await this.getServerVersion()
    if (!info || this.compareVersion(info.version, local) <= 0) return false
    // Not awaited on purpose: the promise lasts through the user's answer, the download and the
    // install. Awaiting it would keep manualCheckUpdate's masked loading indicator up for all that
    // time.
    void this.showUpdateDialog(info)
    return true
  }

  async showUpdateDialog(info: VersionInfo): Promise<void> {
    const answer = await modal({
      title: '发现新版本',
      content: updateDialogContent(info),
      confirmText: '立即更新',
      cancelText: '稍后再说',
    })
    if (answer.confirm) await this.downloadAndInstallApk(info)
  }

  /**
   * Does not reject: a reply code other than 200, an invalid record and a failed request all
   * become null, which both checks treat as nothing to offer.
   */
  async getServerVersion(): Promise<VersionInfo | null> {
    try {
      const reply = await getLatestVersion()
      if (reply.code !== 200) {
        log.warn('获取服务器版本失败:', reply.code, reply.message)
        return null
      }
      const info = parseVersionInfo(reply.data)
      if (!info) log.warn('服务器版本信息无效:', reply.data)
      else log.log('服务器版本:', info.version)
      return info
    } catch (error) {
      log.warn('请求服务器版本失败:', error)
      return null
    }
  }

  compareVersion(a: string, b: string): 1 | -1 | 0 {
    // The bare name is the imported function, not this method, so there is no recursion.
    return compareVersion(a, b)
  }

  // --- the package: download, check, install

  async downloadAndInstallApk(info: VersionInfo | null): Promise<void> {
    const url = info?.download_url
    if (!info || !url) {
      toast({ title: '下载地址不可用', icon: 'none' })
      return
    }
    // The test is case-sensitive and covers both http and https; a relative path is refused here.
    if (!url.startsWith('http')) {
      log.error('下载地址格式错误:', url)
      toast({ title: '下载地址格式错误', icon: 'none' })
      return
    }
    // On a matching device model nothing is downloaded; the user is offered the address to copy
    // instead.
    if (this.deviceModel().includes(EMULATOR_MODEL_MARKER)) {
      await this.showEmulatorUpdateDialog(info)
      return
    }
    const lower = url.toLowerCase()
    // Only a hint in the log; the download goes on either way. The lower-cased copy serves this
    // test alone, so a name ending in .APK matches while the request keeps the original spelling.
    if (!['.apk', 'android', 'download'].some((word) => lower.includes(word))) {
      log.warn('下载地址看起来不是APK文件:', url)
    }
    await this.downloadViaBackupChannel(url, info)
  }

  private deviceModel(): string {
    try {
      return systemInfo().model
    } catch (error) {
      log.warn('获取设备型号失败:', error)
      // An unreadable model becomes an empty text, so the failure does not stop the update.
      return ''
    }
  }

  async downloadViaBackupChannel(url: string, info: VersionInfo): Promise<void> {
    log.log('开始下载:', url)
    this.openProgress(progressText(0))
    // A progress event that comes after the end would bring the indicator back for good.
    let ended = false
    let result: DownloadResult
    try {
      result = await downloadFile({
        url,
        timeout: DOWNLOAD_TIMEOUT_MS,
        onProgress: (percent) => {
          // Without a native dialog updateProgress calls showLoading, which would reopen an
          // indicator already hidden. For that reason both outcomes set ended before
          // closeProgress.
          if (!ended) this.updateProgress(progressText(percent))
        },
      })
    } catch (error) {
      ended = true
      this.closeProgress()
      log.error('下载失败:', isDownloadFailure(error) ? error.errMsg : error)
      await notice('下载失败', '备用通道也失败，请检查网络或稍后重试')
      return
    }
    ended = true
    this.closeProgress()
    // downloadFile can resolve for an HTTP error as well, so the status is tested before the file
    // is used.
    if (result.statusCode !== 200) {
      log.error('下载失败，HTTP状态:', result.statusCode)
      await notice('下载失败', `备用通道失败 (HTTP ${result.statusCode})`)
      return
    }
    const path = result.tempFilePath.startsWith('file://')
      ? result.tempFilePath.slice('file://'.length)
      : result.tempFilePath
    log.log('下载完成:', path)
    await this.installApk(path, info.version, info.sha256)
  }

  /** `sha256`: the digest the version record names; the file must have it before it is offered. */
  async installApk(path: string, version: string, sha256?: string): Promise<void> {
    const verdict = await this.checkDownloadedFile(path, sha256)
    if (verdict.refusal) {
      await notice('安装失败', verdict.refusal)
      return
    }
    await this.showInstallDialog(path, version, verdict.size)
  }

  /** The file's size (0 when it cannot be read), or the reason it is not offered for installing. */
  private async checkDownloadedFile(path: string, sha256?: string): Promise<{ size: number; refusal?: string }> {
    let file: LocalFileEntry | null
    try {
      file = await resolveLocalFile(path)
    } catch (error) {
      log.warn('检查下载的文件失败:', error)
      // When the file cannot be looked up, a record with a digest leads to refusal, since the
      // digest can't be confirmed. Without one the install is still offered, with size 0 for
      // unknown.
      return sha256 ? { size: 0, refusal: DIGEST_REFUSAL } : { size: 0 }
    }
    if (!file) return { size: 0, refusal: '下载的APK文件不存在，请重新下载' }
    // Null means the size could not be read, which skips the minimum test. A size of 0 is a real
    // reading and is compared.
    let size: number | null = null
    try {
      size = await file.size()
    } catch (error) {
      log.warn('读取文件大小失败:', error)
    }
    if (size !== null && size < MIN_PACKAGE_BYTES) {
      log.error('下载的文件过小:', size)
      return { size, refusal: tooSmallContent(size) }
    }
    // The digest is computed last, after the cheaper existence and size tests, and only when the
    // version record names one.
    if (sha256 && !(await this.hasDigest(file, sha256))) return { size: size ?? 0, refusal: DIGEST_REFUSAL }
    return { size: size ?? 0 }
  }

  private async hasDigest(file: LocalFileEntry, expected: string): Promise<boolean> {
    try {
      const actual = await file.sha256()
      // Only the computed digest is lower-cased, so expected must already be in lower case: 'AB12'
      // from the file matches 'ab12' but not 'AB12'. A digest that cannot be computed counts as a
      // mismatch.
      if (actual.toLowerCase() === expected) return true
      log.error('文件校验值不符:', actual, '应为', expected)
    } catch (error) {
      log.error('无法计算文件校验值:', error)
    }
    return false
  }

  async showInstallDialog(path: string, version: string, size: number): Promise<void> {
    // Used only in the toast for a postponed install; the question itself gets the raw size.
    const sizeText = packageSizeText(size)
    const answer = await modal({
      title: '下载完成',
      content: installQuestionContent(version, size),
      confirmText: '立即安装',
      cancelText: '稍后安装',
    })
    if (!answer.confirm) {
      toast({ title: `APK已保存到下载目录${sizeText}`, icon: 'none', duration: SAVED_TOAST_MS })
      return
    }
    showLoading({ title: '正在安装...', mask: true })
    try {
      await installPackage(path, { force: false })
    } catch (error) {
      hideLoading()
      log.error('安装失败:', error)
      const { message, detail } = classifyInstallFailure(error)
      const retry = await modal({
        title: '安装失败',
        content: message + detail,
        confirmText: '重新下载',
        cancelText: '知道了',
      })
      // Starts over with a full manual check instead of fetching the same address again, so the
      // server is asked anew and the user confirms again.
      if (retry.confirm) delay(RECHECK_DELAY_MS, () => void this.manualCheckUpdate())
      return
    }
    // The download has already closed its own dialog and set waitingUI to null, so this call ends
    // up hiding the installing indicator.
    this.closeProgress()
    log.log('安装完成:', path)
    toast({ title: '安装完成', icon: 'success' })
    delay(RESTART_DIALOG_DELAY_MS, () => void this.showRestartDialog())
  }

  async showEmulatorUpdateDialog(info: VersionInfo): Promise<void> {
    const answer = await modal({
      title: '发现新版本',
      content: emulatorDialogContent(info),
      confirmText: '复制下载地址',
      cancelText: '取消',
    })
    if (!answer.confirm) return
    try {
      await setClipboard(info.download_url)
      toast({ title: '下载地址已复制', icon: 'success' })
    } catch (error) {
      // A failed copy is only logged; no success toast appears.
      log.warn('复制下载地址失败:', error)
    }
  }

  async showRestartDialog(): Promise<void> {
    const answer = await modal({
      title: '安装完成',
      content: '新版本已安装完成，建议重启应用以使用新功能',
      confirmText: '重启应用',
      cancelText: '稍后重启',
    })
    if (answer.confirm) restartApp()
  }

  // --- the progress dialog: the native waiting dialog, or the masked loading indicator where there is none

  openProgress(text: string): void {
    const title = text || DEFAULT_PROGRESS_TEXT
    // A second open while a dialog is up only changes its title, so one close is enough.
    if (this.waitingUI) {
      this.waitingUI.setTitle(title)
      return
    }
    let dialog: WaitingDialog | null = null
    try {
      dialog = openWaitingDialog(title)
    } catch (error) {
      log.warn('无法打开等待框:', error)
    }
    // No dialog returned and an exception while opening both lead to the loading indicator.
    if (dialog) this.waitingUI = dialog
    else showLoading({ title, mask: true })
  }

  updateProgress(text: string): void {
    const title = text || DEFAULT_PROGRESS_TEXT
    if (this.waitingUI) this.waitingUI.setTitle(title)
    else showLoading({ title, mask: true })
  }

  closeProgress(): void {
    // Has to undo whichever display openProgress chose. Resetting waitingUI lets the next
    // openProgress create a new dialog.
    if (this.waitingUI) {
      this.waitingUI.close()
      this.waitingUI = null
    } else {
      hideLoading()
    }
  }
}

/** The app's one update manager, created when the app's code loads. */
export const appUpdater = new AppUpdater()
