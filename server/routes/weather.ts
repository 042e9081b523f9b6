/*
 * Answers a signed-in user's request for the weather of the coming days at one of their families.
 * The checks run in a fixed order, caller, family id, membership and then location, and the first
 * that fails decides the reply. The days are computed from the family's id, its devices and the
 * local time, with texts in the request's language.
 */
import type { FastifyInstance } from 'fastify'
import { familyOfUser } from '../access'
import { requireUser } from '../auth'
import { badRequest, envelope, notFound, success } from '../http/envelope'
import { jsonObject } from '../http/body'
import { languageOf } from '../http/language'
import { texts } from '../http/texts'
import { forecastDays } from '../live/forecast'
import { NO_LOCATION_CODE, type WeatherForecast } from '../../src/protocol/energy'
import { familyIdOf } from './channel-access'

export interface WeatherSetup {
  /**
   * Called anew for each request, so the forecast moves on with the clock.
   */
  now: () => number
  utcOffsetMinutes: number
}

/** `GET /weather/forecast?familyId=`: the week ahead at a family's place, for a user of that family. */
export function weatherRoutes(app: FastifyInstance, { now, utcOffsetMinutes }: WeatherSetup): void {
  app.get('/weather/forecast', async (request) => {
    const user = requireUser(request)
    const raw = jsonObject(request.query).familyId
    if (raw === undefined || raw === '') throw badRequest(texts.familyIdRequired)
    const familyId = familyIdOf(typeof raw === 'string' ? raw : undefined)
    if (familyId === null) throw notFound(texts.familyNotFound)
    const { family } = familyOfUser(app.store, user, familyId)
    // Either of the two is enough, since the province stands in for an empty city below. This
    // reply is returned and not thrown.
    if (family.city === '' && family.province === '') {
      return envelope(request, NO_LOCATION_CODE, texts.noFamilyLocation, undefined)
    }
    const locale = languageOf(request.headers['accept-language'])
    const forecast: WeatherForecast = {
      weatherData: forecastDays(family.id, app.store.devicesOf(family.id), now(), utcOffsetMinutes, locale),
      homeName: family.name,
      homeCity: family.city || family.province,
    }
    return success(request, forecast)
  })
}
