/** The automation log grouped by local calendar day, newest day first. */
import type { AutomationLogEntry } from '@/protocol/automation'
import { logStatusText } from './labels'

export interface LogDayGroup {
  /** The group's key; an entry whose time cannot be read lands in the group "unknown". */
  date: string
  day: string
  monthYear: string
  weekday: string
  logs: AutomationLogEntry[]
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const STATUS_CLASSES: Readonly<Record<string, string>> = { success: 'success', failed: 'failed', partial: 'partial' }
export const UNKNOWN_DAY = 'unknown'

function dateOf(entry: AutomationLogEntry): Date | null {
  const date = new Date(typeof entry.created_at === 'string' ? entry.created_at : NaN)
  return Number.isNaN(date.getTime()) ? null : date
}

export function getStatusText(status: unknown): string {
  return logStatusText(status)
}

export function getStatusClass(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_CLASSES, status)
    ? (STATUS_CLASSES[status] as string)
    : 'unknown'
}

/** HH:MM of the local time; "--:--" for a time that cannot be read. */
export function formatTime(createdAt: unknown): string {
  const date = dateOf({ created_at: createdAt } as AutomationLogEntry)
  if (!date) return '--:--'
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
}

export function groupLogsByDate(logs: readonly AutomationLogEntry[]): LogDayGroup[] {
  const groups = new Map<string, { start: number; group: LogDayGroup }>()
  for (const entry of logs) {
    const date = dateOf(entry)
    const key = date ? date.toDateString() : UNKNOWN_DAY
    let known = groups.get(key)
    if (!known) {
      const start = date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() : -Infinity
      known = {
        start,
        group: {
          date: key,
          day: date ? String(date.getDate()) : '--',
          monthYear: date ? `${date.getMonth() + 1}月` : '',
          weekday: date ? (WEEKDAYS[date.getDay()] as string) : '',
          logs: [],
        },
      }
      groups.set(key, known)
    }
    known.group.logs.push(entry)
  }
  return [...groups.values()].sort((a, b) => b.start - a.start).map((item) => item.group)
}

/** Appends a page, leaving out entries already shown: runs written between two loads shift the server's pages. */
export function appendPage(
  logs: readonly AutomationLogEntry[],
  page: readonly AutomationLogEntry[],
): AutomationLogEntry[] {
  const known = new Set(logs.map((entry) => String(entry.id)))
  return [...logs, ...page.filter((entry) => !known.has(String(entry.id)))]
}
