/*
 * Streams a family's energy figures over a websocket. Each connection fixes its locale and family
 * id once, passes admission, and hands the push scheduler a function that yields either the next
 * message or a close code. The grid's energy tracker is created once and shared by all
 * connections, keyed by family.
 */
import type { FastifyInstance } from 'fastify'
import { channelUser } from '../auth'
import { CHANNEL_CLOSE, type Push } from '../live/channel-pushes'
import { energyMessage, GridEnergyToday } from '../live/energy-message'
import { admitChannel, channelLocale, familyIdOf, queryText } from './channel-access'
import type { ChannelSetup } from './home-channel'

/**
 * `/ws/energy?familyId=…&locale=…`: the family's power flows and today's energies, pushed at once and
 * then every interval, to a user of that family only; checked at every push, as the home channel is.
 */
export function energyChannelRoutes(
  app: FastifyInstance,
  {
    simulation,
    pushes,
    intervalMs,
    utcOffsetMinutes,
    now,
  }: ChannelSetup & { utcOffsetMinutes: number; now: () => number },
): void {
  const gridEnergy = new GridEnergyToday(utcOffsetMinutes)
  const setup = {
    live: simulation.live.bind(simulation),
    gridToday: (familyId: number, estimate: number) => gridEnergy.next(familyId, now(), estimate),
  }
  app.get('/ws/energy', { websocket: true }, (socket, request) => {
    const locale = channelLocale(request)
    const familyId = familyIdOf(queryText(request, 'familyId'))
    const next = (): Push => {
      // The order decides the close code: without a valid token the answer is unauthorized, even
      // if the family id is bad too.
      const user = channelUser(request)
      if (!user) return { close: CHANNEL_CLOSE.unauthorized }
      if (familyId === null) return { close: CHANNEL_CLOSE.badRequest }
      if (!app.store.roleOf(familyId, user.id)) return { close: CHANNEL_CLOSE.familyNotFound }
      return { text: JSON.stringify(energyMessage(familyId, app.store.devicesOf(familyId), locale, setup)) }
    }
    // A refused socket must not reach `serve`, or it would still be pushed to.
    if (!admitChannel(socket, request, `energy:${familyId ?? ''}`)) return
    pushes.serve(socket, intervalMs, next)
  })
}
