/*
 * Drives the real sign-in page inside a mounted app whose network, storage and toasts are fakes,
 * and checks what the user sees and what the page sends or stores. A typical test registers a
 * reply, calls `openLogin`, types with `fill`, presses with `tap`, then reads the toasts,
 * requests, storage or page stack. `openLogin` sets the module-level `wrapper` and `flush` that
 * the other page helpers depend on, so it comes before them. A reply has to be registered before
 * the tap that sends its request. Suites that measure time install fake timers before the page is
 * mounted, so the page's own timers fall under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import { back, currentPages, push, switchTab } from '@/platform/navigation'
import type { HttpRequest } from '@/platform/http'
import { fakes } from '@/platform/testing/fakes'
import { mountApp } from '@/platform/testing/mount-app'
import LoginPage from './index.vue'

/**
 * These paths serve twice: to register the fake replies and to look up what was sent. They must
 * equal the paths the page posts to, or a reply would never be matched.
 */
const SEND_EMAIL = '/email/send-login-code'
const SEND_PHONE = '/phone/send-login-code'
const LOGIN_EMAIL = '/email/login-by-code'
const LOGIN_PHONE = '/phone/login-by-code'

/**
 * Draws nothing but its name. The tests tell pages apart by route, so the pages around the sign-in
 * page need no real content.
 */
function stubTab(name: string) {
  return defineComponent({ name, render: () => h('div', { class: 'stub-tab' }, name) })
}

/**
 * Entries with a `tabIndex` are tabs; the device and sign-in pages have none and are pushed on
 * top. The entry page is the bottom of the stack when a test starts, which the stack checks
 * further down count on.
 */
const routes = [
  { route: 'pages/index/index', title: 'Tervolux', tabIndex: 0, entry: true, load: async () => stubTab('Home') },
  { route: 'pages/energy/index', title: '能源', tabIndex: 2, load: async () => stubTab('Energy') },
  { route: 'pages/mine/index', title: '我的', tabIndex: 3, load: async () => stubTab('Mine') },
  { route: 'pages/device/detail', title: '设备', load: async () => stubTab('Device') },
  { route: 'pages/login/index', title: '登录', load: async () => LoginPage },
]

/**
 * Has to list the routes above that carry a `tabIndex`, here with a leading slash. `openLogin`
 * chooses between switching and pushing by this list alone.
 */
const TABS = ['/pages/index/index', '/pages/energy/index', '/pages/mine/index']

/**
 * Replaced on each `openLogin`. A helper called before it would work on nothing, or on the tree of
 * the previous test.
 */
let wrapper: VueWrapper
let flush: () => Promise<void>

/** Opens the sign-in page over `from`, as a prompt on that page would. */
async function openLogin(from = '/pages/index/index'): Promise<void> {
  ;({ wrapper, flush } = await mountApp(routes))
  // A tab is switched to, while any other page is pushed over the entry page. Opening from
  // `/pages/device/detail` therefore gives the stack index, detail, sign-in, and one step back
  // lands on the detail page.
  if (TABS.includes(from)) await switchTab(from)
  else await push(from)
  await push('/pages/login/index')
  await flush()
}

/**
 * Limits lookups to the subtree of the sign-in route, so an element of another page in the same
 * tree cannot match by accident. `find` does not throw when nothing matches, which lets a test ask
 * `exists()`.
 */
function page(): DOMWrapper<Element> {
  return wrapper.find('[data-route="pages/login/index"]')
}

/**
 * The test ID sits on an element around the native input, hence the descendant selector. The
 * element type lets callers read `.element.value`.
 */
function input(testId: 'login-address' | 'login-code'): DOMWrapper<HTMLInputElement> {
  return page().find<HTMLInputElement>(`[data-testid="${testId}"] input`)
}

/**
 * Writes both fields each time: leaving out `code` clears whatever the code field held.
 */
async function fill(address: string, code = ''): Promise<void> {
  await input('login-address').setValue(address)
  await input('login-code').setValue(code)
}

/**
 * Searches again on each call, so text and classes are read from the button as it is after the
 * latest render.
 */
function sendButton(): DOMWrapper<Element> {
  return page().find('[data-testid="send-code"]')
}

/**
 * Presses a control and waits for the work it started, so callers can assert straight away.
 */
