/*
 * Checks that both saves of the automation editor turn a failed request into a reply instead of
 * rejecting. Each save is paired with each kind of failure: the test sets the answer on the fake
 * HTTP layer, calls the save and compares the whole reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AutomationRecord } from '@/protocol/automation'
import { fakes } from '@/platform/testing/fakes'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import { saveAutomationToAPI, updateAutomationToAPI } from './automation'

const record: AutomationRecord = {
  name: '夜间关闭插座',
  triggers: [{ type: 'time', time: '23:00', description: '23:00时' }],
  actions: [],
  time_period: {
    type: 'allDay',
    startTime: '08:00',
    endTime: '18:00',
    repeat: { type: 'daily', customDays: [1, 2, 3, 4, 5, 6, 7] },
  },
  enabled: true,
  family_id: 1,
}

/**
 * The calls are wrapped in functions so that no request goes out before the test has registered
 * its answer.
 */
const saves = [
  ['create', 'POST', '/automation/create', () => saveAutomationToAPI(record)],
  ['update', 'PUT', '/automation/update', () => updateAutomationToAPI(5, record)],
] as const

describe.each(saves)('the editor’s %s never fails', (_name, method, path, save) => {
  it.each<[string, FakeAnswer, string]>([
    ['the server unreachable', { fail: 'request:fail Failed to connect: Failed to fetch' }, '网络错误，请重试'],
    ['a time-out', { fail: 'request:fail timeout' }, '网络错误，请重试'],
    [
      'a refusal with a status and its reason',
      { statusCode: 500, data: { code: 500, message: '服务器繁忙' } },
      '服务器繁忙',
    ],
    [
      'a refusal with a status and no reason',
      { statusCode: 502, data: '<html>Bad Gateway</html>' },
      '网络错误，请重试',
    ],
  ])('%s gives code 500 and a text for the user', async (_case, answer, message) => {
    // A failed save logs a warning, which is kept out of the test output here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakes.http.on(method, path, answer)
    // The code is 500 even for the 502 answer, since it is set by the save and not copied from the
    // HTTP status. The HTML body holds no reason to show, so the network text takes its place.
    expect(await save()).toEqual({ code: 500, message, data: null })
  })
})
