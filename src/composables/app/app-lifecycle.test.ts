/*
 * Runs the launch and show hooks against the faked platform and checks the tab texts, the log
 * lines and the timing of the update check. The first two groups work on the shared tab bar and
 * language, which are reset before each test. The last group uses fake timers and steps through
 * the launch: the update manager loads, asks the runtime for its version, and the request for the
 * latest version follows once both the delay has passed and the version is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { emit, listenerCount, off } from '@/platform/events'
import { emitAppShow } from '@/platform/lifecycle'
import { setTabItems, tabBar } from '@/platform/navigation'
import { setLanguage } from '@/locale'
import { onLaunch, setTabBarLanguage, useAppLifecycle } from './app-lifecycle'
import { tabBarTable } from '@/pages'

// Each launch loads the update manager on its own; a test waits for its own launch's load to end.
afterEach(() => vi.dynamicImportSettled())

beforeEach(() => {
  setTabItems([...tabBarTable])
  setLanguage('zh')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const texts = () => tabBar.items.map((item) => item.text)

describe('app launch', () => {
  it('starts with the Chinese tab texts before launch', () => {
    expect(texts()).toEqual(['首页', '智能', '能源', '我的'])
  })

  it('sets the tab texts in the current language and follows language switches', () => {
    setLanguage('en')
    onLaunch()
    expect(texts()).toEqual(['Home', 'Smart', 'Energy', 'Profile'])
    setLanguage('zh')
    emit('languageChanged')
    expect(texts()).toEqual(['首页', '智能', '能源', '我的'])
  })

  it('keeps its own language handler when a screen removes its handler', () => {
    onLaunch()
    const screenHandler = () => {}
    // This handler was never registered, so removing it must leave the launch's own handler in
    // place.
    off('languageChanged', screenHandler)
    expect(listenerCount('languageChanged')).toBe(1)
    setLanguage('en')
    emit('languageChanged')
    expect(texts()[3]).toBe('Profile')
  })

  it('logs the launch and the language, and only logs when the app comes back', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    setLanguage('en')
    setTabBarLanguage()
    onLaunch()
    // The first argument of each call is dropped because it is the logger's tag. The direct
    // setTabBarLanguage call adds no line of its own.
    expect(log.mock.calls.map((call) => call.slice(1).join(' '))).toEqual(['App Launch', '当前语言设置: en'])
  })
})

describe('app show', () => {
  it('only writes its log line: no tab text, reload or check happens', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    useAppLifecycle()
    // The language changes without the languageChanged event, so the tabs stay Chinese unless the
    // show hook rewrites them, which is what this test rules out.
    setLanguage('en')
    log.mockClear()
    emitAppShow()
    expect(log.mock.calls.map((call) => call[1])).toEqual(['App Show'])
    expect(texts()).toEqual(['首页', '智能', '能源', '我的'])
  })
})

describe('update check at launch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The offered version equals the installed one that the tests answer with, so a check ends
    // without a dialog.
    fakes.http.onEnvelope('GET', '/version/latest', { version: '1.0.0', download_url: 'http://x/a.apk' })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const versionRequests = () => fakes.http.requestsTo('/version/latest').length

  it('asks the runtime for the version once the first screen is idle and checks silently once, 3000 ms after launch', async () => {
    useAppLifecycle()
    // The update manager loads after the first screen, not during the launch; the query goes out once it has.
    await vi.dynamicImportSettled()
    expect(fakes.app.versionQueries).toHaveLength(0)
    // 2500 ms is the latest moment for the load: 1000 ms of waiting plus an idle deadline of 3000
    // - 1000 - 500 = 1500 ms.
    await vi.advanceTimersByTimeAsync(2500)
    await vi.dynamicImportSettled()
    expect(fakes.app.versionQueries).toHaveLength(1)
    fakes.app.answerVersion({ version: '1.0.0' })
    // Stops at 2999 ms after launch, so the next single millisecond proves the exact delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(versionRequests()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(versionRequests()).toBe(1)
    emitAppShow()
    await vi.advanceTimersByTimeAsync(60000)
    expect(versionRequests()).toBe(1)
    expect(fakes.ui.modals).toHaveLength(0)
  })

  it('a check due while the version is still asked for goes out as soon as it is known, without a retry timer', async () => {
    useAppLifecycle()
    // The launch timer fires here while init still waits for the version; the check is chained to
    // the updater's promise, so it is held back, not lost.
    await vi.advanceTimersByTimeAsync(3000)
    await vi.dynamicImportSettled()
    expect(fakes.app.versionQueries).toHaveLength(1)
    expect(versionRequests()).toBe(0)
    fakes.app.answerVersion({ version: '1.0.0' })
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so a retry on
    // a later timer would not be seen as a request here.
    await vi.advanceTimersByTimeAsync(0)
    expect(versionRequests()).toBe(1)
  })
})
