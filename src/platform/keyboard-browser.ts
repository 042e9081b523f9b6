/**
 * The keyboard of a phone browser, read from the visual viewport: the keyboard
 * takes the part of the layout viewport that the visual viewport no longer covers.
 */
import { silentKeyboardDriver, type KeyboardDriver } from './keyboard'

/** What the driver reads of a window; a browser's own window has all of it. */
export interface ViewportWindow {
  innerHeight: number
  visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null
}

/** Differences below this are the browser's toolbars moving, not a keyboard. */
const SMALLEST_KEYBOARD_PX = 80

export function visualViewportKeyboardDriver(view: ViewportWindow): KeyboardDriver {
  const viewport = view.visualViewport
  if (!viewport) return silentKeyboardDriver
  return {
    watch(listener) {
      let last = 0
      const measure = () => {
        const covered = Math.round(view.innerHeight - viewport.height - viewport.offsetTop)
        const height = covered >= SMALLEST_KEYBOARD_PX ? covered : 0
        if (height === last) return
        last = height
        listener(height)
      }
      viewport.addEventListener('resize', measure)
      viewport.addEventListener('scroll', measure)
      return () => {
        viewport.removeEventListener('resize', measure)
        viewport.removeEventListener('scroll', measure)
      }
    },
  }
}
