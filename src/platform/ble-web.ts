/**
 * The Bluetooth LE central over Web Bluetooth (Chromium on Android and desktop,
 * secure contexts only). Web Bluetooth has no open scan: a device is found by the
 * user's pick in the browser's chooser, which opens only from a tap.
 */
import {
  BleError,
  BleListeners,
  type BleCharacteristic,
  type BleDriver,
  type BleErrorCode,
  type BleFoundDevice,
  type BleValueChange,
} from './ble'

/** The part of the Web Bluetooth API this driver uses. */
export interface WebBluetooth {
  /**
   * A page may reach only the services named in `filters` or `optionalServices`; any other stays
   * hidden even after the user picked the device.
   */
  requestDevice(options: { filters: Array<{ services: string[] }>; optionalServices?: string[] }): Promise<WebBleDevice>
}

export interface WebBleDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  /**
   * May be absent: `connect` then fails as 'unavailable', while calls that need a live link treat
   * it as not connected.
   */
  readonly gatt?: WebBleServer
}

export interface WebBleServer {
  readonly connected: boolean
  connect(): Promise<WebBleServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebBleService[]>
  getPrimaryService(uuid: string): Promise<WebBleService>
}

export interface WebBleService {
  readonly uuid: string
  getCharacteristics(): Promise<WebBleCharacteristic[]>
}

export interface WebBleCharacteristic extends EventTarget {
  readonly uuid: string
  readonly service: WebBleService
  readonly properties: { write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  readonly value?: DataView
  startNotifications(): Promise<WebBleCharacteristic>
  stopNotifications(): Promise<WebBleCharacteristic>
  writeValueWithResponse(value: Uint8Array): Promise<void>
  writeValueWithoutResponse(value: Uint8Array): Promise<void>
}

/** Web Bluetooth wants UUIDs in lower case; the app may hold them in either case. */
const lower = (uuid: string) => uuid.toLowerCase()

/**
 * Turns whatever was thrown into a `BleError`. One that already is a `BleError` passes unchanged,
 * so a code chosen deeper down, such as 'no-device', survives `mapped`. Others are looked up by
 * the error's `name`: a `NetworkError` becomes 'connection-lost', and a name outside the table,
 * such as `TypeError`, becomes 'failed'.
 */
function bleError(error: unknown): BleError {
  if (error instanceof BleError) return error
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  const message = error instanceof Error ? error.message : String(error)
  const codes: Record<string, BleErrorCode> = {
    NotFoundError: 'service-not-found',
    NetworkError: 'connection-lost',
    SecurityError: 'unavailable',
    NotSupportedError: 'unavailable',
  }
  return new BleError((typeof name === 'string' && codes[name]) || 'failed', message)
}

/**
 * The `await` in the `return` matters: without it a rejection of `work` would leave this function
 * past the `catch`, with the browser's own error instead of a `BleError`.
 */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    throw bleError(error)
  }
}

export interface WebBleHost {
  /** `navigator.bluetooth`, undefined where the browser lacks it. */
  bluetooth: WebBluetooth | undefined
  secureContext: boolean
}

/**
 * All state lives in this closure, so each driver knows only devices picked through itself.
 * `pickDevice` fills `devices`, `connect` opens the link of such a device, and the calls after it
 * find their characteristic through `known`, or ask the device and fill it.
 */
