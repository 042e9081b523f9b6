/**
 * Installs the browser drivers of the platform layer. The only place, with the
 * drivers themselves, that touches the browser's own objects.
 */
import { useAppDriver } from './app'
import { MemoryFileStore } from './app-browser'
import { demoPhoneSetting, demoPhoneWanted, windowAppDriver } from './app-demo'
import { noBleDriver, useBleDriver } from './ble'
import type { WebBluetooth } from './ble-web'
import { bleDecidedLater, wifiDecidedLater } from './demo-phone'
import { demoWifiDriver, noWifiDriver, useWifiDriver } from './wifi'
import { fetchDriver, useHttpDriver } from './http'
import { watchDocumentVisibility } from './lifecycle'
import { browserHistoryDriver, type HistoryDriver } from './navigation'
import {
  lazyProtectedStorage,
  localStorageDriver,
  memoryStorageDriver,
  storage,
  useProtectedStorageDriver,
  useStorageDriver,
} from './storage'
import { useUiDriver } from './ui'
import { useSocketDriver } from './socket'
import { browserSocketDriver } from './socket-browser'
import { vantUiDriver } from './ui-vant'
import { useKeyboardDriver } from './keyboard'
import { visualViewportKeyboardDriver } from './keyboard-browser'
import { useWebViewDriver, windowWebViewDriver } from './web-view'

/**
 * Picks the storage driver by trying the browser's own storage. Where site data is blocked, merely
 * reading the localStorage property can throw, so that access has to stay inside the try.
 */
function browserStorage() {
  try {
    const area = window.localStorage
    // A trial read: if it throws, the memory driver is chosen here, before a caller meets the
    // error.
    area.getItem('')
    return localStorageDriver(area)
  } catch (error) {
    console.warn('[platform] local storage is not available; values last only until the page closes:', error)
    return memoryStorageDriver()
  }
}

/** Installs the drivers and hands back the history mirror for the page stack. */
export function installBrowserPlatform(): HistoryDriver {
  // Downloads, chosen images and drawings: the app driver writes them, uploads read them.
  const files = new MemoryFileStore(4)
  useStorageDriver(browserStorage())
  // fetch must keep window as its receiver, or browsers reject the call, hence the bind. The path
  // reader uses the same file store that the app driver gets below; with two stores, uploads would
  // not find the files.
  useHttpDriver(fetchDriver(window.fetch.bind(window), (path) => files.read(path)))
  useUiDriver(vantUiDriver)
  useSocketDriver(browserSocketDriver(window.WebSocket))
  const setting = demoPhoneSetting(import.meta.env.VITE_DEMO_PLATFORM)
  // One promise answers for the app, Bluetooth and Wi-Fi drivers alike, so the three cannot
  // disagree.
  const onDemoPhone = demoPhoneWanted(window.fetch.bind(window), window.location.origin, setting)
  useAppDriver(windowAppDriver(window, files, setting, onDemoPhone))
  // The first screen needs neither the protected storage nor Bluetooth: each loads on its first use.
  useProtectedStorageDriver(
    lazyProtectedStorage(() =>
      import('./storage-protected').then((module) =>
        module.webCryptoProtectedStorage({
          indexedDB: window.indexedDB,
          subtle: window.crypto?.subtle,
          getRandomValues: window.crypto?.getRandomValues?.bind(window.crypto),
        }),
      ),
    ),
  )
  // The cast adds a property that the Navigator type lacks; it is undefined in browsers without
  // Web Bluetooth.
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
  // Kept as a function, so that neither Bluetooth module is imported until it is called. Wi-Fi
  // below takes a promise instead, since both of its drivers are imported statically.
  const decideBle = () =>
    onDemoPhone.then(async (wanted) => {
      if (wanted) {
        const demo = await import('./ble-demo')
        // Reads the token at each call, so a sign-in after the driver was made still counts; a
        // value that is not a string becomes an empty one.
        const signedIn = () => {
          const token = storage.get<unknown>('token')
          return typeof token === 'string' ? token : ''
        }
        return demo.demoBleDriver(demo.demoBleServer(window.fetch.bind(window), window.location.origin, signedIn))
      }
      const web = await import('./ble-web')
      return web.webBleDriver({ bluetooth, secureContext: window.isSecureContext })
    })
  useBleDriver(bleDecidedLater(noBleDriver, decideBle))
  useWifiDriver(
    wifiDecidedLater(
      noWifiDriver,
      onDemoPhone.then((wanted) => (wanted ? demoWifiDriver() : noWifiDriver)),
    ),
  )
  useKeyboardDriver(visualViewportKeyboardDriver(window))
  useWebViewDriver(windowWebViewDriver(window))
  watchDocumentVisibility(document)
  return browserHistoryDriver(window)
}
