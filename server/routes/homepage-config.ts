import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deviceOfUser, deviceToManage } from '../access'
import { requireUser } from '../auth'
import { badRequest, success } from '../http/envelope'
import { deviceIdOf, jsonObject, requiredText, type JsonObject } from '../http/body'
import { languageOf } from '../http/language'
import { missingParameter, texts } from '../http/texts'
import { cardOption, defaultCardKeys, optionsByCategory, slotsOf } from '../live/card-options'
import { homeCardChoicesOf } from '../store/home-cards'
import type { DeviceModel, DeviceRecord } from '../store/types'
import { HOMEPAGE_SLOT_COUNT } from '../../src/protocol/homepage-config'
import { isDeviceModel } from '../../src/protocol/records'

/** The query's `device_model`, which must name the device's own model when a device is named. */
function modelOf(query: JsonObject, device?: DeviceRecord): DeviceModel {
  const model = requiredText(query, 'device_model')
  if (model === '') throw badRequest(missingParameter('device_model'))
  if (device && model !== device.model) throw badRequest(texts.deviceModelMismatch)
  if (!isDeviceModel(model)) throw badRequest(texts.notSupported)
  return model
}

/**
 * The four keys of a save: exactly four slots at the positions 1 to 4, each an option of the model
 * (one option may fill two slots). Returned in position order.
 */
function chosenKeys(configs: unknown, model: DeviceModel): string[] {
  if (!Array.isArray(configs) || configs.length !== HOMEPAGE_SLOT_COUNT) throw badRequest(texts.fourSlotsRequired)
  const keys: string[] = []
  for (const slot of configs) {
    if (typeof slot !== 'object' || slot === null) throw badRequest(texts.fourSlotsRequired)
    const { position, dataKey } = slot as Record<string, unknown>
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 1 || position > HOMEPAGE_SLOT_COUNT) {
      throw badRequest(texts.fourSlotsRequired)
    }
    if (keys[position - 1] !== undefined) throw badRequest(texts.fourSlotsRequired)
    if (typeof dataKey !== 'string' || !cardOption(model, dataKey)) throw badRequest(texts.unknownDataItem)
    keys[position - 1] = dataKey
  }
  return keys
}

/**
 * The home-card configuration: which values a model's card can show, and the four a device's card
 * shows. Any user of the device's family may read them; its creator and admins change them.
 */
export function homepageConfigRoutes(app: FastifyInstance): void {
  const { store } = app
  const choices = homeCardChoicesOf(store)
  const language = (request: FastifyRequest) => languageOf(request.headers['accept-language'])

  app.get('/device/homepage-config/options-by-category', async (request) => {
    requireUser(request)
    const model = modelOf(jsonObject(request.query))
    return success(request, optionsByCategory(model, language(request)))
  })

  app.get('/device/homepage-config', async (request) => {
    const user = requireUser(request)
    const query = jsonObject(request.query)
    const { device } = deviceOfUser(store, user, deviceIdOf(query))
    const model = modelOf(query, device)
    const keys = choices.keysOf(device.id) ?? defaultCardKeys(model)
    return success(request, slotsOf(model, keys, language(request)))
  })

  app.post('/device/homepage-config', async (request) => {
    const user = requireUser(request)
    const body = jsonObject(request.body)
    const { device } = deviceToManage(store, user, deviceIdOf(body))
    const model = modelOf(jsonObject(request.query), device)
    choices.choose(device.id, chosenKeys(body.configs, model))
    return success(request, null)
  })

  app.post('/device/homepage-config/reset', async (request) => {
    const user = requireUser(request)
    const query = jsonObject(request.query)
    const { device } = deviceToManage(store, user, deviceIdOf(query))
    modelOf(query, device)
    choices.reset(device.id)
    return success(request, null)
  })
}
