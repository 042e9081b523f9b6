/*
 * Runs the battery board page on a fake storage, socket and clock. A token in the storage decides
 * the mode: without one the page shows demo values and opens no channel, with one it opens a
 * socket through which the tests push board messages. The clock stands at NOW and moves only when
 * a test advances it, so the banner tests can set the age of the data against the check 5 s after
 * a show and the one every 30 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { events, listenerCount } from '@/platform/events'
import { back, push } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import BmsDetailPage from './detail.vue'

const ROUTE = 'pages/device/bms/detail'
const BANNER = '采集数据异常，请扫描采集模块上的二维码查看教程'
/** 2026-12-26 12:00:00 on the phone's clock; the board reports its local time in the same zone. */
const NOW = new Date(2026, 11, 26, 12, 0, 0)
/**
 * Two seconds before NOW, so it is fresh on arrival and passes the five-minute limit only after
 * 298 s of advanced time.
 */
const FRESH = '2026-12-26 11:59:58'
const TEN_MINUTES_OLD = '2026-12-26 11:50:00'

/**
 * The settings test expects this id and model back in its query, so change them together.
 */
const open = (query = '?deviceId=TVX1011&model=jikong&name=B') => openDetailPage(ROUTE, BmsDetailPage, query)
type Screen = Awaited<ReturnType<typeof open>>

const text = (screen: Screen, testId: string) => screen.page().find(`[data-testid="${testId}"]`).text()
const exists = (screen: Screen, testId: string) => screen.page().find(`[data-testid="${testId}"]`).exists()
const cells = (screen: Screen) => screen.page().findAll('[data-testid="cell"]')
/**
 * Each entry is the whole line with its label, in the order max, min, diff, avg that the expected
 * arrays follow.
 */
const summary = (screen: Screen) => ['max', 'min', 'diff', 'avg'].map((name) => text(screen, `summary-${name}`))
const bannerShown = (screen: Screen) => exists(screen, 'communication-alert')

async function pushed(screen: Screen, message: unknown): Promise<void> {
  // Goes to the newest socket, so after a hide and show it reaches the channel of the current
  // show. It throws if the page has opened none.
  fakes.socket.last!.push(message)
  await screen.flush()
}

beforeEach(() => {
  // Date is faked along with the timers because the age of the data is measured against the clock;
  // advancing the timers then ages the data by the same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setLanguage('zh')
})

