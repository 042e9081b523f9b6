/**
 * Notes, in ms since navigation start, when the first frame that shows an element
 * has been drawn: a message posted from that frame's animation callback arrives
 * once the frame's style, layout and paint are done.
 *
 * The wait goes through one small DevTools evaluation that awaits a promise the
 * init script made. Playwright's own waits (`waitForFunction`, locators) would
 * first inject its selector engine into the page, some 300 kB of script whose
 * evaluation lands in the middle of the launch being timed.
 */
import type { Page } from '@playwright/test'

const MARKS = '__firstFrames'
const TIMEOUT_MS = 30000

interface Marker {
  selector: string
  mark: string
  marks: string
}

function markFirstFrame({ selector, mark, marks }: Marker): void {
  const store = ((window as unknown as Record<string, Record<string, Promise<number>>>)[marks] ??= {})
  store[mark] = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      observer.disconnect()
      requestAnimationFrame(() => {
        const drawn = new MessageChannel()
        drawn.port1.onmessage = () => resolve(performance.now())
        drawn.port2.postMessage(null)
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

/** Arms the mark before the page's own scripts run. */
export async function armFirstFrame(page: Page, selector: string, mark: string): Promise<void> {
  await page.addInitScript(markFirstFrame, { selector, mark, marks: MARKS })
}

/** Waits for the mark and reads it; call it once the navigation has committed. */
export async function firstFrame(page: Page, mark: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const expression = `Promise.race([
      window[${JSON.stringify(MARKS)}][${JSON.stringify(mark)}],
      new Promise((_, reject) => setTimeout(() => reject(new Error('no frame within ${TIMEOUT_MS} ms')), ${TIMEOUT_MS})),
    ])`
    const reply = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (reply.exceptionDetails) throw new Error(`${mark}: ${reply.exceptionDetails.exception?.description ?? 'failed'}`)
    return typeof reply.result.value === 'number' ? reply.result.value : NaN
  } finally {
    await cdp.detach()
  }
}
