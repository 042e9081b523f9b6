/*
 * Runs the Vant driver against a real document and checks what a screen reader or keyboard user
 * depends on: the page's language, the dialog's name and where focus sits. The modal's promise
 * stays pending while the open dialog is inspected, then the click on confirm settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { vantUiDriver } from './ui-vant'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

afterEach(() => {
  // The locale and the page's language outlive a test, as does anything left in the body, so both
  // are reset here.
  vantUiDriver.setLanguage('zh')
  document.body.innerHTML = ''
})

describe('the Vant driver', () => {
  it.each(['en', 'zh'] as const)("gives the page the app's language: %s", (language) => {
    vantUiDriver.setLanguage(language)
    expect(document.documentElement.lang).toBe(language)
  })

  it('focuses a modal while it shows, names it by its title and gives the focus back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()

    const answer = vantUiDriver.modal({
      title: '提示',
      content: '确定删除吗?',
      confirmText: '确定',
      cancelText: '取消',
    })
    // The dialogs load on their first use.
    await vi.dynamicImportSettled()
    await nextTick()
    // Focus is checked only after Vue has rendered and a frame has passed.
    await nextFrame()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog?.getAttribute('aria-label')).toBe('提示')
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog?.contains(document.activeElement)).toBe(true)

    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(document.activeElement).toBe(opener)
  })
})
