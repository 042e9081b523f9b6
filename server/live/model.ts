import type { Language } from '../http/language'
import type { DeviceRecord } from '../store/types'
import type { DailyEnergySpec } from './daily-energy'
import type { LocalTime } from './local-time'

/** One value of a home card, named in the channel's language. */
export interface HomeCardItem {
  /** The app's localisation key of the label, where it has one. */
  key?: string
  name: string
  value: number | string
  unit: string
}

/** Energy counted by one register: today, over yesterday, and in total, kWh. */
export interface EnergyFigures {
  today: number
  yesterday: number
  total: number
}

/** What one device adds to its family's home summary. */
export interface SummaryShare {
  /** PV power now, W */
  generationPower: number
  /** Power the device's loads draw now, W */
  consumptionPower: number
  generation?: EnergyFigures
  consumption?: EnergyFigures
}

export interface LiveDevice<Reading extends object = object> {
  reading: Reading
  card: HomeCardItem[]
  summary: SummaryShare
}

/** What a model's simulation may read: the device, the moment, and the device's energy registers. */
export interface SimulationContext {
  device: DeviceRecord
  /** The moment the reading stands for. */
  now: number
  time: LocalTime
  /** `now` as the device reports it. */
  timeText: string
  locale: Language
  /** Seeds noise of this device alone. */
  seed: string
  /** Seeds what a whole family shares: clouds, air temperature, the mains. */
  placeSeed: string
  /** Whole days since the device was installed. */
  daysInService: number
  /** PV rating the device's energy registers were set up with, W. */
  ratingW: number
  /** A register of this device, read at `now`. */
  energy(register: string): EnergyFigures
  /** The power the register's source gives at `now`, W, before noise and before any switch. */
  sourcePower(register: string): number
}

export interface RegisterSpec {
  /** The daily energy the register counts, from the device's seed and PV rating. */
  source: (seed: string, ratingW: number) => DailyEnergySpec
  /** Snapshot keys whose write sets this register (an energy reset writes 0). */
  writtenAs?: readonly string[]
  /** Counts nothing while this snapshot key holds the value (a relay off, charging forbidden). */
  pausedWhen?: { key: string; value: string | number | boolean }
}

export interface ModelSimulation<Reading extends object = object> {
  /** Snapshot keys the reading takes from the device's settings; `redis_data` keeps their stored form. */
  settingKeys: readonly string[]
  registers: Record<string, RegisterSpec>
  /** PV rating when the device record names none, W. */
  defaultRatingW?: number
  simulate(context: SimulationContext): LiveDevice<Reading>
}
