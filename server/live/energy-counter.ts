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

export interface DayEnergy {
  today: number
  yesterday: number
}

export class EnergyCounter {
  private readonly pauses: Pause[] = []
  private setting: { at: number; value: number } | null = null

  /** @param natural what the source has delivered by a moment (kWh), never falling */
  constructor(private readonly natural: (time: number) => number) {}

  get paused(): boolean {
    return this.pauses.at(-1)?.to === null
  }

  pause(at: number): void {
    if (!this.paused) this.pauses.push({ from: at, to: null })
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
    let total = this.natural(time)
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
   * Energy counted today (since local midnight `dayStart`, or since the last setting when that came
   * later, as a reset clears the day's figure too) and over the whole of yesterday.
   */
  dayEnergy(time: number, dayStart: number, yesterdayStart: number): DayEnergy {
    const settingAt = this.setting?.at ?? -Infinity
    const todayFrom = Math.max(dayStart, settingAt)
    const today = time > todayFrom ? this.counted(time) - this.counted(todayFrom) : 0
    const yesterday = this.counted(dayStart) - this.counted(yesterdayStart)
    return { today: Math.max(0, today), yesterday: Math.max(0, yesterday) }
  }

  /**
   * What the register counted between two moments, pauses left out. A setting (a reset) starts
   * the count anew: nothing before it counts, so spans add up (an hour's sum is its day) and
   * today's span equals today's figure of `dayEnergy`.
   */
  countedBetween(from: number, to: number): number {
    if (to <= from) return 0
    const settingAt = this.setting?.at ?? -Infinity
    const start = Math.max(from, settingAt)
    return to > start ? Math.max(0, this.counted(to) - this.counted(start)) : 0
  }
}
