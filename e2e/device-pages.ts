/** Helpers of the device page specs: the channels a page opens, its dialogs and toasts, the record the server holds. */
import type { APIRequestContext, Locator, Page, WebSocket } from '@playwright/test'
import { expect } from './fixtures'

/** Every device channel the page opens, so a test can count those still open. */
export function watchDeviceChannels(page: Page): { all: WebSocket[]; open: () => WebSocket[] } {
  const all: WebSocket[] = []
  page.on('websocket', (socket) => {
    if (socket.url().includes('/ws/device')) all.push(socket)
  })
  return { all, open: () => all.filter((socket) => !socket.isClosed()) }
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Types into the editable modal that shows and confirms it. */
export async function answerEditDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** The device's snapshot as the server's device info gives it now. */
export async function snapshotOf(
  request: APIRequestContext,
  server: string,
  token: string,
  deviceId: string,
): Promise<Record<string, unknown>> {
  const reply = await request.get(`${server}/device/info?device_id=${deviceId}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await reply.json()) as { data: { redis_data: string } }
  return JSON.parse(body.data.redis_data) as Record<string, unknown>
}
