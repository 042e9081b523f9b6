// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEVICE } from '../app.testing'
import { DEMO_FAMILY_ID, NEIGHBOUR_FAMILY_ID } from '../store/seed'
import { runTimeText, withinPeriod } from './runner'
import { AutomationStore, type AutomationData } from './store'
import type { TimePeriod } from '../../src/protocol/automation'

/**
 * Minutes east of UTC: 8 × 60 = 480.
 */
const OFFSET = 480
/** Monday 2025-06-02 00:00 at UTC+8. */
const MONDAY = Date.UTC(2025, 5, 1, 16, 0, 0)
/**
 * Local time on that Monday, moved by whole days: `at(22, 0)` is 79,200 seconds after `MONDAY`,
 * and `days` of -1 gives the Sunday before.
 */
const at = (hour: number, minute: number, second = 0, days = 0) =>
  MONDAY + days * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000

/**
 * With `allDay` the two times do not limit anything: the 22:00 triggers below run under this
 * period although 22:00 lies outside 08:00-18:00.
 */
const daily: TimePeriod = {
  type: 'allDay',
  startTime: '08:00',
  endTime: '18:00',
  repeat: { type: 'daily', customDays: [1, 2, 3, 4, 5, 6, 7] },
}
const socketOff = { type: 'switch', action: 'off', device_id: DEVICE.smart_socket }
/**
 * `change` is spread last and replaces whole fields. Tests that pass their own `triggers`
 * therefore drop the time trigger, and the "00:00" they give has no effect.
 */
const timed = (time: string, change: Partial<AutomationData> = {}): AutomationData => ({
  name: '定时',
  triggers: [{ type: 'time', time }],
  actions: [socketOff],
  time_period: daily,
  enabled: true,
  extra: {},
  ...change,
})

/**
 * Shared by the helpers below: `server` sets `app`, and `stepAt` moves `clock`. Tests of the pure
 * functions build no server, hence the `?.` when closing.
 */
let app: FastifyInstance
let clock = MONDAY
afterEach(async () => app?.close())

/**
 * An interval of 0 starts no timer, so the runner moves only through `stepAt`. Passing a store
 * also keeps the demo's own automations from being seeded, and the logs hold nothing but the runs
 * of the given ones.
 */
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

/**
 * The clock is set before the step, so the runner and whatever reads the server's `now` agree on
 * the moment. The moments should be given in rising order, as time passes.
 */
function stepAt(...moments: number[]) {
  for (const moment of moments) {
    clock = moment
    app.automationRunner.step(moment)
  }
}

const relay = () => app.store.device(DEVICE.smart_socket)?.snapshot.relayStatus

/** The socket unbound from the demo family and bound again by the neighbour, under its own id. */
function moveSocketToNeighbour(): void {
  // The id has to be freed before it is added again. Automations of the demo family then still
  // name an existing device, but one of another family.
  app.store.removeDevice(DEVICE.smart_socket)
  app.store.addDevice({
    id: DEVICE.smart_socket,
    model: 'smart_socket',
    name: '邻居的插座',
    familyId: NEIGHBOUR_FAMILY_ID,
    wifi_rssi: -60,
  })
}

