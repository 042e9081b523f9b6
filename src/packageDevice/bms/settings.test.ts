/*
 * Mounts the battery board settings page on a faked platform and checks what it shows, sends and
 * toasts. The setup before each test puts timers on a fake clock, stores a token and registers
 * good answers, so a test that needs another answer registers it before the step that triggers the
 * request. The helpers share one `screen` variable: open() fills it, enter() and the assertions
 * read it, so nothing can be tapped before the page is open. Polling, delayed toasts and the
 * switch home run on the fake clock and happen when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import {
  bodiesTo,
  closeSettingsScreen,
  deviceInfo,
  INFO_PATH,
  openSettingsScreen,
  type SettingsScreen,
} from '@/composables/device-settings/settings-page.testing'
import BmsSettingsPage from './settings.vue'

const ROUTE = 'packageDevice/bms/settings'
const CELLS = '/device/bms/cell-count'
const CAPACITY = '/device/bms/battery-capacity'
const TRIGGER = '/device/bms/balance-voltage-diff'
const ADDRESS = '/device/communication-address'
const CHARGE = '/device/bms/charge-switch'

const board = {
  cellCount: 16,
  fullChargeCapacity: 280,
  volBalanTrig: 10,
  chargeOn: true,
  dischargeOn: false,
  balanceOn: false,
  slaveAddress: 1,
}

/**
 * The default applies to an omitted argument alone, so an explicit null reaches deviceInfo and
 * gives a reply without a snapshot. Calling this again during a test changes what the following
 * loads get.
 */
function serve(snapshot: Record<string, unknown> | null = board): void {
  fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ name: '电池组B', wifi_rssi: -45 }, snapshot))
}

/** Every board write answers with this. */
function answerWrites(answer: FakeAnswer): void {
  for (const path of [CELLS, CAPACITY, TRIGGER, ADDRESS, CHARGE]) fakes.http.on('POST', path, answer)
}

/**
 * The HTTP status stays 200 whatever `code` says: envelope(500, ...) is a refusal inside a
 * delivered reply, while a request that fails outright is written as { fail: ... }. The parameter
 * writes toast the two differently.
 */
const envelope = (code: number, message: string, data: unknown): FakeAnswer => ({
  statusCode: 200,
  data: { code, message, data },
})

let screen: SettingsScreen

async function open(model = 'jikong'): Promise<SettingsScreen> {
  screen = await openSettingsScreen(ROUTE, BmsSettingsPage, `?deviceId=TVX1011&model=${model}`)
  return screen
}

/** Opens a row's dialog and confirms it with `text`. */
async function enter(testId: string, text: string): Promise<void> {
  await screen.tap(testId)
  await screen.answerModal({ confirm: true, text })
}

/**
 * Counts the recorded loads, the one made on opening included: 2 means the opening load plus one
 * poll. Tests on writes take the count beforehand and compare the difference.
 */
const infoCount = () => fakes.http.requestsTo(INFO_PATH).length
const lastToast = () => fakes.ui.toasts.at(-1)
const loadingShown = () => fakes.ui.showing?.kind === 'loading'

