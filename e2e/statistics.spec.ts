/**
 * The statistics roads against the demo server: the energy meters from the home grid with
 * their cards and links, a meter's and an MPPT's statistics on every tab with a tooltip and
 * the day total equal to the meter's today figure, the full-screen chart, the family
 * statistics against the home summary, the rate periods saved and refused, and the history.
 *
 * The app asks for dates on the phone's calendar and the installation counts its days on
 * its own clock, so both run in one zone here: UTC+8 for the server and Asia/Shanghai for
 * the browser.
 */
import type { Locator, Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { DEMO_CODE, expect, test as base } from './fixtures'
import { screenOf, touchChart } from './charts'
import { MEMBER, signIn } from './session'

const test = base.extend({
  // Replaces the shared demo server for this file; fixtures that build on demo get this one as
  // well. The offset is 8 hours of 60 minutes, 480, and must agree with the browser's time zone
  // set below, or the two would disagree on which day it is for part of the day.
  demo: async ({ latestVersion }, use) => {
    const app = buildServer({
      staticDir: 'dist',
      logger: false,
      loginCode: DEMO_CODE,
      latestVersion,
      live: { utcOffsetMinutes: 480 },
    })
    // Port 0 lets the system pick a free port, so servers of tests running side by side do not
    // collide.
    await app.listen({ host: '127.0.0.1', port: 0 })
    // Hands the server to the test and resumes when the test has ended, so the server is closed
    // only afterwards.
    await use(app)
    await app.close()
  },
})
test.use({ timezoneId: 'Asia/Shanghai' })

const METER1 = 'pages/device/ddsu666/detail'
const METER3 = 'pages/device/dtsu666/detail'
const STATISTICS = 'packageCommon/consumption'
const HISTORY = 'packageCommon/history'
const REFUSED = '您没有权限进行此操作'

/** The total in a statistics series name: "用电量[kWh](最大:x 平均:y 总:z)". */
async function seriesTotal(chart: Locator): Promise<number> {
  // Waits until the label carries a total with two decimals, because the chart can be there before
  // its data; the reads below do not retry. A label ending in "总:9.60)" gives 9.6.
  await expect(chart).toHaveAttribute('aria-label', /总:\d+\.\d{2}\)/)
  const label = (await chart.getAttribute('aria-label')) ?? ''
  return Number(/总:(\d+\.\d{2})\)/.exec(label)?.[1])
}

/**
 * Takes the first number in the text: "总发电量: 12.34 度" gives 12.34. Text without a number, or null,
 * gives NaN, which fails the toBeLessThan checks instead of passing as zero. Do not use it on text
 * with other digits before the figure.
 */
function numberIn(text: string | null): number {
  return Number(/-?\d+(\.\d+)?/.exec(text ?? '')?.[0])
}

/**
 * Starts over from the home page, so it can be called again in the same test. The name must match
 * a single card, as the click accepts no more than one. It waits for a collection time on the page
 * but not for the readings, which the tests wait for themselves.
 */
async function openFromHome(page: Page, name: string, route: string): Promise<Locator> {
  await page.goto('/')
  await page.getByTestId('device-card-name').filter({ hasText: name }).click()
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  await expect(screen.getByTestId('collected')).toHaveText(/数据采集时间：\d{4}-\d{2}-\d{2} /)
  return screen
}