describe('automation runner', () => {
  it('runs a time trigger once when the clock passes its minute, and carries out the action', () => {
    const store = server(timed('22:00'))
    // The third step reaches 22:00 and runs the automation; the two after it fall in the same
    // minute and add no second entry.
    stepAt(at(21, 59, 50), at(21, 59, 55), at(22, 0, 0), at(22, 0, 5), at(22, 0, 10))
    expect(store.logsOf(DEMO_FAMILY_ID).map((entry) => entry.status)).toEqual(['success'])
    expect(relay()).toBe(0)
    expect(store.hasUnread(DEMO_FAMILY_ID)).toBe(true)
  })

  it('runs nothing at the first evaluation, when disabled, or when deleted', () => {
    const store = server(timed('22:00', { enabled: false }), timed('22:00'))
    // The list comes in the order of creation, so the second entry is the enabled automation.
    const [, second] = store.list(DEMO_FAMILY_ID)
    store.remove(second!.id)
    // The last two steps cross 22:00 on the next day, where an automation still in force would
    // run, so the empty log is not owed to the first evaluation alone.
    stepAt(at(22, 0, 0), at(22, 0, 5), at(21, 59, 0, 1), at(22, 0, 1, 1))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(0)
  })

  // Days are numbered from 1 for Monday to 7 for Sunday, and the steps fall on a Monday. The
  // window 21:00-06:00 ends before it starts, so it runs over midnight and contains 22:00.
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
    // Monday 22:00 opens Monday's own night, and the period lists Sunday alone.
    expect(withinPeriod(sundayOnly, at(22, 0), OFFSET)).toBe(false)
  })

  it('runs a summary trigger once per crossing, holding at the first evaluation included', () => {
    const store = server({
      ...timed('00:00'),
      triggers: [{ type: 'home-summary', metric: { key: 'total_load_power' }, operator: 'gt', value: 0 }],
    })
    // The load is above 0 at all three steps, but only the first counts as a crossing. The steps
    // lie two minutes apart, so the once-a-minute guard is not what holds back the later ones.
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
    // The first step only gives the trigger a state to compare with. The run comes at 12:00:10, so
    // the guard holds until 12:01:10.
    stepAt(at(12, 0, 0))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 10))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 20))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    // The blocked run did not carry out its `on` action either: the relay keeps the 0 set above.
    expect(relay()).toBe(0)
    // A change within the blocked minute is spent; the next change after it runs again.
    stepAt(at(12, 1, 15))
    // The minute is over at 12:01:15, but the relay has not changed since the step at 12:00:20, so
    // there is nothing to answer.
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
    // The metric reads the `soc` key. A charge above 0 at the first evaluation counts as a
    // crossing, and at 12:02 it merely goes on holding.
    stepAt(at(12, 0), at(12, 2))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
    const board = app.store.device(DEVICE.jikong)!
    // `device` returns the store's own record, so setting its status here is what the runner sees.
    board.status = 'offline'
    const [automation] = store.list(DEMO_FAMILY_ID)
    store.update(automation!.id, { ...automation! })
    // 12:04 is well over a minute after the run at 12:00, so the guard does not explain the
    // missing entry.
    stepAt(at(12, 4))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
  })

  // In the first case the socket is switched and the unknown device fails, which makes the run
  // partial; the reasons list holds the failure only. In the second case no action succeeds.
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
    // A negative offset with a half hour: 12:30 UTC less 330 minutes is 07:00, written with
    // "-05:30".
    expect(runTimeText(Date.UTC(2025, 0, 1, 12, 30), -330)).toBe('2025-01-01T07:00:00-05:30')
  })
})

/**
 * Without `customDays` the window applies on all days, by the `repeat` of `daily`.
 */
const window = (startTime: string, endTime: string, customDays?: number[]): TimePeriod => ({
  type: 'specified',
  startTime,
  endTime,
  repeat: customDays ? { type: 'custom', customDays } : daily.repeat,
})

