/*
 * Drives the update manager through fake platform services: a test answers the version query, the
 * server, the dialogs, the download and the installer by hand, then reads back what was shown or
 * requested. The groups follow one update from the version query through check, offer, address
 * check, download and file check to install and restart. The clock is faked, so delays are stepped
 * to the exact millisecond. A pass that stops at an open dialog is either left unawaited or kept
 * as a promise and awaited after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import type { FakeDownload } from '@/platform/testing/fake-app'
import type { VersionInfo } from '@/api/version'
import { AppUpdater } from './update'

/**
 * One patch step above the 1.0.0 that `readyUpdater` installs by default, so it counts as newer.
 * It names no digest, which keeps the digest check out of every test that does not add one.
 */
const NEWER: VersionInfo = {
  version: '1.0.1',
  download_url: 'http://127.0.0.1:8080/downloads/tervolux-1.0.1.apk',
  changelog: '1. 更快',
  force_update: false,
}

/**
 * The same number as `MIN_PACKAGE_BYTES`, so MB - 1 is the largest size refused and MB the
 * smallest accepted.
 */
const MB = 1048576

let updater: AppUpdater

/** Lets promises and zero-delay timers run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * `code` is the code inside the reply's envelope, not the HTTP status; the HTTP 500 case sets its
 * status through `fakes.http.on` instead.
 */
function serverOffers(data: unknown, code = 200) {
  fakes.http.onEnvelope('GET', '/version/latest', data, code)
}

/**
 * A function, so that the count is taken anew at each call and can be compared before and after a
 * timer step.
 */
const versionRequests = () => fakes.http.requestsTo('/version/latest').length
/**
 * Answered dialogs stay in the list, in the order they were shown, so the last title belongs to
 * the newest dialog.
 */
const modalTitles = () => fakes.ui.modals.map((shown) => shown.options.title)

/** The manager with its installed version known. */
async function readyUpdater(version = '1.0.0'): Promise<AppUpdater> {
  // Init goes first so that there is a query to answer; `settle` then lets the answer reach the
  // updater before the caller goes on.
  void updater.init()
  fakes.app.answerVersion({ version })
  await settle()
  return updater
}

beforeEach(() => {
  // `settle` advances the fake clock, so the clock has to be replaced before a test can use it.
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  updater = new AppUpdater()
})

// Going back to the real clock also discards fake timers still scheduled, so a wait left open by
// one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('installed version', () => {
  // `version` wins over `versionName`, an empty `version` falls through to it, and an answer with
  // neither gives 0.0.0.
  it.each([
    [{ version: '1.2.3', versionName: '9.9.9' }, '1.2.3'],
    [{ version: '', versionName: '1.2.0' }, '1.2.0'],
    [{}, '0.0.0'],
  ])('takes %j as %s', async (properties, expected) => {
    void updater.init()
    expect(updater.versionReady).toBe(false)
    fakes.app.answerVersion(properties)
    await settle()
    expect(updater).toMatchObject({ currentVersion: expected, versionReady: true })
  })

  it('takes 0.0.2 at once when there is no runtime to ask', () => {
    fakes.app.versionQueryThrows = true
    void updater.init()
    // There is no `settle` before this check: when the query throws, the fallback has to be in
    // place by the time `init` hands back control.
    expect(updater).toMatchObject({ currentVersion: '0.0.2', versionReady: true })
  })

  // Here the query starts and fails later, so the result needs a `settle`. A failed query gives
  // 0.0.2, unlike the 0.0.0 of an answer that names no version.
  it('takes 0.0.2 when the query fails', async () => {
    void updater.init()
    fakes.app.versionQueries[0]?.fail(new Error('gone'))
    await settle()
    expect(updater.currentVersion).toBe('0.0.2')
  })

  it('gives 0.0.0 while the version is not known', () => {
    expect(updater.getCurrentVersion()).toBe('0.0.0')
  })

  // In the third row the platform is "devtools" but reading it throws, and a failed read counts as
  // not being the development tools.
  it.each([
    ['devtools', false, true],
    ['android', false, false],
    ['devtools', true, false],
  ])('platform %s (query throws: %s) is the development tools: %s', (platform, throws, expected) => {
    fakes.app.system.platform = platform
    fakes.app.systemInfoThrows = throws
    void updater.init()
    expect(updater.isDevTools).toBe(expected)
  })
})

