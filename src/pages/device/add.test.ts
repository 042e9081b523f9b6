/*
 * Opens the add-device page with a fake Bluetooth central and a faked type map, lets the central
 * report devices, and reads the cards and tips. The map's keys are advertised names, and they
 * decide which devices get a card. The remaining tests cover the step to the Wi-Fi setup, a
 * central that needs a pick, missing Bluetooth, and the cleanup on leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { back, currentPages, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import AddDevicePage from './add.vue'

const Stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/device/add', title: '添加设备', load: async () => AddDevicePage },
  { route: 'pages/device/wifi-setup', load: async () => Stub },
]

const MAP = {
  'TVX-MPPT': { wifiNames: 'MPPT控制器', icon: 'solar.svg' },
  'TVX-Blank': { wifiNames: '', icon: 'x.svg' },
}

let app: MountedApp

async function open(): Promise<void> {
  // Registered before the app is mounted, so the answer is ready whenever the page asks for it.
  fakes.http.onEnvelope('GET', '/device/type-map', MAP)
  app = await mountApp(routes)
  await push('/pages/device/add')
  await app.flush()
}

const page = () => app.wrapper.get('[data-route="pages/device/add"]')

beforeEach(() => setLanguage('zh'))
// The language is global and outlives a test, so the English case must not leak into the next one.
afterEach(() => setLanguage('zh'))

describe('add-device page', () => {
  it('keeps its searching tip while it lists the devices of known types', async () => {
    await open()
    fakes.ble.report([
      { deviceId: 'AA:01', name: 'TVX-MPPT' },
      { deviceId: 'AA:02', name: 'TVX-Blank' },
      { deviceId: 'AA:03', name: 'TVX-Probe' },
    ])
    await app.flush()
    const cards = page().findAll('[data-testid="found-device"]')
    // Three reports make two cards: TVX-Probe has no key in the map and is left out, while
    // TVX-Blank has one and is listed under the fallback name.
    expect(cards.map((card) => card.text())).toEqual([
      expect.stringContaining('MPPT控制器'),
      expect.stringContaining('未知设备'),
    ])
    expect(cards[0]?.text()).toContain('ID: AA:01')
    expect(page().get('[data-testid="scanning-tip"]').text()).toBe('持续搜索附近设备中...')
    expect(page().find('[data-testid="pick-device"]').exists()).toBe(false)
  })

  it('opens the Wi-Fi setup with the id and the advertised name encoded', async () => {
    // Needs a map of its own, since the advertised name has to be a key for the device to be
    // listed at all.
    fakes.http.onEnvelope('GET', '/device/type-map', { 'TVX MPPT&x=1': { wifiNames: '控制器', icon: 'solar.svg' } })
    app = await mountApp(routes)
    await push('/pages/device/add')
    await app.flush()
    // Unencoded, the # would end the query and the & would start a second deviceType; both values
    // must arrive whole.
    fakes.ble.report([{ deviceId: 'id#1&deviceType=evil', name: 'TVX MPPT&x=1' }])
    await app.flush()
    await page().get('[data-testid="setup-network"]').trigger('click')
    await app.flush()
    expect(currentPages().at(-1)).toMatchObject({
      route: 'pages/device/wifi-setup',
      query: { deviceId: 'id#1&deviceType=evil', deviceType: 'TVX MPPT&x=1' },
    })
  })

  it('offers the chooser where the central finds devices by a pick', async () => {
    fakes.ble.discoveryKind = 'pick'
    await open()
    await page().get('[data-testid="pick-device"]').trigger('click')
    expect(fakes.ble.callsOf('pickDevice')).toHaveLength(1)
  })

  it('says so when there is no Bluetooth, in English too', async () => {
    setLanguage('en')
    fakes.ble.fail('openAdapter', 'unavailable')
    await open()
    expect(page().get('[data-testid="bluetooth-unavailable"]').text()).toContain('Bluetooth is not available')
    expect(page().find('[data-testid="scanning-tip"]').exists()).toBe(false)
    // The message stands on the page itself, with no toast besides.
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('on leaving removes its listener and closes the adapter', async () => {
    await open()
    // Even when stopping the search fails, leaving must still close the adapter.
    fakes.ble.fail('stopDiscovery', 'failed')
    // Counted beforehand, so that only closes caused by leaving are measured.
    const closed = fakes.ble.callsOf('closeAdapter').length
    void back()
    await app.flush()
    expect(fakes.ble.foundListeners).toBe(0)
    expect(fakes.ble.callsOf('closeAdapter').length - closed).toBe(1)
  })
})
