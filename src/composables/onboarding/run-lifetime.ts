/**
 * The lifetime of one provisioning run: its waits and its time-out are its own, so
 * when it ends every pending wait is cancelled and its steps stop where they are.
 */

/** The run ended while a step waited: the step stops without a word. */
export const RUN_ENDED = Symbol('run ended')

export interface ProvisioningTimers {
  setTimeout(handler: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout>): void
}

export const globalTimers: ProvisioningTimers = {
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (id) => clearTimeout(id),
}

interface PendingWait {
  id: ReturnType<typeof setTimeout>
  cancel: () => void
}

export class Run {
  ended = false
  timeoutId: ReturnType<typeof setTimeout> | null = null
  private readonly pending = new Set<PendingWait>()

  constructor(private readonly timers: ProvisioningTimers) {}

  wait(ms: number): Promise<void> {
    if (this.ended) return Promise.reject(RUN_ENDED)
    return new Promise((resolve, reject) => {
      const entry: PendingWait = {
        id: this.timers.setTimeout(() => {
          this.pending.delete(entry)
          resolve()
        }, ms),
        cancel: () => reject(RUN_ENDED),
      }
      this.pending.add(entry)
    })
  }

  /** Throws when the run ended while the caller awaited something. */
  check(): void {
    if (this.ended) throw RUN_ENDED
  }

  end(): void {
    this.ended = true
    if (this.timeoutId !== null) this.timers.clearTimeout(this.timeoutId)
    this.timeoutId = null
    for (const entry of this.pending) {
      this.timers.clearTimeout(entry.id)
      entry.cancel()
    }
    this.pending.clear()
  }
}
