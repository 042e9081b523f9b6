/*
 * Drives the inverter settings screen through its rows, sheets, popups and modals, with every
 * reply coming from the HTTP fake. Setup serves one complete snapshot and accepts all POST paths,
 * and a test replaces only the reply it is about. Time moves by hand, which separates the 5000 ms
 * polling from the 3000 ms wait after a write. A table of write cases runs the same success,
 * refusal and failure checks over five parameters. The helpers share one mounted screen, so
 * opening it has to come before any read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { back } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import {
  bodiesTo,
  closeSettingsScreen,
  deviceInfo,
  INFO_PATH,
  openSettingsScreen,
  type SettingsScreen,
} from '@/composables/device-settings/settings-page.testing'
import MakeskyblueSettingsPage from './settings.vue'

const ROUTE = 'pages/device/makeskyblue/settings'
/**
 * Setup registers an accepting reply for every path listed here, so a path added to the list is
 * answered without further work.
 */
const PATHS = {
  workMode: '/device/makeskyblue/work-mode',
  chargingPriority: '/device/makeskyblue/charging-priority',
  onGrid: '/device/makeskyblue/max-on-grid-current',
  pvCharge: '/device/makeskyblue/pv-max-charge-current',
  antiBackfeed: '/device/makeskyblue/anti-backfeed-mode',
  restart: '/device/restart',
  clock: '/device/mppt/clock',
} as const

/**
 * The codes select these texts: work mode 2 is `[SBU]`, charging priority 1 is `[CUT]`, and
 * anti-backfeed 0 is off.
 */
const inverter = {
  workMode: 2,
  chargingPriority: 1,
  maxOnGridCurrent: 30,
  pvMaxChargeCurrent: 100,
  antiBackfeedMode: 0,
}

/**
 * Registers the reply for the next loads; a later call replaces the earlier one. The given
 * snapshot is laid over the defaults, so `{ workMode: 9 }` keeps the on-grid current of 30, while
 * a key set to undefined hides its default. Null serves no snapshot at all, and `fields` overrides
 * the values outside the snapshot.
 */
function serve(snapshot: Record<string, unknown> | null = {}, fields: Record<string, unknown> = {}): void {
  fakes.http.onEnvelope(
    'GET',
    INFO_PATH,
    deviceInfo({ name: '储能机', power: 5000, ...fields }, snapshot === null ? null : { ...inverter, ...snapshot }),
  )
}

/**
 * Shared by all helpers below and replaced on each `open`.
 */
let screen: SettingsScreen

async function open(query = '?deviceId=TVX1007&model=makeskyblue'): Promise<SettingsScreen> {
  screen = await openSettingsScreen(ROUTE, MakeskyblueSettingsPage, query)
  return screen
}

/**
 * The inverter rows are not rendered while the group is collapsed, so tests that touch them start
 * here.
 */
async function openGroup(): Promise<SettingsScreen> {
  await open()
  await screen.tap('group-inverter')
  return screen
}

/**
 * The text of all rows together, taken before and after a failed write to show that nothing on the
 * screen changed.
 */
const rows = () => screen.page().find('.settings-page__rows').text()
/**
 * Includes the first load, so a freshly opened screen already counts 1.
 */
const infoCount = () => fakes.http.requestsTo(INFO_PATH).length
const text = (id: string) => screen.row(id).text()
const sheet = (id: string) => screen.page().find(`[data-testid="${id}"]`)
/**
 * Reads the state from the class that the Vant switch renders, so it reflects what the user sees.
 */
const switchOn = () => screen.row('anti-backfeed-switch').classes().includes('van-switch--on')

/**
 * The number popups share one test id, so the title tells them apart. It throws when nothing
 * matches, which names the missing popup instead of failing later on undefined.
 */
function popup(title: string): DOMWrapper<Element> {
  const found = screen
    .page()
    .findAll('[data-testid="number-input"]')
    .find((item) => item.text().includes(title))
  if (!found) throw new Error(`no popup ${title}`)
  return found
}

