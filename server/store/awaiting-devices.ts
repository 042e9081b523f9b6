/**
 * The devices near each demo phone that wait for their setup: each advertises the
 * provisioning service under its type's name, registers at the server once it has
 * joined the Wi-Fi, and is then bound to a family by the account that registered it.
 * A bound device's place is taken by a fresh one of the same type, so the demo can
 * add devices again and again.
 */
import { randomBytes } from 'node:crypto'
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
/** Phones whose nearby devices are kept; the one that looked longest ago goes first. */
const MAX_PHONES = 1000
/** A registered device waits this long for its bind; afterwards it must register again. */
export const BIND_WINDOW_MS = 10 * 60_000

/** Random hexadecimal digits, upper case: ids nobody can count up to. */
function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase()
}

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
  /** The account whose phone provisioned it: the only one that may bind it. */
  userId: string
  registeredAt: number
}

/**
 * Each signed-in phone hears devices of its own, under random ids: what one account's phone
 * hears, registers and binds, no other account can list, register or bind.
 */
export class AwaitingDevices {
  private readonly nearby = new Map<string, AwaitingDevice[]>()
  private readonly registered = new Map<string, RegisteredDevice>()
  private readonly serverIdOfBle = new Map<string, string>()

  constructor(private readonly now: () => number) {}

  private fresh(name: string): AwaitingDevice {
    return { deviceId: `SIM-${name.slice(4).toUpperCase()}-${randomHex(4)}`, name }
  }

  /** The devices near this account's phone, heard for the first time on its first look. */
  private devicesNear(userId: string): AwaitingDevice[] {
    let devices = this.nearby.get(userId)
    if (devices) this.nearby.delete(userId)
    else devices = SEEDED_NAMES.map((name) => this.fresh(name))
    this.nearby.set(userId, devices)
    for (const oldest of this.nearby.keys()) {
      if (this.nearby.size <= MAX_PHONES) break
      this.nearby.delete(oldest)
    }
    return devices
  }

  list(userId: string): AwaitingDevice[] {
    return this.devicesNear(userId).map((device) => ({ ...device }))
  }

  /**
   * A device near this account's phone joined the Wi-Fi: its server id, the same on a repeat
   * within the bind window. Undefined for no such device near this phone.
   */
  register(userId: string, bleId: string): string | undefined {
    const device = this.nearby.get(userId)?.find((item) => item.deviceId === bleId)
    if (!device) return undefined
    const known = this.serverIdOfBle.get(bleId)
    if (known && this.unbound(userId, known)) return known
    if (known) this.forget(known)
    if (this.registered.size >= MAX_REGISTERED) {
      const [oldest] = this.registered.keys()
      if (oldest !== undefined) this.forget(oldest)
    }
    const serverId = `TVX${randomHex(8)}`
    this.registered.set(serverId, { bleId, type: device.name, userId, registeredAt: this.now() })
    this.serverIdOfBle.set(bleId, serverId)
    return serverId
  }

  /** A device this account registered and has not bound, while its bind window lasts. */
  unbound(userId: string, serverId: string): RegisteredDevice | undefined {
    const device = this.registered.get(serverId)
    if (!device || device.userId !== userId) return undefined
    if (this.now() - device.registeredAt >= BIND_WINDOW_MS) return undefined
    return device
  }

  /** The device is bound: it leaves the waiting list and a fresh one of its type takes its place. */
  bound(serverId: string): void {
    const device = this.registered.get(serverId)
    if (!device) return
    this.forget(serverId)
    const waiting = this.nearby.get(device.userId)
    const index = waiting?.findIndex((item) => item.deviceId === device.bleId) ?? -1
    if (waiting && index >= 0) waiting.splice(index, 1, this.fresh(device.type))
  }

  private forget(serverId: string): void {
    const device = this.registered.get(serverId)
    this.registered.delete(serverId)
    if (device) this.serverIdOfBle.delete(device.bleId)
  }
}

const perStore = new WeakMap<DemoStore, AwaitingDevices>()

/** One list per store, shared by every prefix the routes are served under. */
export function awaitingDevicesOf(store: DemoStore, now: () => number): AwaitingDevices {
  let devices = perStore.get(store)
  if (!devices) {
    devices = new AwaitingDevices(now)
    perStore.set(store, devices)
  }
  return devices
}
