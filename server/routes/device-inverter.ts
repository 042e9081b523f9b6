import type { FastifyInstance } from 'fastify'
import { success } from '../http/envelope'
import { requiredBoolean, requiredInteger, requiredNumber, type JsonObject } from '../http/body'
import type { SnapshotValue } from '../store/types'
import { deviceToChange } from './device-access'

interface InverterWrite {
  path: string
  /** The snapshot key the write sets. */
  key: string
  read: (body: JsonObject) => SnapshotValue
}

/** The parameter writes of the storage inverter, with the ranges its settings screen offers. */
const inverterWrites: InverterWrite[] = [
  { path: 'work-mode', key: 'workMode', read: (body) => requiredInteger(body, 'work_mode', 0, 4) },
  {
    path: 'charging-priority',
    key: 'chargingPriority',
    read: (body) => requiredInteger(body, 'charging_priority', 0, 3),
  },
  {
    path: 'max-on-grid-current',
    key: 'maxOnGridCurrent',
    read: (body) => requiredNumber(body, 'max_on_grid_current', 0, 60),
  },
  {
    path: 'pv-max-charge-current',
    key: 'pvMaxChargeCurrent',
    read: (body) => requiredNumber(body, 'pv_max_charge_current', 0, 220),
  },
  // The inverter reports the switch as 1 or 0, and the app reads only the number 1 as on.
  {
    path: 'anti-backfeed-mode',
    key: 'antiBackfeedMode',
    read: (body) => (requiredBoolean(body, 'anti_backfeed_mode') ? 1 : 0),
  },
]

export function inverterRoutes(app: FastifyInstance): void {
  for (const write of inverterWrites) {
    app.post(`/device/makeskyblue/${write.path}`, async (request) => {
      const { body, device } = deviceToChange(request, 'inverterParams')
      app.store.updateSnapshot(device.id, { [write.key]: write.read(body) })
      return success(request, null)
    })
  }
}
