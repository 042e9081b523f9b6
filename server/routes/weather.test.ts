// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WeatherForecast } from '../../src/protocol/energy'
import { DEMO_USER_ID, MEMBER_USER_ID, NEIGHBOUR_FAMILY_ID } from '../store/seed'
import { call, FIXED_NOW, testServer } from '../app.testing'

let app: FastifyInstance
let token: string

beforeEach(() => {
  app = testServer()
  token = app.store.issueToken(DEMO_USER_ID)
})

/**
 * The default is evaluated at each call and so picks up the token of the running test. Options
 * that are passed replace it whole: `{}` sends no token, and a call that sets a language has to
 * repeat the token.
 */
const forecast = (query: string, options: { token?: string; language?: string } = { token }) =>
  call<WeatherForecast | undefined>(app, 'GET', `/weather/forecast${query}`, options)

describe('the weather forecast', () => {
  it("gives seven days from today at the family's place", async () => {
    const { reply } = await forecast('?familyId=1')
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ homeName: '阳光小屋', homeCity: '杭州市' })
    // With the empty list as a fallback, missing data fails the comparison of dates below instead
    // of throwing.
    const days = reply.data?.weatherData ?? []
    // FIXED_NOW is 16:00 on Sunday 1 June 2025 at UTC+8.
    expect(days.map((day) => day.date)).toEqual([
      '2025-06-01',
      '2025-06-02',
      '2025-06-03',
      '2025-06-04',
      '2025-06-05',
      '2025-06-06',
      '2025-06-07',
    ])
    expect(days.map((day) => day.dayName)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    // The dates were compared above, so this loop is known to run over seven days and cannot pass
    // by being empty.
    for (const day of days) {
      expect(['晴', '多云', '小雨']).toContain(day.weatherDesc)
      expect(day.tempHigh).toBeGreaterThan(day.tempLow)
      expect(day.tempLow).toBeGreaterThan(10)
      expect(day.humidity).toBeGreaterThan(0)
    }
  })

  it('speaks the language of the request', async () => {
    const { reply } = await forecast('?familyId=1', { token, language: 'en' })
    expect(reply.data?.weatherData[0]?.dayName).toBe('Sun')
    expect(['Sunny', 'Cloudy', 'Light Rain']).toContain(reply.data?.weatherData[0]?.weatherDesc)
  })

  it('a poor PV day is not sunny', async () => {
    // Over a year of forecasts, some days must come out cloudy or rainy, and some sunny.
    // One server whose clock moves a week per request: a server per week is slow enough to time out on a busy machine.
    const skies = new Set<string>()
    // Declared outside the loop because the server's clock reads it at each request. A variable of
    // the loop's own would leave the clock standing still.
    let week = 0
    const server = testServer({ now: () => FIXED_NOW + week * 7 * 86_400_000 })
    const asDemo = server.store.issueToken(DEMO_USER_ID)
    // Each step moves the clock by seven days and each answer covers seven, so 52 requests see 364
    // days in a row without overlap.
    for (; week < 52; week++) {
      const { reply } = await call<WeatherForecast>(server, 'GET', '/weather/forecast?familyId=1', { token: asDemo })
      reply.data.weatherData.forEach((day) => skies.add(day.weatherDesc))
    }
    // Both sides are sorted, as the order in which the skies turned up does not matter. All three
    // must occur, and no fourth.
    expect([...skies].sort()).toEqual(['多云', '小雨', '晴'].sort())
  }, 60_000)

  it('a family without a location: code 405 and no data', async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    const { status, reply } = await forecast('?familyId=4', { token: member })
    expect(status).toBe(200)
    expect(reply.code).toBe(405)
    expect(reply.message).toBe('当前家庭没有位置信息')
    // An undefined value is dropped when the reply becomes JSON, so the key is absent and not
    // null.
    expect(reply).not.toHaveProperty('data')
  })

  // Only a missing or empty id is a bad request. The rest look alike with 404, so the answer does
  // not tell whether another user's family exists. '1abc' must not be read as family 1, as
  // `parseInt` would do.
  it.each([
    ['an empty id', '?familyId=', 400],
    ['no id', '', 400],
    ['an unknown id', '?familyId=99', 404],
    ['an id that is no number', '?familyId=1abc', 404],
    ["another user's family", `?familyId=${NEIGHBOUR_FAMILY_ID}`, 404],
  ])('refuses %s without data', async (_label, query, code) => {
    const { reply } = await forecast(query)
    expect(reply.code).toBe(code)
    // Accepts both forms of no data, a missing key and null.
    expect(reply.data ?? null).toBeNull()
  })

  it('refuses a caller without a token', async () => {
    // The empty options replace the default ones, so no token is sent for a family that would
    // otherwise be answered.
    const { status } = await forecast('?familyId=1', {})
    expect(status).toBe(401)
  })
})