async function typeAndConfirm(title: string, typed: string): Promise<void> {
  const field = popup(title).find<HTMLInputElement>('[data-testid="number-input-field"]')
  // Setting the value alone does not inform Vue; the input event that follows carries it into the
  // component.
  field.element.value = typed
  await field.trigger('input')
  // The popup is looked up again because the input event may have rendered it anew.
  await popup(title).find('[data-testid="number-input-confirm"]').trigger('click')
  await screen.flush()
}

/**
 * The label must match in full. An unknown label throws, so a misspelt option cannot pass as a
 * click that did nothing.
 */
async function chooseOption(sheetId: string, label: string): Promise<void> {
  const option = sheet(sheetId)
    .findAll('button')
    .find((button) => button.text() === label)
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await screen.flush()
}

beforeEach(() => {
  // Polling and the waits after writes run on these fake timers. Promises are left real, so
  // replies settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.storage.seed({ token: 'tok-1' })
  serve()
  for (const path of Object.values(PATHS)) fakes.http.onEnvelope('POST', path, null)
  // Keeps expected errors out of the output and lets a test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Comes before the real timers return, so the screen can still clear its interval on the clock
  // that created it.
  await closeSettingsScreen()
  vi.useRealTimers()
})

describe('makeskyblue settings: rows', () => {
  it('shows the core rows in order, the group collapsed, and the group values once open', async () => {
    await open()
    const ids = screen
      .page()
      .findAll('[data-testid]')
      .map((element) => element.attributes('data-testid'))
      .filter((id) => /^(row|group|button)-/.test(id ?? ''))
    // The group header is present but none of its rows, which shows that it starts collapsed.
    expect(ids).toEqual([
      'row-name',
      'row-power',
      'row-homepage-config',
      'group-inverter',
      'row-id',
      'row-status',
      'row-signal',
      'row-firmware',
      'button-delete',
      'button-restart',
      'button-clock',
    ])
    expect(text('row-power')).toBe('光伏总功率5000W')
    await screen.tap('group-inverter')
    expect(text('row-work-mode')).toBe('工作模式太阳能储能电网模式[SBU]')
    expect(text('row-charging-priority')).toBe('充电优先级电网优先充电[CUT]')
    expect(text('row-max-on-grid-current')).toBe('最大并网电流[d18]30A')
    expect(text('row-pv-max-charge-current')).toBe('PV对电池最大充电电流[d14]100A')
    expect(switchOn()).toBe(false)
  })

  it('shows no PV power row for another model', async () => {
    // The route and component are unchanged; only the model in the query differs, and that alone
    // hides the row.
    await open('?deviceId=TVX1007&model=korvane')
    expect(screen.row('row-power').exists()).toBe(false)
  })

  // The expected tuple holds work mode, charging priority, on-grid current, PV charge current and
  // switch state. Missing and null values fall back to code 0 or 0A, an unknown code gives an
  // empty text, and numeric strings are converted. The switch is on for the number 1 only: `true`
  // and 2 both leave it off.
  it.each([
    [
      'no inverter keys',
      {
        workMode: undefined,
        chargingPriority: undefined,
        maxOnGridCurrent: undefined,
        pvMaxChargeCurrent: undefined,
        antiBackfeedMode: undefined,
      },
      ['太阳能电网储能模式[SUB]', '太阳能优先充电[CSO]', '0A', '0A', false],
    ],
    ['work mode 9', { workMode: 9 }, ['', '电网优先充电[CUT]', '30A', '100A', false]],
    [
      'null values',
      { workMode: null, maxOnGridCurrent: null },
      ['太阳能电网储能模式[SUB]', '电网优先充电[CUT]', '0A', '100A', false],
    ],
    [
      'numbers as texts',
      { workMode: '3', maxOnGridCurrent: '12.5' },
      ['无电池AC耦合模式[NBU]', '电网优先充电[CUT]', '12.5A', '100A', false],
    ],
    ['anti-backfeed 1', { antiBackfeedMode: 1 }, ['太阳能储能电网模式[SBU]', '电网优先充电[CUT]', '30A', '100A', true]],
    [
      'anti-backfeed true',
      { antiBackfeedMode: true },
      ['太阳能储能电网模式[SBU]', '电网优先充电[CUT]', '30A', '100A', false],
    ],
    [
      'anti-backfeed 2',
      { antiBackfeedMode: 2 },
      ['太阳能储能电网模式[SBU]', '电网优先充电[CUT]', '30A', '100A', false],
    ],
  ])('a snapshot with %s shows %j', async (_label, snapshot, [mode, priority, onGrid, pvCharge, on]) => {
    // Must run before the screen opens, because the first load picks up the reply.
    serve(snapshot)
    await openGroup()
    expect(text('row-work-mode')).toBe(`工作模式${mode}`)
    expect(text('row-charging-priority')).toBe(`充电优先级${priority}`)
    // The row also carries a label with a bracketed tag, so only the value part is looked for.
    expect(text('row-max-on-grid-current')).toContain(onGrid)
    expect(text('row-pv-max-charge-current')).toContain(pvCharge)
    expect(switchOn()).toBe(on)
  })

  it('a redis_data that is no JSON keeps the previous values and updates the rest', async () => {
    await openGroup()
    // The reply changes after the first load, so the next poll brings a new name together with an
    // unreadable snapshot.
    fakes.http.onEnvelope('GET', INFO_PATH, { ...deviceInfo({ name: '新名字' }), redis_data: '{not json' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(text('row-name')).toContain('新名字')
    // The name has been updated while the work mode stays: the snapshot is parsed separately, and
    // its failure does not discard the rest of the reply.
    expect(text('row-work-mode')).toBe('工作模式太阳能储能电网模式[SBU]')
    expect(console.error).toHaveBeenCalledWith('[MakeskyblueSettingsPage]', '解析 redis_data 失败:', expect.anything())
  })

  // The request itself succeeds here; it is the unusable data that leads to the same toast as a
  // failed load.
  it.each([
    ['a data of null', null],
    ['a text as data', 'oops'],
  ])('a load with %s toasts and crashes nothing', async (_label, data) => {
    fakes.http.onEnvelope('GET', INFO_PATH, data)
    await open()
    expect(fakes.ui.toastTitles).toEqual(['获取设备信息失败'])
  })
})

describe('makeskyblue settings: polling', () => {
  it('reloads every 5000 ms from load until unload, also under another page', async () => {
    await open()
    expect(infoCount()).toBe(1)
    await screen.tap('row-homepage-config')
    await screen.tap('row-homepage-config-open')
    expect(screen.topRoute()).toBe('pages/device/homepage-config')
    await vi.advanceTimersByTimeAsync(10_000)
    // One load plus two ticks while another page lies on top: being covered does not pause the
    // polling.
    expect(infoCount()).toBe(3)
    // The first step returns to the settings page and the second one unloads it. Only the second
    // ends the polling.
    void back()
    await screen.flush()
    void back()
    await screen.flush()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(infoCount()).toBe(3)
  })

  it('loads nothing and polls nothing without a device id', async () => {
    await open('?model=makeskyblue')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fakes.http.requests).toEqual([])
    expect(text('row-signal')).toContain('-')
  })
})

describe('makeskyblue settings: choice sheets', () => {
  // The count leaves out the cancel button, so the sheet holds one button more.
  it.each([
    ['row-work-mode', 'work-mode-sheet', 5],
    ['row-charging-priority', 'charging-priority-sheet', 4],
  ])('%s offers its options; the body keeps it, the mask and "取消" close it', async (row, id, count) => {
    await openGroup()
    await screen.tap(row)
    const options = sheet(id).findAll('button')
    // Picks the button right after the options. For the work mode that is index 5, the sixth
    // button.
    expect(
      options
        .map((button) => button.text())
        .slice(0, count + 1)
        .at(-1),
    ).toBe('取消')
    expect(options).toHaveLength(count + 1)
    // A click on the panel bubbles up to the mask around it, which must not take it as a click of
    // its own.
    await sheet(id).find('.choice-sheet__panel').trigger('click')
    expect(sheet(id).exists()).toBe(true)
    await sheet(id).find('.choice-sheet__cancel').trigger('click')
    expect(sheet(id).exists()).toBe(false)
    await screen.tap(row)
    // The sheet's root element is the mask, so this is a click outside the panel.
    await sheet(id).trigger('click')
    expect(sheet(id).exists()).toBe(false)
    expect(fakes.http.requests.filter((request) => request.method === 'POST')).toEqual([])
  })
})

describe('makeskyblue settings: parameter writes', () => {
  // One row per parameter for the shared write tests. A new parameter needs only a new entry,
  // provided its path is in `PATHS`.
  interface WriteCase {
    name: string
    /**
     * Does everything the user does up to the request. It expects the group to be open already.
     */
    start: () => Promise<void>
    path: string
    /**
     * Leaves out the device id, which the shared test adds for each case.
     */
    body: Record<string, unknown>
    success: string
    /**
     * Shown when the server refuses with an empty message; otherwise the server's own text is
     * shown.
     */
    refused: string
    /**
     * Shown when the request itself fails and there is no reply to quote.
     */
    failed: string
    /** The row's text after a success, before any reload. */
    after: [string, string] | null
    /**
     * False where the screen sets the new value itself and sends no further info request.
     */
    reloads: boolean
  }

  const cases: WriteCase[] = [
    {
      name: 'work mode',
      // The chosen label stands for code 4, and the body carries the code, not the label.
      start: async () => {
        await screen.tap('row-work-mode')
        await chooseOption('work-mode-sheet', '纯逆变模式[ONI]')
      },
      path: PATHS.workMode,
      body: { work_mode: 4 },
      success: '工作模式设置成功',
      refused: '设置失败',
      failed: '操作失败，请重试',
      after: ['row-work-mode', '工作模式纯逆变模式[ONI]'],
      reloads: true,
    },
    {
      name: 'charging priority',
      // Code 1 is also the value being served, so this case shows that choosing the current option
      // still sends a write.
      start: async () => {
        await screen.tap('row-charging-priority')
        await chooseOption('charging-priority-sheet', '电网优先充电[CUT]')
      },
      path: PATHS.chargingPriority,
      body: { charging_priority: 1 },
      success: '充电优先级设置成功',
      refused: '设置失败',
      failed: '操作失败，请重试',
      after: ['row-charging-priority', '充电优先级电网优先充电[CUT]'],
      reloads: true,
    },
    {
      name: 'maximum on-grid current',
      // The typed text goes out as a number and keeps its decimal.
      start: async () => {
        await screen.tap('row-max-on-grid-current')
        await typeAndConfirm('修改最大并网电流', '45.5')
      },
      path: PATHS.onGrid,
      body: { max_on_grid_current: 45.5 },
      success: '保存成功',
      refused: '保存失败',
      failed: '保存失败',
      after: null,
      reloads: true,
    },
    {
      name: 'maximum PV charge current',
      // 220 is the upper limit of this field, so the case also covers an accepted bound.
      start: async () => {
        await screen.tap('row-pv-max-charge-current')
        await typeAndConfirm('修改PV对电池最大充电电流', '220')
      },
      path: PATHS.pvCharge,
      body: { pv_max_charge_current: 220 },
      success: '保存成功',
      refused: '保存失败',
      failed: '保存失败',
      after: null,
      reloads: true,
    },
    {
      name: 'anti-backfeed',
      // The question depends on the current state: the served 0 means off, so it asks to switch
      // on. The write sends a boolean, although the snapshot holds 0 or 1.
      start: async () => {
        await screen.tap('row-anti-backfeed')
        expect(fakes.ui.lastModal?.options).toMatchObject({
          title: '确认操作',
          content: '确定要开启防逆流功能吗？',
          confirmColor: '#007AFF',
        })
        await screen.answerModal({ confirm: true })
      },
      path: PATHS.antiBackfeed,
      body: { anti_backfeed_mode: true },
      success: '防逆流已开启',
      refused: '设置失败',
      failed: '操作失败，请重试',
      after: null,
      reloads: false,
    },
  ]

  describe.each(cases)('$name', (write) => {
    it('sends, waits 3000 ms behind a masked indicator, then reports and updates', async () => {
      await openGroup()
      // Reloads stay unanswered, so the screen shows what the write itself set.
      fakes.http.on('GET', INFO_PATH, () => new Promise(() => undefined))
      await write.start()
      expect(bodiesTo(write.path)).toEqual([{ device_id: 'TVX1007', ...write.body }])
      expect(fakes.ui.loadings.at(-1)).toEqual({ title: '设置中...', mask: true })
      // The sheet closes as soon as the write starts and does not stay open behind the indicator.
      expect(sheet('work-mode-sheet').exists() || sheet('charging-priority-sheet').exists()).toBe(false)
      // One millisecond short of the wait, nothing may be reported yet; the single step that
      // follows completes it. Together they pin the delay to exactly 3000 ms.
      await vi.advanceTimersByTimeAsync(2999)
      expect(fakes.ui.toasts).toEqual([])
      expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '设置中...' })
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.ui.toasts).toEqual([{ title: write.success, icon: 'success', duration: 1500, mask: false }])
      // Cases with null here make no claim about the row before a reload.
      if (write.after) expect(text(write.after[0])).toBe(write.after[1])
      // No reload takes place and the snapshot said 0, so the switch can only have been turned by
      // the write itself.
      if (write.name === 'anti-backfeed') expect(switchOn()).toBe(true)
      // A request counts even while unanswered. Only 3000 ms have passed, less than a polling
      // period, so a second request must be the reload.
      expect(infoCount()).toBe(write.reloads ? 2 : 1)
    })

    // Null in the last column means that the case's own fallback text is expected.
    it.each([
      ['with a message', '参数错误', '参数错误'],
      ['without a message', '', null],
    ])('refused %s: reports after the wait and changes nothing', async (_label, message, shown) => {
      // Replaces the accepting reply from setup for this path only.
      fakes.http.onEnvelope('POST', write.path, null, 400, message)
      await openGroup()
      const before = rows()
      await write.start()
      await vi.advanceTimersByTimeAsync(2999)
      expect(fakes.ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.ui.toastTitles).toEqual([shown ?? write.refused])
      // A refused write triggers no reload, and the wait ends before the first poll at 5000 ms.
      expect(infoCount()).toBe(1)
      expect(rows()).toBe(before)
    })

    it('rejected: reports at once in place of the indicator and changes nothing', async () => {
      fakes.http.on('POST', write.path, { fail: 'request:fail timeout' })
      await openGroup()
      const before = rows()
      // The clock is not moved after this, so the failure is reported without the 3000 ms wait
      // that a reply gets.
      await write.start()
      // The fake tracks what is visible now: the toast has taken the place of the loading
      // indicator.
      expect(fakes.ui.showing).toEqual({ kind: 'toast', title: write.failed })
      expect(infoCount()).toBe(1)
      expect(rows()).toBe(before)
    })
  })

  it('switching anti-backfeed off asks to switch it off and reports "防逆流已关闭"', async () => {
    // Starts from on, which reverses the question, the value sent and the report.
    serve({ antiBackfeedMode: 1 })
    await openGroup()
    await screen.tap('row-anti-backfeed')
    expect(fakes.ui.lastModal?.options.content).toBe('确定要关闭防逆流功能吗？')
    await screen.answerModal({ confirm: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(bodiesTo(PATHS.antiBackfeed)).toEqual([{ device_id: 'TVX1007', anti_backfeed_mode: false }])
    expect(fakes.ui.toastTitles).toEqual(['防逆流已关闭'])
    expect(switchOn()).toBe(false)
  })

  it('cancelling the anti-backfeed question sends nothing', async () => {
    await openGroup()
    await screen.tap('row-anti-backfeed')
    await screen.answerModal({ confirm: false })
    expect(fakes.http.requestsTo(PATHS.antiBackfeed)).toEqual([])
  })

  // Both values lie just above their limits, 60 and 220. The screen checks the range itself, so a
  // refusal costs no request.
  it.each([
    ['修改最大并网电流', 'row-max-on-grid-current', '60.5', '数值必须在 0A ~ 60A 之间'],
    ['修改PV对电池最大充电电流', 'row-pv-max-charge-current', '220.1', '数值必须在 0A ~ 220A 之间'],
  ])('%s refuses %s and sends nothing', async (title, row, typed, message) => {
    await openGroup()
    await screen.tap(row)
    // The popup shows the allowed range before anything is typed.
    expect(popup(title).text()).toContain('允许范围：0A ~ ')
    await typeAndConfirm(title, typed)
    expect(fakes.ui.toastTitles).toEqual([message])
    expect(fakes.http.requests.filter((request) => request.method === 'POST')).toEqual([])
  })

  it('the on-grid popup accepts both bounds', async () => {
    await openGroup()
    await screen.tap('row-max-on-grid-current')
    // Zero is a real value here and must not be mistaken for an empty field.
    await typeAndConfirm('修改最大并网电流', '0')
    // Lets the first write finish its wait before the second one starts.
    await vi.advanceTimersByTimeAsync(3000)
    await screen.tap('row-max-on-grid-current')
    await typeAndConfirm('修改最大并网电流', '60')
    // The second body is checked without another wait, because the request goes out at once and
    // only its report is delayed.
    expect(bodiesTo(PATHS.onGrid)).toEqual([
      { device_id: 'TVX1007', max_on_grid_current: 0 },
      { device_id: 'TVX1007', max_on_grid_current: 60 },
    ])
  })
})

