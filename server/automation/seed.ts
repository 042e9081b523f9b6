/** The demo family's automations and a few days of their runs, read and unread, one of them failed. */
import { DAY_MS, localTime } from '../live/local-time'
import { DEMO_FAMILY_ID } from '../store/seed'
import type { AutomationStore } from './store'
import type { TimePeriod } from '../../src/protocol/automation'

const SOCKET = 'TVX1013'
const BATTERY_B = 'TVX1011'
/**
 * All three automations below hold this one object, since create copies only the top level of its
 * data; a change made to it in place would show in each of them. With allDay the runner never
 * reads the two times.
 */
const allDayDaily: TimePeriod = {
  type: 'allDay',
  startTime: '08:00',
  endTime: '18:00',
  repeat: { type: 'daily', customDays: [1, 2, 3, 4, 5, 6, 7] },
}
const socketOff = {
  type: 'switch',
  action: 'off',
  description: '关闭插座',
  actionDetail: { action: 'off', name: '关闭插座' },
  device_id: SOCKET,
}
/**
 * The spread comes first so that the keys after it win; type and device_id carry over from the off
 * action.
 */
const socketOn = {
  ...socketOff,
  action: 'on',
  description: '打开插座',
  actionDetail: { action: 'on', name: '打开插座' },
}

/**
 * Calls create directly, without readAutomation, so the records here must already have their
 * stored form, such as string device ids and a metric with its reading keys.
 */
export function seedAutomations(automations: AutomationStore, now: number, utcOffsetMinutes: number): void {
  const night = automations.create(DEMO_FAMILY_ID, {
    name: '夜间关闭插座',
    triggers: [{ type: 'time', time: '22:00', description: '22:00时' }],
    actions: [socketOff],
    time_period: allDayDaily,
    enabled: true,
    extra: {},
  })
  automations.create(DEMO_FAMILY_ID, {
    name: '光伏充足时开启插座',
    triggers: [
      {
        type: 'home-summary',
        metric: { key: 'total_generation_power', name: '家庭总发电功率', unit: 'W', range: { min: 0, max: 500000 } },
        operator: 'gt',
        value: 2000,
        description: '家庭总发电功率大于2000W',
      },
    ],
    actions: [socketOn],
    time_period: allDayDaily,
    enabled: false,
    extra: {},
  })
  automations.create(DEMO_FAMILY_ID, {
    name: '电池电量低时关闭插座',
    triggers: [
      {
        type: 'device_value',
        metric: { name: '剩余电量', unit: '%', range: { min: 0, max: 100 }, operators: ['gt', 'lt'], reading: ['soc'] },
        operator: 'lt',
        value: 20,
        device_id: BATTERY_B,
        description: '电池组B剩余电量小于20%',
      },
    ],
    actions: [socketOff],
    time_period: allDayDaily,
    enabled: false,
    extra: {},
  })

  // Runs of the nightly automation and a few others over the last three days, oldest first.
  const { dayStart } = localTime(now, utcOffsetMinutes)
  // Counts from local midnight of the current day: at(2, 22, 0) goes back two days from it and
  // adds 1320 minutes.
  const at = (daysAgo: number, hour: number, minute: number) =>
    dayStart - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000
  const runs: [number, number, number, 'success' | 'failed' | 'partial', boolean][] = []
  // Runs from the oldest day to yesterday because addLog puts each entry in front: the last one
  // added heads the list, and ids rise with time.
  for (let daysAgo = 3; daysAgo >= 1; daysAgo--) {
    for (let hour = 6; hour <= 21; hour += 2) runs.push([daysAgo, hour, 5, 'success', true])
    // The 22:00 run two days ago is the failed one, already read; only yesterday's is left unread,
    // so hasUnread starts out true.
    runs.push([daysAgo, 22, 0, daysAgo === 2 ? 'failed' : 'success', daysAgo > 1])
  }
  for (const [daysAgo, hour, minute, status, isRead] of runs) {
    if (at(daysAgo, hour, minute) > now) continue
    automations.addLog({
      familyId: DEMO_FAMILY_ID,
      automationName: hour === 22 ? night.name : '光伏充足时开启插座',
      at: at(daysAgo, hour, minute),
      status,
      reasons: status === 'failed' ? ['offline'] : [],
      isRead,
    })
  }
}
