/** The icons of the Smart tab's cards: the first trigger's and the first action's. */
import type { AutomationAction, AutomationTrigger, SmartDevice } from '@/protocol/automation'
import { deviceIconPath } from '@/protocol/device-icons'
import { getIconPath } from './tile-colours'

/**
 * Keyed by the metric key of a home-summary trigger; a key that is not listed falls through to the
 * device icon lookup.
 */
export const HOME_SUMMARY_ICONS: Readonly<Record<string, string>> = {
  total_generation_power: '/static/icon/solar-388E3C.svg',
  total_load_power: '/static/icon/charging_pile-6A1B9A.svg',
}

/**
 * Any kind not named here, 'action' and the empty string included, gets the socket icon, so
 * callers always have a path to show.
 */
export function getDefaultIcon(kind: string): string {
  if (kind === 'trigger' || kind === 'time') return '/static/icon/real_time_data.svg'
  if (kind === 'home-device') return '/static/icon/power_grid_1976D2.svg'
  return '/static/icon/socket-6A1B9A.svg'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Tries the device type's own icon first, then the path for the model, then the default of the
 * kind. An empty icon string counts as none.
 */
export function getDeviceIcon(device: unknown, kind: string): string {
  if (!isRecord(device)) return getDefaultIcon(kind)
  const type = device.device_type
  const icon = isRecord(type) ? type.icon : undefined
  if (typeof icon === 'string' && icon !== '') return getIconPath(icon)
  return deviceIconPath(device.model) ?? getDefaultIcon(kind)
}

/**
 * Gives an empty object for a missing or malformed config, so callers can read its fields without
 * a check.
 */
function configOf(item: unknown): Record<string, unknown> {
  const config = isRecord(item) ? item.config : undefined
  return isRecord(config) ? config : {}
}

export function getTriggerIconFromList(triggers: unknown): string {
  const first = Array.isArray(triggers) ? (triggers[0] as unknown) : undefined
  if (!isRecord(first)) return getDefaultIcon('trigger')
  const trigger = first as AutomationTrigger
  const config = configOf(trigger)
  if (trigger.type === 'home-summary') {
    // A metric or device may sit on the trigger itself or inside its config; the trigger's own
    // field wins.
    const metric = trigger.metric ?? config.metric
    const key = isRecord(metric) ? metric.key : undefined
    // The own-property test keeps a key such as 'toString' from matching something inherited from
    // Object.prototype.
    if (typeof key === 'string' && Object.hasOwn(HOME_SUMMARY_ICONS, key)) return HOME_SUMMARY_ICONS[key] as string
  }
  // A trigger { type: 'time' } has no device, so its type picks the default: the real-time data
  // icon.
  return getDeviceIcon(trigger.device ?? (config.device as SmartDevice | undefined), String(trigger.type ?? ''))
}

/**
 * Only the first action counts; an empty list, or a value that is not a list, gives the default
 * icon.
 */
export function getActionIconFromList(actions: unknown): string {
  const first = Array.isArray(actions) ? (actions[0] as unknown) : undefined
  if (!isRecord(first)) return getDefaultIcon('action')
  const action = first as AutomationAction
  return getDeviceIcon(action.device ?? configOf(action).device, 'action')
}
