/*
 * Opens the automation log against a fake server and checks sign-in, the choice of family, paging
 * and clearing. The tests list the page numbers found in the recorded requests, which shows
 * whether a load was skipped, repeated or moved on. Loading more is started either from the button
 * or by scrolling to the bottom.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { scrollToBottom } from '@/platform/testing/reach-bottom.testing'
import LogPage from './log.vue'

const Stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'packageCommon/smart/log', title: '日志', load: async () => LogPage },
]
const ROUTE = 'packageCommon/smart/log'

/**
 * Builds consecutive ids, each entry one minute older than the one before, so a list runs from
 * newest to oldest. `entries(20, 20)` continues exactly where `entries(0, 20)` ends.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    automation_name: '夜间关闭插座',
    created_at: new Date(Date.UTC(2026, 11, 20, 12, 0) - (from + index) * 60_000).toISOString(),
    status: 'success',
    error_message: '',
    is_read: false,
  }))

let app: MountedApp
const page = () => app.wrapper.get(`[data-route="${ROUTE}"]`)
/**
 * The page numbers are returned as text, in the order in which the requests were made.
 */
const pageAsked = () => fakes.http.requestsTo('/automation/logs').map((request) => /page=(\d+)/.exec(request.url)?.[1])

async function open(): Promise<void> {
  app = await mountApp(routes)
  await push(`/${ROUTE}`)
  await app.flush()
}

describe('automation log', () => {
  it('signed out toasts and shows the empty state, asking for nothing', async () => {
    // Nothing is seeded, so there is no token and the page must stop before its first request.
    await open()
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
    expect(page().find('[data-testid="log-empty"]').exists()).toBe(true)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('stores the first family alone when none is stored, then loads pages of 20 until one is short', async () => {
    fakes.storage.seed({ token: 'T' })
    fakes.http.onEnvelope('GET', '/family/list', [{ id: 12, name: 'a', role: 'member' }])
    // The ampersand in `page=1&` keeps page 10 and the like from matching. The first page is full
    // and any other page is empty.
    fakes.http.on('GET', '/automation/logs', (request) => ({
      statusCode: 200,
      data: { code: 200, message: '', data: { list: request.url.includes('page=1&') ? entries(0, 20) : [] } },
    }))
    await open()
    expect(fakes.storage.value('selectedFamilyId')).toBe(12)
    // The family in the reply has a role, but choosing it here must not store that role.
    expect(fakes.storage.value('userRole')).toBeUndefined()
    expect(page().findAll('[data-testid="log-entry"]')).toHaveLength(20)
    expect(page().find('[data-testid="log-more"]').exists()).toBe(true)
    // A full page of 20 leaves open whether more follow, so the button stays. The empty second
    // page ends the list and removes it.
    await page().get('[data-testid="log-more"]').trigger('click')
    await app.flush()
    expect(page().find('[data-testid="log-more"]').exists()).toBe(false)
    expect(page().findAll('[data-testid="log-entry"]')).toHaveLength(20)
    expect(pageAsked()).toEqual(['1', '2'])
  })

  it('asks for the same page again after a failure, from the bottom of the page', async () => {
    fakes.storage.seed({ token: 'T', selectedFamilyId: 12 })
    // Read at the time of each request, so the test can switch failure on and off without
    // registering a new handler.
    let failNext = false
    fakes.http.on('GET', '/automation/logs', (request) =>
      failNext
        ? { fail: 'request:fail timeout' }
        : {
            statusCode: 200,
            data: { code: 200, message: '', data: { list: entries(request.url.includes('page=1&') ? 0 : 20, 20) } },
          },
    )
    await open()
    failNext = true
    await scrollToBottom(app.wrapper, ROUTE)
    await app.flush()
    expect(fakes.ui.toastTitles.at(-1)).toBe('加载失败')
    failNext = false
    await scrollToBottom(app.wrapper, ROUTE)
    await app.flush()
    // The failed load did not advance the page number: page 2 is asked for twice, and no page is
    // skipped.
    expect(pageAsked()).toEqual(['1', '2', '2'])
    // Page 1 is still there and page 2 was appended once, making 20 + 20 entries.
    expect(page().findAll('[data-testid="log-entry"]')).toHaveLength(40)
  })

  // Only a success code empties the list. A refusal shows the server's own message, a failed
  // request a general one, and both leave the 20 entries in place.
  it.each([
    [{ statusCode: 200, data: { code: 200, message: '', data: null } }, '日志已清空', 0],
    [{ statusCode: 200, data: { code: 403, message: '您没有权限进行此操作', data: null } }, '您没有权限进行此操作', 20],
    [{ fail: 'request:fail timeout' }, '清空失败', 20],
  ])('a clear answered %o toasts %s and leaves %i entries', async (answer, toast, left) => {
    fakes.storage.seed({ token: 'T', selectedFamilyId: 12 })
    // Any page gets the same 20 entries, so a load after the clear would put rows back on the
    // screen.
    fakes.http.onEnvelope('GET', '/automation/logs', { list: entries(0, 20) })
    fakes.http.on('DELETE', '/automation/logs/clear', answer)
    await open()
    await page().get('[data-testid="log-clear"]').trigger('click')
    // The delete request is sent only after the dialog has been confirmed.
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.ui.toastTitles.at(-1)).toBe(toast)
    expect(page().findAll('[data-testid="log-entry"]')).toHaveLength(left)
    expect(fakes.http.requestsTo('/automation/logs/clear')[0]?.body).toEqual({ family_id: 12 })
    if (left === 0) {
      // After a successful clear the list counts as finished, so reaching the bottom must not ask
      // for another page.
      await scrollToBottom(app.wrapper, ROUTE)
      await app.flush()
      expect(pageAsked()).toEqual(['1'])
      expect(page().find('[data-testid="log-more"]').exists()).toBe(false)
    }
  })
})
