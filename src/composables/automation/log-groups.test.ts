/*
 * Checks how log entries are grouped by calendar day, turned into clock times and status words,
 * and joined page by page. The entry helper builds a log record from an id, a time and a status,
 * so each case spells out just what it depends on. The expected days and times hold for one time
 * zone, which the hooks set before the cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AutomationLogEntry } from '@/protocol/automation'
import { appendPage, formatTime, getStatusClass, getStatusText, groupLogsByDate } from './log-groups'

const entry = (id: number, created_at: string, status = 'success'): AutomationLogEntry => ({
  id,
  automation_name: `a${id}`,
  created_at,
  status,
  error_message: '',
  is_read: false,
})

let zone: string | undefined
// In UTC the entry of 08:05+08:00 would read 00:05, so the expected texts need this zone.
beforeAll(() => {
  zone = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('log grouping', () => {
  it('groups by the local day, newest first, with the header texts and times', () => {
    // The older entry comes first in the input, so the expected order shows the sort at work.
    const groups = groupLogsByDate([entry(2, '2026-12-19T23:59:00+08:00'), entry(1, '2026-12-20T08:05:00+08:00')])
    expect(groups.map((group) => [group.day, group.monthYear, group.weekday])).toEqual([
      ['20', '12月', '星期日'],
      ['19', '12月', '星期六'],
    ])
    expect(groups.map((group) => group.logs.map((item) => formatTime(item.created_at)))).toEqual([['08:05'], ['23:59']])
  })

  it('keeps one day of two years apart, and an unreadable time in a last group of its own', () => {
    // The unreadable time leads the input and still ends last, because its group sorts with a
    // start of -Infinity.
    const groups = groupLogsByDate([
      entry(1, 'yesterday-ish'),
      entry(2, '2025-12-20T10:00:00+08:00'),
      entry(3, '2026-12-20T10:00:00+08:00'),
    ])
    expect(groups.map((group) => [group.day, group.monthYear])).toEqual([
      ['20', '12月'],
      ['20', '12月'],
      ['--', ''],
    ])
    expect(groups[2]?.logs[0]?.id).toBe(1)
    expect(formatTime('yesterday-ish')).toBe('--:--')
  })

  it.each([
    ['success', '执行成功', 'success'],
    ['failed', '执行失败', 'failed'],
    ['partial', '部分成功', 'partial'],
    ['weird', '未知状态', 'unknown'],
  ])('shows the status %s as %s', (status, text, className) => {
    expect(getStatusText(status)).toBe(text)
    expect(getStatusClass(status)).toBe(className)
  })

  it('appends a page without the entries already shown', () => {
    // The shared unreadable time plays no part: pages are compared by id, so the repeated 2 is
    // dropped and 1 is added.
    const first = [entry(3, 'x'), entry(2, 'x')]
    expect(appendPage(first, [entry(2, 'x'), entry(1, 'x')]).map((item) => item.id)).toEqual([3, 2, 1])
  })
})
