/*
 * Plays a Bluetooth driver in memory, so a test can steer and inspect what the app does with it.
 * The promise-returning driver methods pass through one private gate that records the call, waits
 * out a hold, then throws a queued failure. Changes to the connected set and the written bytes
 * come after the gate, so a failed call leaves both untouched. Registering a listener bypasses the
 * gate, and the test feeds those listeners through report and notify.
 */
import {
  BleError,
  BleListeners,
  type BleCharacteristic,
  type BleDriver,
  type BleErrorCode,
  type BleFoundDevice,
  type BleValueChange,
  type DiscoveryKind,
  type DiscoveryOptions,
} from '../ble'

/**
 * The excluded members never pass through call(), so they cannot be recorded, held or made to fail
 * by name.
 */
export type FakeBleMethod = Exclude<keyof BleDriver, 'discoveryKind' | 'onDeviceFound' | 'onValueChange'>

export interface FakeBleCall {
  method: FakeBleMethod
  args: unknown[]
}

const notifying = { write: false, writeNoResponse: false, notify: true, indicate: false }
const writable = { write: true, writeNoResponse: false, notify: false, indicate: false }

/**
 * A scriptable central: it records every call, answers from the services the test
 * gives it, fails a call when the test queued a failure for that method, and lets
 * the test report found devices and value changes.
 */
export class FakeBle implements BleDriver {
  discoveryKind: DiscoveryKind = 'scan'
  readonly calls: FakeBleCall[] = []
  readonly connected = new Set<string>()
  /** service UUID -> characteristics, as the device offers them. */
  offered = new Map<string, BleCharacteristic[]>()
  private readonly failures = new Map<FakeBleMethod, Array<BleErrorCode | Error>>()
  private readonly held = new Map<FakeBleMethod, Promise<void>>()
  private readonly found = new BleListeners<BleFoundDevice[]>()
  private readonly changes = new BleListeners<BleValueChange>()

  /** The provisioning device: one service with a write and a notify characteristic. */
  static provisioningServices(
    serviceId: string,
    writeId: string,
    notifyId: string,
    notifyProperties = notifying,
  ): Map<string, BleCharacteristic[]> {
    // Ids are stored in lower case because characteristics() lower-cases the service id before its
    // lookup.
    return new Map([
      [
        serviceId.toLowerCase(),
        [
          { uuid: writeId.toLowerCase(), properties: writable },
          { uuid: notifyId.toLowerCase(), properties: notifyProperties },
        ],
      ],
    ])
  }

  /** The next `count` calls of `method` fail with `failure`. */
  fail(method: FakeBleMethod, failure: BleErrorCode | Error, count = 1): void {
    // Appends to what is already queued: fail('connect', a, 2) followed by fail('connect', b)
    // makes three connects throw a, a and b, and the fourth succeeds.
    const queue = this.failures.get(method) ?? []
    for (let i = 0; i < count; i++) queue.push(failure)
    this.failures.set(method, queue)
  }

  /** Calls of `method` wait, unanswered, until the returned release is called. */
  hold(method: FakeBleMethod): () => void {
    let release: () => void = () => {}
    // The promise executor runs synchronously, so release is already the real resolve when hold()
    // returns.
    this.held.set(method, new Promise((resolve) => (release = resolve)))
    return () => {
      // Removing the entry lets later calls pass; resolving then wakes those already waiting on
      // the promise.
      this.held.delete(method)
      release()
    }
  }

  report(devices: BleFoundDevice[]): void {
    this.found.emit(devices)
  }

  notify(change: BleValueChange): void {
    this.changes.emit(change)
  }

  get foundListeners(): number {
    return this.found.size
  }

  get valueListeners(): number {
    return this.changes.size
  }

  callsOf(method: FakeBleMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args)
  }

  /** The bytes of every successful write, in order. */
  readonly written: Uint8Array[] = []

  private async call(method: FakeBleMethod, args: unknown[]): Promise<void> {
    // Recorded before the wait and the failure, so held and failed calls appear in the list too.
    this.calls.push({ method, args })
    // Without a hold this awaits undefined, which still defers the rest to a microtask: connected
    // and written change only after the caller's synchronous code.
    await this.held.get(method)
    // Taken after the hold, so a failure queued while a call waits still hits that call. Each call
    // uses up one entry.
    const failure = this.failures.get(method)?.shift()
    if (failure === undefined) return
    throw typeof failure === 'string' ? new BleError(failure) : failure
  }

  async openAdapter(): Promise<void> {
    await this.call('openAdapter', [])
  }
  async closeAdapter(): Promise<void> {
    await this.call('closeAdapter', [])
  }
  async startDiscovery(options: DiscoveryOptions): Promise<void> {
    await this.call('startDiscovery', [options])
  }
  async stopDiscovery(): Promise<void> {
    await this.call('stopDiscovery', [])
  }
  async pickDevice(options: DiscoveryOptions): Promise<void> {
    await this.call('pickDevice', [options])
  }
  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): () => void {
    return this.found.add(listener)
  }
  async connectedDevices(): Promise<string[]> {
    await this.call('connectedDevices', [])
    return [...this.connected]
  }
  async connect(deviceId: string, timeoutMs?: number): Promise<void> {
    await this.call('connect', [deviceId, timeoutMs])
    this.connected.add(deviceId)
  }
  async disconnect(deviceId: string): Promise<void> {
    await this.call('disconnect', [deviceId])
    this.connected.delete(deviceId)
  }
  async services(deviceId: string): Promise<string[]> {
    await this.call('services', [deviceId])
    return [...this.offered.keys()]
  }
  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    await this.call('characteristics', [deviceId, serviceId])
    // Keys of offered must be lower case, or this lookup misses them. The device id plays no part:
    // every device offers the same services.
    const list = this.offered.get(serviceId.toLowerCase())
    if (!list) throw new BleError('service-not-found')
    return list
  }
  async setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void> {
    await this.call('setNotify', [deviceId, serviceId, characteristicId, on])
  }
  onValueChange(listener: (change: BleValueChange) => void): () => void {
    return this.changes.add(listener)
  }
  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    await this.call('write', [deviceId, serviceId, characteristicId, value])
    // Keeps the caller's own array, not a copy, so a buffer the app reuses would change the bytes
    // recorded here.
    this.written.push(value)
  }
}
