/*
 * Drives the automation editor through its dialogs, from adding triggers and actions to creating
 * or updating an automation on a fake server. Device actions are handed in through the method the
 * page exposes, so the device selection screen is only a stub here. The helpers tap and then
 * flush, because each sheet, picker or dialog has to be rendered before the next step can find it.
 * Storage is seeded with a token and a family id before each test, and that id ends up in the
 * request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPages, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import type { AutomationAction } from '@/protocol/automation'
import AutomationCreate from './automation-create.vue'

const Stub = defineComponent({ render: () => h('div') })
/**
 * The Smart page is registered as a tab because the editor switches to it after a successful save.
 */
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/smart/index', tabIndex: 1, load: async () => Stub },
  { route: 'packageCommon/smart/automation-create', load: async () => AutomationCreate },
  { route: 'packageCommon/smart/device-selection', load: async () => Stub },
]

const SOCKET = {
  device_id: 'TVX1013',
  name: '智能插座',
  model: 'smart_socket',
  device_type: { icon: 'socket-6A1B9A.svg' },
}
/**
 * Carries the whole device object, as the editor receives it; the save test checks that only the
 * id is sent on.
 */
const OFF: AutomationAction = { type: 'switch', action: 'off', description: '关闭插座', device: SOCKET }

let app: MountedApp
const page = () => app.wrapper.get('[data-route="packageCommon/smart/automation-create"]')
/**
 * Reads the exposed methods of the topmost page, so it works only while the editor is on top of
 * the stack.
 */
const editor = () => currentPages().at(-1)?.exposed as { addDeviceAction: (a: AutomationAction) => void }

async function open(url = '/packageCommon/smart/automation-create'): Promise<void> {
  app = await mountApp(routes)
  await push(url)
  await app.flush()
}

/**
 * A missing element is skipped silently, so a wrong selector shows up only in a later expectation.
 * `clickText` and `choose` throw instead.
 */
async function click(selector: string, index = 0): Promise<void> {
  await page().findAll(selector)[index]?.trigger('click')
  await app.flush()
}

async function clickText(text: string): Promise<void> {
  // Matches part of the label and takes the first button that contains it.
  const button = page()
    .findAll('button')
    .find((item) => item.text().includes(text))
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await app.flush()
}

/** A choice of the open sheet by its exact name. */
async function choose(name: string): Promise<void> {
  const choice = page()
    .findAll('.choice-sheet__option')
    .find((item) => item.find('.choice-sheet__name').text() === name)
  if (!choice) throw new Error(`no choice ${name}`)
  await choice.trigger('click')
  await app.flush()
}

/**
 * Confirms the picker without moving it, so the trigger gets the initial time, 08:00. When a time
 * trigger already exists, a confirmation dialog comes between the choice and the picker, so this
 * helper only suits the first one.
 */
async function addTimeTrigger(): Promise<void> {
  await click('[data-testid="add-trigger"]')
  await choose('特定时间')
  await click('.time-picker__button--confirm')
}

beforeEach(() => fakes.storage.seed({ token: 'T', selectedFamilyId: 12 }))
afterEach(() => vi.useRealTimers())

