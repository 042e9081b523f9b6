/**
 * Reads an automation record the app sent: every field checked against what the family's devices
 * offer, so that the runner only ever meets records it can carry out. Keys the app added and the
 * server does not know are kept; `config` is the server's own and is dropped here.
 */
import { badRequest } from '../http/envelope'
import type { JsonObject } from '../http/body'
import type { DemoStore } from '../store/store'
import type { DeviceRecord } from '../store/types'
import { controlOf, metricOf } from './device-types'
import { automationTexts, invalidField } from './texts'
import type { AutomationData, StoredAction, StoredTrigger } from './store'
import {
  COMPARISON_OPERATORS,
  HOME_SUMMARY_METRICS,
  HOME_SUMMARY_OPERATORS,
  TIME_OF_DAY,
  type TimePeriod,
} from '../../src/protocol/automation'

const MAX_NAME = 50
/**
 * Applies to triggers and to actions separately.
 */
const MAX_ITEMS = 20
/** A record's JSON may not grow past this; kept keys travel back in every list reply. */
const MAX_RECORD_BYTES = 32 * 1024
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const CONTROL = /[\u0000-\u001f\u007f]/

function isComparison(code: string): boolean {
  return (COMPARISON_OPERATORS as readonly string[]).includes(code)
}

/**
 * The never return type lets the compiler narrow a value after a failed check, so callers need no
 * return of their own.
 */
function fail(field: string): never {
  throw badRequest(invalidField(field))
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Works on a shallow copy: the readers later overwrite device_id and metric on it, and the request
 * body keeps its own top-level values. Nested objects are still shared with the body.
 */
function withoutConfig(item: JsonObject): JsonObject {
  const copy = { ...item }
  delete copy.config
  delete copy.device
  return copy
}

/**
 * Both bounds are inclusive and either may be missing: with 0 to 100, the values 0 and 100 pass
 * and 100.5 fails. A numeric string such as "20" is refused, not converted.
 */
function finiteIn(value: unknown, range: { min?: number; max?: number } | undefined, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field)
  if (range?.min !== undefined && value < range.min) fail(field)
  if (range?.max !== undefined && value > range.max) fail(field)
  return value
}

/**
 * Accepts a numeric id by turning it into a string. An unknown device and one of another family
 * get the same refusal, and callers store the id of the record found, not the value sent.
 */
function familyDevice(store: DemoStore, familyId: number, value: unknown, field: string): DeviceRecord {
  const id = typeof value === 'number' ? String(value) : value
  if (typeof id !== 'string' || id === '' || id.length > 64) fail(field)
  const device = store.device(id)
  if (!device || device.familyId !== familyId) fail(field)
  return device
}

function readTrigger(store: DemoStore, familyId: number, item: unknown, index: number): StoredTrigger {
  const field = `triggers[${index}]`
  if (!isObject(item)) fail(field)
  const trigger = withoutConfig(item)
  switch (trigger.type) {
    case 'time':
      if (typeof trigger.time !== 'string' || !TIME_OF_DAY.test(trigger.time)) fail(`${field}.time`)
      return trigger as StoredTrigger
    case 'home-summary': {
      const sent = trigger.metric
      const metric = isObject(sent) ? HOME_SUMMARY_METRICS.find((known) => known.key === sent.key) : undefined
      if (!metric) fail(`${field}.metric`)
      if (!(HOME_SUMMARY_OPERATORS as readonly unknown[]).includes(trigger.operator)) fail(`${field}.operator`)
      finiteIn(trigger.value, metric.range, `${field}.value`)
      return trigger as StoredTrigger
    }
    case 'device_value': {
      const device = familyDevice(store, familyId, trigger.device_id, `${field}.device_id`)
      trigger.device_id = device.id
      // Without a metric the trigger watches for change: the runner fires it when any of the
      // model's metric readings differs from the last evaluation, so no operator or value is
      // needed.
      if (trigger.metric === undefined) return trigger as StoredTrigger
      const sent = trigger.metric
      const known = isObject(sent) ? metricOf(device.model, sent.name) : undefined
      if (!known) fail(`${field}.metric`)
      const operator = trigger.operator
      // The operator must be one this metric offers and also a known comparison; either list alone
      // is not enough.
      if (typeof operator !== 'string' || !known.operators.includes(operator) || !isComparison(operator)) {
        fail(`${field}.operator`)
      }
      // Checked against the server's range for the metric, not the one the app sent along.
      finiteIn(trigger.value, known.range, `${field}.value`)
      // The server's own form of the metric: the app cannot point the runner at another reading.
      trigger.metric = known
      return trigger as StoredTrigger
    }
    case 'device_state': {
      const device = familyDevice(store, familyId, trigger.device_id, `${field}.device_id`)
      trigger.device_id = device.id
      return trigger as StoredTrigger
    }
    default:
      fail(`${field}.type`)
  }
}

