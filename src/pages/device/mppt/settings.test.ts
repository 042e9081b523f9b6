/*
 * Runs the MPPT settings page against faked HTTP, storage and UI, covering its rows, its polling
 * and the writes it sends. `serve` decides what the next device info request returns, `open`
 * mounts the page into the shared `screen`, and the other helpers act on that screen, so `open`
 * has to come first. Rows inside the two groups exist only after `openGroups`. The page polls
 * every 5000 ms and several writes report 3000 ms after the reply, so tests move a fake clock by
 * hand and recognise a reload by the number of info requests.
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
import MpptSettingsPage from './settings.vue'

const ROUTE = 'pages/device/mppt/settings'
const VOLTAGE = '/device/mppt/voltage'
const BATTERY_TYPE = '/device/mppt/battery-type'

/** A 24 V controller with a fixed rated voltage. */
const controller = {
  batteryType: 0,
  voltageRecognitionType: 2,
  ratedVoltage: 24,
  floatVoltage: 27.6,
  equalizeVoltage: 28.8,
  maxChargeCurrent: 40,
  hardwareMaxChargeCurrent: 60,
  dischargeVoltageLow: 21.6,
  underVoltageRecovery: 25.2,
  overVoltage: 31,
  overVoltageRecovery: 29,
}

/**
 * Overrides are spread after the defaults: `snapshot` changes controller values, `fields` changes
 * the device record around them. Calling it again during a test changes nothing on screen until
 * the page next loads, which is how the polling tests deliver new values.
 */
function serve(snapshot: Record<string, unknown> = {}, fields: Record<string, unknown> = {}): void {
  fakes.http.onEnvelope(
    'GET',
    INFO_PATH,
    deviceInfo({ name: '屋顶MPPT', power: 2400, ...fields }, { ...controller, ...snapshot }),
  )
}

/**
 * Set by `open`, or directly by the test that needs a query without a device id. The helpers below
 * read it, so they fail if no page has been opened.
 */
let screen: SettingsScreen

/**
 * The default model is one that has both groups and the clock button; `mppt_common` has neither.
 */
async function open(model = 'ampinvt_mppt'): Promise<SettingsScreen> {
  screen = await openSettingsScreen(ROUTE, MpptSettingsPage, `?deviceId=TVX1004&model=${model}`)
  return screen
}

/**
 * Both groups start collapsed with their rows not rendered, so this must run before a test looks
 * up or taps a row inside them.
 */
async function openGroups(): Promise<void> {
  await screen.tap('group-charge')
  await screen.tap('group-discharge')
}

/**
 * Number popups share one test id, so they are told apart by their title text. A popup that did
 * not open throws with its title here instead of failing later on an undefined wrapper.
 */
function popup(title: string): DOMWrapper<Element> {
  const found = screen
    .page()
    .findAll('[data-testid="number-input"]')
    .find((item) => item.text().includes(title))
  if (!found) throw new Error(`no popup ${title}`)
  return found
}

async function typeAndConfirm(title: string, text: string): Promise<void> {
  const field = popup(title).find<HTMLInputElement>('[data-testid="number-input-field"]')
  // Assigning the value fires no event by itself, so the input event has to be triggered for the
  // page to notice the text. After the confirm tap only a flush follows; the 3000 ms wait of an
  // accepted write is left for the test to advance.
  field.element.value = text
  await field.trigger('input')
  await popup(title).find('[data-testid="number-input-confirm"]').trigger('click')
  await screen.flush()
}

/**
 * Includes the request made on load, so 1 means that nothing has been reloaded yet.
 */
const infoCount = () => fakes.http.requestsTo(INFO_PATH).length
const lastToast = () => fakes.ui.toasts.at(-1)

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises still settle normally, so a flush can deliver
  // a reply while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.storage.seed({ token: 'tok-1' })
  serve()
  // Writes are accepted by default. A test that needs a refusal or a failed request registers its
  // own answer before the write goes out.
  fakes.http.onEnvelope('POST', VOLTAGE, null)
  fakes.http.onEnvelope('POST', BATTERY_TYPE, null)
  // Keeps expected failures out of the test output, and lets tests check what the page logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // The page closes while the timers are still fake, so that a polling interval created on the
  // fake clock is also cleared on it.
  await closeSettingsScreen()
  vi.useRealTimers()
})

