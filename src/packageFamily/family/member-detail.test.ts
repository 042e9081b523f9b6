/*
 * Checks how the member page shows a person, changes the role and removes the member or lets the
 * user leave. The detail reply decides the head line, the role text and the button; the role goes
 * through a chooser and the removal through a modal that the test answers itself. Both writes take
 * their ids from the route, not from the reply. Tests that wait for the delayed return install
 * fake timers before opening the page, and the hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, currentPages, push, switchTab } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { deferReplies, envelope, openFamilyPage, type FamilyPages } from './family-pages.testing'

const MEMBER = 'packageFamily/family/member-detail'
const lastToast = () => fakes.ui.toasts.at(-1)

/**
 * The role and the is_me flag vary independently, because the button text depends on both. An
 * empty inviter stands for a member with no one to name.
 */
const person = (role: string, isMe: boolean, inviter = '演示用户') => ({
  nickname: '邻居',
  avatar_url: '',
  role,
  join_time: '2025-01-08 20:00:00',
  inviter_name: inviter,
  public_id: '10000003',
  is_me: isMe,
})

/**
 * Passing undefined registers no detail reply, which leaves the caller free to set up a failing,
 * silent or deferred one first. Null would not do, as it would be sent as an envelope with null
 * data.
 */
async function openMember(detail: unknown, query = '?id=12&familyId=1'): Promise<FamilyPages> {
  fakes.storage.seed({ token: 'T0k3n' })
  if (detail !== undefined) fakes.http.onEnvelope('GET', '/family/member/detail', detail)
  return openFamilyPage(`/packageFamily/family/member-detail${query}`)
}

/**
 * Null means the element is not there, while an empty string means it is there with no text; the
 * tests rely on the difference.
 */
const text = (pages: FamilyPages, testId: string) =>
  pages.find(MEMBER, testId).exists() ? pages.find(MEMBER, testId).text() : null
const hasArrow = (pages: FamilyPages) => pages.find(MEMBER, 'role-row').find('.settings-row__arrow').exists()

afterEach(() => {
  vi.useRealTimers()
})

