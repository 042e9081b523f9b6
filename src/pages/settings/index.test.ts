/*
 * Mounts the settings page in a small fake app and drives it by taps, mainly through logging out.
 * openSettings puts the page above the Mine tab, so that a logout has a page stack to tear down.
 * From there control runs from the row tap to the modal, whose answer the test gives by hand, and
 * on to storage, the server request and the relaunch. A flush has to follow the answer before the
 * outcome can be read. The app variable is shared and belongs to the latest openSettings call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { currentPages, push, switchTab, type RouteDef } from '@/platform/navigation'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import SettingsPage from './index.vue'

const MineStub = defineComponent({ render: () => h('div', { 'data-testid': 'mine-stub' }) })
const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })

/**
 * The targets of the rows are stubs, because the tests read only which route is on top and not
 * what it renders.
 */
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/mine/index', tabIndex: 3, load: async () => MineStub },
  { route: 'pages/settings/index', title: '设置', load: async () => SettingsPage },
  { route: 'pages/settings/profile', load: async () => Stub },
  { route: 'packageCommon/settings/theme', load: async () => Stub },
]

/**
 * Preferences that must outlive a logout. They are seeded beside the token and compared one by one
 * afterwards, so a logout that emptied the whole storage would fail; a number that came back as
 * text, 12 as '12', would fail too.
 */
const KEPT = {
  selectedFamilyId: 12,
  userRole: 'creator',
  locale: 'zh',
  themeType: 'system',
  themeColorIndex: 2,
  selectedServerId: 'demo-intl',
}

let app: MountedApp

/**
 * Switching to Mine before the push makes Mine the page below settings, in place of the entry tab.
 */
async function openSettings(): Promise<void> {
  app = await mountApp(routes)
  await switchTab('/pages/mine/index')
  await push('/pages/settings/index')
  await app.flush()
}

const page = () => app.wrapper.get('[data-route="pages/settings/index"]')
const topRoute = () => currentPages().at(-1)?.route

async function tap(testId: string): Promise<void> {
  await page().get(`[data-testid="${testId}"]`).trigger('click')
  await app.flush()
}

// The first test switches to English while later ones compare Chinese modal texts, so the language
// is put back around each test.
beforeEach(() => setLanguage('zh'))
afterEach(() => setLanguage('zh'))

describe('settings menu', () => {
  it('shows its rows and its title in the current language', async () => {
    setLanguage('en')
    await openSettings()
    expect(page().get('[data-testid="nav-title"]').text()).toBe('Settings')
    expect(page().text()).toContain('Profile')
    expect(page().text()).toContain('Theme Settings')
    expect(page().text()).toContain('Logout')
  })

  it.each([
    ['profile', 'row-profile', 'pages/settings/profile'],
    ['theme', 'row-theme', 'packageCommon/settings/theme'],
  ])('the %s row opens its page', async (_name, row, route) => {
    await openSettings()
    await tap(row)
    expect(topRoute()).toBe(route)
  })

  it('logout asks first; confirm removes the token and the Wi-Fi password and starts afresh on the Mine tab', async () => {
    fakes.storage.seed({ token: 'T0k3n', ...KEPT })
    await fakes.protectedStorage.set('wifi_password', 'home-secret')
    await openSettings()
    await tap('row-logout')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    // An omitted showCancel passes as well as true; only an explicit false is refused here.
    expect(fakes.ui.lastModal?.options.showCancel).not.toBe(false)

    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.storage.value('token')).toBeUndefined()
    expect(await fakes.protectedStorage.get('wifi_password')).toBe('')
    for (const [key, value] of Object.entries(KEPT)) expect(fakes.storage.value(key)).toEqual(value)
    // Comparing the whole stack shows that settings is gone and not merely covered by Mine.
    expect(currentPages().map((item) => item.route)).toEqual(['pages/mine/index'])
  })

  it.each<[string, FakeAnswer]>([
    ['revoked', { statusCode: 200, data: { code: 200, message: '', data: null } }],
    ['refused as already void', { statusCode: 401, data: { code: 401, message: '', data: null } }],
    ['a server error', { statusCode: 500, data: 'Internal Server Error' }],
    ['no connection', { fail: 'request:fail Failed to connect' }],
  ])(
    'logout asks the server to revoke the old token; %s, even late, changes nothing the user sees',
    async (_name, answer) => {
      fakes.storage.seed({ token: 'T0k3n', ...KEPT })
      // The no-op only gives the variable a first value: a promise runs its executor at once, so
      // the next line has already put the real resolver in its place.
      let answerNow: () => void = () => undefined
      const answered = new Promise<void>((resolve) => (answerNow = resolve))
      // The request is recorded when it is sent, but its reply waits for answerNow, which lets the
      // test look at the app in between.
      fakes.http.on('POST', '/user/logout', () => answered.then(() => answer))
      await openSettings()
      await tap('row-logout')
      fakes.ui.lastModal?.answer({ confirm: true })
      await app.flush()
      const sent = fakes.http.requestsTo('/user/logout')
      expect(sent).toHaveLength(1)
      // Logout also removes the token from storage, so the header has to be built from the value
      // held before that.
      expect(sent[0]?.headers?.Authorization).toBe('Bearer T0k3n')
      expect(currentPages().map((item) => item.route)).toEqual(['pages/mine/index'])

      // The answer comes after the relaunch, as it may on a slow network.
      answerNow()
      await app.flush()
      expect(fakes.storage.value('token')).toBeUndefined()
      for (const [key, value] of Object.entries(KEPT)) expect(fakes.storage.value(key)).toEqual(value)
      expect(currentPages().map((item) => item.route)).toEqual(['pages/mine/index'])
      expect(fakes.ui.toasts).toEqual([])
    },
  )

  it('logout without a stored token asks the server nothing', async () => {
    await openSettings()
    await tap('row-logout')
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.http.requestsTo('/user/logout')).toEqual([])
    expect(currentPages().map((item) => item.route)).toEqual(['pages/mine/index'])
  })

  it('cancelling the logout keeps the token and the page', async () => {
    fakes.storage.seed({ token: 'T0k3n' })
    await openSettings()
    await tap('row-logout')
    // The password is stored while the dialog is already open, which is still before the answer
    // that decides its fate.
    await fakes.protectedStorage.set('wifi_password', 'home-secret')
    fakes.ui.lastModal?.answer({ confirm: false })
    await app.flush()
    expect(fakes.http.requestsTo('/user/logout')).toEqual([])
    expect(fakes.storage.value('token')).toBe('T0k3n')
    expect(await fakes.protectedStorage.get('wifi_password')).toBe('home-secret')
    expect(topRoute()).toBe('pages/settings/index')
  })
})
