/*
 * Drives the page that picks four data items for a device's home screen, from loading through
 * choosing to saving and resetting. `serve` registers the answers and `openConfig` then mounts a
 * small app and walks to the page, so that order is fixed; changed answers go in between, or later
 * for a reload. The page ends up third on the stack, which lets the tests see whether a save goes
 * back. Timers are faked throughout, because going back waits for one, and the helpers all read
 * the shared `app`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { currentPages, push, type RouteDef } from '@/platform/navigation'
import type { HttpRequest } from '@/platform/http'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import HomepageConfigPage from './homepage-config.vue'

const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })
/**
 * Two stubs lie under the page under test, so going back once and going back twice leave different
 * stacks.
 */
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/device/settings', load: async () => Stub },
  { route: 'pages/device/homepage-config', title: '首页数据配置', load: async () => HomepageConfigPage },
]

/**
 * The "server: " prefix tells a description sent by the server from one taken out of the language
 * table.
 */
const option = (key: string, name: string, extra: Record<string, unknown> = {}) => ({
  key,
  name,
  unit: 'V',
  description: `server: ${name}`,
  ...extra,
})
/**
 * Each entry stands for one naming case: an option without a langKey, one whose langKey the table
 * lacks, one whose langKey it holds, and a category id the table does not know.
 */
const CATEGORIES = [
  {
    category: 'voltage',
    items: [option('battery_voltage', '电池电压'), option('cell_v', '单体', { langKey: 'home.nothing' })],
  },
  { category: 'status', items: [option('soc', '剩余电量', { langKey: 'home.remainingPower', unit: '%' })] },
  { category: 'weird', items: [option('x', 'X', { unit: '' })] },
]
const slot = (position: number, dataKey: string, dataName: string, isActive = true) => ({
  position,
  dataKey,
  dataName,
  unit: 'V',
  isActive,
})

/**
 * Assigned by `openConfig`; the helpers below look it up when called, so they work only after the
 * page has been opened.
 */
let app: MountedApp

