import { describe, expect, it, vi } from 'vitest'
import { fakes } from './testing/fakes'
import { hideLoading, hideToast, showLoading, toast } from './ui'

describe('toast and loading indicator share one place', () => {
  it('a toast takes the place of a loading indicator, and hideLoading then leaves the toast alone', () => {
    showLoading({ title: '加载中...', mask: true })
    toast({ title: '保存失败' })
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
