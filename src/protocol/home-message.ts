/** The summary and the device counts of a home-channel push, as the demo server sends them and the app reads them. */

/** The family totals: powers in W, energies in kWh. */
export interface HomeLiveSummary {
  powerGeneration: number
  todayGeneration: number
  yesterdayGeneration: number
  totalGeneration: number
  powerConsumption: number
  todayConsumption: number
  yesterdayConsumption: number
  totalConsumption: number
}

export interface HomeDeviceStats {
  total: number
  online: number
  offline: number
}

export const SUMMARY_KEYS = [
  'powerGeneration',
  'todayGeneration',
  'yesterdayGeneration',
  'totalGeneration',
  'powerConsumption',
  'todayConsumption',
  'yesterdayConsumption',
  'totalConsumption',
] as const satisfies readonly (keyof HomeLiveSummary)[]

export const EMPTY_SUMMARY: Readonly<HomeLiveSummary> = Object.freeze({
  powerGeneration: 0,
  todayGeneration: 0,
  yesterdayGeneration: 0,
  totalGeneration: 0,
  powerConsumption: 0,
  todayConsumption: 0,
  yesterdayConsumption: 0,
  totalConsumption: 0,
})

export const EMPTY_STATS: Readonly<HomeDeviceStats> = Object.freeze({ total: 0, online: 0, offline: 0 })
