/** In English, the dialogs that use the platform's own buttons show them in English too. */
import { expect, seedStorage, test } from './fixtures'
import { signIn } from './session'

test('the sign-in prompt of a signed-out user reads Cancel / Confirm', async ({ page }) => {
  // The language is put in storage before the first load, so the app starts in English.
  await seedStorage(page, { locale: 'en' })
  await page.goto('/')
  await page.getByTestId('family-add').click()
  const prompt = page.getByRole('dialog')
  // A list of texts checks the number and the order of the buttons as well as their wording.
  await expect(prompt.getByRole('button')).toHaveText(['Cancel', 'Confirm'])
  await prompt.getByRole('button', { name: 'Cancel' }).click()
  await expect(prompt).toBeHidden()
})

test('the logout question reads Cancel / Confirm', async ({ page, request, server }) => {
  await signIn(page, request, server, undefined, { locale: 'en', selectedFamilyId: 1 })
  await page.goto('/#/pages/settings/index')
  await page.locator('.page[data-route="pages/settings/index"]').getByTestId('row-logout').click()
  // Filtered by its question, so the buttons checked are those of the logout dialog.
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to logout?' })
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'Confirm'])
})

test('switching the language in the app switches the buttons with it', async ({ page }) => {
  // No language is seeded here; the change is made by hand, and no reload follows it.
  await page.goto('/#/pages/mine/index')
  const mine = page.locator('.page[data-route="pages/mine/index"]')
  await mine.getByTestId('row-language').click()
  await mine.getByTestId('language-en').click()
  // The tab is found by its English name, so the tab bar must have switched before the dialog is
  // even opened.
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Home' }).click()
  await page.getByTestId('family-add').click()
  await expect(page.getByRole('dialog').getByRole('button')).toHaveText(['Cancel', 'Confirm'])
})
