/**
 * The ranges the voltage popups allow, from the controller's rated voltage R. Each
 * bound is R ÷ 3 × factor, in this order: R × factor ÷ 3 rounds differently (36 V
 * would give 43.800000000000004 instead of 43.8).
 */

export interface VoltageBounds {
  /** R itself: the lower bound of the charge and over-voltage popups. */
  rated: number
  /** R ÷ 3 × 2.2: the lower bound of the under-voltage popups. */
  low: number
  /** R ÷ 3 × 3.65: the upper bound of the charge and under-voltage popups. */
  high: number
  /** R ÷ 3 × 4: the upper bound of the over-voltage popups. */
  over: number
}

export function perCell(rated: number, factor: number): number {
  return (rated / 3) * factor
}

export function voltageBounds(rated: number): VoltageBounds {
  return { rated, low: perCell(rated, 2.2), high: perCell(rated, 3.65), over: perCell(rated, 4) }
}

/** Without a known rated voltage every range collapses to 0 ~ 0; no voltage may be written then. */
export function isRatedVoltageKnown(rated: number): boolean {
  return Number.isFinite(rated) && rated > 0
}
