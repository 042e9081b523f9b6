/**
 * Which family is current. The stored `selectedFamilyId` picks it when a family
 * of the list has exactly that id (same type and value); otherwise the first
 * family becomes current and its id and role are stored. An empty list selects
 * nothing. The stored `userRole` follows the current family's role in the list,
 * because the account may have changed since it was stored (a sign-out keeps
 * the selection, and the next account can hold another role in that family).
 * The home and Smart tabs follow this rule.
 */
import type { FamilySummary } from '@/protocol/records'
import { storage } from '@/platform/storage'
import { createLogger } from '@/utils/log'

const log = createLogger('FamilySelection')

export const SELECTED_FAMILY_KEY = 'selectedFamilyId'
export const USER_ROLE_KEY = 'userRole'

export type FamilyId = FamilySummary['id']

export interface FamilyPick {
  family: FamilySummary
  /** The stored id named no family, so this one must be stored. */
  needsStore: boolean
}

/** The id stored under `selectedFamilyId`, as stored ('' when none). */
export function storedFamilyId(): unknown {
  return storage.get<unknown>(SELECTED_FAMILY_KEY)
}

/** The current family of a list for a stored id, or null for an empty list. */
export function pickCurrentFamily(families: readonly FamilySummary[], storedId: unknown): FamilyPick | null {
  const stored = families.find((family) => family.id === storedId)
  if (stored) return { family: stored, needsStore: false }
  const first = families[0]
  return first ? { family: first, needsStore: true } : null
}

/** Stores a family as the current one: its id, then its role. A refused write is logged. */
export function storeFamilySelection(family: FamilySummary): boolean {
  try {
    storage.set(SELECTED_FAMILY_KEY, family.id)
    storage.set(USER_ROLE_KEY, family.role)
    return true
  } catch (error) {
    log.error('保存家庭选择失败:', error)
    return false
  }
}

/** Stores the current family's role when the stored one differs. A refused write is logged. */
function storeRoleIfChanged(family: FamilySummary): void {
  if (storage.get<unknown>(USER_ROLE_KEY) === family.role) return
  try {
    storage.set(USER_ROLE_KEY, family.role)
  } catch (error) {
    log.error('保存家庭角色失败:', error)
  }
}

/**
 * Picks the current family of a list by the stored id and stores it when it had
 * to fall back; a kept family whose role changed gets its role stored.
 */
export function resolveFamilySelection(families: readonly FamilySummary[]): FamilySummary | null {
  const pick = pickCurrentFamily(families, storedFamilyId())
  if (!pick) return null
  if (pick.needsStore) storeFamilySelection(pick.family)
  else storeRoleIfChanged(pick.family)
  return pick.family
}

/** Whether a picked family is another one than the current, compared by id. */
export function isOtherFamily(picked: FamilySummary, currentId: unknown): boolean {
  return picked.id !== currentId
}

function isFamilyRecord(value: unknown): value is FamilySummary {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.id === 'number' &&
    Number.isFinite(record.id) &&
    typeof record.name === 'string' &&
    (record.role === undefined || typeof record.role === 'string')
  )
}

/**
 * Reads the data of a family-list reply. Null when it is not a list; entries
 * without a numeric id or a name are left out with a log line.
 */
export function parseFamilyList(data: unknown): FamilySummary[] | null {
  if (!Array.isArray(data)) return null
  const families: FamilySummary[] = []
  for (const entry of data) {
    if (isFamilyRecord(entry)) families.push({ ...entry, role: entry.role ?? '' })
    else log.warn('家庭数据无效，已忽略:', entry)
  }
  return families
}
