/*
 * Drives the server selection page through its health checks, manual tests, switching and
 * resetting. Opening the page starts a check of the current server, so the health reply has to be
 * registered before openServerPage. heldHealth keeps a reply back, which lets a test look at the
 * page while a check is still running. The selection lives in the shared serverConfig and outlasts
 * a mounted app, so it is set back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { events } from '@/platform/events'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import { back, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { serverConfig } from '@/services/server-config'
import ServerPage from './server.vue'

const Stub = defineComponent({ render: () => h('div', 'below') })
const routes: RouteDef[] = [
  { route: 'pages/mine/index', entry: true, load: async () => Stub },
  { route: 'pages/settings/server', title: '服务器选择', load: async () => ServerPage },
]

let app: MountedApp
const page = () => app.wrapper.get('[data-route="pages/settings/server"]')
const byId = (id: string) => page().get(`[data-testid="${id}"]`)
const row = (id: string) => byId(`server-${id}`)

async function openServerPage(): Promise<void> {
  app = await mountApp(routes)
  await push('/pages/settings/server')
  await app.flush()
}

/**
 * The default path belongs to demo-cn; the demo-intl server is checked under /intl/health.
 */
function healthy(path = '/health'): void {
  fakes.http.on('GET', path, { statusCode: 200, data: { status: 'ok' } })
}

/** A health answer that waits until the test lets it go. */
function heldHealth(path: string): (answer: FakeAnswer) => void {
  // The no-op is replaced once a request arrives, so an early release does nothing. The returned
  // function reads the variable when it is called and thus reaches the latest request.
  let release: (answer: FakeAnswer) => void = () => {}
  fakes.http.on('GET', path, () => new Promise<FakeAnswer>((resolve) => (release = resolve)))
  return (answer) => release(answer)
}

beforeEach(() => {
  setLanguage('zh')
  serverConfig.setSelectedServer('demo-cn')
  // Emptying the array in place keeps it the same object, and the counts below start from zero.
  fakes.ui.toasts.length = 0
  // The clock functions are not in this list, so a measured duration is real and can differ from
  // run to run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  serverConfig.setSelectedServer('demo-cn')
})

describe('server selection page', () => {
  it('shows the current server, disconnected until the first check ends, and names by the stored locale', async () => {
    // The stored locale is English while the interface stays Chinese. Server names follow the
    // stored one and labels the interface, which is why both languages appear on the page below.
    fakes.storage.seed({ locale: 'en' })
    const release = heldHealth('/health')
    await openServerPage()
    expect(byId('current-name').text()).toBe('Demo server')
    expect(byId('current-status').text()).toBe('未连接')
    expect(row('demo-intl').text()).toContain('Overseas demo server')
    expect(row('demo-intl').text()).toContain('海外')
    expect(row('demo-cn').text()).toContain('国内')
    release({ statusCode: 200, data: 'ok' })
    await app.flush()
    expect(byId('current-status').text()).toBe('已连接')
    expect(page().find('[data-testid="dev-line"]').exists()).toBe(false)
  })

  it('ends a test by clearing the mark even while another test runs; each result lands under its row', async () => {
    // This reply serves the check made on opening. The held replies are registered afterwards, so
    // that they catch the test buttons and not that first check.
    healthy()
    await openServerPage()
    const first = heldHealth('/health')
    const second = heldHealth('/intl/health')
    await row('demo-cn').get('[data-testid="test-button"]').trigger('click')
    await row('demo-intl').get('[data-testid="test-button"]').trigger('click')
    expect(row('demo-intl').get('[data-testid="test-button"]').text()).toBe('测试中...')
    first({ statusCode: 200, data: 'ok' })
    await app.flush()
    // The second test still runs, but its button is usable again.
    expect(row('demo-intl').get('[data-testid="test-button"]').attributes('disabled')).toBeUndefined()
    // The duration depends on real time and may be absent, so the pattern accepts the text with or
    // without it.
    expect(row('demo-cn').get('[data-testid="test-result"]').text()).toMatch(/^连接正常( \(\d+ms\))?$/)
    // A 503 is an answer, so the row reports an abnormal server; a request without any reply gets
    // a different text, as the last test shows.
    second({ statusCode: 503, data: 'down' })
    await app.flush()
    expect(row('demo-intl').get('[data-testid="test-result"]').text()).toBe('连接异常')
    expect(row('demo-intl').get('[data-testid="test-result"]').classes()).toContain('server-page__result--bad')
    expect(fakes.ui.toastTitles).toEqual(['连接测试成功', '连接测试失败'])
  })

  it('switches after the confirmation: stored at once, announced 1000 ms later, checked 1000 ms after that', async () => {
    healthy()
    healthy('/intl/health')
    await openServerPage()
    const changed = vi.fn()
    events.on('serverChanged', changed)
    // Tapping the row of the current server must not even ask.
    await row('demo-cn').get('.server-page__row').trigger('click')
    expect(fakes.ui.modals).toHaveLength(0)
    await row('demo-intl').get('.server-page__row').trigger('click')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '确认切换', content: '确定要切换到海外演示服务器吗？' })
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.storage.value('selectedServerId')).toBe('demo-intl')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '切换中...' })
    // The new choice is already stored, but the page keeps the old name until the first 1000 ms
    // have passed.
    expect(byId('current-name').text()).toBe('演示服务器')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byId('current-name').text()).toBe('海外演示服务器')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '服务器切换成功', icon: 'success' })
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ id: 'demo-intl' }))
    // The check belongs to the second step: none after 1000 ms, one after 2000 ms.
    expect(fakes.http.requestsTo('/intl/health')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.http.requestsTo('/intl/health')).toHaveLength(1)

    await byId('reset-button').trigger('click')
    expect(fakes.ui.lastModal?.options.content).toBe('确定要重置到默认服务器演示服务器吗？')
    fakes.ui.lastModal?.answer({ confirm: true })
    // Unlike a switch, a reset is complete after a flush, without moving the clock.
    await app.flush()
    expect(serverConfig.getCurrentServer().id).toBe('demo-cn')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '已重置为默认服务器', icon: 'success' })
    // The listener hears both the switch and the reset.
    expect(changed).toHaveBeenCalledTimes(2)
  })

  it('says the default is already current without a dialog', async () => {
    healthy()
    await openServerPage()
    await byId('reset-button').trigger('click')
    expect(fakes.ui.modals).toHaveLength(0)
    expect(fakes.ui.toastTitles).toEqual(['当前已是默认服务器'])
  })

  it('ends a pending switch with its notice when the page unloads', async () => {
    healthy()
    await openServerPage()
    await row('demo-intl').get('.server-page__row').trigger('click')
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.ui.showing?.kind).toBe('loading')
    await back()
    await app.flush()
    expect(fakes.ui.showing).toBeNull()
    // 3000 ms reaches past both 1000 ms steps, so a timer that survived the page would show itself
    // as a toast or a request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts).toHaveLength(0)
    expect(fakes.http.requestsTo('/intl/health')).toHaveLength(0)
  })

  it('shows a failed check as disconnected', async () => {
    fakes.http.on('GET', '/health', { fail: 'request:fail Failed to connect: refused' })
    await openServerPage()
    await app.flush()
    expect(byId('current-status').text()).toBe('未连接')
    await row('demo-cn').get('[data-testid="test-button"]').trigger('click')
    await app.flush()
    // The error text of the failed request is appended to the label, so the user sees the reason.
    expect(row('demo-cn').get('[data-testid="test-result"]').text()).toBe(
      '连接失败: request:fail Failed to connect: refused',
    )
  })
})
