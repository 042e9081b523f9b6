/**
 * Runs the enabled automations on the server's clock, in the installation's time zone. Each step
 * evaluates every trigger; an automation runs when any of its triggers fires within its period on
 * one of its days, at most once a minute, so that two automations cannot drive each other in a loop.
 */
import { homeMessage } from '../live/home-message'
import { DAY_MS, formatLocalTime, localTime } from '../live/local-time'
import type { Simulation } from '../live/simulation'
import type { DemoStore } from '../store/store'
import type { DeviceRecord, SnapshotValue } from '../store/types'
import { controlOf, deviceTypes, metricOf } from './device-types'
import type { Automation, AutomationStore, StoredTrigger } from './store'
import type { LogStatus, TimePeriod } from '../../src/protocol/automation'
import type { RunReason } from './texts'

const MINUTE_MS = 60_000

interface TriggerState {
  /** Whether a compared condition held at the last evaluation. */
  holding: boolean
  /** The values seen at the last evaluation, for the change triggers. */
  seen?: string
}

interface AutomationState {
  revision: number
  triggers: Map<number, TriggerState>
  lastRun: number | null
}

export interface RunnerSetup {
  store: DemoStore
  automations: AutomationStore
  simulation: Simulation
  utcOffsetMinutes: number
  /** Told of an automation that could not be evaluated; the others still run. */
  onError?: (error: unknown, automationId: number) => void
}

/** 1 for Monday ... 7 for Sunday; day 0 of the epoch was a Thursday. */
function weekdayOf(dayIndex: number): number {
  return ((((dayIndex + 3) % 7) + 7) % 7) + 1
}

function minutesOf(time: string): number {
  const [hour, minute] = time.split(':').map(Number)
  return (hour ?? 0) * 60 + (minute ?? 0)
}

/** Whether a moment lies in the period: on a repeat day, and within the window when it has one. */
export function withinPeriod(period: TimePeriod, now: number, utcOffsetMinutes: number): boolean {
  const local = localTime(now, utcOffsetMinutes)
  const minute = Math.floor(local.hour * 60)
  const weekday = weekdayOf(local.dayIndex)
  const onDay = (day: number) => period.repeat.type === 'daily' || period.repeat.customDays.includes(day)
  if (period.type === 'allDay') return onDay(weekday)
  const start = minutesOf(period.startTime)
  const end = minutesOf(period.endTime)
  // An equal start and end make a window round the whole day.
  if (start === end) return onDay(weekday)
  if (start < end) return minute >= start && minute < end && onDay(weekday)
  // The window runs past midnight: after midnight it belongs to the day it began on.
  return (minute >= start && onDay(weekday)) || (minute < end && onDay(weekdayOf(local.dayIndex - 1)))
}

