import type { FastifyInstance } from 'fastify'
import { badRequest, success } from '../http/envelope'
import { requiredBoolean, requiredNumber, type JsonObject } from '../http/body'
import { NAME_MAX, nameOf, type NameRule } from '../http/names'
import { texts, unknownParameter } from '../http/texts'
import type { DeviceSettings } from '../store/types'
import { deviceToChange, deviceToRead } from './device-access'

const SETTING_KEYS = ['is_grid_power', 'no_summary', 'electricity_price', 'power'] as const
type SettingKey = (typeof SETTING_KEYS)[number]

/** Counters of the energy meters that an energy reset sets back to zero. */
const ENERGY_KEYS = ['energy', 'positiveEnergy', 'negativeEnergy', 'todayConsumption']

/**
 * The highest values the number settings take: a price per kWh far above any tariff, and an
 * installed power (W) far above a home's.
 */
const SETTING_MAX = { electricity_price: 100, power: 100_000 } as const

/** Kept as typed, blanks around it included; only a name of blanks alone is refused. */
const DEVICE_NAME: NameRule = {
  max: NAME_MAX,
  blankIsEmpty: true,
  empty: texts.deviceNameRequired,
  tooLong: texts.deviceNameTooLong,
  control: texts.deviceNameControl,
}

function isSettingKey(key: string): key is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(key)
}

/** The one setting a settings write carries, beside `device_id`. */
function settingOf(body: JsonObject): Partial<DeviceSettings> {
  const keys = Object.keys(body).filter((key) => key !== 'device_id')
  const [key] = keys
  if (keys.length !== 1 || key === undefined) throw badRequest(texts.oneSettingOnly)
  if (!isSettingKey(key)) throw badRequest(unknownParameter(key.slice(0, 40)))
  switch (key) {
    case 'is_grid_power':
    case 'no_summary':
      return { [key]: requiredBoolean(body, key) }
    case 'electricity_price':
    case 'power':
      return { [key]: requiredNumber(body, key, 0, SETTING_MAX[key]) }
  }
}

export function deviceRoutes(app: FastifyInstance, now: () => number): void {
  const { store } = app

  app.get('/device/info', async (request) => success(request, store.deviceInfo(deviceToRead(request))))

  app.put('/device/name', async (request) => {
    const { body, device } = deviceToChange(request)
    const name = nameOf(body, 'name', DEVICE_NAME)
    store.renameDevice(device.id, name)
    return success(request, null)
  })

  app.delete('/device/delete', async (request) => {
    store.removeDevice(deviceToChange(request).device.id)
    return success(request, null)
  })

  app.post('/device/restart', async (request) => {
    store.updateSnapshot(deviceToChange(request).device.id, { lastRestartAt: now() })
    return success(request, null)
  })

  app.put('/device/settings', async (request) => {
    const { body, device } = deviceToChange(request)
    store.updateSettings(device.id, settingOf(body))
    return success(request, null)
  })

  app.post('/device/clear-power', async (request) => {
    const { device } = deviceToChange(request, 'energyReset')
    const counters = ENERGY_KEYS.filter((key) => key in device.snapshot)
    store.updateSnapshot(device.id, Object.fromEntries(counters.map((key) => [key, 0])))
    return success(request, null)
  })
}
