/**
 * The demo phone's Bluetooth: the devices that the demo server keeps waiting for
 * their setup, heard every second, each answering the Wi-Fi provisioning as a real
 * device does: it takes writes of up to 20 bytes, reassembles them up to "<END>",
 * says it is connecting, joins only the demo home network and, once it has
 * registered at the server, reports its id. The password never leaves the phone.
 */
import { PROVISIONING_END } from '@/protocol/onboarding'
import {
  BleError,
  BleListeners,
  type BleCharacteristic,
  type BleDriver,
  type BleFoundDevice,
  type BleValueChange,
} from './ble'

/** The device side of the provisioning service, as the devices' firmware has it. */
const SERVICE = '4fafc201-1fb5-459e-8fcc-c5c9c331914b'
const WRITE = 'beb5483e-36e1-4688-b7f5-ea07361b26a8'
const STATUS = 'beb5483e-36e1-4688-b7f5-ea07361b26a9'

/** The simulated home network the demo devices can join. */
export const DEMO_HOME_NETWORK = { ssid: 'Tervolux-Home', password: 'sunlight2024' }

export const DEMO_BLE_DEVICES_PATH = '/demo/ble/devices'
export const DEMO_BLE_REGISTER_PATH = '/demo/ble/register'

const REPORT_EVERY_MS = 1000
const MAX_WRITE_BYTES = 20
const CONNECTING_AFTER_MS = 300
const JOINED_AFTER_MS = 1500
const MAX_PAYLOAD_BYTES = 512

export interface DemoBleServer {
  /** The devices awaiting setup; an unreadable answer reads as none. */
  awaiting(): Promise<BleFoundDevice[]>
  /** Registers the device at the server once it joined the network; its server id. */
  register(bleId: string): Promise<string>
}

/**
 * The demo server's side of the simulated devices. It keeps each account's devices apart, so
 * both calls carry the signed-in phone's token; signed out, the phone hears nothing.
 */
export function demoBleServer(fetchImpl: typeof fetch, origin: string, token: () => string): DemoBleServer {
  const headers = (bearer: string) => ({ Authorization: `Bearer ${bearer}` })
  return {
    awaiting: async () => {
      const bearer = token()
      if (bearer === '') return []
      const response = await fetchImpl(origin + DEMO_BLE_DEVICES_PATH, {
        credentials: 'omit',
        headers: headers(bearer),
      })
      const body: unknown = await response.json()
      const list = (body as { devices?: unknown })?.devices
      if (!Array.isArray(list)) return []
      return list.filter(
        (item): item is BleFoundDevice => typeof item?.deviceId === 'string' && typeof item?.name === 'string',
      )
    },
    register: async (bleId) => {
      const response = await fetchImpl(origin + DEMO_BLE_REGISTER_PATH, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json', ...headers(token()) },
        body: JSON.stringify({ ble_id: bleId }),
      })
      const body: unknown = await response.json()
      const id = (body as { device_id?: unknown })?.device_id
      if (response.status !== 200 || typeof id !== 'string') throw new Error('registration refused')
      return id
    },
  }
}

interface SimulatedDevice {
  received: number[]
  notifying: boolean
}

const properties = {
  write: { write: true, writeNoResponse: false, notify: false, indicate: false },
  status: { write: false, writeNoResponse: false, notify: true, indicate: false },
}

function credentialsOf(bytes: number[]): { ssid: string; password: string } | null {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(new Uint8Array(bytes)))
    const { ssid, password } = (parsed ?? {}) as { ssid?: unknown; password?: unknown }
    return typeof ssid === 'string' && typeof password === 'string' ? { ssid, password } : null
  } catch {
    return null
  }
}

