/*
 * Serves the routes that list, create, show, rename, place and delete families. Each handler first
 * settles who is asking and, where a family is named, that user's standing in it; then it checks
 * the input and calls the shared store. Refusals are thrown, so nothing after them runs. Any
 * member may read a family, changing its name or location takes the right to manage it, and
 * deleting it is left to the creator.
 */
import type { FastifyInstance } from 'fastify'
import { familyOfUser } from '../access'
import { requireUser } from '../auth'
import { badRequest, forbidden, success } from '../http/envelope'
import { jsonObject, onlyKeys } from '../http/body'
import { nameOf, type NameRule } from '../http/names'
import { texts } from '../http/texts'
import { avatarAddress } from './avatar'
import { displayName, familyOfBody, familyToManage, textId } from './family-access'

/** Kept as sent; a name of blanks alone is empty. */
const FAMILY_NAME: NameRule = {
  max: 32,
  blankIsEmpty: true,
  empty: texts.familyNameRequired,
  tooLong: texts.familyNameTooLong,
  control: texts.familyNameControl,
}

/** Each of the three levels of a location. */
const REGION_NAME: NameRule = {
  max: 32,
  blankIsEmpty: true,
  empty: texts.locationIncomplete,
  tooLong: texts.locationTooLong,
  control: texts.locationControl,
}

/** How many families one user may create, so that the store stays bounded. */
export const FAMILIES_PER_CREATOR = 20

/**
 * `now` is passed in and not read from the system clock, so the creation time follows whatever
 * clock the server was given.
 */
export function familyRoutes(app: FastifyInstance, now: () => number): void {
  const { store } = app

  app.get('/family/list', async (request) => {
    const user = requireUser(request)
    return success(request, store.familySummaries(user.id))
  })

  app.post('/family/create', async (request) => {
    const user = requireUser(request)
    const body = jsonObject(request.body)
    // Refuses any key but `name`, so a client cannot believe that a location sent along was
    // stored.
    onlyKeys(body, ['name'])
    const name = nameOf(body, 'name', FAMILY_NAME)
    // Counts only families the user created, not those joined. With 19 the 20th is still allowed;
    // with 20 the request is refused. The name is checked first, so a bad name is reported even at
    // the limit.
    if (store.familiesCreatedBy(user.id) >= FAMILIES_PER_CREATOR) throw badRequest(texts.tooManyFamilies)
    const family = store.createFamily(user.id, name, now())
    return success(request, { id: family.id })
  })

  app.get('/family/detail/:id', async (request) => {
    const user = requireUser(request)
    const familyId = textId((request.params as Record<string, unknown>).id, 'id')
    // Throws for a family the user does not belong to, so no member data is read for an outsider.
    const { family } = familyOfUser(store, user, familyId)
    const members = store.membersOf(family.id).map(([userId, membership]) => {
      // The membership holds the role and its own id, while name and picture belong to the user
      // and are looked up apart. Should the user be missing, the row is still given, with an empty
      // picture.
      const member = store.user(userId)
      return {
        id: membership.id,
        user_name: displayName(member),
        role: membership.role,
        avatar_url: avatarAddress(request, member?.avatar ?? '', '/family/detail/:id'),
        // A member's page is covered for a member, all but their own row, which leads to leaving.
        is_me: userId === user.id,
      }
    })
    const { name, province, city, district } = family
    return success(request, {
      name,
      province,
      city,
      district,
      device_count: store.devicesOf(family.id).length,
      members,
    })
  })

  app.put('/family/name', async (request) => {
    const { family, body } = familyToManage(request, ['family_id', 'name'])
    // The name is checked while the argument is worked out, so a refused name never reaches the
    // store.
    store.renameFamily(family.id, nameOf(body, 'name', FAMILY_NAME))
    return success(request, null)
  })

  app.put('/family/address', async (request) => {
    const { family, body } = familyToManage(request, ['family_id', 'province', 'city', 'district'])
    // All three levels are checked before anything is stored: an empty city throws here, and the
    // old location stays whole. The order of the keys must match the names on the left.
    const [province, city, district] = (['province', 'city', 'district'] as const).map((key) =>
      nameOf(body, key, REGION_NAME),
    ) as [string, string, string]
    store.setFamilyLocation(family.id, province, city, district)
    return success(request, null)
  })

  app.post('/family/delete', async (request) => {
    // This body names the family by `familyId`, and the last argument tells the helper to read the
    // id from that key.
    const { family, role } = familyOfBody(request, ['familyId'], 'familyId')
    // Narrower than the right to manage: an admin may rename the family but not delete it.
    if (role !== 'creator') throw forbidden()
    store.removeFamily(family.id)
    // Its automations go with it, or the runner would go on evaluating them.
    app.automations.removeFamily(family.id)
    return success(request, null)
  })
}
