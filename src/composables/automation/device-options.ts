/** The trigger and action options a device offers on the selection page, read from its type's JSON texts. */
import { readLeadingDecimal } from '@/utils/decimal'
import type { AutomationAction, AutomationTrigger, SmartDevice, TriggerMetric, ValueRange } from '@/protocol/automation'
import { createLogger } from '@/utils/log'
import { operatorWord } from './labels'

const log = createLogger('DeviceSelection')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** A JSON text of the device type, or null (logged) when it does not parse. */
function parsed(source: unknown, what: string): Record<string, unknown> | null {
  if (typeof source !== 'string' || source === '') return null
  try {
    const value: unknown = JSON.parse(source)
    return isRecord(value) ? value : null
  } catch (error) {
    log.warn(`设备${what}配置解析失败:`, error)
    return null
  }
}

export function metricName(metric: unknown): string {
  return isRecord(metric) ? text(metric.name) : ''
}

export function metricUnit(metric: unknown): string {
  return isRecord(metric) ? text(metric.unit) : ''
}

export function metricRange(metric: unknown): ValueRange | undefined {
  const range = isRecord(metric) ? metric.range : undefined
  if (!isRecord(range)) return undefined
  const bound = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
  return { min: bound(range.min), max: bound(range.max) }
}

/** The options of a device in trigger mode: one per metric and operator, else the two fallbacks. */
export function triggerOptions(device: SmartDevice): AutomationTrigger[] {
  const spec = parsed(device.device_type?.triggers, '触发')
  const options: AutomationTrigger[] = []
  const metrics = spec && Array.isArray(spec.metrics) ? spec.metrics : []
  for (const metric of metrics) {
    if (!isRecord(metric) || !Array.isArray(metric.operators)) continue
    for (const operator of metric.operators) {
      options.push({
        type: 'device_value',
        metric: metric as TriggerMetric,
        operator: text(operator),
        description: `${text(device.name)}${metricName(metric)}${operatorWord(operator)}`,
      })
    }
  }
  if (options.length > 0) return options
  return [
    { type: 'device_state', description: `${text(device.name)}状态变化时`, device },
    { type: 'device_value', description: `${text(device.name)}数值变化时`, device },
  ]
}

/** The options of a device in action mode: one per control action. */
export function actionOptions(device: SmartDevice): AutomationAction[] {
  const spec = parsed(device.device_type?.actions, '动作')
  const controls = spec && Array.isArray(spec.controls) ? spec.controls : []
  const options: AutomationAction[] = []
  for (const control of controls) {
    if (!isRecord(control) || !Array.isArray(control.actions)) continue
    for (const entry of control.actions) {
      if (!isRecord(entry)) continue
      options.push({
        type: text(control.type),
        action: entry.action,
        description: text(entry.name),
        actionDetail: { action: entry.action, name: text(entry.name) },
        device,
      })
    }
  }
  return options
}

/** The error line for a typed value: empty when it may be confirmed. Only finite numbers count. */
export function valueError(input: string, range: ValueRange | undefined): string {
  const value = readLeadingDecimal(input)
  if (value === null) return '请输入有效数字'
  if (range?.min !== undefined && value < range.min) return `数值不能小于${range.min}`
  if (range?.max !== undefined && value > range.max) return `数值不能大于${range.max}`
  return ''
}

/** "范围：min - max unit", with 0 and 100 for a missing bound; none without a range. */
export function rangeHint(metric: unknown): string {
  const range = metricRange(metric)
  if (!range) return ''
  return `范围：${range.min ?? 0} - ${range.max ?? 100}${metricUnit(metric)}`
}

export function valueTrigger(option: AutomationTrigger, device: SmartDevice, value: number): AutomationTrigger {
  return {
    ...option,
    value,
    description: `${text(device.name)}${metricName(option.metric)}${operatorWord(option.operator)}${String(value)}${metricUnit(option.metric)}`,
    device,
  }
}
