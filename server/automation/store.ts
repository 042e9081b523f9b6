/** The families' automations and their run logs, in memory like the rest of the demo store. */
import type { JsonObject } from '../http/body'
import type { LogStatus, TimePeriod, TriggerType } from '../../src/protocol/automation'
import type { RunReason } from './texts'

export interface StoredTrigger extends JsonObject {
  /** Every type but "home-device", which only the real server makes. */
  type: Exclude<TriggerType, 'home-device'>
}

export interface StoredAction extends JsonObject {
  type: string
  action: string
  device_id: string
}

/** What a record holds once read: the checked fields and the keys the app added. */
export interface AutomationData {
  name: string
  triggers: StoredTrigger[]
  actions: StoredAction[]
  time_period: TimePeriod
  enabled: boolean
  extra: JsonObject
}

export interface Automation extends AutomationData {
  id: number
  familyId: number
  /** Counts saves and switch-ons: the runner starts its crossing state afresh for each. */
  revision: number
}

export interface LogEntry {
  id: number
  familyId: number
  automationName: string
  /** Epoch ms of the run. */
  at: number
  status: LogStatus
  /** Why an action failed; the reply puts it into the request's language. */
  reasons: RunReason[]
  isRead: boolean
}

/** The newest entries a family keeps. */
export const LOG_LIMIT = 500
/** More than a family needs; a stranger's loop cannot grow the store past it. */
export const AUTOMATIONS_PER_FAMILY = 100

export class AutomationStore {
  private readonly automations = new Map<number, Automation>()
  private readonly logs = new Map<number, LogEntry[]>()
  private nextId = 1
  private nextLogId = 1

  list(familyId: number): Automation[] {
    return [...this.automations.values()].filter((item) => item.familyId === familyId)
  }

  all(): Automation[] {
    return [...this.automations.values()]
  }

  get(id: number): Automation | undefined {
    return this.automations.get(id)
  }

  countOf(familyId: number): number {
    return this.list(familyId).length
  }

  create(familyId: number, data: AutomationData): Automation {
    const automation: Automation = { ...data, id: this.nextId++, familyId, revision: 0 }
    this.automations.set(automation.id, automation)
    return automation
  }

  update(id: number, data: AutomationData): void {
    const automation = this.automations.get(id)
    if (automation) Object.assign(automation, data, { revision: automation.revision + 1 })
  }

  setEnabled(id: number, enabled: boolean): void {
    const automation = this.automations.get(id)
    if (!automation) return
    if (enabled && !automation.enabled) automation.revision += 1
    automation.enabled = enabled
  }

  remove(id: number): void {
    this.automations.delete(id)
  }

  addLog(entry: Omit<LogEntry, 'id'>): LogEntry {
    const logged: LogEntry = { ...entry, id: this.nextLogId++ }
    const list = this.logs.get(entry.familyId) ?? []
    list.unshift(logged)
    if (list.length > LOG_LIMIT) list.length = LOG_LIMIT
    this.logs.set(entry.familyId, list)
    return logged
  }

  /** Newest first. */
  logsOf(familyId: number): LogEntry[] {
    return this.logs.get(familyId) ?? []
  }

  hasUnread(familyId: number): boolean {
    return this.logsOf(familyId).some((entry) => !entry.isRead)
  }

  markRead(familyId: number): void {
    for (const entry of this.logsOf(familyId)) entry.isRead = true
  }

  clearLogs(familyId: number): void {
    this.logs.delete(familyId)
  }

  /** Drops a deleted family's automations and run logs. */
  removeFamily(familyId: number): void {
    for (const automation of this.list(familyId)) this.automations.delete(automation.id)
    this.logs.delete(familyId)
  }
}
