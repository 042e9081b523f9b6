/**
 * The add-device page's search: the device type map, the Bluetooth adapter (open
 * from the page's load to its unload) and the devices found that the map lists.
 */
import { reactive } from 'vue'
import { getDeviceTypes } from '@/api/onboarding'
import { isApiSuccess } from '@/api/types'
import { translate as t } from '@/locale'
import { bleErrorCode, type BleDriver, type BleFoundDevice } from '@/platform/ble'
import { push, routeUrl } from '@/platform/navigation'
import { isHttpFailure } from '@/platform/http'
import { modal, toast } from '@/platform/ui'
import type { WifiDriver } from '@/platform/wifi'
import type { DeviceTypeMap, DeviceTypeMapEntry } from '@/protocol/onboarding'
import { createLogger } from '@/utils/log'
import { PROVISIONING_SERVICE } from './provisioning-link'

export interface DiscoveredDevice {
  deviceId: string
  name: string
  icon: string
  /** The advertised name: the key of its type map entry. */
  deviceType: string
}

/**
 * Begins as 'starting'. 'unavailable' is set without a toast, 'failed' together with one, and
 * 'ready' once the adapter is open, before the scan starts.
 */
export type BluetoothState = 'starting' | 'ready' | 'failed' | 'unavailable'

const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络设置或服务器地址'
const WIFI_SETUP = 'pages/device/wifi-setup'

const log = createLogger('AddDevicePage')

/**
 * With duplicates allowed the same device is reported again and again; onDeviceFound sorts the
 * repeats out.
 */
const discovery = { services: [PROVISIONING_SERVICE], allowDuplicates: true }

/** Entries of a map as the server sent it; a value that is no entry is left out. */
export function typeMapOf(data: unknown): DeviceTypeMap {
  const map: DeviceTypeMap = {}
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return map
  // For example { a: null, b: 5, c: {} } keeps c alone, with two empty texts.
  for (const [key, value] of Object.entries(data)) {
    const entry = value as Partial<DeviceTypeMapEntry> | null
    if (typeof entry !== 'object' || entry === null) continue
    map[key] = {
      wifiNames: typeof entry.wifiNames === 'string' ? entry.wifiNames : '',
      icon: typeof entry.icon === 'string' ? entry.icon : '',
    }
  }
  return map
}