describe('the period of effect', () => {
  // A window includes its start and excludes its end: 08:00:00 is in, 18:00:00 is out. Over
  // midnight, the hours after it belong to the day the window began, so Monday 05:59:59 counts for
  // Sunday while Sunday 05:00 counts for Saturday. Equal start and end times cover the whole
  // calendar day instead: with 08:00-08:00 on Monday, 03:00 is Monday's and not the end of
  // Sunday's night.
  it.each([
    ['08:00-18:00', 'a second before its start', false, window('08:00', '18:00'), at(7, 59, 59)],
    ['08:00-18:00', 'its start', true, window('08:00', '18:00'), at(8, 0)],
    ['08:00-18:00', 'its last second', true, window('08:00', '18:00'), at(17, 59, 59)],
    ['08:00-18:00', 'its end', false, window('08:00', '18:00'), at(18, 0)],
    ['22:00-06:00', 'a second before its start', false, window('22:00', '06:00'), at(21, 59, 59)],
    ['22:00-06:00', 'its start', true, window('22:00', '06:00'), at(22, 0)],
    ['22:00-06:00', 'midnight', true, window('22:00', '06:00'), at(0, 0, 0, 1)],
    ['22:00-06:00', 'its last second', true, window('22:00', '06:00'), at(5, 59, 59, 1)],
    ['22:00-06:00', 'its end', false, window('22:00', '06:00'), at(6, 0, 0, 1)],
    ['Monday 08:00-08:00', 'Monday 03:00 (a window round the clock)', true, window('08:00', '08:00', [1]), at(3, 0)],
    ['Sunday 22:00-06:00', 'Sunday 23:59:59', true, window('22:00', '06:00', [7]), at(23, 59, 59, -1)],
    [
      'Sunday 22:00-06:00',
      'the last second of its night, on Monday',
      true,
      window('22:00', '06:00', [7]),
      at(5, 59, 59),
    ],
    ['Sunday 22:00-06:00', 'Monday 06:00', false, window('22:00', '06:00', [7]), at(6, 0)],
    [
      'Sunday 22:00-06:00',
      'Sunday 05:00, the end of Saturday’s night',
      false,
      window('22:00', '06:00', [7]),
      at(5, 0, 0, -1),
    ],
  ])('%s, at %s, is in effect: %s', (_window, _moment, inside, period, moment) => {
    // The first two values of a row only name the case; the period and the moment decide it.
    expect(withinPeriod(period, moment, OFFSET)).toBe(inside)
  })
})

describe('time triggers', () => {
  it('do not run at the first evaluation, even one in their minute', () => {
    const store = server(timed('22:00'))
    // The first step has no earlier one to measure from, and the second is still in the same
    // minute, so neither passes into 22:00.
    stepAt(at(22, 0, 0), at(22, 0, 5))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(0)
  })

  it('run in the step that reaches their minute, and not again at the next minute', () => {
    const store = server(timed('22:00'))
    stepAt(at(21, 59, 0), at(22, 0, 0), at(22, 1, 0), at(22, 2, 0))
    // The entry carries the moment of the step that ran the automation.
    expect(store.logsOf(DEMO_FAMILY_ID).map((entry) => entry.at)).toEqual([at(22, 0, 0)])
  })

  // In the first case no step falls within 23:59 at all: they go from 23:58:30 to 00:00:10. The
  // minute still counts as passed, so a late step does not lose the run.
  it.each([
    ['23:59, passed by a late step after midnight', '23:59', at(23, 58, 30), at(0, 0, 10, 1)],
    ['00:00, as the day turns', '00:00', at(23, 59, 58), at(0, 0, 3, 1)],
  ])('run once at %s', (_name, time, before, after) => {
    const store = server(timed(time))
    // The two further steps, 5 seconds and a minute later, would show a second run.
    stepAt(before, after, after + 5000, after + 60_000)
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(1)
  })
})

describe('compared triggers', () => {
  // At 02:00 the simulated home generates nothing, so "above 0" fails for it, while the load is
  // above 0 and runs at the first evaluation.
  it.each([
    ['the generation', 0, 'total_generation_power'],
    ['the load', 1, 'total_load_power'],
  ])('a summary trigger on %s above 0 at 02:00 runs %i times', (_name, runs, key) => {
    const store = server({
      ...timed('00:00'),
      triggers: [{ type: 'home-summary', metric: { key }, operator: 'gt', value: 0 }],
    })
    stepAt(at(2, 0))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(runs)
  })

  // Both comparisons are strict: 0 is neither above nor below 0, but it is below 1.
  it.each([
    ['gt', 0, 0],
    ['lt', 0, 0],
    ['lt', 1, 1],
  ])('a charge power of 0 %s %i runs %i times', (operator, value, runs) => {
    const store = server({
      ...timed('00:00'),
      triggers: [
        { type: 'device_value', device_id: DEVICE.ampinvt_mppt, metric: { name: '充电功率' }, operator, value },
      ],
    })
    // Charging forbidden: the controller reports exactly 0 W.
    app.store.updateSnapshot(DEVICE.ampinvt_mppt, { remoteControlDisabled: true })
    stepAt(at(12, 0))
    expect(store.logsOf(DEMO_FAMILY_ID)).toHaveLength(runs)
  })
})

