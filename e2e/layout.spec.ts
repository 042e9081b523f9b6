/**
 * What a narrow phone shows, measured on the drawn boxes: the home cards and the
 * detail readings keep every label and value inside their boxes, each value on
 * one line with its unit, in both languages; small controls take a full touch;
 * the home background reaches the bottom of the page; the makeskyblue detail page shows
 * its longest state texts whole.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { overflowsIn, valuesBrokenFromUnits } from './box-checks'
import { signIn } from './session'

/**
 * Loads pages at fixed phone sizes and judges them by their drawn geometry. The box checks must
 * return empty lists, and takesFullTouch probes points around a control. The tests wait for live
 * values, known texts or a known number of cards before they measure, because an empty or
 * half-filled page could pass without proving anything. Family, role and language are handed to
 * signIn, which runs before the page is loaded.
 */
const HOME = '.page[data-route="pages/index/index"]'

/** The signed-in home tab with its live cards. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home.getByTestId('device-card-value').first()).toBeVisible()
  // The full set of the signed-in family. Waiting for all 13 keeps the measurements from running
  // on a list that is still being drawn.
  await expect(home.getByTestId('device-card')).toHaveCount(13)
  return home
}

for (const { width, locale } of [
  { width: 390, locale: 'zh' },
  { width: 390, locale: 'en' },
  { width: 320, locale: 'zh' },
  { width: 320, locale: 'en' },
]) {
  test.describe(`at ${width} px in ${locale}`, () => {
    // The viewport is an option of the page fixture, so it is set for the whole group, before a
    // page exists.
    test.use({ viewport: { width, height: 780 } })

    test('no part of a home card leaves its box and every value stays on one line with its unit', async ({
      page,
      request,
      server,
    }) => {
      // Passing undefined keeps signIn's default account while still reaching the storage argument
      // after it.
      await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator', locale })
      const home = await openHome(page)
      expect(await overflowsIn(home.getByTestId('device-card'))).toEqual([])
      expect(
        await valuesBrokenFromUnits(home.getByTestId('device-card-value'), '[data-testid="device-card-unit"]'),
      ).toEqual([])
      expect(await valuesBrokenFromUnits(home.getByTestId('summary-value'), '[data-testid="summary-unit"]')).toEqual([])
    })
  })
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 780 } })

  for (const { name, url } of [
    { name: 'coulomb meter', url: 'pages/device/detail?deviceId=TVX1001&model=foosion' },
    { name: 'MPPT controller', url: 'pages/device/mppt/detail?deviceId=TVX1005&model=yuhui_mppt&name=MPPT' },
    { name: 'smart socket', url: 'packageDevice/smart_socket/detail?deviceId=TVX1013&model=smart_socket&name=S' },
  ]) {
    test(`the ${name}'s readings keep each number with its unit`, async ({ page, request, server }) => {
      await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
      await page.goto(`/#/${url}`)
      // The routes differ from row to row, so the screen is found as the visible page and not by
      // its data-route.
      const screen = page.locator('.page:visible')
      const values = screen.locator('.reading__value')
      // Live values have come once the collection time shows.
      await expect(screen.getByText(/数据采集时间：\d/)).toBeVisible()
      // Guards the two checks below, which would find nothing wrong on a screen without readings.
      expect(await values.count()).toBeGreaterThan(3)
      expect(await overflowsIn(screen.locator('.reading'))).toEqual([])
      expect(await valuesBrokenFromUnits(values, '.reading__unit')).toEqual([])
    })
  }

  test('the home background covers the whole page, however short', async ({ page }) => {
    // Signed out, the home tab shows one demo card: a short page.
    await page.goto('/')
    const root = page.locator(HOME).getByTestId('home-page')
    await expect(root.getByTestId('device-card')).toHaveCount(1)
    const body = page.locator(`${HOME} .page__body`)
    const [rootBox, bodyBox] = [await root.boundingBox(), await body.boundingBox()]
    // A box is null when its element is not visible; the left side is then null and the assertion
    // fails. Otherwise the bottom edges are compared: a root at y 44 with height 736 ends at 780
    // and covers a body that ends at 780.
    expect(rootBox && bodyBox && rootBox.y + rootBox.height).toBeGreaterThanOrEqual(
      (bodyBox?.y ?? 0) + (bodyBox?.height ?? 0),
    )
  })
})

/** The makeskyblue inverter of the demo family, its longest charging priority and work mode written first. */
const MAKESKYBLUE = { id: 'TVX1007', name: '储能逆变器' }
/**
 * The order is used below: index 0 is looked for in battery-state and index 1 in work-mode.
 */
