/** Which rows the generic settings screen shows for a model. */
import { supports } from '@/protocol/capabilities'

/** Price, grid-power switch and energy reset: the models with a resettable energy counter, the two energy meters. */
export function hasMeterRows(model: string): boolean {
  return supports(model, 'energyReset')
}
