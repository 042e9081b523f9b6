/**
 * The three inverter detail pages against the demo server: opened from the home grid
 * with live values that change, signed out with their demo records (korvane and growatt
 * with the demo tip and a sign-in prompt on every tap, makeskyblue without a notice),
 * and no channel left open once a page is closed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { coverAndReturn } from './page-cycles'
import { signIn, visibleTitle } from './session'

/**
 * Opens each inverter's detail page in a browser and checks both what it draws and how many device
 * channels the demo server holds open for it. The table drives the tests, which loop over its rows
 * or pick them by position, so its order counts: index 0 is the makeskyblue, and slice(1) gives
 * the two models that show a tip when signed out. The signed-in tests call signIn before they load
 * a page, then wait for the collection time to change as proof of live pushes. The signed-out
 * tests skip signIn and expect fixed demo values instead.
 */
const INVERTERS = [
  { model: 'makeskyblue', name: '储能逆变器', route: 'pages/device/makeskyblue/detail', id: 'TVX1007' },
  { model: 'korvane', name: '混合逆变器', route: 'pages/device/korvane/detail', id: 'TVX1008' },
  { model: 'growatt', name: '光伏逆变器', route: 'pages/device/growatt/detail', id: 'TVX1009' },
] as const

/**
 * Scoping a lookup to one route keeps a test id from matching on another page that is mounted at
 * the same time.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** Waits until the collection time moves on: the server has pushed again. */
async function expectLiveUpdates(screen: Locator): Promise<void> {
  const collected = screen.getByTestId('collected')
  // A clock time has to show before the text is read. Otherwise the step from a placeholder to the
  // first reading would pass as an update.
  await expect(collected).toContainText(/\d{2}:\d{2}:\d{2}/, { timeout: 10_000 })
  const first = (await collected.textContent()) ?? ''
  // The text has seconds in it, so a push that shows the same second does not count and the wait
  // goes on.
  await expect(collected).not.toHaveText(first, { timeout: 10_000 })
}

test.describe('inverter detail pages, signed in', () => {
  for (const inverter of INVERTERS) {
    test(`the ${inverter.model} opens from the home grid with live values that change`, async ({
      page,
      request,
      server,
      demo,
    }) => {
      await signIn(page, request, server)
      await page.goto('/')
      const home = screenOf(page, 'pages/index/index')
      await home.getByTestId('device-card-name').filter({ hasText: inverter.name }).click()

      const screen = screenOf(page, inverter.route)
      await expect(screen).toBeVisible()
      await expect(visibleTitle(page)).toHaveText('设备详情')
      await expect(screen.getByText(`[${inverter.name}]`)).toBeVisible()
      await expect(screen.getByTestId('value-totalPower')).toHaveText(/^\d+(\.\d+)?$/)
      // Takes two decimals or a bare zero: 97.50 and 0 pass, 97.5 does not.
      await expect(screen.getByTestId('value-efficiency')).toHaveText(/^(\d+\.\d{2}|0)$/)
      await expect(screen.getByTestId('demo-notice')).toHaveCount(0)
      await expectLiveUpdates(screen)
      // Polled because the server registers the channel in its own time, not in step with the
      // page.
      await expect.poll(() => demo.openChannels.count(`device:${inverter.id}`)).toBe(1)

      await screen.locator('.nav-bar__back').click()
      // A count of zero means the page has left the DOM, which is stricter than being hidden. The
      // channel count is polled after that, since the close still has to reach the server.
      await expect(screen).toHaveCount(0)
      await expect.poll(() => demo.openChannels.count('device'), { timeout: 10_000 }).toBe(0)
    })
  }

  test('the makeskyblue names its work mode, charging priority and charger state', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await page.goto(`/#/${INVERTERS[0].route}?deviceId=TVX1007&model=makeskyblue&name=x`)
    const screen = screenOf(page, INVERTERS[0].route)
    // A dot, a text and a three-letter code in brackets, as in ● 太阳能电网储能模式[SUB]. The charger state
    // below has no code and must be one of four words.
    await expect(screen.getByTestId('work-mode')).toHaveText(/^● .+\[[A-Z]{3}\]$/)
    await expect(screen.getByTestId('battery-state')).toHaveText(/^● .+\[[A-Z]{3}\]$/)
    await expect(screen.getByTestId('generation-state')).toHaveText(/^● (恒压|满载|限流|跟踪)$/)
  })

  test('quick hides and shows leave exactly one channel open at the server', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server)
    await page.goto('/')
    const korvane = INVERTERS[1]
    // Setting the hash moves inside the running app without loading the document again, so the
    // detail page opens on top of a live session.
    await page.evaluate(
      (hash) => (window.location.hash = hash),
      `#/${korvane.route}?deviceId=${korvane.id}&model=korvane`,
    )
    await expectLiveUpdates(screenOf(page, korvane.route))
    await coverAndReturn(page, `#/pages/device/korvane/settings?deviceId=${korvane.id}&model=korvane`, 10)
    // Updates are proved before and after the covering: the first shows that a channel was open,
    // this one that the page has a working channel again. The count of one then rules out a
    // leftover from an earlier show.
    await expectLiveUpdates(screenOf(page, korvane.route))
    await expect.poll(() => demo.openChannels.count(`device:${korvane.id}`), { timeout: 10_000 }).toBe(1)
  })
})

