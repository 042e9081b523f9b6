/*
 * Exercises the personal tab in a mounted app with a faked platform: the signed-out and signed-in
 * header, the menu rows, the dialogs and the version text. Whether a user is signed in depends on
 * the token in the fake storage, which `signIn` seeds along with the reply to the user request.
 * What the page reads while opening, such as the token, that reply or an update status, is
 * therefore arranged before `openMine`. From then on the tests act through `tap` and `showAgain`,
 * both of which wait for the page to settle, and read the result from the page, the toasts, the
 * storage or the route on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { SUPPORT_WECHAT } from '@/config/support'
import { getLanguage, setLanguage } from '@/locale'
import { on } from '@/platform/events'
import { currentPages, push, relaunch, switchTab, topPage, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { appUpdater, type UpdateStatus } from '@/services/update'
import MinePage from './index.vue'

/**
 * One component serves for all other pages, since the tests look only at the route that was
 * opened.
 */
const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })
/**
 * Gives no `tabIndex`, so these routes are ordinary pages opened on top of the tab.
 */
const stub = (route: string): RouteDef => ({ route, load: async () => Stub })

/**
 * The tab under test is the entry, so mounting the app already loads and shows it. The index tab
 * gives `showAgain` somewhere to go; the others are targets of the header and the rows.
 */
const routes: RouteDef[] = [
  { route: 'pages/mine/index', title: '个人中心', tabIndex: 3, entry: true, load: async () => MinePage },
  { route: 'pages/index/index', title: 'Tervolux', tabIndex: 0, load: async () => Stub },
  ...[
    'pages/login/index',
    'pages/settings/index',
    'pages/settings/profile',
    'pages/settings/server',
    'packageCommon/help-center',
  ].map(stub),
]

/**
 * Has a nickname and an avatar, so the header shows neither the invitation nor the default
 * picture. Tests spread it and override just the field they are about.
 */
const USER = {
  publicId: '10000001',
  nickname: '演示用户',
  avatar: 'https://img.example/a.png',
  email: 'demo@example.com',
  phone: '',
}

/**
 * Set by `openMine` and read by the lookups and by `tap`, so they work only after it.
 */
let app: MountedApp

/**
 * The extra flush lets the requests sent on load and on show be answered before the test looks at
 * the header.
 */
async function openMine(): Promise<MountedApp> {
  app = await mountApp(routes)
  await app.flush()
  return app
}

/**
 * Call it before `openMine`, as the token and the reply are needed while the page opens. The
 * parameter is `unknown` so that records of an unexpected shape, such as a numeric `publicId`, can
 * be passed too.
 */
function signIn(user: unknown = USER): void {
  fakes.storage.seed({ token: 'T0k3n' })
  fakes.http.onEnvelope('GET', '/user/info', user)
}

/**
 * `get` throws if the tab is not in the tree, whereas `find` below returns an empty result, so a
 * test can assert that something is absent with `exists()`.
 */
const mine = () => app.wrapper.get('[data-route="pages/mine/index"]')
const find = (testId: string): DOMWrapper<Element> => mine().find(`[data-testid="${testId}"]`)
const title = () => mine().get('[data-testid="nav-title"]').text()
const topRoute = () => currentPages().at(-1)?.route
const lastToast = () => fakes.ui.toasts.at(-1)

async function tap(testId: string): Promise<void> {
  await find(testId).trigger('click')
  await app.flush()
}

/** Leaves the tab for another one and comes back, so it runs its show hook again. */
async function showAgain(): Promise<void> {
  await switchTab('/pages/index/index')
  await switchTab('/pages/mine/index')
  await app.flush()
}

/**
 * The defaults describe an app without an update; a case names only the fields that differ.
 */
function status(partial: Partial<UpdateStatus>): UpdateStatus {
  return { hasUpdate: false, currentVersion: '1.0.0', latestVersion: null, versionInfo: null, ...partial }
}

beforeEach(() => setLanguage('zh'))
// The debug-tap suite installs fake timers and some tests switch to English. Both are undone here
// so that they do not reach the next test.
afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh')
})

