import type { FastifyInstance } from 'fastify'
import { channelUser } from '../auth'
import { CHANNEL_CLOSE, type Push } from '../live/channel-pushes'
import { admitChannel, channelLocale, queryText } from './channel-access'
import type { ChannelSetup } from './home-channel'

/**
 * `/ws/device?deviceId=…&Authorization=…&locale=…`: the device's reading in its model's form, pushed
 * at once and then every interval, to a user of the device's family only (checked at every push).
 */
export function deviceChannelRoutes(app: FastifyInstance, { simulation, pushes, intervalMs }: ChannelSetup): void {
  app.get('/ws/device', { websocket: true }, (socket, request) => {
    const locale = channelLocale(request)
    const deviceId = queryText(request, 'deviceId')
    const next = (): Push => {
      const user = channelUser(request)
      if (!user) return { close: CHANNEL_CLOSE.unauthorized }
      if (!deviceId) return { close: CHANNEL_CLOSE.badRequest }
      const device = app.store.device(deviceId)
      // Another family's device is "not found", as an unknown one is: ids of others leak nothing.
      if (!device || !app.store.roleOf(device.familyId, user.id)) return { close: CHANNEL_CLOSE.deviceNotFound }
      return { text: JSON.stringify(simulation.live(device, locale).reading) }
    }
    if (!admitChannel(socket, request, `device:${deviceId}`)) return
    pushes.serve(socket, intervalMs, next)
  })
}
