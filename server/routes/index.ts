/*
 * Gathers the route groups of the server, HTTP endpoints and live channels alike, into one Fastify
 * plugin. apiRoutes keeps the settings and returns the function that registers the groups, handing
 * each one the app and as much of the settings as it takes. Groups such as the homepage
 * configuration read app.store while they register, so the store has to be on the app before the
 * plugin runs. Registering it again under another prefix repeats the routes but shares the objects
 * in the settings.
 */
import type { FastifyInstance } from 'fastify'
import { liveSettings, type LiveOptions } from '../live/options'
import { automationRoutes } from './automation'
import type { LoginCodeStore } from '../login/code-store'
import type { LoginLimits } from '../login/limits'
import { boardRoutes } from './device-bms'
import { avatarRoutes } from './avatar'
import { bindRoutes } from './bind'
import { channelRoutes } from './channels'
import { deviceRoutes } from './device'
import { inverterRoutes } from './device-inverter'
import { mpptRoutes } from './device-mppt'
import { downloadRoutes } from './downloads'
import { familyRoutes } from './family'
import { familyMemberRoutes } from './family-members'
import { healthRoutes } from './health'
import { homepageConfigRoutes } from './homepage-config'
import { helpCenterRoutes } from './help-center'
import { loginRoutes } from './login'
import { statisticsRoutes } from './statistics'
import { demoDeviceRoutes, onboardingRoutes } from './onboarding'
import { userRoutes } from './user'
import { versionRoutes } from './version'
import { weatherRoutes } from './weather'

export interface ApiSettings {
  latestVersion: string
  /**
   * A function and not a value, so that handlers read the current time at each request and a test
   * can move the clock.
   */
  now: () => number
  /** A fixed sign-in code, for the sign-in endpoints. */
  loginCode?: string
  /** The sign-in codes handed out, one store for every prefix. */
  codes: LoginCodeStore
  /** How many codes and sign-in tries an address and a client get. */
  loginLimits: LoginLimits
  /** Push intervals and time zone of the live channels. */
  live?: LiveOptions
}

/** Every HTTP endpoint of the app's server interface. */
export function apiRoutes(settings: ApiSettings) {
  return async function registerApi(app: FastifyInstance): Promise<void> {
    healthRoutes(app)
    versionRoutes(app, settings.latestVersion)
    userRoutes(app)
    familyRoutes(app, settings.now)
    // The offset goes through liveSettings because `live` is optional. Taking it from there for
    // members, weather and automations too keeps their local day the same.
    familyMemberRoutes(app, { now: settings.now, utcOffsetMinutes: liveSettings(settings.live).utcOffsetMinutes })
    avatarRoutes(app)
    bindRoutes(app, settings)
    helpCenterRoutes(app)
    deviceRoutes(app, settings.now)
    mpptRoutes(app, settings.now)
    inverterRoutes(app)
    boardRoutes(app)
    onboardingRoutes(app, settings.now)
    demoDeviceRoutes(app, settings.now)
    loginRoutes(app, settings)
    downloadRoutes(app, settings)
    channelRoutes(app, settings)
    homepageConfigRoutes(app)
    weatherRoutes(app, { now: settings.now, utcOffsetMinutes: liveSettings(settings.live).utcOffsetMinutes })
    automationRoutes(app, { utcOffsetMinutes: liveSettings(settings.live).utcOffsetMinutes })
    statisticsRoutes(app, settings)
  }
}