describe('silent check', () => {
  it('keeps the newer version for the Mine tab and shows nothing', async () => {
    serverOffers(NEWER)
    await readyUpdater('1.0.0')
    await updater.checkUpdateSilently()
    // The result is only kept: `getUpdateStatus` hands it on, while the three checks below make
    // sure that no dialog, loading indicator or toast appeared.
    expect(updater.getUpdateStatus()).toEqual({
      hasUpdate: true,
      currentVersion: '1.0.0',
      latestVersion: '1.0.1',
      versionInfo: NEWER,
    })
    expect(fakes.ui.modals).toHaveLength(0)
    expect(fakes.ui.loadings).toHaveLength(0)
    expect(fakes.ui.toasts).toHaveLength(0)
  })

  // "1.0.1-beta" compares as 1.0.0, equal to the installed version. The "no connection" row
  // arranges nothing, so the request finds no prepared reply.
  it.each([
    ['the same version', () => serverOffers({ ...NEWER, version: '1.0.0' })],
    ['an older version', () => serverOffers({ ...NEWER, version: '0.9.9' })],
    ['a beta part that counts as 0', () => serverOffers({ ...NEWER, version: '1.0.1-beta' })],
    ['a reply code other than 200', () => serverOffers(NEWER, 500)],
    ['a record without a version', () => serverOffers({ download_url: NEWER.download_url })],
    ['a version that is no text', () => serverOffers({ ...NEWER, version: 101 })],
    ['HTTP 500', () => fakes.http.on('GET', '/version/latest', { statusCode: 500 })],
    ['no connection', () => {}],
  ])('finds no update with %s', async (_case, arrange) => {
    arrange()
    await readyUpdater('1.0.0')
    // An earlier result is planted so that the test proves the check clears it; with fresh fields,
    // a check that did nothing would pass as well.
    updater.hasUpdate = true
    updater.latestVersionInfo = NEWER
    await updater.checkUpdateSilently()
    expect(updater.getUpdateStatus()).toMatchObject({ hasUpdate: false, latestVersion: null, versionInfo: null })
    expect(fakes.ui.modals).toHaveLength(0)
  })

  it('tries again every 1000 ms until the version is known, then checks once', async () => {
    serverOffers(NEWER)
    void updater.init()
    void updater.checkUpdateSilently()
    // The tries at 0, 1000, 2000, 3000 and 4000 ms all find the version unknown, and none of them
    // may reach the server.
    await vi.advanceTimersByTimeAsync(4500)
    expect(versionRequests()).toBe(0)
    fakes.app.answerVersion({ version: '1.0.0' })
    // The answer comes at 4500 ms but is noticed at the next step: nothing at 4999 ms, the request
    // at 5000 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(versionRequests()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(versionRequests()).toBe(1)
    // Ten more seconds show that the retrying stops once a check has gone out.
    await vi.advanceTimersByTimeAsync(10000)
    expect(versionRequests()).toBe(1)
    expect(updater.hasUpdate).toBe(true)
  })

  it('gives up while a check is running, and is free again when it ends', async () => {
    let answer: (() => void) | undefined
    // The reply is a promise whose resolver is kept in `answer`, which holds the first check open
    // until the test lets it finish.
    fakes.http.on(
      'GET',
      '/version/latest',
      () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 200, data: NEWER } }))),
    )
    await readyUpdater()
    const first = updater.checkUpdateSilently()
    // Lets the first request reach the fake server; until then `answer` is not set and
    // `isChecking` could not be observed during the request.
    await settle()
    expect(updater.isChecking).toBe(true)
    // Awaiting this call would hang if it joined the open check; it returns at once and sends no
    // second request.
    await updater.checkUpdateSilently()
    expect(versionRequests()).toBe(1)
    answer?.()
    await first
    expect(updater.isChecking).toBe(false)
    expect(updater.hasUpdate).toBe(true)
  })
})

