/** The automation endpoints. Ids written into a path are whole numbers; anything else is encoded. */
import type { AutomationListItem, AutomationLogEntry, AutomationRecord, SmartDevice } from '@/protocol/automation'
import { apiDelete, apiGet, apiPost, apiPut } from './request'
import { createLogger } from '@/utils/log'
import { failureMessage, NETWORK_FAILURE_TEXT, type ApiReply } from './types'

const log = createLogger('AutomationApi')

/**
 * Left open because callers may hold the id as a number, a text or nothing; each function below
 * turns it into text or passes it on as it is.
 */
type FamilyIdValue = unknown

/**
 * Makes any value fit for one place in a path or query: 12 stays 12, while a/b becomes a%2Fb and
 * cannot add a path segment. Null and undefined do not vanish but become the words null and
 * undefined.
 */
function pathValue(value: unknown): string {
  return encodeURIComponent(String(value))
}

export function getAutomationList(familyId: FamilyIdValue) {
  return apiGet<{ list?: unknown }>(`/automation/list?family_id=${pathValue(familyId)}`)
}

/**
 * The automation's id goes into the path and the family's into the query. A null family is still
 * sent, as family_id=null.
 */
export function getAutomationDetail(automationId: number, familyId: number | null) {
  return apiGet<Partial<AutomationRecord>>(
    `/automation/detail/${pathValue(automationId)}?family_id=${pathValue(familyId)}`,
  )
}

export function addAutomation(record: AutomationRecord) {
  return apiPost<unknown>('/automation/create', record)
}

/** The body starts with the two ids, then the record's keys. */
export function updateAutomation(automationId: number, record: AutomationRecord) {
  // Takes family_id out of the record so that it can be written right after automation_id; the
  // remaining keys follow in the record's own order.
  const { family_id, ...rest } = record
  return apiPut<unknown>('/automation/update', { automation_id: automationId, family_id, ...rest })
}

/**
 * Here the ids are handed over as an object, so a null family stays null and does not become text.
 */
export function deleteAutomation(automationId: number, familyId: number | null) {
  return apiDelete<unknown>('/automation/delete', { automation_id: automationId, family_id: familyId })
}

export function setAutomationEnabled(automationId: number, enabled: boolean, familyId: FamilyIdValue) {
  return apiPut<unknown>('/automation/status', { automation_id: automationId, enabled, family_id: familyId })
}

export function getSmartDevices(familyId: FamilyIdValue, deviceType: 'trigger' | 'action') {
  // The id is only made text, without pathValue, because it is handed over as a parameter and not
  // written into the path.
  return apiGet<SmartDevice[] | null>('/family/smart-devices', {
    family_id: String(familyId),
    device_type: deviceType,
  })
}

/**
 * Without a page size 20 entries are asked for: page 2 of family 1 gives
 * family_id=1&page=2&page_size=20.
 */
export function getAutomationLogs(familyId: FamilyIdValue, page: number, pageSize = 20) {
  return apiGet<{ list?: AutomationLogEntry[] }>(
    `/automation/logs?family_id=${pathValue(familyId)}&page=${pathValue(page)}&page_size=${pathValue(pageSize)}`,
  )
}

export function getUnreadLogStatus(familyId: FamilyIdValue) {
  return apiGet<{ hasUnreadLogs?: boolean }>(`/automation/logs/unread?family_id=${pathValue(familyId)}`)
}

export function markAutomationLogsRead(familyId: FamilyIdValue) {
  // The family is named in the query, and the body is an empty object.
  return apiPost<unknown>(`/automation/logs/mark-read?family_id=${pathValue(familyId)}`, {})
}

export function clearAutomationLogs(familyId: FamilyIdValue) {
  return apiDelete<unknown>('/automation/logs/clear', { family_id: familyId })
}

export type { AutomationListItem }

/** A request of the editor's that failed, as the reply the editor reads: code 500 and a text for the user. */
function failedReply(failure: unknown): ApiReply<unknown> {
  // The reply keeps only a text, so the log is where the failure itself can still be seen.
  log.warn('保存自动化失败:', failure)
  // The code is 500 whatever went wrong, so the editor can tell the cases apart only by the
  // message: the server's reason if it gave one, else the general network text.
  return { code: 500, message: failureMessage(failure, NETWORK_FAILURE_TEXT), data: null }
}

/** Creating, as the editor calls it: a failed request becomes a reply with code 500. */
export async function saveAutomationToAPI(record: AutomationRecord): Promise<ApiReply<unknown>> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch and
    // reach the editor.
    return await addAutomation(record)
  } catch (failure) {
    return failedReply(failure)
  }
}

export async function updateAutomationToAPI(
  automationId: number,
  record: AutomationRecord,
): Promise<ApiReply<unknown>> {
  try {
    // Awaited inside the try for the same reason as in saveAutomationToAPI.
    return await updateAutomation(automationId, record)
  } catch (failure) {
    return failedReply(failure)
  }
}