/** The created_at text of a run: local date and time with the installation's offset. */
export function runTimeText(at: number, utcOffsetMinutes: number): string {
  const sign = utcOffsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(utcOffsetMinutes)
  const offset = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`
  return `${formatLocalTime(at, utcOffsetMinutes).replace(' ', 'T')}${offset}`
}

function compare(operator: unknown, reading: number, value: number): boolean {
  switch (operator) {
    case 'gt':
      return reading > value
    case 'lt':
      return reading < value
    case 'gte':
      return reading >= value
    case 'lte':
      return reading <= value
    case 'eq':
      return reading === value
    case 'ne':
      return reading !== value
    default:
      return false
  }
}

export class AutomationRunner {
  private readonly states = new Map<number, AutomationState>()
  private lastStep: number | null = null

  constructor(private readonly setup: RunnerSetup) {}

  /** The moment of the last evaluation, null before the first. */
  get lastEvaluation(): number | null {
    return this.lastStep
  }

  /** One evaluation at the given moment; the server's timer calls it, tests step it on a fixed clock. */
  step(now: number): void {
    const previous = this.lastStep
    this.lastStep = now
    const summaries = new Map<number, { generation: number; load: number }>()
    const summaryOf = (familyId: number) => {
      let known = summaries.get(familyId)
      if (!known) {
        const { summary } = homeMessage(
          familyId,
          this.setup.store.devicesOf(familyId),
          (device, locale) => this.setup.simulation.live(device, locale),
          'zh',
        )
        known = { generation: summary.powerGeneration, load: summary.powerConsumption }
        summaries.set(familyId, known)
      }
      return known
    }
    for (const automation of this.setup.automations.all()) {
      try {
        this.evaluate(automation, now, previous, summaryOf)
      } catch (error) {
        // One automation that cannot be evaluated must not stop the others.
        this.setup.onError?.(error, automation.id)
      }
    }
    for (const id of this.states.keys()) if (!this.setup.automations.get(id)) this.states.delete(id)
  }

  private evaluate(
    automation: Automation,
    now: number,
    previous: number | null,
    summaryOf: (familyId: number) => { generation: number; load: number },
  ): void {
    {
      if (!automation.enabled) {
        this.states.delete(automation.id)
        return
      }
      const state = this.stateOf(automation)
      let fired = false
      automation.triggers.forEach((trigger, index) => {
        if (this.fires(automation, trigger, index, state, now, previous, summaryOf)) fired = true
      })
      if (!fired || !withinPeriod(automation.time_period, now, this.setup.utcOffsetMinutes)) return
      if (state.lastRun !== null && now - state.lastRun < MINUTE_MS) return
      state.lastRun = now
      this.run(automation, now)
    }
  }

  private stateOf(automation: Automation): AutomationState {
    const known = this.states.get(automation.id)
    if (known && known.revision === automation.revision) return known
    const state: AutomationState = {
      revision: automation.revision,
      triggers: new Map(),
      lastRun: known?.lastRun ?? null,
    }
    this.states.set(automation.id, state)
    return state
  }

  private fires(
    automation: Automation,
    trigger: StoredTrigger,
    index: number,
    state: AutomationState,
    now: number,
    previous: number | null,
    summaryOf: (familyId: number) => { generation: number; load: number },
  ): boolean {
    const triggerState = state.triggers.get(index) ?? { holding: false }
    state.triggers.set(index, triggerState)
    switch (trigger.type) {
      case 'time':
        return previous !== null && this.timePassed(String(trigger.time), previous, now)
      case 'home-summary': {
        const summary = summaryOf(automation.familyId)
        const key = (trigger.metric as { key?: string } | undefined)?.key
        const reading = key === 'total_load_power' ? summary.load : summary.generation
        return this.crossing(triggerState, compare(trigger.operator, reading, Number(trigger.value)))
      }
      case 'device_value':
      case 'device_state':
        return this.deviceFires(automation, trigger, triggerState)
    }
  }

  private timePassed(time: string, previous: number, now: number): boolean {
    const { dayStart } = localTime(now, this.setup.utcOffsetMinutes)
    const today = dayStart + minutesOf(time) * MINUTE_MS
    return [today, today - DAY_MS].some((moment) => moment > previous && moment <= now)
  }

  /** A compared condition fires when it starts to hold; holding at the first evaluation counts. */
  private crossing(state: TriggerState, holds: boolean): boolean {
    const fired = holds && !state.holding
    state.holding = holds
    return fired
  }

  private deviceFires(automation: Automation, trigger: StoredTrigger, state: TriggerState): boolean {
    const device = this.setup.store.device(String(trigger.device_id))
    // An offline device's values are its last report: nothing new happens there.
    if (!device || device.familyId !== automation.familyId || device.status !== 'online') return false
    const reading = this.setup.simulation.live(device, 'zh').reading as Record<string, unknown>
    if (trigger.type === 'device_value' && trigger.metric) {
      const metric = metricOf(device.model, (trigger.metric as { name?: unknown }).name)
      const value = metric ? this.firstNumber(reading, metric.reading) : undefined
      if (value === undefined) return false
      return this.crossing(state, compare(trigger.operator, value, Number(trigger.value)))
    }
    const keys =
      trigger.type === 'device_state'
        ? deviceTypes[device.model].stateKeys
        : deviceTypes[device.model].metrics.flatMap((metric) => metric.reading)
    const seen = JSON.stringify([device.status, ...keys.map((key) => reading[key] ?? null)])
    const changed = state.seen !== undefined && state.seen !== seen
    state.seen = seen
    return changed
  }

  private firstNumber(reading: Record<string, unknown>, keys: readonly string[]): number | undefined {
    for (const key of keys) {
      const value = reading[key]
      if (typeof value === 'number' && Number.isFinite(value)) return value
    }
    return undefined
  }

  private run(automation: Automation, now: number): void {
    const reasons: RunReason[] = []
    let done = 0
    for (const action of automation.actions) {
      const reason = this.carryOut(automation, action.device_id, action.type, action.action)
      if (reason) reasons.push(reason)
      else done += 1
    }
    const status: LogStatus = reasons.length === 0 ? 'success' : done === 0 ? 'failed' : 'partial'
    this.setup.automations.addLog({
      familyId: automation.familyId,
      automationName: automation.name,
      at: now,
      status,
      reasons,
      isRead: false,
    })
  }

  private carryOut(automation: Automation, deviceId: string, type: string, action: string): RunReason | null {
    const device: DeviceRecord | undefined = this.setup.store.device(deviceId)
    if (!device || device.familyId !== automation.familyId) return 'gone'
    if (device.status !== 'online') return 'offline'
    const control = controlOf(device.model, type, action)
    if (!control) return 'unsupported'
    this.setup.store.updateSnapshot(device.id, control.change as Record<string, SnapshotValue>)
    return null
  }
}
