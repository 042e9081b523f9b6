/**
 * The inverter settings pages against the demo server: on the makeskyblue page a work
 * mode, a charging priority, both current limits and the anti-backfeed switch are
 * written, each reported after its wait and shown back by the next poll, then by the
 * detail page's pushes; a value outside a popup's range is never sent. The korvane and
 * growatt page (one screen, two routes) renames, sets the total power and calibrates
 * the clock. A family member sees each page under the mask, and the server refuses a
 * write sent anyway.
 */
import type { APIRequestContext, Locator, Page, WebSocket } from '@playwright/test'
import { expect, test } from './fixtures'
import { CREATOR, MEMBER, signIn, tokenFor, visibleTitle } from './session'

/**
 * Changes inverter settings through the pages and follows each value from the result toast to the
 * row on the screen and on to the record the server stores. The write tests open the detail page
 * first and reach the settings by its gear, so that goBack returns to a detail page whose pushes
 * can be checked. signInAs gives the token that snapshotOf needs to read the record directly. The
 * writes run one after another, because each toast and poll is matched to the write just made. The
 * member tests do the reverse: they expect the mask on the screen and a refusal from the server.
 */
const MAKESKYBLUE = {
  id: 'TVX1007',
  settings: 'pages/device/makeskyblue/settings',
  detail: 'pages/device/makeskyblue/detail',
}
/**
 * The two models differ in more than their id: the growatt settings route lies under packageDevice
 * and has its own title, so both are kept per row.
 */
const HYBRIDS = [
  {
    model: 'korvane',
    id: 'TVX1008',
    settings: 'pages/device/korvane/settings',
    title: '设备详情',
    detail: 'pages/device/korvane/detail',
  },
  {
    model: 'growatt',
    id: 'TVX1009',
    settings: 'packageDevice/growatt/settings',
    title: '设置',
    detail: 'pages/device/growatt/detail',
  },
] as const

const screenOf = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
/**
 * Vant puts van-toast on loading toasts as well, so this locator can match one with the same text;
 * the next one matches loading toasts only.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const loading = (page: Page, text: string) => page.locator('.van-toast--loading', { hasText: text })

/**
 * The role put in the browser follows the email: MEMBER gives member, any other email gives
 * creator. The returned token serves requests made outside the page.
 */
async function signInAs(page: Page, request: APIRequestContext, server: string, email = CREATOR): Promise<string> {
  return signIn(page, request, server, email, {
    selectedFamilyId: 1,
    userRole: email === MEMBER ? 'member' : 'creator',
  })
}