describe('battery board detail, signed out', () => {
  it('shows the demo board, its summary and the notice, and opens no channel', async () => {
    const screen = await open()
    expect(text(screen, 'switch-states')).toBe('充电:开启｜放电:开启｜均衡:开启')
    expect(text(screen, 'value-voltage')).toBe('53.06V')
    expect(text(screen, 'row-power')).toBe('电池功率: 339.52W')
    expect(text(screen, 'row-rated')).toBe('额定容量: 175AH')
    expect(text(screen, 'row-remain')).toBe('剩余容量: 69.9AH')
    expect(text(screen, 'row-cycles')).toBe('循环次数: 1次')
    expect(text(screen, 'row-status')).toBe('状态: 充电')
    expect(text(screen, 'row-mos')).toBe('MOS温度: 39℃')
    expect(
      screen
        .page()
        .findAll('[data-testid="row-temp"]')
        .map((row) => row.text()),
    ).toEqual(['电池温度1: 0℃', '电池温度2: 0℃'])
    expect(screen.page().find('[data-testid="gauge-fill"]').attributes('style')).toContain('#ffbb33')
    // The demo cells give 3.340 − 3.314 = 0.026 V as the difference; the first cell is the highest
    // and the fourth the lowest.
    expect(summary(screen)).toEqual(['最高电压 3.340V', '最低电压 3.314V', '最大压差 0.026V', '平均电压 3.316V'])
    expect(cells(screen)).toHaveLength(16)
    expect(cells(screen)[0]!.find('.bms__cell-voltage--max').text()).toBe('3.340V')
    expect(cells(screen)[3]!.find('.bms__cell-voltage--min').text()).toBe('3.314V')
    expect(cells(screen)[1]!.find('.bms__cell-fill').attributes('style')).toContain('width: 83%')
    // The demo board has no collection time of its own and shows the present moment, which is NOW
    // here.
    expect(text(screen, 'collected')).toBe('数据采集时间：2026-12-26 12:00:00')
    expect(text(screen, 'demo-notice')).toBe('****** 以上为模拟数据，仅供体验 ******')
    expect(fakes.socket.sockets).toHaveLength(0)
  })

  it.each([
    ['zh', '设备设置'],
    ['en', 'Device settings'],
  ] as const)('names the gear for a screen reader in the language of the app (%s)', async (language, name) => {
    setLanguage(language)
    const screen = await open()
    expect(screen.page().get('[data-testid="gear"]').attributes('aria-label')).toBe(name)
  })

  it.each(['gear', 'data-card'])(
    'the %s asks to sign in and comes back to a page without demo values',
    async (testId) => {
      const screen = await open()
      await screen.page().find(`[data-testid="${testId}"]`).trigger('click')
      expect(fakes.ui.lastModal?.options).toMatchObject({
        title: '需要登录才能使用',
        content: '是否现在登录?',
        confirmText: '确定',
        cancelText: '取消',
      })
      fakes.ui.lastModal!.answer({ confirm: true })
      await screen.flush()
      expect(fakes.storage.value('loginFrom')).toBe('bms')
      expect(topOfStack()?.route).toBe('pages/login/index')

      // Stands in for a finished sign-in: the token appears while the login page is on top, and
      // going back shows the board page again, now signed in.
      fakes.storage.seed({ token: 'tok' })
      await back()
      await screen.flush()
      // The demo values must not pass for real ones after the sign-in, so all readings fall back
      // to zero until a push arrives.
      expect(text(screen, 'value-voltage')).toBe('0V')
      expect(summary(screen)).toEqual(['最高电压 0.000V', '最低电压 0.000V', '最大压差 0.000V', '平均电压 0.000V'])
      expect(exists(screen, 'demo-notice')).toBe(false)
      // The page was loaded signed out and holds no device id even now. The channel's URL carries
      // an empty one, and the gear and the data card answer with a toast instead of opening a
      // page.
      expect(fakes.socket.last?.url).toContain('deviceId=&')
      await screen.page().find(`[data-testid="${testId}"]`).trigger('click')
      expect(fakes.ui.toastTitles).toEqual(['设备ID或型号不能为空'])
    },
  )
})

