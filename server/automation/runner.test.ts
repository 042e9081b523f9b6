// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEVICE } from '../app.testing'
import { DEMO_FAMILY_ID } from '../store/seed'
import { runTimeText, withinPeriod } from './runner'
import { AutomationStore, type AutomationData } from './store'
import type { TimePeriod } from '../../src/protocol/automation'

const OFFSET = 480
/** Monday 2025-06-02 00:00 at UTC+8. */
const MONDAY = Date.UTC(2025, 5, 1, 16, 0, 0)
const at = (hour: number, minute: number, second = 0, days = 0) =>
  MONDAY + days * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000

const daily: TimePeriod = {
  type: 'allDay',
  startTime: '08:00',
  endTime: '18:00',
  repeat: { type: 'daily', customDays: [1, 2, 3, 4, 5, 6, 7] },
}
const socketOff = { type: 'switch', action: 'off', device_id: DEVICE.smart_socket }
const timed = (time: string, change: Partial<AutomationData> = {}): AutomationData => ({
  name: '定时',
  triggers: [{ type: 'time', time }],
  actions: [socketOff],
  time_period: daily,
  enabled: true,
  extra: {},
  ...change,
})

let app: FastifyInstance
let clock = MONDAY
afterEach(async () => app?.close())

function server(...automations: AutomationData[]) {
  const store = new AutomationStore()
  for (const data of automations) store.create(DEMO_FAMILY_ID, data)
  app = buildServer({
    now: () => clock,
    automations: store,
    live: { utcOffsetMinutes: OFFSET, automationIntervalMs: 0 },
  })
  return store
}

function stepAt(...moments: number[]) {
  for (const moment of moments) {
    clock = moment
    app.automationRunner.step(moment)
  }
}

const relay = () => app.store.device(DEVICE.smart_socket)?.snapshot.relayStatus

describe('automation runner', () => {
  it('runs a time trigger once when the clock passes its minute, and carries out the action', () => {
    const store = server(timed('22:00'))
    stepAt(at(21, 59, 50), at(21, 59, 55), at(22, 0, 0), at(22, 0, 5), at(22, 0, 10))
    expect(store.logsOf(DEMO_FAMILY_ID).map((entry) => entry.status)).toEqual(['success'])
    expect(relay()).toBe(0)
    expect(store.hasUnread(DEMO_FAMILY_ID)).toBe(true)
  })

  it('runs nothing at the first evaluation, when disabled, or when deleted', () => {
    const store = server(timed('22:00', { enabled: false }), timed('22:00'))
    const [, second] = store.list(DEMO_FAMILY_ID)
    store.remove(second!.id)
    stepAt(at(22, 0, 0), at(22, 0, 5), at(21, 59, 0, 1), at(22, 0, 1, 1))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(0)
  })

  it.each([
    ['a custom day that is not today', { ...daily, repeat: { type: 'custom' as const, customDays: [2, 3] } }, 0],
    ['a custom day that is today (Monday)', { ...daily, repeat: { type: 'custom' as const, customDays: [1] } }, 1],
    ['outside its window', { ...daily, type: 'specified' as const, startTime: '08:00', endTime: '18:00' }, 0],
    [
      'inside a window over midnight',
      { ...daily, type: 'specified' as const, startTime: '21:00', endTime: '06:00' },
      1,
    ],
  ])('with %s it runs %i times', (_, period, runs) => {
    const store = server(timed('22:00', { time_period: period }))
    stepAt(at(21, 59, 55), at(22, 0, 0))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(runs)
  })

  it('counts the morning of a window over midnight for the day it began on', () => {
    const sundayOnly: TimePeriod = {
      type: 'specified',
      startTime: '21:00',
      endTime: '06:00',
      repeat: { type: 'custom', customDays: [7] },
    }
    // Monday 05:00 is still Sunday's night.
    expect(withinPeriod(sundayOnly, at(5, 0), OFFSET)).toBe(true)
    expect(withinPeriod(sundayOnly, at(22, 0), OFFSET)).toBe(false)
  })

  it('runs a summary trigger once per crossing, holding at the first evaluation included', () => {
    const store = server({
      ...timed('00:00'),
      triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gt', value: 0 }],
    })
    stepAt(at(12, 0), at(12, 2), at(12, 4))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    // Switched off and on again: the crossing starts afresh.
    const [automation] = store.list(DEMO_FAMILY_ID)
    store.setEnabled(automation!.id, false)
    stepAt(at(12, 6))
    store.setEnabled(automation!.id, true)
    stepAt(at(12, 8))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(2)
  })

  it('runs an automation at most once a minute', () => {
    const store = server({
      ...timed('00:00'),
      triggers: [{ type: 'device_state', device_id: DEVICE.smart_socket }],
      actions: [{ type: 'switch', action: 'on', device_id: DEVICE.smart_socket }],
    })
    stepAt(at(12, 0, 0))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 10))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 20))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    expect(relay()).toBe(0)
    // A change within the blocked minute is spent; the next change after it runs again.
    stepAt(at(12, 1, 15))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 1 })
    stepAt(at(12, 1, 25))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(2)
  })

  it('runs a compared device trigger when the reading crosses, and never for an offline device', () => {
    const store = server({
      ...timed('00:00'),
      triggers: [
        {
          type: 'device_value',
          device_id: DEVICE.jikong,
          metric: { name: '剩余电量' },
          operator: 'gt',
          value: 0,
        },
      ],
    })
    stepAt(at(12, 0), at(12, 2))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    const board = app.store.device(DEVICE.jikong)!
    board.status = 'offline'
    const [automation] = store.list(DEMO_FAMILY_ID)
    store.update(automation!.id, { ...automation! })
    stepAt(at(12, 4))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
  })

  it.each([
    ['partial', [socketOff, { type: 'switch', action: 'off', device_id: 'TVX-gone' }], 'partial'],
    ['failed', [{ type: 'switch', action: 'off', device_id: 'TVX-gone' }], 'failed'],
  ])('logs a %s run with its reason', (_, actions, status) => {
    const store = server(timed('22:00', { actions }))
    stepAt(at(21, 59, 59), at(22, 0, 0))
    const [entry] = store.logsOf(DEMO_FAMILY_ID)
    expect(entry?.status).toBe(status)
    expect(entry?.reasons).toEqual(['gone'])
  })

  it('writes the run time with the installation offset', () => {
    expect(runTimeText(at(22, 0), OFFSET)).toBe('2025-06-02T22:00:00+08:00')
    expect(runTimeText(Date.UTC(2025, 0, 1, 12, 30), -330)).toBe('2025-01-01T07:00:00-05:30')
  })
})
