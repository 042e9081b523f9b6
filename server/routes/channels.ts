import type { FastifyInstance } from 'fastify'
import type { ApiSettings } from './index'

/** The live channels (/ws/home, /ws/energy, /ws/device) and the device commands whose results they push. */
export function channelRoutes(_app: FastifyInstance, _settings: ApiSettings): void {}