describe('MPPT settings: rows', () => {
  it('mppt_common shows only the core rows', async () => {
    await open('mppt_common')
    // The ids are collected in document order, so the comparison checks the order of the rows as
    // well as the absence of both groups and the clock button.
    const ids = screen
      .page()
      .findAll('[data-testid]')
      .map((element) => element.attributes('data-testid'))
      .filter((id) => id?.startsWith('row-') || id?.startsWith('button-') || id?.startsWith('group-'))
    expect(ids).toEqual([
      'row-name',
      'row-power',
      'row-id',
      'row-status',
      'row-signal',
      'row-firmware',
      'button-delete',
      'button-restart',
    ])
  })

  it.each(['ampinvt_mppt', 'yuhui_mppt'])('%s has both groups, collapsed, and the clock button', async (model) => {
    await open(model)
    expect(screen.row('group-charge').attributes('aria-expanded')).toBe('false')
    expect(screen.row('row-battery-type').exists()).toBe(false)
    expect(screen.row('button-clock').exists()).toBe(true)
    await openGroups()
    expect(screen.row('row-battery-type').text()).toBe('电池类型铅酸免维护')
    expect(screen.row('row-rated-voltage').text()).toBe('额定电压24V')
    expect(screen.row('row-float').text()).toBe('浮充电压27.6V')
    expect(screen.row('row-equalize').text()).toBe('均充电压28.8V')
    expect(screen.row('row-max-charge-current').text()).toBe('最大充电电流40A')
    expect(screen.row('row-discharge-voltage-low').text()).toBe('欠压保护电压21.6V')
    expect(screen.row('row-over-voltage-recovery').text()).toBe('过压恢复电压29V')
    expect(screen.row('row-power').text()).toBe('安装组件(光伏板)总功率2400W')
  })

  // Type 3 is the lithium entry 锂电, the fourth item of the battery sheet; it is the one tried here
  // that has no equalize row.
  it.each<[number, boolean]>([
    [0, true],
    [2, true],
    [3, false],
  ])('battery type %s shows the equalize row: %s', async (batteryType, shown) => {
    serve({ batteryType })
    await open()
    await openGroups()
    expect(screen.row('row-equalize').exists()).toBe(shown)
  })

  it('a snapshot field that is missing, null or false reads as 0', async () => {
    // Spreading an explicit `undefined` still overwrites the default of 40, which is how the
    // missing field is produced.
    serve({ floatVoltage: null, overVoltage: false, maxChargeCurrent: undefined })
    await open()
    await openGroups()
    expect(screen.row('row-float').text()).toContain('0V')
    expect(screen.row('row-over-voltage').text()).toContain('0V')
    expect(screen.row('row-max-charge-current').text()).toContain('0A')
  })
})

