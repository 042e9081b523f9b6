/**
 * The browser's back with a popup open closes the popup alone and leaves the
 * page where it is, as a phone's back key does; the next back leaves the page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn, visibleTitle } from './session'

async function openMpptSettings(page: Page) {
  await page.goto('/#/pages/device/mppt/settings?deviceId=TVX1004&model=ampinvt_mppt')
  await expect(visibleTitle(page)).toHaveText('MPPT设置')
  return page.locator('.page[data-route="pages/device/mppt/settings"]')
}

test.beforeEach(async ({ page, request, server }) => {
  await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
})

test('back with the number popup open closes only the popup', async ({ page }) => {
  const screen = await openMpptSettings(page)
  await screen.getByTestId('group-charge').click()
  await screen.getByTestId('row-float').click()
  const popup = screen.getByTestId('number-input').filter({ hasText: '修改浮充电压' })
  await expect(popup).toBeVisible()

  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(visibleTitle(page)).toHaveText('MPPT设置')
  await expect(page).toHaveURL(/mppt\/settings/)

  await page.goBack()
  await expect(visibleTitle(page)).toHaveText('Tervolux')
})

test('back with the name dialog open closes only the dialog; a dialog closed by its button leaves no step behind', async ({
  page,
}) => {
  const screen = await openMpptSettings(page)
  const dialog = page.locator('.van-dialog')

  await screen.getByTestId('row-name').click()
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(visibleTitle(page)).toHaveText('MPPT设置')

  await screen.getByTestId('row-name').click()
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  await page.goBack()
  await expect(visibleTitle(page)).toHaveText('Tervolux')
})