async function openRoute(page: Page, route: string, query: string): Promise<Locator> {
  // Two addresses that differ only after the # do not reload the document. Passing through
  // about:blank forces a full load, so no state of the previous page is carried over.
  await page.goto('about:blank')
  await page.goto(`/#/${route}?${query}`)
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * The reply holds redis_data as a JSON string inside JSON, so it is parsed a second time into
 * snapshot. Name and power lie beside it, not in it.
 */
async function snapshotOf(request: APIRequestContext, server: string, token: string, deviceId: string) {
  const reply = await request.get(`${server}/device/info?device_id=${deviceId}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await reply.json()) as { data: { name: string; power: number; redis_data: string } }
  return { ...body.data, snapshot: JSON.parse(body.data.redis_data) as Record<string, unknown> }
}

/** The next poll of the settings page has come back. */
const nextPoll = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/device/info'), { timeout: 10_000 })

/** The result toast comes only once the masked indicator has gone, after the write's wait. */
async function expectWaitedResult(page: Page, text: string): Promise<void> {
  await expect(loading(page, '设置中...')).toBeVisible()
  // This check retries until no such toast is left. Two saves in a row both report 保存成功, and
  // without it the toast of the first could pass for the second.
  await expect(toast(page, text)).toHaveCount(0)
  await expect(toast(page, text)).toBeVisible({ timeout: 10_000 })
}

/**
 * The title picks the popup, as more than one may be in the page. It returns right after the
 * confirm tap without waiting for a result, so it serves accepted and refused values alike.
 */
async function answerNumberPopup(screen: Locator, title: string, value: string): Promise<void> {
  const popup = screen.getByTestId('number-input').filter({ hasText: title })
  await expect(popup).toBeVisible()
  await popup.getByTestId('number-input-field').fill(value)
  await popup.getByTestId('number-input-confirm').click()
}

/** The pushes of the device channels the page opens, parsed. */
function watchPushes(page: Page): Record<string, unknown>[] {
  // The handler goes on filling this same array after it is returned, so a caller can compare its
  // length over time. Call this before the page opens, because the event fires only for sockets
  // created later.
  const pushes: Record<string, unknown>[] = []
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/ws/device')) return
    socket.on('framereceived', (frame) => {
      // Text frames come as strings; binary ones come as buffers and are skipped.
      if (typeof frame.payload === 'string') pushes.push(JSON.parse(frame.payload) as Record<string, unknown>)
    })
  })
  return pushes
}

test.describe('makeskyblue settings, as the family creator', () => {
  test('the inverter parameters are written, shown by the next poll and then by the pushes', async ({
    page,
    request,
    server,
  }) => {
    // Five writes, each with its own wait and then a poll, need more time than a usual test.
    test.setTimeout(120_000)
    const token = await signInAs(page, request, server)
    const pushes = watchPushes(page)
    const detail = await openRoute(
      page,
      MAKESKYBLUE.detail,
      `deviceId=${MAKESKYBLUE.id}&model=makeskyblue&name=储能逆变器`,
    )
    await detail.getByTestId('gear').click()
    const screen = screenOf(page, MAKESKYBLUE.settings)
    await expect(screen).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('设置')
    await screen.getByTestId('group-inverter').click()

    await screen.getByTestId('row-work-mode').click()
    await screen.getByTestId('work-mode-sheet').getByRole('button', { name: '纯逆变模式[ONI]' }).click()
    await expect(screen.getByTestId('work-mode-sheet')).toHaveCount(0)
    await expectWaitedResult(page, '工作模式设置成功')
    // The wait begins only after the result toast, so a poll that came back during the write does
    // not count.
    await nextPoll(page)
    await expect(screen.getByTestId('row-work-mode')).toContainText('纯逆变模式[ONI]')

    await screen.getByTestId('row-charging-priority').click()
    await screen.getByTestId('charging-priority-sheet').getByRole('button', { name: '仅太阳能充电[OSO]' }).click()
    await expectWaitedResult(page, '充电优先级设置成功')
    await nextPoll(page)
    await expect(screen.getByTestId('row-charging-priority')).toContainText('仅太阳能充电[OSO]')

    await screen.getByTestId('row-max-on-grid-current').click()
    await answerNumberPopup(screen, '修改最大并网电流', '42.5')
    await expectWaitedResult(page, '保存成功')
    // No separate wait for a poll here: the assertion itself retries for up to 10 seconds, until
    // the row has the new value.
    await expect(screen.getByTestId('row-max-on-grid-current')).toContainText('42.5A', { timeout: 10_000 })

    await screen.getByTestId('row-pv-max-charge-current').click()
    await answerNumberPopup(screen, '修改PV对电池最大充电电流', '150')
    await expectWaitedResult(page, '保存成功')
    await expect(screen.getByTestId('row-pv-max-charge-current')).toContainText('150A', { timeout: 10_000 })

    // The switch is flipped from whatever the server holds. A stored 1 makes switchOn false, so
    // the dialog asks to 关闭 and 0 is expected afterwards; any other value leads to 开启 and 1.
    const before = (await snapshotOf(request, server, token, MAKESKYBLUE.id)).snapshot.antiBackfeedMode
    const switchOn = before !== 1
    await screen.getByTestId('row-anti-backfeed').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(`确定要${switchOn ? '开启' : '关闭'}防逆流功能吗？`)
    await dialog.locator('.van-dialog__confirm').click()
    await expectWaitedResult(page, switchOn ? '防逆流已开启' : '防逆流已关闭')
    const switchControl = screen.getByTestId('anti-backfeed-switch')
    await nextPoll(page)
    if (switchOn) await expect(switchControl).toHaveClass(/van-switch--on/)
    else await expect(switchControl).not.toHaveClass(/van-switch--on/)

    // Reads the record past the page, so a row that only echoes the input cannot pass. The modes
    // are stored as numbers: [ONI] is 4 and [OSO] is 3.
    expect((await snapshotOf(request, server, token, MAKESKYBLUE.id)).snapshot).toMatchObject({
      workMode: 4,
      chargingPriority: 3,
      maxOnGridCurrent: 42.5,
      pvMaxChargeCurrent: 150,
      antiBackfeedMode: switchOn ? 1 : 0,
    })

    // Back on the detail page, its next pushes carry every change.
    await page.goBack()
    await expect(detail).toBeVisible()
    // The length is taken once the detail page is back. Only when it has grown is the last entry
    // sure to have arrived after the return.
    const seen = pushes.length
    await expect(detail.getByTestId('work-mode')).toHaveText('● 纯逆变模式[ONI]', { timeout: 10_000 })
    await expect(detail.getByTestId('battery-state')).toHaveText('● 仅太阳能充电[OSO]')
    await expect.poll(() => pushes.length, { timeout: 10_000 }).toBeGreaterThan(seen)
    const latest = pushes.at(-1) ?? {}
    // A push carries the anti-backfeed mode as a boolean, while the stored record has 1 or 0.
    expect(latest).toMatchObject({ workMode: 4, chargingPriority: 3, antiBackfeedMode: switchOn })
    // Inverter only: nothing to or from the mains.
    expect(latest.gridPower).toBe(0)
  })

  test('a value outside a popup’s range is refused and never sent', async ({ page, request, server }) => {
    await signInAs(page, request, server)
    const writes: string[] = []
    // Writes are told apart by their path; the polls ask /device/info and are not collected.
    page.on('request', (sent) => {
      if (sent.url().includes('/device/makeskyblue/')) writes.push(sent.url())
    })
    const screen = await openRoute(page, MAKESKYBLUE.settings, `deviceId=${MAKESKYBLUE.id}&model=makeskyblue`)
    await screen.getByTestId('group-inverter').click()
    await screen.getByTestId('row-max-on-grid-current').click()
    // Just above the limit: 60.5 against 60 here, and 220.1 against 220 below.
    await answerNumberPopup(screen, '修改最大并网电流', '60.5')
    await expect(toast(page, '数值必须在 0A ~ 60A 之间')).toBeVisible()
    // The popup stays open after a refusal and must be cancelled before the next row can be
    // tapped.
    await screen.getByTestId('number-input').filter({ hasText: '修改最大并网电流' }).getByText('取消').click()
    await screen.getByTestId('row-pv-max-charge-current').click()
    await answerNumberPopup(screen, '修改PV对电池最大充电电流', '220.1')
    await expect(toast(page, '数值必须在 0A ~ 220A 之间')).toBeVisible()
    expect(writes).toEqual([])
  })
})

test.describe('korvane and growatt settings, as the family creator', () => {
  for (const hybrid of HYBRIDS) {
    test(`the ${hybrid.model} is renamed, its total power set and its clock calibrated`, async ({
      page,
      request,
      server,
    }) => {
      const token = await signInAs(page, request, server)
      const detail = await openRoute(page, hybrid.detail, `deviceId=${hybrid.id}&model=${hybrid.model}&name=x`)
      await detail.getByTestId('gear').click()
      const screen = screenOf(page, hybrid.settings)
      await expect(screen).toBeVisible()
      await expect(visibleTitle(page)).toHaveText(hybrid.title)

      await screen.getByTestId('row-name').click()
      // A locator is looked up anew at each use, so this one also serves the power dialog further
      // down.
      const dialog = page.locator('.van-dialog')
      await dialog.locator('input').fill('车库逆变器')
      await dialog.locator('.van-dialog__confirm').click()
      await expect(toast(page, '保存成功')).toBeVisible()
      await nextPoll(page)
      await expect(screen.getByTestId('row-name')).toContainText('车库逆变器')

      await screen.getByTestId('row-power').click()
      await dialog.locator('input').fill('7200')
      await dialog.locator('.van-dialog__confirm').click()
      await expect(toast(page, '保存成功')).toBeVisible()
      // Retries until the row has the new power; \s* allows for any space or line break between
      // label and number.
      await expect(screen.getByTestId('row-power')).toHaveText(/总功率\s*7200W/)

      await screen.getByTestId('button-clock').click()
      await expect(toast(page, 'MPPT时间校准成功')).toBeVisible()
      const stored = await snapshotOf(request, server, token, hybrid.id)
      expect(stored).toMatchObject({ name: '车库逆变器', power: 7200 })
      // The sync time differs from run to run, so only its type is checked.
      expect(stored.snapshot.clockSyncedAt).toEqual(expect.any(Number))

      // The detail page's next pushes carry the new installed power.
      await page.goBack()
      await expect(detail.getByTestId('value-totalPower')).toHaveText('7200', { timeout: 10_000 })
    })
  }
})

test.describe('inverter settings, as a family member', () => {
  test('each settings page lies under the mask and still loads', async ({ page, request, server }) => {
    await signInAs(page, request, server, MEMBER)
    const pages = [
      { route: MAKESKYBLUE.settings, id: MAKESKYBLUE.id, model: 'makeskyblue' },
      ...HYBRIDS.map((hybrid) => ({ route: hybrid.settings, id: hybrid.id, model: hybrid.model })),
    ]
    for (const settings of pages) {
      const screen = await openRoute(page, settings.route, `deviceId=${settings.id}&model=${settings.model}`)
      const mask = screen.getByTestId('permission-mask')
      // The route is passed as a message, so a failure in the loop names its page.
      await expect(mask, settings.route).toBeVisible()
      await expect(mask).toContainText('您没有权限进行设置')
      // The id in its row shows that the page filled in its data beneath the mask.
      await expect(screen.getByTestId('row-id')).toContainText(settings.id)
      // The mask lies over the button, so a normal click would wait for the button to be reachable
      // and time out. With force the click goes to that point at once and meets the mask.
      await screen.getByTestId('button-clock').click({ force: true })
      await expect(toast(page, '您没有权限进行设置')).toBeVisible()
      // Checked after the refusal toast, when a calibration would already have shown its
      // indicator.
      await expect(loading(page, '校准中...')).toHaveCount(0)
    }
  })

  test('the server refuses the writes a member sends anyway', async ({ request, server }) => {
    // No page is used here: the token goes straight into the requests, so the refusal can only
    // come from the server.
    const token = await tokenFor(request, server, MEMBER)
    const headers = { Authorization: `Bearer ${token}` }
    const writes = [
      request.post(`${server}/device/makeskyblue/work-mode`, {
        headers,
        data: { device_id: MAKESKYBLUE.id, work_mode: 1 },
      }),
      request.post(`${server}/device/makeskyblue/anti-backfeed-mode`, {
        headers,
        data: { device_id: MAKESKYBLUE.id, anti_backfeed_mode: true },
      }),
      request.post(`${server}/device/mppt/clock`, { headers, data: { device_id: 'TVX1008' } }),
      request.put(`${server}/device/settings`, { headers, data: { device_id: 'TVX1009', power: 1 } }),
    ]
    for (const reply of await Promise.all(writes)) {
      // A refusal still answers with HTTP 200; the 403 is in the code field of the body, so the
      // status alone would tell nothing.
      expect(reply.status()).toBe(200)
      expect(((await reply.json()) as { code: number }).code).toBe(403)
    }
    const growatt = await snapshotOf(request, server, token, 'TVX1009')
    // The refused request asked for a power of 1. The test needs a growatt record still at 6000,
    // so it must not share server data with the test above that sets 7200.
    expect(growatt.power).toBe(6000)
  })
})
