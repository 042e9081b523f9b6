/**
 * Keeps a centred dialog above the on-screen keyboard: while the keyboard is up
 * the dialog's centre stands half the keyboard's height above the screen centre.
 */
import { computed, ref } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'

export function useKeyboardLift() {
  const keyboardHeight = ref(0)
  let stopWatching: (() => void) | null = null

  /** The shift of the dialog; none when it stands centred. */
  const dialogStyle = computed<Record<string, string>>(() => {
    const style: Record<string, string> = { transition: 'transform 0.2s' }
    if (keyboardHeight.value > 0) style.transform = `translateY(-${keyboardHeight.value / 2}px)`
    return style
  })

  function start(): void {
    stop()
    stopWatching = onKeyboardHeightChange((height) => {
      keyboardHeight.value = Number.isFinite(height) && height > 0 ? height : 0
    })
  }

  function stop(): void {
    stopWatching?.()
    stopWatching = null
  }

  /** Puts the dialog back to the centre, whatever the keyboard does next. */
  function recentre(): void {
    keyboardHeight.value = 0
  }

  return { keyboardHeight, dialogStyle, start, stop, recentre }
}
