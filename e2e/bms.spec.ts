/**
 * The battery board pages against the demo server: the demo board signed out and a
 * sign-in from its prompt; each board model live from the home grid; the stale board
 * of the second home with its banner; the jikong board's parameters and switches
 * written from its settings page and seen in its pushes; the English titles; a family
 * member under the mask; and no channel left open after quick page switches.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_CODE, expect, test } from './fixtures'
import { answerEditDialog, snapshotOf, toast, watchDeviceChannels } from './device-pages'
import { coverAndReturn } from './page-cycles'
import { MEMBER, signIn, tokenFor, visibleTitle } from './session'

const DETAIL = 'pages/device/bms/detail'
const SETTINGS = 'packageDevice/bms/settings'
const JIKONG = { id: 'TVX1011', name: '电池组B' }
const STALE = 'TVX3002'

// The board reports its collection time on the installation's clock, the phone reads it on its own: one zone for both.
test.use({ timezoneId: 'Asia/Shanghai', live: { utcOffsetMinutes: 8 * 60 } })

/**
 * Detail, settings and home can be stacked during a test, so every query names the page it means.
 */
const detailScreen = (page: Page) => page.locator(`.page[data-route="${DETAIL}"]`)
const settingsScreen = (page: Page) => page.locator(`.page[data-route="${SETTINGS}"]`)
const homeScreen = (page: Page) => page.locator('.page[data-route="pages/index/index"]')

/**
 * Returns once the page is visible, which says nothing about data. Tests that need live values
 * call expectNextPush next.
 */
async function openDetail(page: Page, deviceId: string, model: string): Promise<Locator> {
  await page.goto(`/#/${DETAIL}?deviceId=${deviceId}&model=${model}`)
  const screen = detailScreen(page)
  await expect(screen).toBeVisible()
  return screen
}

