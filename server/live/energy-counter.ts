/**
 * A device's energy register. It counts what its source delivers, except while the device is switched
 * off (a relay open, charging forbidden), and it can be set, as an energy reset sets it to 0. It only
 * ever grows with time: a reading for an earlier moment than the last setting shows that setting.
 */

interface Pause {
  from: number
  /** null while the pause lasts */
  to: number | null
}

/**
 * Pauses kept one by one. A switch toggled without end would otherwise grow the list, and the work of
 * every reading, for good: older pauses are folded into one sum.
 */
export const KEPT_PAUSES = 500

export interface DayEnergy {
  today: number
  yesterday: number
}

export class EnergyCounter {
  private readonly pauses: Pause[] = []
  /** The energy left out by the pauses folded away, all of which had ended by `until`. */
  private folded: { until: number; kWh: number } | null = null
  private setting: { at: number; value: number } | null = null

  /** @param natural what the source has delivered by a moment (kWh), never falling */
  constructor(private readonly natural: (time: number) => number) {}

  get paused(): boolean {
    return this.pauses.at(-1)?.to === null
  }

  pause(at: number): void {
    if (this.paused) return
    this.pauses.push({ from: at, to: null })
    this.foldOldPauses()
  }

  /** How many pauses are kept one by one, at most `KEPT_PAUSES`. */
  get keptPauses(): number {
    return this.pauses.length
  }

  private foldOldPauses(): void {
    while (this.pauses.length > KEPT_PAUSES) {
      const oldest = this.pauses.shift()
      if (!oldest) return
      // Only the newest pause can still be open, so the oldest has ended.
      const until = oldest.to ?? oldest.from
      const kWh = this.natural(until) - this.natural(oldest.from)
      this.folded = { until, kWh: (this.folded?.kWh ?? 0) + kWh }
    }
  }

  resume(at: number): void {
    const open = this.pauses.at(-1)
    if (open && open.to === null) open.to = Math.max(at, open.from)
  }

  /** Sets the register to `value` at `at`; it counts on from there. */
  set(at: number, value: number): void {
    this.setting = { at, value }
  }

  /** What was counted up to `time`, pauses left out, settings not applied. */
  private counted(time: number): number {
    const folded = this.folded
    if (folded && time < folded.until) {
      // Before the folded pauses ended only their sum is known: it is spread over what the source
      // delivered up to then, which keeps the count rising and meets the exact count at `until`.
      const delivered = this.natural(folded.until)
      return delivered > 0 ? this.natural(time) * (1 - folded.kWh / delivered) : 0
    }
    let total = this.natural(time) - (folded?.kWh ?? 0)
    for (const pause of this.pauses) {
      if (pause.from >= time) continue
      const end = pause.to === null ? time : Math.min(pause.to, time)
      total -= this.natural(end) - this.natural(pause.from)
    }
    return total
  }

  /** The register at `time`, kWh. */
  valueAt(time: number): number {
    const setting = this.setting
    if (!setting) return this.counted(time)
    if (time <= setting.at) return setting.value
    return setting.value + this.counted(time) - this.counted(setting.at)
  }

  /**
   * The count since the last setting in whole hundredths of a kWh, the finest step any figure shows;
   * nothing before the setting counts. Every span is a difference of two such counts, so spans that
   * tile a period add up to the period exactly, whatever level they are shown at.
   */
  private hundredthsAt(time: number): number {
    const settingAt = this.setting?.at
    if (settingAt === undefined) return hundredthsOf(this.counted(time))
    return time <= settingAt ? 0 : hundredthsOf(this.counted(time) - this.counted(settingAt))
  }

  /** What the register counted between two moments, in hundredths of a kWh, pauses left out. */
  hundredthsBetween(from: number, to: number): number {
    return to > from ? Math.max(0, this.hundredthsAt(to) - this.hundredthsAt(from)) : 0
  }

  /**
   * Energy counted today (since local midnight `dayStart`, or since the last setting when that came
   * later, as a reset clears the day's figure too) and over the whole of yesterday, kWh in the same
   * hundredths as the statistics, so today's figure is the sum of today's hours.
   */
  dayEnergy(time: number, dayStart: number, yesterdayStart: number): DayEnergy {
    const today = this.hundredthsBetween(dayStart, time)
    // A reset today leaves yesterday's figure as it was counted.
    const yesterday = hundredthsOf(this.counted(dayStart)) - hundredthsOf(this.counted(yesterdayStart))
    return { today: today / 100, yesterday: Math.max(0, yesterday) / 100 }
  }

  /**
   * What the register counted between two moments, kWh, pauses left out. A setting (a reset) starts
   * the count anew: nothing before it counts, so spans add up (an hour's sum is its day) and
   * today's span equals today's figure of `dayEnergy`.
   */
  countedBetween(from: number, to: number): number {
    return this.hundredthsBetween(from, to) / 100
  }
}

/** kWh as the whole hundredths a register has completed. */
function hundredthsOf(kWh: number): number {
  return Math.floor(kWh * 100)
}
