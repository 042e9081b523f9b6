/** Calls of the statistics endpoints for the server's tests, each checked to succeed. */
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { homeMessage, type HomeLiveSummary } from '../live/home-message'
import { simulationOf } from '../live/simulation'
import { DEMO_FAMILY_ID } from '../store/seed'
import type {
  ConsumptionChartData,
  HomeConsumptionChartData,
  PeakValleyConsumptionData,
} from '../../src/protocol/statistics'
import { call, FIXED_NOW, TEST_UTC_OFFSET_MINUTES } from '../app.testing'

/** The day of FIXED_NOW, 16:00 on the installation's clock (UTC+8). */
export const TODAY = '2025-06-01'

/**
 * The check sits here so that a refused request fails the test at once, before missing data is
 * read. Tests that expect a refusal have to use `call` directly.
 */
async function dataOf<T>(app: FastifyInstance, token: string, url: string): Promise<T> {
  const { reply } = await call<T>(app, 'GET', url, { token })
  expect(reply.code).toBe(200)
  return reply.data
}

export function consumptionChart(
  app: FastifyInstance,
  token: string,
  deviceId: string,
  type: string,
  date: string | null,
  consumptionType = 1,
): Promise<ConsumptionChartData> {
  // Null leaves the parameter out of the address altogether instead of sending it empty; the chart
  // of all years is asked for this way.
  const dateKey = date === null ? '' : `&date=${date}`
  const url = `/device/consumption-history?device_id=${deviceId}&type=${type}${dateKey}&consumption_type=${consumptionType}`
  return dataOf<ConsumptionChartData>(app, token, url)
}

export function familyChart(
  app: FastifyInstance,
  token: string,
  type: string,
  date: string,
  consumptionType: number,
): Promise<HomeConsumptionChartData> {
  // The family is fixed to the demo family, so the token has to belong to one of its users.
  const url = `/device/home-consumption-history?home_id=${DEMO_FAMILY_ID}&type=${type}&date=${date}&consumption_type=${consumptionType}`
  return dataOf<HomeConsumptionChartData>(app, token, url)
}

export function peakValleyFigures(
  app: FastifyInstance,
  token: string,
  deviceId: string,
  type: string,
  date: string,
): Promise<PeakValleyConsumptionData> {
  // Unlike the two charts above, this request names no consumption type.
  const url = `/device/peak-valley-consumption?device_id=${deviceId}&type=${type}&date=${date}`
  return dataOf<PeakValleyConsumptionData>(app, token, url)
}

/** The demo family's home summary as the home channel pushes it at `now`. */
export function homeSummary(app: FastifyInstance, now = FIXED_NOW): HomeLiveSummary {
  // Built on the app's own store with the tests' clock and offset, so the figures describe the
  // same devices at the same moment as the charts do.
  const simulation = simulationOf(app.store, { now: () => now, utcOffsetMinutes: TEST_UTC_OFFSET_MINUTES })
  const devices = app.store.devicesOf(DEMO_FAMILY_ID)
  // The summary is computed directly, without a request or a channel, which gives the tests a
  // second path to compare the family chart with.
  return homeMessage(DEMO_FAMILY_ID, devices, (device, locale) => simulation.live(device, locale), 'zh').summary
}
