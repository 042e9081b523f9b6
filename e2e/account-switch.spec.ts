/**
 * Two accounts on one phone: one signs out, the other signs in. The selected
 * family stays, but the role is the new account's own: the permission mask of
 * the settings pages follows it.
 */
import type { Page } from '@playwright/test'
import { DEMO_CODE, expect, test } from './fixtures'
import { CREATOR, MEMBER, signIn, stored, visibleTitle } from './session'

const ROLES = { [CREATOR]: 'creator', [MEMBER]: 'member' } as const

async function signOut(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/index')
  const mine = page.locator('.page[data-route="pages/mine/index"]')
  await mine.getByTestId('row-settings').click()
  await page.locator('.page[data-route="pages/settings/index"]').getByTestId('row-logout').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(mine.getByTestId('header-signed-out')).toBeVisible()
}

/** Signs in through the sign-in page, from the Mine tab's header. */
async function signInByCode(page: Page, email: string): Promise<void> {
  await page.locator('.page[data-route="pages/mine/index"]').getByTestId('header-signed-out').click()
  const screen = page.locator('.page[data-route="pages/login/index"]')
  await screen.getByPlaceholder('请输入邮箱地址').fill(email)
  await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await screen.getByTestId('login-submit').click()
  await expect(page.locator('.page[data-route="pages/mine/index"]').getByTestId('header-signed-in')).toBeVisible()
}

/** From the home tab to the coulomb meter's settings page, as a user gets there. */
async function openMeterSettings(page: Page) {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click()
  await page.locator('.page:visible').getByTestId('device-card-name').filter({ hasText: '库仑计' }).click()
  await page.locator('.page:visible').getByTestId('gear').click()
  await expect(visibleTitle(page)).toHaveText('设备设置')
  return page.locator('.page[data-route="pages/device/settings"]')
}

for (const [before, after] of [
  [MEMBER, CREATOR],
  [CREATOR, MEMBER],
] as const) {
  test(`the ${ROLES[after]} signing in after the ${ROLES[before]} gets the ${ROLES[after]}'s settings pages`, async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server, before, { selectedFamilyId: 1, userRole: ROLES[before] })
    await signOut(page)
    expect(await stored(page, 'userRole')).toBe(ROLES[before])

    await signInByCode(page, after)
    const settings = await openMeterSettings(page)
    expect(await stored(page, 'selectedFamilyId')).toBe(1)
    expect(await stored(page, 'userRole')).toBe(ROLES[after])
    await expect(settings.getByTestId('row-id')).toContainText('TVX1001')
    if (after === MEMBER) await expect(settings.getByTestId('permission-mask')).toBeVisible()
    else await expect(settings.getByTestId('permission-mask')).toHaveCount(0)
  })
}
