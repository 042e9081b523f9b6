/** Signing in from a spec: a token from the demo server's sign-in endpoint, seeded into the app's storage. */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_CODE, expect, seedStorage } from './fixtures'

export const CREATOR = 'demo@example.com'
export const MEMBER = 'member@example.com'

/** A token of a seeded account. */
export async function tokenFor(request: APIRequestContext, server: string, email: string): Promise<string> {
  const reply = await request.post(`${server}/email/login-by-code`, { data: { email, code: DEMO_CODE } })
  expect(reply.ok()).toBe(true)
  const body = (await reply.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  return body.data.token
}

/** Starts the app signed in; `extra` adds stored values (the selected family, the role). */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  server: string,
  email = CREATOR,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const token = await tokenFor(request, server, email)
  await seedStorage(page, { token, ...extra })
  return token
}

/** A value of the app's storage, as the app stored it (null when missing). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

/** The navigation-bar title of the page on top. */
export function visibleTitle(page: Page): Locator {
  return page.locator('.page:visible [data-testid="nav-title"]')
}
