/** Automations and log entries as the replies carry them; `config` shows each device as it is now. */
import type { Language } from '../http/language'
import type { DemoStore } from '../store/store'
import { smartDeviceOf } from './device-types'
import { runTimeText } from './runner'
import type { Automation, LogEntry } from './store'
import { runReasons } from './texts'

/**
 * Undefined for an id that is not a string or that the store does not know; callers then leave
 * `device` out of `config`.
 */
function deviceConfig(store: DemoStore, deviceId: unknown) {
  const device = typeof deviceId === 'string' ? store.device(deviceId) : undefined
  return device ? smartDeviceOf(device) : undefined
}

/**
 * `config` is built anew from the store for each reply, so a renamed device shows its current
 * name. A trigger with neither device nor metric, such as a time trigger, gets an empty object.
 */
export function presentAutomation(store: DemoStore, automation: Automation) {
  const triggers = automation.triggers.map((trigger) => {
    const device = deviceConfig(store, trigger.device_id)
    return {
      ...trigger,
      config: { ...(device ? { device } : {}), ...(trigger.metric ? { metric: trigger.metric } : {}) },
    }
  })
  const actions = automation.actions.map((action) => {
    const device = deviceConfig(store, action.device_id)
    return { ...action, config: device ? { device } : {} }
  })
  // `extra` is spread first, so a key in it cannot replace one of the fields named below.
  return {
    ...automation.extra,
    id: automation.id,
    name: automation.name,
    triggers,
    actions,
    time_period: automation.time_period,
    enabled: automation.enabled,
    family_id: automation.familyId,
  }
}

/**
 * A run without reasons gives an empty `error_message`; several are joined with the full-width
 * semicolon in Chinese and with "; " otherwise.
 */
export function presentLogEntry(entry: LogEntry, language: Language, utcOffsetMinutes: number) {
  return {
    id: entry.id,
    automation_name: entry.automationName,
    created_at: runTimeText(entry.at, utcOffsetMinutes),
    status: entry.status,
    error_message: entry.reasons.map((reason) => runReasons[reason][language]).join(language === 'zh' ? '；' : '; '),
    is_read: entry.isRead,
  }
}
