/**
 * The energy tab against the demo server: the demo values signed out and the sign-in
 * that ends them; the family's forecast and live flow signed in, its PV figures those of
 * the home summary; a family switch on the home tab; a family without a location; English
 * without the weather card; and quick tab switches that leave at most one energy channel.
 */
import type { Locator, Page, WebSocket } from '@playwright/test'
import { DEMO_CODE, expect, test } from './fixtures'
import { MEMBER, signIn, stored } from './session'
import { overflowsIn } from './box-checks'

/**
 * Safe to create before the page exists, since a locator searches only when it is used.
 */
function energyScreen(page: Page): Locator {
  return page.locator('.page[data-route="pages/energy/index"]')
}

/**
 * Searches the tab bar only, so the same word elsewhere on a page is not mistaken for the tab.
 */
function tab(page: Page, name: string): Locator {
  return page.getByTestId('tab-bar').getByRole('tab', { name })
}

/**
 * Goes straight to the tab without passing the home tab. Tests that watch requests or channels, or
 * reroute them, set that up before this call.
 */
async function openEnergy(page: Page): Promise<Locator> {
  await page.goto('/#/pages/energy/index')
  const screen = energyScreen(page)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * The lists keep growing after `watchChannels` has returned, so a test must read them at the
 * moment it needs them. The last entry is the newest push or channel.
 */
interface Frames {
  energy: Record<string, number>[]
  home: { summary: Record<string, number> }[]
  sockets: WebSocket[]
}

/** Every push the page receives on its energy and home channels. */
function watchChannels(page: Page): Frames {
  const frames: Frames = { energy: [], home: [], sockets: [] }
  page.on('websocket', (socket) => {
    const url = socket.url()
    if (url.includes('/ws/energy')) frames.sockets.push(socket)
    socket.on('framereceived', ({ payload }) => {
      // The cast lets the parsed message go into either list without a check of its shape, so a
      // field that is missing shows up only where a test reads it.
      const message = JSON.parse(String(payload)) as never
      if (url.includes('/ws/energy')) frames.energy.push(message)
      if (url.includes('/ws/home')) frames.home.push(message)
    })
  })
  return frames
}

test.describe('the energy tab', () => {
  test('signed out: demo values, days and notice; the place asks to sign in, and the sign-in ends the demo', async ({
    page,
  }) => {
    // Watching begins before the first load, so the time signed out is covered too.
    const frames = watchChannels(page)
    const screen = await openEnergy(page)
    await expect(screen.getByTestId('weather-place')).toHaveText('天气来源: 体验家庭(北京)')
    await expect(screen.getByTestId('weather-day')).toHaveCount(7)
    await expect(screen.getByTestId('flow-pv-line-1')).toHaveText('功率: 9000.00W')
    await expect(screen.getByTestId('demo-tip')).toHaveText('****** 以上为模拟数据，仅供体验 ******')

    await screen.getByTestId('weather-place').click()
    const prompt = page.getByRole('dialog')
    await expect(prompt).toContainText('需要登录才能使用')
    await prompt.getByRole('button', { name: '确定' }).click()
    const login = page.locator('.page[data-route="pages/login/index"]')
    await login.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    await login.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await login.getByTestId('login-submit').click()

    await expect(tab(page, '能源')).toHaveAttribute('aria-selected', 'true')
    // The sign-in has to remember which tab sent the user there; that is how it ends on the energy
    // tab again.
    expect(await stored(page, 'loginFrom')).toBe('energy')
    // No family was stored yet: the tab picks the account's first, as the home tab would, and
    // shows its place, its days and its live values without a visit to the home tab.
    await expect(screen.getByTestId('demo-tip')).toHaveCount(0)
    await expect(screen.getByTestId('weather-place')).toHaveText('天气来源: 阳光小屋(杭州市)')
    await expect(screen.getByTestId('weather-day')).toHaveCount(7)
    expect(await stored(page, 'selectedFamilyId')).toBe(1)
    await expect.poll(() => frames.energy.length).toBeGreaterThan(0)
    // One channel in the whole test, the signed-out part included.
    expect(frames.sockets).toHaveLength(1)
    // The figure is live, so only its form is fixed: digits, a point and two decimals.
    await expect(screen.getByTestId('flow-pv-corner')).toContainText(/今日发电: \d+\.\d{2}度/)
  })

  test("signed in: the family's place and days, live values, PV figures of the home summary", async ({
    page,
    request,
    server,
  }) => {
    const frames = watchChannels(page)
    await signIn(page, request, server)
    await page.goto('/')
    // The home tab comes first because its summary pushes are the other half of the comparison
    // below.
    await expect(page.getByTestId('summary-today-generation')).toBeVisible()
    await expect.poll(() => frames.home.length).toBeGreaterThan(0)
    await tab(page, '能源').click()
    const screen = energyScreen(page)
    await expect(screen.getByTestId('weather-place')).toHaveText('天气来源: 阳光小屋(杭州市)')
    await expect(screen.getByTestId('weather-day')).toHaveCount(7)
    await expect(screen.getByTestId('demo-tip')).toHaveCount(0)

    await expect.poll(() => frames.energy.length).toBeGreaterThan(0)
    // The first energy push and the last home push are the two closest in time. If either figure
    // were missing, the `NaN` used for it below would make the difference `NaN`, which is not less
    // than 0.1, and the test would fail.
    const energy = frames.energy[0] ?? {}
    const home = frames.home[frames.home.length - 1]?.summary ?? {}
    expect(energy.familyId).toBe(1)
    // The two pushes came seconds apart: today's energy grows by far less than 0.1 kWh in that time.
    expect(Math.abs((energy.pvTodayGeneration ?? NaN) - (home.todayGeneration ?? NaN))).toBeLessThan(0.1)
    expect(energy.totalPower).toBeGreaterThan(0)
    await expect(screen.getByTestId('flow-pv-corner')).toContainText(
      `今日发电: ${(frames.energy[frames.energy.length - 1]?.pvTodayGeneration ?? 0).toFixed(2)}度`,
    )

    const loadLabel = screen.getByTestId('flow-load-line-0')
    // The text is kept and then polled until it differs, which shows that later pushes reach the
    // card and not just the first one.
    const first = await loadLabel.textContent()
    await expect.poll(() => loadLabel.textContent(), { timeout: 20_000 }).not.toBe(first)
  })

  // Run in both languages because the labels beside the figures differ in length.
  for (const locale of ['zh', 'en']) {
    test(`at 320 px the corner and line texts stay inside the card with five-digit values (${locale})`, async ({
      page,
      request,
      server,
    }) => {
      // Set before the page loads, so the card is laid out at this width from the start.
      await page.setViewportSize({ width: 320, height: 640 })
      await signIn(page, request, server, undefined, { selectedFamilyId: 1, locale })
      // Two of the power values are negative, so their minus sign takes up room in addition to the
      // five digits.
      const large = {
        pvTodayGeneration: 12345.67,
        gridTodayConsumption: 23456.78,
        loadTodayConsumption: 34567.89,
        batteryRemaining: 100,
        power: 12345,
        gridPower: -23456,
        batteryPower: -34567,
        loadPower: 45678,
      }
      // The demo's own pushes, with the largest figures a home shows.
      await page.routeWebSocket(/\/ws\/energy/, (socket) => {
        // Once a handler is set on the server side, its messages no longer reach the page by
        // themselves, so each one is sent on by hand. `large` is spread last and replaces the
        // demo's values, while other fields such as `familyId` pass through.
        const upstream = socket.connectToServer()
        upstream.onMessage((message) =>
          socket.send(JSON.stringify({ ...(JSON.parse(String(message)) as object), ...large })),
        )
      })
      const screen = await openEnergy(page)
      // The large figures must be on screen before anything is measured; otherwise the boxes would
      // be checked with smaller values or none. 45678 appears as 45678.00, which makes the text
      // longer still.
      await expect(screen.getByTestId('flow-pv-corner')).toContainText('12345.67')
      await expect(screen.getByTestId('flow-load-line-0')).toContainText('45678.00')
      expect(await overflowsIn(screen.locator('.energy-page__flow'))).toEqual([])
    })
  }

  test('a family switch on the home tab reaches the energy tab', async ({ page, request, server }) => {
    const frames = watchChannels(page)
    await signIn(page, request, server)
    await page.goto('/')
    const home = page.locator('.page[data-route="pages/index/index"]')
    await home.getByTestId('family-selector').click()
    await home.getByTestId('family-row').filter({ hasText: '山间别墅' }).click()
    // Waits until the switch has taken effect before leaving the home tab, so the energy tab opens
    // with the new family.
    await expect(home.getByTestId('family-selector')).toHaveText('山间别墅')
    await tab(page, '能源').click()
    await expect(energyScreen(page).getByTestId('weather-place')).toHaveText('天气来源: 山间别墅(湖州市)')
    // Any push for family 3 will do; the newest channel's URL then shows that the family was asked
    // for when it was opened.
    await expect.poll(() => frames.energy.some((message) => message.familyId === 3)).toBe(true)
    expect(frames.sockets.at(-1)?.url()).toContain('familyId=3')
  })

  test('a family without a location says so', async ({ page, request, server }) => {
    await signIn(page, request, server, MEMBER, { selectedFamilyId: 4, userRole: 'creator' })
    const screen = await openEnergy(page)
    // This text has to appear before the zero counts below, which a page still loading would also
    // satisfy.
    await expect(screen.getByTestId('weather-place')).toHaveText('当前家庭没有位置信息')
    await expect(screen.getByTestId('weather-day')).toHaveCount(0)
    await expect(screen.getByTestId('weather-expand')).toHaveCount(0)
  })

  test('in English: no weather card and no forecast request', async ({ page, request, server }) => {
    const forecasts: string[] = []
    page.on('request', (sent) => {
      if (sent.url().includes('/weather/forecast')) forecasts.push(sent.url())
    })
    const frames = watchChannels(page)
    await signIn(page, request, server, undefined, { locale: 'en', selectedFamilyId: 1, userRole: 'creator' })
    const screen = await openEnergy(page)
    await expect(screen.getByText('Family Energy Overview')).toBeVisible()
    // Waiting for a live push gives the page time to ask for a forecast, so the empty list at the
    // end means something.
    await expect.poll(() => frames.energy.length).toBeGreaterThan(0)
    await expect(screen.getByTestId('weather-card')).toHaveCount(0)
    expect(frames.sockets[0]?.url()).toContain('locale=en')
    expect(forecasts).toEqual([])
  })

  test('twenty quick tab switches leave at most one energy channel, and none while another tab shows', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
    await page.goto('/')
    const counts: number[] = []
    for (let round = 0; round < 20; round++) {
      await tab(page, '能源').click()
      await tab(page, '首页').click()
      // Counted on the server's side right after the switch back, without waiting, to catch the
      // moment when an old channel may still be closing. One is allowed then; two would mean that
      // a new one opened before the old was gone.
      counts.push(demo.openChannels.count('energy'))
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(1)
    await expect.poll(() => demo.openChannels.count('energy')).toBe(0)
    // Zero once is not enough: the pause leaves time for a late reconnect to show itself before
    // the second count.
    await page.waitForTimeout(2500)
    expect(demo.openChannels.count('energy')).toBe(0)

    await tab(page, '能源').click()
    await expect.poll(() => demo.openChannels.count('energy'), { timeout: 5000 }).toBe(1)
    // The same pause with the tab open, this time to show that no second channel joins the first.
    await page.waitForTimeout(2500)
    expect(demo.openChannels.count('energy')).toBe(1)
  })
})
