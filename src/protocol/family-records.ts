/** The records of the family pages, as the server sends them and the app reads them. */

/** One person of a family, as the family detail lists them (the creator first, then by joining). */
export interface FamilyMember {
  /** The membership's own id: the `member_id` of the member calls. */
  id: number
  user_name: string
  role: string
  avatar_url?: string | null
  /** The row of the signed-in user: the one row a member may open, to leave the family. */
  is_me?: boolean
}

/** The `data` of `GET /family/detail/<id>`. */
export interface FamilyDetail {
  name: string
  province?: string | null
  city?: string | null
  district?: string | null
  device_count?: number
  members?: FamilyMember[]
}

/** The `data` of `GET /family/member/detail`. */
export interface MemberDetail {
  nickname: string
  avatar_url?: string | null
  role: string
  /** Local date and time of joining (of creating, for the creator), shown as sent. */
  join_time: string
  inviter_name?: string | null
  public_id: string | number
  is_me: boolean
}

/** The roles a member can be given; the creator's role is never given nor taken. */
export type GrantableRole = 'member' | 'admin'

export function isGrantableRole(value: unknown): value is GrantableRole {
  return value === 'member' || value === 'admin'
}

/** The body of `POST /family/invite`. */
export interface FamilyInvite {
  family_id: number
  publicid: number
  role: GrantableRole
}

/** The three levels of a family's location. */
export interface FamilyLocation {
  province: string
  city: string
  district: string
}