test.describe('inverter detail pages, signed out', () => {
  test('korvane and growatt show their demo record and tip; every tap asks to sign in', async ({ page }) => {
    const sent: string[] = []
    // Listening starts before the first goto, so a socket opened during the load is recorded too.
    page.on('websocket', (socket) => sent.push(socket.url()))
    for (const inverter of INVERTERS.slice(1)) {
      await page.goto(`/#/${inverter.route}?deviceId=${inverter.id}&model=${inverter.model}`)
      const screen = screenOf(page, inverter.route)
      // Both models show the same demo record, so the name and the 5000 do not depend on the
      // route.
      await expect(screen.getByText('[Korvane一体机]')).toBeVisible()
      await expect(screen.getByTestId('demo-notice')).toHaveText('****** 以上为模拟数据，仅供体验 ******')
      await expect(screen.getByTestId('value-totalPower')).toHaveText('5000')

      const taps = [
        screen.getByTestId('gear'),
        screen.getByTestId('header-row'),
        screen.getByTestId(inverter.model === 'korvane' ? 'generation' : 'value-todayGenKWh'),
      ]
      for (const tap of taps) {
        await tap.click()
        const dialog = page.locator('.van-dialog')
        await expect(dialog).toContainText('需要登录才能使用')
        await expect(dialog).toContainText('是否现在登录?')
        await dialog.locator('.van-dialog__cancel').click()
        // The dialog must be gone before the next tap, or that tap would meet the old one.
        await expect(dialog).toBeHidden()
        await expect(screen).toBeVisible()
      }
    }
    // Confirming stores where to come back to and opens the sign-in page.
    await screenOf(page, INVERTERS[2].route).getByTestId('gear').click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect(visibleTitle(page)).toHaveText('登录')
    // The raw storage text is JSON, which is why the expected string holds its own quotes.
    expect(await page.evaluate(() => localStorage.getItem('loginFrom'))).toBe('"index"')
    // Checked last, so it covers both pages and all their taps. Sockets to other paths are
    // allowed.
    expect(sent.filter((url) => url.includes('/ws/device'))).toEqual([])
  })

  test('the makeskyblue shows its demo record with no notice, and its links open', async ({ page }) => {
    const makeskyblue = INVERTERS[0]
    await page.goto(`/#/${makeskyblue.route}?deviceId=${makeskyblue.id}&model=makeskyblue`)
    const screen = screenOf(page, makeskyblue.route)
    await expect(screen.getByTestId('value-efficiency')).toHaveText('50.00')
    await expect(screen.getByTestId('work-mode')).toHaveText('● 太阳能电网储能模式[SUB]')
    await expect(screen.getByTestId('battery-state')).toHaveText('● 太阳能和电网一起充电[SNU]')
    await expect(screen.getByTestId('generation-state')).toHaveText('● 跟踪')
    await expect(screen.getByTestId('collected')).toHaveText('数据采集时间：2021-01-01 12:00:00')
    await expect(screen.getByTestId('demo-notice')).toHaveCount(0)
    await expect(screen.getByTestId('pv2-row')).toHaveCount(0)
    // Unlike on the other two models, this tap opens the history page with no sign-in prompt.
    await screen.getByTestId('header-row').click()
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(visibleTitle(page)).toHaveText('设备历史数据')
  })
})