describe('device-change triggers', () => {
  // The value trigger names no metric, operator or value, so there is no threshold to cross.
  // Unlike the compared triggers above, these two must not fire at a first evaluation.
  const triggers = [
    ['state', { type: 'device_state' as const, device_id: DEVICE.smart_socket }],
    ['value', { type: 'device_value' as const, device_id: DEVICE.jikong }],
  ] as const
  // Two ways to make an automation start afresh. The first steps once while it is off; the second
  // saves its own data unchanged, which still counts as an edit.
  const restarts: [string, (store: AutomationStore, id: number) => void][] = [
    [
      'it is switched off and on',
      (store, id) => {
        store.setEnabled(id, false)
        stepAt(at(12, 1))
        store.setEnabled(id, true)
      },
    ],
    ['it is edited', (store, id) => store.update(id, { ...store.get(id)! })],
  ]
  const logCount = (store: AutomationStore) => store.logsOf(DEMO_FAMILY_ID).length

  it.each(triggers)('a %s trigger does not fire at the first evaluation after the server starts', (_kind, trigger) => {
    const store = server({ ...timed('00:00'), triggers: [trigger] })
    stepAt(at(12, 0))
    expect(logCount(store)).toBe(0)
  })

  // Each of the two triggers is paired with each restart, which gives four cases.
  it.each(
    triggers.flatMap(([kind, trigger]) => restarts.map(([when, restart]) => [kind, when, trigger, restart] as const)),
  )('a %s trigger does not fire at its first evaluation after %s', (_kind, _when, trigger, restart) => {
    const store = server({ ...timed('00:00'), triggers: [trigger] })
    const [automation] = store.list(DEMO_FAMILY_ID)
    stepAt(at(12, 0))
    // Counted before the restart, so a run at the 12:01 step, while the automation is off, would
    // show as well.
    const before = logCount(store)
    restart(store, automation!.id)
    // Past the minute of any earlier run, so that only the first evaluation keeps it from running.
    stepAt(at(12, 2))
    expect(logCount(store)).toBe(before)
  })

  it('a state trigger fires at the next change after its first evaluation', () => {
    const store = server({ ...timed('00:00'), triggers: [triggers[0][1]] })
    stepAt(at(12, 0))
    // The evaluation at 12:00 saw the relay on; this change to 0 is what the step five seconds
    // later answers.
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 5))
    expect(logCount(store)).toBe(1)
  })

  it('a trigger on a device that has moved to another family never fires', () => {
    const store = server({ ...timed('00:00'), triggers: [triggers[0][1]] })
    stepAt(at(12, 0))
    // The move comes after the first evaluation, so the trigger had already seen the socket in its
    // own family. The automation stays with the demo family, whose log is checked.
    moveSocketToNeighbour()
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 5), at(12, 0, 10))
    expect(logCount(store)).toBe(0)
  })
})

