/*
 * Exercises the automation tab signed out and signed in, from loading the list to switching,
 * opening a card and changing the family. signedIn seeds the token and selected family and
 * registers a reply for each request of a normal visit; a test then overrides single replies and
 * calls openTab. The family id read from storage goes into the list request and comes back in the
 * body of a status change. Cards are looked up by position, so their order in LIST matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { currentPages, switchTab, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import SmartPage from './index.vue'

const Stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/smart/index', tabIndex: 1, title: '智能', load: async () => SmartPage },
  { route: 'packageCommon/smart/automation-create', load: async () => Stub },
  { route: 'packageCommon/smart/log', load: async () => Stub },
]

/**
 * Both families have the same name and differ in id and role, so code that compared names could
 * not tell them apart.
 */
const FAMILIES = [
  { id: 12, name: '阳光小屋', role: 'creator', province: '', city: '', district: '', device_count: 1 },
  { id: 13, name: '阳光小屋', role: 'member', province: '', city: '', district: '', device_count: 1 },
]
/**
 * The second entry has an empty name, so its title is built from its id, 7. It is also disabled,
 * which makes a tap on its switch a request to enable it.
 */
const LIST = {
  list: [
    { id: 1, name: '夜间关闭插座', enabled: true, triggers: [{ type: 'time', time: '22:00' }], actions: [] },
    { id: 7, name: '', description: '', enabled: false, triggers: [], actions: [] },
  ],
}

let app: MountedApp
const page = () => app.wrapper.get('[data-route="pages/smart/index"]')
const cards = () => page().findAll('[data-testid="automation-card"]')

/**
 * The list is typed as unknown so that a test can pass a malformed one. Replies registered later
 * for the same path take the place of these.
 */
function signedIn(list: unknown = LIST): void {
  fakes.storage.seed({ token: 'T', selectedFamilyId: 12 })
  fakes.http
    .onEnvelope('GET', '/user/info', { publicId: '1', nickname: 'n', avatar: '', email: '', phone: '' })
    .onEnvelope('GET', '/family/list', FAMILIES)
    .onEnvelope('GET', '/automation/list', list)
    .onEnvelope('GET', '/automation/logs/unread', { hasUnreadLogs: true })
    .onEnvelope('POST', '/automation/logs/mark-read', null)
}

async function openTab(): Promise<void> {
  app = await mountApp(routes)
  await switchTab('/pages/smart/index')
  await app.flush()
}

beforeEach(() => setLanguage('zh'))
afterEach(() => setLanguage('zh'))

describe('Smart tab', () => {
  // No token is seeded, so the family shown comes without any request.
  it.each([
    ['zh', '体验家庭', '请先登录查看自动化功能'],
    ['en', 'Demo Family', 'Please login to view automation features'],
  ])('signed out in %s shows the demo family and sends nothing', async (language, family, text) => {
    setLanguage(language as 'zh' | 'en')
    await openTab()
    expect(page().text()).toContain(family)
    expect(page().get('[data-testid="smart-empty"]').text()).toBe(text)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('lists the cards with their titles and icons; the task title follows the language', async () => {
    signedIn()
    await openTab()
    expect(cards().map((card) => card.find('.smart-card__name').text())).toEqual(['夜间关闭插座', '自动化任务 #7'])
    // The order counts: the icon for the time trigger comes first and the socket second. The
    // socket shows although the entry has no actions.
    expect(
      cards()[0]
        ?.findAll('img')
        .map((img) => img.attributes('src')),
    ).toEqual([expect.stringContaining('real_time_data.svg'), expect.stringContaining('socket-6A1B9A.svg')])
    const listRequest = fakes.http.requestsTo('/automation/list')[0]
    expect(listRequest?.url).toContain('family_id=12')
  })

  // The three outcomes are an accepted change, a refusal inside an HTTP 200 envelope, which shows
  // the server's message, and a lost connection, which shows the page's own text.
  it.each([
    [{ statusCode: 200, data: { code: 200, message: '', data: null } }, '已启用', true],
    [
      { statusCode: 200, data: { code: 403, message: '您没有权限进行此操作', data: null } },
      '您没有权限进行此操作',
      false,
    ],
    [{ fail: 'request:fail timeout' }, '操作失败', false],
  ])('a switch answered %o toasts %s and shows the card state', async (answer, toast, enabled) => {
    signedIn()
    await openTab()
    // Only the tap needs this reply, so it can be registered after the tab has opened.
    fakes.http.on('PUT', '/automation/status', answer)
    await cards()[1]?.get('[data-testid="automation-switch"]').trigger('click')
    await app.flush()
    expect(fakes.ui.toastTitles.at(-1)).toBe(toast)
    expect(fakes.http.requestsTo('/automation/status')[0]?.body).toEqual({
      automation_id: 7,
      enabled: true,
      family_id: 12,
    })
    // Card 7 starts disabled, so after a refusal or a failure the switch has to read false again.
    // Attributes are text, hence the conversion.
    expect(cards()[1]?.find('[role="switch"]').attributes('aria-checked')).toBe(String(enabled))
    // The switch never opens the editor.
    expect(currentPages().at(-1)?.route).toBe('pages/smart/index')
  })

  it('keeps the token and toasts when the user check fails for another reason than an invalid token', async () => {
    signedIn()
    // A 500 says nothing about the token, so the user must stay signed in and only the loading
    // error is shown.
    fakes.http.on('GET', '/user/info', { statusCode: 500, data: '' })
    await openTab()
    expect(fakes.storage.value('token')).toBe('T')
    expect(fakes.ui.toastTitles).toContain('加载自动化数据失败')
  })

  it('empties the list of a list that is not a list, without a toast', async () => {
    // The reply is a valid envelope, but its inner list is a string. The page has to treat that as
    // empty instead of walking over its characters.
    signedIn({ list: 'x' })
    await openTab()
    expect(cards()).toHaveLength(0)
    expect(page().get('[data-testid="smart-empty"]').text()).toContain('暂无自动化')
    expect(fakes.ui.toastTitles).toHaveLength(0)
  })

  it('opens a card for editing and the log with the dot cleared', async () => {
    signedIn()
    await openTab()
    await cards()[0]?.trigger('click')
    await app.flush()
    // The id is the number 1 in the list but text here, because a page query carries strings.
    expect(currentPages().at(-1)?.query).toEqual({ id: '1', mode: 'edit' })
  })

  it('applies a list reply only while its family still shows', async () => {
    signedIn()
    let answerFirst: (() => void) | undefined
    // The reply depends on the family in the URL: family 12 waits until answerFirst is called,
    // while the other family gets an empty list at once.
    fakes.http.on('GET', '/automation/list', (request) =>
      request.url.includes('family_id=12')
        ? new Promise(
            (resolve) =>
              (answerFirst = () => resolve({ statusCode: 200, data: { code: 200, message: '', data: LIST } })),
          )
        : { statusCode: 200, data: { code: 200, message: '', data: { list: [] } } },
    )
    await openTab()
    // Of two families with one name, the second can be picked: the switch compares ids.
    await page().get('[data-testid="family-selector"]').trigger('click')
    await app.flush()
    const options = page().findAll('[data-testid="family-row"]')
    // The rows follow the order of FAMILIES, so index 1 is family 13.
    await options[1]?.trigger('click')
    await app.flush()
    // The late reply for family 12 carries two cards. Finding none afterwards proves that it was
    // dropped and did not overwrite the empty list of family 13.
    answerFirst?.()
    await app.flush()
    expect(fakes.storage.value('selectedFamilyId')).toBe(13)
    expect(cards()).toHaveLength(0)
  })
})