const findAll = (testId: string) => app.wrapper.findAll(`[data-testid="${testId}"]`)
const find = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`)
const slotNames = () => findAll('config-slot-name').map((item) => item.text())
/**
 * `get` throws when the row is not rendered, so tapping an option in a collapsed category fails at
 * once instead of doing nothing.
 */
const optionRow = (key: string) => app.wrapper.get(`[data-testid="config-option"][data-key="${key}"]`)
/**
 * Gives undefined when no toast has been shown, which the cancelled reset relies on.
 */
const lastToast = () => fakes.ui.toasts.at(-1)?.title
/**
 * A missing request becomes an empty URL, which the constructor rejects, so the test fails here
 * and not on an empty query.
 */
const queryOf = (request: HttpRequest | undefined) => Object.fromEntries(new URL(request?.url ?? '').searchParams)

/**
 * The default slots come in reverse position order, so a page that did not sort them would show
 * the wrong names.
 */
function serve(slots: unknown = [slot(2, 'soc', '剩余电量'), slot(1, 'battery_voltage', '电池电压')]): void {
  fakes.storage.seed({ token: 'T0k3n' })
  fakes.http.onEnvelope('GET', '/device/homepage-config/options-by-category', CATEGORIES)
  fakes.http.onEnvelope('GET', '/device/homepage-config', slots)
}

/**
 * The device name is percent-encoded twice (%25 is an encoded %), so a single decoding still
 * leaves escapes in it.
 */
async function openConfig(query = '?deviceId=TVX1&deviceName=%25E7%2594%25B5%25E6%25B1%25A0&deviceModel=jikong') {
  app = await mountApp(routes)
  await push('/pages/device/settings')
  await push(`/pages/device/homepage-config${query}`)
  await app.flush()
}

/**
 * Completes the two slots `serve` gives by default to four. Both options belong to the first
 * category, the only one open after loading.
 */
async function fillAll(): Promise<void> {
  await optionRow('cell_v').trigger('click')
  await optionRow('battery_voltage').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  // The language is shared module state, so it is put back for the next test.
  setLanguage('zh')
})

describe('HomepageConfigPage: loading', () => {
  it('sorts two slots by position and pads with two unset ones; only the first category is open', async () => {
    serve()
    await openConfig()
    expect(slotNames()).toEqual(['电池电压', '剩余电量', '未设置', '未设置'])
    // Only rows of an open category are rendered, so the list of rows shows which categories are
    // open.
    expect(findAll('config-option').map((row) => row.attributes('data-key'))).toEqual(['battery_voltage', 'cell_v'])
    expect(queryOf(fakes.http.requestsTo('/device/homepage-config')[0])).toEqual({
      device_id: 'TVX1',
      device_model: 'jikong',
    })
  })

  it('without deviceModel every request says makeskyblue', async () => {
    serve()
    await openConfig('?deviceId=TVX1')
    // One request is for the options and one for the slots; both must carry the fallback model.
    const models = fakes.http.requests.map((request) => queryOf(request).device_model)
    expect(models).toEqual(['makeskyblue', 'makeskyblue'])
  })

  it('without deviceId asks for nothing and keeps the page-table title', async () => {
    serve()
    await openConfig('?deviceName=x')
    expect(fakes.http.requests).toHaveLength(0)
    expect(findAll('config-slot')).toHaveLength(0)
    expect(app.wrapper.findAll('[data-testid="nav-title"]').at(-1)?.text()).toBe('首页数据配置')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 500, message: 'no', data: null } }],
    ['a failure', { fail: 'request:fail' }],
    ['data of another shape', { statusCode: 200, data: { code: 200, message: '', data: { slots: [] } } }],
  ])('after %s the slots stay empty: every option tap is "full", the save asks for four', async (_label, answer) => {
    serve()
    // Overrides only the slots. The options still load, which is what makes an option row
    // available to tap.
    fakes.http.on('GET', '/device/homepage-config', answer)
    await openConfig()
    expect(findAll('config-slot')).toHaveLength(0)
    await optionRow('battery_voltage').trigger('click')
    // Without a loaded list there are no unset slots either, so the tap finds nothing free and
    // reports the limit although nothing has been chosen.
    expect(lastToast()).toBe('已达到4个数据项上限')
    await find('config-save').trigger('click')
    expect(lastToast()).toBe('请选择4个数据项')
    // Loading uses the same path, so the method has to tell saves apart.
    expect(fakes.http.requestsTo('/device/homepage-config').filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('HomepageConfigPage: names and descriptions', () => {
  it('a langKey the table holds gives its text; one it lacks falls back to the server name', async () => {
    // The second slot's langKey wins over its own name "SOC". The first has no langKey of its own,
    // and the matching option's is not in the table, so both show the server's name.
    serve([slot(1, 'cell_v', '单体', true), { ...slot(2, 'soc', 'SOC'), langKey: 'home.remainingPower' }])
    await openConfig()
    expect(slotNames().slice(0, 2)).toEqual(['单体', '剩余电量'])
    expect(optionRow('cell_v').text()).toContain('单体')
  })

  it("the table's description where it holds the key, else the server's; unknown categories show their id", async () => {
    serve()
    await openConfig()
    expect(optionRow('battery_voltage').get('[data-testid="config-option-desc"]').text()).toBe('电池组电压')
    expect(optionRow('cell_v').get('[data-testid="config-option-desc"]').text()).toBe('server: 单体')
    // The arrow is part of the header's text and is removed before comparing; the unknown category
    // shows its raw id.
    expect(findAll('config-category-header').map((header) => header.text().replace('▶', ''))).toEqual([
      '电压类',
      '状态类',
      'weird',
    ])
  })
})

describe('HomepageConfigPage: choosing', () => {
  it('a tap fills the first free slot, an inactive slot counting as free; a fifth tap is refused', async () => {
    serve([slot(1, 'battery_voltage', '电池电压'), slot(2, 'soc', '剩余电量', false), slot(3, 'x', 'X')])
    await openConfig()
    await find('config-category-header').trigger('click')
    // `soc` belongs to the second category, so its row exists only once that header has been
    // tapped.
    await findAll('config-category-header')[1]?.trigger('click')
    // Slots 1 and 3 are taken, 2 is inactive and 4 is padding. The first tap therefore goes to
    // slot 2, the next one to slot 4, and the one after that finds nothing free.
    await optionRow('soc').trigger('click')
    expect(slotNames()).toEqual(['电池电压', '剩余电量', 'X', '未设置'])
    expect(optionRow('soc').find('[data-testid="config-check"]').exists()).toBe(true)
    await optionRow('soc').trigger('click')
    await optionRow('soc').trigger('click')
    expect(lastToast()).toBe('已达到4个数据项上限')
  })

  it('the pencil replaces that slot through the chooser; cancel and the dimmed area close it', async () => {
    serve()
    await openConfig()
    await findAll('config-slot-edit')[1]?.trigger('click')
    // The category of `x` was never opened in the list, so the chooser offers options regardless
    // of what is collapsed there.
    await app.wrapper.get('[data-testid="config-chooser-option"][data-key="x"]').trigger('click')
    expect(slotNames()[1]).toBe('X')
    expect(find('config-chooser').exists()).toBe(false)
    await findAll('config-slot-edit')[0]?.trigger('click')
    // A tap inside the chooser must not count as one on the dimmed area, or every choice in it
    // would risk closing it early.
    await find('config-chooser').trigger('click')
    expect(find('config-chooser').exists()).toBe(true)
    await find('config-chooser-mask').trigger('click')
    expect(find('config-chooser').exists()).toBe(false)
  })
})

describe('HomepageConfigPage: saving and resetting', () => {
  it('saves exactly the four active slots, the same option twice included, then goes back once', async () => {
    serve()
    fakes.http.onEnvelope('POST', '/device/homepage-config', null)
    await openConfig()
    // Two taps on one option fill slots 3 and 4: choosing it again adds it again and does not
    // toggle it off.
    await optionRow('battery_voltage').trigger('click')
    await optionRow('battery_voltage').trigger('click')
    await find('config-save').trigger('click')
    // Tapped again while the first save is still running; only one POST may result.
    await find('config-save').trigger('click')
    await app.flush()
    const saves = fakes.http.requestsTo('/device/homepage-config').filter((request) => request.method === 'POST')
    expect(saves).toHaveLength(1)
    // The model travels in the query, while the device id goes in the body.
    expect(queryOf(saves[0])).toEqual({ device_model: 'jikong' })
    const body = saves[0]?.body as { device_id: string; configs: { dataKey: string; position: number }[] }
    expect(body.device_id).toBe('TVX1')
    expect(body.configs.map((config) => [config.position, config.dataKey])).toEqual([
      [1, 'battery_voltage'],
      [2, 'soc'],
      [3, 'battery_voltage'],
      [4, 'battery_voltage'],
    ])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // The save has succeeded but the page is still there until its timer fires. A tap in that gap
    // must neither save again nor start a second step back.
    await find('config-save').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    // A second step back would have removed the settings page as well.
    expect(currentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/device/settings'])
    expect(fakes.http.requestsTo('/device/homepage-config').filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it.each([
    {
      label: 'a refusal with a message',
      answer: { statusCode: 200, data: { code: 403, message: '无权限' } },
      text: '无权限',
    },
    { label: 'a refusal without one', answer: { statusCode: 200, data: { code: 400, message: '' } }, text: '保存失败' },
    { label: 'a failed request', answer: { fail: 'request:fail' }, text: '保存失败' },
  ])('$label toasts "$text", keeps the choice and stays', async ({ answer, text }) => {
    serve()
    fakes.http.on('POST', '/device/homepage-config', answer)
    await openConfig()
    await fillAll()
    await find('config-save').trigger('click')
    await app.flush()
    expect(lastToast()).toBe(text)
    // The list of toasts is only a record of what was shown; this checks that the message is still
    // on screen after the request has settled.
    expect(fakes.ui.showing?.kind).toBe('toast')
    // Slots 1 and 2 come from the server, 3 and 4 from `fillAll`; the failure must not discard the
    // unsaved ones.
    expect(slotNames()).toEqual(['电池电压', '剩余电量', '单体', '电池电压'])
    // Longer than the 1500 ms after which a successful save goes back, so a wrongly started timer
    // would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPages()).toHaveLength(3)
    // A failed save has to release the lock, so this tap sends a second POST.
    await find('config-save').trigger('click')
    await app.flush()
    expect(fakes.http.requestsTo('/device/homepage-config').filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  it('three slots and an empty one ask for four and send nothing', async () => {
    // The fourth slot is padding, and padding does not count towards the four required.
    serve([slot(1, 'a', 'A'), slot(2, 'b', 'B'), slot(3, 'c', 'C')])
    await openConfig()
    await find('config-save').trigger('click')
    expect(lastToast()).toBe('请选择4个数据项')
    expect(fakes.http.requests.filter((request) => request.method === 'POST')).toHaveLength(0)
  })

  it('the reset asks first, then resets and reloads the slots; a second tap meanwhile is ignored', async () => {
    serve()
    fakes.http.onEnvelope('POST', '/device/homepage-config/reset', {})
    await openConfig()
    await find('config-reset').trigger('click')
    // Tapped while the question is still unanswered; the reset counts as running from the first
    // tap, so no second modal opens.
    await find('config-reset').trigger('click')
    expect(fakes.ui.modals).toHaveLength(1)
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '确认重置', content: '确定要恢复默认配置吗？' })
    // Swapped in after the page has loaded, so these names can only come from the reload that
    // follows the reset.
    fakes.http.onEnvelope('GET', '/device/homepage-config', [slot(1, 'x', 'X'), slot(2, 'x', 'X')])
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    const reset = fakes.http.requestsTo('/device/homepage-config/reset')
    expect(reset).toHaveLength(1)
    expect(queryOf(reset[0])).toEqual({ device_id: 'TVX1', device_model: 'jikong' })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    expect(slotNames()).toEqual(['X', 'X', '未设置', '未设置'])
    // The reset reloads the slots alone; the options keep the answer from opening.
    expect(fakes.http.requestsTo('/device/homepage-config/options-by-category')).toHaveLength(1)
  })

  // A cancelled reset sends nothing and shows no toast, while a refusal with an empty message and
  // a failed request share one text. In all three the page keeps the slots it had.
  it.each([
    { label: 'cancelled', confirm: false, answer: undefined, toast: undefined },
    {
      label: 'refused',
      confirm: true,
      answer: { statusCode: 200, data: { code: 403, message: '' } },
      toast: '重置失败',
    },
    { label: 'failed', confirm: true, answer: { fail: 'request:fail' }, toast: '重置失败' },
  ])('a reset $label keeps the slots', async ({ confirm, answer, toast }) => {
    serve()
    if (answer) fakes.http.on('POST', '/device/homepage-config/reset', answer)
    await openConfig()
    await find('config-reset').trigger('click')
    fakes.ui.lastModal?.answer({ confirm })
    await app.flush()
    expect(lastToast()).toBe(toast)
    expect(slotNames()).toEqual(['电池电压', '剩余电量', '未设置', '未设置'])
    expect(fakes.http.requestsTo('/device/homepage-config/reset')).toHaveLength(confirm ? 1 : 0)
  })
})
