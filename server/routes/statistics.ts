/**
 * The statistics of a device and of a family, the rate periods of a device and its history,
 * all computed from the simulation. Reads are for members of the device's family; the rate
 * periods are changed by its creator and admins.
 */
import type { FastifyInstance } from 'fastify'
import { familyOfUser } from '../access'
import { requireUser } from '../auth'
import { badRequest } from '../http/envelope'
import { jsonObject } from '../http/body'
import { languageOf } from '../http/language'
import { missingParameter } from '../http/texts'
import { success } from '../http/envelope'
import { liveSettings } from '../live/options'
import { localTime } from '../live/local-time'
import { simulationOf } from '../live/simulation'
import { energySeries, familySeries, historySeries, peakValleyFigures, ratedPower } from '../live/statistics'
import type { PeriodDate } from '../live/energy-spans'
import { hourRatesOf as storedHourRates, setHourRates } from '../store/rate-periods'
import { deviceToChange, deviceToRead } from './device-access'
import type { ApiSettings } from './index'
import {
  consumptionTypeOf,
  hourRatesOf,
  invalidMetric,
  metricOf,
  periodDateOf,
  periodMinutesOf,
  periodTypeOf,
  phaseOf,
} from './statistics-query'

export function statisticsRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const { utcOffsetMinutes } = liveSettings(settings.live)
  // One simulation serves all the routes below. It receives the clock as a function, not a time
  // read once at start-up.
  const simulation = simulationOf(app.store, { now: settings.now, utcOffsetMinutes })
  // Called once per calculation, so a whole series is worked out against a single moment even if
  // time moves on meanwhile.
  const clock = () => ({ now: settings.now(), utcOffsetMinutes })
  // The calendar day at the installation, whatever time zone the server runs in.
  const today = (): PeriodDate => {
    // `dayStart` is the moment of local midnight; adding the offset lets the UTC getters read the
    // local date. At UTC+8 on 1 June 2025, midnight is 16:00 UTC on 31 May; plus 480 minutes it
    // reads 00:00 on 1 June. Without the addition the result would be 31 May.
    const date = new Date(localTime(settings.now(), utcOffsetMinutes).dayStart + utcOffsetMinutes * 60_000)
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
  }

  app.get('/device/consumption-history', async (request) => {
    // Access is settled before the query is looked at, so a caller who may not read the device
    // learns nothing about the other parameters.
    const device = deviceToRead(request)
    const query = jsonObject(request.query)
    const type = periodTypeOf(query)
    // The type has to be known first, because it decides which form of date is valid.
    const date = periodDateOf(query, type, today())
    const consumptionType = consumptionTypeOf(query)
    const series = energySeries(simulation, device, consumptionType, type, date, clock())
    // Type 2 is labelled as generation and any other accepted type as consumption. The label does
    // not follow the request's language.
    const name = consumptionType === 2 ? '发电量' : '用电量'
    return success(request, {
      categories: series.categories,
      series: [{ name, data: series.data }],
      power: ratedPower(simulation, device),
    })
  })

  app.get('/device/home-consumption-history', async (request) => {
    const user = requireUser(request)
    const query = jsonObject(request.query)
    // A value that is not text, such as the array a repeated parameter produces, is treated like a
    // missing one.
    const homeId = typeof query.home_id === 'string' ? query.home_id : ''
    if (homeId === '') throw badRequest(missingParameter('home_id'))
    // Twelve digits stay far below the largest integer a number holds exactly, so the conversion
    // below cannot round one id into another.
    if (!/^\d{1,12}$/.test(homeId)) throw badRequest({ zh: '参数 home_id 无效', en: 'Invalid home_id' })
    const { family } = familyOfUser(app.store, user, Number(homeId))
    const type = periodTypeOf(query)
    const date = periodDateOf(query, type, today())
    const consumptionType = consumptionTypeOf(query)
    // The devices are handed over unfiltered; leaving out those marked "no summary" is up to
    // `familySeries`.
    const devices = app.store.devicesOf(family.id)
    return success(request, familySeries(simulation, devices, consumptionType, type, date, clock()))
  })

  app.get('/device/peak-valley-consumption', async (request) => {
    const device = deviceToRead(request)
    const query = jsonObject(request.query)
    const type = periodTypeOf(query)
    const date = periodDateOf(query, type, today())
    // A device without saved rates is still answered: its consumption then appears in the total
    // alone.
    const rates = storedHourRates(app.store, device.id)
    return success(request, peakValleyFigures(simulation, device, type, date, rates, clock()))
  })

  app.get('/device/peak-valley-config', async (request) => {
    const device = deviceToRead(request)
    const rates = storedHourRates(app.store, device.id)
    // Null says that no rates are kept, which is not an error.
    return success(request, rates ? { hour_rates: rates } : null)
  })

  app.post('/device/peak-valley-config', async (request) => {
    const { body, device } = deviceToChange(request)
    // The rates are checked while the argument is evaluated, so an invalid body throws before
    // anything is stored. This `hourRatesOf` reads a request; the stored rates are read through
    // `storedHourRates`.
    setHourRates(app.store, device.id, hourRatesOf(body))
    return success(request, null)
  })

  app.get('/device/history', async (request) => {
    const device = deviceToRead(request)
    const query = jsonObject(request.query)
    const metric = metricOf(query)
    // The history exists by the day only, so the period type is fixed and a month or a year is not
    // accepted as the date.
    const day = periodDateOf(query, 'day', today())
    const period = periodMinutesOf(query)
    const phase = phaseOf(query)
    const locale = languageOf(request.headers['accept-language'])
    const history = historySeries(simulation, device, metric, day, period, phase, locale, clock())
    // A metric that yields no series for this device is answered as a bad request, not as an empty
    // chart.
    if (!history) throw badRequest(invalidMetric())
    return success(request, { categories: history.categories, series: [{ name: metric, data: history.values }] })
  })
}
