import type { FastifyInstance } from 'fastify'
import { requiredBoolean, requiredInteger } from '../http/body'
import { success } from '../http/envelope'
import { deviceToChange, deviceToUse } from './device-access'

/**
 * The two switches a device page sends: charging of a charge controller, the relay of a smart socket.
 * Each lands in the device's snapshot, from which the next pushes and device infos read it.
 * Charging is a setting of the controller, for the creator and the admins; the socket's relay
 * is its everyday use, which every member of the family may switch.
 */
export function deviceSwitchRoutes(app: FastifyInstance): void {
  app.post('/device/mppt/charge-control', async (request) => {
    const { body, device } = deviceToChange(request, 'chargeControl')
    app.store.updateSnapshot(device.id, { remoteControlDisabled: requiredBoolean(body, 'remote_control_disabled') })
    return success(request, null)
  })

  app.post('/device/relay/control', async (request) => {
    const { body, device } = deviceToUse(request, 'relay')
    // 1 closes the relay (the socket is powered), 0 opens it.
    app.store.updateSnapshot(device.id, { relayStatus: requiredInteger(body, 'state', 0, 1) })
    return success(request, null)
  })
}
