import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { success } from '../http/envelope'

export function familyRoutes(app: FastifyInstance): void {
  app.get('/family/list', async (request) => {
    const user = requireUser(request)
    return success(request, app.store.familySummaries(user.id))
  })
}
