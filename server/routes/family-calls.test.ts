// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  ADMIN_USER_ID,
  DEMO_FAMILY_ID,
  DEMO_USER_ID,
  MEMBER_USER_ID,
  NEIGHBOUR_FAMILY_ID,
  NEIGHBOUR_USER_ID,
} from '../store/seed'
import type { FamilySummary } from '../store/types'
import { call, testServer } from '../app.testing'
import { connect, listeningServer } from './channel-client.testing'
import { FAMILIES_PER_CREATOR } from './family'
import { MEMBERS_PER_FAMILY } from './family-members'

/**
 * Admin and member belong to the demo family beside its creator, while the outsider is signed in
 * but belongs elsewhere. Together they cover each way a family route can judge its caller.
 */
type Caller = 'creator' | 'admin' | 'member' | 'outsider'

/**
 * Typed as a full Record, so a new caller kind does not compile until it is given a user here.
 */
const USER_OF: Record<Caller, string> = {
  creator: DEMO_USER_ID,
  admin: ADMIN_USER_ID,
  member: MEMBER_USER_ID,
  outsider: NEIGHBOUR_USER_ID,
}

/**
 * What one test works on. Tokens and membership ids are functions because they are looked up in
 * that test's own store, while the two extra accounts are made once per setup.
 */
interface Setup {
  app: FastifyInstance
  token: (caller: Caller) => string
  /** The membership id of a seeded user in the demo family. */
  memberId: (caller: Exclude<Caller, 'outsider'>) => number
  /** A new account and its public ID, for invitations. */
  stranger: { userId: string; publicId: number }
  /** A new account invited into the demo family as a member, and its membership id. */
  invited: { userId: string; memberId: number }
}

/**
 * Builds a fresh server for each call, since most cases write to the store and must not see each
 * other's changes. The demo family starts with three seeded members, and the invited guest makes
 * four.
 */