describe('Mine tab: signed out', () => {
  it('invites to sign in and sends no request', async () => {
    await openMine()
    expect(find('header-signed-out').text()).toContain('点击登录')
    expect(find('header-signed-out').text()).toContain('让光能尽在掌控')
    expect(find('header-signed-in').exists()).toBe(false)
    expect(title()).toBe('个人中心')
    // Without a token the page does not even ask for the user.
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('a tap on the header stores loginFrom "mine" and opens the sign-in page', async () => {
    await openMine()
    await tap('header-signed-out')
    // The value tells the sign-in page where the user came from; its own tests show that `mine`
    // makes it step back rather than switch tabs.
    expect(fakes.storage.value('loginFrom')).toBe('mine')
    expect(topRoute()).toBe('pages/login/index')
  })

  // The last column is either the marker `prompt` or the route that should open. The server row is
  // the one of these three that works without signing in.
  it.each([
    ['help centre', 'row-help', 'prompt'],
    ['settings', 'row-settings', 'prompt'],
    ['server', 'row-server', 'pages/settings/server'],
  ])('the %s row', async (_name, row, expected) => {
    await openMine()
    await tap(row)
    if (expected === 'prompt') {
      expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
      expect(topRoute()).toBe('pages/mine/index')
    } else {
      expect(fakes.ui.modals).toHaveLength(0)
      expect(topRoute()).toBe(expected)
    }
  })

  it('confirming the prompt stores "mine" and opens the sign-in page; cancelling does nothing', async () => {
    await openMine()
    await tap('row-help')
    fakes.ui.lastModal?.answer({ confirm: false })
    await app.flush()
    // Checked before the prompt is opened again, because confirming it writes this very key.
    expect(fakes.storage.value('loginFrom')).toBeUndefined()
    expect(topRoute()).toBe('pages/mine/index')

    await tap('row-help')
    // `lastModal` now means the second prompt; the first was answered by the cancel above.
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.storage.value('loginFrom')).toBe('mine')
    expect(topRoute()).toBe('pages/login/index')
  })

  it('the prompt opens nothing when the user signed in while it was showing', async () => {
    await openMine()
    await tap('row-settings')
    // The token appears between the prompt and its answer. The page has to look at the token again
    // on confirming, or it would send a signed-in user to the sign-in page.
    fakes.storage.seed({ token: 'T0k3n' })
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.storage.value('loginFrom')).toBeUndefined()
    expect(topRoute()).toBe('pages/mine/index')
  })
})

describe('Mine tab: signed in', () => {
  it('loads the user on load and on show and draws the header', async () => {
    signIn()
    await openMine()
    // One request comes from loading and one from the first show.
    expect(fakes.http.requestsTo('/user/info')).toHaveLength(2)
    expect(find('header-nickname').text()).toBe('演示用户')
    expect(find('header-edit-mark').exists()).toBe(false)
    expect(find('header-id').text()).toBe('TervoluxID: 10000001')
    expect(find('header-avatar').attributes('src')).toBe(USER.avatar)

    await showAgain()
    // Only one more: the tab stays alive while another is in front, so coming back runs the show
    // hook but not the load.
    expect(fakes.http.requestsTo('/user/info')).toHaveLength(3)
  })

  // The nickname opens the profile page here because one is set. With none, the same tap opens the
  // dialog, as the next cases show.
  it.each([
    ['the avatar', 'header-avatar', 'pages/settings/profile'],
    ['the nickname', 'header-nickname', 'pages/settings/profile'],
    ['the help centre row', 'row-help', 'packageCommon/help-center'],
    ['the settings row', 'row-settings', 'pages/settings/index'],
  ])('%s opens its page', async (_name, target, route) => {
    signIn()
    await openMine()
    await tap(target)
    expect(fakes.ui.modals).toHaveLength(0)
    expect(topRoute()).toBe(route)
  })

  it.each([
    ['no nickname', ''],
    ['a nickname of blanks alone', '   '],
  ])('with %s invites to set one, with the default avatar, and opens the dialog', async (_case, nickname) => {
    // An empty avatar goes along with the missing nickname, so the same run also covers the
    // default picture.
    signIn({ ...USER, nickname, avatar: '' })
    await openMine()
    expect(find('header-nickname').text()).toBe('请设置昵称')
    expect(find('header-edit-mark').exists()).toBe(true)
    expect(find('header-avatar').attributes('src')).toContain('default_avatar')
    await tap('header-nickname')
    expect(topRoute()).toBe('pages/mine/index')
    // The field starts empty even for the nickname of three blanks, which are not carried into the
    // dialog.
    expect(mine().find<HTMLInputElement>('[data-testid="nickname-field"]').element.value).toBe('')
  })

  // A failed call and a code 200 with `null` data are both reported to the user. A reply with
  // another code is passed over without a toast. In no case is the header emptied.
  it.each([
    ['a failed call', { fail: 'request:fail Failed to connect' }, ['获取用户信息失败']],
    [
      'a record that is no record',
      { statusCode: 200, data: { code: 200, message: '', data: null } },
      ['获取用户信息失败'],
    ],
    ['another code', { statusCode: 200, data: { code: 500, message: '服务器错误', data: null } }, []],
  ])('%s keeps the header as it was', async (_name, answer, toasts) => {
    signIn()
    await openMine()
    // Replaces the good reply only after the first load, so there is a header worth keeping when
    // the second request goes wrong.
    fakes.http.on('GET', '/user/info', answer)
    await showAgain()
    expect(fakes.ui.toastTitles).toEqual(toasts)
    expect(find('header-nickname').text()).toBe('演示用户')
  })

  it('takes a numeric public ID as text', async () => {
    // The header prints the ID as text, so the number 42 reads the same as `'42'` would.
    signIn({ ...USER, publicId: 42 })
    await openMine()
    expect(find('header-id').text()).toBe('TervoluxID: 42')
  })

  it('shows the signed-out header once the token is gone', async () => {
    signIn()
    await openMine()
    // Nothing tells the page that the token is gone; it finds out when it is shown again.
    fakes.storage.delete('token')
    await showAgain()
    expect(find('header-signed-out').exists()).toBe(true)
    // The rows follow the token as well: settings now asks to sign in instead of opening its page.
    await tap('row-settings')
    expect(fakes.ui.lastModal?.options.title).toBe('需要登录才能使用')
  })
})