async function tap(testId: 'send-code' | 'login-submit' | 'login-switch'): Promise<void> {
  const target = page().find(`[data-testid="${testId}"]`)
  // Signing in hangs on the form's `submit` event, so the event is raised on the form itself
  // instead of relying on a button click to cause it.
  if (testId === 'login-submit') await page().find('form').trigger('submit')
  else await target.trigger('click')
  await flush()
}

/**
 * Undefined as long as no toast was shown, in which case a `toMatchObject` on it fails.
 */
function lastToast() {
  return fakes.ui.toasts[fakes.ui.toasts.length - 1]
}

/**
 * Routes come back without the leading slash that navigation paths have: `/pages/login/index` is
 * reported as `pages/login/index`.
 */
function topRoute(): string | undefined {
  return currentPages().at(-1)?.route
}

// The language is shared module state and nearly all expected texts are Chinese, so each test
// starts from `zh`.
beforeEach(() => {
  setLanguage('zh')
})

// Undoes fake timers and a switch to English even when a test fails halfway, so neither leaks into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh')
})

describe('sign-in page: screen', () => {
  it('sets its title on every show and starts on the e-mail form', async () => {
    await openLogin()
    const nav = page().find('[data-testid="nav-title"]')
    expect(nav.text()).toBe('登录')
    expect(page().find('[data-testid="email-form"]').exists()).toBe(true)
    expect(input('login-address').attributes('placeholder')).toBe('请输入邮箱地址')
    expect(page().text()).toContain('----其他登录方式----')
    expect(page().text()).toContain('登录后体验所有功能')
  })

  it.each([
    ['zh', /logo\.png/],
    ['en', /logo_en\.png/],
  ] as const)('shows the logo of the language %s', async (language, file) => {
    // Chosen before mounting, so the first render already uses it. The two patterns cannot be
    // confused: `logo\.png` wants the dot right after "logo" and so does not match `logo_en.png`.
    setLanguage(language)
    await openLogin()
    expect(page().find('[data-testid="login-logo"]').attributes('src')).toMatch(file)
  })

  it('greys the send button while the field is empty, yet a tap still checks the field', async () => {
    await openLogin()
    expect(sendButton().classes()).toContain('code-login-form__send--greyed')
    // The grey is a matter of looks only. The click still reaches the handler, which answers an
    // empty field with a toast.
    await tap('send-code')
    expect(lastToast()).toMatchObject({ title: '请输入邮箱地址', icon: 'none' })
    await fill('demo@example.com')
    expect(sendButton().classes()).not.toContain('code-login-form__send--greyed')
  })
})

describe('sign-in page: checks before a request', () => {
  // The rows fix the order of the checks on signing in: address empty, code empty, address format.
  // So `a@b` without a code asks for the code, and only with `123456` is the format reported.
  // Sending a code skips the code check. The phone row with a leading blank shows that the number
  // is not trimmed before it is checked.
  it.each([
    ['send, e-mail empty', 'email', 'send-code', '', '', '请输入邮箱地址'],
    ['send, e-mail malformed', 'email', 'send-code', 'a@b', '', '邮箱格式不正确'],
    ['send, phone empty', 'phone', 'send-code', '', '', '请输入手机号'],
    ['send, phone malformed', 'phone', 'send-code', '12800138000', '', '请输入正确的手机号格式'],
    ['sign-in, both empty: the address first', 'email', 'login-submit', '', '', '请输入邮箱地址'],
    ['sign-in, bad e-mail and no code: the code first', 'email', 'login-submit', 'a@b', '', '请输入验证码'],
    ['sign-in, bad e-mail with a code', 'email', 'login-submit', 'a@b', '123456', '邮箱格式不正确'],
    ['sign-in, phone empty', 'phone', 'login-submit', '', '123456', '请输入手机号'],
    ['sign-in, bad phone and no code: the code first', 'phone', 'login-submit', '1380013800', '', '请输入验证码'],
    ['sign-in, phone with a blank in front', 'phone', 'login-submit', ' 13800138000', '1', '请输入正确的手机号格式'],
  ] as const)('%s', async (_label, form, button, address, code, message) => {
    await openLogin()
    // The switch must precede `fill`, because switching forms empties the code field.
    if (form === 'phone') await tap('login-switch')
    await fill(address, code)
    await tap(button)
    // Comparing the whole list also proves that the first failed check ends the run: one toast,
    // not one for each problem.
    expect(fakes.ui.toastTitles).toEqual([message])
    expect(fakes.http.requests).toEqual([])
  })
})

