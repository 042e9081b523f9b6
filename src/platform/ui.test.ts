/*
 * Checks the bookkeeping of the ui module through a fake driver that records what it is told. The
 * module remembers which of toast or loading indicator was shown last, and each hide function acts
 * only on its own kind. It also remembers the language, which supplies default button texts and is
 * passed to drivers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakes } from './testing/fakes'
import { actionSheet, hideLoading, hideToast, modal, setUiLanguage, showLoading, toast, useUiDriver } from './ui'
import { FakeUi } from './testing/fake-ui'

describe('toast and loading indicator share one place', () => {
  it('a toast takes the place of a loading indicator, and hideLoading then leaves the toast alone', () => {
    showLoading({ title: '加载中...', mask: true })
    toast({ title: '保存失败' })
    // Does nothing here: the toast has already changed the remembered kind from loading to toast.
    hideLoading()
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: '保存失败' })
  })

  it('hideToast leaves a loading indicator alone', () => {
    showLoading({ title: '加载中...' })
    hideToast()
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '加载中...' })
    hideLoading()
    expect(fakes.ui.showing).toBeNull()
  })

  it('after a toast has run out, a later loading indicator can be hidden again', () => {
    // The clock must be faked before the toast starts its timer, or advancing 1000 ms would not
    // run it out.
    vi.useFakeTimers()
    toast({ title: 'done', duration: 1000 })
    vi.advanceTimersByTime(1000)
    showLoading({ title: 'again' })
    hideLoading()
    expect(fakes.ui.showing).toBeNull()
    vi.useRealTimers()
  })

  it('a toast is plain text for 1500 ms unless told otherwise', () => {
    toast({ title: 'x' })
    expect(fakes.ui.toasts[0]).toEqual({ title: 'x', icon: 'none', duration: 1500, mask: false })
  })
})

describe("the platform's own texts follow the app's language", () => {
  // The language is module state, so an English case would otherwise carry over into later tests.
  afterEach(() => setUiLanguage('zh'))

  it.each([
    { language: 'zh', confirm: '确定', cancel: '取消' },
    { language: 'en', confirm: 'Confirm', cancel: 'Cancel' },
  ] as const)('in $language: default buttons $confirm / $cancel', ({ language, confirm, cancel }) => {
    setUiLanguage(language)
    // The call reaches the driver before the promise is returned, so the options can be read
    // without answering the modal.
    void modal({ title: 't', content: 'c' })
    void actionSheet(['a'])
    expect(fakes.ui.lastModal?.options).toMatchObject({ confirmText: confirm, cancelText: cancel })
    expect(fakes.ui.sheets[0]?.cancelText).toBe(cancel)
    expect(fakes.ui.language).toBe(language)
  })

  it("keeps a screen's own button texts", () => {
    setUiLanguage('en')
    // The caller's options are spread over the defaults, so 取消 stays even though English would
    // give Cancel.
    void modal({ title: 't', confirmText: '复制下载地址', cancelText: '取消' })
    expect(fakes.ui.lastModal?.options).toMatchObject({ confirmText: '复制下载地址', cancelText: '取消' })
  })

  it('tells a driver installed later the current language', () => {
    setUiLanguage('en')
    const later = new FakeUi()
    useUiDriver(later)
    expect(later.language).toBe('en')
  })
})
