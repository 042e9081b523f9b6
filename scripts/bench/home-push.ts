/**
 * The home-channel pushes the benchmark sends: a family of `cards` devices whose
 * four values all change from one round to the next, with the summary and counts.
 */
import type { HomeDeviceStats, HomeLiveSummary } from '../../src/protocol/home-message'

const MODELS = ['jikong', 'ampinvt_mppt', 'ddsu666', 'growatt', 'smart_socket', 'foosion'] as const

const ITEMS = [
  { key: 'home.remainingPower', name: '剩余电量', unit: '%' },
  { key: 'home.batteryPower', name: '电池功率', unit: 'W' },
  { key: 'home.batteryVoltage', name: '电池电压', unit: 'V' },
  { key: 'home.batteryCurrent', name: '电池电流', unit: 'A' },
] as const

/** A value that differs from the previous round's for every card and item. */
function valueOf(card: number, item: number, round: number): number {
  return Number(((card * 3.7 + item * 11.3 + round * 1.3) % 100).toFixed(1))
}

export function homePush(familyId: unknown, cards: number, round: number): string {
  const devices = Array.from({ length: cards }, (_, card) => ({
    id: `bench-${card + 1}`,
    name: `设备 ${card + 1}`,
    model: MODELS[card % MODELS.length],
    online: true,
    data: ITEMS.map((item, index) => ({ ...item, value: valueOf(card, index, round) })),
  }))
  const summary: HomeLiveSummary = {
    powerGeneration: 1200 + round,
    todayGeneration: 3.2 + round / 10,
    yesterdayGeneration: 4.1,
    totalGeneration: 1024 + round,
    powerConsumption: 800 + round,
    todayConsumption: 2.5 + round / 10,
    yesterdayConsumption: 3.3,
    totalConsumption: 880 + round,
  }
  const stats: HomeDeviceStats = { total: cards, online: cards, offline: 0 }
  return JSON.stringify({ familyId, summary, devices, stats })
}