export interface DemoBleTimers {
  setTimeout(handler: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(handler: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(id: ReturnType<typeof setInterval>): void
}

// Wrapped, so that the browser's timers are never called on another object.
const windowTimers: DemoBleTimers = {
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id),
}

export function demoBleDriver(server: DemoBleServer, timers: DemoBleTimers = windowTimers): BleDriver {
  const found = new BleListeners<BleFoundDevice[]>()
  const changes = new BleListeners<BleValueChange>()
  const heard = new Map<string, BleFoundDevice>()
  const connected = new Map<string, SimulatedDevice>()
  let open = false
  let reporter: ReturnType<typeof setInterval> | undefined

  function report(): void {
    server.awaiting().then(
      (devices) => {
        if (reporter === undefined) return
        devices.forEach((device) => heard.set(device.deviceId, device))
        if (devices.length > 0) found.emit(devices)
      },
      (error: unknown) => console.warn('[demo ble] the awaiting devices could not be read:', error),
    )
  }

  function linked(deviceId: string): SimulatedDevice {
    const device = connected.get(deviceId)
    if (!device) throw new BleError('connection-lost', 'the device is not connected')
    return device
  }

  function send(deviceId: string, text: string): void {
    const device = connected.get(deviceId)
    if (!device?.notifying) return
    const value = Uint8Array.from(text, (char) => char.charCodeAt(0))
    changes.emit({ deviceId, serviceId: SERVICE, characteristicId: STATUS, value })
  }

  async function join(deviceId: string, credentials: { ssid: string; password: string } | null): Promise<void> {
    const joins = credentials?.ssid === DEMO_HOME_NETWORK.ssid && credentials.password === DEMO_HOME_NETWORK.password
    if (!joins) return send(deviceId, '{"s":"3"}')
    try {
      const id = await server.register(deviceId)
      // Split over two notifications, as the real firmware does for a long status.
      const text = JSON.stringify({ s: '2', d: id })
      send(deviceId, text.slice(0, 12))
      send(deviceId, text.slice(12))
    } catch (error) {
      console.warn('[demo ble] the device could not register:', error)
      send(deviceId, '{"s":"3"}')
    }
  }

  function receive(deviceId: string, device: SimulatedDevice, value: Uint8Array): void {
    device.received.push(...value)
    // A device's buffer is small: a text that never ends is dropped.
    if (device.received.length > MAX_PAYLOAD_BYTES) device.received = []
    const text = String.fromCharCode(...device.received)
    const end = text.indexOf(PROVISIONING_END)
    if (end < 0) return
    const credentials = credentialsOf(device.received.slice(0, end))
    device.received = []
    timers.setTimeout(() => send(deviceId, '{"s":"1"}'), CONNECTING_AFTER_MS)
    timers.setTimeout(() => void join(deviceId, credentials), JOINED_AFTER_MS)
  }

  return {
    discoveryKind: 'scan',
    openAdapter: async () => {
      open = true
    },
    closeAdapter: async () => {
      open = false
      if (reporter !== undefined) timers.clearInterval(reporter)
      reporter = undefined
    },
    startDiscovery: async (options) => {
      if (!open) throw new BleError('not-open')
      // Every simulated device advertises the provisioning service and nothing else.
      if (!options.services.some((service) => service.toLowerCase() === SERVICE)) return
      if (reporter !== undefined) return
      reporter = timers.setInterval(report, REPORT_EVERY_MS)
      report()
    },
    stopDiscovery: async () => {
      if (reporter !== undefined) timers.clearInterval(reporter)
      reporter = undefined
    },
    pickDevice: () => Promise.reject(new BleError('failed', 'this phone scans; it has no chooser')),
    onDeviceFound: (listener) => found.add(listener),
    connectedDevices: async () => [...connected.keys()],
    connect: async (deviceId) => {
      if (!heard.has(deviceId)) throw new BleError('no-device', 'no such device nearby')
      if (!connected.has(deviceId)) connected.set(deviceId, { received: [], notifying: false })
    },
    disconnect: async (deviceId) => {
      connected.delete(deviceId)
    },
    services: async (deviceId) => {
      linked(deviceId)
      return [SERVICE]
    },
    characteristics: async (deviceId, serviceId): Promise<BleCharacteristic[]> => {
      linked(deviceId)
      if (serviceId.toLowerCase() !== SERVICE) throw new BleError('service-not-found')
      return [
        { uuid: WRITE, properties: properties.write },
        { uuid: STATUS, properties: properties.status },
      ]
    },
    setNotify: async (deviceId, serviceId, characteristicId, on) => {
      const device = linked(deviceId)
      if (serviceId.toLowerCase() !== SERVICE || characteristicId.toLowerCase() !== STATUS)
        throw new BleError('service-not-found')
      device.notifying = on
    },
    onValueChange: (listener) => changes.add(listener),
    write: async (deviceId, serviceId, characteristicId, value) => {
      const device = linked(deviceId)
      if (serviceId.toLowerCase() !== SERVICE || characteristicId.toLowerCase() !== WRITE)
        throw new BleError('service-not-found')
      if (value.byteLength > MAX_WRITE_BYTES) throw new BleError('failed', 'write longer than 20 bytes')
      receive(deviceId, device, value)
    },
  }
}
