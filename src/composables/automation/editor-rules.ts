/** The rules of the automation editor that need no screen: texts, checks, the period and the saved body. */
import { readLeadingDecimal } from '@/utils/decimal'
import type {
  AutomationAction,
  AutomationRecord,
  AutomationTrigger,
  HomeSummaryMetric,
  TimePeriod,
  ValueRange,
} from '@/protocol/automation'
import { operatorWord } from './labels'

export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7]
const WORK_DAYS = [1, 2, 3, 4, 5]

export function defaultTimePeriod(): TimePeriod {
  return { type: 'allDay', startTime: '08:00', endTime: '18:00', repeat: { type: 'daily', customDays: [...ALL_DAYS] } }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A loaded period over the defaults, key by key: a period saved without `repeat`, or a `repeat`
 * without its type or days, still draws and saves as a whole period. Keys of other kinds stay.
 */
export function mergeTimePeriod(loaded: unknown): TimePeriod {
  const period = defaultTimePeriod()
  if (!isRecord(loaded)) return period
  const repeat = isRecord(loaded.repeat) ? loaded.repeat : {}
  const customDays = Array.isArray(repeat.customDays)
    ? repeat.customDays.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7)
    : period.repeat.customDays
  return {
    ...loaded,
    type: loaded.type === 'specified' ? 'specified' : loaded.type === 'allDay' ? 'allDay' : period.type,
    startTime: typeof loaded.startTime === 'string' ? loaded.startTime : period.startTime,
    endTime: typeof loaded.endTime === 'string' ? loaded.endTime : period.endTime,
    repeat: {
      ...repeat,
      type: repeat.type === 'custom' ? 'custom' : repeat.type === 'daily' ? 'daily' : period.repeat.type,
      customDays,
    },
  } as TimePeriod
}

function minutesOf(time: string): number {
  const [hour, minute] = time.split(':').map((part) => Number.parseInt(part, 10))
  return (hour ?? 0) * 60 + (minute ?? 0)
}

/** The end lies on the next day when it is earlier than the start; equal times do not. */
export function isNextDay(period: TimePeriod): boolean {
  return (
    period.type === 'specified' &&
    period.startTime !== '' &&
    period.endTime !== '' &&
    minutesOf(period.endTime) < minutesOf(period.startTime)
  )
}

export function daysForRepeat(type: 'daily' | 'custom'): number[] {
  return type === 'daily' ? [...ALL_DAYS] : [...WORK_DAYS]
}

export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((item) => item !== day) : [...days, day].sort((a, b) => a - b)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The row text of a trigger: a time, a compared metric, else its description. */
export function getTriggerConditionText(trigger: AutomationTrigger): string {
  if (trigger.type === 'time' && typeof trigger.time === 'string' && trigger.time !== '') return `${trigger.time}时`
  if (trigger.metric && trigger.operator !== undefined && trigger.operator !== null) {
    const metric = trigger.metric as { name?: unknown; unit?: unknown }
    return `${textOf(metric.name)}${operatorWord(trigger.operator)}${textOf(trigger.value)}${textOf(metric.unit)}`
  }
  return textOf(trigger.description)
}

export function timeTrigger(time: string): AutomationTrigger {
  return { type: 'time', time, description: `${time}时` }
}

export type ValueCheck = { ok: true; value: number } | { ok: false; toast: string }

/** The value of the home-summary dialog: a finite number within the metric's range. */
export function checkHomeSummaryValue(text: string, range: ValueRange): ValueCheck {
  if (text.trim() === '') return { ok: false, toast: '请输入数值' }
  const value = readLeadingDecimal(text)
  if (value === null) return { ok: false, toast: '请输入有效数值' }
  if ((range.min !== undefined && value < range.min) || (range.max !== undefined && value > range.max)) {
    return { ok: false, toast: '请输入有效数值' }
  }
  return { ok: true, value }
}

export function homeSummaryTrigger(metric: HomeSummaryMetric, operator: string, value: number): AutomationTrigger {
  return {
    type: 'home-summary',
    metric,
    operator,
    value,
    description: `${metric.name}${operatorWord(operator)}${String(value)}${metric.unit}`,
  }
}

/** A copy for the body: a `device` with a `device_id` becomes that `device_id`. */
function withDeviceId<T extends { device?: { device_id?: unknown }; device_id?: unknown }>(item: T): T {
  const copy = { ...item }
  const id = copy.device?.device_id
  if (id !== undefined && id !== null && id !== '') {
    copy.device_id = id
    delete copy.device
  }
  return copy
}

/** The stored `selectedFamilyId` as an integer; null when nothing usable is stored. */
export function familyIdAsInteger(stored: unknown): number | null {
  const value = typeof stored === 'number' ? Math.trunc(stored) : Number.parseInt(textOf(stored), 10)
  return Number.isFinite(value) ? value : null
}

export function buildAutomationRecord(
  name: string,
  triggers: readonly AutomationTrigger[],
  actions: readonly AutomationAction[],
  period: TimePeriod,
  familyId: number | null,
): AutomationRecord {
  return {
    name: name.trim(),
    triggers: triggers.map(withDeviceId),
    actions: actions.map(withDeviceId),
    time_period: period,
    enabled: true,
    family_id: familyId,
  }
}

/** Loaded triggers take the device inside their `config` as their own. */
export function loadedTriggers(value: unknown): AutomationTrigger[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((item) => {
    const trigger = { ...item } as AutomationTrigger
    const device = isRecord(trigger.config) ? trigger.config.device : undefined
    if (isRecord(device)) trigger.device = device as AutomationTrigger['device']
    return trigger
  })
}

export function loadedActions(value: unknown): AutomationAction[] {
  return Array.isArray(value) ? (value.filter(isRecord) as AutomationAction[]) : []
}
