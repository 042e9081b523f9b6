/**
 * Popups for assistive technology: an opening popup takes the focus, so a screen reader
 * reads it and the keyboard works inside it; a closing one gives the focus back to what
 * had it before; and the mask that closes a popup on a tap has a name.
 */
import { onScopeDispose, watch } from 'vue'
import type { OverlayProps } from 'vant'
import { platformButtonTexts } from './ui'

/** The popups Vant draws (dialogs, sheets, bottom popups) carry this role. */
const POPUP_SELECTOR = '[role="dialog"]'

/**
 * Drawn, and not on its way out: a popup playing its leave transition would take the focus
 * only to drop it on the page when it goes.
 */
function isShown(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false
  return !element.matches('[class*="-leave-active"]')
}

/** The newest popup that shows: the last one in the document. */
function newestPopup(within: ParentNode): HTMLElement | null {
  const shown = Array.from(within.querySelectorAll<HTMLElement>(POPUP_SELECTOR)).filter(isShown)
  return shown[shown.length - 1] ?? null
}

let returningFocus = false

/**
 * Whether the focus arriving now is given back by a closing popup rather than moved by the
 * user: a field that opens a popup on focus must not open it again when the focus comes back.
 */
export function isFocusReturning(): boolean {
  return returningFocus
}

/**
 * Moves the focus into the popup once it has been drawn (the one `within` holds, or the
 * newest one on the page) and returns what gives the focus back when it closes.
 */
export function focusPopup(within: ParentNode = document): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let frame: number | null = requestAnimationFrame(() => {
    frame = null
    const popup = newestPopup(within)
    if (!popup || popup.contains(document.activeElement)) return
    if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
    popup.focus({ preventScroll: true })
  })
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    if (!before || !before.isConnected || before === document.body) return
    // Focus events run inside focus(), so the flag covers exactly the handlers this call starts.
    returningFocus = true
    try {
      before.focus({ preventScroll: true })
    } finally {
      returningFocus = false
    }
  }
}

/** While `isOpen` holds, the newest popup has the focus; it goes back when the popup closes. */
export function usePopupFocus(isOpen: () => boolean): void {
  let returnFocus: (() => void) | null = null
  const stop = () => {
    returnFocus?.()
    returnFocus = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) stop()
      else if (!returnFocus) returnFocus = focusPopup()
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(stop)
}

/**
 * For a Vant popup's `overlay-props` when a tap on its mask closes it: such a mask is a button,
 * so it needs a name (a mask that does not close has no role, and a name there is a fault).
 */
export function popupOverlayProps(): Partial<OverlayProps> & { 'aria-label': string } {
  return { 'aria-label': platformButtonTexts().close }
}
