import type { FastifyRequest } from 'fastify'
import { canManage, familyOfUser, type FamilyAccess } from '../access'
import { requireUser } from '../auth'
import { badRequest, forbidden } from '../http/envelope'
import { jsonObject, onlyKeys, requiredInteger, type JsonObject } from '../http/body'
import { missingParameter, wrongKind } from '../http/texts'
import type { UserRecord } from '../store/types'

/** Family and member ids are positive whole numbers that JSON carries exactly. */
const ID_MAX = Number.MAX_SAFE_INTEGER
const DIGITS = /^[1-9]\d{0,15}$/

/** An id of a JSON body: a whole JSON number, never a text of one. */
export function bodyId(body: JsonObject, key: string): number {
  return requiredInteger(body, key, 1, ID_MAX)
}

/** An id of a path or a query: decimal digits alone (no sign, blank or leading zero). */
export function textId(value: unknown, key: string): number {
  if (value === undefined || value === '') throw badRequest(missingParameter(key))
  if (typeof value !== 'string' || !DIGITS.test(value) || !Number.isSafeInteger(Number(value))) {
    throw badRequest(wrongKind(key, 'integer'))
  }
  return Number(value)
}

export interface FamilyCall extends FamilyAccess {
  user: UserRecord
  body: JsonObject
}

/** The caller, the JSON body with only `keys` in it, and the family its `idKey` names, which the caller must belong to. */
export function familyOfBody(request: FastifyRequest, keys: readonly string[], idKey = 'family_id'): FamilyCall {
  const user = requireUser(request)
  const body = jsonObject(request.body)
  onlyKeys(body, keys)
  const access = familyOfUser(request.server.store, user, bodyId(body, idKey))
  return { ...access, user, body }
}

/** As `familyOfBody`, for a change that only the creator or an admin may make. */
export function familyToManage(request: FastifyRequest, keys: readonly string[]): FamilyCall {
  const call = familyOfBody(request, keys)
  if (!canManage(call.role)) throw forbidden()
  return call
}

/** The nickname, or the public ID for an account that has none yet (or one of blanks alone, which shows nothing). */
export function displayName(user: UserRecord | undefined): string {
  if (!user) return ''
  return user.nickname.trim() !== '' ? user.nickname : user.publicId
}
