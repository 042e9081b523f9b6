/**
 * The Wi-Fi scan of the setup page. Each scan owns its receiver and its 4000 ms
 * fallback: a newer scan, or the page closing, unregisters and cancels them, so
 * an old scan never fills the list of a newer one.
 */
import { reactive } from 'vue'
import type { WifiDriver, WifiReceiver } from '@/platform/wifi'
import { modal, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { createOwnLoading } from './own-loading'
import { toWifiItems, type WifiNetworkItem } from './wifi-networks'

export const SCAN_FALLBACK_MS = 4000

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
]
const NEARBY_WIFI = 'android.permission.NEARBY_WIFI_DEVICES'

const log = createLogger('wifi-scan')

export interface WifiScanState {
  wifiList: WifiNetworkItem[]
  isScanning: boolean
  popupOpen: boolean
}

class PermissionFailure extends Error {}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '扫描失败'
}

export function createWifiScan(wifi: WifiDriver) {
  const state = reactive<WifiScanState>({ wifiList: [], isScanning: false, popupOpen: false })
  /** The scan under way: its receiver and fallback timer. */
  let receiver: WifiReceiver | null = null
  let fallback: ReturnType<typeof setTimeout> | null = null
  // Raised by a starting scan and by close(). A scan keeps its own number and compares it after
  // the permission wait and in its callbacks: if scan 1 still waits for permission when scan 2
  // starts, generation is 2 and scan 1 returns without touching the state.
  let generation = 0
  let closed = false
  const loading = createOwnLoading()

  // May be called with nothing registered. Both variables end as null, so a second call does not
  // unregister the same receiver again.
  function dropReceiver(): void {
    receiver?.unregister()
    receiver = null
    if (fallback !== null) clearTimeout(fallback)
    fallback = null
  }

  function readResults(): WifiNetworkItem[] {
    return toWifiItems(wifi.scanResults())
  }

  async function askPermissions(): Promise<void> {
    // API level 33 adds the nearby-devices permission, 32 does not. The spread builds a new array,
    // so the shared list stays at its five entries.
    const permissions = wifi.apiLevel() >= 33 ? [...ANDROID_PERMISSIONS, NEARBY_WIFI] : ANDROID_PERMISSIONS
    try {
      await wifi.requestPermissions(permissions)
    } catch (error) {
      throw new PermissionFailure(error instanceof Error && error.message ? error.message : '缺少必要权限')
    }
  }

  async function promptGoSettings(): Promise<void> {
    const answer = await modal({
      title: '提示',
      content: '如仍无结果，请在系统设置中为本App开启“位置权限”和“附近设备（Wi‑Fi）”权限，并确保系统定位开关开启。',
      confirmText: '去设置',
      showCancel: true,
    })
    // The page may have closed while the dialog was open; a late confirm then opens nothing.
    if (!answer.confirm || closed) return
    wifi.openAppSettings().catch((error: unknown) => log.warn('打开系统设置失败:', error))
  }

  // The common end of a scan with cached, broadcast or fallback results. With isScanning false, a
  // second broadcast that already queued its 0 ms timer finds nothing to do.
  function settle(items: WifiNetworkItem[]): void {
    state.wifiList = items
    state.isScanning = false
    dropReceiver()
  }

  async function scanWifiOnAndroid(): Promise<void> {
    if (closed) return
    const mine = ++generation
    loading.show('正在扫描WiFi...')
    try {
      await askPermissions()
      if (mine !== generation || closed) return
      if (!wifi.isWifiEnabled()) {
        // A failure to switch Wi-Fi on is logged and the scan goes on, as it also does when
        // location is off.
        try {
          wifi.setWifiEnabled(true)
        } catch (error) {
          log.warn('打开Wi-Fi失败:', error)
        }
      }
      if (!wifi.isLocationEnabled()) toast({ title: '请开启系统定位开关后重试' })
      state.isScanning = true
      // Until here the older scan's receiver stays registered, its callbacks stopped by the
      // generation check. It must go before `receiver` is assigned below, or the reference needed
      // to unregister it would be lost.
      dropReceiver()
      const cached = readResults()
      if (cached.length > 0) {
        settle(cached)
        state.popupOpen = true
        loading.hide()
        return
      }
      receiver = wifi.registerScanReceiver(() => {
        // Handled on the next turn, as a broadcast would be; only the first counts.
        setTimeout(() => {
          if (mine !== generation || closed || !state.isScanning) return
          settle(readResults())
          state.popupOpen = true
          loading.hide()
        }, 0)
      })
      log.log('开始扫描:', wifi.startScan())
      // Covers a broadcast that does not come. The time counts from startScan, so a long
      // permission dialog does not use it up.
      fallback = setTimeout(() => {
        fallback = null
        if (mine !== generation || closed || !state.isScanning) return
        settle(readResults())
        loading.hide()
        // An empty list opens no popup here, whereas an empty broadcast does.
        if (state.wifiList.length > 0) {
          state.popupOpen = true
          return
        }
        toast({ title: '未发现可用Wi‑Fi，请靠近路由器重试' })
        void promptGoSettings()
      }, SCAN_FALLBACK_MS)
    } catch (error) {
      // The failure of a replaced scan must not drop the receiver or hide the mask of the newer
      // one.
      if (mine !== generation || closed) return
      state.isScanning = false
      dropReceiver()
      loading.hide()
      toast({ title: errorText(error) })
    }
  }

  function close(): void {
    // Final for this instance: later calls of scanWifiOnAndroid return at once.
    closed = true
    generation++
    dropReceiver()
    loading.hide()
  }

  return { state, scanWifiOnAndroid, promptGoSettings, close }
}
