/** What the battery board's detail screen derives from its values: the cell summary, cell marks, status and rows. */

/**
 * The nearest 3-decimal value of the binary value as computed, halves up: `toFixed`
 * reads the double exactly, so 1.0005 (just below in binary) gives 1.000, where
 * multiplying by 1000 first would round the product up.
 */
export function round3(value: number): number {
  return Number(value.toFixed(3))
}

/** A voltage as the screen writes it: exactly three decimals. */
export function volts3(value: number): string {
  return value.toFixed(3)
}

export interface CellSummary {
  maxVoltage: number
  minVoltage: number
  maxDiff: number
  avgCellVoltage: number
}

/** Highest, lowest, spread and mean of the cells, each of 3 decimals; null for no cells at all. */
export function cellSummary(cellVoltages: readonly number[]): CellSummary | null {
  const cells = cellVoltages.map(round3)
  if (cells.length === 0) return null
  const maxVoltage = Math.max(...cells)
  const minVoltage = Math.min(...cells)
  // The rounded cells, added in cell order: the demo's sixteen give 53.06399999999999 and a mean of 3.316.
  const sum = cells.reduce((total, cell) => total + cell, 0)
  return {
    maxVoltage,
    minVoltage,
    maxDiff: round3(round3(maxVoltage) - round3(minVoltage)),
    avgCellVoltage: round3(sum / cells.length),
  }
}

/** A summary value with its unit; "--" when there are no cells to sum up. */
export function summaryText(summary: CellSummary | null, key: keyof CellSummary): string {
  return summary ? `${volts3(summary[key])}V` : '--'
}

/** The fill of a cell's outline: its voltage over 4 V as a whole percent, with no limit. */
export function cellFillPercent(voltage: number): number {
  return Math.round((voltage / 4) * 100)
}

/** The cell number as two digits at least: 01, 02 ... 10, 100. */
export function cellNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

export type CellMark = 'max' | 'min' | 'plain'

/** Red at the highest 3-decimal text (every such cell), else blue at the lowest. */
export function cellVoltageColor(voltage: number, summary: CellSummary | null): CellMark {
  if (!summary) return 'plain'
  const text = volts3(voltage)
  if (text === volts3(summary.maxVoltage)) return 'max'
  if (text === volts3(summary.minVoltage)) return 'min'
  return 'plain'
}

export type BmsStatusKey = 'bms.chargingStatus' | 'bms.dischargingStatus' | 'bms.idleStatus'

/** Above 0 A charging, below discharging, otherwise (0 or no number) idle. */
export function statusKeyOf(current: unknown): BmsStatusKey {
  const value = typeof current === 'number' ? current : Number.NaN
  if (value > 0) return 'bms.chargingStatus'
  if (value < 0) return 'bms.dischargingStatus'
  return 'bms.idleStatus'
}

/** The battery icon's fill height, percent of the outline; a level outside 0-100 stays inside it. */
export function socFillPercent(soc: number): number {
  return Math.min(100, Math.max(0, soc))
}

export interface BmsRows {
  balanceState: boolean
  ratedCapacity: boolean
  remainCapacity: boolean
  cycleCount: boolean
  balanceCurrent: boolean
  mosTemp: boolean
}

const NO_EXTRA_ROWS: BmsRows = {
  balanceState: false,
  ratedCapacity: false,
  remainCapacity: false,
  cycleCount: false,
  balanceCurrent: false,
  mosTemp: false,
}

const ROWS_BY_MODEL: Record<string, BmsRows> = {
  dali_bms: { ...NO_EXTRA_ROWS, remainCapacity: true },
  jikong: {
    balanceState: true,
    ratedCapacity: true,
    remainCapacity: true,
    cycleCount: true,
    balanceCurrent: true,
    mosTemp: true,
  },
  ant_bms: { ...NO_EXTRA_ROWS, balanceState: true, mosTemp: true },
}

/** The rows that only some boards have; any other model shows only the rows every board has. */
export function bmsRowsOf(model: string): BmsRows {
  return Object.hasOwn(ROWS_BY_MODEL, model) ? ROWS_BY_MODEL[model]! : NO_EXTRA_ROWS
}
