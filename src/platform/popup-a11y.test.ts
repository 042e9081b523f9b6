/*
 * Drives the popup focus code through a live document: where the focus goes when a popup opens,
 * what gets it back on closing, and how the mask is named. Openers and dialogs are built by hand
 * in document.body. A case lets an animation frame pass before it reads document.activeElement,
 * because the focus moves in a frame callback. The page and the interface language are shared
 * state, so both are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { focusPopup, popupOverlayProps, usePopupFocus } from './popup-a11y'
import { setUiLanguage } from './ui'

/**
 * Frame callbacks run in the order they were requested, so a frame asked for after focusPopup
 * resolves once its focus move has run.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** A button that has the focus, as after the tap that opens a popup. */
function focusedOpener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = 'open'
  document.body.appendChild(button)
  button.focus()
  return button
}

function popup(content = ''): HTMLElement {
  const element = document.createElement('div')
  element.setAttribute('role', 'dialog')
  element.innerHTML = content
  document.body.appendChild(element)
  return element
}

afterEach(() => {
  document.body.innerHTML = ''
  setUiLanguage('zh')
})

describe('a popup takes the focus and gives it back', () => {
  it('moves the focus into the newest popup once it is drawn, and back to the opener', async () => {
    const opener = focusedOpener()
    popup('<p>older</p>')
    // Appended after the older dialog, since the last shown dialog in document order counts as the
    // newest.
    const newest = popup('<p>newest</p>')
    const returnFocus = focusPopup()
    await nextFrame()
    expect(document.activeElement).toBe(newest)
    expect(newest.getAttribute('tabindex')).toBe('-1')

    newest.remove()
    returnFocus()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus on a field the popup focused itself', async () => {
    focusedOpener()
    const dialog = popup('<input />')
    const field = dialog.querySelector('input') as HTMLInputElement
    // The frame callback finds the active element inside the dialog and leaves it there.
    field.focus()
    focusPopup(dialog)
    await nextFrame()
    expect(document.activeElement).toBe(field)
  })

  it('gives nothing back to an opener that has gone', async () => {
    const opener = focusedOpener()
    const dialog = popup()
    const returnFocus = focusPopup()
    await nextFrame()
    opener.remove()
    returnFocus()
    expect(document.activeElement).toBe(dialog)
  })

  it('follows a popup that opens and closes with its state', async () => {
    const opener = focusedOpener()
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => usePopupFocus(() => open.value))
    const dialog = popup()

    open.value = true
    // The watcher runs after the flush, so focusPopup has requested its frame only once this tick
    // has passed.
    await nextTick()
    await nextFrame()
    expect(document.activeElement).toBe(dialog)

    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    scope.stop()
  })
})

describe("a popup's mask", () => {
  it.each([
    ['zh', '关闭'],
    ['en', 'Close'],
  ] as const)('is named in %s: %s', (language, name) => {
    setUiLanguage(language)
    expect(popupOverlayProps()).toEqual({ 'aria-label': name })
  })
})
