/*
 * Adds the writes of the charge controllers: battery type, voltage and current settings, and clock
 * calibration. Each handler first has the caller and the model's capability checked, then reads
 * its value and merges it into the device's snapshot, so a refused request leaves the store
 * untouched. Success carries no data; clients see the new value in the device info.
 */
import type { FastifyInstance } from 'fastify'
import { isVoltageType, voltageChanges, voltageRange } from '../devices/charge-controller'
import { badRequest, success } from '../http/envelope'
import { requiredInteger, requiredNumber, requiredText } from '../http/body'
import { texts } from '../http/texts'
import { deviceToChange } from './device-access'

/** Battery type codes: 0-2 lead-acid kinds, 3 lithium. */
const BATTERY_TYPE_MAX = 3

export function mpptRoutes(app: FastifyInstance, now: () => number): void {
  const { store } = app

  app.post('/device/mppt/battery-type', async (request) => {
    const { body, device } = deviceToChange(request, 'chargeConfig')
    store.updateSnapshot(device.id, { batteryType: requiredInteger(body, 'battery_type', 0, BATTERY_TYPE_MAX) })
    return success(request, null)
  })

  app.post('/device/mppt/voltage', async (request) => {
    const { body, device } = deviceToChange(request, 'chargeConfig')
    const type = requiredText(body, 'voltage_type')
    if (!isVoltageType(type)) throw badRequest(texts.invalidVoltageType)
    // The limits come from the type and the stored snapshot together: on a 24 V system a float
    // voltage of 29.2 passes and 29.3 does not.
    const [min, max] = voltageRange(type, device.snapshot)
    // A rated voltage is a code, so 1.5 is refused even though it lies between the bounds.
    const value =
      type === 'rated_voltage'
        ? requiredInteger(body, 'voltage_value', min, max)
        : requiredNumber(body, 'voltage_value', min, max)
    store.updateSnapshot(device.id, voltageChanges(type, value, device.snapshot))
    return success(request, null)
  })

  app.post('/device/mppt/clock', async (request) => {
    const { device } = deviceToChange(request, 'clock')
    store.updateSnapshot(device.id, { clockSyncedAt: now() })
    return success(request, null)
  })
}