export function createDeviceDiscovery(ble: BleDriver, wifi: WifiDriver) {
  const state = reactive({
    devices: [] as DiscoveredDevice[],
    isScanning: false,
    bluetooth: 'starting' as BluetoothState,
  })
  let deviceWifiMap: DeviceTypeMap = {}
  let removeFoundListener: (() => void) | null = null
  // Set on unload and checked after the awaits in load and initBluetooth, so that a slow answer
  // does not open or report anything for a page that is gone.
  let closed = false

  // Failures are shown here and not passed on; the map then stays as it was, at first empty, and
  // load continues with the adapter.
  async function getDeviceTypeMap(): Promise<void> {
    try {
      const reply = await getDeviceTypes()
      if (isApiSuccess(reply)) deviceWifiMap = typeMapOf(reply.data)
      else toast({ title: t('addDevice.getDeviceTypeFailed') })
    } catch (error) {
      if (isHttpFailure(error) && error.errMsg.includes('Failed to connect')) {
        // Not awaited, so the Bluetooth start does not wait for the user to close the modal.
        void modal({ title: t('addDevice.hint'), content: NETWORK_ERROR_TEXT, showCancel: false })
      } else {
        toast({ title: t('addDevice.getDeviceTypeFailed') })
      }
    }
  }

  async function requestLocationPermission(): Promise<boolean> {
    // A driver without this method has no scope to ask for, which counts as granted.
    if (!wifi.requestLocationScope) return true
    if (await wifi.requestLocationScope().catch(() => false)) return true
    const answer = await modal({ title: t('addDevice.hint'), content: t('addDevice.locationPermissionContent') })
    // What the user does in the settings is not waited for: this attempt counts as refused even if
    // the permission is granted there.
    if (answer.confirm) wifi.openAppSettings().catch((error: unknown) => log.warn('打开权限设置失败:', error))
    return false
  }

  // Asks for the scope only when it is not known to be granted; a failed query counts as not
  // granted.
  async function checkLocationPermission(): Promise<boolean> {
    if (wifi.locationScopeGranted) {
      const granted = await wifi.locationScopeGranted().catch(() => false)
      if (granted) return true
    }
    return requestLocationPermission()
  }

  // Appends in the order of the reports. The map has to be loaded by then: a device whose name it
  // lacks is passed over, and is listed only if a later report finds it there.
  function onDeviceFound(found: BleFoundDevice[]): void {
    if (!Array.isArray(found)) return
    for (const device of found) {
      // The optional chaining also covers a null element: its deviceId reads as undefined and the
      // second test is not reached.
      if (typeof device?.deviceId !== 'string' || typeof device.name !== 'string') continue
      if (state.devices.some((known) => known.deviceId === device.deviceId)) continue
      // An own-property check, because a device named "constructor" would otherwise match what a
      // plain object inherits.
      if (!Object.hasOwn(deviceWifiMap, device.name)) continue
      const entry = deviceWifiMap[device.name]!
      state.devices.push({
        deviceId: device.deviceId,
        name: entry.wifiNames,
        icon: entry.icon,
        deviceType: device.name,
      })
    }
  }

  async function startDiscovery(): Promise<void> {
    if (!state.isScanning) {
      state.isScanning = true
      await ble
        .startDiscovery(discovery)
        .catch((error: unknown) => log.warn('开始扫描失败:', bleErrorCode(error) ?? error))
    }
    // The old listener goes before the new one is registered, so a repeated start leaves one
    // listener and not two.
    removeFoundListener?.()
    removeFoundListener = ble.onDeviceFound(onDeviceFound)
  }

  async function initBluetooth(): Promise<void> {
    try {
      // Thrown so that a refusal takes the same path as an adapter that fails to open: state
      // 'failed' and the toast.
      if (!(await checkLocationPermission())) throw new Error('location permission refused')
      await ble.openAdapter()
    } catch (error) {
      if (closed) return
      if (bleErrorCode(error) === 'unavailable') {
        state.bluetooth = 'unavailable'
        return
      }
      log.warn('蓝牙初始化失败:', bleErrorCode(error) ?? error)
      state.bluetooth = 'failed'
      toast({ title: t('addDevice.enableBluetoothLocation') })
      return
    }
    // The unload came while the adapter was opening, and its own close may have run too early; the
    // adapter opened since is closed here.
    if (closed) return void ble.closeAdapter().catch(() => {})
    state.bluetooth = 'ready'
    try {
      await startDiscovery()
    } catch (error) {
      log.error('扫描设备失败:', error)
      toast({ title: t('addDevice.scanFailed') })
    }
  }

  /** A central that cannot scan: the user picks the device in the platform's chooser. */
  async function pickDevice(): Promise<void> {
    try {
      await ble.pickDevice(discovery)
    } catch (error) {
      if (bleErrorCode(error) === 'cancelled') return
      log.warn('选择设备失败:', bleErrorCode(error) ?? error)
      toast({ title: t('addDevice.scanFailed') })
    }
  }

  async function load(): Promise<void> {
    await getDeviceTypeMap()
    if (closed) return
    await initBluetooth()
  }

  function connectDevice(device: DiscoveredDevice): void {
    try {
      // Two handlers for two kinds of failure: the inner one takes a navigation that rejects
      // later, the outer one anything thrown while the route is built or pushed.
      push(routeUrl(WIFI_SETUP, { deviceId: device.deviceId, deviceType: device.deviceType })).catch(
        (error: unknown) => {
          log.error('页面跳转失败:', error)
          toast({ title: t('addDevice.navigationFailed') })
        },
      )
    } catch (error) {
      log.error('连接设备失败:', error)
      toast({ title: t('addDevice.connectDeviceFailed') })
    }
  }

  /** Unload: the listener goes and the adapter closes, whatever stopping the discovery did. */
  async function cleanupBluetooth(): Promise<void> {
    // Set before the first await, so a load still under way sees it at its next check. Nothing
    // sets it back: a later load on this instance stops after the type map.
    closed = true
    removeFoundListener?.()
    removeFoundListener = null
    if (state.isScanning) {
      await ble.stopDiscovery().catch((error: unknown) => log.warn('停止扫描失败:', bleErrorCode(error) ?? error))
      state.isScanning = false
    }
    await ble.closeAdapter().catch((error: unknown) => log.warn('关闭蓝牙失败:', bleErrorCode(error) ?? error))
  }

  return {
    state,
    load,
    getDeviceTypeMap,
    initBluetooth,
    checkLocationPermission,
    pickDevice,
    connectDevice,
    cleanupBluetooth,
  }
}
