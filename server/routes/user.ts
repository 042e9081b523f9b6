import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { success } from '../http/envelope'

export function userRoutes(app: FastifyInstance): void {
  app.get('/user/info', async (request) => success(request, app.store.userInfo(requireUser(request))))
}
