/**
 * The detail pages of the coulomb meter, an MPPT controller and the smart socket,
 * live from the demo server's device channel: values that change, the charge and
 * relay switches (the relay for every member of the family, charging for its creator
 * and admins only), demo
 * values without a token, and no channel left open after quick page switches.
 */
import type { Page } from '@playwright/test'
import { watchDeviceChannels } from './device-pages'
import { expect, test } from './fixtures'
import { framesDrawn } from './screen'
import { coverAndReturn } from './page-cycles'
import { signIn } from './session'

/**
 * Route and query stay apart because the route alone also finds the screen in the DOM, while both
 * together make the address.
 */
const COULOMB = { route: 'pages/device/detail', query: 'deviceId=TVX1001&model=foosion' }
/**
 * The name is percent-encoded UTF-8; it decodes to 车棚MPPT, which the charging test expects inside
 * the page's heading.
 */
const MPPT = {
  route: 'pages/device/mppt/detail',
  query: 'deviceId=TVX1005&model=yuhui_mppt&name=%E8%BD%A6%E6%A3%9AMPPT',
}
const SOCKET = {
  route: 'packageDevice/smart_socket/detail',
  query: 'deviceId=TVX1013&model=smart_socket&name=%E6%99%BA%E8%83%BD%E6%8F%92%E5%BA%A7',
}
/**
 * Without `as const` both fields widen to string, so the other two pages fit this type as well.
 */
type Detail = typeof COULOMB
/** The demo server's refusal of a change that a family member asks for. */
const REFUSED = '您没有权限进行此操作'

/**
 * Lookups go through the route's own page element, because test ids such as `collected` and
 * `relay-status` are shared by several detail pages and one test may open more than one of them.
 */
function screenOf(page: Page, detail: Detail) {
  return page.locator(`.page[data-route="${detail.route}"]`)
}

async function openDetail(page: Page, detail: Detail) {
  await page.goto(`/#/${detail.route}?${detail.query}`)
  const screen = screenOf(page, detail)
  await expect(screen).toBeVisible()
  return screen
}

/** Waits until the collection time moves on: the server has pushed again. */
async function expectLiveUpdates(page: Page, detail: Detail) {
  // The bare label means no time has arrived yet. That state has to pass before the text is read;
  // otherwise the first push, turning the empty label into a time, would already count as a
  // change.
  const collected = screenOf(page, detail).getByTestId('collected')
  await expect(collected).not.toHaveText('数据采集时间：')
  const first = await collected.textContent()
  await expect(collected).not.toHaveText(first ?? '', { timeout: 10_000 })
}