describe('triggerUpdate', () => {
  it('shows the update dialog of the kept version, with its changelog', async () => {
    // The fields are set directly, standing in for a silent check that found a newer version.
    updater.hasUpdate = true
    updater.latestVersionInfo = NEWER
    void updater.triggerUpdate()
    await settle()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '发现新版本',
      content: '检测到新版本 v1.0.1\n\n更新内容：\n1. 更快\n\n是否立即下载安装？',
      confirmText: '立即更新',
      cancelText: '稍后再说',
    })
  })

  it('leaves the changelog block out when the changelog is empty', async () => {
    updater.hasUpdate = true
    updater.latestVersionInfo = { ...NEWER, changelog: '' }
    void updater.triggerUpdate()
    await settle()
    expect(fakes.ui.lastModal?.options.content).toBe('检测到新版本 v1.0.1\n\n是否立即下载安装？')
  })

  it('"稍后再说" closes the dialog and downloads nothing', async () => {
    updater.hasUpdate = true
    updater.latestVersionInfo = NEWER
    // The promise is kept rather than awaited here, because the pass stays open until the dialog
    // is answered below.
    const done = updater.triggerUpdate()
    await settle()
    fakes.ui.lastModal?.answer({ confirm: false })
    await done
    expect(fakes.app.downloads).toHaveLength(0)
    // Still the one dialog: declining must not lead to a further notice.
    expect(fakes.ui.modals).toHaveLength(1)
  })

  it('without a kept update says the app is up to date, with "未获取" for the server', async () => {
    await readyUpdater('1.0.0')
    void updater.triggerUpdate()
    await settle()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '当前已是最新版本',
      content: '当前版本: 1.0.0\n服务器版本: 未获取',
      showCancel: false,
      confirmText: '知道了',
    })
    // `triggerUpdate` works from the kept result alone, so even without one it does not ask the
    // server.
    expect(versionRequests()).toBe(0)
  })
})

