/**
 * A popup component's tie to the back layers: while it shows, the browser's back closes it
 * alone, and it holds the focus, which goes back where it was when the popup closes.
 */
import { onScopeDispose, watch } from 'vue'
import { usePopupFocus } from '../popup-a11y'
import { openBackLayer } from './stack'

/** While `isOpen` holds, the browser's back calls `close` instead of leaving the page. */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) stop()
      else if (!release) {
        release = openBackLayer(() => {
          // The back took the layer's entry away already.
          release = null
          close()
        })
      }
    },
    { immediate: true },
  )
  onScopeDispose(stop)
  usePopupFocus(isOpen)
}