const LONGEST_STATES = [
  { path: 'charging-priority', body: { charging_priority: 2 }, shown: '太阳能和电网一起充电[SNU]' },
  { path: 'work-mode', body: { work_mode: 0 }, shown: '太阳能电网储能模式[SUB]' },
] as const

for (const width of [390, 320]) {
  test.describe(`the makeskyblue detail page at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('every card header shows its state texts whole, inside the card', async ({ page, request, server }) => {
      const token = await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
      for (const state of LONGEST_STATES) {
        // The states are written through the API before the page opens, so no settings screen is
        // involved.
        const reply = await request.post(`${server}/device/makeskyblue/${state.path}`, {
          headers: { Authorization: `Bearer ${token}` },
          data: { device_id: MAKESKYBLUE.id, ...state.body },
        })
        // The result is read from the body's code field, since a refused write also comes back
        // with HTTP 200.
        expect(((await reply.json()) as { code: number }).code).toBe(200)
      }
      await page.goto(
        `/#/pages/device/makeskyblue/detail?deviceId=${MAKESKYBLUE.id}&model=makeskyblue&name=${MAKESKYBLUE.name}`,
      )
      const screen = page.locator('.page[data-route="pages/device/makeskyblue/detail"]')
      await expect(screen.getByTestId('battery-state')).toHaveText(`● ${LONGEST_STATES[0].shown}`)
      // Both long texts must be on the screen before the boxes are measured, or shorter ones might
      // be judged.
      await expect(screen.getByTestId('work-mode')).toHaveText(`● ${LONGEST_STATES[1].shown}`)
      expect(await overflowsIn(screen.locator('.detail-card'))).toEqual([])
    })
  })
}

/** Whether touches 21 px from the centre, on all four sides, still land on the control. */
async function takesFullTouch(control: Locator): Promise<boolean> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
  // control has to be scrolled in first.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    // A 44 px target reaches 22 px from its centre, so 21 px lies just inside the edge. Left,
    // right, top and bottom must all hit; the corners are not probed.
    return [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].every(([px, py]) => {
      // Each pair has both numbers; the zeros only satisfy the type checker.
      const hit = document.elementFromPoint(px ?? 0, py ?? 0)
      // A hit on a child, such as an icon in a button, counts as the control. A neighbour lying
      // over the point does not.
      return hit !== null && (hit === element || element.contains(hit))
    })
  })
}

test.describe('touch targets', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('small controls take a touch of at least 44 by 44 px', async ({ page, request, server }) => {
    await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
    const home = await openHome(page)
    // The id doubles as the failure message, so the loop tells which control is too small.
    for (const id of ['family-selector', 'family-add'])
      expect(await takesFullTouch(home.getByTestId(id)), id).toBe(true)

    await page.goto('/#/pages/device/mppt/detail?deviceId=TVX1005&model=yuhui_mppt&name=MPPT')
    const detail = page.locator('.page[data-route="pages/device/mppt/detail"]')
    expect(await takesFullTouch(detail.getByTestId('gear').first()), 'gear').toBe(true)
    expect(await takesFullTouch(detail.getByTestId('charge-switch')), 'switch').toBe(true)

    await page.goto('/#/pages/mine/index')
    const copy = page.locator('.page[data-route="pages/mine/index"]').getByTestId('header-copy')
    await expect(copy).toBeVisible()
    expect(await takesFullTouch(copy), 'copy').toBe(true)
  })

  test('the send-code button takes a full touch', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    const send = page.locator('.page[data-route="pages/login/index"]').getByTestId('send-code')
    // The probe measures once and does not retry, so the button has to be drawn before it runs.
    await expect(send).toBeVisible()
    expect(await takesFullTouch(send)).toBe(true)
  })
})
