/*
 * Runs the profile page against fake HTTP, storage, image and timer services, and checks both what
 * the user sees and what is sent. openProfile signs in, registers the user reply and only then
 * mounts and pushes the page; the tests then replace single replies just before the tap that uses
 * them. The avatar tests also load the real crop page, so a picture travels from the chooser
 * through the crop and back to the upload. Timers are faked, so a countdown moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { back, currentPages, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import CropPage from '../common/crop.vue'
import ProfilePage from './profile.vue'

const Stub = defineComponent({ render: () => h('div', 'below') })
const routes: RouteDef[] = [
  { route: 'pages/settings/index', entry: true, load: async () => Stub },
  { route: 'pages/settings/profile', title: '个人资料', load: async () => ProfilePage },
  { route: 'pages/common/crop', customNavigation: true, load: async () => CropPage },
]

/**
 * Empty strings mean that nothing is bound and no picture is set: the e-mail row then offers
 * binding, and the avatar falls back to the default image.
 */
const USER = { publicId: '100001', nickname: 'Ann', avatar: '', email: '', phone: '' }

let app: MountedApp
const page = () => app.wrapper.get('[data-route="pages/settings/profile"]')
const byId = (id: string) => page().get(`[data-testid="${id}"]`)
const topRoute = () => currentPages().at(-1)?.route

/**
 * Token and user reply have to be in place before mounting, as the page asks for the user while it
 * opens. A test can pass its own user, for example one with an e-mail already bound.
 */
async function openProfile(user: Record<string, unknown> = USER): Promise<void> {
  fakes.storage.seed({ token: 'T0k3n' })
  fakes.http.onEnvelope('GET', '/user/info', user)
  app = await mountApp(routes)
  await push('/pages/settings/profile')
  await app.flush()
}

async function tap(id: string): Promise<void> {
  await byId(id).trigger('click')
  await app.flush()
}

/**
 * No flush is needed here, since the promise of setValue already waits for Vue's next tick.
 */
async function type(id: string, text: string): Promise<void> {
  await byId(id).setValue(text)
}

const lastToast = () => fakes.ui.toasts.at(-1)
/**
 * Looks at the kind and not just at whether something shows, because a toast can follow the
 * loading notice once an upload has ended.
 */
const loadingShows = () => fakes.ui.showing?.kind === 'loading'

beforeEach(() => {
  setLanguage('zh')
  // Only the timeout and interval functions are faked. Promises still settle by themselves, while
  // a countdown stands still until the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('profile page: user and nickname', () => {
  it('shows the user, and keeps it when a reply is malformed', async () => {
    await openProfile()
    expect(byId('row-name').text()).toContain('Ann')
    expect(byId('row-id').text()).toContain('100001')
    expect(byId('row-email').text()).toContain('绑定')
    expect(byId('profile-avatar').attributes('src')).toContain('default_avatar.svg')
    // The envelope itself is a success and only its data has the wrong shape, so the page has to
    // check the data before it replaces the user it holds.
    fakes.http.onEnvelope('GET', '/user/info', 'not a record')
    // Asks for the user a second time on the open page through the function it exposes; the
    // exposed members carry no call signature, hence the cast.
    await (currentPages().at(-1)?.exposed?.getUserInfo as () => Promise<void>)()
    await app.flush()
    expect(byId('row-name').text()).toContain('Ann')
    expect(lastToast()?.title).toBe('获取用户信息失败')
  })

  it('presets the nickname, ignores a mask tap, sends blanks unchanged and closes on success', async () => {
    await openProfile()
    fakes.http.onEnvelope('PUT', '/user/nickname', null)
    await tap('row-name')
    expect((byId('nickname-field').element as HTMLInputElement).value).toBe('Ann')
    await byId('dialog-mask').trigger('click')
    expect(page().find('[data-testid="nickname-field"]').exists()).toBe(true)
    // Two blanks must reach the server as two blanks: they are neither trimmed nor refused.
    await type('nickname-field', '  ')
    await tap('nickname-confirm')
    expect(fakes.http.requestsTo('/user/nickname')[0]?.body).toEqual({ nickname: '  ' })
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(page().find('[data-testid="nickname-field"]').exists()).toBe(false)
  })
})

