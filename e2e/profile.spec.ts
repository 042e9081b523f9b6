/**
 * The profile page against the demo server, signed in: a new avatar chosen, cropped by mouse
 * and by touch, turned and uploaded; images that skip the crop or that the server refuses; the
 * nickname; the e-mail address and the phone number bound with the code from the server's log.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { GIF_IMAGE, paddedPng, pngImage, pngSize } from './images'
import { signIn, visibleTitle } from './session'

const MINE = '/#/pages/mine/index'

/**
 * Finds a page by its route, whether or not it is on top. A page covered by another can still be
 * in the document, so going by the route keeps the profile, the crop page and the Mine page apart
 * where a bare test id could match in more than one.
 */
const screen = (page: Page, route: string): Locator => page.locator(`.page[data-route="${route}"]`)
const profile = (page: Page) => screen(page, 'pages/settings/profile')
const crop = (page: Page) => screen(page, 'pages/common/crop')

/**
 * Reaches the profile by way of the Mine page instead of loading its route directly. That leaves
 * the Mine page as the entry beneath, which the first test needs when it goes back to compare the
 * avatar there.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto(MINE)
  await screen(page, 'pages/mine/index').getByTestId('header-avatar').click()
  await expect(visibleTitle(page)).toHaveText('个人资料')
}

/**
 * The wait for the file chooser starts before the click, since the event can fire while the click
 * is still under way and would then be missed. Nothing is awaited after the file is handed over:
 * the caller has to wait for the crop page or for a toast.
 */
