/** Quick page switches from a spec, for the checks that no channel is left open. */
import type { Page } from '@playwright/test'

/**
 * Covers the page on top with the route `hash` and goes back, `cycles` times, without
 * waiting for any channel. Each step waits for the browser's own move only: a hash set
 * before the last back has landed would name the entry already shown and add none.
 */
export async function coverAndReturn(page: Page, hash: string, cycles: number): Promise<void> {
  await page.evaluate(
    async ({ hash, cycles }) => {
      const moved = (event: 'hashchange' | 'popstate') =>
        new Promise((resolve) => window.addEventListener(event, resolve, { once: true }))
      for (let cycle = 0; cycle < cycles; cycle++) {
        const forward = moved('hashchange')
        window.location.hash = hash
        await forward
        const back = moved('popstate')
        history.back()
        await back
      }
    },
    { hash, cycles },
  )
}
