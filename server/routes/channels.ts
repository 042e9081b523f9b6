import type { FastifyInstance } from 'fastify'
import { ChannelPushes } from '../live/channel-pushes'
import { liveSettings } from '../live/options'
import { simulationOf } from '../live/simulation'
import { deviceChannelRoutes } from './device-channel'
import { deviceSwitchRoutes } from './device-switches'
import { deviceOrderRoutes } from './device-order'
import { energyChannelRoutes } from './energy-channel'
import { homeChannelRoutes } from './home-channel'
import type { ApiSettings } from './index'

/** The live channels (/ws/home, /ws/device, /ws/energy) and the device commands whose results they push. */
export function channelRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const live = liveSettings(settings.live)
  const simulation = simulationOf(app.store, { now: settings.now, utcOffsetMinutes: live.utcOffsetMinutes })
  const pushes = new ChannelPushes(app.log)
  // No push timer may outlive the server: the channels' sockets and timers end with it.
  app.addHook('onClose', async () => pushes.stopAll())

  homeChannelRoutes(app, { simulation, pushes, intervalMs: live.homeIntervalMs })
  deviceChannelRoutes(app, { simulation, pushes, intervalMs: live.deviceIntervalMs })
  energyChannelRoutes(app, {
    simulation,
    pushes,
    intervalMs: live.energyIntervalMs,
    utcOffsetMinutes: live.utcOffsetMinutes,
    now: settings.now,
  })
  deviceSwitchRoutes(app)
  deviceOrderRoutes(app)
}
