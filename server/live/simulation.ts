import type { Language } from '../http/language'
import type { DemoStore } from '../store/store'
import type { DeviceRecord, DeviceSnapshot, SnapshotValue } from '../store/types'
import { DailyEnergy } from './daily-energy'
import { EnergyCounter } from './energy-counter'
import { DAY_MS, formatLocalTime, HOUR_MS, localTime, type LocalTime } from './local-time'
import type { EnergyFigures, LiveDevice, ModelSimulation, RegisterSpec, SimulationContext } from './model'
import { modelSimulations } from './models'
import { unitHash } from './noise'

export interface SimulationOptions {
  /** The server's clock, ms since the epoch. */
  now: () => number
  /** The installation's time zone, minutes east of UTC. */
  utcOffsetMinutes: number
}

/** Devices went into service on a seeded day of the first eight months of 2024 (day 19 723 is 1 January 2024). */
const FIRST_INSTALL_DAY = 19_723
const INSTALL_SPREAD_DAYS = 240

/** The switches (relay, charge permission) as they stood from a moment on. */
interface SwitchState {
  from: number
  values: DeviceSnapshot
}

/** How many switch changes a device keeps for its history; older ones merge into the first. */
const KEPT_SWITCH_STATES = 500

/** What the simulation remembers of one device: its energy registers and what they were set up with. */
interface DeviceState {
  ratingW: number
  installedAt: number
  registers: Map<string, { spec: RegisterSpec; counter: EnergyCounter; source: DailyEnergy }>
  /** Oldest first; the first holds from the start of time. */
  switches: SwitchState[]
}

function isScalar(value: unknown): value is SnapshotValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
}

/**
 * The live side of every device of one store: readings are computed from the clock, the device's
 * settings and snapshot; energy registers remember pauses (relay off, charging forbidden) and resets.
 */
export class Simulation {
  private readonly states = new Map<string, DeviceState>()
  /** When each device that its collector lost was last heard of. */
  private readonly lostAt = new Map<string, number>()

  constructor(
    store: DemoStore,
    private readonly options: SimulationOptions,
  ) {
    store.onSnapshotWrite((device, values) => this.noteWrite(device, values))
    store.onDeviceRemoved((deviceId) => {
      this.states.delete(deviceId)
      this.lostAt.delete(deviceId)
    })
  }

  private modelOf(device: DeviceRecord): ModelSimulation {
    return modelSimulations[device.model]
  }

  private localTime(at: number): LocalTime {
    return localTime(at, this.options.utcOffsetMinutes)
  }

  /**
   * The moment a device's values stand for: now; for an offline device its last report, 23:00
   * yesterday; for a device its collector lost, the last moment it was heard of, fixed from then on.
   */
  readingTime(device: DeviceRecord): number {
    const now = this.options.now()
    if (device.status !== 'online') return this.localTime(now).dayStart - HOUR_MS
    if (device.lostDeviceMs === undefined) return now
    let lostAt = this.lostAt.get(device.id)
    if (lostAt === undefined) this.lostAt.set(device.id, (lostAt = now - device.lostDeviceMs))
    return lostAt
  }

  private stateOf(device: DeviceRecord): DeviceState {
    const known = this.states.get(device.id)
    if (known) return known
    const model = this.modelOf(device)
    const installDay = FIRST_INSTALL_DAY + Math.floor(unitHash(device.id, 'install') * INSTALL_SPREAD_DAYS)
    const state: DeviceState = {
      ratingW: device.power > 0 ? device.power : (model.defaultRatingW ?? 1000),
      installedAt: installDay * DAY_MS - this.options.utcOffsetMinutes * 60_000,
      registers: new Map(),
      switches: [{ from: -Infinity, values: switchValues(model, device.snapshot) }],
    }
    for (const [name, spec] of Object.entries(model.registers)) {
      const source = new DailyEnergy(spec.source(device.id, state.ratingW))
      const start = source.totalAt(this.localTime(state.installedAt))
      const counter = new EnergyCounter((at) =>
        at <= state.installedAt ? 0 : Math.max(0, source.totalAt(this.localTime(at)) - start),
      )
      if (spec.pausedWhen && device.snapshot[spec.pausedWhen.key] === spec.pausedWhen.value) {
        counter.pause(this.options.now())
      }
      state.registers.set(name, { spec, counter, source })
    }
    this.states.set(device.id, state)
    return state
  }

  private register(device: DeviceRecord, name: string) {
    const register = this.stateOf(device).registers.get(name)
    if (!register) throw new Error(`${device.model} has no energy register "${name}"`)
    return register
  }