function readAction(store: DemoStore, familyId: number, item: unknown, index: number): StoredAction {
  const field = `actions[${index}]`
  if (!isObject(item)) fail(field)
  const action = withoutConfig(item)
  const device = familyDevice(store, familyId, action.device_id, `${field}.device_id`)
  // The runner makes the same lookup again at each run, since by then the device may be gone or
  // offline.
  if (!controlOf(device.model, action.type, action.action)) fail(`${field}.action`)
  action.device_id = device.id
  return action as StoredAction
}

/**
 * Both times and customDays must be valid even when allDay or daily leaves them unused. The object
 * is returned as it came, not copied.
 */
function readPeriod(value: unknown): TimePeriod {
  if (!isObject(value)) fail('time_period')
  if (value.type !== 'allDay' && value.type !== 'specified') fail('time_period.type')
  for (const key of ['startTime', 'endTime'] as const) {
    if (typeof value[key] !== 'string' || !TIME_OF_DAY.test(value[key] as string)) fail(`time_period.${key}`)
  }
  const repeat = value.repeat
  if (!isObject(repeat) || (repeat.type !== 'daily' && repeat.type !== 'custom')) fail('time_period.repeat')
  const days = repeat.customDays
  // Each day must be greater than the one before, which rules out duplicates as well: [1, 3, 7]
  // passes, [1, 1] and [3, 1] fail. An empty list passes.
  const ascending =
    Array.isArray(days) &&
    days.length <= 7 &&
    days.every(
      (day, position) =>
        Number.isInteger(day) && day >= 1 && day <= 7 && (position === 0 || day > (days[position - 1] as number)),
    )
  if (!ascending) fail('time_period.repeat.customDays')
  return value as unknown as TimePeriod
}

/**
 * Checks the length before any item is read, so an oversized list costs no device lookups. The
 * first bad item throws, and its index ends up in the field name of the refusal.
 */
function readList<T>(value: unknown, field: string, read: (item: unknown, index: number) => T): T[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_ITEMS) fail(field)
  return value.map(read)
}

/** The automation in a create or update body, for the family it names. */
export function readAutomation(store: DemoStore, familyId: number, body: JsonObject): AutomationData {
  if (JSON.stringify(body).length > MAX_RECORD_BYTES) throw badRequest(automationTexts.tooLarge)
  // A name that is not a string becomes empty and fails the length check below; the limit applies
  // after trimming.
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  if (name.length < 1 || name.length > MAX_NAME || CONTROL.test(name)) fail('name')
  const triggers = readList(body.triggers, 'triggers', (item, index) => readTrigger(store, familyId, item, index))
  if (triggers.filter((trigger) => trigger.type === 'time').length > 1) throw badRequest(automationTexts.oneTimeTrigger)
  const actions = readList(body.actions, 'actions', (item, index) => readAction(store, familyId, item, index))
  const timePeriod = readPeriod(body.time_period)
  if (body.enabled !== undefined && typeof body.enabled !== 'boolean') fail('enabled')
  // Collects the keys not read above. The two ids are left out as well: the store assigns the
  // automation's id, and the family comes from the parameter.
  const kept: JsonObject = {}
  for (const [key, value] of Object.entries(body)) {
    if (!['automation_id', 'family_id', 'name', 'triggers', 'actions', 'time_period', 'enabled'].includes(key)) {
      kept[key] = value
    }
  }
  // A missing enabled counts as true; only an explicit false creates the automation switched off.
  return { name, triggers, actions, time_period: timePeriod, enabled: body.enabled !== false, extra: kept }
}