describe('profile page: binding', () => {
  // The refused addresses lack a dot after the @, contain a space, have a second @, or are empty.
  // A refusal must come before sending, which is why the number of requests is checked along with
  // the toast.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a@bco', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['', false],
  ])('e-mail %s is %s', async (address, valid) => {
    await openProfile()
    fakes.http.onEnvelope('POST', '/email/send-code', null)
    await tap('row-email')
    await type('bind-address', address)
    await tap('bind-send')
    expect(fakes.http.requestsTo('/email/send-code')).toHaveLength(valid ? 1 : 0)
    if (!valid) expect(lastToast()?.title).toBe('邮箱格式不正确')
  })

  // Accepted numbers have eleven digits and start with 1. Ten and twelve digits fail, as does a
  // leading 2; for the second digit 3 and 9 pass while 0 and 2 fail.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['12812345678', false],
    ['10812345678', false],
  ])('phone %s is %s', async (number, valid) => {
    await openProfile()
    fakes.http.onEnvelope('POST', '/phone/send-code', null)
    await tap('row-phone')
    await type('bind-address', number)
    await tap('bind-send')
    expect(fakes.http.requestsTo('/phone/send-code')).toHaveLength(valid ? 1 : 0)
    if (!valid) expect(lastToast()?.title).toBe('手机号格式不正确')
  })

  it('starts the countdown only after the code was sent, and closing resets it', async () => {
    await openProfile()
    // A refusal inside an envelope shows the server's own message. The failed connection further
    // down has no message from the server, so the page uses its own text there.
    fakes.http.onEnvelope('POST', '/email/send-code', null, 429, '发送过于频繁')
    await tap('row-email')
    await type('bind-address', 'new@mail.example')
    await tap('bind-send')
    expect(lastToast()?.title).toBe('发送过于频繁')
    // The unchanged label shows that no countdown began, so the user can try again at once.
    expect(byId('bind-send').text()).toBe('获取验证码')

    fakes.http.on('POST', '/email/send-code', { fail: 'request:fail timeout' })
    await tap('bind-send')
    expect(lastToast()?.title).toBe('发送失败，请重试')
    expect(byId('bind-send').text()).toBe('获取验证码')

    fakes.http.onEnvelope('POST', '/email/send-code', null)
    await tap('bind-send')
    expect(lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(byId('bind-send').text()).toBe('重新发送(60s)')
    // The countdown loses one each second: 60 less 3 gives the 57 expected next.
    await vi.advanceTimersByTimeAsync(3000)
    expect(byId('bind-send').text()).toBe('重新发送(57s)')
    await tap('bind-send')
    // The three requests are the refused, the failed and the successful one. The tap during the
    // countdown added none, although the address was valid.
    expect(fakes.http.requestsTo('/email/send-code')).toHaveLength(3)
    // A bad address is still reported while the countdown runs, so the format is checked before
    // the remaining time.
    await type('bind-address', 'broken')
    await tap('bind-send')
    expect(lastToast()?.title).toBe('邮箱格式不正确')

    // Cancelling and reopening must free the button as well as reset its label, which the fourth
    // request proves.
    await tap('bind-cancel')
    await tap('row-email')
    expect(byId('bind-send').text()).toBe('获取验证码')
    await type('bind-address', 'new@mail.example')
    await tap('bind-send')
    expect(fakes.http.requestsTo('/email/send-code')).toHaveLength(4)
  })

  it('ends a countdown when the page unloads', async () => {
    await openProfile()
    fakes.http.onEnvelope('POST', '/phone/send-code', null)
    await tap('row-phone')
    await type('bind-address', '13812345678')
    await tap('bind-send')
    // Past the toast's own timer, the countdown's is the one left.
    await vi.advanceTimersByTimeAsync(2000)
    // One timer has to be alive at this point, otherwise the zero after leaving the page would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    await back()
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('binds with the code, keeps the dialog on a refusal, and shows a bound value read-only', async () => {
    await openProfile({ ...USER, email: 'old@mail.example' })
    await tap('row-email')
    const field = byId('bind-address')
    expect((field.element as HTMLInputElement).value).toBe('old@mail.example')
    // A readonly attribute renders with an empty value, so the test asks for its presence and not
    // for a truthy value.
    expect(field.attributes('readonly')).toBeDefined()
    expect(page().find('[data-testid="bind-code"]').exists()).toBe(false)
    // Changing turns the read-only view into the form with a code field, which was absent until
    // now.
    await tap('bind-change')
    await type('bind-address', 'new@mail.example')
    // The code is still empty here, and the page says so in its own words before any bind reply
    // has been registered.
    await tap('bind-confirm')
    expect(lastToast()?.title).toBe('验证码不能为空')
    await type('bind-code', '123456')
    fakes.http.onEnvelope('POST', '/email/bind', null, 400, '该邮箱已被其他账号使用')
    await tap('bind-confirm')
    expect(lastToast()?.title).toBe('该邮箱已被其他账号使用')
    // After a refusal both fields must keep their text, so that the user can correct one without
    // typing the other again.
    expect((byId('bind-address').element as HTMLInputElement).value).toBe('new@mail.example')
    expect((byId('bind-code').element as HTMLInputElement).value).toBe('123456')
    fakes.http.onEnvelope('POST', '/email/bind', null)
    await tap('bind-confirm')
    // The last request is taken because the refused attempt was sent to the same path before it.
    expect(fakes.http.requestsTo('/email/bind').at(-1)?.body).toEqual({ email: 'new@mail.example', code: '123456' })
    expect(lastToast()).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(page().find('[data-testid="email-dialog"]').exists()).toBe(false)
    // The fake still answers the user request with the old address, so the new one in the row has
    // to come from the bound value.
    expect(byId('row-email').text()).toContain('new@mail.example')
  })
})

describe('profile page: avatar', () => {
  // Without a size the path stays unknown to the fake image store, and reading the picture then
  // fails. The path is set before the tap because the tap opens the chooser.
  async function choose(path: string, size?: { width: number; height: number }): Promise<void> {
    if (size) fakes.app.images.set(path, size)
    fakes.app.chosenImage = path
    await tap('row-avatar')
  }

  // The limit includes 500: a square of 500 is uploaded directly, one of 501 goes to the crop
  // page. The 400 by 300 picture is within the limit but is cropped because it is not square.
  it.each([
    ['a 500 px square goes up as it is', { width: 500, height: 500 }, 'pages/settings/profile', 1],
    ['a 501 px square is cropped', { width: 501, height: 501 }, 'pages/common/crop', 0],
    ['a landscape image is cropped', { width: 400, height: 300 }, 'pages/common/crop', 0],
  ])('%s', async (_case, size, route, uploads) => {
    await openProfile()
    await choose('/fake/photo.jpg', size)
    expect(topRoute()).toBe(route)
    expect(fakes.http.uploads).toHaveLength(uploads)
  })

  it('says so when the image cannot be read, and sends nothing', async () => {
    await openProfile()
    await choose('/fake/unreadable.jpg')
    expect(lastToast()?.title).toBe('头像获取失败')
    expect(fakes.http.uploads).toHaveLength(0)
    expect(topRoute()).toBe('pages/settings/profile')
  })

  it('sends nothing when the chooser is closed', async () => {
    await openProfile()
    // A null path plays the user closing the chooser without a choice.
    fakes.app.chosenImage = null
    await tap('row-avatar')
    expect(fakes.app.exports).toHaveLength(0)
    expect(fakes.http.uploads).toHaveLength(0)
  })

  // The code in the body decides, not the HTTP status: 200 with code 400 fails, while 500 with
  // code 200 succeeds. An upload reply is raw text, so a body that cannot be parsed has to end as
  // a failure too.
  it.each([
    ['code 200', (u: (s: number, d: string) => void) => u(200, '{"code":200,"message":"ok","data":null}'), true],
    ['another code on HTTP 200', (u: (s: number, d: string) => void) => u(200, '{"code":400,"message":"x"}'), false],
    ['a body that is not JSON', (u: (s: number, d: string) => void) => u(200, '<html>'), false],
    ['code 200 on another status', (u: (s: number, d: string) => void) => u(500, '{"code":200}'), true],
  ])('upload with %s', async (_case, answer, ok) => {
    await openProfile()
    await choose('/fake/small.png', { width: 300, height: 300 })
    const upload = fakes.http.uploads[0]!
    expect(upload.request).toMatchObject({
      url: 'http://127.0.0.1:8080/user/avatar',
      filePath: '/fake/small.png',
      name: 'file',
      headers: { Authorization: 'Bearer T0k3n' },
      timeout: 60000,
    })
    expect(loadingShows()).toBe(true)
    expect(fakes.ui.showing?.title).toBe('上传中...')
    // The count before the reply is the baseline, since opening the page has already fetched the
    // user. Success adds exactly one fetch and failure adds none.
    const infoBefore = fakes.http.requestsTo('/user/info').length
    // The new user has to be registered before the upload is answered, because a successful answer
    // leads straight to the next fetch.
    fakes.http.onEnvelope('GET', '/user/info', { ...USER, avatar: 'http://127.0.0.1:8080/user/avatar/files/1.png' })
    answer((status, data) => upload.reply(status, data))
    await app.flush()
    expect(loadingShows()).toBe(false)
    expect(lastToast()?.title).toBe(ok ? '头像上传成功' : '头像上传失败')
    expect(fakes.http.requestsTo('/user/info').length).toBe(infoBefore + (ok ? 1 : 0))
    if (ok) expect(byId('profile-avatar').attributes('src')).toBe('http://127.0.0.1:8080/user/avatar/files/1.png')
  })

  it('upload without a reply fails and hides the notice', async () => {
    await openProfile()
    await choose('/fake/small.png', { width: 300, height: 300 })
    fakes.http.uploads[0]!.fail()
    await app.flush()
    expect(loadingShows()).toBe(false)
    expect(lastToast()?.title).toBe('头像上传失败')
  })

  it('uploads the cropped file once and is back on the profile page; a cancelled crop sends nothing', async () => {
    await openProfile()
    // The path must survive its trip through the page query. Left unescaped, the & would cut the
    // value short; decoded once too often, %25 would become a bare %.
    const path = '/fake/100%25 & more.jpg'
    await choose(path, { width: 4000, height: 3000 })
    expect(currentPages().at(-1)?.query.src).toBe(path)
    const crop = () => app.wrapper.get('[data-route="pages/common/crop"]')
    await crop().get('[data-testid="crop-cancel"]').trigger('click')
    await app.flush()
    expect(topRoute()).toBe('pages/settings/profile')
    expect(fakes.http.uploads).toHaveLength(0)

    // The chosen image is still set from before, so tapping the row is enough to reach the crop
    // page again.
    await tap('row-avatar')
    await crop().get('[data-testid="crop-confirm"]').trigger('click')
    await app.flush()
    // The export stays pending until it is finished by hand. The flush before lets the
    // confirmation start it, and the flush after lets its result travel back and be uploaded.
    fakes.app.exports[0]!.finish('/fake/drawings/crop.png')
    await app.flush()
    expect(topRoute()).toBe('pages/settings/profile')
    // Comparing the full list proves two things at once: there was a single upload, and it carried
    // the cropped file instead of the original.
    expect(fakes.http.uploads.map((u) => u.request.filePath)).toEqual(['/fake/drawings/crop.png'])
  })
})
