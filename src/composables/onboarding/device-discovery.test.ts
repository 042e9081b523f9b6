/*
 * Drives the add-device search against fakes of HTTP, Bluetooth, Wi-Fi and the UI. A test sets the
 * fakes' answers, loads, then reports devices and reads the reactive state, the toasts and the
 * driver calls. The answers have to be in place before the load, which fetches the type map first
 * and opens the adapter after it. The last test leaves the drivers out and feeds arbitrary JSON to
 * the map parser.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import { fakes } from '@/platform/testing/fakes'
import fc from 'fast-check'
import { createDeviceDiscovery, typeMapOf } from './device-discovery'

/**
 * The second entry has an empty wifiNames: such a device is still listed, with an empty name.
 */
const MAP = {
  'TVX-MPPT': { wifiNames: 'MPPT控制器', icon: 'solar.svg' },
  'TVX-Blank': { wifiNames: '', icon: 'x.svg' },
}

beforeEach(() => setLanguage('zh'))

async function loaded(map: unknown = MAP) {
  fakes.http.onEnvelope('GET', '/device/type-map', map)
  const discovery = createDeviceDiscovery(fakes.ble, fakes.wifi)
  await discovery.load()
  await flushPromises()
  return discovery
}

describe('device discovery', () => {
  it('lists each device of a known type once, in the order first reported', async () => {
    const { state } = await loaded()
    fakes.ble.report([
      { deviceId: 'b', name: 'TVX-Blank' },
      { deviceId: 'x', name: 'TVX-Probe' },
    ])
    // b comes a second time here and a in the next report; the match on deviceId drops both
    // repeats and keeps the first position.
    fakes.ble.report([
      { deviceId: 'a', name: 'TVX-MPPT' },
      { deviceId: 'b', name: 'TVX-Blank' },
    ])
    fakes.ble.report([
      { deviceId: 'x', name: 'TVX-Probe' },
      { deviceId: 'a', name: 'TVX-MPPT' },
    ])
    expect(state.devices).toEqual([
      { deviceId: 'b', name: '', icon: 'x.svg', deviceType: 'TVX-Blank' },
      { deviceId: 'a', name: 'MPPT控制器', icon: 'solar.svg', deviceType: 'TVX-MPPT' },
    ])
    expect(fakes.ble.callsOf('startDiscovery')).toEqual([
      [{ services: ['4FAFC201-1FB5-459E-8FCC-C5C9C331914B'], allowDuplicates: true }],
    ])
  })

  it('lists nothing of a map that is no map, or of names like "__proto__"', async () => {
    // An array as map yields no entries, so a lookup that followed the prototype chain would still
    // find "constructor".
    const { state } = await loaded(['TVX-MPPT'])
    fakes.ble.report([
      { deviceId: 'a', name: 'TVX-MPPT' },
      { deviceId: 'p', name: '__proto__' },
      { deviceId: 'c', name: 'constructor' },
    ])
    // A string can be iterated, so it is the array check that stops this one before the loop.
    fakes.ble.report('garbage' as never)
    expect(state.devices).toEqual([])
  })

  it.each([
    ['a refused map', { statusCode: 200, data: { code: 500, message: 'x', data: null } }, 'toast'],
    ['no connection', { fail: 'request:fail Failed to connect: refused' }, 'modal'],
    ['another failure', { statusCode: 502 }, 'toast'],
  ])('%s still scans and shows its failure', async (_name, answer, shown) => {
    fakes.http.on('GET', '/device/type-map', answer)
    const discovery = createDeviceDiscovery(fakes.ble, fakes.wifi)
    // A failed map request is handled inside the load, which goes on to open the adapter with an
    // empty map.
    await discovery.load()
    if (shown === 'modal')
      expect(fakes.ui.lastModal?.options).toMatchObject({
        content: '网络连接失败，请检查网络设置或服务器地址',
        showCancel: false,
      })
    else expect(fakes.ui.toastTitles).toEqual(['获取设备类型失败'])
    expect(fakes.ble.callsOf('startDiscovery')).toHaveLength(1)
  })

  it('says that Bluetooth is unavailable in place of the toast', async () => {
    fakes.ble.fail('openAdapter', 'unavailable')
    const { state } = await loaded()
    expect(state.bluetooth).toBe('unavailable')
    expect(fakes.ui.toastTitles).toEqual([])
    expect(fakes.ble.callsOf('startDiscovery')).toEqual([])
  })

  it('toasts a Bluetooth that is off and a refused location scope', async () => {
    // The first load fails at the adapter, the second already at the permission; both end in the
    // same toast.
    fakes.ble.fail('openAdapter', 'failed')
    await loaded()
    fakes.wifi.scopeGranted = false
    fakes.wifi.scopeRequestAnswer = false
    const refused = createDeviceDiscovery(fakes.ble, fakes.wifi)
    // Not awaited yet: the load stays pending until the modal is answered below.
    const loading = refused.load()
    await flushPromises()
    expect(fakes.ui.lastModal?.options.content).toBe('需要获取您的位置权限才能扫描蓝牙设备，是否去设置？')
    fakes.ui.lastModal?.answer({ confirm: false })
    await loading
    expect(fakes.ui.toastTitles).toEqual(['请打开蓝牙和位置权限', '请打开蓝牙和位置权限'])
  })

  it('on unload removes the listener and closes the adapter, also when stopping fails', async () => {
    const discovery = await loaded()
    expect(fakes.ble.foundListeners).toBe(1)
    // The rejected stop is caught, so the adapter still closes and isScanning still falls back to
    // false.
    fakes.ble.fail('stopDiscovery', 'failed')
    await discovery.cleanupBluetooth()
    expect(fakes.ble.foundListeners).toBe(0)
    expect(fakes.ble.callsOf('closeAdapter')).toHaveLength(1)
    expect(discovery.state.isScanning).toBe(false)
  })
})

describe('type map from the server', () => {
  it('takes any JSON without throwing, keeping only entries with text fields', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        // Null, arrays and plain values give an empty map, for which the loop has nothing to
        // check.
        for (const entry of Object.values(typeMapOf(data))) {
          expect(typeof entry.wifiNames).toBe('string')
          expect(typeof entry.icon).toBe('string')
        }
      }),
    )
  })
})
