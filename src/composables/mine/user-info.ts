/** The signed-in user as the Mine tab reads it from the server's record. */
import type { UserInfo } from '@/protocol/records'

export const EMPTY_USER: UserInfo = { publicId: '', nickname: '', avatar: '', email: '', phone: '' }

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  // An id may come as a JSON number; it is shown and copied as text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A nickname of blanks alone shows nothing and leaves nothing to tap: it counts as none. */
export function hasNickname(user: UserInfo): boolean {
  return user.nickname.trim() !== ''
}

/** The user record of a reply's `data`; null when `data` is not a record at all. */
export function parseUserInfo(data: unknown): UserInfo | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  return {
    publicId: textOf(record.publicId),
    nickname: textOf(record.nickname),
    avatar: textOf(record.avatar),
    email: textOf(record.email),
    phone: textOf(record.phone),
  }
}
