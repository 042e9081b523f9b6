/** Automation records as they travel between the app and the server. */

export type TriggerType = 'time' | 'home-summary' | 'device_value' | 'device_state' | 'home-device'

export type ComparisonOperator = 'gt' | 'lt' | 'gte' | 'lte' | 'eq' | 'ne'

/** A device metric offers those of these its `operators` list; the runner compares with each. */
export const COMPARISON_OPERATORS: readonly ComparisonOperator[] = ['gt', 'lt', 'gte', 'lte', 'eq', 'ne']

/** A home-summary trigger compares with these two alone. */
export const HOME_SUMMARY_OPERATORS = ['gt', 'lt'] as const satisfies readonly ComparisonOperator[]
export type HomeSummaryOperator = (typeof HOME_SUMMARY_OPERATORS)[number]

export type HomeSummaryKey = 'total_generation_power' | 'total_load_power'

/** Both bounds inclusive; a missing bound does not limit. */
export interface ValueRange {
  min?: number
  max?: number
}

export interface HomeSummaryMetric {
  key: HomeSummaryKey
  name: string
  unit: string
  range: ValueRange
}

/** The two family-wide metrics a home-summary trigger compares; a trigger carries its metric whole. */
export const HOME_SUMMARY_METRICS: readonly HomeSummaryMetric[] = [
  { key: 'total_generation_power', name: '家庭总发电功率', unit: 'W', range: { min: 0, max: 500000 } },
  { key: 'total_load_power', name: '家庭总负载', unit: 'W', range: { min: 0, max: 500000 } },
]

/** A device metric a trigger can watch; further keys travel with the trigger unchanged. */
export interface TriggerMetric {
  name: string
  unit?: string
  range?: ValueRange
  operators: string[]
  [key: string]: unknown
}

export interface ControlAction {
  action: unknown
  name: string
}

export interface ActionControl {
  type: string
  actions: ControlAction[]
}

export interface SmartDeviceType {
  icon?: string
  device_model?: string
  /** JSON text of `{ metrics: TriggerMetric[] }`. */
  triggers?: string
  /** JSON text of `{ controls: ActionControl[] }`. */
  actions?: string
}

export interface SmartDevice {
  device_id: string | number
  name: string
  model?: string
  device_type?: SmartDeviceType
}

export interface AutomationTrigger {
  type: string
  description?: string
  time?: string
  metric?: HomeSummaryMetric | TriggerMetric
  operator?: string
  value?: number
  device_id?: string | number
  /** While being edited: the device it was chosen from, in place of `device_id`. */
  device?: SmartDevice
  config?: { device?: SmartDevice; metric?: HomeSummaryMetric | TriggerMetric; [key: string]: unknown }
  [key: string]: unknown
}

export interface AutomationAction {
  type: string
  action?: unknown
  description?: string
  actionDetail?: ControlAction
  device_id?: string | number
  device?: SmartDevice
  config?: { device?: SmartDevice; [key: string]: unknown }
  [key: string]: unknown
}

export type TimePeriodType = 'allDay' | 'specified'
export type RepeatType = 'daily' | 'custom'

export interface TimePeriod {
  type: TimePeriodType
  startTime: string
  endTime: string
  repeat: { type: RepeatType; customDays: number[] }
}

export interface AutomationRecord {
  name: string
  triggers: AutomationTrigger[]
  actions: AutomationAction[]
  time_period: TimePeriod
  enabled: boolean
  family_id: number | null
}

export interface AutomationListItem {
  id: number
  name: string
  description?: string
  enabled: boolean
  triggers: AutomationTrigger[]
  actions: AutomationAction[]
}

export type LogStatus = 'success' | 'failed' | 'partial'

export interface AutomationLogEntry {
  id: number | string
  automation_name: string
  created_at: string
  status: string
  error_message: string
  is_read: boolean
}

/** A time of day: two-digit hour 00-23, a colon, two-digit minute 00-59. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/