describe('manual check', () => {
  it('in the development tools only says so, and asks no server', async () => {
    // Set before `readyUpdater`, because `init` is where the platform is read.
    fakes.app.system.platform = 'devtools'
    // A newer version is on offer, so a count of zero requests shows that the check stopped before
    // asking rather than finding nothing.
    serverOffers(NEWER)
    await readyUpdater()
    void updater.manualCheckUpdate()
    await settle()
    expect(fakes.ui.modals.map((shown) => shown.options)).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '当前运行在开发者工具中，无法进行版本更新。请在真机环境中测试更新功能。',
        showCancel: false,
      }),
    ])
    expect(fakes.ui.loadings).toHaveLength(0)
    expect(versionRequests()).toBe(0)
  })

  it('offers a newer version under the loading indicator, then hides it', async () => {
    serverOffers(NEWER)
    await readyUpdater('1.0.0')
    // This can be awaited although nobody answers the offer: the check ends once the dialog is up.
    await updater.manualCheckUpdate()
    expect(fakes.ui.loadings).toEqual([{ title: '检查更新中...', mask: true }])
    expect(fakes.ui.showing).toBeNull()
    expect(modalTitles()).toEqual(['发现新版本'])
  })

  // A reply without a record and a failed request end in the same notice as an equal version, and
  // in each case the loading indicator has to be gone.
  it.each([
    ['the same version', () => serverOffers({ ...NEWER, version: '1.0.0' })],
    ['no record', () => serverOffers(null, 404)],
    ['no connection', () => {}],
  ])('with %s says "当前已是最新版本"', async (_case, arrange) => {
    arrange()
    await readyUpdater('1.0.0')
    void updater.manualCheckUpdate()
    await settle()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '检查完成',
      content: '当前已是最新版本',
      showCancel: false,
      confirmText: '知道了',
    })
    expect(fakes.ui.showing).toBeNull()
  })

  it('waits for the installed version, so that it does not offer the installed version as new', async () => {
    // The server offers exactly what is installed. Compared with the 0.0.0 that stands for an
    // unknown version, 1.0.0 would look newer and be offered wrongly.
    serverOffers({ ...NEWER, version: '1.0.0' })
    void updater.init()
    void updater.manualCheckUpdate()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '检查更新中...' })
    expect(versionRequests()).toBe(0)
    fakes.app.answerVersion({ version: '1.0.0' })
    // No time passes here: the manual check goes on as soon as the answer arrives, where the
    // silent check waits for its next 1000 ms step.
    await settle()
    expect(versionRequests()).toBe(1)
    expect(modalTitles()).toEqual(['检查完成'])
  })

  it('gives up with a notice when the version stays unknown for 5000 ms', async () => {
    serverOffers(NEWER)
    void updater.init()
    void updater.manualCheckUpdate()
    // One millisecond below `VERSION_WAIT_LIMIT_MS`; the next step reaches the limit and brings up
    // the notice.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fakes.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '提示',
      content: '暂时无法获取当前版本，请稍后重试',
      showCancel: false,
    })
    expect(fakes.ui.showing).toBeNull()
    expect(versionRequests()).toBe(0)
  })

  it('leaves the silent check state alone', async () => {
    serverOffers(NEWER)
    await readyUpdater('1.0.0')
    await updater.manualCheckUpdate()
    // The newer version was offered in a dialog, yet `hasUpdate` stays false: a manual check does
    // not feed `getUpdateStatus`.
    expect(updater).toMatchObject({ hasUpdate: false, latestVersionInfo: null, isChecking: false })
  })
})

