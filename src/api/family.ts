/*
 * Wraps each family and member route in a function that builds the path, query or body and leaves
 * the sending to the request helpers. The functions return the helper's promise untouched, so a
 * refusal inside a 200 reply resolves and the caller must check its `code`.
 */
import { apiDelete, apiGet, apiPost, apiPut } from './request'
import type { FamilySummary } from '@/protocol/records'
import type { FamilyDetail, FamilyInvite, FamilyLocation, GrantableRole, MemberDetail } from '@/protocol/family-records'

export function getFamilyList() {
  return apiGet<FamilySummary[]>('/family/list')
}

export function createFamily(name: string) {
  return apiPost<unknown>('/family/create', { name })
}

/**
 * The id is part of the path, not of the query: 12 gives "/family/detail/12".
 */
export function getFamilyDetail(familyId: number) {
  return apiGet<FamilyDetail>(`/family/detail/${String(familyId)}`)
}

/**
 * The name goes as given; a caller that wants it trimmed must do so first.
 */
export function renameFamily(familyId: number, name: string) {
  return apiPut<unknown>('/family/name', { family_id: familyId, name })
}

/**
 * The location's fields are spread after `family_id`, so they lie flat in the body.
 */
export function updateFamilyAddress(familyId: number, location: FamilyLocation) {
  return apiPut<unknown>('/family/address', { family_id: familyId, ...location })
}

/** The one family call whose key is in camel case. */
export function removeFamily(familyId: number) {
  return apiPost<unknown>('/family/delete', { familyId })
}

/**
 * The invite is itself the body, so its field names are the wire names.
 */
export function inviteFamilyMember(invite: FamilyInvite) {
  return apiPost<unknown>('/family/invite', invite)
}

/** Both ids as the member page got them from its route, unchanged. */
export function getMemberDetail(familyId: string, memberId: string) {
  return apiGet<MemberDetail>('/family/member/detail', { family_id: familyId, member_id: memberId })
}

export function setMemberRole(familyId: number, memberId: number, role: GrantableRole) {
  return apiPut<unknown>('/family/member/role', { family_id: familyId, member_id: memberId, role })
}

/** Removes another member, or the user from the family (leaving). */
export function removeFamilyMember(familyId: number, memberId: number) {
  return apiDelete<unknown>('/family/member/remove', { family_id: familyId, member_id: memberId })
}