describe('Mine tab: language', () => {
  it('switches in order: runtime, storage, title, event, then closes and toasts', async () => {
    await openMine()
    const seen: unknown[] = []
    // Takes a picture of the state at the moment of the event. Language, storage and title must
    // already be new, while the dialog is still open and no toast is out. That one object proves
    // the whole order, which checks made after the tap could not.
    on('languageChanged', () =>
      seen.push({
        language: getLanguage(),
        stored: fakes.storage.value('locale'),
        title: topPage.value?.nav.title,
        dialogOpen: find('language-en').exists(),
        toasts: fakes.ui.toasts.length,
      }),
    )
    await tap('row-language')
    // The current language is marked twice, by a class on its row and by the check mark, and the
    // other row must have no check mark.
    expect(find('language-zh').classes()).toContain('language-dialog__row--current')
    expect(find('language-zh').find('[data-testid="language-check"]').exists()).toBe(true)
    expect(find('language-en').find('[data-testid="language-check"]').exists()).toBe(false)

    await tap('language-en')
    expect(seen).toEqual([{ language: 'en', stored: 'en', title: 'Personal Center', dialogOpen: true, toasts: 0 }])
    expect(find('language-en').exists()).toBe(false)
    // The toast comes after the switch, so its text is already English. The full comparison also
    // fixes its duration and mask.
    expect(lastToast()).toEqual({ title: 'Successful', icon: 'success', duration: 1500, mask: false })
    expect(find('row-language').text()).toContain('English')
    // The rows change their texts in place; the page is not opened again.
    expect(find('row-server').text()).toContain('Demo server')
    expect(find('row-settings').text()).toContain('Settings')
  })

  it('picking the current language again still stores it, emits and toasts', async () => {
    await openMine()
    let emitted = 0
    // Choosing the same language is no shortcut: it goes through the same steps, so listeners get
    // the event once more.
    on('languageChanged', () => (emitted += 1))
    await tap('row-language')
    await tap('language-zh')
    expect(emitted).toBe(1)
    expect(fakes.storage.value('locale')).toBe('zh')
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(find('row-server').text()).toContain('演示服务器')
  })

  it('a tap on the mask closes the dialog without a switch', async () => {
    await openMine()
    await tap('row-language')
    await tap('dialog-mask')
    expect(find('language-zh').exists()).toBe(false)
    // Undefined is a real sign here, as picking even the current language would have stored `zh`.
    expect(fakes.storage.value('locale')).toBeUndefined()
  })

  it('says "failed" when the language cannot be stored, yet the screen follows it', async () => {
    await openMine()
    let emitted = 0
    on('languageChanged', () => (emitted += 1))
    // Set after opening, so the write that fails is the one made by the switch.
    fakes.storage.full = true
    await tap('row-language')
    await tap('language-en')
    expect(getLanguage()).toBe('en')
    expect(emitted).toBe(1)
    // The runtime has already switched when the write fails, so even the failure is reported in
    // English. The event goes out all the same.
    expect(lastToast()).toMatchObject({ title: 'Failed', icon: 'none' })
  })
})