describe('makeskyblue settings: restart and clock', () => {
  // Opens the screen itself, so a test that needs a different reply must register it before
  // calling this.
  async function restart(): Promise<void> {
    await open()
    await screen.tap('button-restart')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '确认重启', confirmColor: '#ff4444' })
    await screen.answerModal({ confirm: true })
  }

  it('a restart waits 3000 ms after success, then says "重启成功" for 3000 ms', async () => {
    await restart()
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在重启...' })
    // The device gets the full wait before success is announced. The toast then stays for 3000 ms,
    // twice as long as after a parameter write.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.toasts).toEqual([{ title: '重启成功', icon: 'success', duration: 3000, mask: false }])
  })

  // Only a success waits; refusals and failures appear without moving the clock. An error status
  // such as 502 is treated like a failed request.
  it.each([
    ['refused with a message', () => fakes.http.onEnvelope('POST', PATHS.restart, null, 500, '设备离线'), '设备离线'],
    ['refused without one', () => fakes.http.onEnvelope('POST', PATHS.restart, null, 500), '重启失败'],
    ['rejected', () => fakes.http.on('POST', PATHS.restart, { statusCode: 502 }), '重启失败'],
  ])('a restart %s reports at once', async (_label, answer, shown) => {
    answer()
    await restart()
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: shown })
  })

  // The accepted row changes nothing and relies on the reply from setup. A refusal shows a fixed
  // text here, so the server's own message is not used, unlike in the restart.
  it.each([
    ['accepted', () => undefined, 'MPPT时间校准成功', 'success'],
    ['refused', () => fakes.http.onEnvelope('POST', PATHS.clock, null, 400, '不支持'), 'MPPT时间校准失败', 'none'],
    ['rejected', () => fakes.http.on('POST', PATHS.clock, { fail: 'request:fail' }), '网络错误，校准失败', 'none'],
  ])('the clock %s reports at once for 3000 ms, without a reload', async (_label, answer, shown, icon) => {
    answer()
    await open()
    await screen.tap('button-clock')
    expect(bodiesTo(PATHS.clock)).toEqual([{ device_id: 'TVX1007' }])
    expect(fakes.ui.loadings.at(-1)).toEqual({ title: '校准中...', mask: true })
    // The whole list is compared, so exactly one toast appears, and it does so without any wait.
    expect(fakes.ui.toasts).toEqual([{ title: shown, icon, duration: 3000, mask: false }])
    expect(infoCount()).toBe(1)
  })
})

describe('makeskyblue settings: name and power', () => {
  it('a refused rename shows the saved name again', async () => {
    fakes.http.onEnvelope('PUT', '/device/name', null, 403, '您没有权限进行此操作')
    await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text: '别的名字' })
    expect(fakes.ui.toastTitles).toEqual(['您没有权限进行此操作'])
    // The served name is back in the row, although the modal had been confirmed with another one.
    expect(text('row-name')).toBe('设备名称储能机')
  })

  it('a failed power save shows the saved power again', async () => {
    // An error status without a usable message leads to the general save error.
    fakes.http.on('PUT', '/device/settings', { statusCode: 500 })
    await open()
    await screen.tap('row-power')
    await screen.answerModal({ confirm: true, text: '6200' })
    expect(fakes.ui.toastTitles).toEqual(['保存失败'])
    // The typed 6200 is dropped and the loaded 5000 stands again.
    expect(text('row-power')).toBe('光伏总功率5000W')
  })
})
