/*
 * Registers the endpoints for a family's automations, their logs and the devices they can use.
 * Each handler first turns the family id of the request into an access for the signed-in user, and
 * handlers that change automations or clear logs also ask for a managing role. Only then is an
 * automation looked up, and it must belong to that same family. Bodies pass the validator before
 * the store is touched, and what the store returns goes through the presenters into a success
 * envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { canManage, familyOfUser, type FamilyAccess } from '../access'
import { requireUser } from '../auth'
import { smartDeviceOf, deviceTypes } from '../automation/device-types'
import { presentAutomation, presentLogEntry } from '../automation/present'
import { AUTOMATIONS_PER_FAMILY, type Automation } from '../automation/store'
import { automationTexts, invalidField } from '../automation/texts'
import { readAutomation } from '../automation/validate'
import { jsonObject, requiredBoolean, type JsonObject } from '../http/body'
import { badRequest, forbidden, notFound, success } from '../http/envelope'
import { languageOf } from '../http/language'

const MAX_PAGE_SIZE = 100

/** A whole positive id, from JSON (a number) or from a query (digits only). */
function idOf(value: unknown, field: string): number {
  // Fifteen digits stay below the largest safe integer, so the conversion never rounds. '007'
  // becomes 7, while '1 OR 1', '-1' and '' stay strings and are refused by the next line, as are 0
  // and 1.5.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw badRequest(invalidField(field))
  return id
}

function query(request: FastifyRequest): JsonObject {
  return (request.query ?? {}) as JsonObject
}

export interface AutomationSettings {
  utcOffsetMinutes: number
}

export function automationRoutes(app: FastifyInstance, { utcOffsetMinutes }: AutomationSettings): void {
  // Arguments are evaluated from left to right, so the user is required before the family id is
  // looked at.
  const family = (request: FastifyRequest, value: unknown): FamilyAccess =>
    familyOfUser(app.store, requireUser(request), idOf(value, 'family_id'))
  // For routes that need more than membership. The family is resolved first, so the role checked
  // is the one held in that family.
  const managed = (request: FastifyRequest, value: unknown): FamilyAccess => {
    const access = family(request, value)
    if (!canManage(access.role)) throw forbidden()
    return access
  }
  // An automation of another family gets the same answer as one that doesn't exist, so ids can't
  // be probed. `access` has to come from one of the two helpers above, or the comparison proves
  // nothing.
  const automationIn = (access: FamilyAccess, value: unknown): Automation => {
    const automation = app.automations.get(idOf(value, 'automation_id'))
    if (!automation || automation.familyId !== access.family.id) throw notFound(automationTexts.notFound)
    return automation
  }

  app.get('/automation/list', async (request) => {
    const access = family(request, query(request).family_id)
    const list = app.automations.list(access.family.id).map((item) => presentAutomation(app.store, item))
    return success(request, { list })
  })

  app.get<{ Params: { id: string } }>('/automation/detail/:id', async (request) => {
    const access = family(request, query(request).family_id)
    return success(request, presentAutomation(app.store, automationIn(access, request.params.id)))
  })

  app.post('/automation/create', async (request) => {
    const body = jsonObject(request.body)
    const access = managed(request, body.family_id)
    const data = readAutomation(app.store, access.family.id, body)
    // The body is read before the count, so a bad field is reported even when the family is full.
    // No await stands between the count and the creation, so two requests can't both take the last
    // place.
    if (app.automations.countOf(access.family.id) >= AUTOMATIONS_PER_FAMILY) throw badRequest(invalidField('family_id'))
    const automation = app.automations.create(access.family.id, data)
    return success(request, { id: automation.id })
  })

  app.put('/automation/update', async (request) => {
    const body = jsonObject(request.body)
    const access = managed(request, body.family_id)
    const automation = automationIn(access, body.automation_id)
    // The record is read before update is called, so a refused body leaves the stored automation
    // as it was.
    app.automations.update(automation.id, readAutomation(app.store, access.family.id, body))
    return success(request, null)
  })

  app.delete('/automation/delete', async (request) => {
    const body = jsonObject(request.body)
    const access = managed(request, body.family_id)
    app.automations.remove(automationIn(access, body.automation_id).id)
    return success(request, null)
  })

  app.put('/automation/status', async (request) => {
    const body = jsonObject(request.body)
    const access = managed(request, body.family_id)
    const automation = automationIn(access, body.automation_id)
    app.automations.setEnabled(automation.id, requiredBoolean(body, 'enabled'))
    return success(request, null)
  })

  app.get('/automation/logs/unread', async (request) => {
    const access = family(request, query(request).family_id)
    return success(request, { hasUnreadLogs: app.automations.hasUnread(access.family.id) })
  })

  app.post('/automation/logs/mark-read', async (request) => {
    // Takes the family id from the query although it is a POST, and asks for membership only,
    // since marking logs as read is open to members.
    const access = family(request, query(request).family_id)
    app.automations.markRead(access.family.id)
    return success(request, null)
  })

  app.get('/automation/logs', async (request) => {
    const params = query(request)
    const access = family(request, params.family_id)
    // The defaults are strings so that they take the same path as values from the query. Page 0 is
    // refused like any bad id.
    const page = idOf(params.page ?? '1', 'page')
    const pageSize = idOf(params.page_size ?? '20', 'page_size')
    if (pageSize > MAX_PAGE_SIZE) throw badRequest(invalidField('page_size'))
    const language = languageOf(request.headers['accept-language'])
    const entries = app.automations.logsOf(access.family.id)
    // Page 2 with a size of 20 takes the entries 20 to 39. A page past the end gives an empty
    // list, while `total` still counts all entries.
    const list = entries
      .slice((page - 1) * pageSize, page * pageSize)
      .map((entry) => presentLogEntry(entry, language, utcOffsetMinutes))
    return success(request, { list, total: entries.length, page, page_size: pageSize })
  })

  app.delete('/automation/logs/clear', async (request) => {
    const access = managed(request, jsonObject(request.body).family_id)
    app.automations.clearLogs(access.family.id)
    return success(request, null)
  })

  app.get('/family/smart-devices', async (request) => {
    const params = query(request)
    const access = family(request, params.family_id)
    // Any other value, or none, lists all the family's devices.
    const forActions = params.device_type === 'action'
    const devices = app.store
      .devicesOf(access.family.id)
      .filter((device) => !forActions || deviceTypes[device.model].controls.length > 0)
      .map(smartDeviceOf)
    return success(request, devices)
  })
}
