/**
 * Reads the `data` of the family detail and member detail replies once, at the
 * edge: a reply without a usable record gives null and the page keeps what it
 * shows; a field that is missing or of another type takes its empty value.
 */
import type { FamilyLocation, FamilyMember, MemberDetail } from '@/protocol/family-records'
import { createLogger } from '@/utils/log'
import { locationOf } from './family-location'

const log = createLogger('FamilyReplies')

export interface FamilyDetailView {
  name: string
  location: FamilyLocation
  deviceCount: number
  members: FamilyMember[]
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function memberOf(entry: unknown): FamilyMember | null {
  const record = objectOf(entry)
  if (!record || typeof record.id !== 'number' || !Number.isSafeInteger(record.id)) return null
  return {
    id: record.id,
    user_name: textOf(record.user_name),
    role: textOf(record.role),
    avatar_url: textOf(record.avatar_url),
    is_me: record.is_me === true,
  }
}

export function parseFamilyDetail(data: unknown): FamilyDetailView | null {
  const record = objectOf(data)
  if (!record || typeof record.name !== 'string') return null
  const members: FamilyMember[] = []
  if (Array.isArray(record.members)) {
    for (const entry of record.members) {
      const member = memberOf(entry)
      if (member) members.push(member)
      else log.warn('成员数据无效，已忽略:', entry)
    }
  }
  const count = record.device_count
  return {
    name: record.name,
    location: locationOf(record),
    deviceCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
    members,
  }
}

export const EMPTY_MEMBER: MemberDetail = {
  nickname: '',
  avatar_url: '',
  role: '',
  join_time: '',
  inviter_name: '',
  public_id: '',
  is_me: false,
}

export function parseMemberDetail(data: unknown): MemberDetail | null {
  const record = objectOf(data)
  if (!record) return null
  const publicId = record.public_id
  return {
    nickname: textOf(record.nickname),
    avatar_url: textOf(record.avatar_url),
    role: textOf(record.role),
    join_time: textOf(record.join_time),
    inviter_name: textOf(record.inviter_name),
    public_id: typeof publicId === 'number' || typeof publicId === 'string' ? publicId : '',
    is_me: record.is_me === true,
  }
}

/** An id of a route query (a family or a member): a positive whole number in decimal digits, else null. */
export function positiveIdOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text.trim())) return null
  const id = Number(text.trim())
  return Number.isSafeInteger(id) && id > 0 ? id : null
}
