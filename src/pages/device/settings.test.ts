/*
 * Drives the generic device settings page through fake HTTP, storage and UI layers, and compares
 * what the user sees with what is sent. A test registers its server answers, opens the page with a
 * query, taps rows or buttons, answers the modal, and then reads the recorded requests, toasts and
 * row texts. Answers for the device record must be registered before opening, because the page
 * loads it at once. The fakes are shared state: the common setup provides a token and a default
 * record, and single tests replace them. Counting info requests tells a reload from a purely local
 * update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import {
  bodiesTo,
  closeSettingsScreen,
  deviceInfo,
  INFO_PATH,
  openSettingsScreen,
  type SettingsScreen,
} from '@/composables/device-settings/settings-page.testing'
import DeviceSettingsPage from './settings.vue'

const ROUTE = 'pages/device/settings'

/**
 * The default query names a meter model, so the price, grid power and energy reset controls exist,
 * and TVX1002 is the id that the expected request bodies repeat.
 */
function open(query = '?deviceId=TVX1002&model=ddsu666'): Promise<SettingsScreen> {
  return openSettingsScreen(ROUTE, DeviceSettingsPage, query)
}

/**
 * One entry means only the load at opening; two mean that a write was followed by a reload.
 */
function infoRequests() {
  return fakes.http.requestsTo(INFO_PATH)
}

const lastToast = () => fakes.ui.toasts.at(-1)

// The token and the record must be in place before a test opens the page, since nothing is sent
// without a token. Registering another answer for the same path replaces this one for the requests
// that follow. console.error is silenced but still recorded, so failure tests can assert the
// logged text.
beforeEach(() => {
  fakes.storage.seed({ token: 'tok-1' })
  fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Closes the screen while the test's clock is still installed, so timers set under fake time are
  // also cleared under it; after useRealTimers, clearTimeout would belong to the real clock.
  await closeSettingsScreen()
  vi.useRealTimers()
})

