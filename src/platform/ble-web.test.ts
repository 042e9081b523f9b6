import { describe, expect, it } from 'vitest'
import { BleError, type BleValueChange } from './ble'
import {
  webBleDriver,
  type WebBleCharacteristic,
  type WebBleDevice,
  type WebBleServer,
  type WebBleService,
} from './ble-web'

const SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C9C331914B'
const STATUS = 'beb5483e-36e1-4688-b7f5-ea07361b26a9'
const WRITE = 'beb5483e-36e1-4688-b7f5-ea07361b26a8'

/**
 * Sets the name because browser errors are told apart by it; the mapping cases below vary nothing
 * else.
 */
function domError(name: string): Error {
  const error = new Error(name)
  error.name = name
  return error
}

/** A fake `navigator.bluetooth` with one device of the provisioning service. */
function fakeBluetooth() {
  const written: Uint8Array[] = []
  // Created before its characteristics because each of them points back to it; getCharacteristics
  // is added to this same object afterwards.
  const service = { uuid: SERVICE.toLowerCase() } as WebBleService
  function characteristic(uuid: string, properties: WebBleCharacteristic['properties']) {
    // A real EventTarget, so a test can dispatch a value change and have the registered listeners
    // run.
    const target = new EventTarget() as WebBleCharacteristic & { value?: DataView }
    return Object.assign(target, {
      uuid,
      service,
      properties,
      startNotifications: async () => target,
      stopNotifications: async () => target,
      // Both kinds of write append to one list, in call order.
      writeValueWithResponse: async (value: Uint8Array) => void written.push(value),
      writeValueWithoutResponse: async (value: Uint8Array) => void written.push(value),
    })
  }
  const status = characteristic(STATUS, { write: false, writeWithoutResponse: false, notify: true, indicate: false })
  const write = characteristic(WRITE, { write: true, writeWithoutResponse: false, notify: false, indicate: false })
  Object.assign(service, { getCharacteristics: async () => [write, status] })
  // Read at the moment of each call, so a test can set a failure after the driver has been
  // created; an unset entry means success.
  const failures: Record<string, Error | undefined> = {}
  const gatt: WebBleServer = {
    connected: false,
    connect: async () => {
      // Thrown before the flag changes, so a failed connect leaves the server disconnected.
      if (failures.connect) throw failures.connect
      ;(gatt as { connected: boolean }).connected = true
      return gatt
    },
    // Only clears the flag; no disconnect event reaches the device's listeners.
    disconnect: () => void ((gatt as { connected: boolean }).connected = false),
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid) => {
      // Compares exactly, without folding case, and fails with the error name that browsers use
      // for a missing service.
      if (uuid !== service.uuid) throw domError('NotFoundError')
      return service
    },
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'TVX-MPPT', gatt }) as WebBleDevice
  const requests: unknown[] = []
  const bluetooth = {
    requestDevice: async (options: unknown) => {
      requests.push(options)
      if (failures.request) throw failures.request
      return device
    },
  }
  return { bluetooth, requests, failures, status, written }
}

/**
 * The listener is added before the pick, because the chosen device is reported through it. The
 * device is not connected yet; tests that need a connection make it themselves.
 */
async function pickedDriver() {
  const fake = fakeBluetooth()
  const driver = webBleDriver({ bluetooth: fake.bluetooth, secureContext: true })
  const found: unknown[] = []
  driver.onDeviceFound((devices) => found.push(...devices))
  await driver.openAdapter()
  await driver.pickDevice({ services: [SERVICE], allowDuplicates: true })
  return { fake, driver, found }
}