function setup(): Setup {
  const app = testServer()
  const stranger = app.store.createUser({ email: 'stranger@test.example', nickname: '陌生人' })
  const guest = app.store.createUser({ email: 'guest@test.example', nickname: '客人' })
  // Joining at 0 puts the guest before every seeded member in time, which the test of the member
  // order relies on. The guest gives the role and removal cases a target that is neither the
  // caller nor the creator.
  const invited = app.store.setMember(DEMO_FAMILY_ID, guest.id, 'member', { joinedAt: 0, inviterId: DEMO_USER_ID })
  // Gives -1 when the family or the membership is gone, so a lookup after a deletion yields a
  // number that matches no member instead of throwing.
  const membershipOf = (userId: string) => app.store.family(DEMO_FAMILY_ID)?.members.get(userId)?.id ?? -1
  return {
    app,
    // Issues a token on every call, so a test that needs one session throughout keeps the result
    // in a constant.
    token: (caller) => app.store.issueToken(USER_OF[caller]),
    // Looked up at the time of the call, so it must be read before the membership in question is
    // removed.
    memberId: (caller) => membershipOf(USER_OF[caller]),
    stranger: { userId: stranger.id, publicId: Number(stranger.publicId) },
    invited: { userId: guest.id, memberId: invited.id },
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One row of the permission table: a request and the code that each kind of caller gets for it.
 */
interface EndpointCase {
  label: string
  /**
   * A function of the setup, because the invited member's id and the stranger's public ID exist
   * only once a server has been built.
   */
  request: (s: Setup) => { method: Method; url: string; body?: unknown }
  /** The reply code for each caller, in the order creator, admin, member, outsider. */
  codes: [number, number, number, number]
}

/**
 * Eleven requests by four callers make 44 tests. An outsider gets 404 in every row, not 403, so
 * the reply does not tell that the family exists.
 */
const endpoints: EndpointCase[] = [
  {
    label: 'read the detail',
    request: () => ({ method: 'GET', url: '/family/detail/1' }),
    codes: [200, 200, 200, 404],
  },
  {
    label: 'rename',
    request: () => ({ method: 'PUT', url: '/family/name', body: { family_id: 1, name: '新名字' } }),
    codes: [200, 200, 403, 404],
  },
  {
    label: 'set the location',
    request: () => ({
      method: 'PUT',
      url: '/family/address',
      body: { family_id: 1, province: '江苏省', city: '南京市', district: '玄武区' },
    }),
    codes: [200, 200, 403, 404],
  },
  {
    label: 'invite as a member',
    // The stranger is in no family yet, so the refusals here come from the caller's role and not
    // from a double membership.
    request: (s) => ({
      method: 'POST',
      url: '/family/invite',
      body: { family_id: 1, publicid: s.stranger.publicId, role: 'member' },
    }),
    codes: [200, 200, 403, 404],
  },
  {
    label: 'invite as an admin',
    request: (s) => ({
      method: 'POST',
      url: '/family/invite',
      body: { family_id: 1, publicid: s.stranger.publicId, role: 'admin' },
    }),
    codes: [200, 200, 403, 404],
  },
  {
    label: 'read a member',
    request: (s) => ({ method: 'GET', url: `/family/member/detail?family_id=1&member_id=${s.invited.memberId}` }),
    codes: [200, 200, 200, 404],
  },
  {
    label: "change another's role",
    // Aims at the guest, so no caller is changing their own role. A plain member is stopped before
    // the role is even read.
    request: (s) => ({
      method: 'PUT',
      url: '/family/member/role',
      body: { family_id: 1, member_id: s.invited.memberId, role: 'admin' },
    }),
    codes: [200, 200, 403, 404],
  },
  {
    label: 'remove another',
    // The route also serves leaving, so a plain member gets past the family check and is refused
    // only because the target is someone else.
    request: (s) => ({
      method: 'DELETE',
      url: '/family/member/remove',
      body: { family_id: 1, member_id: s.invited.memberId },
    }),
    codes: [200, 200, 403, 404],
  },
  {
    label: "change the creator's role",
    // Even the creator gets 403, because the creator's role is fixed whoever asks. A plain member
    // gets the same code from an earlier check, that of the right to manage.
    request: (s) => ({
      method: 'PUT',
      url: '/family/member/role',
      body: { family_id: 1, member_id: s.memberId('creator'), role: 'member' },
    }),
    codes: [403, 403, 403, 404],
  },
  {
    label: 'remove the creator',
    // The creator's row is refused before the caller's own role is looked at, so all three members
    // of the family meet the same rule.
    request: (s) => ({
      method: 'DELETE',
      url: '/family/member/remove',
      body: { family_id: 1, member_id: s.memberId('creator') },
    }),
    codes: [403, 403, 403, 404],
  },
  {
    label: 'delete the family',
    // The one request here that an admin may not make though the creator may. Its body names the
    // family by `familyId`, unlike the other bodies.
    request: () => ({ method: 'POST', url: '/family/delete', body: { familyId: 1 } }),
    codes: [200, 403, 403, 404],
  },
]

/**
 * Must stay in the order of the `codes` tuples, since the two are joined by index.
 */
const CALLERS: Caller[] = ['creator', 'admin', 'member', 'outsider']

// The outer level runs over the requests and the inner one over the callers, so a failure names
// both, as in "rename by the member gives 403".
describe.each(endpoints)('$label', ({ request, codes }) => {
  // Pairs each caller with the code at the same position: for "rename", index 2 gives the member
  // 403. `as const` keeps each pair a tuple, so caller and code keep their own types.
  it.each(CALLERS.map((caller, index) => [caller, codes[index]] as const))(
    'by the %s gives %i',
    async (caller, code) => {
      const s = setup()
      // Taken as text, so that later changes to the store cannot alter the copy it is compared
      // with.
      const before = JSON.stringify(s.app.store.familySummaries(DEMO_USER_ID))
      const { method, url, body } = request(s)
      const { status, reply } = await call(s.app, method, url, { token: s.token(caller), body })
      // The HTTP status is 200 even for a refusal; the outcome is told by `code` in the reply
      // body.
      expect(status).toBe(200)
      expect(reply.code).toBe(code)
      // The same message as for a family id that does not exist, so an outsider cannot tell the
      // two apart.
      if (code === 404) expect(reply.message).toBe('家庭不存在')
      // A refused write must leave no trace. Reads are left out, as they have nothing to undo.
      if (code !== 200 && method !== 'GET') {
        expect(JSON.stringify(s.app.store.familySummaries(DEMO_USER_ID))).toBe(before)
        // The summaries hold no members, so the count is checked apart: three seeded ones and the
        // guest. A removal or invitation that took effect despite its refusal would show here.
        expect(s.app.store.family(DEMO_FAMILY_ID)?.members.size).toBe(4)
      }
    },
  )
})

describe('leaving', () => {
  // Leaving is a removal whose target is the caller's own membership, which is why a plain member
  // may do it without the right to manage.
  it.each(['admin', 'member'] as const)('the %s may leave, and the family is gone from their list', async (caller) => {
    const s = setup()
    const token = s.token(caller)
    const { reply } = await call(s.app, 'DELETE', '/family/member/remove', {
      token,
      body: { family_id: 1, member_id: s.memberId(caller) },
    })
    expect(reply.code).toBe(200)
    // The token outlives the membership: the user is still signed in and only the list has become
    // shorter.
    const list = await call<FamilySummary[]>(s.app, 'GET', '/family/list', { token })
    expect(list.reply.data.map((family) => family.id)).not.toContain(DEMO_FAMILY_ID)
  })

  it('the creator may not leave', async () => {
    const s = setup()
    // The removal route refuses the creator's row before it compares target and caller, so naming
    // oneself does not help.
    const { reply } = await call(s.app, 'DELETE', '/family/member/remove', {
      token: s.token('creator'),
      body: { family_id: 1, member_id: s.memberId('creator') },
    })
    expect(reply).toMatchObject({ code: 403, message: '无法移除创建者' })
  })

  // Needs a real listening server, since a WebSocket client has to connect to it. The interval of
  // 20 ms keeps the wait for the next push short.
  it('the home channel of a family the user has left closes at its next push', async () => {
    const { app, base } = await listeningServer({ live: { homeIntervalMs: 20 } })
    try {
      const token = app.store.issueToken(MEMBER_USER_ID)
      const client = connect(base, '/ws/home?familyId=1', { headers: { authorization: `Bearer ${token}` } })
      // Waiting for a first message proves that the channel was open and accepted while the user
      // was still a member. Otherwise a connection refused at the start could be taken for the
      // later closing.
      await client.nextMessage()
      // Removes the membership straight in the store, with no route involved, so the channel has
      // to notice the loss by itself.
      app.store.removeMember(DEMO_FAMILY_ID, MEMBER_USER_ID)
      expect((await client.closed).code).toBe(4004)
    } finally {
      // Runs even when an expectation fails, or the listening server would outlive the test.
      await app.close()
    }
  })
})

/**
 * One request that must be refused. Without `message` only the code is checked; without `body`
 * none is sent.
 */
interface BadCase {
  label: string
  method: Method
  url: string
  body?: (s: Setup) => unknown
  code: number
  message?: string
}

/**
 * Rows with 400 break a rule on the form or content of the input, while rows with 404 are well
 * formed but name a family, user or member that cannot be found for the caller.
 */
const badInput: BadCase[] = [
  { label: 'a detail id of letters', method: 'GET', url: '/family/detail/abc', code: 400 },
  { label: 'a detail id 0', method: 'GET', url: '/family/detail/0', code: 400 },
  { label: 'a detail id with a leading zero', method: 'GET', url: '/family/detail/01', code: 400 },
  { label: 'a detail id beyond exact numbers', method: 'GET', url: '/family/detail/99999999999999999', code: 400 },
  { label: 'a family that does not exist', method: 'GET', url: '/family/detail/999', code: 404, message: '家庭不存在' },
  {
    label: "another user's family",
    method: 'GET',
    url: `/family/detail/${NEIGHBOUR_FAMILY_ID}`,
    code: 404,
    message: '家庭不存在',
  },
  { label: 'an empty name', method: 'PUT', url: '/family/name', body: () => ({ family_id: 1, name: '' }), code: 400 },
  {
    label: 'a name of blanks',
    method: 'PUT',
    url: '/family/name',
    // Three blanks count as empty under the name rule, hence the message that asks for a name and
    // not one about its length.
    body: () => ({ family_id: 1, name: '   ' }),
    code: 400,
    message: '请输入家庭名称',
  },
  {
    label: 'a name of 33 characters',
    method: 'PUT',
    url: '/family/name',
    // One character over the limit of 32.
    body: () => ({ family_id: 1, name: '家'.repeat(33) }),
    code: 400,
  },
  {
    label: 'a name with a line break',
    method: 'PUT',
    url: '/family/name',
    body: () => ({ family_id: 1, name: 'a\nb' }),
    code: 400,
  },
  {
    label: 'a family id as text',
    method: 'PUT',
    url: '/family/name',
    // Ids in a body must be numbers already; text is not converted, though ids in an address
    // necessarily arrive as text.
    body: () => ({ family_id: '1', name: 'x' }),
    code: 400,
  },
  {
    label: 'a family id 1.5',
    method: 'PUT',
    url: '/family/name',
    body: () => ({ family_id: 1.5, name: 'x' }),
    code: 400,
  },
  {
    label: 'a stray key',
    method: 'PUT',
    url: '/family/name',
    // Unknown keys are refused and not ignored, so a misspelt or unsupported field cannot pass
    // unnoticed.
    body: () => ({ family_id: 1, name: 'x', owner: 2 }),
    code: 400,
  },
  {
    label: 'a location without a city',
    method: 'PUT',
    url: '/family/address',
    // The other two levels are valid, so the refusal comes from the empty city alone: a location
    // is stored whole or not at all.
    body: () => ({ family_id: 1, province: '江苏省', city: '', district: '玄武区' }),
    code: 400,
    message: '请选择完整的地址',
  },
  {
    label: 'a location with a null district',
    method: 'PUT',
    url: '/family/address',
    body: () => ({ family_id: 1, province: '江苏省', city: '南京市', district: null }),
    code: 400,
  },
  {
    label: 'a delete by the snake-case key',
    method: 'POST',
    url: '/family/delete',
    // The delete route reads `familyId` only, so the key the other routes use is refused here.
    body: () => ({ family_id: 1 }),
    code: 400,
  },
  {
    label: 'a public ID as text',
    method: 'POST',
    url: '/family/invite',
    // The account does exist, so what is refused is the type and not the person.
    body: (s) => ({ family_id: 1, publicid: String(s.stranger.publicId), role: 'member' }),
    code: 400,
  },
  {
    label: 'a public ID of nobody',
    method: 'POST',
    url: '/family/invite',
    body: () => ({ family_id: 1, publicid: 99999999, role: 'member' }),
    code: 404,
    message: '该用户不存在',
  },
  {
    label: 'a public ID already in the family',
    method: 'POST',
    url: '/family/invite',
    // The public ID of the seeded plain member, so the account is found and then refused as
    // already belonging.
    body: () => ({ family_id: 1, publicid: 10000002, role: 'member' }),
    code: 400,
    message: '该用户已是家庭成员',
  },
  {
    label: 'a public ID 0',
    method: 'POST',
    url: '/family/invite',
    // One below the lowest value accepted, which is 1.
    body: () => ({ family_id: 1, publicid: 0, role: 'member' }),
    code: 400,
  },
  {
    label: 'a public ID null',
    method: 'POST',
    url: '/family/invite',
    body: () => ({ family_id: 1, publicid: null, role: 'member' }),
    code: 400,
  },
  {
    label: 'an invitation as creator',
    method: 'POST',
    url: '/family/invite',
    // A family has its creator from the start, and the role can be given neither by an invitation
    // nor by a role change.
    body: (s) => ({ family_id: 1, publicid: s.stranger.publicId, role: 'creator' }),
    code: 400,
  },
  {
    label: 'a role change to creator',
    method: 'PUT',
    url: '/family/member/role',
    // The member id is a real one, because the route looks the member up before the role; an
    // unknown id would give 404 and hide the role check.
    body: (s) => ({ family_id: 1, member_id: s.invited.memberId, role: 'creator' }),
    code: 400,
  },
  {
    label: 'a role change to an unknown role',
    method: 'PUT',
    url: '/family/member/role',
    body: (s) => ({ family_id: 1, member_id: s.invited.memberId, role: 'owner' }),
    code: 400,
  },
  { label: 'a member id of letters', method: 'GET', url: '/family/member/detail?family_id=1&member_id=x', code: 400 },
  { label: 'no member id', method: 'GET', url: '/family/member/detail?family_id=1', code: 400 },
  {
    label: 'a member id given twice',
    method: 'GET',
    url: '/family/member/detail?family_id=1&member_id=1&member_id=2',
    code: 400,
  },
  {
    label: 'a member id that does not exist',
    method: 'DELETE',
    url: '/family/member/remove',
    // Well formed but held by no membership in the family, so the answer is 404 and not 400.
    body: () => ({ family_id: 1, member_id: 9999 }),
    code: 404,
    message: '成员不存在',
  },
]

describe('bad input, sent by the creator', () => {
  // Sent by the creator, who holds every right in the family, so a refusal can come only from the
  // input.
  it.each(badInput)('$label is refused with code $code', async ({ method, url, body, code, message }) => {
    const s = setup()
    const before = JSON.stringify(s.app.store.familySummaries(DEMO_USER_ID))
    const { status, reply } = await call(s.app, method, url, { token: s.token('creator'), body: body?.(s) })
    expect(status).toBe(200)
    expect(reply.code).toBe(code)
    if (message) expect(reply.message).toBe(message)
    // Compared for every row, so input that is refused after a partial write would be caught as
    // well.
    expect(JSON.stringify(s.app.store.familySummaries(DEMO_USER_ID))).toBe(before)
  })

  it("refuses a member id of another family, even the caller's own there", async () => {
    const s = setup()
    // A membership id that exists, but in the neighbours' family.
    const neighboursCreator = s.app.store.family(NEIGHBOUR_FAMILY_ID)?.members.get(NEIGHBOUR_USER_ID)?.id
    // The member is searched for within the family named in the query, so the id is not found
    // although another family holds it. The caller may read family 1, which leaves the member id
    // as the only cause.
    const { reply } = await call(s.app, 'GET', `/family/member/detail?family_id=1&member_id=${neighboursCreator}`, {
      token: s.token('creator'),
    })
    expect(reply).toMatchObject({ code: 404, message: '成员不存在' })
  })
})

describe('what the calls keep and give', () => {
  // Shared so that the hook below can close the server. Each test assigns it before anything else,
  // or the hook would close the previous test's server again.
  let s: Setup
  afterEach(() => void s.app.close())

  it('creates a family with its creator, no location and no devices, keeping the name as sent', async () => {
    s = setup()
    const token = s.token('member')
    const created = await call<{ id: number }>(s.app, 'POST', '/family/create', { token, body: { name: '新 家' } })
    expect(created.reply.code).toBe(200)
    const list = await call<FamilySummary[]>(s.app, 'GET', '/family/list', { token })
    // A new family stands last in its creator's list. The exact comparison also shows that the
    // missing location is told as empty strings and that the blank inside the name survives.
    expect(list.reply.data.at(-1)).toEqual({
      id: created.reply.data.id,
      name: '新 家',
      role: 'creator',
      province: '',
      city: '',
      district: '',
      device_count: 0,
    })
  })

  it('refuses a family beyond the number one user may create', async () => {
    s = setup()
    const token = s.token('member')
    const create = (name: string) => call(s.app, 'POST', '/family/create', { token, body: { name } })
    // The member already created one home of its own ("小区公寓") and belongs to the demo family.
    const owned = s.app.store.familiesCreatedBy(MEMBER_USER_ID)
    // Fills up to the limit: with one family owned and a limit of 20, indexes 1 to 19 create
    // nineteen more, and each must succeed.
    for (let index = owned; index < FAMILIES_PER_CREATOR; index++) {
      expect((await create(`家${index}`)).reply.code).toBe(200)
    }
    expect((await create('再一个')).reply).toMatchObject({ code: 400, message: '创建的家庭数量已达上限' })
    // The demo family is on the list too but does not count against the limit, since the member
    // did not create it: 20 created and 1 joined make 21.
    expect(s.app.store.familySummaries(MEMBER_USER_ID)).toHaveLength(FAMILIES_PER_CREATOR + 1)
  })

  it('lists the members creator first, then by joining, with their roles and pictures', async () => {
    s = setup()
    const { reply } = await call<{ members: { id: number; user_name: string; role: string }[] }>(
      s.app,
      'GET',
      '/family/detail/1',
      { token: s.token('member') },
    )
    // The guest joined at 0 and so stands before the admin and the member. The creator joined
    // later than that and is still first, which shows that the role goes before the time.
    expect(reply.data.members.map((member) => [member.user_name, member.role])).toEqual([
      ['演示用户', 'creator'],
      ['客人', 'member'],
      ['家庭管理员', 'admin'],
      ['家庭成员', 'member'],
    ])
    // The plain member is asking, so the creator's row is not marked as their own.
    expect(reply.data.members[0]).toEqual({
      id: s.memberId('creator'),
      user_name: '演示用户',
      role: 'creator',
      avatar_url: '',
      is_me: false,
    })
  })

  it.each([
    ['creator', 'creator', '2025-01-05 10:00:00', '', true],
    ['member', 'member', '2025-01-08 20:00:00', '演示用户', false],
  ] as const)('tells the %s row with its local join time and inviter', async (who, role, joinTime, inviter, isMe) => {
    s = setup()
    // The creator asks in both cases, so `is_me` is true only for the creator's own row. The
    // creator was invited by no one, which is told as an empty name.
    const { reply } = await call(s.app, 'GET', `/family/member/detail?family_id=1&member_id=${s.memberId(who)}`, {
      token: s.token('creator'),
    })
    expect(reply.data).toEqual({
      nickname: who === 'creator' ? '演示用户' : '家庭成员',
      avatar_url: '',
      role,
      join_time: joinTime,
      inviter_name: inviter,
      public_id: who === 'creator' ? '10000001' : '10000002',
      is_me: isMe,
    })
  })

  it('invites up to the number of people one family may hold, and no more', async () => {
    s = setup()
    const family = s.app.store.family(DEMO_FAMILY_ID)!
    // Fills the family directly in the store until one place is left: from 4 members to 49 of 50.
    // The growing size also gives each filler a different email.
    while (family.members.size < MEMBERS_PER_FAMILY - 1) {
      const filler = s.app.store.createUser({ email: `filler${family.members.size}@test.example` })
      s.app.store.setMember(DEMO_FAMILY_ID, filler.id, 'member')
    }
    const invite = (publicid: number) =>
      call(s.app, 'POST', '/family/invite', {
        token: s.token('admin'),
        body: { family_id: 1, publicid, role: 'member' },
      })
    expect((await invite(s.stranger.publicId)).reply.code).toBe(200)
    const late = s.app.store.createUser({ email: 'late@test.example' })
    // The family is full after the 50th member, so the next invitation fails although the account
    // exists and the admin may invite.
    expect((await invite(Number(late.publicId))).reply).toMatchObject({ code: 400, message: '家庭成员数量已达上限' })
    expect(family.members.size).toBe(MEMBERS_PER_FAMILY)
    expect(family.members.has(late.id)).toBe(false)
  })

  it('tells the number of devices of the family', async () => {
    s = setup()
    const { reply } = await call<{ device_count: number }>(s.app, 'GET', '/family/detail/1', {
      token: s.token('member'),
    })
    expect(reply.data.device_count).toBe(s.app.store.devicesOf(DEMO_FAMILY_ID).length)
    // Pins the seeded number, since the comparison with the store alone would also pass if both
    // were 0.
    expect(reply.data.device_count).toBe(13)
  })

  it('an invitation adds the user with the role, the time and the inviter', async () => {
    s = setup()
    const { reply } = await call(s.app, 'POST', '/family/invite', {
      token: s.token('admin'),
      body: { family_id: 1, publicid: s.stranger.publicId, role: 'admin' },
    })
    expect(reply.code).toBe(200)
    // The inviter is the admin who sent the request, not the creator of the family.
    expect(s.app.store.family(DEMO_FAMILY_ID)?.members.get(s.stranger.userId)).toMatchObject({
      role: 'admin',
      inviterId: ADMIN_USER_ID,
    })
  })

  it('a role change keeps the member id and the join time', async () => {
    s = setup()
    const before = s.app.store.family(DEMO_FAMILY_ID)?.members.get(MEMBER_USER_ID)
    await call(s.app, 'PUT', '/family/member/role', {
      token: s.token('creator'),
      body: { family_id: 1, member_id: s.memberId('member'), role: 'admin' },
    })
    // Compares the whole membership, so a role change that gave out a new id or reset the join
    // time would fail here.
    expect(s.app.store.family(DEMO_FAMILY_ID)?.members.get(MEMBER_USER_ID)).toEqual({ ...before, role: 'admin' })
  })

  it('deleting a family removes its devices', async () => {
    s = setup()
    // The ids are collected beforehand, because a deleted family can no longer be asked for its
    // devices.
    const deviceIds = s.app.store.devicesOf(DEMO_FAMILY_ID).map((device) => device.id)
    const { reply } = await call(s.app, 'POST', '/family/delete', { token: s.token('creator'), body: { familyId: 1 } })
    expect(reply.code).toBe(200)
    expect(s.app.store.family(DEMO_FAMILY_ID)).toBeUndefined()
    // Looks each device up by its own id, so one left behind without a family would be found.
    expect(deviceIds.filter((id) => s.app.store.device(id))).toEqual([])
    const list = await call<FamilySummary[]>(s.app, 'GET', '/family/list', { token: s.token('member') })
    // The member keeps only its own home.
    expect(list.reply.data.map((family) => family.id)).not.toContain(DEMO_FAMILY_ID)
  })
})
