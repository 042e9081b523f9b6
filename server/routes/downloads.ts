import type { FastifyInstance } from 'fastify'
import type { ApiSettings } from './index'

/** The package files of the versions the server offers. */
export function downloadRoutes(_app: FastifyInstance, _settings: ApiSettings): void {}