describe('Web Bluetooth central', () => {
  // Each row breaks one condition and keeps the other, so either one alone must make opening fail.
  it.each([
    ['no Web Bluetooth', undefined, true],
    ['an insecure page', fakeBluetooth().bluetooth, false],
  ])('fails to open as unavailable with %s', async (_name, bluetooth, secureContext) => {
    const driver = webBleDriver({ bluetooth, secureContext })
    await expect(driver.openAdapter()).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('opens the chooser filtered by the service in lower case and reports the pick as found', async () => {
    const { fake, found, driver } = await pickedDriver()
    expect(driver.discoveryKind).toBe('pick')
    // A page may reach only services named in the filters or the optional list, so both must carry
    // the id in the form the browser accepts.
    expect(fake.requests).toEqual([
      { filters: [{ services: [SERVICE.toLowerCase()] }], optionalServices: [SERVICE.toLowerCase()] },
    ])
    expect(found).toEqual([{ deviceId: 'dev-1', name: 'TVX-MPPT' }])
  })

  it('reports a closed chooser as cancelled', async () => {
    const fake = fakeBluetooth()
    // Browsers reject a closed chooser with this name. The same name during connect must give
    // "service-not-found", so the code depends on the step that failed as well as on the name.
    fake.failures.request = domError('NotFoundError')
    const driver = webBleDriver({ bluetooth: fake.bluetooth, secureContext: true })
    await driver.openAdapter()
    await expect(driver.pickDevice({ services: [SERVICE], allowDuplicates: true })).rejects.toMatchObject({
      code: 'cancelled',
    })
  })

  it('takes UUIDs in any case, lists them in lower case and writes by the characteristic’s kind', async () => {
    const { driver, fake } = await pickedDriver()
    await driver.connect('dev-1')
    expect(await driver.connectedDevices()).toEqual(['dev-1'])
    expect(await driver.services('dev-1')).toEqual([SERVICE.toLowerCase()])
    const list = await driver.characteristics('dev-1', SERVICE)
    expect(list.map((item) => item.uuid)).toEqual([WRITE, STATUS])
    // The browser's writeWithoutResponse appears under the driver's name writeNoResponse.
    expect(list[0]?.properties).toEqual({ write: true, writeNoResponse: false, notify: false, indicate: false })
    await driver.write('dev-1', SERVICE, WRITE.toUpperCase(), Uint8Array.of(1, 2))
    expect(fake.written).toEqual([Uint8Array.of(1, 2)])
  })

  it('reports value changes with the device id and lower-case UUIDs', async () => {
    const { driver, fake } = await pickedDriver()
    await driver.connect('dev-1')
    const changes: BleValueChange[] = []
    driver.onValueChange((change) => changes.push(change))
    await driver.setNotify('dev-1', SERVICE, STATUS.toUpperCase(), true)
    // The event itself carries no data, so the bytes must be on the characteristic before it is
    // dispatched.
    Object.defineProperty(fake.status, 'value', {
      value: new DataView(Uint8Array.of(0x7b, 0x7d).buffer),
      configurable: true,
    })
    fake.status.dispatchEvent(new Event('characteristicvaluechanged'))
    // The value goes in as a DataView and must come out as a Uint8Array with the same bytes.
    expect(changes).toEqual([
      {
        deviceId: 'dev-1',
        serviceId: SERVICE.toLowerCase(),
        characteristicId: STATUS,
        value: Uint8Array.of(0x7b, 0x7d),
      },
    ])
  })

  it.each([
    ['NotFoundError', 'service-not-found'],
    ['NetworkError', 'connection-lost'],
    ['SyntaxError', 'failed'],
  ])('maps %s to %s', async (name, code) => {
    const { driver, fake } = await pickedDriver()
    fake.failures.connect = domError(name)
    // Turns the rejection into a value, so that class and code are checked on the same error.
    const failure = await driver.connect('dev-1').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(BleError)
    expect(failure).toMatchObject({ code })
  })

  it('fails a read of a device that is not connected as connection lost', async () => {
    const { driver } = await pickedDriver()
    await expect(driver.services('dev-1')).rejects.toMatchObject({ code: 'connection-lost' })
    // The device has no such service either, yet the missing connection must be what is reported.
    await expect(driver.characteristics('dev-1', 'ffff')).rejects.toMatchObject({ code: 'connection-lost' })
    // An id that was never picked is a different failure from a picked device without a
    // connection.
    await expect(driver.connect('unknown')).rejects.toMatchObject({ code: 'no-device' })
  })
})
