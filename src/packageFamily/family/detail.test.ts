/*
 * Drives the family detail page on a faked platform, from the route id to the requests, the stored
 * selection and the rendered rows. The page looks up the route family in the list, stores its id
 * with the user's role, and shows or lifts the permission mask by that stored role. Tests
 * therefore seed storage and register answers first, open the page, act through test ids and flush
 * so that replies and rendering settle. Where the order of replies matters, deferReplies holds
 * them back until the test answers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import PermissionMask from '@/components/settings/PermissionMask.vue'
import { back, currentPages, push } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { deferReplies, envelope, openFamilyPage, sunny, villa, type FamilyPages } from './family-pages.testing'

const DETAIL = 'packageFamily/family/detail'
const lastToast = () => fakes.ui.toasts.at(-1)

/**
 * The members cover the three roles and three states of a picture: a URL, no field at all, and an
 * empty string. The last two must both end in the default avatar.
 */
const sunnyDetail = {
  name: '阳光小屋',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  device_count: 13,
  members: [
    { id: 11, user_name: '演示用户', role: 'creator', avatar_url: 'https://img.example/a.png' },
    { id: 12, user_name: '家庭成员', role: 'member' },
    { id: 13, user_name: '管家', role: 'admin', avatar_url: '' },
  ],
}
/**
 * Differs from the other family in each number shown, 4 devices against 13 and 1 member against 3,
 * so a mix-up of replies is visible. The city is null and the district absent, which makes the
 * address incomplete.
 */
const villaDetail = {
  name: '山间别墅',
  province: '浙江省',
  city: null,
  device_count: 4,
  members: [{ id: 31, user_name: '演示用户', role: 'creator' }],
}

/**
 * The stored family 5 is in neither the list nor the details, so finding [5, 'admin'] in storage
 * later proves that the page stored nothing. The list is typed unknown so that a test can pass a
 * malformed one. Answers registered after this call replace the ones set here.
 */
function serve(list: unknown = [sunny, villa]): void {
  fakes.storage.seed({ token: 'T0k3n', selectedFamilyId: 5, userRole: 'admin' })
  fakes.http.onEnvelope('GET', '/family/list', list)
  fakes.http.onEnvelope('GET', '/family/detail/1', sunnyDetail)
  fakes.http.onEnvelope('GET', '/family/detail/3', villaDetail)
}

/**
 * An empty string opens the page without an id; the default of 1 applies when the argument is left
 * out.
 */
async function openDetail(query = '?id=1'): Promise<FamilyPages> {
  return openFamilyPage(`/packageFamily/family/detail${query}`)
}

const text = (pages: FamilyPages, testId: string) => pages.find(DETAIL, testId).text()
const mask = (pages: FamilyPages) => pages.screen(DETAIL).findComponent(PermissionMask)
const masked = (pages: FamilyPages) => pages.find(DETAIL, 'permission-mask').exists()
/**
 * Matches the details of whatever family was asked for, which makes it possible to see that a page
 * asked for the wrong one or asked too often.
 */
const detailRequests = () => fakes.http.requests.filter((request) => request.url.includes('/family/detail/'))
/**
 * Id and role are read as a pair because they must change together: a new id beside the role of
 * the previous family would give the user the wrong rights.
 */
const stored = () => [fakes.storage.value('selectedFamilyId'), fakes.storage.value('userRole')]

afterEach(() => {
  vi.useRealTimers()
})