describe('address check', () => {
  // A missing record and an empty address share one toast; an address that is present but not http
  // or https gets the other.
  it.each([
    ['no record', null, '下载地址不可用'],
    ['an empty address', { ...NEWER, download_url: '' }, '下载地址不可用'],
    ['an ftp address', { ...NEWER, download_url: 'ftp://example.com/a.apk' }, '下载地址格式错误'],
    ['a relative address', { ...NEWER, download_url: '/downloads/a.apk' }, '下载地址格式错误'],
  ])('refuses %s with a toast and downloads nothing', async (_case, info, title) => {
    await updater.downloadAndInstallApk(info)
    expect(fakes.ui.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    expect(fakes.app.downloads).toHaveLength(0)
  })

  // The scheme decides, not the ending: "/latest" names no .apk file and is downloaded all the
  // same.
  it('downloads an https address, and one that names no package, like any other', async () => {
    for (const url of ['https://cdn.example.com/x.apk', 'http://example.com/latest']) {
      void updater.downloadAndInstallApk({ ...NEWER, download_url: url })
      await settle()
      expect(fakes.app.lastDownload?.url).toBe(url)
    }
  })

  describe('in the development emulator', () => {
    beforeEach(() => {
      // The model only has to contain `EMULATOR_MODEL_MARKER`, so the longer name counts too. This
      // runs after the outer `beforeEach` and holds for this group alone.
      fakes.app.system.model = 'sdk_gphone64_x86_64'
    })

    it('shows the address instead of downloading, and copies it', async () => {
      const done = updater.downloadAndInstallApk(NEWER)
      await settle()
      expect(fakes.app.downloads).toHaveLength(0)
      expect(fakes.ui.lastModal?.options).toMatchObject({
        title: '发现新版本',
        content: `检测到新版本 v1.0.1\n\n由于当前运行在模拟器环境中，请在真机上测试完整的更新功能。\n\n下载地址：${NEWER.download_url}`,
        confirmText: '复制下载地址',
        cancelText: '取消',
      })
      fakes.ui.lastModal?.answer({ confirm: true })
      await done
      expect(fakes.app.clipboard).toEqual([NEWER.download_url])
      expect(fakes.ui.toasts).toEqual([expect.objectContaining({ title: '下载地址已复制', icon: 'success' })])
    })

    // A refused copy stays silent: neither the success toast nor an error one appears.
    it('shows no toast when the copy is refused', async () => {
      fakes.app.clipboardRefuses = true
      const done = updater.downloadAndInstallApk(NEWER)
      await settle()
      fakes.ui.lastModal?.answer({ confirm: true })
      await done
      expect(fakes.ui.toasts).toHaveLength(0)
    })
  })
})

describe('download', () => {
  it('downloads with GET for 120000 ms and shows the progress under the masked loading indicator', async () => {
    void updater.downloadAndInstallApk(NEWER)
    await settle()
    const download = fakes.app.lastDownload
    // The timeout is `DOWNLOAD_TIMEOUT_MS`.
    expect(download).toMatchObject({ url: NEWER.download_url, timeout: 120000 })
    download?.progress(40)
    // A progress event without a percentage shows as 0%, even after 40% was on screen.
    download?.progress()
    download?.progress(100)
    download?.finish(404)
    await settle()
    // This event comes after the download has ended. It must add no title, or it would bring back
    // an indicator that was already hidden; the list below therefore stops at four entries, the
    // first being the opening 0%.
    download?.progress(100)
    expect(fakes.ui.loadings).toEqual(
      ['下载中 0%', '下载中 40%', '下载中 0%', '下载中 100%'].map((title) => ({ title, mask: true })),
    )
    expect(fakes.ui.showing).toBeNull()
  })

  it('retitles the native waiting dialog where there is one, and closes it', async () => {
    // Where the native dialog exists it replaces the loading indicator altogether, which is why
    // `loadings` has to stay empty at the end.
    fakes.app.hasWaitingDialog = true
    void updater.downloadAndInstallApk(NEWER)
    await settle()
    fakes.app.lastDownload?.progress(55)
    fakes.app.lastDownload?.finish(500)
    await settle()
    const [dialog] = fakes.app.waitingDialogs
    expect(dialog?.titles).toEqual(['下载中 0%', '下载中 55%'])
    expect(dialog?.closed).toBe(true)
    // The updater lets go of the closed dialog.
    expect(updater.waitingUI).toBeNull()
    expect(fakes.ui.loadings).toHaveLength(0)
  })

  // An HTTP error names its status in the text, while a failed transfer gets a fixed sentence
  // without the platform's own message.
  it.each([
    ['HTTP 404', (download: FakeDownload) => download.finish(404), '备用通道失败 (HTTP 404)'],
    [
      'a failure',
      (download: FakeDownload) => download.fail('downloadFile:fail timeout'),
      '备用通道也失败，请检查网络或稍后重试',
    ],
  ])('ends on %s with the "下载失败" dialog', async (_case, end, content) => {
    void updater.downloadAndInstallApk(NEWER)
    await settle()
    const download = fakes.app.lastDownload
    if (download) end(download)
    await settle()
    expect(fakes.ui.showing).toBeNull()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '下载失败',
      content,
      showCancel: false,
      confirmText: '知道了',
    })
    expect(fakes.app.installs).toHaveLength(0)
  })

  // Opening and updating each apply the fallback by themselves, and without a native dialog each
  // shows the indicator anew, hence two entries.
  it('an empty progress text stands for "下载中..."', () => {
    updater.openProgress('')
    updater.updateProgress('')
    expect(fakes.ui.loadings.map((item) => item.title)).toEqual(['下载中...', '下载中...'])
  })
})

