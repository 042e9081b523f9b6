import { forbidden, notFound } from './http/envelope'
import { texts } from './http/texts'
import type { DemoStore } from './store/store'
import { isManagingRole } from '../src/protocol/records'
import type { DeviceRecord, FamilyRecord, FamilyRole, UserRecord } from './store/types'

export interface FamilyAccess {
  family: FamilyRecord
  role: FamilyRole
}

export interface DeviceAccess extends FamilyAccess {
  device: DeviceRecord
}

/** The family when the user belongs to it. Any other family is "not found", so ids of others leak nothing. */
export function familyOfUser(store: DemoStore, user: UserRecord, familyId: number): FamilyAccess {
  const family = store.family(familyId)
  const role = family?.members.get(user.id)?.role
  if (!family || !role) throw notFound(texts.familyNotFound)
  return { family, role }
}

/** The device when it lies in one of the user's families. */
export function deviceOfUser(store: DemoStore, user: UserRecord, deviceId: string): DeviceAccess {
  const device = store.device(deviceId)
  const family = device && store.family(device.familyId)
  const role = family?.members.get(user.id)?.role
  if (!device || !family || !role) throw notFound(texts.deviceNotFound)
  return { device, family, role }
}

export function canManage(role: FamilyRole): boolean {
  return isManagingRole(role)
}

/** As `deviceOfUser`, for a change: a member of the family may look but not touch. */
export function deviceToManage(store: DemoStore, user: UserRecord, deviceId: string): DeviceAccess {
  const access = deviceOfUser(store, user, deviceId)
  if (!canManage(access.role)) throw forbidden()
  return access
}
