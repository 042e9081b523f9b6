/**
 * Timers a settings screen owns: fixed waits inside a write, delayed steps and the
 * refresh timer. All of them end when the screen unloads.
 */
import { onUnload } from '@/platform/navigation'

export interface ScreenTimers {
  /**
   * Resolves after `ms`. Once the screen has unloaded it resolves at once, so a write
   * that waits still hides its loading indicator and reports, instead of leaving a
   * masked indicator over whatever screen comes next.
   */
  wait(ms: number): Promise<void>
  /** Runs `step` after `ms`, unless the screen unloads first. */
  later(ms: number, step: () => void): void
  /** True once the screen has unloaded. */
  readonly unloaded: boolean
}

export function useScreenTimers(): ScreenTimers {
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>()
  const steps = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  onUnload(() => {
    unloaded = true
    for (const [timer, resolve] of waits) {
      clearTimeout(timer)
      resolve()
    }
    waits.clear()
    for (const timer of steps) clearTimeout(timer)
    steps.clear()
  })

  return {
    wait(ms) {
      if (unloaded) return Promise.resolve()
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waits.delete(timer)
          resolve()
        }, ms)
        waits.set(timer, resolve)
      })
    },
    later(ms, step) {
      if (unloaded) return
      const timer = setTimeout(() => {
        steps.delete(timer)
        step()
      }, ms)
      steps.add(timer)
    },
    get unloaded() {
      return unloaded
    },
  }
}

export interface RefreshTimer {
  /** Stops a running timer, then calls `load` every `intervalMs`. */
  startRefreshTimer(): void
  stopRefreshTimer(): void
  isRefreshing(): boolean
}

/** A repeating reload from load to unload; no reload waits for the one before it. */
export function useRefreshTimer(load: () => unknown, intervalMs: number): RefreshTimer {
  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let unloaded = false

  function stopRefreshTimer(): void {
    if (refreshTimer !== undefined) clearInterval(refreshTimer)
    refreshTimer = undefined
  }

  function startRefreshTimer(): void {
    stopRefreshTimer()
    if (unloaded) return
    refreshTimer = setInterval(() => void load(), intervalMs)
  }

  onUnload(() => {
    unloaded = true
    stopRefreshTimer()
  })

  return { startRefreshTimer, stopRefreshTimer, isRefreshing: () => refreshTimer !== undefined }
}
