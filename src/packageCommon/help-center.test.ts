/*
 * Mounts the help centre page under a stand-alone route table and checks its title, its frame
 * address and its handling of web-view messages. The fake driver keeps the page's handler in
 * `post`, so a test can deliver a message as if a window had posted it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { topPage, type RouteDef } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { useWebViewDriver, type WebViewMessage } from '@/platform/web-view'
import HelpCenter from './help-center.vue'

const routes: RouteDef[] = [{ route: 'packageCommon/help-center', entry: true, load: async () => HelpCenter }]

let post: (message: WebViewMessage) => void = () => {}
let app: MountedApp

beforeEach(() => {
  // Installed before each mount, because the page registers its listener through whichever driver
  // is current. Unsubscribing turns `post` back into a no-op.
  useWebViewDriver({
    listen: (handler) => {
      post = handler
      return () => (post = () => {})
    },
  })
})

describe('help centre', () => {
  it.each([
    ['zh', '帮助中心'],
    ['en', 'Help Center'],
  ] as const)('is titled in %s', async (language, title) => {
    setLanguage(language)
    app = await mountApp(routes)
    expect(topPage.value?.nav.title).toBe(title)
    expect(app.wrapper.get('iframe').attributes('src')).toBe('http://127.0.0.1:8080/helpcenter')
    setLanguage('zh')
  })

  it('logs what its own frame posts and nothing from elsewhere', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    app = await mountApp(routes)
    const own = { name: 'the help frame' }
    // Gives the frame a known window object, so the page's source comparison can match `own` by
    // identity.
    Object.defineProperty(app.wrapper.get('iframe').element, 'contentWindow', { value: own })
    post({ data: { from: 'other origin' }, origin: 'http://evil.example', source: own })
    post({ data: { from: 'other window' }, origin: 'http://127.0.0.1:8080', source: {} })
    post({ data: { step: 1 }, origin: 'http://127.0.0.1:8080', source: own })
    // The first console argument is dropped; only the label and the payload are compared.
    expect(log.mock.calls.map((call) => call.slice(1))).toEqual([['Web-view消息:', { step: 1 }]])
    log.mockRestore()
  })
})