describe('member detail page', () => {
  it('asks for the member with the two route texts unchanged', async () => {
    await openMember(person('member', false))
    // The query carries the ids as the route gave them, and the end anchor rules out further
    // parameters. The writes send the same ids as numbers.
    expect(fakes.http.requestsTo('/family/member/detail')[0]?.url).toMatch(/\?family_id=1&member_id=12$/)
  })

  // For the creator the is_me flag changes nothing: no arrow and no button in either case. For
  // others it picks between leaving and removing. Without an inviter the whole head line is
  // missing, not just the name.
  it.each([
    {
      label: 'the creator',
      member: person('creator', false),
      line: '2025-01-08 20:00:00 创建该家庭',
      role: '家庭创建者',
      arrow: false,
      button: null,
    },
    {
      label: 'the creator, the user',
      member: person('creator', true),
      line: '2025-01-08 20:00:00 创建该家庭',
      role: '家庭创建者',
      arrow: false,
      button: null,
    },
    {
      label: 'an admin',
      member: person('admin', false),
      line: '2025-01-08 20:00:00 由演示用户邀请加入家庭',
      role: '管理员',
      arrow: true,
      button: '移除成员',
    },
    {
      label: 'a member, the user',
      member: person('member', true),
      line: '2025-01-08 20:00:00 由演示用户邀请加入家庭',
      role: '成员',
      arrow: true,
      button: '退出家庭',
    },
    {
      label: 'a member without inviter',
      member: person('member', false, ''),
      line: null,
      role: '成员',
      arrow: true,
      button: '移除成员',
    },
    { label: 'before the reply', member: null, line: null, role: '未知角色', arrow: true, button: '移除成员' },
  ])('$label: head line, role, arrow and button', async ({ member, line, role, arrow, button }) => {
    // A request that never gets a reply keeps the page in its initial state, with an unknown role
    // but the arrow and the remove button already shown.
    if (member === null) fakes.http.on('GET', '/family/member/detail', { never: true })
    const pages = await openMember(member ?? undefined)
    expect(text(pages, 'member-head-line')).toBe(line)
    expect(text(pages, 'role-row')).toContain(role)
    expect(hasArrow(pages)).toBe(arrow)
    expect(text(pages, 'member-button')).toBe(button)
  })

  it('the creator row refuses a role change', async () => {
    const pages = await openMember(person('creator', false))
    await pages.tap(MEMBER, 'role-row')
    expect(lastToast()?.title).toBe('无法修改创建者权限')
    expect(pages.find(MEMBER, 'role-chooser').exists()).toBe(false)
  })

  describe('role chooser', () => {
    // The chooser opens with the current role chosen, so confirming at once is a choice without
    // change.
    it('sends nothing for the same role and closes', async () => {
      const pages = await openMember(person('member', false))
      await pages.tap(MEMBER, 'role-row')
      expect(pages.find(MEMBER, 'role-option-member').classes()).toContain('role-chooser__option--chosen')
      await pages.tap(MEMBER, 'role-confirm')
      expect(fakes.http.requestsTo('/family/member/role')).toHaveLength(0)
      expect(pages.find(MEMBER, 'role-chooser').exists()).toBe(false)
    })

    it('sends the new role with the ids as numbers and shows it', async () => {
      fakes.http.onEnvelope('PUT', '/family/member/role', null)
      const pages = await openMember(person('member', false))
      await pages.tap(MEMBER, 'role-row')
      await pages.tap(MEMBER, 'role-option-admin')
      await pages.tap(MEMBER, 'role-confirm')
      expect(fakes.http.requestsTo('/family/member/role')[0]?.body).toEqual({
        family_id: 1,
        member_id: 12,
        role: 'admin',
      })
      expect(lastToast()).toMatchObject({ title: '权限修改成功', icon: 'success' })
      expect(pages.find(MEMBER, 'role-chooser').exists()).toBe(false)
      // The registered detail reply still says 'member', so the new text must come from the
      // confirmed choice and not from loading the member again.
      expect(text(pages, 'role-row')).toContain('管理员')
    })

    // After a failure the two states differ on purpose of the check: the chooser keeps 'admin' for
    // another attempt, while the row still shows the role that is in force.
    it.each([
      ['a refusal', envelope(null, 403, '您没有权限进行此操作'), '您没有权限进行此操作'],
      ['a refusal without a message', envelope(null, 403), '权限修改失败'],
      ['no reply', { fail: 'request:fail' }, '修改权限失败'],
    ] as const)('stays open with the choice after %s', async (_label, answer, toast) => {
      fakes.http.on('PUT', '/family/member/role', answer)
      const pages = await openMember(person('member', false))
      await pages.tap(MEMBER, 'role-row')
      await pages.tap(MEMBER, 'role-option-admin')
      await pages.tap(MEMBER, 'role-confirm')
      expect(lastToast()?.title).toBe(toast)
      expect(pages.find(MEMBER, 'role-option-admin').classes()).toContain('role-chooser__option--chosen')
      expect(text(pages, 'role-row')).toContain('成员')
    })

    // Admin is the role, member is picked, and a tap on the mask discards the pick. Without the
    // reset, the next opening would offer the abandoned choice for confirmation.
    it('a cancel sets the choice back to the role', async () => {
      const pages = await openMember(person('admin', false))
      await pages.tap(MEMBER, 'role-row')
      await pages.tap(MEMBER, 'role-option-member')
      await pages.tap(MEMBER, 'role-chooser-mask')
      await pages.tap(MEMBER, 'role-row')
      expect(pages.find(MEMBER, 'role-option-admin').classes()).toContain('role-chooser__option--chosen')
    })
  })

  describe('remove and leave', () => {
    // The landing page depends on who is removed: taking out another member returns to the
    // family's detail page below, while leaving oneself ends on the home page.
    it.each([
      {
        label: 'another member',
        isMe: false,
        title: '确认移除',
        content: '确定要移除该成员吗？',
        lands: 'packageFamily/family/detail',
      },
      { label: 'the user', isMe: true, title: '退出家庭', content: '确定要退出该家庭吗？', lands: 'pages/index/index' },
    ])('$label: asks, sends, and 2000 ms after the toast lands on $lands', async ({ isMe, title, content, lands }) => {
      vi.useFakeTimers()
      fakes.storage.seed({ token: 'T0k3n' })
      fakes.http.onEnvelope('GET', '/family/member/detail', person('member', isMe))
      fakes.http.onEnvelope('DELETE', '/family/member/remove', null)
      // These two stay without a reply, so the detail page underneath cannot add a failure toast
      // that would hide the one under test.
      fakes.http.on('GET', '/family/list', { never: true })
      fakes.http.on('GET', '/family/detail/1', { never: true })
      // Opened here rather than through openMember, because the stack must have the detail page
      // between home and the member page for the two landings to differ.
      const pages = await openFamilyPage('/packageFamily/family/detail?id=1')
      await push('/packageFamily/family/member-detail?id=12&familyId=1')
      await pages.app.flush()
      await pages.tap(MEMBER, 'member-button')
      expect(fakes.ui.lastModal?.options).toMatchObject({ title, content })
      // The removal is sent only after the modal is confirmed; the flush that follows lets the
      // request and its reply run through.
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      expect(fakes.http.requestsTo('/family/member/remove')[0]?.body).toEqual({ family_id: 1, member_id: 12 })
      expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'success', duration: 2000 })
      // One millisecond short of the delay the member page is still on top; the next one completes
      // the 2000 ms, and the flush lets the navigation settle.
      await vi.advanceTimersByTimeAsync(1999)
      expect(currentPages().at(-1)?.route).toBe(MEMBER)
      await vi.advanceTimersByTimeAsync(1)
      await pages.app.flush()
      expect(currentPages().at(-1)?.route).toBe(lands)
    })

    // The return is scheduled by the success, and closing the page must drop it. If the timer
    // survived, it would navigate from wherever the user had gone in the meantime.
    it('cancels the return when the page is closed first', async () => {
      vi.useFakeTimers()
      fakes.http.onEnvelope('DELETE', '/family/member/remove', null)
      const pages = await openMember(person('member', true))
      await pages.tap(MEMBER, 'member-button')
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      await back()
      await pages.app.flush()
      await switchTab('/pages/index/index')
      await vi.advanceTimersByTimeAsync(2000)
      expect(currentPages().map((page) => page.route)).toEqual(['pages/index/index'])
    })

    // The server's message is shown when there is one; with no reply at all the fixed text takes
    // its place.
    it.each([
      ['a refusal', envelope(null, 403, '无法移除创建者'), '无法移除创建者'],
      ['no reply', { fail: 'request:fail' }, '移除失败'],
    ] as const)('stays after %s', async (_label, answer, toast) => {
      fakes.http.on('DELETE', '/family/member/remove', answer)
      const pages = await openMember(person('member', false))
      await pages.tap(MEMBER, 'member-button')
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      expect(lastToast()?.title).toBe(toast)
      expect(currentPages().at(-1)?.route).toBe(MEMBER)
    })

    it('sends nothing on cancel', async () => {
      const pages = await openMember(person('member', false))
      await pages.tap(MEMBER, 'member-button')
      fakes.ui.lastModal?.answer({ confirm: false })
      await pages.app.flush()
      expect(fakes.http.requestsTo('/family/member/remove')).toHaveLength(0)
    })
  })

  // A reply with a nickname is registered, yet the nickname stays empty, since one missing key is
  // enough to stop the load. The request list is checked as a whole, so no other path may be asked
  // either.
  it.each(['?id=12', '?familyId=1', ''])(
    'without both route keys (%j) stays empty and sends nothing',
    async (query) => {
      const pages = await openMember(person('member', false), query)
      expect(fakes.http.requests).toHaveLength(0)
      expect(text(pages, 'member-nickname')).toBe('')
    },
  )

  // Code 200 without data is treated like a failure. The role row falls back to the same unknown
  // role as before a reply.
  it.each([
    ['no data', { statusCode: 200, data: { code: 200, message: '' } }, '获取成员信息失败'],
    ['a refusal', envelope(null, 404, '成员不存在'), '成员不存在'],
    ['no reply', { fail: 'request:fail' }, '获取成员信息失败'],
  ] as const)('a reply with %s leaves the page empty with a toast', async (_label, answer, toast) => {
    fakes.http.on('GET', '/family/member/detail', answer)
    const pages = await openMember(undefined)
    expect(lastToast()?.title).toBe(toast)
    expect(text(pages, 'role-row')).toContain('未知角色')
  })

  // '12abc' must be refused as a whole: parseInt would read it as 12 and the removal would hit a
  // different member.
  it('a route id that is not a number sends no write', async () => {
    const held = deferReplies('GET', '/family/member/detail')
    const pages = await openMember(undefined, '?id=12abc&familyId=1')
    // The detail reply is released before the tap, so the page has a normal member loaded and only
    // the route id can stop the removal.
    held[0]?.answer(envelope(person('member', false)))
    await pages.app.flush()
    await pages.tap(MEMBER, 'member-button')
    fakes.ui.lastModal?.answer({ confirm: true })
    await pages.app.flush()
    expect(fakes.http.requestsTo('/family/member/remove')).toHaveLength(0)
    expect(lastToast()?.title).toBe('移除失败')
  })
})