test.describe('energy meters and statistics, signed in', () => {
  test('both meters from the home grid: live values, cards, links; a phase row opens its history', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const single = await openFromHome(page, '单相电表', METER1)
    await expect(single.locator('.detail-card__title').first()).toHaveText('正泰DDSU666[单相电表]')
    await expect(single.getByTestId('value-voltage')).toHaveText(/^\d+(\.\d+)?$/)
    await expect(single.getByTestId('value-todayCost')).toHaveText(/^\d+\.\d{2}$/)
    await expect(single.getByTestId('rate-total')).toHaveText(/^总计今日\d+\.\d{2}度$/)

    const three = await openFromHome(page, '三相电表', METER3)
    // The phase letter and the voltage are separate pieces read as one text, so the pattern
    // expects them joined, as in "B230.1V".
    await expect(three.getByTestId('phase-B')).toHaveText(/^B\d+(\.\d+)?V/)
    // nth counts from zero, so this is the second apparent power on the page.
    await expect(three.getByTestId('apparent-power').nth(1)).toHaveText(/^\d+\.\d{2}VA$/)
    await expect(three.getByTestId('value-negativeEnergy')).toHaveText(/^\d+(\.\d+)?$/)
    await three.getByTestId('phase-B').click()
    const history = screenOf(page, HISTORY)
    // Given a list, the check wants exactly these five tabs in this order; an extra or missing tab
    // fails it.
    await expect(history.getByTestId('history-tabs').getByRole('button')).toHaveText([
      '有功功率',
      '电流',
      '电压',
      '频率',
      '功率因素',
    ])
    await expect(history.getByTestId('history-stats')).toContainText('有功功率 [最大:')
    // The tapped phase travels to the history page in the address. The address is read once, so
    // this comes after the statistics have shown.
    expect(page.url()).toContain('phase=B')
  })

  test('a meter’s statistics on each tab, a tooltip, the day total equal to its 日用电量, full screen', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const meter = await openFromHome(page, '单相电表', METER1)
    // Waits for a figure before leaving the page, since the read further down takes whatever text
    // is there.
    await expect(meter.getByTestId('value-todayConsumption')).toHaveText(/^\d+(\.\d+)?$/)
    await meter.getByTestId('energy-card').click()
    const statistics = screenOf(page, STATISTICS)
    const chart = statistics.getByTestId('column-chart')
    const dayTotal = await seriesTotal(chart)
    // Read from the meter page while the statistics page covers it, so that the two figures are
    // taken as close together in time as possible.
    const today = numberIn(await meter.getByTestId('value-todayConsumption').textContent())
    // The meter counts on while the test runs: a few hundredths at most.
    expect(Math.abs(dayTotal - today)).toBeLessThan(0.05)
    await touchChart(page, chart, /^\d+点 用电量\[kWh\]:\d/)
    await expect(statistics.getByTestId('peak-valley')).toBeVisible()

    // The word tells how the tooltip names a column: days on tab 1, months on tab 2, years on tab
    // 3. The const assertion keeps each pair a tuple; without it both values would have the type
    // number or RegExp.
    for (const [tab, word] of [
      [1, /号 用电量/],
      [2, /月 用电量/],
      [3, /年 用电量/],
    ] as const) {
      await statistics.getByTestId(`date-tab-${tab}`).click()
      await expect(chart).toHaveAttribute('aria-label', /^用电量\[kWh\]\(最大:/)
      await touchChart(page, chart, word)
    }
    // The loop has left the page on the tab of years, where there is no date to choose.
    await expect(statistics.getByTestId('date-text')).toHaveCount(0)

    await statistics.getByTestId('date-tab-0').click()
    await expect(chart).toBeVisible()
    await statistics.getByTestId('full-screen').click()
    const landscape = screenOf(page, 'pages/device/consumption-landscape')
    await expect(landscape.getByTestId('column-chart')).toHaveAttribute('aria-label', /^用电量\[kWh\]/)
    await landscape.getByTestId('landscape-date').click()
    // The chart must be gone while the date wheel is open and come back once it is confirmed, here
    // without turning the wheel.
    await expect(landscape.getByTestId('column-chart')).toHaveCount(0)
    await landscape.getByTestId('wheel-confirm').click()
    await expect(landscape.getByTestId('column-chart')).toBeVisible()
  })

  test('an MPPT’s generation on each tab with the full-power hours', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await openFromHome(page, '屋顶MPPT', 'pages/device/mppt/detail')
    await screenOf(page, 'pages/device/mppt/detail').getByTestId('generation').click()
    const statistics = screenOf(page, STATISTICS)
    const chart = statistics.getByTestId('column-chart')
    await expect(chart).toHaveAttribute('aria-label', /^发电量\[kWh\]/)
    await expect(statistics.getByTestId('full-power')).toHaveText(/^日满发：\d+\.\d{2}h$/)
    await statistics.getByTestId('date-tab-1').click()
    // For a month the hours are given as a maximum and an average over its days, where the day tab
    // shows one figure.
    await expect(statistics.getByTestId('full-power')).toHaveText(/^日满发：最大: \d+\.\d{2}h, 平均: /)
    await touchChart(page, chart, /号 发电量\[kWh\]:/)
    for (const tab of [2, 3]) {
      await statistics.getByTestId(`date-tab-${tab}`).click()
      await expect(chart).toHaveAttribute('aria-label', /^发电量\[kWh\]\(最大:/)
      await expect(statistics.getByTestId('full-power')).toHaveCount(0)
    }
    // The rate periods belong to consumption, so the card shown for the meter must be missing for
    // generation. The page is still on tab 3 here.
    await expect(statistics.getByTestId('peak-valley')).toHaveCount(0)
  })

  test('the family statistics: the totals are the home summary’s', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.goto('/')
    const todayCell = page.getByTestId('summary-today-generation')
    await expect(todayCell).toBeVisible()
    // Read before the tap, while the home page is on top. The family total is read a little later,
    // and generation can go on in between, hence the margin of 0.05 below.
    const summaryToday = numberIn(await todayCell.locator('.home-summary__value').textContent())
    await todayCell.click()
    const family = screenOf(page, 'pages/device/home-consumption')
    await expect(family.getByTestId('family-total')).toHaveText(/^总发电量: \d+\.\d{2} 度$/)
    const total = numberIn(await family.getByTestId('family-total').textContent())
    expect(Math.abs(total - summaryToday)).toBeLessThan(0.05)
    await expect(family.getByTestId('family-hours')).toHaveText(/^日满发: \d+\.\d{2}h$/)
    const entries = family.getByTestId('device-entry')
    // With a single device the sum below would equal the total without any adding up.
    expect(await entries.count()).toBeGreaterThan(1)
    const sum = (await family.getByTestId('device-total').allTextContents()).reduce(
      (all, text) => all + numberIn(text),
      0,
    )
    // The totals are shown with two decimals, so each can be off by 0.005 through rounding, and
    // the family total by as much again. Three devices could differ by 0.02 and are allowed 0.033.
    expect(Math.abs(sum - total)).toBeLessThan(0.011 * (await entries.count()))
    await family.getByTestId('date-tab-2').click()
    await expect(family.getByTestId('family-hours')).toHaveCount(0)
    await touchChart(page, family.getByTestId('column-chart'), /^总发电量\[kWh\]:\d+\.\d{2}$/)
  })

  test('"常用配置" saved shows on the card after reopening the meter', async ({ page, request, server }) => {
    await signIn(page, request, server)
    const meter = await openFromHome(page, '三相电表', METER3)
    // The gear is looked up inside the rate card, because a page can have more than one gear.
    await meter.getByTestId('peak-valley').getByTestId('gear').click()
    const editor = screenOf(page, 'pages/device/dtsu666/peak-valley-config')
    await editor.getByTestId('common-config').click()
    // A row's label and its periods are read as one text without spaces. The valley has two
    // periods, 00:00 to 08:00 and 22:00 to 24:00, and the peak fills the 14 hours between, so the
    // day is covered without a gap.
    await expect(editor.getByTestId('preview-row')).toHaveText(['谷00:00-08:0022:00-24:00', '峰08:00-22:00'])
    await editor.getByTestId('save-config').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    // Opens the meter anew from the home page, so the periods come from what was saved and not
    // from the editor's own state.
    const again = await openFromHome(page, '三相电表', METER3)
    await expect(again.getByTestId('rate-high')).toHaveText(/^高峰08:00-22:00\d+\.\d{2}度$/)
    await expect(again.getByTestId('rate-valley')).toHaveText(/^谷段00:00-08:0022:00-24:00\d+\.\d{2}度$/)
  })

  test('as a member the save is refused with the server’s message', async ({ page, request, server }) => {
    await signIn(page, request, server, MEMBER)
    const meter = await openFromHome(page, '三相电表', METER3)
    await meter.getByTestId('peak-valley').getByTestId('gear').click()
    const editor = screenOf(page, 'pages/device/dtsu666/peak-valley-config')
    await editor.getByTestId('common-config').click()
    await editor.getByTestId('save-config').click()
    // The refusal has to be awaited first: a count of 0 for the success toast would hold at once,
    // before the server had answered.
    await expect(page.getByText(REFUSED)).toBeVisible()
    await expect(page.getByText('保存成功')).toHaveCount(0)
  })

  test('history: tabs, day arrows and both pickers', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.goto(`/#/${HISTORY}?deviceId=TVX1004&model=ampinvt_mppt`)
    const history = screenOf(page, HISTORY)
    const stats = history.getByTestId('history-stats')
    await expect(stats).toContainText('发电功率 [最大:')
    await history.getByTestId('history-tab-1').click()
    await expect(stats).toContainText('电池电压 [最大:')

    const date = history.getByTestId('history-date')
    // Kept as the page writes it, so the later checks compare text with text and need no date
    // arithmetic.
    const today = (await date.textContent())?.trim() ?? ''
    // Goes to tomorrow, which has no readings yet. The two steps back then pass today and end on
    // yesterday, a day with data.
    await history.getByTestId('day-next').click()
    await expect(history.getByTestId('history-no-data')).toBeVisible()
    await history.getByTestId('day-prev').click()
    await history.getByTestId('day-prev').click()
    await expect(date).not.toHaveText(today)
    await expect(stats).toBeVisible()

    await date.click()
    await expect(history.getByTestId('line-chart')).toHaveCount(0)
    await history.getByTestId('wheel-confirm').click()
    // The page was on yesterday, yet confirming the untouched wheel is expected to give today: the
    // wheel does not open on the day shown.
    await expect(date).toHaveText(today)
    await expect(stats).toBeVisible()

    await history.getByTestId('history-period').click()
    const wheel = history.getByTestId('wheel-column')
    // Scrolls the wheel directly to 200 px, four rows of 50, which must bring the fifth row, "5分",
    // to the middle.
    await wheel.evaluate((element) => (element.scrollTop = 4 * 50))
    // Waits until the wheel has taken up the new position; confirming earlier could still pick the
    // row from before.
    await expect(wheel.locator('.wheel__row--current')).toHaveText('5分')
    await history.getByTestId('wheel-confirm').click()
    await expect(history.getByTestId('history-period')).toHaveText('周期(5分)')
    await expect(stats).toBeVisible()
  })
})

