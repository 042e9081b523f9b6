import type { Language } from '../http/language'
import type { DeviceRecord } from '../store/types'
import type { EnergyFigures, HomeCardItem, LiveDevice } from './model'
import { round } from './round'

// The summary and the counts are what the app reads of a push; one definition serves both sides.
import type { HomeDeviceStats, HomeLiveSummary } from '../../src/protocol/home-message'

export type { HomeDeviceStats, HomeLiveSummary }

export interface HomeDeviceCard {
  id: string
  name: string
  model: string
  online: boolean
  data: HomeCardItem[]
}

/** One push of the home channel: the whole family, every time. */
export interface HomeLiveMessage {
  familyId: number
  summary: HomeLiveSummary
  stats: HomeDeviceStats
  devices: HomeDeviceCard[]
}

function add(sum: EnergyFigures, figures: EnergyFigures | undefined): void {
  if (!figures) return
  sum.today += figures.today
  sum.yesterday += figures.yesterday
  sum.total += figures.total
}

/**
 * The family's message from its devices in grid order. The summary leaves out the devices marked
 * "no summary", and the power of offline devices, whose values are their last report.
 */
export function homeMessage(
  familyId: number,
  devices: readonly DeviceRecord[],
  live: (device: DeviceRecord, locale: Language) => LiveDevice,
  locale: Language,
): HomeLiveMessage {
  const generation: EnergyFigures = { today: 0, yesterday: 0, total: 0 }
  const consumption: EnergyFigures = { today: 0, yesterday: 0, total: 0 }
  let powerGeneration = 0
  let powerConsumption = 0
  const cards: HomeDeviceCard[] = []
  for (const device of devices) {
    const { card, summary } = live(device, locale)
    const online = device.status === 'online'
    cards.push({ id: device.id, name: device.name, model: device.model, online, data: card })
    if (device.no_summary) continue
    if (online) {
      powerGeneration += summary.generationPower
      powerConsumption += summary.consumptionPower
    }
    add(generation, summary.generation)
    add(consumption, summary.consumption)
  }
  const online = cards.filter((card) => card.online).length
  return {
    familyId,
    summary: {
      powerGeneration: round(powerGeneration, 0),
      todayGeneration: round(generation.today, 2),
      yesterdayGeneration: round(generation.yesterday, 2),
      totalGeneration: round(generation.total, 2),
      powerConsumption: round(powerConsumption, 0),
      todayConsumption: round(consumption.today, 2),
      yesterdayConsumption: round(consumption.yesterday, 2),
      totalConsumption: round(consumption.total, 2),
    },
    stats: { total: cards.length, online, offline: cards.length - online },
    devices: cards,
  }
}