describe('MPPT settings: polling', () => {
  // The counts follow from the clock: one load at 0 ms, a poll at 5000, then polls at 10,000 and
  // 15,000 make four. After going back, another 20 seconds must add none, which shows that the
  // interval was stopped.
  it('reloads every 5000 ms from load until unload', async () => {
    await open()
    expect(infoCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(infoCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(infoCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(infoCount()).toBe(4)
    void back()
    await screen.flush()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(infoCount()).toBe(4)
  })

  // The popup opens on 27.6 and is still open when the poll brings 28.2, so its field has to
  // follow the new snapshot and not keep the value it started with.
  it('a poll that brings new values shows them, also in an open popup', async () => {
    await open()
    await openGroups()
    await screen.tap('row-float')
    serve({ floatVoltage: 28.2 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.row('row-float').text()).toContain('28.2V')
    expect(popup('修改浮充电压').find<HTMLInputElement>('input').element.value).toBe('28.2')
  })

  // The token from `beforeEach` is removed before the page opens. The three toasts belong to the
  // load and the polls at 5000 and 10,000 ms, so polling goes on without a token but sends no
  // request.
  it('without a token says "请先登录" on load and at every poll', async () => {
    fakes.storage.data.clear()
    await open()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fakes.ui.toastTitles).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(infoCount()).toBe(0)
  })

  it('sends nothing and starts no timer without a device id', async () => {
    // Bypasses `open`, which puts a device id in the query.
    screen = await openSettingsScreen(ROUTE, MpptSettingsPage, '?model=ampinvt_mppt')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fakes.http.requests).toEqual([])
  })
})

describe('MPPT settings: battery type', () => {
  // The index chosen in the sheet is the value sent, so item 3 becomes `battery_type: 3`. The
  // success toast and the reload both come exactly 3000 ms after the reply; the poll at 5000 ms is
  // not reached, so the second info request is the reload.
  it('waits 3000 ms after the reply behind a masked loading, then reports and reloads', async () => {
    await open()
    await openGroups()
    await screen.tap('row-battery-type')
    expect(fakes.ui.sheets.at(-1)?.items).toEqual(['铅酸免维护', '铅酸胶体', '铅酸液体', '锂电'])
    fakes.ui.sheets.at(-1)?.choose(3)
    await screen.flush()
    expect(bodiesTo(BATTERY_TYPE)).toEqual([{ device_id: 'TVX1004', battery_type: 3 }])
    expect(fakes.ui.loadings).toEqual([{ title: '设置中...', mask: true }])
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.ui.toasts).toEqual([])
    expect(infoCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.toasts).toEqual([{ title: '电池类型设置成功', icon: 'success', duration: 1500, mask: false }])
    expect(infoCount()).toBe(2)
  })

  // Refused means that a reply arrived with a code other than success. It goes through the same
  // 3000 ms wait as an accepted write, but no reload follows.
  it('a refused write reports after the wait with the message, for 2000 ms', async () => {
    fakes.http.onEnvelope('POST', BATTERY_TYPE, null, 400, '参数错误')
    await open()
    await openGroups()
    await screen.tap('row-battery-type')
    fakes.ui.sheets.at(-1)?.choose(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '参数错误', icon: 'none', duration: 2000, mask: false }])
    expect(infoCount()).toBe(1)
  })

  // With no reply there is nothing to wait for: the clock is not advanced, and the toast must
  // already have replaced the loading.
  it('a rejected request reports at once, in place of the loading', async () => {
    fakes.http.on('POST', BATTERY_TYPE, { fail: 'request:fail timeout' })
    await open()
    await openGroups()
    await screen.tap('row-battery-type')
    fakes.ui.sheets.at(-1)?.choose(1)
    await screen.flush()
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: '电池类型设置失败' })
    expect(lastToast()?.duration).toBe(2000)
  })

  it('cancelling the sheet sends nothing', async () => {
    await open()
    await openGroups()
    await screen.tap('row-battery-type')
    fakes.ui.sheets.at(-1)?.choose(null)
    await screen.flush()
    expect(fakes.http.requestsTo(BATTERY_TYPE)).toEqual([])
  })
})

