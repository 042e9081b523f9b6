/**
 * The settings pages of the meters, the smart socket and the MPPT controllers against
 * the demo server: renames that the next poll confirms, the charge configuration of a
 * controller, an energy reset, the permission mask of a family member (and the server
 * refusing a write sent anyway) and a delete that takes the device out of the family.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { CREATOR, MEMBER, signIn, tokenFor } from './session'

/**
 * Both routes are written without a leading slash because they serve twice: after `/#/` in the URL
 * and as the exact value of a page's `data-route` attribute. A change here has to hold for both.
 */
const MPPT_SETTINGS = 'pages/device/mppt/settings'
const GENERIC_SETTINGS = 'pages/device/settings'

/** Seeded devices of the demo family. */
const DEVICES = {
  foosion: 'TVX1001',
  ddsu666: 'TVX1002',
  dtsu666: 'TVX1003',
  ampinvt_mppt: 'TVX1004',
  yuhui_mppt: 'TVX1005',
  mppt_common: 'TVX1006',
  smart_socket: 'TVX1013',
} as const

/**
 * Taken from the keys of `DEVICES`, so a test that names a model without a seeded device fails to
 * type-check.
 */
type SeededModel = keyof typeof DEVICES

/**
 * The ending of the model name decides, not the word alone: 'ampinvt_mppt' and 'yuhui_mppt' end in
 * `_mppt` and go to the MPPT page, while 'mppt_common' carries it in front and gets the generic
 * page like the meters and the socket.
 */
function settingsRoute(model: SeededModel): string {
  return model.endsWith('_mppt') ? MPPT_SETTINGS : GENERIC_SETTINGS
}

/**
 * The token of the signed-in browser user. Tests hand it to `deviceInfo`, so the server is asked
 * as the same user who is working on the page.
 */
interface Session {
  token: string
}

/** Signs in as the family's creator, or as its member, the way the home page leaves the storage. */
async function signInTo(page: Page, request: APIRequestContext, server: string, email = CREATOR): Promise<Session> {
  // Any address other than `MEMBER` is stored as a creator, so a further kind of user would need a
  // case of its own here.
  const userRole = email === MEMBER ? 'member' : 'creator'
  return { token: await signIn(page, request, server, email, { selectedFamilyId: 1, userRole }) }
}

/**
 * The returned locator is bound to the page element of this route. Tests look up rows and buttons
 * through it, while toasts and `.van-dialog` boxes are looked up on the whole page.
 */
async function openSettings(page: Page, model: SeededModel): Promise<Locator> {
  const route = settingsRoute(model)
  // A fresh start each time: a hash change alone would push a second settings page.
  await page.goto('about:blank')
  // Id and model travel together in the query: 'foosion' gives
  // `/#/pages/device/settings?deviceId=TVX1001&model=foosion`.
  await page.goto(`/#/${route}?deviceId=${DEVICES[model]}&model=${model}`)
  const screen = page.locator(`.page[data-route="${route}"]`)
  await expect(screen).toBeVisible()
  return screen
}

