/*
 * Serves the routes that invite, show, change and remove the members of a family. A request first
 * passes a check of the caller's place in the family, then names its target, and only then is the
 * shared store written. Refusals are thrown, so a handler that reaches its store call has passed
 * every check before it. Inviting and changing roles require the right to manage the family, while
 * reading a member and leaving are open to plain members.
 */
import type { FastifyInstance } from 'fastify'
import { canManage, familyOfUser } from '../access'
import { requireUser } from '../auth'
import { badRequest, forbidden, notFound, success } from '../http/envelope'
import { requiredInteger, type JsonObject } from '../http/body'
import { texts } from '../http/texts'
import { formatLocalTime } from '../live/local-time'
import { isGrantableRole, type GrantableRole } from '../../src/protocol/family-records'
import type { FamilyRecord } from '../store/types'
import { avatarAddress } from './avatar'
import { bodyId, displayName, familyOfBody, familyToManage, textId } from './family-access'

/** How many people one family may hold, so that the store stays bounded. */
export const MEMBERS_PER_FAMILY = 50

/**
 * Turns the untyped `role` of a body into one that may be handed out. 'creator', unknown words and
 * a missing role are all refused with 400, so no route here can make a second creator.
 */
function grantableRoleOf(body: JsonObject): GrantableRole {
  const role = body.role
  if (!isGrantableRole(role)) throw badRequest(texts.invalidRole)
  return role
}

export interface MemberRouteSettings {
  now: () => number
  /** The installation's time zone, in which join times are told. */
  utcOffsetMinutes: number
}

export function familyMemberRoutes(app: FastifyInstance, { now, utcOffsetMinutes }: MemberRouteSettings): void {
  const { store } = app

  /** The member that `member_id` names in this family; a member of another family is not found. */
  function memberOf(family: FamilyRecord, memberId: number) {
    // The search is bound to the family, so callers must have settled access to that family first.
    // The result pairs the user id with the membership.
    const found = store.memberOf(family.id, memberId)
    if (!found) throw notFound(texts.memberNotFound)
    return found
  }

  app.post('/family/invite', async (request) => {
    const { family, user, body } = familyToManage(request, ['family_id', 'publicid', 'role'])
    const publicId = requiredInteger(body, 'publicid', 1, Number.MAX_SAFE_INTEGER)
    const role = grantableRoleOf(body)
    // The body carries the public ID as a number but the store looks it up as text, so 10000002
    // becomes '10000002'.
    const invitee = store.findUserByPublicId(String(publicId))
    if (!invitee) throw notFound(texts.userNotFound)
    // Asked before the limit, so inviting someone who already belongs to a full family tells them
    // apart from a newcomer.
    if (family.members.has(invitee.id)) throw badRequest(texts.alreadyMember)
    if (family.members.size >= MEMBERS_PER_FAMILY) throw badRequest(texts.tooManyMembers)
    store.setMember(family.id, invitee.id, role, { joinedAt: now(), inviterId: user.id })
    return success(request, null)
  })

  app.get('/family/member/detail', async (request) => {
    const user = requireUser(request)
    const query = (request.query ?? {}) as Record<string, unknown>
    const familyId = textId(query.family_id, 'family_id')
    const memberId = textId(query.member_id, 'member_id')
    // Access comes before the member lookup, so an outsider learns nothing about which member ids
    // exist.
    const { family } = familyOfUser(store, user, familyId)
    const [userId, membership] = memberOf(family, memberId)
    const member = store.user(userId)
    // A membership without an inviter, such as the creator's, is told with an empty name.
    const inviter = membership.inviterId === null ? undefined : store.user(membership.inviterId)
    return success(request, {
      nickname: displayName(member),
      avatar_url: avatarAddress(request, member?.avatar ?? '', '/family/member/detail'),
      role: membership.role,
      join_time: formatLocalTime(membership.joinedAt, utcOffsetMinutes),
      inviter_name: displayName(inviter),
      public_id: member?.publicId ?? '',
      is_me: userId === user.id,
    })
  })

  app.put('/family/member/role', async (request) => {
    const { family, body } = familyToManage(request, ['family_id', 'member_id', 'role'])
    const [userId, membership] = memberOf(family, bodyId(body, 'member_id'))
    const role = grantableRoleOf(body)
    if (membership.role === 'creator') throw forbidden(texts.creatorRoleFixed)
    // Passes no join time or inviter, and the store then keeps those the membership already has.
    store.setMember(family.id, userId, role)
    return success(request, null)
  })

  app.delete('/family/member/remove', async (request) => {
    // Asks only for membership and not for the right to manage, because a plain member must get
    // this far to leave.
    const { family, role, user, body } = familyOfBody(request, ['family_id', 'member_id'])
    const [userId, membership] = memberOf(family, bodyId(body, 'member_id'))
    // Comes before the comparison of target and caller, so the creator cannot leave either and the
    // family keeps its creator.
    if (membership.role === 'creator') throw forbidden(texts.creatorNotRemovable)
    // Anyone but the creator may leave; removing someone else takes the creator or an admin.
    if (userId !== user.id && !canManage(role)) throw forbidden()
    store.removeMember(family.id, userId)
    return success(request, null)
  })
}