describe('generic settings page: loading', () => {
  // With an empty query the texts are the page's starting values: status online, a dash for the
  // signal and no firmware version. They differ from the fallbacks for a loaded record that lacks
  // these fields, which read offline and 0.0.0.
  it('before any load shows the initial rows and sends nothing without a device id', async () => {
    const screen = await open('')
    expect(fakes.http.requests).toEqual([])
    expect(screen.row('row-name').text()).toBe('设备名称')
    expect(screen.row('row-status').text()).toBe('设备状态在线')
    expect(screen.row('row-signal').find('[data-testid="signal-value"]').text()).toBe('- dBm （未知）')
    expect(screen.row('row-firmware').text()).toBe('固件版本')
  })

  it('loads the device record once and fills the rows', async () => {
    fakes.http.onEnvelope(
      'GET',
      INFO_PATH,
      deviceInfo({ name: '单相电表', wifi_rssi: -61, status: 'online' }, { firmwareVersion: '2.1.0' }),
    )
    const screen = await open()
    expect(infoRequests().map((request) => request.url)).toEqual([
      expect.stringMatching(/\/device\/info\?device_id=TVX1002$/),
    ])
    expect(screen.row('row-name').text()).toContain('单相电表')
    expect(screen.row('row-price').text()).toContain('0.6 元/度')
    expect(screen.row('row-id').text()).toContain('TVX1002')
    expect(screen.row('row-firmware').text()).toContain('2.1.0')
    const signal = screen.row('row-signal').find('[data-testid="signal-value"]')
    expect(signal.text()).toBe('-61 dBm （信号一般）')
    expect(signal.find('.signal-fair').exists()).toBe(true)
  })

  it('does not poll: no second load however long it stays open', async () => {
    // Installed before open, so an interval started by the page would land on the fake clock.
    // Promises are not faked and still settle while 30 simulated seconds pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await open()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(infoRequests()).toHaveLength(1)
  })

  // The status is compared case-sensitively: "Online" reads as offline, and so does a missing
  // status. An empty but valid snapshot gives 0.0.0 as the version, and a missing signal leaves
  // the unit without a number.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['"Online" in other capitals', { status: 'Online' }, 'row-status', '离线'],
    ['no status', { status: undefined }, 'row-status', '离线'],
    ['a snapshot without firmware version', { redis_data: '{}' }, 'row-firmware', '0.0.0'],
    ['no snapshot', { redis_data: undefined }, 'row-firmware', '固件版本'],
    ['no signal value', { wifi_rssi: undefined }, 'row-signal', '信号强度 dBm （未知）'],
  ])('%s', async (_, fields, row, shown) => {
    fakes.http.onEnvelope('GET', INFO_PATH, { ...deviceInfo(), ...fields })
    const screen = await open()
    expect(screen.row(row).text()).toContain(shown)
  })

  it('invalid snapshot text leaves the firmware row as it was and logs it', async () => {
    // The first load has to succeed, because the test is about keeping its 1.0.4; only then is the
    // GET answer swapped for one whose snapshot is not valid JSON. The name from that same answer
    // still arrives, so a bad snapshot costs only the firmware update.
    const screen = await open()
    expect(screen.row('row-firmware').text()).toContain('1.0.4')
    // A successful switch write reloads the record.
    fakes.http.onEnvelope('PUT', '/device/settings', null)
    fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ name: '改名了', redis_data: '{oops' }))
    await screen.tap('row-grid-power')
    expect(screen.row('row-name').text()).toContain('改名了')
    expect(screen.row('row-firmware').text()).toContain('1.0.4')
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', '解析 redis_data 失败:', expect.anything())
  })

  // Each answer is a function because the table is built while tests are collected, and the
  // registration must run inside the test, after beforeEach has set the default record. A refusing
  // envelope shows its own message or, if that is empty, 获取设备信息失败; a failed HTTP status or
  // transport shows 加载失败.
  it.each<[string, () => void, string]>([
    [
      'a refused load with a message',
      () => fakes.http.onEnvelope('GET', INFO_PATH, null, 404, '设备不存在'),
      '设备不存在',
    ],
    ['a refused load without one', () => fakes.http.onEnvelope('GET', INFO_PATH, null, 500, ''), '获取设备信息失败'],
    ['a load with unreadable data', () => fakes.http.onEnvelope('GET', INFO_PATH, 'nonsense'), '获取设备信息失败'],
    ['a rejected request', () => fakes.http.on('GET', INFO_PATH, { statusCode: 500 }), '加载失败'],
    ['a transport failure', () => fakes.http.on('GET', INFO_PATH, { fail: 'request:fail timeout' }), '加载失败'],
  ])('%s toasts its text', async (_, answer, text) => {
    answer()
    await open()
    expect(lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', '加载设备信息失败:', expect.anything())
  })

  it('without a token says "请先登录" and sends nothing', async () => {
    fakes.storage.data.clear()
    await open()
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
    expect(fakes.http.requests).toEqual([])
  })
})

describe('generic settings page: rows by model', () => {
  const meterOnly = ['row-price', 'row-grid-power', 'button-clear-power']
  const always = [
    'row-name',
    'row-homepage-config',
    'row-no-summary',
    'row-status',
    'row-signal',
    'row-id',
    'row-firmware',
    'button-delete',
    'button-restart',
  ]

  it.each<[string, boolean]>([
    ['foosion', false],
    ['smart_socket', false],
    ['ddsu666', true],
    ['dtsu666', true],
  ])('%s: meter rows %s', async (model, meter) => {
    const screen = await open(`?deviceId=D1&model=${model}`)
    for (const id of always) expect(screen.row(id).exists(), id).toBe(true)
    for (const id of meterOnly) expect(screen.row(id).exists(), id).toBe(meter)
  })

  it('the rows stand in their order', async () => {
    const screen = await open()
    // findAll returns elements in document order, so comparing the ids compares the layout. The
    // prefix filter drops ids nested inside rows, such as signal-value.
    const order = screen
      .page()
      .findAll('[data-testid]')
      .map((element) => element.attributes('data-testid'))
    const rows = order.filter((id) => id?.startsWith('row-') || id?.startsWith('button-'))
    expect(rows).toEqual([
      'row-name',
      'row-price',
      'row-grid-power',
      'row-homepage-config',
      'row-no-summary',
      'row-status',
      'row-signal',
      'row-id',
      'row-firmware',
      'button-delete',
      'button-clear-power',
      'button-restart',
    ])
  })
})