/** The device record as the server holds it now. */
async function deviceInfo(request: APIRequestContext, server: string, session: Session, deviceId: string) {
  // Asked through the request context and not through the page, so the answer is the server's own
  // and owes nothing to what the page has loaded or still shows.
  const reply = await request.get(`${server}/device/info?device_id=${deviceId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  })
  // `redis_data` is JSON text inside the JSON reply and has to be parsed a second time. `data` may
  // be null, as for a device that is gone: then the name is undefined and the snapshot empty, and
  // the caller goes by `code`.
  const body = (await reply.json()) as { code: number; data: { name: string; redis_data: string } | null }
  return {
    code: body.code,
    name: body.data?.name,
    snapshot: body.data ? (JSON.parse(body.data.redis_data) as Record<string, unknown>) : {},
  }
}

/**
 * `hasText` matches a part of the text, so a short phrase also finds a longer toast that contains
 * it.
 */
function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Types into the editable modal that shows and confirms it. */
async function answerEditDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  // `fill` replaces what the input holds, so the old name need not be cleared first.
  await dialog.locator('input').fill(text)
  // Returns right after the click without waiting for the dialog to close. Callers wait for the
  // toast that follows before they read the server's record.
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Confirms whichever dialog is open. Tests that delete or reset something therefore check the
 * question's wording before they call this.
 */
async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** Types into the number popup that shows and confirms it. */
async function answerNumberPopup(screen: Locator, title: string, value: string): Promise<void> {
  // The title picks the popup, so a value meant for one setting cannot be typed into the popup of
  // another.
  const popup = screen.getByTestId('number-input').filter({ hasText: title })
  await expect(popup).toBeVisible()
  await popup.getByTestId('number-input-field').fill(value)
  // Does not wait for the popup to close, which lets the out-of-range test use the same helper for
  // a value that is refused.
  await popup.getByTestId('number-input-confirm').click()
}

test.describe('device settings, as the family creator', () => {
  test('an MPPT controller is renamed; the next poll shows the name the server holds', async ({
    page,
    request,
    server,
  }) => {
    const session = await signInTo(page, request, server)
    const screen = await openSettings(page, 'ampinvt_mppt')
    const name = screen.getByTestId('row-name')
    // The seeded name is seen first; without this the checks after the rename would not show that
    // anything changed.
    await expect(name).toContainText('屋顶MPPT')

    await name.click()
    await answerEditDialog(page, '南坡MPPT')
    await expect(toast(page, '保存成功')).toBeVisible()
    expect((await deviceInfo(request, server, session, DEVICES.ampinvt_mppt)).name).toBe('南坡MPPT')

    // The page polls the device record every 5000 ms; the poll after the save agrees.
    await page.waitForResponse((response) => response.url().includes('/device/info'), { timeout: 10_000 })
    // The wait above takes only a response that arrives after it began, and only one the page
    // itself asked for: the `deviceInfo` call before it runs outside the page and raises no page
    // event. Its 10 seconds leave room for a full 5000 ms interval.
    await expect(name).toContainText('南坡MPPT')
  })

  test('a battery type is written and shown back', async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    const screen = await openSettings(page, 'ampinvt_mppt')
    await screen.getByTestId('group-charge').click()
    // Seen before the change, so that its absence later comes from the new battery type and not
    // from a group that never opened.
    await expect(screen.getByTestId('row-equalize')).toBeVisible()

    await screen.getByTestId('row-battery-type').click()
    await page.locator('.van-action-sheet__item', { hasText: '锂电' }).click()
    // The loading toast is there only while the write is under way, so it has to be awaited before
    // the success toast.
    await expect(page.locator('.van-toast--loading', { hasText: '设置中...' })).toBeVisible()
    await expect(toast(page, '电池类型设置成功')).toBeVisible({ timeout: 10_000 })
    await expect(screen.getByTestId('row-battery-type')).toContainText('锂电', { timeout: 10_000 })
    // Lithium batteries have no equalize charge.
    await expect(screen.getByTestId('row-equalize')).toHaveCount(0)
    // `toMatchObject` compares only the fields named here, so the other readings in the snapshot
    // may have any value.
    expect((await deviceInfo(request, server, session, DEVICES.ampinvt_mppt)).snapshot).toMatchObject({
      batteryType: 3,
    })
  })

  test('a voltage and the charge current are written and shown back', async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    const screen = await openSettings(page, 'ampinvt_mppt')
    await screen.getByTestId('group-charge').click()

    await screen.getByTestId('row-float').click()
    await expect(screen.getByTestId('number-input').filter({ hasText: '修改浮充电压' })).toContainText(
      '允许范围：24V ~ 29.2V',
    )
    // 28.4 lies inside the 24 to 29.2 range just read from the popup, and its decimal shows that a
    // fraction gets through to the row and the record.
    await answerNumberPopup(screen, '修改浮充电压', '28.4')
    await expect(page.locator('.van-toast--loading', { hasText: '设置中...' })).toBeVisible()
    await expect(toast(page, '保存成功')).toBeVisible({ timeout: 10_000 })
    await expect(screen.getByTestId('row-float')).toContainText('28.4V', { timeout: 10_000 })

    await screen.getByTestId('row-max-charge-current').click()
    await answerNumberPopup(screen, '修改最大充电电流', '50')
    // The wording is the same as for the float voltage above, so it is the row's text and the
    // snapshot below that tie the result to the current.
    await expect(toast(page, '保存成功')).toBeVisible({ timeout: 10_000 })
    await expect(screen.getByTestId('row-max-charge-current')).toContainText('50A', { timeout: 10_000 })

    // One read after both writes shows that the second did not undo the first. Both values are
    // expected as numbers, not as text.
    const { snapshot } = await deviceInfo(request, server, session, DEVICES.ampinvt_mppt)
    expect(snapshot).toMatchObject({ floatVoltage: 28.4, maxChargeCurrent: 50 })
  })

  test('a rated voltage is chosen from its sheet; the voltages follow it', async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    const screen = await openSettings(page, 'ampinvt_mppt')
    await screen.getByTestId('group-charge').click()
    await screen.getByTestId('row-rated-voltage').click()
    await screen.getByTestId('rated-voltage-sheet').getByRole('button', { name: '48V' }).click()
    // One choice brings two toasts, awaited in this order. A toast that had already gone when its
    // turn came would fail the test.
    await expect(toast(page, '保存成功')).toBeVisible({ timeout: 10_000 })
    await expect(toast(page, '额定电压设置成功')).toBeVisible({ timeout: 10_000 })
    await expect(screen.getByTestId('row-rated-voltage')).toContainText('48V', { timeout: 10_000 })
    // The float range is read again to show that the limits moved with the rated voltage: 24V to
    // 29.2V in the test above, exactly doubled to 48V to 58.4V here.
    await screen.getByTestId('row-float').click()
    await expect(screen.getByTestId('number-input').filter({ hasText: '修改浮充电压' })).toContainText(
      '允许范围：48V ~ 58.4V',
    )
    expect((await deviceInfo(request, server, session, DEVICES.ampinvt_mppt)).snapshot).toMatchObject({
      voltageRecognitionType: 4,
      ratedVoltage: 48,
    })
  })

  test('a value outside the allowed range is refused in the popup and never sent', async ({
    page,
    request,
    server,
  }) => {
    await signInTo(page, request, server)
    const screen = await openSettings(page, 'ampinvt_mppt')
    // Listening starts before the popup opens, so a write sent at any moment of the attempt would
    // be recorded.
    const writes: string[] = []
    page.on('request', (sent) => {
      if (sent.url().includes('/device/mppt/voltage')) writes.push(sent.url())
    })
    await screen.getByTestId('group-discharge').click()
    await screen.getByTestId('row-over-voltage').click()
    // 40 is above the upper limit of 32, so the popup has to answer with the range instead of
    // passing the value on.
    await answerNumberPopup(screen, '修改过压保护电压', '40')
    await expect(toast(page, '数值必须在 24V ~ 32V 之间')).toBeVisible()
    // Checked only after the refusal toast is visible; checked earlier, the list would be empty
    // simply because nothing had happened yet.
    expect(writes).toEqual([])
  })

  test('a coulomb meter is renamed and has no energy reset', async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    const screen = await openSettings(page, 'foosion')
    // Waiting for the name comes first because the two zero counts below would also pass on a page
    // that has not drawn its rows yet.
    await expect(screen.getByTestId('row-name')).toContainText('库仑计')
    await expect(screen.getByTestId('button-clear-power')).toHaveCount(0)
    await expect(screen.getByTestId('row-price')).toHaveCount(0)

    await screen.getByTestId('row-name').click()
    await answerEditDialog(page, '储能库仑计')
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screen.getByTestId('row-name')).toContainText('储能库仑计')
    expect((await deviceInfo(request, server, session, DEVICES.foosion)).name).toBe('储能库仑计')
  })

  test("an energy meter's total energy is reset", async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    const before = await deviceInfo(request, server, session, DEVICES.ddsu666)
    // A precondition: the total has to start above 100, or the check for less than 100 at the end
    // would pass without any reset.
    expect(before.snapshot.energy).toBeGreaterThan(100)
    const screen = await openSettings(page, 'ddsu666')

    await screen.getByTestId('button-clear-power').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要清零设备总电量吗？此操作不可恢复。')
    await confirmDialog(page)
    await expect(toast(page, '清零成功')).toBeVisible()
    const after = await deviceInfo(request, server, session, DEVICES.ddsu666)
    // The live meter counts on from zero.
    expect(after.snapshot.energy).toBeLessThan(100)
  })

  test('a device deleted from its settings page is gone from the family', async ({ page, request, server }) => {
    const session = await signInTo(page, request, server)
    // Gives the device count of family 1, not a list, and undefined if the user has no such
    // family.
    const families = async () => {
      const reply = await request.get(`${server}/family/list`, {
        headers: { Authorization: `Bearer ${session.token}` },
      })
      const body = (await reply.json()) as { data: Array<{ id: number; device_count: number }> }
      return body.data.find((family) => family.id === 1)?.device_count
    }
    // Read before the page opens, because the check at the end compares against the count as it
    // was with the device still in the family.
    const countBefore = await families()
    const screen = await openSettings(page, 'smart_socket')

    await screen.getByTestId('button-delete').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该设备吗？此操作不可恢复。')
    await confirmDialog(page)
    await expect(toast(page, '删除成功')).toBeVisible()
    // The app leaves the settings page by itself after the delete. `:visible` matters because
    // pages lying beneath the top one can still be in the document with titles of their own.
    await expect(page.locator('.page:visible [data-testid="nav-title"]')).toHaveText('Tervolux', { timeout: 5000 })

    expect((await deviceInfo(request, server, session, DEVICES.smart_socket)).code).toBe(404)
    // If family 1 were missing at the start, `countBefore` would be undefined and the expected
    // value 0 - 1 = -1, which no count can equal, so the test fails instead of passing by chance.
    expect(await families()).toBe((countBefore ?? 0) - 1)
  })
})

test.describe('device settings, as a family member', () => {
  // The type catches a misspelt model, but a model added to `DEVICES` does not join this list by
  // itself.
  const models: SeededModel[] = [
    'foosion',
    'ddsu666',
    'dtsu666',
    'smart_socket',
    'ampinvt_mppt',
    'yuhui_mppt',
    'mppt_common',
  ]

  test('every settings page lies under the permission mask; a tap only shows the notice', async ({
    page,
    request,
    server,
  }) => {
    await signInTo(page, request, server, 'member@example.com')
    for (const model of models) {
      // Each round starts from a blank document, so the notice left over from the previous model
      // cannot satisfy this round's toast check.
      const screen = await openSettings(page, model)
      const mask = screen.getByTestId('permission-mask')
      // The second argument is the message of a failure; it names the model at which the loop
      // stopped.
      await expect(mask, model).toBeVisible()
      await expect(mask).toContainText('您没有权限进行设置')
      // The page still loads beneath the mask.
      await expect(screen.getByTestId('row-id')).toContainText(DEVICES[model])

      // A tap where the name row lies lands on the mask, not on the row.
      await screen.getByTestId('row-name').click({ force: true })
      // `force` above only skips Playwright's own check for a covering element; the click still
      // goes to that point on the screen, where the mask takes it. No dialog may follow, since the
      // name row would open one.
      await expect(toast(page, '您没有权限进行设置')).toBeVisible()
      await expect(page.locator('.van-dialog')).toBeHidden()
    }
  })

  test('the navigation bar stays usable above the mask', async ({ page, request, server }) => {
    await signInTo(page, request, server, 'member@example.com')
    // Starts on the home page and then changes only the hash, so that there is a page to go back
    // to. `openSettings` would not do here, as it starts from a blank document.
    await page.goto('/')
    await page.evaluate(
      (id) => (window.location.hash = `#/pages/device/settings?deviceId=${id}&model=foosion`),
      DEVICES.foosion,
    )
    // A locator is looked up afresh at each use, so this one stands for the settings title first
    // and for the home title after going back.
    const title = page.locator('.page:visible [data-testid="nav-title"]')
    await expect(title).toHaveText('设备设置')
    await page.locator('.page:visible .nav-bar__back').click()
    await expect(title).toHaveText('Tervolux')
  })

  test('the server refuses a write that a member sends anyway', async ({ request, server }) => {
    // No browser page takes part: the token is used directly, so the mask cannot be what stops the
    // writes.
    const token = await tokenFor(request, server, 'member@example.com')
    const headers = { Authorization: `Bearer ${token}` }
    const rename = await request.put(`${server}/device/name`, {
      headers,
      data: { device_id: DEVICES.ampinvt_mppt, name: '成员改的' },
    })
    // The refusal is read from the `code` in the reply's body, not from the HTTP status.
    expect(((await rename.json()) as { code: number }).code).toBe(403)
    // 28 lies inside the 24V to 29.2V range that the creator's popup allows, so the refusal is due
    // to the role and not to the value.
    const voltage = await request.post(`${server}/device/mppt/voltage`, {
      headers,
      data: { device_id: DEVICES.ampinvt_mppt, voltage_type: 'float_voltage', voltage_value: 28 },
    })
    expect(((await voltage.json()) as { code: number }).code).toBe(403)
    // Reading stays open to a member, and the seeded name shows that the refused rename left no
    // trace.
    const info = await request.get(`${server}/device/info?device_id=${DEVICES.ampinvt_mppt}`, { headers })
    expect(((await info.json()) as { data: { name: string } }).data.name).toBe('屋顶MPPT')
  })
})
