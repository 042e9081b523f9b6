/**
 * The statistics charts as a user reads them: every kind of tooltip with its markers in the
 * series' colours (under the content policy, which the fixture guards), the full-screen chart
 * inside the window in both orientations, today's day chart on the current hour, and a
 * February picked from day 31 in a real browser, whose day wheel scrolls when its list shrinks.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { markerColors, rgbOf, screenOf, touchChart } from './charts'
import { signIn } from './session'

const STATISTICS = 'packageCommon/consumption'
const LANDSCAPE = 'pages/device/consumption-landscape'
const FAMILY = 'pages/device/home-consumption'
const HISTORY = 'packageCommon/history'
const FAMILY_COLORS = ['#e6a23c', '#4cd964', '#1890ff', '#ff6b6b', '#9c27b0', '#ff9800']
/** The history line's colour (`HISTORY_LINE_COLOR` of the app's history chart). */
const HISTORY_LINE_COLOR = '#5070dd'
const ROW = 50

/** Today on the browser's calendar, as the app writes a day. */
async function browserToday(page: Page): Promise<{ date: string; hour: number }> {
  return page.evaluate(() => {
    const now = new Date()
    const two = (value: number) => String(value).padStart(2, '0')
    return {
      date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      hour: now.getHours(),
    }
  })
}

/** Scrolls a wheel to a row as a finger would leave it, and waits until the wheel has settled there. */
async function turnWheel(wheel: Locator, row: number, text: string): Promise<void> {
  await wheel.evaluate((element, top) => (element.scrollTop = top), row * ROW)
  await expect(wheel.locator('.wheel__row--current')).toHaveText(text)
}

/**
 * Waits until the wheel has not scrolled for longer than it takes to settle and report the row
 * it rests on, as a user's pause before the confirm would.
 */
async function wheelAtRest(wheel: Locator): Promise<void> {
  await wheel.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let quiet = setTimeout(resolve, 400)
        element.addEventListener('scroll', () => {
          clearTimeout(quiet)
          quiet = setTimeout(resolve, 400)
        })
      }),
  )
}

/** February of `year` from a day wheel that stands at 31: year, then month, as a user turns them. */
async function pickFebruaryFromDay31(sheet: Locator, year: number): Promise<void> {
  const [yearWheel, monthWheel, dayWheel] = [0, 1, 2].map((place) => sheet.getByTestId('wheel-column').nth(place))
  await turnWheel(dayWheel!, 30, '31')
  await turnWheel(yearWheel!, year - 2020, String(year))
  await turnWheel(monthWheel!, 1, '02')
  // The day list has shrunk under the wheel; the browser's own scroll must not count as a pick.
  await expect(dayWheel!.locator('.wheel__row')).toHaveCount(year % 4 === 0 ? 29 : 28)
  await wheelAtRest(dayWheel!)
  await expect(dayWheel!.locator('.wheel__row--current')).toHaveText('01')
  await sheet.getByTestId('wheel-confirm').click()
}

/** The family chart from the home summary's today's generation, once its figures are in. */
async function openFamilyChart(page: Page): Promise<{ chart: Locator; devices: number }> {
  await page.goto('/')
  await page.getByTestId('summary-today-generation').click()
  const family = screenOf(page, FAMILY)
  await expect(family.getByTestId('family-total')).toHaveText(/^总发电量: /)
  return { chart: family.getByTestId('column-chart'), devices: await family.getByTestId('device-entry').count() }
}

