import type { FastifyInstance } from 'fastify'
import type { LiveOptions } from '../live/options'
import { channelRoutes } from './channels'
import { deviceRoutes } from './device'
import { inverterRoutes } from './device-inverter'
import { mpptRoutes } from './device-mppt'
import { downloadRoutes } from './downloads'
import { familyRoutes } from './family'
import { healthRoutes } from './health'
import { loginRoutes } from './login'
import { demoDeviceRoutes, onboardingRoutes } from './onboarding'
import { userRoutes } from './user'
import { versionRoutes } from './version'

export interface ApiSettings {
  latestVersion: string
  now: () => number
  /** A fixed sign-in code, for the sign-in endpoints. */
  loginCode?: string
  /** Push intervals and time zone of the live channels. */
  live?: LiveOptions
}

/** Every HTTP endpoint of the app's server interface. */
export function apiRoutes(settings: ApiSettings) {
  return async function registerApi(app: FastifyInstance): Promise<void> {
    healthRoutes(app)
    versionRoutes(app, settings.latestVersion)
    userRoutes(app)
    familyRoutes(app)
    deviceRoutes(app, settings.now)
    mpptRoutes(app, settings.now)
    inverterRoutes(app)
    onboardingRoutes(app)
    demoDeviceRoutes(app)
    loginRoutes(app, settings)
    downloadRoutes(app, settings)
    channelRoutes(app, settings)
  }
}
