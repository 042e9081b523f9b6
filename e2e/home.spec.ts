/**
 * The home tab against the demo server: the demo family when signed out; live
 * counts, summary and cards over the home channel when signed in; switching to
 * the account's second family; reordering the grid as its creator (kept after a
 * reload) and the refusal for a member; a tap that opens a device's screen.
 */
import type { Locator, Page, WebSocket } from '@playwright/test'
import { expect, test } from './fixtures'
import { changesDrawn, framesDrawn } from './screen'
import { signIn } from './session'

/**
 * The family has 13 cards; these are its first seven in grid order, so tests compare them with a
 * slice of the same length. The same list serves as the names that must not appear once the second
 * family is showing.
 */
const FIRST_FAMILY_CARDS = ['库仑计', '单相电表', '三相电表', '屋顶MPPT', '车棚MPPT', '阳台MPPT', '储能逆变器']
const SECOND_FAMILY_CARDS = ['别墅屋顶光伏', '别墅储能电池', '别墅热水器插座', '别墅电表']

function homeScreen(page: Page): Locator {
  return page.locator('.page[data-route="pages/index/index"]')
}

function cardNames(page: Page): Locator {
  return homeScreen(page).getByTestId('device-card-name')
}

/** Every home channel the page opens, so a test can count those still open. */
function watchHomeChannels(page: Page): { all: WebSocket[]; open: () => WebSocket[] } {
  // Playwright reports only sockets opened after the listener is attached, so tests call this
  // before `openHome`. Closed sockets stay in `all`, which lets a test prove that none was ever
  // opened; `open` filters afresh on each call.
  const all: WebSocket[] = []
  page.on('websocket', (socket) => {
    if (socket.url().includes('/ws/home')) all.push(socket)
  })
  return { all, open: () => all.filter((socket) => !socket.isClosed()) }
}

/**
 * Waits for the page element only, not for its cards. Tests that read the grid wait for the card
 * count themselves.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const screen = homeScreen(page)
  await expect(screen).toBeVisible()
  return screen
}

/** The element's box once it has stopped moving (cards glide to their new slots): the same in two drawn frames. */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // The wait runs inside the page, one look per animation frame, so it compares drawn positions
  // rather than polling from outside.
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The empty start value can never equal an "x,y" text, so at least two frames are read.
        // With "10,200", "10,180", "10,180" the third look resolves. Only the position is
        // compared, not the size.
        let last = ''
        const look = () => {
          const box = element.getBoundingClientRect()
          const now = `${box.x},${box.y}`
          if (now === last) return resolve()
          last = now
          requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
  // Measured again after the wait, in viewport coordinates, which the mouse and touch input both
  // take. It is null for an element that is not visible, and the throw gives that a clear message.
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  return box
}

/** Holds a finger on an element, through the browser's own touch events, until the screen shows the answer. */
async function holdTouchUntil(page: Page, target: Locator, answer: Locator): Promise<void> {
  const box = await settledBox(target)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Raw touch events go through the DevTools protocol, so these helpers need a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down while this assertion retries, so the hold lasts as long as the app
  // needs, up to the assertion's timeout, with no press duration written here.
  await expect(answer).toBeVisible()
  // A touchEnd must carry an empty list: the points name the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Presses with the mouse from the centre of one element, moves to the centre of another and lets go. */
async function mouseDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are read before the press, because cards may shift once a drag is under way. The
  // drop point is thus where the target stood at the start.
  const start = await settledBox(from)
  const end = await settledBox(to)
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
  await page.mouse.down()
  // The move is split into 12 mouse events, so the page sees a path rather than one jump.
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 })
  await page.mouse.up()
}