// No signIn here, so the pages have no account to read devices for. The fixed time in 2021 cannot
// be mistaken for a live reading.
test('signed out, the meter pages show only their demo time', async ({ page }) => {
  await page.goto(`/#/${METER1}?deviceId=TVX1002&model=ddsu666&name=x`)
  const single = screenOf(page, METER1)
  await expect(single.getByTestId('collected')).toHaveText('数据采集时间：2021-01-01 12:00:00')
  // The name given in the address must not turn up as the title; without a device record it stays
  // empty.
  await expect(single.locator('.detail-card__title').first()).toHaveText('')
  await expect(single.locator('.detail-card').first().locator('.detail-card__icon')).toHaveCount(0)
  await expect(single.getByTestId('value-todayConsumption')).toHaveText('')

  await page.goto(`/#/${METER3}?deviceId=TVX1003&model=dtsu666&name=x`)
  const three = screenOf(page, METER3)
  await expect(three.getByTestId('collected')).toHaveText('数据采集时间：2021-01-01 12:00:00')
  // This page writes its brackets even when there is nothing to put in them, unlike the
  // single-phase page, whose title is empty.
  await expect(three.locator('.detail-card__title').first()).toHaveText('[]')
  await expect(page.getByText('请先登录')).toBeVisible()
})