describe('Mine tab: update row', () => {
  // A `null` badge means that the row is missing altogether. An empty version and a missing record
  // both end up as `New`, so an update never shows a blank badge.
  it.each([
    ['no update', status({}), null],
    [
      'an update with its version',
      status({
        hasUpdate: true,
        versionInfo: { version: '9.9.9', download_url: 'x', changelog: '', force_update: false },
      }),
      '9.9.9',
    ],
    [
      'an update whose record has no version',
      status({ hasUpdate: true, versionInfo: { version: '', download_url: 'x', changelog: '', force_update: false } }),
      'New',
    ],
    ['an update without a record', status({ hasUpdate: true }), 'New'],
  ])('%s', async (_name, updateStatus, badge) => {
    // Installed before opening, because the status is read as soon as the tab is shown.
    vi.spyOn(appUpdater, 'getUpdateStatus').mockReturnValue(updateStatus)
    await openMine()
    const row = find('row-update')
    expect(row.exists()).toBe(badge !== null)
    if (badge !== null) {
      expect(row.text()).toContain('发现新版本')
      expect(row.get('[data-testid="menu-row-badge"]').text()).toBe(badge)
    }
  })

  it('is read again on every show, and a tap calls triggerUpdate', async () => {
    const read = vi.spyOn(appUpdater, 'getUpdateStatus').mockReturnValue(status({}))
    // Resolves at once with nothing, so the tap is counted without an actual update being started.
    const trigger = vi.spyOn(appUpdater, 'triggerUpdate').mockResolvedValue()
    await openMine()
    expect(find('row-update').exists()).toBe(false)
    // Changing the value does not alter the page by itself; the row appears because the next show
    // reads the status again.
    read.mockReturnValue(status({ hasUpdate: true }))
    await showAgain()
    expect(find('row-update').exists()).toBe(true)
    await tap('row-update')
    expect(trigger).toHaveBeenCalledTimes(1)
  })

  it('shows no row when the status cannot be read', async () => {
    // Throws directly instead of returning a status. The error must cost no more than this one
    // row, which the check on the help row confirms.
    vi.spyOn(appUpdater, 'getUpdateStatus').mockImplementation(() => {
      throw new Error('broken')
    })
    await openMine()
    expect(find('row-update').exists()).toBe(false)
    expect(find('row-help').exists()).toBe(true)
  })
})

