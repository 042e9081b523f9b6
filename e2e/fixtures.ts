/**
 * Each test gets a demo server of its own, freshly seeded, serving the built app
 * on a free port, so that what one test writes never reaches another.
 */
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import type { LiveOptions } from '../server/live/options'
import { assertNoContentPolicyViolation, guardContentPolicy } from './content-policy-guard'

export const DEMO_CODE = '246810'

/**
 * The one time zone of every spec: the browser's clock and the demo installation's agree, whatever
 * zone the machine runs in.
 */
export const E2E_TIME_ZONE = 'Asia/Shanghai'
export const E2E_UTC_OFFSET_MINUTES = 8 * 60

/** The demo server's clock: the machine's, moved by `shiftMs`, which a spec may set. */
export interface DemoClock {
  shiftMs: number
  now(): number
}

interface Fixtures {
  /** The demo server itself, for what a test reads of it (its open channels). */
  demo: FastifyInstance
  clock: DemoClock
  /** The demo server's address, e.g. "http://127.0.0.1:41234". */
  server: string
}

interface Options {
  /** The version the demo server offers as the newest; one patch above the app's own when not set. */
  latestVersion: string | undefined
  /** The live channels' settings, the installation's time zone among them; the server's defaults when not set. */
  live: LiveOptions | undefined
  /** How often the demo server runs its automations; 0 (off) unless a spec asks for them. */
  automationIntervalMs: number
}

export const test = base.extend<Fixtures & Options>({
  latestVersion: [undefined, { option: true }],
  timezoneId: E2E_TIME_ZONE,
  live: [undefined, { option: true }],
  automationIntervalMs: [0, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it has none
  clock: async ({}, use) => {
    const clock: DemoClock = { shiftMs: 0, now: () => Date.now() + clock.shiftMs }
    await use(clock)
  },
  demo: async ({ latestVersion, live, automationIntervalMs, clock }, use) => {
    const app = buildServer({
      staticDir: 'dist',
      logger: false,
      loginCode: DEMO_CODE,
      latestVersion,
      now: () => clock.now(),
      live: { utcOffsetMinutes: E2E_UTC_OFFSET_MINUTES, automationIntervalMs, ...live },
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    await use(app)
    await app.close()
  },
  server: async ({ demo }, use) => {
    const address = demo.server.address()
    if (typeof address !== 'object' || address === null) throw new Error('the demo server is not listening')
    await use(`http://127.0.0.1:${address.port}`)
  },
  baseURL: async ({ server }, use) => use(server),
  // Every page of every spec runs under the app's content policy; a violation fails the test.
  context: async ({ context }, use) => {
    const guard = await guardContentPolicy(context)
    await use(context)
    assertNoContentPolicyViolation(guard)
  },
})

export { expect }

/** Stores values in the app's storage before it starts, as a previous run would have left them. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}
