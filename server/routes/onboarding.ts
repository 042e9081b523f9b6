import type { FastifyInstance } from 'fastify'
import { canManage, familyOfUser } from '../access'
import { requireUser } from '../auth'
import { badRequest, forbidden, success } from '../http/envelope'
import { jsonObject, onlyKeys, requiredInteger, requiredText } from '../http/body'
import { texts } from '../http/texts'
import { DEVICE_TYPES, awaitingDevicesOf, deviceTypeMap } from '../store/awaiting-devices'

const MAX_DEVICE_ID = 64
const BIND_KEYS = ['home_id', 'device_id', 'device_type']

/** The device type map and the bind of a provisioned device to a family. */
export function onboardingRoutes(app: FastifyInstance, now: () => number): void {
  const { store } = app
  const awaiting = awaitingDevicesOf(store, now)

  app.get('/device/type-map', async (request) => {
    requireUser(request)
    return success(request, deviceTypeMap())
  })

  app.post('/device/bind', async (request) => {
    const user = requireUser(request)
    const body = jsonObject(request.body)
    onlyKeys(body, BIND_KEYS)
    const homeId = requiredInteger(body, 'home_id', 1, Number.MAX_SAFE_INTEGER)
    const { family, role } = familyOfUser(store, user, homeId)
    if (!canManage(role)) throw forbidden()
    const deviceId = requiredText(body, 'device_id')
    if (deviceId === '' || deviceId.length > MAX_DEVICE_ID) throw badRequest(texts.deviceIdInvalid)
    const deviceType = requiredText(body, 'device_type')
    const type = Object.hasOwn(DEVICE_TYPES, deviceType) ? DEVICE_TYPES[deviceType] : undefined
    if (!type) throw badRequest(texts.deviceTypeUnknown)
    // Another account's device, an expired window and an unknown id all read alike.
    const registered = awaiting.unbound(user.id, deviceId)
    if (!registered || store.device(deviceId)) throw badRequest(texts.deviceNotAwaiting)
    if (registered.type !== deviceType) throw badRequest(texts.deviceTypeMismatch)
    store.addDevice({
      id: deviceId,
      model: type.model,
      name: type.entry.wifiNames,
      familyId: family.id,
      wifi_rssi: -58,
    })
    awaiting.bound(deviceId)
    return success(request, null)
  })
}

/**
 * What the signed-in demo phone hears and what its simulated devices tell the server:
 * the devices awaiting setup near that phone, and a device's registration once it
 * joined the Wi-Fi (by its Bluetooth id; no Wi-Fi credential ever reaches the server).
 * Both need the phone's token: no stranger lists or registers another account's devices.
 */
export function demoDeviceRoutes(app: FastifyInstance, now: () => number): void {
  const awaiting = awaitingDevicesOf(app.store, now)

  app.get('/demo/ble/devices', async (request) => ({ devices: awaiting.list(requireUser(request).id) }))

  app.post('/demo/ble/register', async (request, reply) => {
    const user = requireUser(request)
    const body = jsonObject(request.body)
    onlyKeys(body, ['ble_id'])
    const bleId = requiredText(body, 'ble_id').slice(0, MAX_DEVICE_ID)
    const deviceId = awaiting.register(user.id, bleId)
    if (!deviceId) return reply.code(404).send({ error: 'no such device awaiting setup' })
    return { device_id: deviceId }
  })
}
