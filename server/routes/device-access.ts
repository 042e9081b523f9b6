import type { FastifyRequest } from 'fastify'
import { deviceOfUser, deviceToManage } from '../access'
import { requireUser } from '../auth'
import { badRequest } from '../http/envelope'
import { deviceIdOf, jsonObject, type JsonObject } from '../http/body'
import { texts } from '../http/texts'
import { supports, type DeviceCapability } from '../../src/protocol/capabilities'
import type { DeviceRecord } from '../store/types'

export interface DeviceChange {
  body: JsonObject
  device: DeviceRecord
}

/** The device a read names in its query, when it lies in one of the caller's families. */
export function deviceToRead(request: FastifyRequest): DeviceRecord {
  const user = requireUser(request)
  const deviceId = deviceIdOf(jsonObject(request.query))
  return deviceOfUser(request.server.store, user, deviceId).device
}

/**
 * The device a write names in its body, when the caller may change it and, for a command
 * that only some models know, when its model knows it. Checked in this order, so a
 * member learns nothing from a bad value.
 */
export function deviceToChange(request: FastifyRequest, capability?: DeviceCapability): DeviceChange {
  return deviceCommand(request, deviceToManage, capability)
}

/**
 * As `deviceToChange`, for using a device rather than setting it up: any member of its
 * family may, since a member's role is to use the family's devices.
 */
export function deviceToUse(request: FastifyRequest, capability: DeviceCapability): DeviceChange {
  return deviceCommand(request, deviceOfUser, capability)
}

function deviceCommand(
  request: FastifyRequest,
  access: typeof deviceOfUser,
  capability: DeviceCapability | undefined,
): DeviceChange {
  const user = requireUser(request)
  const body = jsonObject(request.body)
  const { device } = access(request.server.store, user, deviceIdOf(body))
  if (capability && !supports(device.model, capability)) throw badRequest(texts.notSupported)
  return { body, device }
}
