/** The fake drivers of the current test; installed afresh before each test. */
import { useAppDriver } from '../app'
import { useHttpDriver } from '../http'
import { useStorageDriver } from '../storage'
import { useUiDriver } from '../ui'
import { useSocketDriver } from '../socket'
import { useKeyboardDriver } from '../keyboard'
import { resetEvents } from '../events'
import { FakeHttp } from './fake-http'
import { FakeStorage } from './fake-storage'
import { FakeUi } from './fake-ui'
import { FakeSocketDriver } from './fake-socket'
import { FakeApp } from './fake-app'
import { useBleDriver } from '../ble'
import { useWifiDriver } from '../wifi'
import { useProtectedStorageDriver } from '../storage'
import { FakeBle } from './fake-ble'
import { FakeWifi } from './fake-wifi'
import { FakeProtectedStorage } from './fake-protected-storage'
import { FakeKeyboard } from './fake-keyboard'

export interface Fakes {
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  socket: FakeSocketDriver
  app: FakeApp
  ble: FakeBle
  wifi: FakeWifi
  protectedStorage: FakeProtectedStorage
  keyboard: FakeKeyboard
}

/**
 * Empty until installFakes() first runs, despite the cast: reading a driver earlier gives
 * undefined. Look drivers up through this object when needed, since a reference saved from an
 * earlier test points to a replaced instance.
 */
export const fakes = {} as Fakes

/**
 * Builds new instances and hands each to its platform module, so recorded calls, queued failures
 * and stored values do not carry over between tests. Settings made on a fake must therefore follow
 * this call.
 */
export function installFakes(): Fakes {
  fakes.storage = new FakeStorage()
  fakes.http = new FakeHttp()
  fakes.ui = new FakeUi()
  fakes.socket = new FakeSocketDriver()
  fakes.app = new FakeApp()
  fakes.keyboard = new FakeKeyboard()
  useStorageDriver(fakes.storage)
  useHttpDriver(fakes.http)
  useUiDriver(fakes.ui)
  useSocketDriver(fakes.socket)
  useAppDriver(fakes.app)
  fakes.ble = new FakeBle()
  fakes.wifi = new FakeWifi()
  fakes.protectedStorage = new FakeProtectedStorage()
  useBleDriver(fakes.ble)
  useWifiDriver(fakes.wifi)
  useProtectedStorageDriver(fakes.protectedStorage)
  useKeyboardDriver(fakes.keyboard)
  resetEvents()
  // The same object as the exported one, changed in place, so modules that imported it see the new
  // drivers.
  return fakes
}