describe('generic settings page: name', () => {
  it('opens the name dialog with the current name and saves what was typed, blanks included, without a reload', async () => {
    fakes.http.onEnvelope('PUT', '/device/name', null)
    const screen = await open()
    await screen.tap('row-name')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '修改设备名称',
      editable: true,
      content: '设备A',
      placeholder: '请输入设备名称',
    })
    // The outer spaces are sent as typed, so the value itself is not trimmed. The new name shows
    // although the info request count stays at 1: the row is updated locally.
    await screen.answerModal({ confirm: true, text: '  厨房电表 ' })
    expect(bodiesTo('/device/name')).toEqual([{ device_id: 'TVX1002', name: '  厨房电表 ' }])
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(screen.row('row-name').text()).toContain('厨房电表')
    expect(infoRequests()).toHaveLength(1)
  })

  // U+3000 is the full-width space; with the tab it shows that blank covers more than ASCII
  // spaces.
  it.each(['', '   ', '\u3000\t'])('refuses the blank name %j', async (text) => {
    const screen = await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text })
    expect(fakes.ui.toastTitles).toEqual(['设备名称不能为空'])
    expect(fakes.http.requestsTo('/device/name')).toEqual([])
    expect(screen.row('row-name').text()).toContain('设备A')
  })

  it('cancel does nothing', async () => {
    const screen = await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: false })
    expect(fakes.http.requestsTo('/device/name')).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })

  it.each<[string, () => void, string]>([
    ['refused', () => fakes.http.onEnvelope('PUT', '/device/name', null, 403, '没有权限'), '没有权限'],
    ['refused without a message', () => fakes.http.onEnvelope('PUT', '/device/name', null, 500), '保存失败'],
    ['rejected', () => fakes.http.on('PUT', '/device/name', { fail: 'request:fail timeout' }), '保存失败'],
  ])('a %s rename toasts its text and shows the saved name again', async (_, answer, text) => {
    answer()
    const screen = await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text: '新名字' })
    expect(lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(screen.row('row-name').text()).toContain('设备A')
    expect(screen.row('row-name').text()).not.toContain('新名字')
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', '保存设备名称失败:', expect.anything())
  })

  it('without a token the rename is not sent and the saved name shows again', async () => {
    const screen = await open()
    // Cleared only after the load, so the row has a saved name to return to and the missing token
    // is met by the rename rather than by the opening request.
    fakes.storage.data.clear()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text: '新名字' })
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
    expect(fakes.http.requestsTo('/device/name')).toEqual([])
    expect(screen.row('row-name').text()).toContain('设备A')
  })
})

describe('generic settings page: price', () => {
  // A leading number is enough, as with parseFloat: 12元 is sent as 12 and .5 as 0.5. Zero is a
  // valid price and must not be taken for empty input. The two info requests are the load at
  // opening and the reload after the write.
  it.each<[string, number]>([
    ['0', 0],
    ['0.85', 0.85],
    ['12元', 12],
    ['.5', 0.5],
  ])('sends %j as %s and reloads', async (text, price) => {
    fakes.http.onEnvelope('PUT', '/device/settings', null)
    const screen = await open()
    await screen.tap('row-price')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '修改电价',
      content: '0.6',
      placeholder: '请输入电价',
      editable: true,
    })
    await screen.answerModal({ confirm: true, text })
    expect(bodiesTo('/device/settings')).toEqual([{ device_id: 'TVX1002', electricity_price: price }])
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(infoRequests()).toHaveLength(2)
  })

  // "abc" and the empty text hold no number, -1 is below zero, and 1e999 overflows to Infinity in
  // JavaScript, so a check for NaN alone would let it through.
  it.each(['-1', 'abc', '', '1e999'])('refuses %j with "请输入有效的电价"', async (text) => {
    const screen = await open()
    await screen.tap('row-price')
    await screen.answerModal({ confirm: true, text })
    expect(fakes.ui.toastTitles).toEqual(['请输入有效的电价'])
    expect(fakes.http.requestsTo('/device/settings')).toEqual([])
  })

  it('a failed save shows the saved price again', async () => {
    fakes.http.onEnvelope('PUT', '/device/settings', null, 500, '服务器错误')
    const screen = await open()
    await screen.tap('row-price')
    await screen.answerModal({ confirm: true, text: '0.9' })
    expect(lastToast()?.title).toBe('服务器错误')
    expect(screen.row('row-price').text()).toContain('0.6 元/度')
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', '保存电价失败:', expect.anything())
  })

  // A missing price must not appear as "undefined" or "NaN", neither in the row nor as the
  // dialog's starting text.
  it('a record without a price shows only the unit and opens an empty dialog', async () => {
    fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ electricity_price: undefined }))
    const screen = await open()
    expect(screen.row('row-price').text()).toBe('电价 元/度')
    await screen.tap('row-price')
    expect(fakes.ui.lastModal?.options.content).toBe('')
  })
})

