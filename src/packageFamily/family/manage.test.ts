/*
 * Checks the family list and the dialog that creates a family. A test registers the list reply,
 * opens the page and reads the cards as text; later steps swap the registered reply and make the
 * page ask again, by returning to it or by creating a family. Request counts are taken just before
 * the step under test, so that earlier loads do not disturb the comparison. Toasts, requests and
 * the keyboard are read from the shared fakes.
 */
import { describe, expect, it } from 'vitest'
import { back, currentPages, push } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { openFamilyPage, sunny, villa, type FamilyPages } from './family-pages.testing'

const MANAGE = 'packageFamily/family/manage'
const lastToast = () => fakes.ui.toasts.at(-1)

/**
 * The list reply has to be in place before the page opens, because the page asks for it on its
 * first show.
 */
async function openManage(list: unknown = [sunny, villa]): Promise<FamilyPages> {
  fakes.storage.seed({ token: 'T0k3n' })
  fakes.http.onEnvelope('GET', '/family/list', list)
  return openFamilyPage('/packageFamily/family/manage')
}

/**
 * Whitespace is stripped so that layout between the elements does not matter: name, device count
 * and location run together in one string.
 */
const cards = (pages: FamilyPages) =>
  pages
    .screen(MANAGE)
    .findAll('[data-testid="family-card"]')
    .map((card) => card.text().replace(/\s+/g, ''))

async function typeAndConfirm(pages: FamilyPages, name: string): Promise<void> {
  await pages.tap(MANAGE, 'add-family')
  await pages.find(MANAGE, 'create-name').setValue(name)
  await pages.tap(MANAGE, 'create-confirm')
}

