/**
 * One pending speed change per flow. A change of a flow's power waits one full
 * cycle of the speed that runs (counted from the change); a further change of the
 * same flow starts the wait again, and an idle flow takes its new speed at once.
 * Other flows' waits are left alone.
 */
import type { FlowId } from './flow-math'

export class FlowScheduler {
  private readonly pending = new Map<FlowId, ReturnType<typeof setTimeout>>()

  /** Runs `apply` after `currentDurationS` seconds, or at once when it is 0. */
  schedule(flow: FlowId, currentDurationS: number, apply: () => void): void {
    this.cancel(flow)
    const waitMs = currentDurationS * 1000
    if (!(waitMs > 0)) {
      apply()
      return
    }
    this.pending.set(
      flow,
      setTimeout(() => {
        this.pending.delete(flow)
        apply()
      }, waitMs),
    )
  }

  cancel(flow: FlowId): void {
    clearTimeout(this.pending.get(flow))
    this.pending.delete(flow)
  }

  cancelAll(): void {
    for (const timer of this.pending.values()) clearTimeout(timer)
    this.pending.clear()
  }

  isPending(flow: FlowId): boolean {
    return this.pending.has(flow)
  }
}