async function chooseAvatar(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await profile(page).getByTestId('row-avatar').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

/** Touch points through the browser's own input, as a phone's screen sends them; one session keeps the touches. */
async function touchScreen(page: Page) {
  const session = await page.context().newCDPSession(page)
  // A point's id is its place in the array, so a finger stays the same finger from touchStart to
  // touchMove only if the points keep their order. An empty array with touchEnd lifts all fingers.
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
}

/**
 * Reads the style once, without retrying. It serves to compare the box before and after a gesture;
 * where a certain value is expected, the test uses toHaveAttribute, which waits.
 */
const boxStyle = (page: Page) => crop(page).getByTestId('crop-box').getAttribute('style')

test.describe('profile page', () => {
  test('a landscape photo is cropped by mouse and touch, turned, uploaded and shown from the server', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await openProfile(page)
    // The listener is in place before a file is chosen, so an upload sent too early, before the
    // crop is confirmed, would also count. Loading the stored avatar does not count: its address
    // goes on after /user/avatar, and it is not a POST.
    let uploads = 0
    page.on('request', (sent) => {
      if (sent.url().endsWith('/user/avatar') && sent.method() === 'POST') uploads += 1
    })

    await chooseAvatar(page, 'landscape.png', 'image/png', pngImage(1200, 800))
    await expect(crop(page).getByTestId('crop-box')).toBeVisible()
    const stage = crop(page).getByTestId('crop-stage')
    const area = (await stage.boundingBox())!
    // All gestures start at or around this point, 24 px above the middle of the stage. For a stage
    // of 400 by 600 px at the top left corner it is (200, 276).
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 - 24 }
    const start = await boxStyle(page)
    const touch = await touchScreen(page)

    await page.mouse.move(centre.x, centre.y)
    await page.mouse.down()
    // Three steps send moves at 10, 20 and 30 px to the right, so the page sees a drag and not a
    // single jump.
    await page.mouse.move(centre.x + 30, centre.y + 10, { steps: 3 })
    await page.mouse.up()
    const dragged = await boxStyle(page)
    expect(dragged).not.toBe(start)

    await touch('touchStart', [[centre.x, centre.y]])
    await touch('touchMove', [[centre.x - 40, centre.y]])
    await touch('touchEnd', [])
    const touched = await boxStyle(page)
    // Compared with the style after the mouse drag, not with the first one, so that the touch
    // itself must have moved the box.
    expect(touched).not.toBe(dragged)

    await touch('touchStart', [
      [centre.x - 20, centre.y],
      [centre.x + 20, centre.y],
    ])
    // The fingers go from 40 px apart to 120 px, a ratio of 3, yet the style is expected to read
    // scale(2) and not scale(3).
    await touch('touchMove', [
      [centre.x - 60, centre.y],
      [centre.x + 60, centre.y],
    ])
    await touch('touchEnd', [])
    await expect(crop(page).getByTestId('crop-box')).toHaveAttribute('style', /scale\(2\)/)

    await crop(page).getByTestId('crop-rotate').click()
    // Turning is expected to bring the scale from 2 back to 1, so the upload that follows is made
    // from the turned photo without the zoom.
    await expect(crop(page).getByTestId('crop-box')).toHaveAttribute('style', /scale\(1\)/)
    await crop(page).getByTestId('crop-confirm').click()

    await expect(page.getByText('头像上传成功')).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('个人资料')
    const avatar = profile(page).getByTestId('profile-avatar')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${server}/user/avatar/files/`))
    // Read only after the attribute has matched the server's address, so it is not null here. The
    // same string is used to fetch the file and to check the Mine page.
    const src = (await avatar.getAttribute('src'))!
    // Drawn under the server's content policy: the image did load.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
    // Fetched apart from the page, to check the stored file itself: a PNG of 300 by 300 px,
    // although the chosen photo was 1200 by 800.
    const image = await request.get(src)
    expect(image.headers()['content-type']).toBe('image/png')
    expect(pngSize(await image.body())).toEqual({ width: 300, height: 300 })
    expect(uploads).toBe(1)

    await page.goBack()
    await expect(screen(page, 'pages/mine/index').getByTestId('header-avatar')).toHaveAttribute('src', src)
  })

  test('a 400 px square skips the crop; a GIF and an image past 2 MB are refused; a cancelled crop sends nothing', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await openProfile(page)
    const avatar = profile(page).getByTestId('profile-avatar')

    // No crop button is pressed here: the success toast must come from choosing the file alone.
    await chooseAvatar(page, 'square.png', 'image/png', pngImage(400, 400))
    await expect(page.getByText('头像上传成功')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /\/user\/avatar\/files\//)
    const first = await avatar.getAttribute('src')
    // The toast must be gone before the next file is chosen, and likewise the failure toast below.
    // Otherwise the text left from one attempt would satisfy the check of the next.
    await expect(page.getByText('头像上传成功')).toBeHidden()

    // The name ends in .png while the type and the bytes are a GIF's, so a check of the file name
    // alone would let it through.
    await chooseAvatar(page, 'moving.png', 'image/gif', GIF_IMAGE)
    await expect(page.getByText('头像上传失败')).toBeVisible()
    await expect(page.getByText('头像上传失败')).toBeHidden()

    // The same 400 by 400 px as the accepted square, but 2,097,162 bytes, 10 past 2 MB, so the
    // size in bytes is what sets it apart.
    await chooseAvatar(page, 'big.png', 'image/png', paddedPng(400, 400, 2 * 1024 * 1024 + 10))
    await expect(page.getByText('头像上传失败')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', first!)

    // Counting starts only now, after the uploads above, so the expected 0 speaks for the
    // cancelled crop alone.
    let uploads = 0
    page.on('request', (sent) => {
      if (sent.url().endsWith('/user/avatar')) uploads += 1
    })
    await chooseAvatar(page, 'tall.png', 'image/png', pngImage(300, 600))
    await crop(page).getByTestId('crop-cancel').click()
    await expect(visibleTitle(page)).toHaveText('个人资料')
    expect(uploads).toBe(0)
    await expect(avatar).toHaveAttribute('src', first!)
  })

  test('the nickname changes; e-mail and phone are bound with the logged code; another account is refused', async ({
    page,
    request,
    server,
    demo,
  }) => {
    const logged: string[] = []
    // Bound to the logger because the wrapper calls it as a plain function, which would otherwise
    // lose its this. The wrapper keeps a copy of the text and passes the arguments on, so logging
    // goes on as before.
    const info = demo.log.info.bind(demo.log)
    demo.log.info = ((...args: unknown[]) => {
      logged.push(args.map(String).join(' '))
      return (info as (...a: unknown[]) => void)(...args)
    }) as typeof demo.log.info
    // Finds the newest matching line by reversing the array, then reverses it back, because
    // reverse changes the array in place. From a line holding ": 123456 " it returns "123456";
    // with no such line it returns an empty string.
    const codeFor = (address: string) => {
      const line = logged.reverse().find((text) => text.includes(`bind code for`) && text.includes(address))
      logged.reverse()
      return /: (\d{6}) /.exec(line ?? '')?.[1] ?? ''
    }

    await signIn(page, request, server)
    await openProfile(page)
    await profile(page).getByTestId('row-name').click()
    await profile(page).getByTestId('nickname-field').fill('新名字')
    await profile(page).getByTestId('nickname-confirm').click()
    await expect(profile(page).getByTestId('row-name')).toContainText('新名字')

    await profile(page).getByTestId('row-email').click()
    await expect(profile(page).getByTestId('bind-address')).toHaveValue('demo@example.com')
    await profile(page).getByTestId('bind-change').click()
    // This address belongs to the other seeded account. After the refusal the form must stay open,
    // since the next step types a free address into the same field.
    await profile(page).getByTestId('bind-address').fill('member@example.com')
    await profile(page).getByTestId('bind-send').click()
    await expect(page.getByText('该地址已绑定其他账号')).toBeVisible()
    await profile(page).getByTestId('bind-address').fill('new.mail@example.com')
    await profile(page).getByTestId('bind-send').click()
    // The resend label shows that the request was answered. codeFor looks through the log just
    // once, so it must not be called before the code has been written there.
    await expect(profile(page).getByTestId('bind-send')).toContainText('重新发送')
    await profile(page).getByTestId('bind-code').fill(codeFor('new.mail@example.com'))
    await profile(page).getByTestId('bind-confirm').click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(profile(page).getByTestId('row-email')).toContainText('new.mail@example.com')

    await profile(page).getByTestId('row-phone').click()
    await profile(page).getByTestId('bind-change').click()
    await profile(page).getByTestId('bind-address').fill('13912345678')
    await profile(page).getByTestId('bind-send').click()
    await expect(profile(page).getByTestId('bind-send')).toContainText('重新发送')
    await profile(page).getByTestId('bind-code').fill(codeFor('13912345678'))
    await profile(page).getByTestId('bind-confirm').click()
    await expect(profile(page).getByTestId('row-phone')).toContainText('13912345678')

    // Sign-in now finds the account by its new address.
    const signedIn = await request.post(`${server}/email/login-by-code`, {
      data: { email: 'new.mail@example.com', code: '246810' },
    })
    const token = ((await signedIn.json()) as { data: { token: string } }).data.token
    const user = await request.get(`${server}/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    // The new nickname comes back through a sign-in with the new address, which ties both changes
    // to one account on the server and not just to the page.
    expect(((await user.json()) as { data: { nickname: string } }).data.nickname).toBe('新名字')
  })
})
