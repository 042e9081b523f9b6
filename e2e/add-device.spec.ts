/**
 * Adding a device on the demo phone against the demo server: the devices awaiting
 * setup (the unlisted one never shown), the Wi-Fi list, the credentials over the
 * simulated Bluetooth LE link, the bind and the new card on the home tab; a wrong
 * password and a new start; a member's refused bind; a refused type-map request;
 * a browser without Web Bluetooth. The password stays out of localStorage, of the
 * raw IndexedDB values and of the console, survives a reload and goes with logout.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { CREATOR, MEMBER, signIn } from './session'

const PASSWORD = 'sunlight2024'
const HOME_NETWORK = 'Tervolux-Home'

function screen(page: Page, route: string): Locator {
  return page.locator(`.page[data-route="${route}"]`)
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Every console line of the page, to check afterwards that no secret was logged. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/**
 * Everything the page sends to the demo server (addresses, bodies, socket frames): the server cannot
 * log what it never receives.
 */
function sentToServer(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => sent.push(request.url(), request.postData() ?? ''))
  page.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(String(frame.payload))))
  return sent
}

async function signInAs(page: Page, request: APIRequestContext, server: string, email = CREATOR): Promise<void> {
  await signIn(page, request, server, email, { selectedFamilyId: 1, userRole: email === MEMBER ? 'member' : 'creator' })
}

async function openAddDevice(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home).toBeVisible()
  await home.getByTestId('family-add').click()
  await home.getByTestId('family-add-device').click()
  const add = screen(page, 'pages/device/add')
  await expect(add).toBeVisible()
  return add
}

/** Taps the setup button of the listed device of that name: the Wi-Fi setup opens. */
async function openWifiSetup(page: Page, add: Locator, deviceName: string): Promise<Locator> {
  await add.getByTestId('found-device').filter({ hasText: deviceName }).getByTestId('setup-network').click()
  const setup = screen(page, 'pages/device/wifi-setup')
  await expect(setup).toBeVisible()
  return setup
}

/** Opens the Wi-Fi setup for the listed device of that name, and picks the home network. */
async function setUpWifi(page: Page, add: Locator, deviceName: string, password: string): Promise<Locator> {
  const setup = await openWifiSetup(page, add, deviceName)
  const popup = page.getByTestId('wifi-popup')
  await expect(popup.getByTestId('wifi-row').filter({ hasText: HOME_NETWORK })).toBeVisible()
  await popup.getByTestId('wifi-row').filter({ hasText: HOME_NETWORK }).click()
  await expect(setup.getByTestId('wifi-name')).toHaveValue(HOME_NETWORK)
  await setup.getByTestId('wifi-password').fill(password)
  return setup
}

/** Every value of the protected store's IndexedDB, as raw bytes read one per character. */
async function rawIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tervolux-protected')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const texts: string[] = []
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll()
        req.onsuccess = () => resolve(req.result as unknown[])
        req.onerror = () => reject(req.error)
      })
      for (const value of values) {
        const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer }
        if (sealed.data instanceof ArrayBuffer) {
          texts.push(String.fromCharCode(...new Uint8Array(sealed.data)))
        } else texts.push(String(value))
      }
    }
    db.close()
    return texts.join('\n')
  })
}

async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  )
}

test('the creator adds a controller: statuses, bind, its card and its live page; the password is kept protected', async ({
  page,
  request,
  server,
}) => {
  const lines = consoleLines(page)
  const sent = sentToServer(page)
  await signInAs(page, request, server)
  const add = await openAddDevice(page)

  const found = add.getByTestId('found-device')
  await expect(found).toHaveCount(2)
  await expect(found.filter({ hasText: 'MPPT控制器' })).toHaveCount(1)
  await expect(found.filter({ hasText: '智能插座' })).toHaveCount(1)
  // Reported every second: still each once, and the unlisted device never.
  await page.waitForTimeout(2500)
  await expect(found).toHaveCount(2)
  await expect(add).not.toContainText('PROBE')

  const setup = await setUpWifi(page, add, 'MPPT控制器', PASSWORD)
  await setup.getByTestId('start-provisioning').click()
  await expect(setup.getByTestId('start-provisioning')).toHaveText('正在配网...')
  await expect(toast(page, '设备连接成功，正在配网...')).toBeVisible({ timeout: 10_000 })
  await expect(toast(page, '正在连接WiFi...')).toBeVisible({ timeout: 10_000 })
  await expect(toast(page, '设备绑定成功')).toBeVisible({ timeout: 20_000 })

  const home = screen(page, 'pages/index/index')
  await expect(home).toBeVisible()
  const card = home.getByTestId('device-card').filter({ hasText: 'MPPT控制器' })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.click()
  await expect(screen(page, 'pages/device/mppt/detail')).toBeVisible()

  expect(await localStorageText(page)).not.toContain(PASSWORD)
  expect(await rawIndexedDb(page)).not.toContain(PASSWORD)

  // After a reload the stored password fills the field.
  await page.goto('/#/pages/device/wifi-setup?deviceId=any&deviceType=TVX-MPPT')
  await page.reload()
  await expect(screen(page, 'pages/device/wifi-setup').getByTestId('wifi-password')).toHaveValue(PASSWORD)

  // Logout forgets it.
  await page.goto('/#/pages/settings/index')
  await page.reload()
  await screen(page, 'pages/settings/index').getByTestId('row-logout').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(screen(page, 'pages/mine/index')).toBeVisible()
  await page.goto('/#/pages/device/wifi-setup?deviceId=any&deviceType=TVX-MPPT')
  await page.reload()
  const field = screen(page, 'pages/device/wifi-setup').getByTestId('wifi-password')
  await expect(field).toBeVisible()
  await page.waitForTimeout(500)
  await expect(field).toHaveValue('')

  expect(lines.join('\n')).not.toContain(PASSWORD)
  expect(sent.join('\n')).toContain('/device/bind')
  expect(sent.join('\n')).not.toContain(PASSWORD)
})