describe('family detail page', () => {
  it('shows the family, its devices, members with their roles and pictures, and its address', async () => {
    serve()
    const pages = await openDetail()
    expect(text(pages, 'selected-family')).toBe('阳光小屋')
    expect(text(pages, 'device-count')).toBe('13个设备')
    expect(text(pages, 'member-title')).toBe('家人 (3)')
    const rows = pages.screen(DETAIL).findAll('[data-testid="member-row"]')
    // Whitespace from the template is removed before comparing, so each entry is the member name
    // followed directly by the role label.
    expect(rows.map((row) => row.text().replace(/\s+/g, ''))).toEqual([
      '演示用户家庭创建者',
      '家庭成员成员',
      '管家管理员',
    ])
    const avatars = rows.map((row) => row.get('[data-testid="member-avatar"]').attributes('src'))
    expect(avatars[0]).toBe('https://img.example/a.png')
    expect(avatars[1]).toContain('default_avatar')
    expect(avatars[2]).toContain('default_avatar')
    expect(text(pages, 'location-row')).toContain('浙江省杭州市西湖区')
    expect(pages.find(DETAIL, 'delete-family').exists()).toBe(true)
  })

  // Opening causes two detail requests, one for the load and one for the first show. Coming back
  // from the invite page is another show and makes it three, while the list stays at one.
  it('asks for the details on load and on every show, and for the list on load only', async () => {
    serve()
    const pages = await openDetail()
    expect(detailRequests()).toHaveLength(2)
    await push('/packageFamily/family/invite?role=admin&familyId=1')
    await pages.app.flush()
    await back()
    await pages.app.flush()
    expect(detailRequests()).toHaveLength(3)
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(1)
  })

  describe('selection on load', () => {
    // An id that is not in the list is still asked for first and then replaced by the first listed
    // family, hence 99 before 1. A missing, zero or non-numeric id selects nothing: no details are
    // requested and the storage stays as seeded.
    it.each([
      { label: 'the route family is listed', query: '?id=3', shows: '山间别墅', stores: [3, 'member'], details: ['3'] },
      {
        label: 'the route family is not listed',
        query: '?id=99',
        shows: '阳光小屋',
        stores: [1, 'creator'],
        details: ['99', '1'],
      },
      { label: 'the id is missing', query: '', shows: '', stores: [5, 'admin'], details: [] },
      { label: 'the id is 0', query: '?id=0', shows: '', stores: [5, 'admin'], details: [] },
      { label: 'the id is not a number', query: '?id=abc', shows: '', stores: [5, 'admin'], details: [] },
    ])('$label', async ({ query, shows, stores, details }) => {
      serve()
      fakes.http.onEnvelope('GET', '/family/detail/99', null, 404, '家庭不存在')
      const pages = await openDetail(query)
      expect(text(pages, 'selected-family')).toBe(shows)
      expect(stored()).toEqual(stores)
      // The load and the first show ask for the same family, so the Set drops the repeats. It
      // keeps the order of first appearance, which is what the 99 and 1 case relies on.
      const asked = [...new Set(detailRequests().map((request) => request.url.split('/').at(-1)))]
      expect(asked).toEqual(details)
    })

    it('with an empty list stores nothing and keeps the route family', async () => {
      serve([])
      fakes.http.onEnvelope('GET', '/family/detail/99', null, 404, '家庭不存在')
      await openDetail('?id=99')
      expect(stored()).toEqual([5, 'admin'])
    })

    it('without an id, a family picked in the dropdown is stored and shown', async () => {
      serve()
      const pages = await openDetail('')
      await pages.tap(DETAIL, 'detail-selector')
      const options = pages.screen(DETAIL).findAll('[data-testid="detail-family-option"]')
      expect(options.map((option) => option.text())).toEqual(['阳光小屋', '山间别墅'])
      await options[1]?.trigger('click')
      await pages.app.flush()
      expect(stored()).toEqual([3, 'member'])
      expect(text(pages, 'device-count')).toBe('4个设备')
      expect(pages.find(DETAIL, 'detail-dropdown').exists()).toBe(false)
    })

    // Holding back the list separates two moments. Before it arrives the stored role is still
    // creator and there is no mask; its arrival stores member for family 3, and forceCheck makes
    // the mask look at storage again. The prop is still true at 99 ms and false at 100 ms.
    it('pulses the mask for 100 ms after storing, so it follows the role just stored', async () => {
      vi.useFakeTimers()
      fakes.storage.seed({ token: 'T0k3n', selectedFamilyId: 1, userRole: 'creator' })
      const lists = deferReplies('GET', '/family/list')
      fakes.http.onEnvelope('GET', '/family/detail/3', villaDetail)
      const pages = await openDetail('?id=3')
      // Before the list: the role stored for the previous family.
      expect(masked(pages)).toBe(false)
      lists[0]?.answer(envelope([sunny, villa]))
      await pages.app.flush()
      expect(mask(pages).props('forceCheck')).toBe(true)
      expect(masked(pages)).toBe(true)
      await vi.advanceTimersByTimeAsync(99)
      expect(mask(pages).props('forceCheck')).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(mask(pages).props('forceCheck')).toBe(false)

      // A switch to a family the user manages lifts the mask.
      await pages.tap(DETAIL, 'detail-selector')
      await pages.screen(DETAIL).findAll('[data-testid="detail-family-option"]')[0]?.trigger('click')
      fakes.http.onEnvelope('GET', '/family/detail/1', sunnyDetail)
      await pages.app.flush()
      expect(masked(pages)).toBe(false)
    })

    // Choosing the current family is neither a switch nor a way to close the list: no request goes
    // out, and it takes a tap on the dropdown mask to close it.
    it('a pick of the shown family changes nothing and leaves the dropdown open', async () => {
      serve()
      const pages = await openDetail('?id=1')
      const before = detailRequests().length
      await pages.tap(DETAIL, 'detail-selector')
      await pages.screen(DETAIL).findAll('[data-testid="detail-family-option"]')[0]?.trigger('click')
      await pages.app.flush()
      expect(detailRequests()).toHaveLength(before)
      expect(pages.find(DETAIL, 'detail-dropdown').exists()).toBe(true)
      await pages.tap(DETAIL, 'dropdown-mask')
      expect(pages.find(DETAIL, 'detail-dropdown').exists()).toBe(false)
    })

    // The two entries differ in id but share a name, and both carry the active class, so the
    // highlight goes by name.
    it('marks every family named as the shown one', async () => {
      serve([sunny, { ...villa, name: '阳光小屋' }])
      const pages = await openDetail('?id=1')
      await pages.tap(DETAIL, 'detail-selector')
      expect(pages.screen(DETAIL).findAll('.family-detail__option--active')).toHaveLength(2)
    })
  })

  describe('late replies', () => {
    it('a late detail reply of the previous family is dropped after a switch, and writes go to the shown family', async () => {
      fakes.storage.seed({ token: 'T0k3n' })
      fakes.http.onEnvelope('GET', '/family/list', [sunny, villa])
      // This returns a list because the page asks twice while opening, once on load and once on
      // show. Both replies are held and both are released later.
      const details = deferReplies('GET', '/family/detail/1')
      fakes.http.onEnvelope('GET', '/family/detail/3', villaDetail)
      fakes.http.onEnvelope('PUT', '/family/name', null)
      const pages = await openDetail('?id=1')
      await pages.tap(DETAIL, 'detail-selector')
      await pages.screen(DETAIL).findAll('[data-testid="detail-family-option"]')[1]?.trigger('click')
      await pages.app.flush()
      expect(text(pages, 'device-count')).toBe('4个设备')

      // These replies belong to family 1 while family 3 is on screen. If they were applied, the
      // page would jump to 13 devices and 3 members, and the rename below could go to the wrong
      // family.
      for (const held of details) held.answer(envelope(sunnyDetail))
      await pages.app.flush()
      expect(text(pages, 'selected-family')).toBe('山间别墅')
      expect(text(pages, 'device-count')).toBe('4个设备')
      expect(text(pages, 'member-title')).toBe('家人 (1)')

      await pages.tap(DETAIL, 'name-row')
      expect(fakes.ui.lastModal?.options).toMatchObject({ title: '修改家庭名称', content: '山间别墅', editable: true })
      fakes.ui.lastModal?.answer({ confirm: true, text: '别墅' })
      await pages.app.flush()
      expect(fakes.http.requestsTo('/family/name')[0]?.body).toEqual({ family_id: 3, name: '别墅' })
    })

    // The rename was sent for family 1 and its success arrives when family 3 is shown. It must
    // neither overwrite the name on screen nor toast, since the user would take the message for
    // the family they are looking at.
    it('a rename reply that comes after a switch leaves the new family its name', async () => {
      serve()
      const renames = deferReplies('PUT', '/family/name')
      const pages = await openDetail('?id=1')
      await pages.tap(DETAIL, 'name-row')
      fakes.ui.lastModal?.answer({ confirm: true, text: '新名字' })
      await pages.app.flush()
      await pages.tap(DETAIL, 'detail-selector')
      await pages.screen(DETAIL).findAll('[data-testid="detail-family-option"]')[1]?.trigger('click')
      await pages.app.flush()
      renames[0]?.answer(envelope(null))
      await pages.app.flush()
      expect(text(pages, 'selected-family')).toBe('山间别墅')
      expect(fakes.ui.toastTitles).not.toContain('修改成功')
    })
  })

  describe('rename', () => {
    // Two spaces are enough to show that the page neither trims nor rejects the text. A refusal
    // shows the server's message or, without one, a fixed text; a request that fails gets a longer
    // text asking to retry.
    it.each([
      ['success', envelope(null), '修改成功', 'success', '  '],
      ['a refusal', envelope(null, 400, '请输入家庭名称'), '请输入家庭名称', 'none', '阳光小屋'],
      ['a refusal without a message', envelope(null, 400), '修改失败', 'none', '阳光小屋'],
      ['no reply', { fail: 'request:fail' }, '修改失败，请重试', 'none', '阳光小屋'],
    ] as const)('sends the text untrimmed and reports %s', async (_label, answer, toast, icon, shown) => {
      serve()
      fakes.http.on('PUT', '/family/name', answer)
      const pages = await openDetail()
      await pages.tap(DETAIL, 'name-row')
      fakes.ui.lastModal?.answer({ confirm: true, text: '  ' })
      await pages.app.flush()
      expect(fakes.http.requestsTo('/family/name')[0]?.body).toEqual({ family_id: 1, name: '  ' })
      expect(lastToast()).toMatchObject({ title: toast, icon })
      // text() of the wrapper trims what it returns, so the expected name is trimmed as well:
      // after success the two spaces compare as an empty string.
      expect(pages.find(DETAIL, 'selected-family').text()).toBe(shown.trim())
    })

    it('does nothing on cancel', async () => {
      serve()
      const pages = await openDetail()
      await pages.tap(DETAIL, 'name-row')
      fakes.ui.lastModal?.answer({ confirm: false })
      await pages.app.flush()
      expect(fakes.http.requestsTo('/family/name')).toHaveLength(0)
    })
  })

  describe('location picker', () => {
    it('opens on the stored location, refuses an incomplete one and sends a complete one', async () => {
      serve()
      fakes.http.onEnvelope('PUT', '/family/address', null)
      const pages = await openDetail()
      await pages.tap(DETAIL, 'location-row')
      // A function and not a stored list, because each choice renders other tabs and the texts
      // have to be read anew.
      const tabs = () =>
        pages
          .screen(DETAIL)
          .findAll('.region-picker__tab')
          .map((tab) => tab.text())
      expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区'])
      await pages.tap(DETAIL, 'region-tab-province')
      await pages
        .screen(DETAIL)
        .findAll('[data-testid="region-entry"]')
        .find((entry) => entry.text() === '江苏省')
        ?.trigger('click')
      await pages.app.flush()
      // Choosing another province discards the old city and district. One open level is offered in
      // their place, and the selection stays incomplete until both are chosen again.
      expect(tabs()).toEqual(['江苏省', '请选择'])
      await pages.tap(DETAIL, 'region-confirm')
      expect(lastToast()?.title).toBe('请选择完整的地址')
      expect(fakes.http.requestsTo('/family/address')).toHaveLength(0)
      expect(pages.find(DETAIL, 'region-picker').exists()).toBe(true)

      // The city must come before the district, since the districts on offer depend on it. The
      // picker moves to the next level by itself after a choice, so no tab is tapped here, but the
      // flush is needed for the new entries to render.
      for (const name of ['南京市', '玄武区']) {
        await pages
          .screen(DETAIL)
          .findAll('[data-testid="region-entry"]')
          .find((entry) => entry.text() === name)
          ?.trigger('click')
        await pages.app.flush()
      }
      await pages.tap(DETAIL, 'region-confirm')
      expect(fakes.http.requestsTo('/family/address')[0]?.body).toEqual({
        family_id: 1,
        province: '江苏省',
        city: '南京市',
        district: '玄武区',
      })
      expect(lastToast()).toMatchObject({ title: '地址更新成功', icon: 'success' })
      expect(pages.find(DETAIL, 'region-picker').exists()).toBe(false)
      expect(text(pages, 'location-row')).toContain('江苏省南京市玄武区')
    })

    // Confirming without a change is enough to send a request, because the picker opens on a
    // complete stored address. The refusal leaves both that address and the open picker in place,
    // so the user can try again.
    it('stays open on a refusal, and the mask closes it', async () => {
      serve()
      fakes.http.onEnvelope('PUT', '/family/address', null, 403, '您没有权限进行此操作')
      const pages = await openDetail()
      await pages.tap(DETAIL, 'location-row')
      await pages.tap(DETAIL, 'region-confirm')
      expect(lastToast()?.title).toBe('您没有权限进行此操作')
      expect(text(pages, 'location-row')).toContain('浙江省杭州市西湖区')
      await pages.tap(DETAIL, 'region-picker-mask')
      expect(pages.find(DETAIL, 'region-picker').exists()).toBe(false)
    })

    // This family does have a province; one missing level hides the whole address instead of
    // showing a part of it.
    it('shows no address while a level is missing', async () => {
      serve()
      const pages = await openDetail('?id=3')
      expect(text(pages, 'location-row')).not.toContain('浙江省')
    })
  })

  describe('delete', () => {
    it('asks with a red confirm, sends the camel-case key and goes back 2000 ms after success', async () => {
      vi.useFakeTimers()
      serve()
      fakes.http.onEnvelope('POST', '/family/delete', null)
      const pages = await openDetail()
      await pages.tap(DETAIL, 'delete-family')
      expect(fakes.ui.lastModal?.options).toMatchObject({
        title: '确认删除',
        content: '确定要删除该家庭吗？删除后无法恢复。',
        confirmColor: '#ff4444',
      })
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      // This endpoint takes `familyId`, whereas the rename and the address update send
      // `family_id`; the keys are not interchangeable.
      expect(fakes.http.requestsTo('/family/delete')[0]?.body).toEqual({ familyId: 1 })
      expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 })
      await vi.advanceTimersByTimeAsync(1999)
      expect(currentPages().at(-1)?.route).toBe(DETAIL)
      await vi.advanceTimersByTimeAsync(1)
      await pages.app.flush()
      expect(currentPages().at(-1)?.route).toBe('pages/index/index')
    })

    // The delete succeeds and its return is due after 2000 ms, but the user goes back first. Home
    // is then the only page left, and the pending return must not act on it. Covering the page and
    // showing it again beforehand makes sure that the cancelling still works after a hide and a
    // show.
    it('cancels its return when the page is closed first', async () => {
      vi.useFakeTimers()
      serve()
      fakes.http.onEnvelope('POST', '/family/delete', null)
      const pages = await openDetail()
      await push('/packageFamily/family/manage')
      await pages.app.flush()
      await back()
      await pages.app.flush()
      await pages.tap(DETAIL, 'delete-family')
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      await back()
      await pages.app.flush()
      expect(currentPages().map((page) => page.route)).toEqual(['pages/index/index'])
      await vi.advanceTimersByTimeAsync(2000)
      await pages.app.flush()
      expect(currentPages().map((page) => page.route)).toEqual(['pages/index/index'])
    })

    // The right to delete comes from the role in the list, not from the member entries: the
    // details of family 3 name a creator, yet the button is absent because the list makes the user
    // a member there.
    it('is offered to the creator only, and a refusal keeps the page', async () => {
      serve()
      fakes.http.onEnvelope('POST', '/family/delete', null, 403, '您没有权限进行此操作')
      const asMember = await openDetail('?id=3')
      expect(asMember.find(DETAIL, 'delete-family').exists()).toBe(false)
      await back()
      const pages = await openDetail('?id=1')
      await pages.tap(DETAIL, 'delete-family')
      fakes.ui.lastModal?.answer({ confirm: true })
      await pages.app.flush()
      expect(lastToast()?.title).toBe('您没有权限进行此操作')
      expect(currentPages().at(-1)?.route).toBe(DETAIL)
    })
  })

  describe('invite role chooser and member rows', () => {
    // The first round is dismissed through the mask and the second confirmed, so the query has to
    // carry the later choice. The family id is a number in the page and the string '1' in the
    // route.
    it('presets the admin, clears the choice on cancel and opens the invite page with the choice', async () => {
      serve()
      const pages = await openDetail()
      await pages.tap(DETAIL, 'invite-row')
      expect(pages.find(DETAIL, 'role-option-admin').classes()).toContain('role-chooser__option--chosen')
      await pages.tap(DETAIL, 'role-chooser-mask')
      expect(pages.find(DETAIL, 'role-chooser').exists()).toBe(false)
      await pages.tap(DETAIL, 'invite-row')
      await pages.tap(DETAIL, 'role-option-member')
      await pages.tap(DETAIL, 'role-confirm')
      expect(currentPages().at(-1)).toMatchObject({
        route: 'packageFamily/family/invite',
        query: { role: 'member', familyId: '1' },
      })
    })

    it('opens the member page of a tapped member', async () => {
      serve()
      const pages = await openDetail()
      await pages.screen(DETAIL).findAll('[data-testid="member-row"]')[1]?.trigger('click')
      await pages.app.flush()
      expect(currentPages().at(-1)).toMatchObject({
        route: 'packageFamily/family/member-detail',
        query: { id: '12', familyId: '1' },
      })
    })
  })

  describe('for a member, under the mask', () => {
    // Marks member 12 as the signed-in user and leaves the rest of the family as it is, so the
    // rows differ in `is_me` alone.
    const memberDetail = {
      ...sunnyDetail,
      members: sunnyDetail.members.map((member) => ({ ...member, is_me: member.id === 12 })),
    }
    const inert = (element: Element) => (element as HTMLElement).inert

    // The role is member in storage and in the list alike. The page stores the list role after
    // loading, so a list that still said creator would lift the mask these tests need.
    async function openAsMember(): Promise<FamilyPages> {
      fakes.storage.seed({ token: 'T0k3n', selectedFamilyId: 1, userRole: 'member' })
      fakes.http.onEnvelope('GET', '/family/list', [{ ...sunny, role: 'member' }])
      fakes.http.onEnvelope('GET', '/family/detail/1', memberDetail)
      return openDetail()
    }

    it('leaves their own row alone reachable, above the mask; everything else is inert', async () => {
      const pages = await openAsMember()
      expect(masked(pages)).toBe(true)
      const rows = pages.screen(DETAIL).findAll('[data-testid="member-row"]')
      expect(rows.map((row) => inert(row.element))).toEqual([true, false, true])
      expect(rows[1]?.classes()).toContain('family-detail__member--above-mask')
      // An element may be inert through an ancestor, and closest() finds either case. When nothing
      // matches, the body stands in, so the check fails as an ordinary assertion and its message
      // names the test id.
      for (const testId of ['detail-selector', 'invite-row', 'name-row', 'location-row']) {
        expect(inert(pages.find(DETAIL, testId).element.closest('[inert]') ?? document.body), testId).toBe(true)
      }
    })

    it('opens their own page from that row', async () => {
      const pages = await openAsMember()
      await pages.screen(DETAIL).findAll('[data-testid="member-row"]')[1]?.trigger('click')
      await pages.app.flush()
      expect(currentPages().at(-1)).toMatchObject({
        route: 'packageFamily/family/member-detail',
        query: { id: '12', familyId: '1' },
      })
    })

    // Member 12 still carries `is_me`, but the list gives the user the creator role here. The
    // raised row therefore depends on the mask and not on the flag alone.
    it('for a manager nothing is inert and no row stands out', async () => {
      serve()
      fakes.http.onEnvelope('GET', '/family/detail/1', memberDetail)
      const pages = await openDetail()
      expect(pages.screen(DETAIL).findAll('[inert]')).toHaveLength(0)
      expect(pages.screen(DETAIL).findAll('.family-detail__member--above-mask')).toHaveLength(0)
    })
  })

  describe('malformed replies leave the page as it was', () => {
    it.each([
      ['no data', { statusCode: 200, data: { code: 200, message: '' } }, '获取家庭详情失败'],
      ['a list as data', envelope([]), '获取家庭详情失败'],
      ['a refusal', envelope(null, 404, '家庭不存在'), '家庭不存在'],
      ['no reply', { fail: 'request:fail' }, '获取家庭详情失败'],
    ])('%s', async (_label, answer, toast) => {
      serve()
      const pages = await openDetail()
      // The bad answer is registered after a good load, so there is content to lose. Leaving the
      // page and returning triggers the detail request made on show, which then receives it. The
      // old members and address must survive, and a refusal toasts its own message where the other
      // cases share a fixed one.
      fakes.http.on('GET', '/family/detail/1', answer)
      await push('/packageFamily/family/manage')
      await pages.app.flush()
      await back()
      await pages.app.flush()
      expect(lastToast()?.title).toBe(toast)
      expect(text(pages, 'member-title')).toBe('家人 (3)')
      expect(text(pages, 'location-row')).toContain('浙江省杭州市西湖区')
    })

    // The reply lacks `members` and `device_count` altogether, and both counts have to read 0
    // rather than fail.
    it('null levels and missing members read as empty', async () => {
      serve()
      fakes.http.onEnvelope('GET', '/family/detail/1', { name: '阳光小屋', province: null, city: null, district: null })
      const pages = await openDetail()
      expect(text(pages, 'member-title')).toBe('家人 (0)')
      expect(text(pages, 'device-count')).toBe('0个设备')
    })

    // Without a usable list no role can be looked up, so the stored pair stays as seeded. The name
    // still appears because the details for the route id are loaded separately.
    it('a family list that is not a list toasts and keeps the dropdown empty', async () => {
      serve()
      fakes.http.onEnvelope('GET', '/family/list', { id: 1 })
      const pages = await openDetail()
      expect(fakes.ui.toastTitles).toContain('获取家庭列表失败')
      expect(stored()).toEqual([5, 'admin'])
      expect(text(pages, 'selected-family')).toBe('阳光小屋')
    })
  })
})
