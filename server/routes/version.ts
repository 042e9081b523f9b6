import type { FastifyInstance } from 'fastify'
import { success } from '../http/envelope'
import { languageOf } from '../http/language'
import { originOf, versionInfo } from '../version-info'

/** The version check; it needs no account, so whatever token comes along is not looked at. */
export function versionRoutes(app: FastifyInstance, latestVersion: string): void {
  app.get('/version/latest', async (request) => {
    const language = languageOf(request.headers['accept-language'])
    return success(request, versionInfo(latestVersion, originOf(request), language))
  })
}
