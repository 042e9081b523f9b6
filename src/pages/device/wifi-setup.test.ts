/*
 * Mounts the Wi-Fi setup page in a small app with stub neighbours and plays through its start, its
 * network list and its provisioning run against fake Wi-Fi, Bluetooth and storage. The fakes must
 * be filled before open(), because the page reads the stored password and scans as it loads.
 * open() sets the shared app that the lookup helpers read, so they work only after it. Delays pass
 * on a fake clock that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { back, currentPages, push, routeUrl, type RouteDef } from '@/platform/navigation'
import { FakeBle } from '@/platform/testing/fake-ble'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import WifiSetupPage from './wifi-setup.vue'

const Stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/device/add', load: async () => Stub },
  { route: 'pages/device/wifi-setup', title: '选择Wi-Fi', load: async () => WifiSetupPage },
]

let app: MountedApp

async function open(query: Record<string, string> = { deviceId: 'AA:01', deviceType: 'TVX-MPPT' }): Promise<void> {
  app = await mountApp(routes)
  // Puts the add page beneath the setup page, so that going back has a known page to land on.
  await push('/pages/device/add')
  await push(routeUrl('pages/device/wifi-setup', query))
  await app.flush()
}

const page = () => app.wrapper.get('[data-route="pages/device/wifi-setup"]')
const field = (id: string) => page().get<HTMLInputElement>(`[data-testid="${id}"]`)

async function type(id: string, text: string): Promise<void> {
  await field(id).setValue(text)
}

/** Lets the popup's focus moves run: they wait for a drawn frame. */
async function frames(): Promise<void> {
  // requestAnimationFrame is not among the functions faked in beforeEach, so this waits for a
  // frame and needs no advance of the clock.
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  await app.flush()
}

/**
 * Searches the whole document rather than page(), so the row is found wherever the popup is
 * rendered.
 */
async function closeListByTappingRow(): Promise<void> {
  ;(document.body.querySelector('[data-testid="wifi-row"]') as HTMLElement).click()
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fakes.storage.seed({ token: 't', selectedFamilyId: 1 })
  fakes.ble.offered = FakeBle.provisioningServices(
    '4FAFC201-1FB5-459E-8FCC-C5C9C331914B',
    'BEB5483E-36E1-4688-B7F5-EA07361B26A8',
    'BEB5483E-36E1-4688-B7F5-EA07361B26A9',
  )
})
afterEach(() => {
  vi.useRealTimers()
  // The language outlives a single test; left on "en", it would break the Chinese texts that the
  // other tests expect.
  setLanguage('zh')
})

describe('Wi-Fi setup page', () => {
  // Each query lacks one of the two required parameters, and the message names the missing one.
  it.each([
    [{ deviceType: 'TVX-MPPT' }, '设备ID无效'],
    [{ deviceId: 'AA:01' }, '设备类型无效'],
  ])('with %j toasts %s and goes back 1500 ms later', async (query, message) => {
    await open(query)
    expect(fakes.ui.toastTitles).toEqual([message])
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(currentPages().at(-1)?.route).toBe('pages/device/add')
  })

  it.each([
    ['zh', ['显示密码', '隐藏密码']],
    ['en', ['Show password', 'Hide password']],
  ] as const)('names the password eye by what a tap does, in the language of the app (%s)', async (language, names) => {
    setLanguage(language)
    await open()
    const eye = () => page().get('[data-testid="toggle-password"]')
    expect(eye().attributes('aria-label')).toBe(names[0])
    await eye().trigger('click')
    expect(eye().attributes('aria-label')).toBe(names[1])
    expect(field('wifi-password').attributes('type')).toBe('text')
  })

  it('fills the password from protected storage and scans on load', async () => {
    await fakes.protectedStorage.set('wifi_password', 'kept-secret')
    fakes.wifi.cached = [{ SSID: 'Home', BSSID: 'aa:bb', level: -50 }]
    await open()
    expect(field('wifi-password').element.value).toBe('kept-secret')
    expect(field('wifi-password').attributes('type')).toBe('password')
    await page().get('[data-testid="toggle-password"]').trigger('click')
    expect(field('wifi-password').attributes('type')).toBe('text')
    expect(document.body.querySelectorAll('[data-testid="wifi-row"]')).toHaveLength(1)
  })

  it('gives the focus back to the name field when the list closes, without scanning again', async () => {
    fakes.wifi.cached = [{ SSID: 'Home', BSSID: 'aa:bb', level: -50 }]
    await open()
    const popup = () => document.body.querySelector<HTMLElement>('[data-testid="wifi-popup"]')
    // Permission requests stand in for scans: one on load and one when the field is focused make
    // 2.
    const scans = () => fakes.wifi.permissionRequests.length
    await closeListByTappingRow()
    const name = field('wifi-name').element
    name.focus()
    await app.flush()
    expect(scans()).toBe(2)
    await frames()
    expect(document.activeElement).not.toBe(name)
    // Closing returns the focus to the name field, and a focus by the user scans and opens the
    // list. This one must not, or closing would open the list again; the count therefore stays at
    // 2.
    await closeListByTappingRow()
    await frames()
    expect(document.activeElement).toBe(name)
    expect(scans()).toBe(2)
    expect(popup()).toBeNull()
  })

  it('puts a hidden network’s label in the field and refuses to send it as the name', async () => {
    fakes.wifi.cached = [{ SSID: '', BSSID: 'aa:bb:cc:dd:ee:ff', level: -70 }]
    await open()
    ;(document.body.querySelector('[data-testid="wifi-row"]') as HTMLElement).click()
    await app.flush()
    // The label is built from the end of the BSSID: aa:bb:cc:dd:ee:ff gives ee:ff. It is not a
    // network name, so the run stops before the password is stored or anything is written.
    expect(field('wifi-name').element.value).toBe('隐藏网络(ee:ff)')
    await type('wifi-password', 'password1')
    await page().get('[data-testid="start-provisioning"]').trigger('click')
    await app.flush()
    expect(fakes.ui.toastTitles).toEqual(['隐藏网络请手动输入Wi-Fi名称'])
    expect(fakes.protectedStorage.data.size).toBe(0)
    expect(fakes.ble.written).toEqual([])
  })

  it('runs with the fields, shows its busy label and stores the password only protected', async () => {
    await open()
    await type('wifi-name', 'Home')
    await type('wifi-password', 'password1')
    await page().get('[data-testid="start-provisioning"]').trigger('click')
    // Ten seconds take the run as far as writing over Bluetooth while it is still busy, hence the
    // label.
    await vi.advanceTimersByTimeAsync(10000)
    await app.flush()
    expect(page().get('[data-testid="start-provisioning"]').text()).toBe('正在配网...')
    expect(fakes.protectedStorage.data.get('wifi_password')).toBe('password1')
    expect([...fakes.storage.data.values()].join()).not.toContain('password1')
    expect(fakes.ble.written.length).toBeGreaterThan(0)
  })

  it('on leaving mid-run disconnects and shows nothing later', async () => {
    await open()
    await type('wifi-name', 'Home')
    await type('wifi-password', 'password1')
    await page().get('[data-testid="start-provisioning"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Taken as a baseline, so only the disconnect caused by leaving counts. After 500 ms nothing
    // has been written yet, and 60 further seconds show that the run does not continue.
    const disconnects = fakes.ble.callsOf('disconnect').length
    void back()
    await app.flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fakes.ble.callsOf('disconnect').length - disconnects).toBe(1)
    expect(fakes.ble.written).toEqual([])
    expect(fakes.ui.toastTitles).toEqual([])
  })
})