describe('MPPT settings: voltage popups', () => {
  // With a rated voltage R of 24 the upper bound is 24 ÷ 3 × 3.65 = 29.2, and the lower bound is R
  // itself.
  it('float: bounds R ~ R÷3×3.65, then the write with its wait, toast and reload', async () => {
    await open()
    await openGroups()
    await screen.tap('row-float')
    expect(popup('修改浮充电压').text()).toContain('允许范围：24V ~ 29.2V')
    await typeAndConfirm('修改浮充电压', '28')
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: 'float_voltage', voltage_value: 28 }])
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '设置中...' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500, mask: false }])
    expect(infoCount()).toBe(2)
  })

  // For R = 24 the other bounds are 24 ÷ 3 × 2.2 = 17.6 for the two under-voltage rows and 24 ÷ 3
  // × 4 = 32 for the two over-voltage rows. The typed 25 lies inside all five ranges, so only the
  // voltage type differs between the requests.
  it.each<[string, string, string, string]>([
    ['row-equalize', '修改均充电压', '24V ~ 29.2V', 'equalize_voltage'],
    ['row-discharge-voltage-low', '修改欠压保护电压', '17.6V ~ 29.2V', 'discharge_voltage_low'],
    ['row-under-voltage-recovery', '修改欠压恢复电压', '17.6V ~ 29.2V', 'under_voltage_recovery'],
    ['row-over-voltage', '修改过压保护电压', '24V ~ 32V', 'over_voltage'],
    ['row-over-voltage-recovery', '修改过压恢复电压', '24V ~ 32V', 'over_voltage_recovery'],
  ])('%s: range %s sends %s', async (row, title, range, voltageType) => {
    await open()
    await openGroups()
    await screen.tap(row)
    expect(popup(title).text()).toContain(`允许范围：${range}`)
    await typeAndConfirm(title, '25')
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: voltageType, voltage_value: 25 }])
  })

  // In floating point 36 ÷ 3 × 2.2 comes to 26.400000000000002. The bound is compared and shown
  // unrounded, so 26.4 is just below it while 26.5 passes.
  it('R 36: the under-voltage popup refuses 26.4 and accepts 26.5', async () => {
    serve({ ratedVoltage: 36, voltageRecognitionType: 3 })
    await open()
    await openGroups()
    await screen.tap('row-discharge-voltage-low')
    expect(popup('修改欠压保护电压').text()).toContain('26.400000000000002V ~ 43.8V')
    await typeAndConfirm('修改欠压保护电压', '26.4')
    expect(lastToast()?.title).toBe('数值必须在 26.400000000000002V ~ 43.8V 之间')
    expect(fakes.http.requestsTo(VOLTAGE)).toEqual([])
    // The popup is still open after the refused value, so the second attempt needs no new tap on
    // the row.
    await typeAndConfirm('修改欠压保护电压', '26.5')
    expect(bodiesTo(VOLTAGE)).toEqual([
      { device_id: 'TVX1004', voltage_type: 'discharge_voltage_low', voltage_value: 26.5 },
    ])
  })

  // The answers are functions so that they are registered inside the test, after `beforeEach` has
  // set the accepting default they replace.
  it.each<[string, () => void, string]>([
    ['refused', () => fakes.http.onEnvelope('POST', VOLTAGE, null, 400, '超出范围'), '超出范围'],
    ['refused without a message', () => fakes.http.onEnvelope('POST', VOLTAGE, null, 500), '保存失败'],
  ])('a %s voltage write reports after the wait and does not reload', async (_, answer, text) => {
    answer()
    await open()
    await openGroups()
    await screen.tap('row-over-voltage')
    await typeAndConfirm('修改过压保护电压', '31')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false }])
    expect(infoCount()).toBe(1)
    // The log names the voltage type as it is sent to the server, not the row's label.
    expect(console.error).toHaveBeenCalledWith('[MpptSettingsPage]', '保存over_voltage电压失败:', expect.anything())
  })

  // A 503 rejects the request itself, so the failure shows without the 3000 ms wait that a refusal
  // with a reply goes through.
  it('a rejected voltage write reports "保存失败" at once', async () => {
    fakes.http.on('POST', VOLTAGE, { statusCode: 503 })
    await open()
    await openGroups()
    await screen.tap('row-over-voltage')
    await typeAndConfirm('修改过压保护电压', '31')
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: '保存失败' })
  })
})

