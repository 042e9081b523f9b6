import type { FastifyInstance } from 'fastify'
import { canManage, deviceOfUser } from '../access'
import { requireUser } from '../auth'
import { jsonObject } from '../http/body'
import { badRequest, forbidden, success } from '../http/envelope'
import { texts } from '../http/texts'

/** More than any family holds; a longer list is refused before anything is looked up. */
const MAX_ORDERED_DEVICES = 500

/** The ids of `deviceOrder`: non-empty texts, each once. */
function orderedIds(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id === '')) {
    throw badRequest(texts.deviceOrderNotList)
  }
  if (value.length > MAX_ORDERED_DEVICES) throw badRequest(texts.deviceOrderTooLong)
  const ids = value as string[]
  if (new Set(ids).size !== ids.length) throw badRequest(texts.deviceOrderRepeated)
  return ids
}

/**
 * `POST /device/order` {deviceOrder: [ids]}: the home grid's new order. The body names no family:
 * it is the family of the listed devices, which must all be one family's, where the caller is
 * creator or admin. Devices the list leaves out keep their order after the listed ones.
 */
export function deviceOrderRoutes(app: FastifyInstance): void {
  app.post('/device/order', async (request) => {
    const user = requireUser(request)
    const ids = orderedIds(jsonObject(request.body).deviceOrder)
    // An empty grid saves as nothing to change, so that its Done button can still leave edit mode.
    if (ids.length === 0) return success(request, null)
    const accesses = ids.map((id) => deviceOfUser(app.store, user, id))
    const [first] = accesses
    if (!first) return success(request, null)
    if (accesses.some((access) => access.family.id !== first.family.id)) throw badRequest(texts.deviceOrderMixed)
    if (!canManage(first.role)) throw forbidden()
    app.store.orderDevices(first.family.id, ids)
    return success(request, null)
  })
}
