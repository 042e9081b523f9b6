/**
 * One event from end to end: the home grid, a tap on a charge controller, its live
 * page, the gear, a rename with its toast, and the next poll of the settings page
 * showing the new name.
 */
import { expect, test } from './fixtures'
import { signIn } from './session'

test('a controller renamed from its settings page, reached from the home grid', async ({ page, request, server }) => {
  await signIn(page, request, server)
  await page.goto('/')
  const home = page.locator('.page[data-route="pages/index/index"]')
  await home.getByTestId('device-card-name').filter({ hasText: '屋顶MPPT' }).click()

  const detail = page.locator('.page[data-route="pages/device/mppt/detail"]')
  await expect(detail).toBeVisible()
  await expect(page).toHaveURL(/deviceId=TVX1004&model=ampinvt_mppt/)
  const collected = detail.getByTestId('collected')
  await expect(collected).toContainText(/\d{2}:\d{2}:\d{2}/)

  await detail.getByTestId('gear').first().click()
  const settings = page.locator('.page[data-route="pages/device/mppt/settings"]')
  await expect(settings).toBeVisible()
  const name = settings.getByTestId('row-name')
  await expect(name).toContainText('屋顶MPPT')

  await name.click()
  const dialog = page.getByRole('dialog')
  await dialog.locator('input').fill('南坡MPPT')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // The settings page polls the device record every 5000 ms; the next poll brings the server's name.
  await page.waitForResponse((response) => response.url().includes('/device/info'), { timeout: 10_000 })
  await expect(name).toContainText('南坡MPPT')

  // Back on the home tab the grid shows the new name with the next push.
  await page.goBack()
  await page.goBack()
  await expect(home.getByTestId('device-card-name').filter({ hasText: '南坡MPPT' })).toBeVisible({ timeout: 10_000 })
})