/** Waits until the collection time moves on: the server has pushed again. */
async function expectNextPush(screen: Locator): Promise<void> {
  const collected = screen.getByTestId('collected')
  // A full date and time must show first. Otherwise the change from an empty placeholder to the
  // first reading would pass for a second push.
  await expect(collected).toHaveText(/：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const first = await collected.textContent()
  // The time has to differ from the one just read. The limit of 10 s leaves room for the wait
  // until the next push.
  await expect(collected).not.toHaveText(first ?? '', { timeout: 10_000 })
}

/**
 * Home must be the page in front, since the card is looked up there. The detail page then carries
 * whatever device and model the card passes on.
 */
async function openCard(page: Page, name: string): Promise<Locator> {
  await homeScreen(page).getByTestId('device-card').filter({ hasText: name }).click()
  const screen = detailScreen(page)
  await expect(screen).toBeVisible()
  return screen
}

test.describe('battery board, signed out', () => {
  test('the demo card shows the demo board; a sign-in from its prompt comes back without demo values', async ({
    page,
  }) => {
    await page.goto('/')
    const screen = await openCard(page, 'JK BMS')
    await expect(screen.getByTestId('value-voltage')).toHaveText('53.06V')
    await expect(screen.getByTestId('summary')).toContainText('最高电压 3.340V')
    // The demo figures agree with one another: 3.340 V less 3.314 V gives the difference of 0.026
    // V.
    for (const [id, text] of [
      ['summary-min', '最低电压 3.314V'],
      ['summary-diff', '最大压差 0.026V'],
      ['summary-avg', '平均电压 3.316V'],
    ])
      await expect(screen.getByTestId(id)).toHaveText(text)
    await expect(screen.getByTestId('demo-notice')).toHaveText('****** 以上为模拟数据，仅供体验 ******')

    await screen.getByTestId('data-card').click()
    await expect(page.locator('.van-dialog')).toContainText('需要登录才能使用')
    // Cancelling the first prompt must leave the demo board in place, since the next step clicks
    // its gear.
    await page.locator('.van-dialog__cancel').click()
    await screen.getByTestId('gear').click()
    await expect(page.locator('.van-dialog')).toContainText('是否现在登录?')
    // Only the second prompt is confirmed; it leads to the login page.
    await page.locator('.van-dialog__confirm').click()

    const login = page.locator('.page[data-route="pages/login/index"]')
    await login.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    await login.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await login.getByTestId('login-submit').click()

    await expect(detailScreen(page)).toBeVisible()
    // A count of zero means that the login page was removed, not just hidden, so it is not left in
    // the stack.
    await expect(login).toHaveCount(0)
    await expect(screen.getByTestId('demo-notice')).toHaveCount(0)
    // The page was opened from the demo card. After the sign-in it has no device to read, so it
    // falls back to zeros and must not keep the demo figures.
    await expect(screen.getByTestId('value-voltage')).toHaveText('0V')
    await expect(screen.getByTestId('summary-max')).toHaveText('最高电压 0.000V')
    await screen.getByTestId('gear').click()
    // For the same reason the gear gives a toast about the empty device id or model, and no
    // settings page opens.
    await expect(toast(page, '设备ID或型号不能为空')).toBeVisible()
    await expect(settingsScreen(page)).toHaveCount(0)
  })
})

test.describe('battery board, signed in', () => {
  test('each board model opens from the grid, live, with its own rows', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.goto('/')
    // The numbers are how many times each row must show: 1 for a row the board has, 0 for one it
    // must leave out. Board A, for example, shows no rated capacity.
    const models = [
      { name: '电池组A', rows: { 'row-remain': 1, 'row-rated': 0, 'row-mos': 0 }, balance: false },
      { name: '电池组B', rows: { 'row-remain': 1, 'row-rated': 1, 'row-cycles': 1, 'row-mos': 1 }, balance: true },
      { name: '电池组C', rows: { 'row-remain': 0, 'row-rated': 0, 'row-mos': 1 }, balance: true },
    ]
    for (const model of models) {
      const screen = await openCard(page, model.name)
      // Accepts a whole or a decimal number, such as 53V or 53.06V, but not a dash or an empty
      // value.
      await expect(screen.getByTestId('value-voltage')).toHaveText(/^\d+(\.\d+)?V$/)
      await expectNextPush(screen)
      // Checked after a push, so a missing row is one the data left out and not one still to be
      // drawn.
      for (const [id, count] of Object.entries(model.rows)) await expect(screen.getByTestId(id)).toHaveCount(count)
      // Boards with balancing must show its state; for the other one the discharge state is
      // checked instead.
      await expect(screen.getByTestId('switch-states')).toContainText(model.balance ? '均衡:' : '放电:开启')
      await expect(screen.getByTestId('cell')).not.toHaveCount(1)
      await expect(screen.getByTestId('communication-alert')).toHaveCount(0)
      // The next card is looked up on home, so each round has to end there.
      await screen.locator('.nav-bar__back').click()
      await expect(homeScreen(page)).toBeVisible()
    }
  })

  test('the board its collector lost shows the banner; the close mark hides it until the next push', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    // This board belongs to the second home but is opened by its address, without choosing that
    // home first.
    const screen = await openDetail(page, STALE, 'jikong')
    const banner = screen.getByTestId('communication-alert')
    await expect(banner).toContainText('采集数据异常，请扫描采集模块上的二维码查看教程')
    await screen.getByTestId('alert-close').click()
    await expect(banner).toHaveCount(0)
    // Closing hides the banner only for the current reading. The board is still lost, so the next
    // push brings it back within the limit.
    await expect(banner).toBeVisible({ timeout: 10_000 })
  })

  test('the jikong settings write the parameters and switches, and the next pushes show them', async ({
    page,
    request,
    server,
  }) => {
    // The token is kept to read the server's own state later, apart from what the page shows.
    const token = await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
    const detail = await openDetail(page, JIKONG.id, 'jikong')
    await detail.getByTestId('gear').click()
    const screen = settingsScreen(page)
    await expect(screen).toBeVisible()
    await screen.getByTestId('group-params').click()

    // Each entry holds the row, the text typed and the text the row must show afterwards, with its
    // unit or label.
    for (const [row, text, shown] of [
      ['row-cell-count', '8', '8 个'],
      ['row-capacity', '300', '300 Ah'],
      ['row-balance-diff', '20', '20 mV'],
      ['row-address', '5', '模块通信地址5'],
    ]) {
      await screen.getByTestId(row).click()
      await answerEditDialog(page, text)
      // The success toast is awaited before the row is read, and it gets 10 s because the write
      // goes through the server.
      await expect(toast(page, '保存成功')).toBeVisible({ timeout: 10_000 })
      await expect(screen.getByTestId(row)).toContainText(shown)
    }
    await screen.getByTestId('row-cell-count').click()
    // 40 lies outside the allowed 1 to 32, so the toast must name the range and the row must keep
    // the 8 written before.
    await answerEditDialog(page, '40')
    await expect(toast(page, '保护板仅支持 1 至 32 节电芯')).toBeVisible()
    await expect(screen.getByTestId('row-cell-count')).toContainText('8 个')

    await screen.getByTestId('group-control').click()
    for (const id of ['switch-charge', 'switch-discharge', 'switch-balance']) {
      const control = screen.getByTestId(id).locator('.van-switch')
      // The state is read before the click, so the loop only demands the opposite and does not
      // depend on the seed.
      const wasOn = await control.evaluate((element) => element.classList.contains('van-switch--on'))
      await control.click()
      await expect(toast(page, '设置成功')).toBeVisible()
      if (wasOn) await expect(control).not.toHaveClass(/van-switch--on/)
      else await expect(control).toHaveClass(/van-switch--on/)
    }
    // Asks the server itself, so values held only by the page would not pass. As each switch was
    // flipped once, these states mean that charge and discharge started on and balancing off. The
    // refused 40 has left no trace either.
    expect(await snapshotOf(request, server, token, JIKONG.id)).toMatchObject({
      cellCount: 8,
      fullChargeCapacity: 300,
      volBalanTrig: 20,
      slaveAddress: 5,
      chargeOn: false,
      dischargeOn: false,
      balanceOn: true,
    })

    // The home-card page stops the polling for good; a switch write still shows.
    await screen.getByTestId('row-homepage-config').click()
    // The first click opens the group, the second the page behind it.
    await screen.getByTestId('row-homepage-config-open').click()
    await expect(page.locator('.page[data-route="pages/device/homepage-config"]')).toBeVisible()
    await page.locator('.page[data-route="pages/device/homepage-config"] .nav-bar__back').click()
    await expect(screen).toBeVisible()
    const charge = screen.getByTestId('switch-charge').locator('.van-switch')
    // The loop above left charging off, so this click turns it on, and the switch has to follow
    // without help from polling.
    await charge.click()
    await expect(charge).toHaveClass(/van-switch--on/)

    await screen.locator('.nav-bar__back').click()
    // The detail page stayed beneath the settings. Waiting for a fresh push keeps the checks below
    // from reading values it held before the writes.
    await expectNextPush(detail)
    await expect(detail.getByTestId('cell')).toHaveCount(8)
    await expect(detail.getByTestId('row-rated')).toHaveText('额定容量: 300AH')
    // Charging is on from the second click, while discharging is still off from the loop.
    await expect(detail.getByTestId('switch-states')).toContainText('充电:开启｜放电:关闭')
    await expect(detail.getByTestId('errors')).toBeVisible()
  })

  test('in English the titles are "BMS Details" and "BMS Device Settings"', async ({ page, request, server }) => {
    // The language is preset at sign-in, so the pages start in English and no switch is made on
    // the way.
    await signIn(page, request, server, undefined, { locale: 'en' })
    const detail = await openDetail(page, JIKONG.id, 'jikong')
    await expect(visibleTitle(page)).toHaveText('BMS Details')
    await expect(detail.getByTestId('row-power')).toContainText('Power:')
    await detail.getByTestId('gear').click()
    await expect(settingsScreen(page)).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('BMS Device Settings')
  })

  test('as a member: the mask, and the server refuses a write sent anyway', async ({ page, request, server }) => {
    await signIn(page, request, server, MEMBER, { selectedFamilyId: 1, userRole: 'member' })
    // The settings are opened by address, because a member must meet the mask even without coming
    // through the gear.
    await page.goto(`/#/${SETTINGS}?deviceId=${JIKONG.id}&model=jikong`)
    await expect(settingsScreen(page).getByText('您没有权限进行设置').first()).toBeVisible()
    const token = await tokenFor(request, server, MEMBER)
    // Sent directly with the member's token, past the page and its mask, so the refusal can come
    // only from the server.
    const reply = await request.post(`${server}/device/bms/charge-switch`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { device_id: JIKONG.id, charge_switch: false },
    })
    // The refusal is read from the code in the reply's body, not from the HTTP status.
    expect(((await reply.json()) as { code: number }).code).toBe(403)
  })

  test('after twenty hide and show cycles one channel is open, none once the page is closed', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server)
    // Watching starts before the first page opens, so no channel can be opened uncounted.
    const channels = watchDeviceChannels(page)
    await page.goto('/')
    // Changing the hash keeps home beneath the detail page, so the back button at the end closes
    // the detail page and has somewhere to go.
    await page.evaluate((hash) => (window.location.hash = hash), `#/${DETAIL}?deviceId=${JIKONG.id}&model=jikong`)
    await expectNextPush(detailScreen(page))
    // Each cycle covers the board's page with its settings and returns, twenty times in quick
    // succession.
    await coverAndReturn(page, `#/${SETTINGS}?deviceId=${JIKONG.id}&model=jikong`, 20)
    // A push after the cycles proves that the channel left open still delivers.
    await expectNextPush(detailScreen(page))
    await expect.poll(() => channels.open().length, { timeout: 10_000 }).toBe(1)
    // The browser's count and the server's must both come to 1: more would be a leak, 0 a page
    // without live data. Both are polled, since closing takes a moment to reach the other side.
    await expect.poll(() => demo.openChannels.count(`device:${JIKONG.id}`), { timeout: 10_000 }).toBe(1)
    await detailScreen(page).locator('.nav-bar__back').click()
    // The page must be gone from the document before the channels are counted; a page merely
    // covered is not a closed one.
    await expect(detailScreen(page)).toHaveCount(0)
    await expect.poll(() => channels.open().length, { timeout: 10_000 }).toBe(0)
    // Asked without the board's id, unlike the count above, and the server must agree with the
    // browser that nothing is left.
    await expect.poll(() => demo.openChannels.count('device'), { timeout: 10_000 }).toBe(0)
  })
})