describe('MPPT settings: automatic recognition and an unknown rated voltage', () => {
  // Pairs each voltage row with its own refusal text. The test for an unknown rated voltage reuses
  // only the rows, since there one text serves all six.
  const guarded: Array<[string, string]> = [
    ['row-float', '自动识别模式下不可设置浮充电压'],
    ['row-equalize', '自动识别模式下不可设置均充电压'],
    ['row-discharge-voltage-low', '自动识别模式下不可设置欠压保护电压'],
    ['row-under-voltage-recovery', '自动识别模式下不可设置欠压恢复电压'],
    ['row-over-voltage', '自动识别模式下不可设置过压保护电压'],
    ['row-over-voltage-recovery', '自动识别模式下不可设置过压恢复电压'],
  ]

  it('in automatic mode the six voltage rows are greyed and refuse with their toast', async () => {
    // Recognition type 0 is automatic mode. The rated voltage is known here and shown in brackets,
    // so it is the mode alone that blocks the rows.
    serve({ voltageRecognitionType: 0, ratedVoltage: 24 })
    await open()
    await openGroups()
    expect(screen.row('row-rated-voltage').text()).toBe('额定电压自动识别(24V)')
    for (const [row, text] of guarded) {
      expect(screen.row(row).classes()).toContain('settings-row--greyed')
      await screen.tap(row)
      expect(lastToast()?.title).toBe(text)
    }
    expect(screen.page().findAll('[data-testid="number-input"]')).toHaveLength(0)
    // The battery type, the rated voltage and the charge current still open.
    expect(screen.row('row-max-charge-current').classes()).not.toContain('settings-row--greyed')
    await screen.tap('row-max-charge-current')
    // The upper bound comes from `hardwareMaxChargeCurrent` (60), not from the current setting of
    // 40.
    expect(popup('修改最大充电电流').text()).toContain('0A ~ 60A')
    await screen.tap('row-rated-voltage')
    expect(screen.page().find('[data-testid="rated-voltage-sheet"]').exists()).toBe(true)
  })

  // The mode is fixed here, so the rows are not blocked by automatic recognition. The bounds are
  // derived from the rated voltage and would collapse to 0V ~ 0V, so the popup is not opened at
  // all.
  it('without a rated voltage no voltage popup opens, and the user is told why', async () => {
    serve({ ratedVoltage: 0, voltageRecognitionType: 2 })
    await open()
    await openGroups()
    for (const [row] of guarded) {
      await screen.tap(row)
      expect(lastToast()?.title).toBe('额定电压未知，暂不能设置电压')
    }
    expect(screen.page().findAll('[data-testid="number-input"]')).toHaveLength(0)
  })

  // The popup opens at 24 V and the poll then turns its range into 0V ~ 0V, which a typed 0
  // satisfies. The range check therefore cannot stop the write; the rated voltage has to be
  // checked again on confirm.
  it('a popup left open when a poll loses the rated voltage writes no 0 V', async () => {
    await open()
    await openGroups()
    await screen.tap('row-under-voltage-recovery')
    serve({ ratedVoltage: 0 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(popup('修改欠压恢复电压').text()).toContain('0V ~ 0V')
    await typeAndConfirm('修改欠压恢复电压', '0')
    expect(fakes.http.requestsTo(VOLTAGE)).toEqual([])
    expect(lastToast()?.title).toBe('额定电压未知，暂不能设置电压')
  })
})

describe('MPPT settings: rated voltage', () => {
  // Two waits run one after the other: the voltage write reports and reloads at 3000 ms, then the
  // rated voltage change does so at 6000 ms. The clock is stopped at 5999 ms in between to show
  // that the second toast does not come early.
  it('shows "保存成功" 3000 ms after the reply and "额定电压设置成功" 3000 ms later, reloading after each', async () => {
    await open()
    await openGroups()
    await screen.tap('row-rated-voltage')
    const options = screen
      .page()
      .findAll('.choice-sheet__option')
      .map((option) => option.text())
    expect(options).toEqual(['自动识别', '12V', '24V', '36V', '48V', '60V', '72V', '96V', '取消'])
    await screen.page().findAll('.choice-sheet__option')[0]?.trigger('click')
    await screen.flush()
    expect(screen.page().find('[data-testid="rated-voltage-sheet"]').exists()).toBe(false)
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: 'rated_voltage', voltage_value: 0 }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toastTitles).toEqual(['保存成功'])
    expect(infoCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.ui.toastTitles).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.toastTitles).toEqual(['保存成功', '额定电压设置成功'])
    // two reloads of the write and the poll at 5000 ms
    expect(infoCount()).toBe(4)
  })

  it('a failed change shows the voltage write\'s failure, then "额定电压设置失败" 3000 ms later', async () => {
    fakes.http.onEnvelope('POST', VOLTAGE, null, 400, '')
    await open()
    await openGroups()
    await screen.tap('row-rated-voltage')
    // The position in the list is sent, not the volts: option 4 is 48V and goes out as 4, just as
    // automatic recognition goes out as 0.
    await screen.page().findAll('.choice-sheet__option')[4]?.trigger('click')
    await vi.advanceTimersByTimeAsync(6000)
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: 'rated_voltage', voltage_value: 4 }])
    expect(fakes.ui.toastTitles).toEqual(['保存失败', '额定电压设置失败'])
  })

  // The outer element is the dark layer and closes the sheet when tapped. A tap on the panel
  // inside it must not count as one on the layer, or the sheet would close under the user's
  // finger.
  it('"取消" and the dark layer close the sheet; a tap on the sheet itself does nothing', async () => {
    await open()
    await openGroups()
    const sheet = () => screen.page().find('[data-testid="rated-voltage-sheet"]')
    await screen.tap('row-rated-voltage')
    await sheet().find('.choice-sheet__panel').trigger('click')
    expect(sheet().exists()).toBe(true)
    await sheet().find('.choice-sheet__cancel').trigger('click')
    expect(sheet().exists()).toBe(false)
    await screen.tap('row-rated-voltage')
    await sheet().trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(fakes.http.requestsTo(VOLTAGE)).toEqual([])
  })
})