describe('automation editor', () => {
  it('adds one time trigger at 08:00 and edits it in place rather than adding a second', async () => {
    await open()
    await addTimeTrigger()
    expect(
      page()
        .findAll('[data-testid="trigger-row"]')
        .map((row) => row.text()),
    ).toEqual([expect.stringContaining('08:00时')])
    expect(fakes.ui.toastTitles.at(-1)).toBe('已添加时间触发条件')
    await click('[data-testid="add-trigger"]')
    await choose('特定时间')
    // A second time trigger is not added at once: the editor first offers to edit the existing
    // one, and the picker opens only after the answer.
    expect(fakes.ui.lastModal?.options.confirmText).toBe('编辑')
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    await click('.time-picker__button--confirm')
    // Still one row, so the confirm replaced the trigger instead of appending another.
    expect(page().findAll('[data-testid="trigger-row"]')).toHaveLength(1)
    expect(fakes.ui.toastTitles.at(-1)).toBe('时间触发条件已更新')
  })

  it.each([
    ['a trigger', 'trigger-row', '删除触发条件', '确定要删除这个触发条件吗？'],
    ['an action', 'action-row', '删除执行动作', '确定要删除这个执行动作吗？'],
  ])('asks before the trash icon removes %s; "取消" keeps it', async (_kind, rowId, title, content) => {
    await open()
    await addTimeTrigger()
    // Both kinds are present in both cases, and the row count looks only at the kind being
    // removed.
    editor().addDeviceAction(OFF)
    await app.flush()
    // Queried afresh on each call, since the list is rendered again after a removal.
    const rows = () => page().findAll(`[data-testid="${rowId}"]`)
    const trash = () => rows()[0]?.get('.editor__remove').trigger('click')

    await trash()
    await app.flush()
    expect(fakes.ui.lastModal?.options).toMatchObject({ title, content, confirmText: '删除', cancelText: '取消' })
    // Tapping the icon alone removes nothing; the row must survive until the dialog is answered.
    expect(rows()).toHaveLength(1)
    fakes.ui.lastModal?.answer({ confirm: false })
    await app.flush()
    expect(rows()).toHaveLength(1)

    await trash()
    await app.flush()
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(rows()).toHaveLength(0)
  })

  // An empty field has its own message. 1e999 overflows to Infinity in JavaScript and is refused
  // like the too large 500001, while 12.50 is taken as a number and so shown as 12.5.
  it.each([
    ['', '请输入数值', 0],
    ['500001', '请输入有效数值', 0],
    ['1e999', '请输入有效数值', 0],
    ['12.50', '已添加触发条件', 1],
  ])('takes the home-summary value %j with the toast %s', async (value, toast, rows) => {
    await open()
    await click('[data-testid="add-trigger"]')
    // Three sheets follow one another: the source, the quantity, then the comparison. The value
    // field appears only after the last choice.
    await choose('家庭汇总数据')
    await choose('家庭总发电功率')
    await choose('大于')
    await page().get('[data-testid="value-field"]').setValue(value)
    await click('.editor__dialog-confirm')
    expect(fakes.ui.toastTitles.at(-1)).toBe(toast)
    const texts = page()
      .findAll('[data-testid="trigger-row"]')
      .map((row) => row.text())
    expect(texts).toHaveLength(rows)
    if (rows) expect(texts[0]).toContain('家庭总发电功率大于12.5W')
  })

  it('refuses to save without a trigger and an action', async () => {
    await open()
    await click('[data-testid="editor-main"]')
    expect(fakes.ui.toastTitles.at(-1)).toBe('请至少添加一个触发条件和一个执行动作')
    expect(page().find('[data-testid="name-dialog"]').exists()).toBe(false)
  })

  it('saves once for two quick taps, with device_id in the body, then switches to the Smart tab 1500 ms later', async () => {
    // Holds back the server's reply until the test calls it, so the first save is still in flight
    // when the second tap arrives.
    let answer: (() => void) | undefined
    fakes.http.on(
      'POST',
      '/automation/create',
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 200, message: '', data: { id: 3 } } })),
        ),
    )
    await open()
    await addTimeTrigger()
    editor().addDeviceAction(OFF)
    await app.flush()
    expect(page().get('[data-testid="action-row"]').text()).toContain('智能插座（设备 ID：TVX1013）')
    await click('[data-testid="editor-main"]')
    // The surrounding spaces must be gone from the name in the request body.
    await page().get('[data-testid="name-field"]').setValue('  夜间  ')
    // Only the screen's own delays are faked; the page stack's promises run as they do.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click('[data-testid="name-confirm"]')
    await click('[data-testid="name-confirm"]')
    // Counted before the reply is released, so it is the pending save that blocks the second tap.
    expect(fakes.http.requestsTo('/automation/create')).toHaveLength(1)
    answer?.()
    await app.flush()
    const body = fakes.http.requestsTo('/automation/create')[0]?.body as Record<string, unknown>
    expect(body).toMatchObject({ name: '夜间', enabled: true, family_id: 12 })
    // The device object is replaced by its `device_id`; an exact comparison would fail if `device`
    // were still in the body.
    expect(body.actions).toEqual([{ type: 'switch', action: 'off', description: '关闭插座', device_id: 'TVX1013' }])
    expect(fakes.ui.toastTitles.at(-1)).toBe('自动化任务创建成功')
    // The page must still be the editor after 1499 ms and the Smart tab one millisecond later,
    // which pins the delay at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPages().at(-1)?.route).toBe('packageCommon/smart/automation-create')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(currentPages().at(-1)?.route).toBe('pages/smart/index')
  })

  it('after a failed detail load sends no update and loads again', async () => {
    fakes.http.on('GET', '/automation/detail/5', { fail: 'request:fail timeout' })
    await open('/packageCommon/smart/automation-create?id=5&mode=edit')
    expect(fakes.ui.toastTitles.at(-1)).toBe('加载失败，请重试')
    // Adds a trigger and an action, so the save is not stopped by the check for missing parts and
    // the failed load is the reason it is refused.
    await addTimeTrigger()
    editor().addDeviceAction(OFF)
    await app.flush()
    await click('[data-testid="editor-main"]')
    expect(fakes.ui.toastTitles.at(-1)).toBe('加载失败，请重试')
    expect(page().find('[data-testid="name-dialog"]').exists()).toBe(false)
    // One request comes from opening the page and one from the save tap, which tries the load
    // again. Without a loaded automation an update could overwrite the stored one with incomplete
    // data.
    expect(fakes.http.requestsTo('/automation/detail/5')).toHaveLength(2)
    expect(fakes.http.requestsTo('/automation/update')).toHaveLength(0)
  })

  it('loads an automation: config device moved up, a period without repeat merged, the update body in order', async () => {
    // The reply has a trigger whose device sits only inside `config`, a time period without
    // `repeat`, and `enabled` set to false. The editor has to cope with each of these.
    fakes.http.onEnvelope('GET', '/automation/detail/5', {
      name: '夜间',
      triggers: [{ type: 'device_state', description: '插座状态变化时', config: { device: SOCKET } }],
      actions: [{ type: 'switch', action: 'off', description: '关闭插座', device_id: 'TVX1013' }],
      time_period: { type: 'specified', startTime: '22:00', endTime: '06:00' },
      enabled: false,
    })
    fakes.http.onEnvelope('PUT', '/automation/update', null)
    await open('/packageCommon/smart/automation-create?id=5&mode=edit')
    expect(page().get('[data-testid="trigger-row"]').text()).toContain('智能插座（设备 ID：TVX1013）')
    // The end, 06:00, is earlier than the start, 22:00, so the period runs past midnight and the
    // end is marked as the next day.
    expect(page().get('[data-testid="end-time"]').text()).toContain('次日')
    await click('[data-testid="editor-main"]')
    expect((page().get('[data-testid="name-field"]').element as HTMLInputElement).value).toBe('夜间')
    await click('[data-testid="name-confirm"]')
    const body = fakes.http.requestsTo('/automation/update')[0]?.body as Record<string, unknown>
    // Compares the key list because `toEqual` on the body itself would ignore the order of its
    // keys.
    expect(Object.keys(body)).toEqual([
      'automation_id',
      'family_id',
      'name',
      'triggers',
      'actions',
      'time_period',
      'enabled',
    ])
    // The loaded automation was disabled, yet the saved body enables it.
    expect(body.enabled).toBe(true)
    // The id is copied up beside `config`, which is itself sent unchanged.
    expect(body.triggers).toEqual([
      { type: 'device_state', description: '插座状态变化时', config: { device: SOCKET }, device_id: 'TVX1013' },
    ])
    // A missing repeat is filled in as daily with all seven days, numbered 1 to 7.
    expect((body.time_period as { repeat: unknown }).repeat).toEqual({
      type: 'daily',
      customDays: [1, 2, 3, 4, 5, 6, 7],
    })
    expect(fakes.ui.toastTitles.at(-1)).toBe('自动化任务保存成功')
  })

  it('sets custom days Monday to Friday and toggles them', async () => {
    await open()
    await clickText('自定义')
    // Read from `aria-pressed` on each call; the chips run from Monday at index 0 to Sunday at
    // index 6.
    const days = () =>
      page()
        .findAll('[data-testid="weekday"]')
        .map((chip) => chip.attributes('aria-pressed'))
    expect(days()).toEqual(['true', 'true', 'true', 'true', 'true', 'false', 'false'])
    // Turns Sunday on and then Monday off, so both directions of the toggle are covered.
    await click('[data-testid="weekday"]', 6)
    await click('[data-testid="weekday"]', 0)
    expect(days()).toEqual(['false', 'true', 'true', 'true', 'true', 'false', 'true'])
  })
})
