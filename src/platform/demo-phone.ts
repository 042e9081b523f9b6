/**
 * The Bluetooth and Wi-Fi of a page that may run on the demo phone: until the
 * decision is known, every call waits for it, then goes to the driver decided on.
 */
import type { BleDriver } from './ble'
import type { WifiDriver } from './wifi'

/** Registers a listener once the driver is decided; the result removes it, also before then. */
function registeredWhenReady(ready: () => Promise<BleDriver>, register: (driver: BleDriver) => () => void): () => void {
  let remove: (() => void) | null = null
  let removed = false
  void ready().then((decided) => {
    if (!removed) remove = register(decided)
  })
  return () => {
    removed = true
    remove?.()
  }
}

/**
 * Bluetooth whose driver is decided, and loaded, on its first use: the launch
 * never pays for it. Until then `first` answers what must be answered at once.
 */
export function bleDecidedLater(first: BleDriver, decide: () => Promise<BleDriver>): BleDriver {
  let current = first
  let decision: Promise<BleDriver> | null = null
  const ready = () =>
    (decision ??= decide().then(
      (decided) => (current = decided),
      () => current,
    ))
  return {
    get discoveryKind() {
      return current.discoveryKind
    },
    openAdapter: async () => (await ready()).openAdapter(),
    closeAdapter: async () => (await ready()).closeAdapter(),
    startDiscovery: async (options) => (await ready()).startDiscovery(options),
    stopDiscovery: async () => (await ready()).stopDiscovery(),
    pickDevice: (options) => current.pickDevice(options),
    onDeviceFound: (listener) => registeredWhenReady(ready, (decided) => decided.onDeviceFound(listener)),
    connectedDevices: async () => (await ready()).connectedDevices(),
    connect: async (deviceId, timeoutMs) => (await ready()).connect(deviceId, timeoutMs),
    disconnect: async (deviceId) => (await ready()).disconnect(deviceId),
    services: async (deviceId) => (await ready()).services(deviceId),
    characteristics: async (deviceId, serviceId) => (await ready()).characteristics(deviceId, serviceId),
    setNotify: async (...args) => (await ready()).setNotify(...args),
    onValueChange: (listener) => registeredWhenReady(ready, (decided) => decided.onValueChange(listener)),
    write: async (...args) => (await ready()).write(...args),
  }
}

/** The Wi-Fi scan is synchronous in parts, so the demo phone's Wi-Fi is settled once the decision is. */
export function wifiDecidedLater(first: WifiDriver, decision: Promise<WifiDriver>): WifiDriver {
  let current = first
  const ready = decision.then(
    (decided) => (current = decided),
    () => current,
  )
  return {
    apiLevel: () => current.apiLevel(),
    requestPermissions: async (permissions) => (await ready).requestPermissions(permissions),
    isWifiEnabled: () => current.isWifiEnabled(),
    setWifiEnabled: (on) => current.setWifiEnabled(on),
    isLocationEnabled: () => current.isLocationEnabled(),
    scanResults: () => current.scanResults(),
    registerScanReceiver: (onResults) => current.registerScanReceiver(onResults),
    startScan: () => current.startScan(),
    openAppSettings: async () => (await ready).openAppSettings(),
    locationScopeGranted: async () => (await ready).locationScopeGranted?.() ?? true,
    requestLocationScope: async () => (await ready).requestLocationScope?.() ?? true,
  }
}