describe('MPPT settings: maximum charge current', () => {
  // Unlike the rated voltage, the second toast follows the first without another 3000 ms wait. The
  // count of 3 is the load plus two reloads, since the poll at 5000 ms has not come yet.
  it('goes through the voltage write and says "保存成功" twice, with two reloads', async () => {
    await open()
    await openGroups()
    await screen.tap('row-max-charge-current')
    await typeAndConfirm('修改最大充电电流', '50')
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: 'max_charge_current', voltage_value: 50 }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toastTitles).toEqual(['保存成功', '保存成功'])
    expect(infoCount()).toBe(3)
  })

  // The range becomes 0A ~ 0A, so 1 is refused and 0 is sent. A 0 is a valid write for the
  // current, whereas the voltage popups block it when the rated voltage is unknown.
  it('with no hardware maximum accepts only 0', async () => {
    serve({ hardwareMaxChargeCurrent: 0 })
    await open()
    await openGroups()
    await screen.tap('row-max-charge-current')
    await typeAndConfirm('修改最大充电电流', '1')
    expect(lastToast()?.title).toBe('数值必须在 0A ~ 0A 之间')
    await typeAndConfirm('修改最大充电电流', '0')
    expect(bodiesTo(VOLTAGE)).toEqual([{ device_id: 'TVX1004', voltage_type: 'max_charge_current', voltage_value: 0 }])
  })

  // The voltage write shows the server's message first, and the charge current step then adds its
  // own fixed text, so the order of the two toasts matters.
  it('a failed write says "保存失败" after the voltage write\'s own failure', async () => {
    fakes.http.onEnvelope('POST', VOLTAGE, null, 400, '超出范围')
    await open()
    await openGroups()
    await screen.tap('row-max-charge-current')
    await typeAndConfirm('修改最大充电电流', '50')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toastTitles).toEqual(['超出范围', '保存失败'])
  })
})