/** Runs the pass up to the end of the download, with a file of `size` bytes. */
async function downloaded(size: number, info: VersionInfo = NEWER) {
  // Not awaited, since the pass goes on to wait for an answer to its dialog.
  const pass = updater.downloadAndInstallApk(info)
  await settle()
  const path = fakes.app.lastDownload?.finishWithFile(size) ?? ''
  await settle()
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it stays open until the test answers the dialog.
  return { pass, path }
}

describe('file check', () => {
  // One byte under the limit is refused although its size rounds to 1024.0KB, so the check uses
  // the bytes and not the rounded text.
  it.each([
    [MB - 1, '下载的文件异常(1024.0KB)，可能不是有效的APK文件。请重新下载。'],
    [500000, '下载的文件异常(488.3KB)，可能不是有效的APK文件。请重新下载。'],
  ])('refuses a file of %i bytes', async (size, content) => {
    await downloaded(size)
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '安装失败',
      content,
      showCancel: false,
      confirmText: '知道了',
    })
  })

  // The limit itself is allowed.
  it('accepts a file of exactly 1048576 bytes', async () => {
    await downloaded(MB)
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '下载完成',
      content: '新版本 v1.0.1 下载完成 (1.0MB)，是否立即安装？',
      confirmText: '立即安装',
      cancelText: '稍后安装',
    })
  })

  it('says so when the downloaded file is not there', async () => {
    void updater.downloadAndInstallApk(NEWER)
    await settle()
    // The download reports success, but no file was added under this path, so looking it up finds
    // nothing.
    fakes.app.lastDownload?.finish(200, 'file:///gone.apk')
    await settle()
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '安装失败', content: '下载的APK文件不存在，请重新下载' })
  })

  // An unreadable size is treated as unknown, not as too small: the minimum is not applied and the
  // question leaves out the brackets.
  it.each([
    ['its size cannot be read', () => fakes.app.addFile('unreadable', { path: '/fake/x.apk' })],
    ['resolving it throws', () => (fakes.app.resolveThrows = true)],
  ])('asks without a size when %s', async (_case, arrange) => {
    arrange()
    void updater.downloadAndInstallApk(NEWER)
    await settle()
    fakes.app.lastDownload?.finish(200, 'file:///fake/x.apk')
    await settle()
    expect(fakes.ui.lastModal?.options.content).toBe('新版本 v1.0.1 下载完成，是否立即安装？')
  })

  it('checks the digest that the record names', async () => {
    const sha256 = 'a'.repeat(64)
    const withDigest = { ...NEWER, sha256 }
    void updater.downloadAndInstallApk(withDigest)
    await settle()
    // Three megabytes pass the size check, so in both halves of this test the digest alone
    // decides.
    fakes.app.lastDownload?.finishWithFile(3 * MB, { sha256 })
    await settle()
    expect(fakes.ui.lastModal?.options.title).toBe('下载完成')

    // A second pass with the same record and size; only the file's digest differs.
    void updater.downloadAndInstallApk(withDigest)
    await settle()
    fakes.app.lastDownload?.finishWithFile(3 * MB, { sha256: 'b'.repeat(64) })
    await settle()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '安装失败',
      content: '下载的文件校验失败，可能已损坏或被篡改，请重新下载',
    })
  })

  // The same failure without a digest in the record still leads to the install question. Once a
  // digest is named, a file that cannot be compared with it is refused.
  it('refuses a file it cannot check when the record names a digest', async () => {
    fakes.app.resolveThrows = true
    void updater.downloadAndInstallApk({ ...NEWER, sha256: 'a'.repeat(64) })
    await settle()
    fakes.app.lastDownload?.finish(200, 'file:///fake/x.apk')
    await settle()
    expect(fakes.ui.lastModal?.options.title).toBe('安装失败')
  })
})

