/**
 * The value cells of the inverter detail screens as tables: each cell's label, the
 * reading field it shows (also the name it carries), its unit, whether it is
 * highlighted, and, where a cell is a tap target of its own, what it opens.
 */
import { shownValue } from '@/composables/device/device-values'

/** The history, or the statistics of one consumption type. */
export type CellTarget = 'history' | 1 | 2 | 3

export interface CellSpec<R> {
  label: string
  name: string
  unit?: string
  orange?: boolean
  /** The shown value; the field as it came by default. */
  value?: (reading: R) => string
  opens?: CellTarget
}

export interface DetailCell {
  label: string
  name: string
  value: string
  unit?: string
  orange: boolean
  opens?: CellTarget
}

export function detailCells<R extends object>(specs: readonly CellSpec<R>[], reading: R): DetailCell[] {
  return specs.map((spec) => ({
    label: spec.label,
    name: spec.name,
    value: spec.value ? spec.value(reading) : shownValue((reading as Record<string, unknown>)[spec.name]),
    unit: spec.unit,
    orange: spec.orange ?? false,
    opens: spec.opens,
  }))
}