describe('Mine tab: version text', () => {
  // The rows give the order of preference: version, then version name, then `0.0.0`. An empty
  // version counts as missing, so `''` with the name `1.2` shows `1.2`.
  it.each([
    ['a version', { version: '1.2.3', versionName: '1.2' }, '版本：1.2.3'],
    ['only a version name', { version: '', versionName: '1.2' }, '版本：1.2'],
    ['neither', {}, '版本：0.0.0'],
  ])('shows %s', async (_name, properties, text) => {
    await openMine()
    // The fake leaves the query open until `answerVersion`, which makes the loading text visible
    // to the test.
    expect(find('version-text').text()).toBe('版本：加载中...')
    fakes.app.answerVersion(properties)
    await app.flush()
    expect(find('version-text').text()).toBe(text)
  })

  it('in English, a blank stands between the word and the number', async () => {
    setLanguage('en')
    await openMine()
    fakes.app.answerVersion({ version: '1.0.0' })
    await app.flush()
    expect(find('version-text').text()).toBe('Version 1.0.0')
    // Only the language changes, with no second answer given. The number must be kept apart from
    // the word so that the line can be put together again, in Chinese with a full-width colon and
    // no blank.
    setLanguage('zh')
    await app.flush()
    expect(find('version-text').text()).toBe('版本：1.0.0')
  })

  it('shows 0.0.0 when the runtime cannot be asked', async () => {
    // Set before opening, since the page asks while it opens. No answer will follow, so the text
    // must go to `0.0.0` by itself and not stay at loading.
    fakes.app.versionQueryThrows = true
    await openMine()
    expect(find('version-text').text()).toBe('版本：0.0.0')
  })

  describe('debug taps', () => {
    // Installed before the page opens, so the reset timers started by the taps can be moved by
    // hand.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

    // Keeps only the counting toasts, so others do not disturb the comparison.
    const refreshToasts = () => fakes.ui.toasts.filter((item) => item.title.startsWith('版本号已刷新'))

    it('count 1 and 2, reset on the third, and back at 0 3000 ms after the first', async () => {
      await openMine()
      // The page asks for the version on its own when it opens, so the taps are measured against
      // this number instead of zero.
      const queries = fakes.app.versionQueries.length
      await tap('version-text')
      await tap('version-text')
      expect(refreshToasts()).toEqual([
        { title: '版本号已刷新 (1/3)', icon: 'success', duration: 1000, mask: false },
        { title: '版本号已刷新 (2/3)', icon: 'success', duration: 1000, mask: false },
      ])
      expect(fakes.app.versionQueries.length).toBe(queries + 2)

      // The third tap puts the count back to 0 and shows no counting toast, so the list stays at
      // two and the fourth tap reads 1/3.
      await tap('version-text')
      expect(refreshToasts()).toHaveLength(2)
      await tap('version-text')
      expect(refreshToasts().at(-1)?.title).toBe('版本号已刷新 (1/3)')

      // The count stands at 1 here. Without the reset after 3000 ms the next tap would read 2/3.
      await vi.advanceTimersByTimeAsync(3000)
      await tap('version-text')
      expect(refreshToasts().at(-1)?.title).toBe('版本号已刷新 (1/3)')
    })

    it('the first timer to run resets the count', async () => {
      await openMine()
      await tap('version-text')
      await vi.advanceTimersByTimeAsync(2000)
      await tap('version-text')
      // Now 3000 ms after the first tap but only 1000 ms after the second. The first tap's timer
      // fires and resets the count, so the next tap is 1/3. Had the second tap restarted the wait,
      // this would be the third tap and show no toast.
      await vi.advanceTimersByTimeAsync(1000)
      await tap('version-text')
      expect(refreshToasts().map((item) => item.title)).toEqual([
        '版本号已刷新 (1/3)',
        '版本号已刷新 (2/3)',
        '版本号已刷新 (1/3)',
      ])
    })

    it('clears its timers when the tab is closed', async () => {
      await openMine()
      await tap('version-text')
      await vi.advanceTimersByTimeAsync(1000) // past the toast
      // The one left is the timer that resets the count.
      expect(vi.getTimerCount()).toBe(1)
      // Relaunching closes the tab for good, while a switch to another tab would only hide it.
      await relaunch('/pages/index/index')
      await app.flush()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('Mine tab: nickname dialog', () => {
  async function openDialog(): Promise<void> {
    // The empty nickname is what makes the tap open the dialog; with a name it would lead to the
    // profile page.
    signIn({ ...USER, nickname: '' })
    await openMine()
    await tap('header-nickname')
  }

  // Register the reply before calling this, as the confirm tap sends the request and waits for it.
  async function typeAndConfirm(text: string): Promise<void> {
    await find('nickname-field').setValue(text)
    await tap('nickname-confirm')
  }

  const dialogOpen = () => find('nickname-field').exists()

  it('refuses an empty nickname without a request', async () => {
    await openDialog()
    await tap('nickname-confirm')
    expect(lastToast()).toMatchObject({ title: '昵称不能为空', icon: 'none' })
    expect(fakes.http.requestsTo('/user/nickname')).toHaveLength(0)
    expect(dialogOpen()).toBe(true)
  })

  // Blanks alone are sent as typed, yet shown as no nickname: the line stays readable and tappable.
  it.each([
    [' 阿明 ', '阿明', false],
    ['  ', '请设置昵称', true],
  ])('code 200: %j is sent as typed, the dialog closes, and the line reads %s', async (typed, shown, mark) => {
    await openDialog()
    fakes.http.onEnvelope('PUT', '/user/nickname', null, 200)
    await typeAndConfirm(typed)
    // The request holds ` 阿明 ` with both blanks. The header check below cannot see them, since
    // `text()` trims what it returns.
    expect(fakes.http.requestsTo('/user/nickname').map((request) => request.body)).toEqual([{ nickname: typed }])
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(dialogOpen()).toBe(false)
    expect(find('header-nickname').text()).toBe(shown)
    expect(find('header-edit-mark').exists()).toBe(mark)
  })

  // Three sources for the text: the server's message, `修改失败` when that message is empty, and a
  // wording that asks to try again when the call itself failed.
  it.each([
    [
      'another code with a message',
      { statusCode: 200, data: { code: 400, message: '昵称太长', data: null } },
      '昵称太长',
    ],
    ['another code without a message', { statusCode: 200, data: { code: 400, message: '', data: null } }, '修改失败'],
    ['a failed call', { fail: 'request:fail timeout' }, '修改失败，请重试'],
  ])('%s: its toast, and the dialog stays open with the text', async (_name, answer, text) => {
    await openDialog()
    fakes.http.on('PUT', '/user/nickname', answer)
    await typeAndConfirm('小明')
    expect(lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(dialogOpen()).toBe(true)
    // The typed text stays so that the user can try again, and the header keeps its invitation
    // because nothing was saved.
    expect(mine().get<HTMLInputElement>('[data-testid="nickname-field"]').element.value).toBe('小明')
    expect(find('header-nickname').text()).toBe('请设置昵称')
  })

  it.each([
    ['cancel', 'nickname-cancel'],
    ['the mask', 'dialog-mask'],
  ])('%s closes and forgets the text', async (_name, target) => {
    await openDialog()
    await find('nickname-field').setValue('小明')
    await tap(target)
    expect(dialogOpen()).toBe(false)
    await tap('header-nickname')
    // Confirms without typing. If `小明` had survived the closing, a request would go out instead of
    // this refusal.
    await tap('nickname-confirm')
    expect(lastToast()?.title).toBe('昵称不能为空')
  })
})

describe('Mine tab: copying', () => {
  // The empty ID is caught before the clipboard is touched and has its own text. A refused copy
  // leaves the clipboard list empty and says so.
  it.each([
    ['an empty ID', '', false, 'ID不存在', 'none', []],
    ['an ID', '10000001', false, '复制成功', 'success', ['10000001']],
    ['a refused clipboard', '10000001', true, '复制失败', 'none', []],
  ])('%s', async (_name, publicId, refuses, text, icon, clipboard) => {
    signIn({ ...USER, publicId })
    await openMine()
    fakes.app.clipboardRefuses = refuses
    await tap('header-copy')
    expect(lastToast()).toEqual({ title: text, icon, duration: 2000, mask: false })
    expect(fakes.app.clipboard).toEqual(clipboard)
    // The tap went no further than the copy mark.
    expect(topRoute()).toBe('pages/mine/index')
  })

  it.each([['android'], ['web']])('the contact row on %s shows the contact dialog', async (platform) => {
    // Set before the page opens, so a platform read at any point during the test gives this value.
    // The dialog is expected to be the same on both.
    fakes.app.system.platform = platform
    await openMine()
    await tap('row-contact')
    expect(fakes.ui.lastModal?.options).toMatchObject({
      title: '联系技术支持',
      content: `客服微信: ${SUPPORT_WECHAT}\n工作时间: 9:00-18:00`,
      cancelText: '取消',
      confirmText: '复制微信号',
    })
  })

  // A refused copy ends without a toast here, unlike the ID above, which reports `复制失败`.
  // Cancelling never reaches the clipboard.
  it.each([
    ['confirm', true, false, [SUPPORT_WECHAT], ['客服微信号已复制']],
    ['confirm, the copy refused', true, true, [], []],
    ['cancel', false, false, [], []],
  ])('contact dialog, %s', async (_name, confirm, refuses, clipboard, toasts) => {
    await openMine()
    fakes.app.clipboardRefuses = refuses
    await tap('row-contact')
    fakes.ui.lastModal?.answer({ confirm })
    await app.flush()
    expect(fakes.app.clipboard).toEqual(clipboard)
    expect(fakes.ui.toastTitles).toEqual(toasts)
  })
})

describe('Mine tab: title', () => {
  it('sets its title again on every show', async () => {
    await openMine()
    await push('/pages/settings/server')
    // The language changes while another page is on top, so the tab has to bring its title up to
    // date when it is shown again.
    setLanguage('en')
    await app.flush()
    await switchTab('/pages/mine/index')
    await app.flush()
    expect(title()).toBe('Personal Center')
  })
})