export function webBleDriver(host: WebBleHost): BleDriver {
  const found = new BleListeners<BleFoundDevice[]>()
  const changes = new BleListeners<BleValueChange>()
  const devices = new Map<string, WebBleDevice>()
  /** The characteristics read so far, by device and characteristic, for notify and write. */
  const known = new Map<string, WebBleCharacteristic>()
  // Gates discovery and the chooser only; calls on a device already picked don't look at it.
  let open = false

  // With 'd1', 'AB' and 'CD' the key is 'd1|ab|cd'. The device id comes first and keeps its case,
  // which lets `disconnect` find all keys of one device by prefix.
  const keyOf = (deviceId: string, serviceId: string, characteristicId: string) =>
    `${deviceId}|${lower(serviceId)}|${lower(characteristicId)}`

  function bluetooth(): WebBluetooth {
    if (!host.bluetooth || !host.secureContext) throw new BleError('unavailable', 'Web Bluetooth is not available')
    return host.bluetooth
  }

  function deviceOf(deviceId: string): WebBleDevice {
    const device = devices.get(deviceId)
    if (!device) throw new BleError('no-device', 'unknown device')
    return device
  }

  // An id that was never picked fails earlier, in `deviceOf`, as 'no-device'; a missing GATT
  // server and a closed link both end as 'connection-lost'.
  function connectedServer(deviceId: string): WebBleServer {
    const gatt = deviceOf(deviceId).gatt
    if (!gatt?.connected) throw new BleError('connection-lost', 'the device is not connected')
    return gatt
  }

  // On a miss it reads the whole service and keeps all its characteristics, so a later call for a
  // sibling needs no further round trip to the device.
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const held = known.get(keyOf(deviceId, serviceId, characteristicId))
    if (held) return held
    const service = await connectedServer(deviceId).getPrimaryService(lower(serviceId))
    const list = await service.getCharacteristics()
    list.forEach((item) => known.set(keyOf(deviceId, service.uuid, item.uuid), item))
    const wanted = known.get(keyOf(deviceId, serviceId, characteristicId))
    if (!wanted) throw new BleError('service-not-found', 'no such characteristic')
    return wanted
  }

  function onValue(deviceId: string, item: WebBleCharacteristic) {
    return () => {
      const view = item.value
      if (!view) return
      // The view may cover just a part of its buffer: with offset 2 and length 3, bytes 2 to 4 are
      // copied. `slice` gives the event bytes of its own, apart from the browser's buffer.
      const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
      changes.emit({ deviceId, serviceId: lower(item.service.uuid), characteristicId: lower(item.uuid), value })
    }
  }
  // `onValue` makes a new function on each call, and `removeEventListener` matches by identity, so
  // the function in use is kept here for its later removal.
  const valueHandlers = new Map<WebBleCharacteristic, () => void>()

  return {
    discoveryKind: 'pick',
    openAdapter: async () => {
      bluetooth()
      open = true
    },
    closeAdapter: async () => {
      open = false
    },
    // The chooser is the discovery: nothing to start or stop.
    startDiscovery: async () => {
      if (!open) throw new BleError('not-open')
    },
    stopDiscovery: async () => {},
    pickDevice: (options) =>
      mapped(async () => {
        // No `await` may come before `requestDevice`: up to there the code runs synchronously
        // within the caller's tap, and the browser refuses to open the chooser without that user
        // gesture.
        if (!open) throw new BleError('not-open')
        const services = options.services.map(lower)
        let device: WebBleDevice
        try {
          device = await bluetooth().requestDevice({ filters: [{ services }], optionalServices: services })
        } catch (error) {
          // The chooser closed without a pick.
          if ((error as { name?: unknown })?.name === 'NotFoundError')
            throw new BleError('cancelled', 'no device picked')
          // The rest is translated by `mapped`. The closed chooser needs its own case above,
          // because `bleError` would report its `NotFoundError` as 'service-not-found'.
          throw error
        }
        // Stored before the report goes out, so a listener can call `connect` with the id at once.
        devices.set(device.id, device)
        found.emit([{ deviceId: device.id, name: device.name ?? '' }])
      }),
    onDeviceFound: (listener) => found.add(listener),
    // Picked devices stay in the map after they disconnect, so the live state of each decides.
    connectedDevices: async () => [...devices.values()].filter((d) => d.gatt?.connected).map((d) => d.id),
    connect: (deviceId) =>
      mapped(async () => {
        const gatt = deviceOf(deviceId).gatt
        if (!gatt) throw new BleError('unavailable', 'the device has no GATT server')
        await gatt.connect()
      }),
    disconnect: (deviceId) =>
      mapped(async () => {
        deviceOf(deviceId).gatt?.disconnect()
        // Characteristic objects belong to one connection and must be fetched anew after a
        // reconnect. The '|' in the prefix keeps 'd1' from also dropping the keys of 'd10'.
        for (const key of [...known.keys()]) if (key.startsWith(deviceId + '|')) known.delete(key)
      }),
    services: (deviceId) =>
      mapped(async () => (await connectedServer(deviceId).getPrimaryServices()).map((item) => lower(item.uuid))),
    characteristics: (deviceId, serviceId) =>
      mapped(async (): Promise<BleCharacteristic[]> => {
        const service = await connectedServer(deviceId).getPrimaryService(lower(serviceId))
        const list = await service.getCharacteristics()
        return list.map((item) => {
          // Refreshes the entry even when one is held, so `setNotify` and `write` use the newest
          // object without asking again.
          known.set(keyOf(deviceId, serviceId, item.uuid), item)
          const { write, writeWithoutResponse, notify, indicate } = item.properties
          return {
            uuid: lower(item.uuid),
            properties: { write, writeNoResponse: writeWithoutResponse, notify, indicate },
          }
        })
      }),
    setNotify: (deviceId, serviceId, characteristicId, on) =>
      mapped(async () => {
        const item = await characteristic(deviceId, serviceId, characteristicId)
        const previous = valueHandlers.get(item)
        // The old handler goes first in both directions; turning notifications on twice thus
        // leaves one handler, and each value is emitted once.
        if (previous) item.removeEventListener('characteristicvaluechanged', previous)
        valueHandlers.delete(item)
        if (!on) {
          await item.stopNotifications()
          return
        }
        const handler = onValue(deviceId, item)
        valueHandlers.set(item, handler)
        // Attached before notifications start, so a value that arrives right away isn't missed.
        item.addEventListener('characteristicvaluechanged', handler)
        await item.startNotifications()
      }),
    onValueChange: (listener) => changes.add(listener),
    write: (deviceId, serviceId, characteristicId, value) =>
      mapped(async () => {
        const item = await characteristic(deviceId, serviceId, characteristicId)
        // A characteristic that offers both kinds is written with a response, so the promise
        // settles on the device's answer.
        if (item.properties.write) await item.writeValueWithResponse(value)
        else await item.writeValueWithoutResponse(value)
      }),
  }
}
