import type { FastifyInstance } from 'fastify'
import type { ApiSettings } from './index'

/** Sign-in by e-mail or phone code. */
export function loginRoutes(_app: FastifyInstance, _settings: ApiSettings): void {}
