/** Waits on what the screen shows, in place of fixed sleeps. */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Waits until the page has drawn two more frames. A screen sends what it sends
 * while it shows itself, before its next frame; once the frames are drawn, what
 * it sent on the way has been reported to the test.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/** Waits until the texts of the elements have changed `times` times: so many live pushes drawn. */
export async function changesDrawn(items: Locator, times: number, timeout = 15_000): Promise<void> {
  const drawn = async () => (await items.allTextContents()).join('|')
  for (let change = 0; change < times; change++) {
    const before = await drawn()
    await expect.poll(drawn, { timeout }).not.toBe(before)
  }
}
