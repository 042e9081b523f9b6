/** Notes, in ms since navigation start, the first frame drawn after an element enters the page. */
import type { Page } from '@playwright/test'

interface Marker {
  selector: string
  mark: string
}

function markFirstFrame({ selector, mark }: Marker): void {
  const marks = window as unknown as Record<string, number>
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    requestAnimationFrame(() => (marks[mark] = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** Arms the mark before the page's own scripts run. */
export async function armFirstFrame(page: Page, selector: string, mark: string): Promise<void> {
  await page.addInitScript(markFirstFrame, { selector, mark })
}

/** Waits for the mark and reads it. */
export async function firstFrame(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => name in window, mark, { timeout: 30000 })
  return page.evaluate((name) => (window as unknown as Record<string, number>)[name] ?? NaN, mark)
}
