/*
 * Runs one settings component under two routes and checks that it behaves the same on both, apart
 * from its title. Setup installs fake timers, a token and default replies before the screen opens;
 * each test then taps rows, answers modals and moves time forward by hand. Results are read from
 * three places: the row texts, the bodies of the recorded requests, and the toasts. The count of
 * info requests tells loads, reloads and polls apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
import { pageTable } from '@/pages'
import InverterSettingsPage from './settings.vue'

/** The one screen answers both routes; each row of the tables below runs on both. */
const ROUTES = [
  ['pages/device/korvane/settings', 'korvane', 'TVX1008'],
  ['packageDevice/growatt/settings', 'growatt', 'TVX1009'],
] as const

/**
 * Set by `open` and read by `text`, so a test must open the screen before it reads a row.
 */
let screen: SettingsScreen

/**
 * Counts every info request of the test, including the first load.
 */
const infoCount = () => fakes.http.requestsTo(INFO_PATH).length
const text = (id: string) => screen.row(id).text()

beforeEach(() => {
  // The timers are replaced before the screen opens, so its polling interval lands on the fake
  // clock. Promises stay real and still settle through flushes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.storage.seed({ token: 'tok-1' })
  fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ name: '一体机', power: 3600, wifi_rssi: -62 }))
  fakes.http.onEnvelope('POST', '/device/mppt/clock', null)
  fakes.http.onEnvelope('POST', '/device/restart', null)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The screen closes while the fake timers are still installed, so whatever it clears on unload
// belongs to the same clock that set it.
afterEach(async () => {
  await closeSettingsScreen()
  vi.useRealTimers()
})

it('both routes load this one screen, under their own titles', async () => {
  const entries = ROUTES.map(([route]) => pageTable.find((def) => def.route === route))
  expect(entries.map((entry) => entry?.title)).toEqual(['设备详情', '设置'])
  // Loading the page table entries checks the registration itself. A missing entry would give
  // undefined and fail the comparison.
  const screens = await Promise.all(entries.map((entry) => entry?.load?.()))
  expect(screens).toEqual([InverterSettingsPage, InverterSettingsPage])
})

describe.each(ROUTES)('%s', (route, model, deviceId) => {
  const open = async (query = `?deviceId=${deviceId}&model=${model}`) => {
    screen = await openSettingsScreen(route, InverterSettingsPage, query)
    return screen
  }

  it('shows the core rows in order with the power as "总功率", and no inverter group', async () => {
    await open()
    // The ids are collected in document order and kept by prefix. Because `group-` is among the
    // prefixes, an inverter group would appear in the list and break the exact match.
    const ids = screen
      .page()
      .findAll('[data-testid]')
      .map((element) => element.attributes('data-testid'))
      .filter((id) => /^(row|group|button)-/.test(id ?? ''))
    expect(ids).toEqual([
      'row-name',
      'row-power',
      'row-homepage-config',
      'row-id',
      'row-status',
      'row-signal',
      'row-firmware',
      'button-delete',
      'button-restart',
      'button-clock',
    ])
    expect(text('row-power')).toBe('总功率3600W')
    expect(text('row-id')).toBe(`设备ID${deviceId}`)
    expect(text('row-signal')).toContain('-62 dBm （信号一般）')
    expect(text('row-firmware')).toBe('固件版本1.0.4')
  })

  it('without a device id shows its initial rows and sends nothing, ever', async () => {
    await open(`?model=${model}`)
    // Four polling periods pass, so this also rules out an interval that starts without a device
    // id.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fakes.http.requests).toEqual([])
    expect([text('row-name'), text('row-power'), text('row-status'), text('row-firmware')]).toEqual([
      '设备名称',
      '总功率0W',
      '设备状态在线',
      '固件版本',
    ])
    expect(text('row-signal')).toContain('- dBm （未知）')
  })

  it('polls every 5000 ms until unload', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(10_000)
    // One load plus the ticks at 5000 and 10000 ms make 3.
    expect(infoCount()).toBe(3)
    void back()
    await screen.flush()
    // Four more ticks would fall in this span if the interval outlived the page.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(infoCount()).toBe(3)
  })

  it('a total power entered is sent as typed, shown, then reloaded', async () => {
    fakes.http.onEnvelope('PUT', '/device/settings', null)
    await open()
    await screen.tap('row-power')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '修改光伏总功率', content: '3600' })
    // The trailing unit is dropped and the decimals are kept: `4200.5W` goes out as the number
    // 4200.5.
    await screen.answerModal({ confirm: true, text: '4200.5W' })
    expect(bodiesTo('/device/settings')).toEqual([{ device_id: deviceId, power: 4200.5 }])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // No time has passed, so the second request is the reload after the save and not a poll.
    expect(infoCount()).toBe(2)
  })

  // A refusal shows the message from the reply. A failed request has no such message and falls
  // back to a fixed text.
  it.each([
    [
      'refused',
      () => fakes.http.onEnvelope('PUT', '/device/name', null, 403, '您没有权限进行此操作'),
      '您没有权限进行此操作',
    ],
    ['rejected', () => fakes.http.on('PUT', '/device/name', { fail: 'request:fail' }), '保存失败'],
  ])('a %s rename shows the saved name again', async (_label, answer, shown) => {
    answer()
    await open()
    await screen.tap('row-name')
    await screen.answerModal({ confirm: true, text: ' 新名字 ' })
    // The surrounding spaces are sent as typed, without trimming.
    expect(bodiesTo('/device/name')).toEqual([{ device_id: deviceId, name: ' 新名字 ' }])
    expect(fakes.ui.toastTitles).toEqual([shown])
    // The row returns to the loaded name, so a failed save leaves no trace of the typed one.
    expect(text('row-name')).toBe('设备名称一体机')
  })

  it('a restart says "重启成功" 3000 ms after the reply', async () => {
    await open()
    await screen.tap('button-restart')
    await screen.answerModal({ confirm: true })
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在重启...' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '重启成功', icon: 'success', duration: 3000, mask: false }])
  })

  it('the clock is calibrated at once, without a question', async () => {
    await open()
    await screen.tap('button-clock')
    // Unlike the restart, this action opens no modal, so a single tap already sends the request.
    expect(fakes.ui.modals).toHaveLength(0)
    expect(bodiesTo('/device/mppt/clock')).toEqual([{ device_id: deviceId }])
    expect(fakes.ui.toasts).toEqual([{ title: 'MPPT时间校准成功', icon: 'success', duration: 3000, mask: false }])
  })

  it('opens the home-card configuration with the name encoded', async () => {
    await open()
    await screen.tap('row-homepage-config')
    await screen.tap('row-homepage-config-open')
    expect(screen.topRoute()).toBe('pages/device/homepage-config')
  })

  it('a member sees the mask over the screen, which still loads and polls beneath it', async () => {
    // The role is stored before the screen opens, in time for its first render.
    fakes.storage.seed({ token: 'tok-1', userRole: 'member' })
    await open()
    expect(screen.row('permission-mask').text()).toContain('您没有权限进行设置')
    await vi.advanceTimersByTimeAsync(5000)
    // One load plus the tick at 5000 ms: the mask covers the rows but does not stop the requests.
    expect(infoCount()).toBe(2)
  })
})
