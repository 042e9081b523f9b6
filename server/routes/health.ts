import type { FastifyInstance } from 'fastify'

/** The server test of the app's server page: any HTTP 200 counts as healthy. */
export function healthRoutes(app: FastifyInstance): void {
  app.get('/health', async () => ({ status: 'ok' }))
}