describe('sign-in page: sending a code', () => {
  beforeEach(() => {
    // Runs before `openLogin`, so timers the page starts are fake ones. Only these four functions
    // are replaced; promises and `Date` keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('counts down from 60 once the server accepted the request', async () => {
    // The server's own text `发送成功` is not what the user sees: on success the page shows its fixed
    // `验证码已发送`.
    fakes.http.onEnvelope('POST', SEND_EMAIL, null, 200, '发送成功')
    await openLogin()
    await fill('demo@example.com')
    await tap('send-code')
    expect(fakes.http.requestsTo(SEND_EMAIL)[0]?.body).toEqual({ email: 'demo@example.com' })
    expect(lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    // The count shows its full 60 at once, before the first second has passed.
    expect(sendButton().text()).toBe('60s后重新发送')
    expect(sendButton().classes()).toContain('code-login-form__send--greyed')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('59s后重新发送')

    // A tap while it runs sends nothing and leaves the count alone.
    await tap('send-code')
    expect(fakes.http.requestsTo(SEND_EMAIL)).toHaveLength(1)
    expect(sendButton().text()).toBe('59s后重新发送')

    // With the second above this makes 60 in total, so the count runs from 59 to 0 and the first
    // label returns. A timer count of zero shows that the interval was cleared, not just hidden.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton().text()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it("counts with the phone form's own text", async () => {
    fakes.http.onEnvelope('POST', SEND_PHONE, null, 200)
    await openLogin()
    await tap('login-switch')
    await fill('13800138000')
    await tap('send-code')
    expect(fakes.http.requestsTo(SEND_PHONE)[0]?.body).toEqual({ phone: '13800138000' })
    expect(sendButton().text()).toBe('60秒后重发')
  })

  // A message from the server is shown as it is. An empty one falls back to a fixed text, and that
  // text differs between the e-mail and the phone form.
  it.each([
    ["e-mail, with the server's message", 'email', SEND_EMAIL, 'demo@example.com', '发送太频繁', '发送太频繁'],
    ['e-mail, without a message', 'email', SEND_EMAIL, 'demo@example.com', '', '发送失败，请重试'],
    ["phone, with the server's message", 'phone', SEND_PHONE, '13800138000', '手机号已停用', '手机号已停用'],
    ['phone, without a message', 'phone', SEND_PHONE, '13800138000', '', '发送验证码失败，请重试'],
  ] as const)(
    'refused by the envelope (%s): toasts and does not count down',
    async (_l, form, path, address, message, shown) => {
      fakes.http.onEnvelope('POST', path, null, 400, message)
      await openLogin()
      if (form === 'phone') await tap('login-switch')
      await fill(address)
      await tap('send-code')
      expect(lastToast()).toMatchObject({ title: shown, icon: 'none' })
      expect(sendButton().text()).toBe('发送验证码')
      // A countdown started by mistake would bring the number to two.
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1) // the toast's own timer only
    },
  )

  it.each([
    ['e-mail', 'email', 'demo@example.com', '发送失败，请重试'],
    ['phone', 'phone', '13800138000', '发送验证码失败，请重试'],
  ] as const)('a failed %s request toasts the failure text', async (_label, form, address, shown) => {
    // No reply is registered for the path, and that is what makes the request fail here.
    await openLogin()
    if (form === 'phone') await tap('login-switch')
    await fill(address)
    await tap('send-code')
    expect(fakes.ui.toastTitles).toEqual([shown])
    expect(sendButton().text()).toBe('发送验证码')
  })

  it('a form switch empties the code, keeps the addresses and ends the countdown', async () => {
    fakes.http.onEnvelope('POST', SEND_EMAIL, null, 200)
    await openLogin()
    await fill('demo@example.com', '123')
    await tap('send-code')
    expect(sendButton().text()).toBe('60s后重新发送')

    await tap('login-switch')
    expect(page().find('[data-testid="phone-form"]').exists()).toBe(true)
    expect(input('login-code').element.value).toBe('')
    expect(sendButton().text()).toBe('发送验证码')
    // An interval that survived the switch would change the label within these five seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sendButton().text()).toBe('发送验证码')

    // Each form holds its own address, so going back brings the e-mail address up again, while the
    // code was dropped.
    await tap('login-switch')
    expect(input('login-address').element.value).toBe('demo@example.com')
  })

  it('a reply that arrives after a form switch starts no countdown on the other form', async () => {
    // Holds the reply open. The variable is a no-op until the request is sent and the promise
    // hands over its `resolve`, so `answer` has an effect only after the tap on the send button.
    let answer: (value: { statusCode: number; data: unknown }) => void = () => undefined
    fakes.http.on('POST', SEND_EMAIL, () => new Promise((resolve) => (answer = resolve)))
    await openLogin()
    await fill('demo@example.com')
    await tap('send-code')
    await tap('login-switch')
    answer({ statusCode: 200, data: { code: 200, message: '', data: null } })
    await flush()
    // The late reply still counts as a success and is reported. Only the countdown is held back,
    // since the form it belongs to is no longer showing.
    expect(lastToast()?.title).toBe('验证码已发送')
    expect(sendButton().text()).toBe('发送验证码')
  })

  it('stops the countdown when the page closes', async () => {
    fakes.http.onEnvelope('POST', SEND_EMAIL, null, 200)
    await openLogin()
    await fill('demo@example.com')
    await tap('send-code')
    await vi.advanceTimersByTimeAsync(1500) // past the toast
    // What remains is the countdown's interval; closing the page has to bring this to zero.
    expect(vi.getTimerCount()).toBe(1)
    await back()
    await flush()
    expect(topRoute()).toBe('pages/index/index')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in page: signing in', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  // Keeps the envelope code apart from the token, so a test can pair a token with a failing code.
  // The HTTP status stays 200 either way.
  function answerToken(path: string, token = 'T-123', code = 200) {
    fakes.http.on('POST', path, (request: HttpRequest) => ({
      statusCode: 200,
      data: { code, message: '', data: { token, echo: request.body } },
    }))
  }

  // Two ways out of the page. For `index` and `energy` it goes straight to that tab and keeps
  // `loginFrom`; the `energy` row starts from the index tab, so its landing cannot be a plain step
  // back. For the other values, or none, `loginFrom` is removed and the page steps back after a
  // delay. The last column therefore also tells the test which way to expect.
  it.each([
    ['index', '/pages/index/index', 'pages/index/index', 'index'],
    ['energy', '/pages/index/index', 'pages/energy/index', 'energy'],
    ['mine', '/pages/mine/index', 'pages/mine/index', undefined],
    ['bms', '/pages/mine/index', 'pages/mine/index', undefined],
    [undefined, '/pages/mine/index', 'pages/mine/index', undefined],
  ])('with loginFrom %s, returns to %s and leaves loginFrom %s', async (loginFrom, from, landing, kept) => {
    if (loginFrom !== undefined) fakes.storage.seed({ loginFrom })
    answerToken(LOGIN_EMAIL)
    await openLogin(from)
    await fill('demo@example.com', '123456')
    await tap('login-submit')

    expect(fakes.http.requestsTo(LOGIN_EMAIL)[0]?.body).toEqual({ email: 'demo@example.com', code: '123456' })
    expect(fakes.storage.value('token')).toBe('T-123')
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(fakes.storage.value('loginFrom')).toBe(kept)
    if (kept === undefined) {
      // Back one page, 100 ms after the toast.
      expect(topRoute()).toBe('pages/login/index')
      // Pins the delay from both sides: after 99 ms the sign-in page is still on top, and one more
      // millisecond takes it away.
      await vi.advanceTimersByTimeAsync(99)
      expect(topRoute()).toBe('pages/login/index')
      await vi.advanceTimersByTimeAsync(1)
      await flush()
    }
    expect(topRoute()).toBe(landing)
    // Either way out must take the sign-in page off the stack, leaving the tab alone on it.
    expect(currentPages()).toHaveLength(1)
  })

  it('signs in by phone, and a token with a failing code still signs in', async () => {
    fakes.storage.seed({ loginFrom: 'index' })
    // The token decides, not the code: 500 with a token signs in, while 200 without one is refused
    // in the cases below.
    answerToken(LOGIN_PHONE, 'T-9', 500)
    await openLogin()
    await tap('login-switch')
    await fill('13800138000', '654321')
    await tap('login-submit')
    expect(fakes.http.requestsTo(LOGIN_PHONE)[0]?.body).toEqual({ phone: '13800138000', code: '654321' })
    expect(fakes.storage.value('token')).toBe('T-9')
    expect(topRoute()).toBe('pages/index/index')
  })

  // A token counts only as non-empty text, so a missing one, `''` and the number 7 all fail. The
  // envelope's message is shown if there is one, otherwise `登录失败`.
  it.each([
    ["the server's message", { code: 400, message: '验证码错误', data: null }, '验证码错误'],
    ['code 200 without a token', { code: 200, message: '', data: {} }, '登录失败'],
    ['an empty token', { code: 200, message: '', data: { token: '' } }, '登录失败'],
    ['a token that is no text', { code: 200, message: '', data: { token: 7 } }, '登录失败'],
    ['a body that is no envelope', 'oops', '登录失败'],
  ])('a reply with %s stores nothing and stays', async (_label, body, shown) => {
    fakes.http.on('POST', LOGIN_EMAIL, { statusCode: 200, data: body })
    await openLogin()
    await fill('demo@example.com', '000000')
    await tap('login-submit')
    expect(fakes.ui.toastTitles).toEqual([shown])
    expect(fakes.storage.value('token')).toBeUndefined()
    expect(topRoute()).toBe('pages/login/index')
  })

  // The body of the HTTP 500 reply carries `boom`, yet the user gets the fixed text: the server's
  // wording is not used for a rejected request.
  it.each([
    ['no connection', { fail: 'request:fail Failed to connect' }],
    ['HTTP 500', { statusCode: 500, data: { message: 'boom' } }],
  ])('a rejected request (%s) toasts the failure text', async (_label, answer) => {
    fakes.http.on('POST', LOGIN_EMAIL, answer)
    await openLogin()
    await fill('demo@example.com', '000000')
    await tap('login-submit')
    expect(fakes.ui.toastTitles).toEqual(['登录失败'])
    expect(fakes.storage.value('token')).toBeUndefined()
  })

  it('reports a failure, not success, when the token cannot be stored', async () => {
    answerToken(LOGIN_EMAIL)
    await openLogin()
    // Set once the page is open, so the refusal hits the write made by signing in.
    fakes.storage.full = true
    await fill('demo@example.com', '123456')
    await tap('login-submit')
    // A single toast proves that the token is stored before success is announced; the other order
    // would leave two titles here.
    expect(fakes.ui.toastTitles).toEqual(['登录失败'])
    expect(topRoute()).toBe('pages/login/index')
  })

  it('never writes the token to the console', async () => {
    // Records the log calls and keeps them off the terminal. It has to be in place before the
    // sign-in writes anything.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answerToken(LOGIN_EMAIL, 'SECRET-TOKEN')
    await openLogin()
    await fill('demo@example.com', '123456')
    await tap('login-submit')
    expect(fakes.storage.value('token')).toBe('SECRET-TOKEN')
    // Turning the calls into one text also finds a token nested deep inside a logged object.
    const written = JSON.stringify(lines.mock.calls)
    // Proves that the reply was logged at all. Without it, the next check would pass for a page
    // that logs nothing.
    expect(written).toContain('邮箱登录返回完整数据:')
    expect(written).not.toContain('SECRET-TOKEN')
  })

  it('steps back only once when two sign-ins succeed', async () => {
    answerToken(LOGIN_EMAIL)
    // Not one of the tabs that are switched to at once, so the page takes the delayed step back
    // and a second submit fits in before it leaves.
    fakes.storage.seed({ loginFrom: 'bms' })
    await openLogin('/pages/device/detail')
    await fill('demo@example.com', '123456')
    await tap('login-submit')
    await tap('login-submit')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // Two steps back would have removed the detail page as well and left only the index tab.
    expect(currentPages().map((item) => item.route)).toEqual(['pages/index/index', 'pages/device/detail'])
  })
})
