/**
 * A long press: a press that is neither moved nor released for `delayMs`. The
 * click that ends a press which fired is no tap, and `firedDuringPress` says so.
 */
export function useLongPress(delayMs: number, onFire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function start(): void {
    cancel()
    fired = false
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onFire()
    }, delayMs)
  }

  return {
    start,
    cancel,
    /** The present (or last) press lasted long enough to fire. */
    get firedDuringPress(): boolean {
      return fired
    },
    get pending(): boolean {
      return timer !== undefined
    },
  }
}
