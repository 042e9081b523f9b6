/**
 * One load at a time, and never a lost change: a load asked for while one runs is held
 * and runs once the running one ends, with the state as it stands then. So the chart,
 * its tooltips and the date selector always end on the same period.
 *
 * `later` waits the given delay after the last request before it loads (the date steps
 * of the statistics screens); the timer ends with the screen's scope.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface LatestLoad {
  isLoading: Ref<boolean>
  /** Loads now, or once the running load has ended. */
  now(): Promise<void>
  /** Loads `delayMs` after the last call; an earlier pending call is cancelled. */
  later(delayMs: number): void
  cancel(): void
}

export function useLatestLoad(load: () => Promise<void>): LatestLoad {
  const isLoading = ref(false)
  let pending = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let running: Promise<void> | null = null

  async function runLoop(): Promise<void> {
    isLoading.value = true
    try {
      do {
        pending = false
        await load()
      } while (pending)
    } finally {
      isLoading.value = false
      running = null
    }
  }

  function now(): Promise<void> {
    if (running) {
      pending = true
      return running
    }
    running = runLoop()
    return running
  }

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function later(delayMs: number): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void now()
    }, delayMs)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { isLoading, now, later, cancel }
}
