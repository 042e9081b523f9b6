// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ADMIN_USER_ID, DEMO_FAMILY_ID, DEMO_USER_ID, MEMBER_USER_ID } from '../store/seed'
import type { UserInfo } from '../store/types'
import { call, FIXED_NOW, testServer } from '../app.testing'

/**
 * Sent with each request whose picture address is compared, because the full address is built from
 * the host the client asked for.
 */
const HOST = { host: 'demo.example:8080' }
/**
 * Stands in for an uploaded picture. The tests compare addresses only and never read the bytes
 * back.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

interface DetailMember {
  id: number
  user_name: string
  avatar_url: string
  is_me: boolean
}

/**
 * Reads the member rows of family 1 as the owner of the token sees them. `prefix` goes in front of
 * the path, so the same read can be made below '/intl'.
 */
async function membersAs(app: ReturnType<typeof testServer>, token: string, prefix = '') {
  const { reply } = await call<{ members: DetailMember[] }>(app, 'GET', `${prefix}/family/detail/1`, {
    token,
    headers: HOST,
  })
  return reply.data.members
}

describe('the members of a family detail', () => {
  it.each([
    ['creator', DEMO_USER_ID, '演示用户'],
    ['member', MEMBER_USER_ID, '家庭成员'],
  ])('marks the asking %s as themselves, and no one else', async (_role, userId, name) => {
    const app = testServer()
    const members = await membersAs(app, app.store.issueToken(userId))
    // Comparing the whole list of marked names covers both halves: the asking user is marked, and
    // nobody else is.
    expect(members.filter((member) => member.is_me).map((member) => member.user_name)).toEqual([name])
  })

  it.each(['', '/intl'])(
    'gives an uploaded picture as the full address /user/info gives (prefix %j)',
    async (prefix) => {
      const app = testServer()
      app.store.setAvatar(MEMBER_USER_ID, { bytes: PNG, type: 'image/png' })
      const member = app.store.issueToken(MEMBER_USER_ID)
      const info = await call<UserInfo>(app, 'GET', `${prefix}/user/info`, { token: member, headers: HOST })
      // Makes sure a full address came back, since two empty addresses would also be equal in the
      // comparisons below.
      expect(info.reply.data.avatar).toMatch(/^http:\/\/demo\.example:8080\//)

      const creator = app.store.issueToken(DEMO_USER_ID)
      // The creator reads the member's row here, so the address must be the same for another
      // viewer as for the owner of the picture.
      const row = (await membersAs(app, creator, prefix)).find((entry) => entry.user_name === '家庭成员')
      expect(row?.avatar_url).toBe(info.reply.data.avatar)
      const page = await call<{ avatar_url: string }>(
        app,
        'GET',
        `${prefix}/family/member/detail?family_id=1&member_id=${row?.id}`,
        { token: creator, headers: HOST },
      )
      // The detail page builds its address apart from the list, so it is checked on its own.
      expect(page.reply.data.avatar_url).toBe(info.reply.data.avatar)
    },
  )

  it('keeps an empty picture empty', async () => {
    const app = testServer()
    const members = await membersAs(app, app.store.issueToken(DEMO_USER_ID))
    // No seeded member has a picture. An address built from an empty value would give the client a
    // link that leads nowhere.
    expect(members.map((member) => member.avatar_url)).toEqual(['', '', ''])
  })

  it('names a member whose nickname is blanks alone by the public ID', async () => {
    const app = testServer()
    app.store.setNickname(ADMIN_USER_ID, '   ')
    const members = await membersAs(app, app.store.issueToken(DEMO_USER_ID))
    // Blanks alone count as no nickname, and the public ID takes its place so that the row still
    // has a visible name.
    expect(members.map((member) => member.user_name)).toContain('10000004')
  })
})

describe('deleting a family', () => {
  it('takes its automations and their run logs along, so the runner no longer evaluates them', async () => {
    const app = testServer()
    // The demo family must have automations and logs to begin with, or the empty lists after the
    // deletion would prove nothing.
    expect(app.automations.list(DEMO_FAMILY_ID)).not.toHaveLength(0)
    expect(app.automations.logsOf(DEMO_FAMILY_ID)).not.toHaveLength(0)
    // Taken before the deletion, to show afterwards that the automations of other families are
    // untouched.
    const others = app.automations.all().filter((automation) => automation.familyId !== DEMO_FAMILY_ID)

    const { reply } = await call(app, 'POST', '/family/delete', {
      token: app.store.issueToken(DEMO_USER_ID),
      body: { familyId: DEMO_FAMILY_ID },
    })
    expect(reply.code).toBe(200)
    expect(app.automations.list(DEMO_FAMILY_ID)).toEqual([])
    expect(app.automations.logsOf(DEMO_FAMILY_ID)).toEqual([])
    expect(app.automations.all()).toEqual(others)

    // A whole day of steps logs no run of the gone family.
    for (let minute = 0; minute <= 24 * 60; minute += 1) app.automationRunner.step(FIXED_NOW + minute * 60_000)
    // The steps above run minute by minute from 0 to 1440, so an automation still held by the
    // runner and due at any time of day would have had its chance to log a run.
    expect(app.automations.logsOf(DEMO_FAMILY_ID)).toEqual([])
  })

  it('refused, keeps them', async () => {
    const app = testServer()
    const before = app.automations.list(DEMO_FAMILY_ID).length
    const { reply } = await call(app, 'POST', '/family/delete', {
      token: app.store.issueToken(MEMBER_USER_ID),
      body: { familyId: DEMO_FAMILY_ID },
    })
    // A plain member may not delete, and the refusal comes before the automations are touched.
    expect(reply.code).toBe(403)
    expect(app.automations.list(DEMO_FAMILY_ID)).toHaveLength(before)
  })
})