  /** Writes to the snapshot that concern a register: a reset sets it, a switch pauses or resumes it. */
  private noteWrite(device: DeviceRecord, values: DeviceSnapshot): void {
    const now = this.options.now()
    const state = this.stateOf(device)
    noteSwitches(state.switches, now, switchValues(this.modelOf(device), values))
    for (const { spec, counter } of state.registers.values()) {
      for (const key of spec.writtenAs ?? []) {
        const value = values[key]
        if (typeof value === 'number' && Number.isFinite(value)) counter.set(now, value)
      }
      const pause = spec.pausedWhen
      if (pause && pause.key in values) {
        if (values[pause.key] === pause.value) counter.pause(now)
        else counter.resume(now)
      }
    }
  }

  private context(device: DeviceRecord, at: number, locale: Language): SimulationContext {
    const state = this.stateOf(device)
    const time = this.localTime(at)
    return {
      device,
      now: at,
      time,
      timeText: formatLocalTime(at, this.options.utcOffsetMinutes),
      locale,
      seed: device.id,
      placeSeed: `family-${device.familyId}`,
      daysInService: Math.max(0, Math.floor((at - state.installedAt) / DAY_MS)),
      ratingW: state.ratingW,
      energy: (name): EnergyFigures => {
        const { counter } = this.register(device, name)
        const { today, yesterday } = counter.dayEnergy(at, time.dayStart, time.dayStart - DAY_MS)
        return { today, yesterday, total: counter.valueAt(at) }
      },
      sourcePower: (name) => this.register(device, name).source.powerAt(time) * 1000,
    }
  }

  /** When the device went into service. */
  installedAt(device: DeviceRecord): number {
    return this.stateOf(device).installedAt
  }

  /** The PV rating the device's registers count with, W. */
  ratingOf(device: DeviceRecord): number {
    return this.stateOf(device).ratingW
  }

  hasRegister(device: DeviceRecord, name: string): boolean {
    return this.stateOf(device).registers.has(name)
  }

  /**
   * What a register counted between two moments, in whole hundredths of a kWh; nothing after the
   * device's reading time. Figures built from these add up exactly at every level.
   */
  hundredthsBetween(device: DeviceRecord, name: string, from: number, to: number): number {
    const end = Math.min(to, this.readingTime(device))
    return this.register(device, name).counter.hundredthsBetween(from, end)
  }

  /** What a register counted between two moments, kWh; nothing after the device's reading time. */
  energyBetween(device: DeviceRecord, name: string, from: number, to: number): number {
    return this.hundredthsBetween(device, name, from, to) / 100
  }

  /**
   * The device's reading at a moment of the past (its history), in the language given, with its
   * switches as they stood then: a relay opened later still drew what it drew before.
   */
  readingAt(device: DeviceRecord, at: number, locale: Language): object {
    return this.modelOf(device).simulate(this.context(this.asOf(device, at), at, locale)).reading
  }

  private asOf(device: DeviceRecord, at: number): DeviceRecord {
    let standing: SwitchState | undefined
    for (const state of this.stateOf(device).switches) if (state.from <= at) standing = state
    return standing ? { ...device, snapshot: { ...device.snapshot, ...standing.values } } : device
  }

  /** The device's reading, home card and share of the summary, as of its reading time. */
  live(device: DeviceRecord, locale: Language): LiveDevice {
    return this.modelOf(device).simulate(this.context(device, this.readingTime(device), locale))
  }

  /**
   * The reading's values as the device's last reported state, for `redis_data`: every plain value but
   * those the reading takes from the settings, which keep the form the settings screens read.
   */
  snapshotValues(device: DeviceRecord): DeviceSnapshot {
    const settings = new Set(this.modelOf(device).settingKeys)
    const values: DeviceSnapshot = {}
    for (const [key, value] of Object.entries(this.live(device, 'zh').reading)) {
      if (!settings.has(key) && isScalar(value)) values[key] = value
    }
    return values
  }
}

/** The values of the snapshot keys that switch one of the model's registers. */
function switchValues(model: ModelSimulation, snapshot: DeviceSnapshot): DeviceSnapshot {
  const values: DeviceSnapshot = {}
  for (const spec of Object.values(model.registers)) {
    const key = spec.pausedWhen?.key
    if (key !== undefined && key in snapshot) values[key] = snapshot[key]
  }
  return values
}

function noteSwitches(switches: SwitchState[], at: number, changed: DeviceSnapshot): void {
  if (Object.keys(changed).length === 0) return
  const last = switches[switches.length - 1]
  switches.push({ from: at, values: { ...last?.values, ...changed } })
  if (switches.length > KEPT_SWITCH_STATES) {
    switches.shift()
    const first = switches[0]
    if (first) first.from = -Infinity
  }
}

const simulations = new WeakMap<DemoStore, Simulation>()

/** The one simulation of a store; the first call sets it up and puts its values into the store's device info. */
export function simulationOf(store: DemoStore, options: SimulationOptions): Simulation {
  const known = simulations.get(store)
  if (known) return known
  const simulation = new Simulation(store, options)
  store.showLiveState((device) => simulation.snapshotValues(device))
  simulations.set(store, simulation)
  return simulation
}
