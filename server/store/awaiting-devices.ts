/**
 * The devices near the demo phone that wait for their setup: each advertises the
 * provisioning service under its type's name, registers at the server once it has
 * joined the Wi-Fi, and is then bound to a family. A bound device's place is taken
 * by a fresh one of the same type, so the demo can add devices again and again.
 */
import type { DeviceTypeMap } from '../../src/protocol/onboarding'
import type { DeviceModel } from './types'
import type { DemoStore } from './store'

/** The types the app may add, keyed by the advertised name, with the model each becomes. */
export const DEVICE_TYPES: Record<string, { entry: DeviceTypeMap[string]; model: DeviceModel }> = {
  'TVX-MPPT': { entry: { wifiNames: 'MPPT控制器', icon: 'solar.svg' }, model: 'mppt_common' },
  'TVX-Socket': { entry: { wifiNames: '智能插座', icon: 'socket-6A1B9A.svg' }, model: 'smart_socket' },
}

/** A device that advertises the service under a name the map does not list; the app never shows it. */
export const UNLISTED_NAME = 'TVX-Probe'

const SEEDED_NAMES = ['TVX-MPPT', 'TVX-Socket', UNLISTED_NAME]

/** Registrations kept at most; the oldest unbound one goes first. */
const MAX_REGISTERED = 200

export function deviceTypeMap(): DeviceTypeMap {
  return Object.fromEntries(Object.entries(DEVICE_TYPES).map(([name, type]) => [name, type.entry]))
}

export interface AwaitingDevice {
  /** The Bluetooth id the phone hears. */
  deviceId: string
  /** The advertised name. */
  name: string
}

export interface RegisteredDevice {
  bleId: string
  /** The advertised name: the device's own type. */
  type: string
}

export class AwaitingDevices {
  private readonly waiting: AwaitingDevice[] = []
  private readonly registered = new Map<string, RegisteredDevice>()
  private readonly serverIdOfBle = new Map<string, string>()
  private nextBle = 1

  constructor(private nextServerId: number) {
    SEEDED_NAMES.forEach((name) => this.waiting.push(this.fresh(name)))
  }

  private fresh(name: string): AwaitingDevice {
    const serial = String(this.nextBle++).padStart(4, '0')
    return { deviceId: `SIM-${name.slice(4).toUpperCase()}-${serial}`, name }
  }

  list(): AwaitingDevice[] {
    return this.waiting.map((device) => ({ ...device }))
  }

  /** The device joined the Wi-Fi: its server id, the same on a repeat. Undefined for no awaiting device. */
  register(bleId: string): string | undefined {
    const device = this.waiting.find((item) => item.deviceId === bleId)
    if (!device) return undefined
    const known = this.serverIdOfBle.get(bleId)
    if (known) return known
    if (this.registered.size >= MAX_REGISTERED) {
      const [oldest] = this.registered.keys()
      if (oldest !== undefined) this.forget(oldest)
    }
    const serverId = `TVX${this.nextServerId++}`
    this.registered.set(serverId, { bleId, type: device.name })
    this.serverIdOfBle.set(bleId, serverId)
    return serverId
  }

  /** A registered device not yet bound. */
  unbound(serverId: string): RegisteredDevice | undefined {
    return this.registered.get(serverId)
  }

  /** The device is bound: it leaves the waiting list and a fresh one of its type takes its place. */
  bound(serverId: string): void {
    const device = this.registered.get(serverId)
    if (!device) return
    this.forget(serverId)
    const index = this.waiting.findIndex((item) => item.deviceId === device.bleId)
    if (index >= 0) this.waiting.splice(index, 1, this.fresh(device.type))
  }

  private forget(serverId: string): void {
    const device = this.registered.get(serverId)
    this.registered.delete(serverId)
    if (device) this.serverIdOfBle.delete(device.bleId)
  }
}

const perStore = new WeakMap<DemoStore, AwaitingDevices>()

/** One list per store, shared by every prefix the routes are served under. */
export function awaitingDevicesOf(store: DemoStore): AwaitingDevices {
  let devices = perStore.get(store)
  if (!devices) {
    devices = new AwaitingDevices(5001)
    perStore.set(store, devices)
  }
  return devices
}