describe('install', () => {
  it('"稍后安装" only shows where the package was saved', async () => {
    const { pass } = await downloaded(3 * MB)
    fakes.ui.lastModal?.answer({ confirm: false })
    // The pass can finish only now that the dialog has its answer; the toast is checked after
    // that.
    await pass
    expect(fakes.ui.toasts).toEqual([
      { title: 'APK已保存到下载目录 (3.0MB)', icon: 'none', duration: 3000, mask: false },
    ])
    expect(fakes.app.installs).toHaveLength(0)
  })

  it('installs the path without its scheme, not forced, then offers a restart 2000 ms after "安装完成"', async () => {
    const { path } = await downloaded(3 * MB)
    fakes.ui.lastModal?.answer({ confirm: true })
    await settle()
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在安装...' })
    // The installer has to get the very path that the fake download returned.
    expect(fakes.app.lastInstall).toMatchObject({ path, options: { force: false } })
    fakes.app.lastInstall?.succeed()
    await settle()
    expect(fakes.ui.toasts.map((item) => [item.title, item.icon])).toEqual([['安装完成', 'success']])
    // Stops one millisecond short of `RESTART_DIALOG_DELAY_MS`: until then "安装完成" has appeared as
    // a toast but not as a dialog.
    await vi.advanceTimersByTimeAsync(1999)
    expect(modalTitles()).not.toContain('安装完成')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '安装完成',
      content: '新版本已安装完成，建议重启应用以使用新功能',
      confirmText: '重启应用',
      cancelText: '稍后重启',
    })
    fakes.ui.lastModal?.answer({ confirm: true })
    await settle()
    expect(fakes.app.restarts).toBe(1)
  })

  it('"稍后重启" does not restart', async () => {
    // Opens the dialog directly, which spares this test the download and the install.
    void updater.showRestartDialog()
    await settle()
    fakes.ui.lastModal?.answer({ confirm: false })
    await settle()
    expect(fakes.app.restarts).toBe(0)
  })

  it('explains a failure and starts the manual check 1000 ms after "重新下载"', async () => {
    serverOffers(NEWER)
    // The recheck at the end is a manual check and waits for the installed version; without this
    // line no request would go out at 1000 ms.
    await readyUpdater('1.0.0')
    await downloaded(3 * MB)
    fakes.ui.lastModal?.answer({ confirm: true })
    await settle()
    // Capitals do not matter: the lower-cased message contains "storage", which selects the
    // storage text and its advice.
    fakes.app.lastInstall?.fail({ message: 'Not enough STORAGE' })
    await settle()
    expect(fakes.ui.showing).toBeNull()
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '安装失败',
      content: '安装失败：存储空间不足\n\n请清理设备存储空间后重试',
      confirmText: '重新下载',
      cancelText: '知道了',
    })
    fakes.ui.lastModal?.answer({ confirm: true })
    // The delay is `RECHECK_DELAY_MS`, counted from the answer: nothing at 999 ms, the request at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(versionRequests()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(versionRequests()).toBe(1)
    expect(modalTitles().at(-1)).toBe('发现新版本')
  })

  it('shows a message that matches no row as the installer gave it, and "知道了" ends the pass', async () => {
    await downloaded(3 * MB)
    fakes.ui.lastModal?.answer({ confirm: true })
    await settle()
    fakes.app.lastInstall?.fail({ message: 'Device Busy' })
    await settle()
    expect(fakes.ui.lastModal?.options.content).toBe('安装失败：Device Busy')
    fakes.ui.lastModal?.answer({ confirm: false })
    // Well past the 1000 ms after which "重新下载" would have started a check.
    await vi.advanceTimersByTimeAsync(5000)
    expect(versionRequests()).toBe(0)
    // The installed version was never asked for in this test, so a manual check would sit waiting
    // without a request. Its loading title would still show, which makes this the check that
    // proves none began.
    expect(fakes.ui.loadings.map((item) => item.title)).not.toContain('检查更新中...')
  })
})