test.describe('charts read by a signed-in user', () => {
  test.beforeEach(async ({ page, request, server }) => {
    await signIn(page, request, server)
  })

  test('a device chart opens today on the current hour; its tooltip marker is the series colour', async ({ page }) => {
    await page.goto(`/#/${STATISTICS}?deviceId=TVX1002&model=ddsu666&consumptionType=1`)
    const statistics = screenOf(page, STATISTICS)
    const chart = statistics.getByTestId('column-chart')
    await expect(chart).toHaveAttribute('aria-label', /^用电量\[kWh\]\(最大:/)
    const { hour } = await browserToday(page)
    // Eight columns in view; the rightmost one is the current hour (the eighth hour before that).
    const rightmost = Math.max(hour, 7)
    await touchChart(page, chart, new RegExp(`^(${rightmost}|${rightmost + 1})点 用电量`), { x: 0.9, y: 0.6 })
    expect(await markerColors(chart)).toEqual([rgbOf('#e6a23c')])

    // Any other day opens at its start: its rightmost column in view is hour 7.
    await statistics.getByTestId('date-prev').click()
    await expect(statistics.getByTestId('date-text')).not.toHaveText((await browserToday(page)).date)
    await touchChart(page, chart, /^7点 用电量/, { x: 0.9, y: 0.6 })
  })

  test('the family tooltip tells its devices apart by their colours', async ({ page }) => {
    const { chart, devices } = await openFamilyChart(page)
    await touchChart(page, chart, /^总发电量\[kWh\]:\d+\.\d{2}$/)
    const expected = Array.from({ length: devices }, (_, place) => rgbOf(FAMILY_COLORS[place % FAMILY_COLORS.length]!))
    expect(await markerColors(chart)).toEqual([...expected, rgbOf('#434343')])
  })

  for (const width of [390, 320]) {
    test(`at ${width} px the family chart's legend wraps above the drawing, in the series' colours`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 })
      const { chart, devices } = await openFamilyChart(page)
      const items = chart.getByTestId('chart-legend').locator('li')
      await expect(items).toHaveCount(devices)
      const swatches = await items
        .locator('span')
        .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor))
      expect(swatches).toEqual(
        Array.from({ length: devices }, (_, place) => rgbOf(FAMILY_COLORS[place % FAMILY_COLORS.length]!)),
      )
      const legend = (await chart.getByTestId('chart-legend').boundingBox())!
      const canvas = (await chart.getByTestId('chart-canvas').boundingBox())!
      const box = (await chart.boundingBox())!
      // Six names take more than one row at a phone's width; the drawing (axis title included) starts below them.
      expect(legend.height).toBeGreaterThan(30)
      expect(canvas.y).toBeGreaterThanOrEqual(legend.y + legend.height - 0.5)
      expect(canvas.y + canvas.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
      expect(canvas.height).toBeGreaterThan(250)
    })
  }

  test('the history tooltip draws its marker in the line colour', async ({ page }) => {
    await page.goto(`/#/${HISTORY}?deviceId=TVX1004&model=ampinvt_mppt`)
    const history = screenOf(page, HISTORY)
    await expect(history.getByTestId('history-stats')).toContainText('发电功率 [最大:')
    const chart = history.getByTestId('line-chart')
    await touchChart(page, chart, /^发电功率 -?\d/)
    expect(await markerColors(chart)).toEqual([rgbOf(HISTORY_LINE_COLOR)])
  })

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`the full-screen chart, its labels and its date button fit ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      await page.goto('/')
      const { date } = await browserToday(page)
      await page.goto(`/#/${LANDSCAPE}?deviceId=TVX1004&model=ampinvt_mppt&date=${date}&type=day&consumptionType=2`)
      const landscape = screenOf(page, LANDSCAPE)
      const chart = landscape.getByTestId('column-chart')
      await expect(chart).toHaveAttribute('aria-label', /^发电量\[kWh\]/)
      const button = landscape.getByTestId('landscape-date')
      await expect(button).toHaveText(date)
      const chartBox = (await chart.boundingBox())!
      const buttonBox = (await button.boundingBox())!
      const navBottom = (await page.locator('.page:visible [data-testid="nav-title"]').boundingBox())!
      // The axis labels lie inside the chart's own box (the grid keeps them in), so the box is what must fit.
      expect(chartBox.y).toBeGreaterThanOrEqual(navBottom.y + navBottom.height - 1)
      expect(chartBox.y + chartBox.height).toBeLessThanOrEqual(buttonBox.y)
      expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(viewport.height)
      expect(chartBox.x).toBeGreaterThanOrEqual(0)
      expect(chartBox.x + chartBox.width).toBeLessThanOrEqual(viewport.width)
      const scrolls = await landscape.evaluate((element) => {
        const body = element.querySelector<HTMLElement>('.page__body')!
        return body.scrollHeight > body.clientHeight
      })
      expect(scrolls).toBe(false)
      // Tapped without scrolling, the button opens the picker.
      await button.click()
      await expect(landscape.getByTestId('wheel-sheet')).toBeVisible()
    })
  }

  test('February 2024 picked on the day tab from day 31 is 2024-02-01', async ({ page }) => {
    await page.goto(`/#/${STATISTICS}?deviceId=TVX1002&model=ddsu666&consumptionType=1`)
    const statistics = screenOf(page, STATISTICS)
    await expect(statistics.getByTestId('column-chart')).toBeVisible()
    await statistics.getByTestId('date-text').click()
    await pickFebruaryFromDay31(statistics.getByTestId('wheel-sheet'), 2024)
    await expect(statistics.getByTestId('date-text')).toHaveText('2024-02-01')
  })

  test('February 2023 picked on the history from day 31 is 2023-02-01', async ({ page }) => {
    await page.goto(`/#/${HISTORY}?deviceId=TVX1004&model=ampinvt_mppt`)
    const history = screenOf(page, HISTORY)
    await expect(history.getByTestId('history-stats')).toBeVisible()
    await history.getByTestId('history-date').click()
    await pickFebruaryFromDay31(history.getByTestId('wheel-sheet'), 2023)
    await expect(history.getByTestId('history-date')).toHaveText('2023-02-01')
  })
})