describe('the once-a-minute guard', () => {
  // Each automation is named after its action, so the names in the log tell which of them ran.
  const onChange = (action: 'on' | 'off'): AutomationData => ({
    ...timed('00:00'),
    name: action,
    triggers: [{ type: 'device_state', device_id: DEVICE.smart_socket }],
    actions: [{ type: 'switch', action, device_id: DEVICE.smart_socket }],
  })
  // The log lists the newest entry first; reversed, the names read in the order of the runs.
  const runs = (store: AutomationStore) =>
    store
      .logsOf(DEMO_FAMILY_ID)
      .map((entry) => entry.automationName)
      .reverse()
  // Both ends are included: from 12:00:05 to 12:00:55 is 50,000 / 5,000 + 1 = 11 moments.
  const everyFiveSeconds = (from: number, to: number) =>
    Array.from({ length: (to - from) / 5000 + 1 }, (_, index) => from + index * 5000)

  it('keeps two automations that answer each other from switching the socket back and forth', () => {
    const store = server(onChange('off'), onChange('on'))
    stepAt(at(12, 0))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    // Each sees the other's switch at the next step; within the minute neither answers it.
    stepAt(...everyFiveSeconds(at(12, 0, 5), at(12, 0, 55)))
    expect(runs(store)).toEqual(['off', 'on'])
    // `on` ran after `off`, so the relay ends at 1 and stays there for the rest of the minute.
    expect(relay()).toBe(1)
  })

  it('holds across an edit and ends exactly a minute after the run', () => {
    const store = server(onChange('off'))
    const [automation] = store.list(DEMO_FAMILY_ID)
    stepAt(at(12, 0))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    stepAt(at(12, 0, 10))
    expect(runs(store)).toHaveLength(1)
    // Saving the automation resets what its trigger compares with, but not the time of its last
    // run at 12:00:10.
    store.update(automation!.id, { ...automation! })
    stepAt(at(12, 0, 20))
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 1 })
    // The step at 12:00:30 sees the change and is blocked, which uses the change up; 12:01:09 is
    // still one second short of the minute.
    stepAt(at(12, 0, 30), at(12, 1, 9))
    expect(runs(store)).toHaveLength(1)
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    // 60 seconds after the run at 12:00:10 the guard no longer holds, and the change made just
    // above is answered.
    stepAt(at(12, 1, 10))
    expect(runs(store)).toHaveLength(2)
  })
})

describe('actions', () => {
  // A socket now owned by another family gives the same reason as an id that does not exist.
  // `explode` matches none of the controls listed for the model.
  it.each([
    ['a device that has moved to another family', 'off', moveSocketToNeighbour, 'gone'],
    [
      'an offline device',
      'on',
      (): void => void (app.store.device(DEVICE.smart_socket)!.status = 'offline'),
      'offline',
    ],
    ['a control the model does not offer', 'explode', (): void => undefined, 'unsupported'],
  ] as const)('on %s fail with their reason and change nothing', (_name, action, before, reason) => {
    const store = server(timed('22:00', { actions: [{ type: 'switch', action, device_id: DEVICE.smart_socket }] }))
    // The relay starts at 0, so an `on` that slipped through to the offline socket would show in
    // the snapshot.
    app.store.updateSnapshot(DEVICE.smart_socket, { relayStatus: 0 })
    before()
    // A copy, because comparing the record's own snapshot with itself would hide a change made in
    // place.
    const snapshot = { ...app.store.device(DEVICE.smart_socket)!.snapshot }
    stepAt(at(21, 59, 59), at(22, 0, 0))
    expect(store.logsOf(DEMO_FAMILY_ID).map((entry) => [entry.status, entry.reasons])).toEqual([['failed', [reason]]])
    expect(app.store.device(DEVICE.smart_socket)!.snapshot).toEqual(snapshot)
  })

  it('one automation that cannot be evaluated does not keep the others from running', () => {
    const store = server(
      { ...timed('22:00'), name: 'broken', triggers: [{ type: 'device_state', device_id: DEVICE.jikong }] },
      timed('22:00'),
    )
    // This model has no entry in `deviceTypes`, so reading its spec throws. The broken automation
    // was created first, so an error that ended the step would keep the second one from running.
    app.store.device(DEVICE.jikong)!.model = 'unknown' as never
    stepAt(at(21, 59, 59), at(22, 0, 0))
    expect(store.logsOf(DEMO_FAMILY_ID).map((entry) => entry.automationName)).toEqual(['定时'])
  })
})
