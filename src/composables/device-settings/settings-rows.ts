/** Which rows the generic settings screen shows for a model. */

/** The energy meters keep a price, a grid-power flag and a resettable energy counter. */
const METER_MODELS: readonly string[] = ['ddsu666', 'dtsu666']

/** Price, grid-power switch and energy reset: the two energy meters only. */
export function hasMeterRows(model: string): boolean {
  return METER_MODELS.includes(model)
}
