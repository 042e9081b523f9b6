/**
 * The phone's Wi-Fi scan, as Android offers it: runtime permissions, the Wi-Fi
 * and location services, the last scan results and a receiver for the broadcast
 * that new results are there. A platform without a Wi-Fi list (a browser, iOS)
 * fails at the first step, so the user types the network's name.
 */

/** One result of a scan, as the platform gives it; any field may be missing. */
export interface WifiScanResult {
  SSID?: unknown
  BSSID?: unknown
  /** dBm */
  level?: unknown
}

export interface WifiReceiver {
  unregister(): void
}

export interface WifiDriver {
  /** The Android API level; 0 off Android. */
  apiLevel(): number
  /** Asks for the permissions; rejects only when the request itself fails. */
  requestPermissions(permissions: string[]): Promise<void>
  isWifiEnabled(): boolean
  setWifiEnabled(on: boolean): void
  /** Whether the GPS or the network location provider is on. */
  isLocationEnabled(): boolean
  /** The results of the last scan, possibly stale or empty. */
  scanResults(): WifiScanResult[]
  /** Calls `onResults` on every broadcast that new results are there, until unregistered. */
  registerScanReceiver(onResults: () => void): WifiReceiver
  /** Asks for a new scan; false when the system refused. */
  startScan(): boolean
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>
  /**
   * Where the platform reports the permission scopes the user granted: whether the
   * location scope is among them. Absent where the platform has no such query.
   */
  locationScopeGranted?(): Promise<boolean>
  /** Asks for the location scope; true when granted. Absent where there is no such request. */
  requestLocationScope?(): Promise<boolean>
}

/** What a scan fails with where the platform has no Wi-Fi list. */
export const NO_WIFI_LIST = '当前设备无法获取Wi-Fi列表，请手动输入Wi-Fi名称'

const noList = (): never => {
  throw new Error(NO_WIFI_LIST)
}

/** A browser (or iOS): no Wi-Fi list at all. */
export const noWifiDriver: WifiDriver = {
  apiLevel: () => 0,
  requestPermissions: () => Promise.reject(new Error(NO_WIFI_LIST)),
  isWifiEnabled: () => false,
  setWifiEnabled: noList,
  isLocationEnabled: () => false,
  scanResults: noList,
  registerScanReceiver: noList,
  startScan: () => false,
  openAppSettings: () => Promise.reject(new Error(NO_WIFI_LIST)),
}

let driver: WifiDriver = noWifiDriver

export function useWifiDriver(next: WifiDriver): void {
  driver = next
}

export const wifi: WifiDriver = {
  apiLevel: () => driver.apiLevel(),
  requestPermissions: (permissions) => driver.requestPermissions(permissions),
  isWifiEnabled: () => driver.isWifiEnabled(),
  setWifiEnabled: (on) => driver.setWifiEnabled(on),
  isLocationEnabled: () => driver.isLocationEnabled(),
  scanResults: () => driver.scanResults(),
  registerScanReceiver: (onResults) => driver.registerScanReceiver(onResults),
  startScan: () => driver.startScan(),
  openAppSettings: () => driver.openAppSettings(),
  get locationScopeGranted() {
    return driver.locationScopeGranted?.bind(driver)
  },
  get requestLocationScope() {
    return driver.requestLocationScope?.bind(driver)
  },
}

/** The demo phone's networks: the demo home network and its neighbours, one hidden. */
export const DEMO_NETWORKS: WifiScanResult[] = [
  { SSID: 'Tervolux-Home', BSSID: '3c:84:6a:12:9e:01', level: -42 },
  { SSID: 'Neighbour-2.4G', BSSID: '3c:84:6a:55:10:7a', level: -68 },
  { SSID: 'Cafe-Guest', BSSID: 'a4:2b:b0:c3:44:19', level: -78 },
  { SSID: '', BSSID: 'f0:9f:c2:aa:ee:ff', level: -91 },
]

const DEMO_SCAN_MS = 800

/** The demo phone: Android 14 whose first scan arrives by broadcast, later ones from the cache. */
export function demoWifiDriver(networks: WifiScanResult[] = DEMO_NETWORKS): WifiDriver {
  let cached: WifiScanResult[] = []
  const receivers = new Set<() => void>()
  return {
    apiLevel: () => 34,
    requestPermissions: async () => {},
    isWifiEnabled: () => true,
    setWifiEnabled: () => {},
    isLocationEnabled: () => true,
    scanResults: () => cached.map((item) => ({ ...item })),
    registerScanReceiver: (onResults) => {
      const entry = () => onResults()
      receivers.add(entry)
      return { unregister: () => void receivers.delete(entry) }
    },
    startScan: () => {
      setTimeout(() => {
        cached = networks
        ;[...receivers].forEach((receiver) => receiver())
      }, DEMO_SCAN_MS)
      return true
    },
    openAppSettings: async () => console.info('[demo phone] would open the app settings'),
    locationScopeGranted: async () => true,
    requestLocationScope: async () => true,
  }
}
