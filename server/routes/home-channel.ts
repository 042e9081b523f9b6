import type { FastifyInstance } from 'fastify'
import { channelUser } from '../auth'
import { CHANNEL_CLOSE, type ChannelPushes, type Push } from '../live/channel-pushes'
import { homeMessage } from '../live/home-message'
import type { Simulation } from '../live/simulation'
import { withChosenCard } from '../live/card-options'
import { homeCardChoicesOf } from '../store/home-cards'
import { admitChannel, channelLocale, familyIdOf, queryText } from './channel-access'

export interface ChannelSetup {
  simulation: Simulation
  pushes: ChannelPushes
  intervalMs: number
}

/**
 * `/ws/home?familyId=…&locale=…`: the family's summary, counts and device cards, pushed at once and
 * then every interval, to a user of that family only. The user is checked at every push, so a
 * sign-out or a membership that ends closes the channel.
 */
export function homeChannelRoutes(app: FastifyInstance, { simulation, pushes, intervalMs }: ChannelSetup): void {
  const choices = homeCardChoicesOf(app.store)
  // A card shows the values its users chose for it, else its model's own four.
  const live: Parameters<typeof homeMessage>[2] = (device, locale) =>
    withChosenCard(device.model, simulation.live(device, locale), choices.keysOf(device.id), locale)
  app.get('/ws/home', { websocket: true }, (socket, request) => {
    const locale = channelLocale(request)
    const familyId = familyIdOf(queryText(request, 'familyId'))
    const next = (): Push => {
      const user = channelUser(request)
      if (!user) return { close: CHANNEL_CLOSE.unauthorized }
      if (familyId === null) return { close: CHANNEL_CLOSE.badRequest }
      if (!app.store.roleOf(familyId, user.id)) return { close: CHANNEL_CLOSE.familyNotFound }
      return { text: JSON.stringify(homeMessage(familyId, app.store.devicesOf(familyId), live, locale)) }
    }
    if (!admitChannel(socket, request, `home:${familyId ?? ''}`)) return
    pushes.serve(socket, intervalMs, next)
  })
}
