/** The fixture's content-policy guard itself: a page that breaks the policy fails its test. */
import { expect, test } from './fixtures'
import { framesDrawn } from './screen'

test('a page that applies an inline style attribute fails its test', async ({ page }) => {
  test.fail(true, 'the guard must fail this test after it ends')
  await page.goto('/')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await page.evaluate(() => {
    const holder = document.createElement('div')
    holder.innerHTML = '<span style="color: red">refused</span>'
    document.body.append(holder)
  })
  await framesDrawn(page)
})