describe('family manage page', () => {
  it('lists each family with its device count and location, and opens its detail page', async () => {
    const pages = await openManage()
    // The second family has an empty province, a null city and no district, and these together
    // count as no location.
    expect(cards(pages)).toEqual(['阳光小屋13个设备浙江省杭州市西湖区', '山间别墅4个设备位置未填写'])
    await pages.screen(MANAGE).findAll('[data-testid="family-card"]')[1]?.trigger('click')
    await pages.app.flush()
    expect(currentPages().at(-1)).toMatchObject({ route: 'packageFamily/family/detail', query: { id: '3' } })
  })

  it('asks for the list again on every show', async () => {
    const pages = await openManage()
    const asked = fakes.http.requestsTo('/family/list').length
    // The new reply holds one family instead of two, so a single card at the end proves that the
    // fresh list replaced the old one.
    fakes.http.onEnvelope('GET', '/family/list', [villa])
    await push('/packageFamily/family/detail?id=3')
    await pages.app.flush()
    await back()
    await pages.app.flush()
    expect(fakes.http.requestsTo('/family/list').length).toBeGreaterThan(asked)
    expect(cards(pages)).toEqual(['山间别墅4个设备位置未填写'])
  })

  // The last case has code 200 but no data, and it still counts as a failure with the fallback
  // text.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 500, message: '服务器忙', data: null } }, '服务器忙'],
    [
      'a refusal without a message',
      { statusCode: 200, data: { code: 500, message: '', data: null } },
      '获取家庭列表失败',
    ],
    ['a reply without data', { statusCode: 200, data: { code: 200, message: '' } }, '获取家庭列表失败'],
  ])('keeps the list it shows on %s', async (_label, answer, toast) => {
    const pages = await openManage()
    fakes.http.on('GET', '/family/list', answer)
    // Going to another page and back is what causes the second list request, the one that gets the
    // failing reply.
    await push('/packageFamily/family/invite')
    await pages.app.flush()
    await back()
    await pages.app.flush()
    expect(lastToast()?.title).toBe(toast)
    expect(cards(pages)).toHaveLength(2)
  })

  // The blanks are refused before any request, and unlike a refusal by the server this leaves the
  // dialog open with its text.
  it('refuses a name of blanks and keeps the dialog open with the blanks', async () => {
    const pages = await openManage()
    await typeAndConfirm(pages, '   ')
    expect(lastToast()).toMatchObject({ title: '请输入家庭名称', icon: 'none' })
    expect(pages.find(MANAGE, 'create-dialog').isVisible()).toBe(true)
    expect((pages.find(MANAGE, 'create-name').element as HTMLInputElement).value).toBe('   ')
    expect(fakes.http.requestsTo('/family/create')).toHaveLength(0)
  })

  it('sends the trimmed name, closes the dialog at once and reloads the list on success', async () => {
    const pages = await openManage()
    // Holds the resolver of the pending create request. The empty function only covers the time
    // before the request arrives.
    let answer: (value: { statusCode: number; data: unknown }) => void = () => {}
    fakes.http.on('POST', '/family/create', () => new Promise((resolve) => (answer = resolve)))
    await typeAndConfirm(pages, '  湖畔小屋  ')
    expect(fakes.http.requestsTo('/family/create')[0]?.body).toEqual({ name: '湖畔小屋' })
    // Checked while the reply is still pending, so the closing does not depend on the result. The
    // exists check comes first because a removed dialog cannot be asked whether it is visible.
    expect(pages.find(MANAGE, 'create-dialog').exists() && pages.find(MANAGE, 'create-dialog').isVisible()).toBe(false)

    const asked = fakes.http.requestsTo('/family/list').length
    // Must be registered before the create reply is released, since the success triggers the
    // reload within the same flush.
    fakes.http.onEnvelope('GET', '/family/list', [
      sunny,
      villa,
      { id: 9, name: '湖畔小屋', role: 'creator', device_count: 0 },
    ])
    answer({ statusCode: 200, data: { code: 200, message: '', data: { id: 9 } } })
    await pages.app.flush()
    expect(lastToast()).toMatchObject({ title: '创建成功', icon: 'success' })
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(asked + 1)
    expect(cards(pages).at(-1)).toBe('湖畔小屋0个设备位置未填写')
  })

  it.each([
    [
      'a refusal',
      { statusCode: 200, data: { code: 400, message: '家庭名称不能超过32个字符', data: null } },
      '家庭名称不能超过32个字符',
    ],
    ['a refusal without a message', { statusCode: 200, data: { code: 400, message: '', data: null } }, '创建失败'],
    ['no reply', { fail: 'request:fail' }, '创建失败，请重试'],
  ])('reports %s with the dialog closed and empty, and no reload', async (_label, answer, toast) => {
    const pages = await openManage()
    fakes.http.on('POST', '/family/create', answer)
    const asked = fakes.http.requestsTo('/family/list').length
    await typeAndConfirm(pages, '新家')
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(asked)
    // Opening the dialog again shows that the typed name was dropped even though the creation
    // failed.
    await pages.tap(MANAGE, 'add-family')
    expect((pages.find(MANAGE, 'create-name').element as HTMLInputElement).value).toBe('')
  })

  it('lifts the dialog by half the keyboard height while the keyboard is up, and stops listening on unload', async () => {
    const pages = await openManage()
    await pages.tap(MANAGE, 'add-family')
    const dialog = () => pages.screen(MANAGE).find('[role="dialog"]').element as HTMLElement
    expect(fakes.keyboard.listening).toBe(1)
    fakes.keyboard.setHeight(300)
    await pages.app.flush()
    // Half of 300 is 150, and the negative value moves the dialog up.
    expect(dialog().style.transform).toBe('translateY(-150px)')
    fakes.keyboard.setHeight(0)
    await pages.app.flush()
    expect(dialog().style.transform).toBe('')
    // The keyboard is left at 280 and never reports 0. Cancelling and opening again must clear the
    // offset by itself, or the dialog would start 140 px too high.
    fakes.keyboard.setHeight(280)
    await pages.app.flush()
    await pages.tap(MANAGE, 'create-cancel')
    await pages.tap(MANAGE, 'add-family')
    expect(dialog().style.transform).toBe('')
    await back()
    await pages.app.flush()
    expect(fakes.keyboard.listening).toBe(0)
  })
})