test.describe('device detail pages, signed in', () => {
  test('the coulomb meter shows live values that change', async ({ page, request, server }) => {
    await signIn(page, request, server)
    // Watching starts before the page opens, since a socket opened earlier would not be announced
    // to a late listener.
    const channels = watchDeviceChannels(page)
    const screen = await openDetail(page, COULOMB)
    await expect(screen.getByTestId('value-voltage')).toHaveText(/^\d+(\.\d+)?$/)
    await expect(screen.getByTestId('value-power')).toHaveText(/^-?\d+\.\d{2}$/)
    // Hours take two digits or more, so both 01:03:20 and 120:00:00 match.
    await expect(screen.getByTestId('value-remaining-time')).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
    await expect(screen.getByTestId('gauge-text')).toHaveText(/^\d+(\.\d+)?%$/)
    await expect(screen.getByTestId('demo-notice')).toHaveCount(0)
    await expectLiveUpdates(page, COULOMB)
    // This reads the count once, without retrying; the live updates awaited just before show that
    // the channel is already up.
    expect(channels.open()).toHaveLength(1)
    expect(channels.all[0]?.url()).toContain('deviceId=TVX1001')
  })

  test('an MPPT controller shows live values and its charge switch changes the device', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const screen = await openDetail(page, MPPT)
    await expect(screen.getByText('系统信息[车棚MPPT]')).toBeVisible()
    await expect(screen.getByTestId('value-pvVoltage')).toHaveText(/^\d+(\.\d+)?$/)
    await expect(screen.getByTestId('value-efficiency')).toHaveText(/^(\d+\.\d{2}|NaN)$/)
    await expectLiveUpdates(page, MPPT)

    // The switch reads inverted: on means charging is forbidden, off means it is allowed. It has
    // to start off, or the first click would allow charging instead of forbidding it.
    const charge = screen.getByTestId('charge-switch')
    await expect(charge).not.toHaveClass(/van-switch--on/)
    await charge.click()
    await expect(page.getByText('已禁止充电')).toBeVisible()
    // The next pushes report the forbidden charging; the switch stays on through them.
    await expectLiveUpdates(page, MPPT)
    await expect(charge).toHaveClass(/van-switch--on/)

    // The second click takes the same path back, so the test leaves charging allowed, as it found
    // it.
    await charge.click()
    await expect(page.getByText('已允许充电')).toBeVisible()
    await expectLiveUpdates(page, MPPT)
    await expect(charge).not.toHaveClass(/van-switch--on/)
  })

  test('the smart socket switches its relay and the next pushes show it', async ({ page, request, server }) => {
    await signIn(page, request, server)
    const screen = await openDetail(page, SOCKET)
    await expect(screen.getByTestId('value-voltage')).toHaveText(/^\d+(\.\d+)?$/)
    await expectLiveUpdates(page, SOCKET)
    const status = screen.getByTestId('relay-status')
    // The starting state is read from the page, not assumed, so the test works from either side:
    // 通电 expects 断电 after the click, and anything else expects 通电.
    const before = (await status.textContent()) ?? ''
    const after = before === '通电' ? '断电' : '通电'

    await screen.getByTestId('relay-switch').click()
    await expect(status).toHaveText(after)
    // The text right after the click could be the page's own doing; once another push has arrived,
    // it has to agree with what the device reports.
    await expectLiveUpdates(page, SOCKET)
    await expect(status).toHaveText(after)
  })

  test("as a member, charging is refused and shows the real state again, while the socket's relay switches", async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server, 'member@example.com')
    const mppt = await openDetail(page, MPPT)
    await expectLiveUpdates(page, MPPT)
    const charge = mppt.getByTestId('charge-switch')
    await expect(charge).not.toHaveClass(/van-switch--on/)
    await charge.click()
    await expect(page.getByText(REFUSED)).toBeVisible()
    // Checked only after the refusal is visible: before the answer came, a count of zero would
    // pass at once and prove nothing.
    await expect(page.getByText('已禁止充电')).toHaveCount(0)
    await expect(charge).not.toHaveClass(/van-switch--on/)
    // A further push shows that the device itself kept charging allowed, not just that the switch
    // sprang back.
    await expectLiveUpdates(page, MPPT)
    await expect(charge).not.toHaveClass(/van-switch--on/)

    const socket = await openDetail(page, SOCKET)
    await expectLiveUpdates(page, SOCKET)
    const status = socket.getByTestId('relay-status')
    const before = (await status.textContent()) ?? ''
    const after = before === '通电' ? '断电' : '通电'
    await socket.getByTestId('relay-switch').click()
    await expect(status).toHaveText(after)
    // The check retries, so a refusal notice still showing from the charging attempt has time to
    // disappear.
    await expect(page.getByText(REFUSED)).toHaveCount(0)
    // The device reports the new state: the next pushes keep it.
    await expectLiveUpdates(page, SOCKET)
    await expect(status).toHaveText(after)
  })

  test('after twenty quick hide and show cycles exactly one channel is open, and none once the page is closed', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server)
    const channels = watchDeviceChannels(page)
    await page.goto('/')
    // Changing only the hash keeps the loaded document and adds a history entry on top of the home
    // page.
    await page.evaluate((hash) => (window.location.hash = hash), `#/${MPPT.route}?${MPPT.query}`)
    await expectLiveUpdates(page, MPPT)

    // Cover the page with its settings page and come back, without waiting for the channel.
    await coverAndReturn(page, '#/pages/device/mppt/settings?deviceId=TVX1005&model=yuhui_mppt', 20)

    await expect(screenOf(page, MPPT)).toBeVisible()
    await expectLiveUpdates(page, MPPT)
    // Polled because sockets close asynchronously: leftovers from the quick cycles may still be
    // closing when the page is live again.
    await expect.poll(() => channels.open().length, { timeout: 10_000 }).toBe(1)
    // The server agrees: it holds exactly one channel for this device.
    await expect.poll(() => demo.openChannels.count('device:TVX1005'), { timeout: 10_000 }).toBe(1)
    // Proves that the cycles really opened further channels; with a single channel throughout, the
    // counts of one above would hold trivially.
    expect(channels.all.length).toBeGreaterThan(1)

    await screenOf(page, MPPT).locator('.nav-bar__back').click()
    await expect(screenOf(page, MPPT)).toHaveCount(0)
    await expect.poll(() => channels.open().length, { timeout: 10_000 }).toBe(0)
    await expect.poll(() => demo.openChannels.count('device'), { timeout: 10_000 }).toBe(0)
  })
})

test.describe('device detail pages, signed out', () => {
  /** Watches what the page asks of the server's device area. */
  function watchDeviceTraffic(page: Page) {
    // The list is returned at once and keeps filling as the listeners fire, so callers start it
    // before opening a page and read it at the end.
    const sent: string[] = []
    page.on('websocket', (socket) => {
      if (socket.url().includes('/ws/device')) sent.push(socket.url())
    })
    page.on('request', (request) => {
      // Only the path is tested, so a page address such as /#/pages/device/detail does not count:
      // its path is just "/".
      if (/\/device\//.test(new URL(request.url()).pathname)) sent.push(request.url())
    })
    return sent
  }

  test('each page shows its demo values and sends nothing', async ({ page }) => {
    const sent = watchDeviceTraffic(page)

    const coulomb = await openDetail(page, COULOMB)
    await expect(coulomb.getByTestId('value-power')).toHaveText('480.00')
    await expect(coulomb.getByTestId('value-remaining-time')).toHaveText('01:03:20')
    await expect(coulomb.getByTestId('demo-notice')).toHaveText('****** 以上为模拟数据，仅供体验 ******')

    const mppt = await openDetail(page, MPPT)
    await expect(mppt.getByTestId('collected')).toHaveText('数据采集时间：2021-01-01 12:00:00')
    await expect(mppt.getByTestId('value-efficiency')).toHaveText('0.00')

    const socket = await openDetail(page, SOCKET)
    await expect(socket.getByTestId('value-voltage')).toHaveText('220.5')
    await expect(socket.getByTestId('relay-status')).toHaveText('通电')
    // Signed out, the tap must end in the login prompt; a relay request sent anyway would land in
    // the list checked below.
    await socket.getByTestId('relay-switch').click()
    await expect(page.getByText('需要登录才能使用')).toBeVisible()

    await framesDrawn(page)
    // Compared once, without retrying, so it comes last, after all three pages and the relay tap
    // have had their chance to send something.
    expect(sent).toEqual([])
  })
})
