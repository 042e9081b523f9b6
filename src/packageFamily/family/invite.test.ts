/*
 * Checks the invitation form from typed text to request, toast and return to the page before. A
 * test seeds a token, opens the page through the route with its query, types an id and taps the
 * button; the assertions then read the shared fakes, which record requests and toasts. Replies
 * must be registered before the tap that triggers them, and a deferred reply also needs a flush
 * before its effects can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back, currentPages } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { deferReplies, envelope, openFamilyPage, type FamilyPages } from './family-pages.testing'

const INVITE = 'packageFamily/family/invite'
/**
 * A function, so that it reads the newest toast at the moment of the assertion; it gives undefined
 * when there was none.
 */
const lastToast = () => fakes.ui.toasts.at(-1)

async function openInvite(query = '?role=member&familyId=1'): Promise<FamilyPages> {
  fakes.storage.seed({ token: 'T0k3n' })
  return openFamilyPage(`/packageFamily/family/invite${query}`)
}

async function invite(pages: FamilyPages, text: string): Promise<void> {
  await pages.find(INVITE, 'public-id').setValue(text)
  await pages.tap(INVITE, 'invite-button')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('family invite page', () => {
  // Blanks around the id and leading zeros are dropped, so '0010000003' goes out as the number
  // 10000003 and not as text.
  it.each([
    ['10000003', 10000003],
    [' 10000003 ', 10000003],
    ['0010000003', 10000003],
  ])('sends %j as the JSON number %i', async (text, id) => {
    fakes.http.onEnvelope('POST', '/family/invite', null)
    const pages = await openInvite()
    await invite(pages, text)
    expect(fakes.http.requestsTo('/family/invite')[0]?.body).toEqual({ family_id: 1, publicid: id, role: 'member' })
  })

  // Several of these would slip through a looser conversion: parseInt turns '1000 0003' into 1000,
  // Number turns '0x10' into 16 and blanks into 0. The last one is beyond the safe integer range,
  // so it could not be sent exactly.
  it.each(['10000003O', '1000 0003', '0x10', '   ', '-10000003', '12.5', '99999999999999999999'])(
    'refuses %j with no request',
    async (text) => {
      const pages = await openInvite()
      await invite(pages, text)
      expect(lastToast()).toMatchObject({ title: '请输入正确的Tervolux ID', icon: 'none' })
      expect(fakes.http.requestsTo('/family/invite')).toHaveLength(0)
    },
  )

  it('keeps the button disabled while nothing is typed', async () => {
    const pages = await openInvite()
    expect(pages.find(INVITE, 'invite-button').attributes('disabled')).toBeDefined()
    await pages.find(INVITE, 'public-id').setValue('1')
    expect(pages.find(INVITE, 'invite-button').attributes('disabled')).toBeUndefined()
  })

  it('sends one invitation at a time and goes back 2000 ms after a success', async () => {
    // The clock must be faked before the page schedules its return, or advancing it would not move
    // that timer.
    vi.useFakeTimers()
    const held = deferReplies('POST', '/family/invite')
    const pages = await openInvite('?role=admin&familyId=3')
    await invite(pages, '10000003')
    // A second tap while the first reply is still held must not add a request.
    await pages.tap(INVITE, 'invite-button')
    expect(held).toHaveLength(1)
    held[0]?.answer(envelope(null))
    await pages.app.flush()
    expect(lastToast()).toMatchObject({ title: '邀请成功', icon: 'success', duration: 2000 })
    expect(held[0]?.request().body).toEqual({ family_id: 3, publicid: 10000003, role: 'admin' })
    // The button stays without effect after the success too, in the 2000 ms before the page goes
    // back.
    await pages.tap(INVITE, 'invite-button')
    expect(held).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(currentPages().at(-1)?.route).toBe(INVITE)
    await vi.advanceTimersByTimeAsync(1)
    await pages.app.flush()
    expect(currentPages().at(-1)?.route).toBe('pages/index/index')
  })

  it('cancels the return when the page is closed first', async () => {
    vi.useFakeTimers()
    fakes.http.onEnvelope('POST', '/family/invite', null)
    const pages = await openInvite()
    await invite(pages, '10000003')
    await back()
    await pages.app.flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', envelope(null, 404, '该用户不存在'), '该用户不存在'],
    ['a refusal without a message', envelope(null, 400), '邀请失败'],
    ['no reply', { fail: 'request:fail' }, '邀请失败，请重试'],
  ] as const)('shows %s, keeps the text and lets the user try again', async (_label, answer, toast) => {
    fakes.http.on('POST', '/family/invite', answer)
    const pages = await openInvite()
    await invite(pages, '10000009')
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect((pages.find(INVITE, 'public-id').element as HTMLInputElement).value).toBe('10000009')
    await pages.tap(INVITE, 'invite-button')
    expect(fakes.http.requestsTo('/family/invite')).toHaveLength(2)
  })

  // The typed id is valid here, so the refusal comes from the route alone: a missing key, a role
  // that cannot be given, or a family id that is not a number.
  it.each(['?role=member', '?familyId=1', '?role=creator&familyId=1', '?role=member&familyId=abc'])(
    'sends nothing from a route without a family and a role to give (%s)',
    async (query) => {
      const pages = await openInvite(query)
      await invite(pages, '10000003')
      expect(fakes.http.requestsTo('/family/invite')).toHaveLength(0)
      expect(lastToast()?.title).toBe('邀请失败')
    },
  )
})
