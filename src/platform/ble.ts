/**
 * The Bluetooth LE central of the phone: the adapter, discovery filtered by a
 * service, connect, services and characteristics, notifications, writes. Every
 * failure is a `BleError` with one of this module's codes, so callers act on the
 * code and never on a platform's own error texts.
 */

export type BleErrorCode =
  /** No Bluetooth here (no Web Bluetooth, not a secure context, no adapter). */
  | 'unavailable'
  /** The adapter is not open. */
  | 'not-open'
  /** The device lacks the service or characteristic asked for. */
  | 'service-not-found'
  /** The device is not connected, or the link dropped. */
  | 'connection-lost'
  /** The device id names no device this central knows. */
  | 'no-device'
  /** The user closed the device chooser without a pick. */
  | 'cancelled'
  | 'failed'

export const BLE_SERVICE_NOT_FOUND: BleErrorCode = 'service-not-found'
export const BLE_CONNECTION_LOST: BleErrorCode = 'connection-lost'

export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string = code,
  ) {
    super(message)
    this.name = 'BleError'
  }
}

export function bleErrorCode(error: unknown): BleErrorCode | undefined {
  return error instanceof BleError ? error.code : undefined
}

/** One device of a discovery report. */
export interface BleFoundDevice {
  deviceId: string
  /** The advertised name; empty when the device advertises none. */
  name: string
}

export interface BleCharacteristicProperties {
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  /** Lower case. */
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleValueChange {
  deviceId: string
  /** Lower case. */
  serviceId: string
  /** Lower case. */
  characteristicId: string
  value: Uint8Array
}

export interface DiscoveryOptions {
  /** Only devices that advertise one of these services. */
  services: string[]
  /** Report every advertisement, not only the first of each device. */
  allowDuplicates: boolean
}

/**
 * How this central finds devices: by an open scan that reports what it hears, or
 * by the user's pick in the platform's chooser, which opens only from a tap.
 */
export type DiscoveryKind = 'scan' | 'pick'

export interface BleDriver {
  readonly discoveryKind: DiscoveryKind
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(options: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  /** Opens the chooser (a 'pick' central only; call it from a tap); the pick is reported as found. */
  pickDevice(options: DiscoveryOptions): Promise<void>
  /** Registers a listener of discovery reports; the result removes it. */
  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): () => void
  /** The ids of the devices now connected. */
  connectedDevices(): Promise<string[]>
  connect(deviceId: string, timeoutMs?: number): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** The UUIDs (lower case) of the device's services. */
  services(deviceId: string): Promise<string[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  /** Registers a listener of characteristic value changes; the result removes it. */
  onValueChange(listener: (change: BleValueChange) => void): () => void
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}

const unavailable = () => Promise.reject(new BleError('unavailable', 'Bluetooth is not available here'))

/** A phone without Bluetooth: every call fails as unavailable. Installed until a driver is. */
export const noBleDriver: BleDriver = {
  discoveryKind: 'scan',
  openAdapter: unavailable,
  closeAdapter: () => Promise.resolve(),
  startDiscovery: unavailable,
  stopDiscovery: () => Promise.resolve(),
  pickDevice: unavailable,
  onDeviceFound: () => () => {},
  connectedDevices: () => Promise.resolve([]),
  connect: unavailable,
  disconnect: () => Promise.resolve(),
  services: unavailable,
  characteristics: unavailable,
  setNotify: unavailable,
  onValueChange: () => () => {},
  write: unavailable,
}

let driver: BleDriver = noBleDriver

export function useBleDriver(next: BleDriver): void {
  driver = next
}

/** The central of this phone; callers hold no driver of their own. */
export const ble: BleDriver = {
  get discoveryKind() {
    return driver.discoveryKind
  },
  openAdapter: () => driver.openAdapter(),
  closeAdapter: () => driver.closeAdapter(),
  startDiscovery: (options) => driver.startDiscovery(options),
  stopDiscovery: () => driver.stopDiscovery(),
  pickDevice: (options) => driver.pickDevice(options),
  onDeviceFound: (listener) => driver.onDeviceFound(listener),
  connectedDevices: () => driver.connectedDevices(),
  connect: (deviceId, timeoutMs) => driver.connect(deviceId, timeoutMs),
  disconnect: (deviceId) => driver.disconnect(deviceId),
  services: (deviceId) => driver.services(deviceId),
  characteristics: (deviceId, serviceId) => driver.characteristics(deviceId, serviceId),
  setNotify: (deviceId, serviceId, characteristicId, on) => driver.setNotify(deviceId, serviceId, characteristicId, on),
  onValueChange: (listener) => driver.onValueChange(listener),
  write: (deviceId, serviceId, characteristicId, value) => driver.write(deviceId, serviceId, characteristicId, value),
}

/** Listeners of one kind; a throwing listener is logged and the others still hear the event. */
export class BleListeners<T> {
  private readonly listeners = new Set<(event: T) => void>()

  add(listener: (event: T) => void): () => void {
    // A wrapper of its own, so the same function registered twice is removed once per registration.
    const entry = (event: T) => listener(event)
    this.listeners.add(entry)
    return () => void this.listeners.delete(entry)
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event)
      } catch (error) {
        console.error('[ble] a listener failed:', error)
      }
    }
  }

  get size(): number {
    return this.listeners.size
  }
}