test('the name field takes typed keys after the list closes: a hidden network is set up by its typed name', async ({
  page,
  request,
  server,
}) => {
  await signInAs(page, request, server)
  const add = await openAddDevice(page)
  const setup = await openWifiSetup(page, add, 'MPPT控制器')
  const popup = page.getByTestId('wifi-popup')
  const hiddenRow = popup.getByTestId('wifi-row').filter({ hasText: '隐藏网络(ee:ff)' })
  await hiddenRow.click()
  await expect(popup).toBeHidden()

  // The user's focus scans and opens the list; closing it gives the focus back, and only that.
  const name = setup.getByTestId('wifi-name')
  await name.click()
  await expect(hiddenRow).toBeVisible()
  await hiddenRow.click()
  await expect(popup).toBeHidden()
  await expect(name).toBeFocused()
  await page.keyboard.press('Control+A')
  await page.keyboard.type(HOME_NETWORK)
  await expect(name).toHaveValue(HOME_NETWORK)
  await expect(popup).toBeHidden()

  await setup.getByTestId('wifi-password').fill(PASSWORD)
  await setup.getByTestId('start-provisioning').click()
  await expect(toast(page, '设备绑定成功')).toBeVisible({ timeout: 20_000 })
})

for (const [moment, shown] of [
  ['1.5 s', '设备连接成功，正在配网...'],
  ['3 s', '正在连接WiFi...'],
] as const) {
  test(`back at ${moment} of a run takes its mask away: the add-device page answers a tap`, async ({
    page,
    request,
    server,
  }) => {
    await signInAs(page, request, server)
    const add = await openAddDevice(page)
    const setup = await setUpWifi(page, add, 'MPPT控制器', PASSWORD)
    await setup.getByTestId('start-provisioning').click()
    await expect(toast(page, shown)).toBeVisible({ timeout: 10_000 })

    await page.goBack()
    await expect(add).toBeVisible()
    await expect(toast(page, shown)).toBeHidden()
    await openWifiSetup(page, add, '智能插座')
  })
}

test('back while the bind is under way takes its mask away', async ({ page, request, server }) => {
  await signInAs(page, request, server)
  let bindRequested: () => void = () => {}
  const bindSeen = new Promise<void>((resolve) => (bindRequested = resolve))
  // The bind stays unanswered until the page is left.
  await page.route('**/device/bind', () => bindRequested())
  const add = await openAddDevice(page)
  const setup = await setUpWifi(page, add, 'MPPT控制器', PASSWORD)
  await setup.getByTestId('start-provisioning').click()
  await bindSeen
  await expect(toast(page, '正在绑定设备...')).toBeVisible()

  await page.goBack()
  await expect(toast(page, '正在绑定设备...')).toBeHidden()
  await openWifiSetup(page, add, '智能插座')
})

test('a wrong password fails the run, and a new start with the right one binds', async ({ page, request, server }) => {
  const lines = consoleLines(page)
  const sent = sentToServer(page)
  await signInAs(page, request, server)
  const add = await openAddDevice(page)
  const setup = await setUpWifi(page, add, '智能插座', 'not-the-password')
  await setup.getByTestId('start-provisioning').click()
  await expect(toast(page, '连接失败，请重试')).toBeVisible({ timeout: 20_000 })
  await expect(setup.getByTestId('start-provisioning')).toHaveText('开始配网')

  await setup.getByTestId('wifi-password').fill(PASSWORD)
  await setup.getByTestId('start-provisioning').click()
  await expect(toast(page, '设备绑定成功')).toBeVisible({ timeout: 20_000 })
  await expect(
    screen(page, 'pages/index/index').getByTestId('device-card').filter({ hasText: '智能插座' }).last(),
  ).toBeVisible({ timeout: 10_000 })
  expect(lines.join('\n')).not.toContain(PASSWORD)
  expect(sent.join('\n')).not.toContain(PASSWORD)
  expect(sent.join('\n')).not.toContain('not-the-password')
})

test('a member’s bind is refused with the server’s message', async ({ page, request, server }) => {
  await signInAs(page, request, server, MEMBER)
  const add = await openAddDevice(page)
  const setup = await setUpWifi(page, add, 'MPPT控制器', PASSWORD)
  await setup.getByTestId('start-provisioning').click()
  await expect(toast(page, '您没有权限进行此操作')).toBeVisible({ timeout: 20_000 })
  await expect(setup.getByTestId('start-provisioning')).toHaveText('开始配网')
})

test('a refused type-map request shows the network dialog', async ({ page, request, server }) => {
  await signInAs(page, request, server)
  await page.route('**/device/type-map', (route) => route.abort('connectionrefused'))
  await openAddDevice(page)
  await expect(page.locator('.van-dialog')).toContainText('网络连接失败，请检查网络设置或服务器地址')
})

test('without Web Bluetooth the page says so in place of its searching tip', async ({ page, request, server }) => {
  await signInAs(page, request, server)
  await page.route('**/demo/platform', (route) => route.fulfill({ json: { platform: 'web' } }))
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'bluetooth', { value: undefined, configurable: true })
  })
  const add = await openAddDevice(page)
  await expect(add.getByTestId('bluetooth-unavailable')).toHaveText(
    '此浏览器不支持蓝牙，请在支持蓝牙的手机浏览器中打开',
  )
  await expect(add.getByTestId('scanning-tip')).toHaveCount(0)
  await expect(toast(page, '请打开蓝牙和位置权限')).toHaveCount(0)
})