/** The same with a finger. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await settledBox(from)
  const end = await settledBox(to)
  const cdp = await page.context().newCDPSession(page)
  // Interpolates from the start's centre by the distance between the two corners. For 80-wide
  // boxes at x 100 and x 300, share 0 gives 140, 0.5 gives 240 and 1 gives 340. It ends on the
  // target's centre when both boxes have the same size, as half the start's size is added
  // throughout.
  const at = (share: number) => ({
    x: start.x + start.width / 2 + (end.x - start.x) * share,
    y: start.y + start.height / 2 + (end.y - start.y) * share,
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  // Starts at 1 because touchStart already sits at share 0; step 12 gives exactly 1, so the finger
  // reaches the target before it lifts.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / 12)] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('home tab, signed out', () => {
  test('shows the demo family, its card and the demo tip, and opens no channel', async ({ page }) => {
    const channels = watchHomeChannels(page)
    const screen = await openHome(page)
    await expect(screen.getByTestId('family-selector')).toHaveText('体验家庭')
    await expect(cardNames(page)).toHaveText(['JK BMS'])
    await expect(screen.getByTestId('device-card-label')).toHaveText(['剩余电量', '电池功率', '电池电压', '电池电流'])
    await expect(screen.getByTestId('demo-tip')).toHaveText('****** 以上为模拟数据，仅供体验 ******')
    await framesDrawn(page)
    // This check does not retry, so it comes after the screen is complete and further frames have
    // passed, giving a stray channel time to show up.
    expect(channels.all).toHaveLength(0)
  })
})

test.describe('home tab, signed in', () => {
  test('shows the live counts, summary and cards, with values that change as pushes arrive', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const channels = watchHomeChannels(page)
    const screen = await openHome(page)
    await expect(screen.getByTestId('family-selector')).toHaveText('阳光小屋')
    await expect(screen.getByTestId('count-total')).toHaveText('13')
    await expect(screen.getByTestId('count-online')).toHaveText('13')
    await expect(screen.getByTestId('count-offline')).toHaveText('0')
    await expect(cardNames(page).first()).toHaveText('库仑计')
    await expect(cardNames(page)).toHaveCount(13)
    await expect(screen.getByTestId('home-summary')).toBeVisible()
    await expect(screen.getByTestId('demo-tip')).toHaveCount(0)
    // `allTextContents` reads at once without waiting, so it relies on the count of 13 awaited
    // above.
    expect((await cardNames(page).allTextContents()).slice(0, FIRST_FAMILY_CARDS.length)).toEqual(FIRST_FAMILY_CARDS)

    await changesDrawn(screen.getByTestId('device-card-value'), 1)

    expect(channels.open()).toHaveLength(1)
    // The `&` straight after the 1 keeps an id such as 13 from matching.
    expect(channels.all[0]?.url()).toMatch(/\/ws\/home\?familyId=1&locale=zh$/)
  })

  test("switching to the second family shows its devices and never the first family's", async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const channels = watchHomeChannels(page)
    const screen = await openHome(page)
    await expect(cardNames(page)).toHaveCount(13)

    // Every card name drawn while the header names the second family.
    await page.evaluate(() => {
      // The array is shared by reference: the observer keeps pushing into it, and the test later
      // reads it back through `window`.
      const seen: string[] = []
      ;(window as unknown as { seenNames: string[] }).seenNames = seen
      const root = document.querySelector('.page[data-route="pages/index/index"]')
      if (!root) return
      // The callback runs after each batch of DOM changes and before the next paint, so it catches
      // a brief mix of families that a retrying assertion could miss.
      new MutationObserver(() => {
        if (root.querySelector('[data-testid="family-selector"]')?.textContent?.trim() !== '山间别墅') return
        // Records every card in the DOM, not just the changed ones, so an old card left standing
        // under the new header is caught too.
        root.querySelectorAll('[data-testid="device-card-name"]').forEach((item) => seen.push(item.textContent ?? ''))
      }).observe(root, { childList: true, subtree: true, characterData: true })
    })
    await screen.getByTestId('family-selector').click()
    await screen.getByTestId('family-row').filter({ hasText: '山间别墅' }).click()
    await expect(screen.getByTestId('family-selector')).toHaveText('山间别墅')
    await expect(cardNames(page)).toHaveText(SECOND_FAMILY_CARDS)
    await expect(screen.getByTestId('count-total')).toHaveText('4')
    await expect(screen.getByTestId('count-offline')).toHaveText('1')
    // Several pushes later still the second family only.
    await changesDrawn(screen.getByTestId('device-card-value'), 2)
    await expect(cardNames(page)).toHaveText(SECOND_FAMILY_CARDS)
    const seen = await page.evaluate(() => (window as unknown as { seenNames: string[] }).seenNames)
    // Without this the next check would pass on an empty list, for instance if the observer had
    // never been attached.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter((name) => FIRST_FAMILY_CARDS.includes(name))).toEqual([])
    // One open channel, and it carries the new family's id: the first family's channel has been
    // closed, not left running beside it.
    expect(channels.open()).toHaveLength(1)
    expect(channels.open()[0]?.url()).toContain('familyId=3')
    expect(await page.evaluate(() => localStorage.getItem('selectedFamilyId'))).toBe('3')
  })

  test('a long press as creator enters edit mode, drags by mouse and by finger move cards, and "Done" saves the order for good', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const channels = watchHomeChannels(page)
    const screen = await openHome(page)
    await expect(cardNames(page)).toHaveCount(13)

    await holdTouchUntil(page, screen.getByTestId('device-card').first(), page.getByText('已进入编辑模式'))
    const movable = screen.getByTestId('movable-card')
    await expect(movable).toHaveCount(13)
    // Edit mode closes the home channel, so no push arrives while cards are being moved. Closing
    // takes a moment, hence the poll.
    await expect.poll(() => channels.open().length).toBe(0)
    await expect(movable.first()).toHaveAttribute('data-device-id', 'TVX1001')

    // Moving index 0 to index 2 shifts the two cards between forward: 1001, 1002, 1003, 1004
    // becomes 1002, 1003, 1001, 1004.
    await mouseDrag(page, movable.nth(0), movable.nth(2))
    await expect
      .poll(async () =>
        (await movable.evaluateAll((items) => items.map((item) => item.getAttribute('data-device-id')))).slice(0, 4),
      )
      .toEqual(['TVX1002', 'TVX1003', 'TVX1001', 'TVX1004'])

    // The order after the second drag: index 3 (1004) goes to index 1, pushing 1003 and 1001 back
    // by one.
    const order = ['TVX1002', 'TVX1004', 'TVX1003', 'TVX1001']
    await touchDrag(page, movable.nth(3), movable.nth(1))
    await expect
      .poll(async () =>
        (await movable.evaluateAll((items) => items.map((item) => item.getAttribute('data-device-id')))).slice(0, 4),
      )
      .toEqual(order)

    // The wait starts before the click and is awaited afterwards; begun after the click, it could
    // miss the request.
    const saved = page.waitForRequest((sent) => sent.url().endsWith('/device/order') && sent.method() === 'POST')
    await screen.getByTestId('edit-done').click()
    const body = (await saved).postDataJSON() as { deviceOrder: string[] }
    expect(body.deviceOrder.slice(0, 4)).toEqual(order)
    // The save sends the whole grid, not only the cards that moved.
    expect(body.deviceOrder).toHaveLength(13)
    await expect(page.getByText('已退出编辑模式')).toBeVisible()
    await expect(screen.getByTestId('edit-done')).toHaveCount(0)
    await expect.poll(() => channels.open().length).toBe(1)

    // The reload drops the page's in-memory order. The names expected below are those of 1002,
    // 1004, 1003 and 1001.
    await page.reload()
    await expect(cardNames(page)).toHaveCount(13)
    expect((await cardNames(page).allTextContents()).slice(0, 4)).toEqual([
      '单相电表',
      '屋顶MPPT',
      '三相电表',
      '库仑计',
    ])
  })

  test('a long press as a member shows the no-permission toast', async ({ page, request, server }) => {
    await signIn(page, request, server, 'member@example.com')
    const screen = await openHome(page)
    await expect(cardNames(page)).toHaveCount(13)
    await holdTouchUntil(page, screen.getByTestId('device-card').first(), page.getByText('您没有权限进入编辑模式'))
    await expect(screen.getByTestId('movable-card')).toHaveCount(0)
    // Both forms are the home tab: `openHome` loads the bare root, and the app may or may not
    // write the route into the hash.
    await expect(page).toHaveURL(/#\/pages\/index\/index$|\/$/)
  })

  test('a tap on a card opens the screen of its model with its id, model and name', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const screen = await openHome(page)
    await screen.getByTestId('device-card').filter({ hasText: '屋顶MPPT' }).click()
    await expect(page).toHaveURL(
      /#\/pages\/device\/mppt\/detail\?deviceId=TVX1004&model=ampinvt_mppt&name=%E5%B1%8B%E9%A1%B6MPPT$/,
    )
    await expect(page.locator('.page[data-route="pages/device/mppt/detail"]')).toBeVisible()
  })
})

test.describe('home tab, signed in, a grid longer than the screen', () => {
  // Pushes far enough apart that a card drawn on its way onto the screen cannot be the work of the next push.
  test.use({ live: { homeIntervalMs: 4000 } })

  type Push = { devices?: Array<{ id: unknown; data?: Array<{ value: unknown; unit: unknown }> }> }

  /** Follows the home channel's pushes; `texts` gives a card's value texts as the latest push sent them. */
  function followPushes(page: Page) {
    // Until the first push arrives `texts` gives an empty string, as it does for an unknown or
    // null id. Like the channel watcher, this must be attached before the page opens.
    let latest: Push = {}
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/ws/home')) return
      socket.on('framereceived', ({ payload }) => {
        latest = JSON.parse(String(payload)) as Push
      })
    })
    return {
      // Joins value and unit per item, e.g. 52.1 "V" and 3 "A" give "52.1V|3A", the same form
      // `drawnTexts` builds from the screen.
      texts: (id: string | null) =>
        (latest.devices?.find((device) => String(device.id) === id)?.data ?? [])
          .map((item) => `${String(item.value)}${String(item.unit)}`)
          .join('|'),
    }
  }

  const drawnTexts = async (card: Locator) => (await card.getByTestId('device-card-value').allTextContents()).join('|')

  test('a card scrolled onto the screen shows the values of the latest push', async ({ page, request, server }) => {
    await signIn(page, request, server)
    const pushes = followPushes(page)
    const screen = await openHome(page)
    await expect(cardNames(page)).toHaveCount(13)
    await changesDrawn(screen.getByTestId('device-card-value'), 2)

    const last = screen.getByTestId('device-card').last()
    const lastId = await last.getAttribute('data-device-id')
    await last.scrollIntoViewIfNeeded()
    // The expected text is taken once, as the assertion is built. The 1500 ms limit is well under
    // the 4000 ms push interval, so the card has to catch up without waiting a full interval for
    // another push.
    await expect.poll(() => drawnTexts(last), { timeout: 1500 }).toBe(pushes.texts(lastId))
  })

  test('the card just below the bottom edge is drawn from every push before it is scrolled to', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    const pushes = followPushes(page)
    const screen = await openHome(page)
    await expect(cardNames(page)).toHaveCount(13)
    // The first card whose top lies below the visible part of the scrolling page body.
    const index = await screen.evaluate((route) => {
      const body = route.querySelector('.page__body')?.getBoundingClientRect()
      const cards = [...route.querySelectorAll('[data-testid="device-card"]')]
      // With the body's bottom at 700 and card tops at 480, 600 and 720, the index is 2; a card
      // partly in view does not count. A missing body gives -1, which the check below rejects.
      return cards.findIndex((card) => body !== undefined && card.getBoundingClientRect().top >= body.bottom)
    })
    expect(index).toBeGreaterThan(0)
    const below = screen.getByTestId('device-card').nth(index)
    const belowId = await below.getAttribute('data-device-id')
    await changesDrawn(screen.getByTestId('device-card-value'), 2)
    // Reading the texts does not scroll, so the card is still below the edge when it is compared.
    await expect.poll(() => drawnTexts(below), { timeout: 1000 }).toBe(pushes.texts(belowId))
  })
})