describe('generic settings page: switches', () => {
  it.each<[string, string]>([
    ['row-grid-power', 'is_grid_power'],
    ['row-no-summary', 'no_summary'],
  ])('%s sends the new value, moves on success and reloads', async (row, key) => {
    fakes.http.onEnvelope('PUT', '/device/settings', null)
    const screen = await open()
    const control = () => screen.row(row).find('.van-switch')
    expect(control().classes()).not.toContain('van-switch--on')
    // The switch moves on the write's reply, before the reload answers.
    fakes.http.on('GET', INFO_PATH, { never: true })
    await screen.tap(row)
    expect(bodiesTo('/device/settings')).toEqual([{ device_id: 'TVX1002', [key]: true }])
    expect(lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(control().classes()).toContain('van-switch--on')
    expect(infoRequests()).toHaveLength(2)
  })

  it.each<[string, string]>([
    ['row-grid-power', '设置市电状态失败:'],
    ['row-no-summary', '设置数据汇总状态失败:'],
  ])('a failed %s write leaves the switch where it was', async (row, logText) => {
    fakes.http.onEnvelope('PUT', '/device/settings', null, 500)
    const screen = await open()
    await screen.tap(row)
    expect(lastToast()).toMatchObject({ title: '设置失败', icon: 'none' })
    expect(screen.row(row).find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(infoRequests()).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', logText, expect.anything())
  })
})

describe('generic settings page: delete, restart and energy reset', () => {
  // Runs after the outer beforeEach and before the test opens the page, so the page's delays run
  // on a clock the test moves by hand. The outer afterEach restores real timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('delete asks first, then switches to the home tab 1500 ms after the toast', async () => {
    fakes.http.onEnvelope('DELETE', '/device/delete', null)
    const screen = await open()
    await screen.tap('button-delete')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '确认删除',
      content: '确定要删除该设备吗？此操作不可恢复。',
      confirmColor: '#ff4444',
      showCancel: true,
    })
    await screen.answerModal({ confirm: true })
    expect(bodiesTo('/device/delete')).toEqual([{ device_id: 'TVX1002' }])
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    // Splitting 1500 ms into 1499 and 1 pins the delay from both sides: one millisecond early, the
    // settings page is still on top.
    await vi.advanceTimersByTimeAsync(1499)
    expect(screen.topRoute()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await screen.flush()
    expect(screen.topRoute()).toBe('pages/index/index')
  })

  it('a refused delete stays on the page', async () => {
    fakes.http.onEnvelope('DELETE', '/device/delete', null, 403, '没有权限')
    const screen = await open()
    await screen.tap('button-delete')
    await screen.answerModal({ confirm: true })
    expect(lastToast()?.title).toBe('没有权限')
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.topRoute()).toBe(ROUTE)
  })

  it('a cancelled confirmation sends nothing', async () => {
    const screen = await open()
    for (const button of ['button-delete', 'button-restart', 'button-clear-power']) {
      await screen.tap(button)
      await screen.answerModal({ confirm: false })
    }
    expect(fakes.http.requests.filter((request) => request.method !== 'GET')).toEqual([])
  })

  it('restart keeps the masked loading 3000 ms after the reply, then toasts for 3000 ms', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', null)
    const screen = await open()
    await screen.tap('button-restart')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '确认重启',
      content: '确定要重启该设备吗？',
      confirmColor: '#ff4444',
    })
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.loadings).toEqual([{ title: '正在重启...', mask: true }])
    expect(bodiesTo('/device/restart')).toEqual([{ device_id: 'TVX1002' }])
    // The reply has already arrived, yet the loading stays up for 2999 ms and the toast comes only
    // with the last millisecond. Its duration of 3000 differs from the 1500 of the failure toasts
    // below.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在重启...' })
    expect(fakes.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.toasts).toEqual([{ title: '重启指令已发送', icon: 'success', duration: 3000, mask: false }])
  })

  // A failure skips the 3000 ms wait: the toast is there without any advance of the clock. The 502
  // case carries no envelope message, so the page's own text is shown.
  it.each<[string, () => void, string]>([
    ['refused', () => fakes.http.onEnvelope('POST', '/device/restart', null, 500, '设备离线'), '设备离线'],
    ['rejected', () => fakes.http.on('POST', '/device/restart', { statusCode: 502 }), '重启失败'],
  ])('a %s restart hides the loading and toasts at once', async (_, answer, text) => {
    answer()
    const screen = await open()
    await screen.tap('button-restart')
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false }])
  })

  it('without a token restart and delete say "请先登录" and send nothing', async () => {
    const screen = await open()
    // The record was loaded with a token; clearing it now makes each action meet the missing token
    // itself, and each button adds one toast, hence three equal titles.
    fakes.storage.data.clear()
    for (const button of ['button-restart', 'button-delete', 'button-clear-power']) {
      await screen.tap(button)
      await screen.answerModal({ confirm: true })
    }
    expect(fakes.ui.toastTitles).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(fakes.http.requests.filter((request) => request.method !== 'GET')).toEqual([])
  })

  it('energy reset shows a masked "正在清零..." until the reply, then "清零成功", without a reload', async () => {
    fakes.http.onEnvelope('POST', '/device/clear-power', null)
    const screen = await open()
    await screen.tap('button-clear-power')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '确认清零',
      content: '确定要清零设备总电量吗？此操作不可恢复。',
      confirmColor: '#ff4444',
    })
    await screen.answerModal({ confirm: true })
    // loadings keeps what was shown earlier, so the masked loading can be checked although the
    // toast has already followed it. Unlike restart, no clock advance is needed.
    expect(fakes.ui.loadings).toEqual([{ title: '正在清零...', mask: true }])
    expect(bodiesTo('/device/clear-power')).toEqual([{ device_id: 'TVX1002' }])
    expect(lastToast()).toMatchObject({ title: '清零成功', icon: 'success' })
    expect(infoRequests()).toHaveLength(1)
  })

  it('a failed energy reset says so', async () => {
    fakes.http.onEnvelope('POST', '/device/clear-power', null, 400, '')
    const screen = await open()
    await screen.tap('button-clear-power')
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: '清零失败' })
    expect(console.error).toHaveBeenCalledWith('[DeviceSettingsPage]', '清零总电量失败:', expect.anything())
  })

  it('leaving during the restart wait hides the loading rather than leave it over the next page', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', null)
    const screen = await open()
    await screen.tap('button-restart')
    await screen.answerModal({ confirm: true })
    const { back } = await import('@/platform/navigation')
    // Leaves with the 3000 ms wait still running, as the clock has not been advanced since the
    // reply. The promise is not awaited; flush lets the page change take place.
    void back()
    await screen.flush()
    expect(screen.topRoute()).toBe('pages/index/index')
    expect(fakes.ui.showing?.kind).not.toBe('loading')
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1) // at most the toast's own timer
  })
})

describe('generic settings page: home-card configuration', () => {
  it('the group opens and closes, and its row opens the configuration with the name encoded', async () => {
    // The ampersand would split an unencoded query string. encodeURIComponent turns A&B into
    // A%26B, and the name has to reach the next page still in that form.
    fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ name: 'A&B 电表' }))
    const screen = await open()
    // The inner row exists only while the group is open, so the group has to be tapped first.
    expect(screen.row('row-homepage-config-open').exists()).toBe(false)
    await screen.tap('row-homepage-config')
    expect(screen.row('row-homepage-config').attributes('aria-expanded')).toBe('true')
    expect(screen.row('row-homepage-config-open').text()).toContain('自定义首页数据')
    expect(screen.row('row-homepage-config-open').text()).toContain('点击配置')
    await screen.tap('row-homepage-config-open')
    const { currentPages } = await import('@/platform/navigation')
    expect(currentPages().at(-1)).toMatchObject({
      route: 'pages/device/homepage-config',
      // The configuration page decodes the name itself.
      query: { deviceId: 'TVX1002', deviceName: encodeURIComponent('A&B 电表'), deviceModel: 'ddsu666' },
    })
  })
})
