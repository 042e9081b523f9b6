/**
 * Counts taps on the version text. The first two taps within the reset time each
 * run `onCounted` with the count; the third sets the count back to 0 and runs
 * nothing. Every counted tap arms its own timer, and the first to fire resets the count.
 */
import { ref } from 'vue'

export const VERSION_TAP_RESET_MS = 3000
export const VERSION_TAP_LIMIT = 3

export function useVersionTaps(onCounted: (count: number) => void) {
  const debugClickCount = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function tap(): void {
    debugClickCount.value += 1
    if (debugClickCount.value >= VERSION_TAP_LIMIT) {
      debugClickCount.value = 0
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      debugClickCount.value = 0
    }, VERSION_TAP_RESET_MS)
    timers.add(timer)
    onCounted(debugClickCount.value)
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { debugClickCount, tap, clearTimers }
}