describe('MPPT settings: clock, restart and power', () => {
  // A refusal shows a fixed text and not the server's 设备离线, and a request that fails has a
  // different text again. In all three cases the toast is there without advancing the clock.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'accepted',
      () => fakes.http.onEnvelope('POST', '/device/mppt/clock', null),
      { title: 'MPPT时间校准成功', icon: 'success' },
    ],
    [
      'refused',
      () => fakes.http.onEnvelope('POST', '/device/mppt/clock', null, 500, '设备离线'),
      { title: 'MPPT时间校准失败', icon: 'none' },
    ],
    [
      'rejected',
      () => fakes.http.on('POST', '/device/mppt/clock', { fail: 'x' }),
      { title: '网络错误，校准失败', icon: 'none' },
    ],
  ])('clock calibration %s: "校准中..." then its toast for 3000 ms, without a reload', async (_, answer, toast) => {
    answer()
    await open()
    await screen.tap('button-clock')
    expect(fakes.ui.loadings).toEqual([{ title: '校准中...', mask: true }])
    expect(fakes.ui.toasts).toEqual([{ ...toast, duration: 3000, mask: false }])
    expect(bodiesTo('/device/mppt/clock')).toEqual([{ device_id: 'TVX1004' }])
    expect(infoCount()).toBe(1)
  })

  it('restart reports at once, without a loading indicator', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', null)
    await open()
    await screen.tap('button-restart')
    // The restart asks for confirmation first; the request goes out only after this answer.
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.loadings).toEqual([])
    expect(fakes.ui.toasts).toEqual([{ title: '重启指令已发送', icon: 'success', duration: 3000, mask: false }])
  })

  // Here the server's message does reach the user, in contrast to the refused clock calibration.
  it('a refused restart shows the message', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', null, 500, '设备离线')
    await open()
    await screen.tap('button-restart')
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.toastTitles).toEqual(['设备离线'])
    expect(console.error).toHaveBeenCalledWith('[MpptSettingsPage]', '重启设备失败:', expect.anything())
  })

  it('saves the installed power and reloads', async () => {
    fakes.http.onEnvelope('PUT', '/device/settings', null)
    await open()
    await screen.tap('row-power')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '修改光伏总功率',
      content: '2400',
      placeholder: '请输入功率值',
    })
    // The text is read as a number up to the unit, so "3000W" is sent as 3000. The reload happens
    // without advancing the clock, because this save has no 3000 ms wait.
    await screen.answerModal({ confirm: true, text: '3000W' })
    expect(bodiesTo('/device/settings')).toEqual([{ device_id: 'TVX1004', power: 3000 }])
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(infoCount()).toBe(2)
  })

  // The three inputs fail in different ways: a negative number, text that is no number, and a
  // value that overflows to infinity. None of them may reach the server.
  it.each(['-5', 'abc', '1e999'])('refuses the power %j', async (text) => {
    await open()
    await screen.tap('row-power')
    await screen.answerModal({ confirm: true, text })
    expect(fakes.ui.toastTitles).toEqual(['请输入有效的功率值'])
    expect(fakes.http.requestsTo('/device/settings')).toEqual([])
  })

  it('a failed power save shows the saved power again', async () => {
    fakes.http.onEnvelope('PUT', '/device/settings', null, 403, '没有权限')
    await open()
    await screen.tap('row-power')
    await screen.answerModal({ confirm: true, text: '3000' })
    expect(lastToast()?.title).toBe('没有权限')
    expect(screen.row('row-power').text()).toContain('2400W')
  })

  // The rename is held open while a poll replaces 屋顶MPPT with 别人改的. When the rename then fails,
  // the row has to show the name loaded last; restoring one remembered at the time of the tap
  // would bring back the outdated 屋顶MPPT.
  it("a failed rename keeps a poll's newer name rather than the one shown before", async () => {
    let answerRename: (value: { statusCode: number; data: unknown }) => void = () => undefined
    fakes.http.on('PUT', '/device/name', () => new Promise((resolve) => (answerRename = resolve)))
    await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text: '新名字' })
    serve({}, { name: '别人改的' })
    await vi.advanceTimersByTimeAsync(5000)
    // The HTTP status is 200, so it is the code 500 in the body that makes the rename fail.
    answerRename({ statusCode: 200, data: { code: 500, message: '', data: null } })
    await screen.flush()
    expect(screen.row('row-name').text()).toContain('别人改的')
  })
})