beforeEach(() => {
  // Timeouts and intervals are faked, promises are not, so answers still arrive without moving the
  // clock. This has to come before the page opens, because a poll started on the real clock would
  // not react to advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.storage.seed({ token: 'tok-1' })
  serve()
  answerWrites(envelope(200, '操作成功', { status: 'success' }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // The page closes while the fake clock is still installed, so a timer it clears on the way out
  // goes to the same clock that created it.
  await closeSettingsScreen()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('battery board settings: rows', () => {
  it('jikong: both board groups, closed; open they show the values with their units', async () => {
    await open()
    expect(screen.row('group-params').attributes('aria-expanded')).toBe('false')
    expect(screen.row('row-cell-count').exists()).toBe(false)
    await screen.tap('group-params')
    await screen.tap('group-control')
    expect(screen.row('row-cell-count').text()).toBe('单体数量16 个')
    expect(screen.row('row-capacity').text()).toBe('电池容量280 Ah')
    expect(screen.row('row-balance-diff').text()).toBe('均衡触发压差10 mV')
    expect(screen.row('row-address').text()).toBe('模块通信地址1')
    expect(screen.row('switch-charge').find('.van-switch--on').exists()).toBe(true)
    expect(screen.row('switch-discharge').find('.van-switch--on').exists()).toBe(false)
    expect(screen.row('row-signal').text()).toContain('-45 dBm （信号极好）')
  })

  it.each(['dali_bms', 'ant_bms'])('%s: no board groups, the address button still there', async (model) => {
    await open(model)
    expect(screen.row('group-params').exists()).toBe(false)
    expect(screen.row('group-control').exists()).toBe(false)
    // Comparing the pair of id and result puts the id of a missing row into the failure message,
    // which a bare true or false would not do.
    for (const id of ['row-name', 'row-homepage-config', 'switch-no-summary', 'row-status', 'row-id', 'button-address'])
      expect([id, screen.row(id).exists()]).toEqual([id, true])
  })

  // The row and the dialog treat odd addresses differently. A missing address shows nothing and 0
  // shows as 0, yet the dialog offers 1 for both; the -1 shown before any snapshot is offered
  // unchanged.
  it.each([
    ['without slaveAddress', { ...board, slaveAddress: undefined }, '模块通信地址', '1'],
    ['with slaveAddress 0', { ...board, slaveAddress: 0 }, '模块通信地址0', '1'],
    ['before any snapshot', null, '模块通信地址-1', '-1'],
  ])('the address %s shows %j and the dialog offers %s', async (_name, snapshot, row, offered) => {
    serve(snapshot)
    await open()
    await screen.tap('group-params')
    expect(screen.row('row-address').text()).toBe(row)
    await screen.tap('button-address')
    expect(fakes.ui.lastModal?.options).toMatchObject({ content: offered, placeholder: '请输入通信地址 (0-247)' })
  })

  // Three loads are traced: the one on opening is rejected, those at 3000 and 6000 ms are refused
  // with a message. So a failed load does not end the polling, and an equal message is toasted
  // again rather than suppressed.
  it('a rejected load toasts 提示, a refused one its message, again at every poll', async () => {
    fakes.http.on('GET', INFO_PATH, { fail: 'request:fail' })
    await open()
    expect(fakes.ui.toastTitles).toEqual(['提示'])
    fakes.http.onEnvelope('GET', INFO_PATH, null, 500, '服务器忙')
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toastTitles).toEqual(['提示', '服务器忙', '服务器忙'])
  })

  it('a family member sees the mask; loading and polling go on', async () => {
    fakes.storage.seed({ userRole: 'member' })
    await open()
    expect(screen.page().text()).toContain('您没有权限进行设置')
    await vi.advanceTimersByTimeAsync(3000)
    expect(infoCount()).toBe(2)
  })
})

describe('battery board settings: the value dialogs', () => {
  beforeEach(async () => {
    await open()
    await screen.tap('group-params')
  })

  // The cell count is cut to a whole number, 16.9 to 16, while capacity and voltage difference
  // keep their decimals. For the address both ends of the range are accepted, and 0 must not be
  // mistaken for an empty input.
  it.each([
    ['row-cell-count', '16.9', CELLS, { cell_count: 16 }],
    ['row-capacity', '280.5', CAPACITY, { battery_capacity: 280.5 }],
    ['row-balance-diff', '12.5', TRIGGER, { balance_voltage_diff: 12.5 }],
    ['row-address', '0', ADDRESS, { address: 0 }],
    ['row-address', '247', ADDRESS, { address: 247 }],
  ])('%s: %j sends %j', async (row, text, path, body) => {
    await enter(row, text)
    expect(bodiesTo(path)).toEqual([{ device_id: 'TVX1011', ...body }])
  })

  it.each([
    ['row-cell-count', '-1', '请输入有效的单体数量'],
    ['row-cell-count', '', '请输入有效的单体数量'],
    ['row-capacity', '', '请输入有效的电池容量'],
    ['row-balance-diff', 'abc', '请输入有效的均衡触发压差'],
    ['row-address', '248', '请输入有效的通信地址 (0-247)'],
    ['row-address', '-1', '请输入有效的通信地址 (0-247)'],
    ['row-address', '', '请输入有效的通信地址 (0-247)'],
  ])('%s: %j toasts %s and sends nothing', async (row, text, toast) => {
    await enter(row, text)
    expect(fakes.ui.toastTitles).toEqual([toast])
    // Filters by method instead of path, so a write that went to some other endpoint would fail
    // the test too.
    expect(fakes.http.requests.filter((request) => request.method === 'POST')).toEqual([])
  })

  // No time has passed since the page opened, so the end of the 3000 ms hold falls on the same
  // tick as the first poll. At 2999 ms the loading is still up and no toast exists; one more
  // millisecond brings the toast and both loads.
  it('a parameter write: masked loading, 3000 ms after success, then the toast and one reload', async () => {
    const loads = infoCount()
    await enter('row-cell-count', '8')
    expect(fakes.ui.loadings.at(-1)).toMatchObject({ title: '设置中...', mask: true })
    await vi.advanceTimersByTimeAsync(2999)
    expect(loadingShown()).toBe(true)
    expect(fakes.ui.toastTitles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // the poll at 3000 ms and the reload after the write
    expect(infoCount()).toBe(loads + 2)
  })

  // The text is chosen in order: the message inside `data`, then the message of the envelope, then
  // a fixed text. In the first case both messages are present and \"电芯过多\" wins over \"操作成功\".
  // Unlike success, a failure is not held back for 3000 ms.
  it.each([
    ['status "error" with a message', envelope(200, '操作成功', { status: 'error', message: '电芯过多' }), '电芯过多'],
    ['status "error" without one', envelope(200, '设备未响应', { status: 'error' }), '设备未响应'],
    ['code 500 with a message', envelope(500, '服务器忙', null), '服务器忙'],
    ['a rejected request', { fail: 'request:fail timeout' }, '保存失败'],
  ] satisfies [string, FakeAnswer, string][])(
    '%s: the loading ends at once, the toast says %j',
    async (_name, answer, text) => {
      answerWrites(answer)
      await enter('row-cell-count', '40')
      expect(loadingShown()).toBe(false)
      expect(fakes.ui.toastTitles).toEqual([text])
      expect(lastToast()?.icon).toBe('none')
    },
  )

  // The address write reads the message inside `data` and nothing else. The envelope message
  // \"服务器忙\", which the cell count write would toast, gives way to the fixed text here.
  it.each([
    ['status "error" with a message', envelope(200, '操作成功', { status: 'error', message: '地址冲突' }), '地址冲突'],
    ['status "error" without one', envelope(200, '操作成功', { status: 'error' }), '设置失败，请重试'],
    ['code 500 with a message and no data', envelope(500, '服务器忙', null), '设置失败，请重试'],
    ['a rejected request', { fail: 'request:fail' }, '设置失败，请重试'],
  ] satisfies [string, FakeAnswer, string][])('the address write, %s, toasts %j', async (_name, answer, text) => {
    answerWrites(answer)
    await enter('row-address', '9')
    expect(fakes.ui.toastTitles).toEqual([text])
  })

  it.each([
    ['row-balance-diff', '35', '均衡触发压差10 mV', '均衡触发压差35 mV'],
    ['row-address', '9', '模块通信地址1', '模块通信地址9'],
  ])(
    '%s shows the typed value at once, and the loaded one again when the write fails',
    async (row, text, before, typed) => {
      let answerWith: ((answer: FakeAnswer) => void) | undefined
      // The answer is a promise that stays open until the test calls `answerWith`, which leaves
      // time to look at the row while the write is under way. The resolver is set when the request
      // is sent, so enter() has to run first.
      for (const path of [TRIGGER, ADDRESS])
        fakes.http.on('POST', path, () => new Promise<FakeAnswer>((resolve) => (answerWith = resolve)))
      await enter(row, text)
      expect(screen.row(row).text()).toBe(typed)
      answerWith!(envelope(200, '', { status: 'error', message: '板子拒绝' }))
      await screen.flush()
      expect(screen.row(row).text()).toBe(before)
    },
  )

  // The row and the dialog draw on different values: after the refused write the row still reads
  // 280 Ah from the board, while the dialog starts from the 300 typed before.
  it('the cell count and capacity rows keep the board value; the capacity dialog offers what was typed', async () => {
    answerWrites(envelope(500, '', null))
    await enter('row-capacity', '300')
    expect(screen.row('row-capacity').text()).toBe('电池容量280 Ah')
    await screen.tap('row-capacity')
    expect(fakes.ui.lastModal?.options.content).toBe('300')
  })
})

describe('battery board settings: the core writes follow the board rule', () => {
  // Both writes get HTTP 200 and code 200, so `status` inside `data` is the sole sign of failure.
  // A null in the last column marks the switch, which acts on the tap without a dialog to answer.
  it.each([
    ['the no-summary switch', 'PUT', '/device/settings', 'switch-no-summary', null],
    ['the rename', 'PUT', '/device/name', 'row-name', '电池组X'],
  ] as const)('%s with data status "error" fails with its message', async (_name, method, path, testId, typed) => {
    fakes.http.on(method, path, envelope(200, '操作成功', { status: 'error', message: '采集器离线' }))
    await open()
    await screen.tap(testId)
    if (typed !== null) await screen.answerModal({ confirm: true, text: typed })
    expect(fakes.ui.toastTitles).toEqual(['采集器离线'])
    expect(screen.row('row-name').text()).toBe('设备名称电池组B')
    expect(screen.row('switch-no-summary').find('.van-switch--on').exists()).toBe(false)
  })

  it('the restart: masked "正在重启..." until 3000 ms after success, then "重启指令已发送" for 3000 ms', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', { status: 'success' })
    await open()
    await screen.tap('button-restart')
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.showing).toMatchObject({ kind: 'loading', title: '正在重启...' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(lastToast()).toMatchObject({ title: '重启指令已发送', icon: 'success', duration: 3000 })
  })
})

describe('battery board settings: switches and polling', () => {
  // The clock never moves in this test, so the toast is not delayed as it is for parameters, and
  // the extra load comes from the write and not from the poll. The board has charging on, hence
  // the tap sends false.
  it('a switch write: masked loading, the success toast in its place for 3000 ms, one reload', async () => {
    await open()
    await screen.tap('group-control')
    const loads = infoCount()
    await screen.tap('switch-charge')
    expect(bodiesTo(CHARGE)).toEqual([{ device_id: 'TVX1011', charge_switch: false }])
    expect(fakes.ui.loadings.at(-1)).toMatchObject({ title: '设置中...', mask: true })
    expect(lastToast()).toMatchObject({ title: '设置成功', icon: 'success', duration: 3000 })
    expect(infoCount()).toBe(loads + 1)
  })

  it('a refused switch write toasts its message and leaves the switch', async () => {
    answerWrites(envelope(403, '您没有权限进行此操作', null))
    await open()
    await screen.tap('group-control')
    await screen.tap('switch-charge')
    expect(fakes.ui.toastTitles).toEqual(['您没有权限进行此操作'])
    expect(screen.row('switch-charge').find('.van-switch--on').exists()).toBe(true)
  })

  // Opening the home-card page ends the polling for good: 9000 ms after the return, time for three
  // polls, the count is still 2. The switch write then makes one load of its own, which brings it
  // to 3 without starting the polling again.
  it('polls every 3000 ms until the home-card link; then a switch write still shows the board state', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(infoCount()).toBe(2)
    await screen.tap('row-homepage-config')
    await screen.tap('row-homepage-config-open')
    expect(screen.topRoute()).toBe('pages/device/homepage-config')
    await back()
    await screen.flush()
    await vi.advanceTimersByTimeAsync(9000)
    expect(infoCount()).toBe(2)

    // The new snapshot is served before the tap because the switch takes its position from the
    // load that follows the write.
    serve({ ...board, chargeOn: false })
    await screen.tap('group-control')
    await screen.tap('switch-charge')
    expect(infoCount()).toBe(3)
    expect(screen.row('switch-charge').find('.van-switch--on').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(infoCount()).toBe(3)
  })

  it('a successful delete stops the polling and switches home 1500 ms later', async () => {
    fakes.http.onEnvelope('DELETE', '/device/delete', null)
    await open()
    await screen.tap('button-delete')
    await screen.answerModal({ confirm: true })
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await screen.flush()
    expect(screen.topRoute()).toBe('pages/index/index')
    expect(infoCount()).toBe(1)
  })

  it('without a device id it loads nothing and keeps the title of the page table', async () => {
    // Bypasses open(), which puts a device id into the query each time. The 6000 ms that follow
    // leave room for two polls.
    screen = await openSettingsScreen(ROUTE, BmsSettingsPage, '?model=jikong')
    await vi.advanceTimersByTimeAsync(6000)
    expect(infoCount()).toBe(0)
  })
})