describe('battery board detail, signed in', () => {
  // Runs after the outer beforeEach and before the test opens the page, so the page finds the
  // token from its first show on.
  beforeEach(() => fakes.storage.seed({ token: 'tok' }))

  it('before any push: one cell at 0.000 V, SOC 0 % in red, switches on, balance off, the loading text', async () => {
    const screen = await open()
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '加载中...' })
    expect(text(screen, 'switch-states')).toBe('充电:开启｜放电:开启｜均衡:关闭')
    // The cell's number 01 and its voltage 0.000V run together in the text.
    expect(cells(screen).map((cell) => cell.text())).toEqual(['010.000V'])
    expect(screen.page().find('[data-testid="gauge-fill"]').attributes('style')).toContain('#ff4444')
    expect(text(screen, 'collected')).toBe('数据采集时间：')
  })

  // Each case gives the model, the rows that must or must not exist, and the end of the switch
  // line. A model without a balance switch, such as dali_bms, ends with the discharge state.
  it.each([
    [
      'dali_bms',
      { 'row-rated': false, 'row-remain': true, 'row-cycles': false, 'row-mos': false },
      '充电:开启｜放电:开启',
    ],
    ['ant_bms', { 'row-rated': false, 'row-remain': false, 'row-cycles': false, 'row-mos': true }, '均衡:关闭'],
    ['jikong', { 'row-rated': true, 'row-remain': true, 'row-balance-current': true, 'row-mos': true }, '均衡:关闭'],
    ['growatt', { 'row-rated': false, 'row-remain': false, 'row-mos': false, 'row-power': true }, '放电:开启'],
  ])('model %s shows its own rows', async (model, rows, header) => {
    const screen = await open(`?deviceId=X&model=${model}`)
    // The test id is part of the compared pair, so a failure names the row.
    for (const [testId, shown] of Object.entries(rows))
      expect([testId, exists(screen, testId)]).toEqual([testId, shown])
    expect(text(screen, 'switch-states').endsWith(header)).toBe(true)
  })

  it('merges each push field by field and ends the loading indicator on the first', async () => {
    const screen = await open()
    await pushed(screen, {
      cumulativeVoltage: 52.84,
      current: -3.5,
      soc: 64,
      mosTemp: 28,
      cellTemps: [21.5],
      cellVoltages: [3.3, 3.31, 3.29],
      balanceStatus: true,
      time: FRESH,
      errors: ['压差过大'],
    })
    expect(fakes.ui.showing).toBeNull()
    expect(text(screen, 'row-status')).toBe('状态: 放电')
    expect(text(screen, 'errors')).toContain('⚠️压差过大')
    // Shows the rule for each field. The voltage comes from batteryVoltage this time, 52.7. The
    // missing current falls to 0, while the missing mosTemp, balanceStatus and cellVoltages keep
    // their values. A soc of 0 does not replace 64, a chargeStatus of null reads as off, and
    // missing errors clear the list.
    await pushed(screen, { batteryVoltage: 52.7, soc: 0, chargeStatus: null, time: FRESH })
    expect(text(screen, 'value-voltage')).toBe('52.7V')
    expect(text(screen, 'value-current')).toBe('0A')
    expect(screen.page().find('[data-testid="gauge-text"]').text()).toBe('64%')
    expect(text(screen, 'row-mos')).toBe('MOS温度: 28℃')
    expect(text(screen, 'switch-states')).toBe('充电:关闭｜放电:开启｜均衡:开启')
    // Still from the first push: 3.31 − 3.29 = 0.02, and the average of 3.3, 3.31 and 3.29 is 3.3.
    expect(summary(screen)).toEqual(['最高电压 3.310V', '最低电压 3.290V', '最大压差 0.020V', '平均电压 3.300V'])
    expect(exists(screen, 'errors')).toBe(false)
    // An unreadable message must not keep the next one from being handled.
    await pushed(screen, 'not json')
    // Unlike a missing list, an empty one replaces the cells, and the summary then has nothing to
    // calculate.
    await pushed(screen, { cellVoltages: [] })
    expect(summary(screen)).toEqual(['最高电压 --', '最低电压 --', '最大压差 --', '平均电压 --'])
  })

  it('no toast when the channel fails, errs or is closed by the server; the indicator ends', async () => {
    // The first channel fails while opening. Each later trip to the history and back shows the
    // page again and gives it a new channel, which then fails in another way.
    fakes.socket.refuseNext = true
    const screen = await open()
    expect(fakes.ui.showing).toBeNull()
    await push('/packageCommon/history')
    await back()
    await screen.flush()
    fakes.socket.last!.fail()
    await push('/packageCommon/history')
    await back()
    await screen.flush()
    fakes.socket.last!.open()
    fakes.socket.last!.serverClose()
    expect(fakes.ui.toastTitles).toEqual([])
  })

  describe('the communication banner', () => {
    it('shows 5 s after a show when the open channel brought nothing', async () => {
      const screen = await open()
      // Marks the channel as open. Without this step the 5 s check stays silent, as the next test
      // shows.
      fakes.socket.last!.open()
      await vi.advanceTimersByTimeAsync(4999)
      expect(bannerShown(screen)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await screen.flush()
      expect(text(screen, 'communication-alert')).toContain(BANNER)
    })

    it('shows nothing at the 5 s check without an open channel', async () => {
      const screen = await open()
      await vi.advanceTimersByTimeAsync(5000)
      await screen.flush()
      expect(bannerShown(screen)).toBe(false)
    })

    it('shows at once for a push ten minutes old, and the next fresh push hides it', async () => {
      const screen = await open()
      fakes.socket.last!.open()
      // An old time raises the banner on arrival, without waiting for a check.
      await pushed(screen, { soc: 50, time: TEN_MINUTES_OLD })
      expect(bannerShown(screen)).toBe(true)
      await pushed(screen, { soc: 50, time: FRESH })
      expect(bannerShown(screen)).toBe(false)
    })

    it('closed by hand, it comes back at the next 30 s check while the data stay old', async () => {
      const screen = await open()
      fakes.socket.last!.open()
      // The board's time is read from collectionTime as well as from time.
      await pushed(screen, { soc: 50, collectionTime: TEN_MINUTES_OLD })
      // Past the single check 5 s after the show, which finds the banner shown already.
      await vi.advanceTimersByTimeAsync(6000)
      await screen.page().find('[data-testid="alert-close"]').trigger('click')
      await screen.flush()
      expect(bannerShown(screen)).toBe(false)
      // 6 s + 23.999 s is 1 ms short of the 30 s check, which counts from the show and not from
      // the closing by hand.
      await vi.advanceTimersByTimeAsync(23_999)
      await screen.flush()
      expect(bannerShown(screen)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await screen.flush()
      expect(bannerShown(screen)).toBe(true)
    })

    it('the 30 s check shows it once fresh data have grown five minutes old', async () => {
      const screen = await open()
      fakes.socket.last!.open()
      await pushed(screen, { soc: 50, time: FRESH })
      // At the 270 s check the data are 272 s old, still under five minutes; at the next one, at
      // 300 s, they are 302 s old.
      await vi.advanceTimersByTimeAsync(270_000)
      await screen.flush()
      expect(bannerShown(screen)).toBe(false)
      await vi.advanceTimersByTimeAsync(30_000)
      await screen.flush()
      expect(bannerShown(screen)).toBe(true)
    })

    it.each([
      ['an unreadable time', { soc: 50, time: 'gestern' }],
      ['no time at all: the moment of arrival', { soc: 50 }],
    ])('never counts %s as old', async (_name, message) => {
      const screen = await open()
      fakes.socket.last!.open()
      await pushed(screen, message)
      // Covers the 5 s check and two of the 30 s checks. A message without a time counts from its
      // arrival and is only 60 s old by then.
      await vi.advanceTimersByTimeAsync(60_000)
      await screen.flush()
      expect(bannerShown(screen)).toBe(false)
    })

    it('stops its checks on hide and unload', async () => {
      const screen = await open()
      fakes.socket.last!.open()
      await push('/packageCommon/history')
      // The first back shows the page again, which starts its checks anew; the second unloads it.
      // A timer left over from either show would be counted below.
      await back()
      await back()
      await screen.flush()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it('opens the settings and the history with the device id and model', async () => {
    const screen = await open()
    await screen.page().find('[data-testid="gear"]').trigger('click')
    await screen.flush()
    expect(topOfStack()).toEqual({
      route: 'packageDevice/bms/settings',
      query: { deviceId: 'TVX1011', model: 'jikong' },
    })
    await back()
    await screen.flush()
    await screen.page().find('[data-testid="data-card"]').trigger('click')
    await screen.flush()
    expect(topOfStack()?.route).toBe('packageCommon/history')
  })

  it('follows a language switch in its title and removes only its own listener', async () => {
    // Taken before the page opens, since others may listen too. The same count at the end means
    // the page removed its own listener and no one else's.
    const before = listenerCount('languageChanged')
    const screen = await open()
    setLanguage('en')
    events.emit('languageChanged')
    await screen.flush()
    // Pages lower in the stack stay in the document with display: none, and the selector passes
    // over their titles.
    expect(screen.wrapper.find('.page:not([style*="display: none"]) [data-testid="nav-title"]').text()).toBe(
      'BMS Details',
    )
    await back()
    await screen.flush()
    expect(listenerCount('languageChanged')).toBe(before)
  })
})
