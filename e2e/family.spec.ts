/**
 * The family pages against the demo server: creating, renaming, locating, switching
 * and deleting a family, and two users who meet in one: an invitation by public ID,
 * the mask for a member, a promotion, leaving and being removed. The home tab
 * follows each change at its next show.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, seedStorage, test } from './fixtures'
import { CREATOR, MEMBER, signIn, tokenFor, visibleTitle } from './session'

/**
 * The neighbour has three names here: this address to sign in, the public ID typed into the
 * invitation, and 'u-neighbour' in the server's store.
 */
const NEIGHBOUR = 'neighbour@example.com'
const MEMBER_FAMILY_ID = 4
const NEIGHBOUR_ID = '10000003'

/**
 * Every helper takes the page as its argument because some tests drive two browsers at once, one
 * for each user.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`.page[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index/index')
const manage = (page: Page) => screenOf(page, 'packageFamily/family/manage')
const detail = (page: Page) => screenOf(page, 'packageFamily/family/detail')
const invite = (page: Page) => screenOf(page, 'packageFamily/family/invite')
const memberPage = (page: Page) => screenOf(page, 'packageFamily/family/member-detail')

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Only the visible page's button is meant; pages beneath it can stay in the document with a back
 * button of their own.
 */
async function goBack(page: Page): Promise<void> {
  await page.locator('.page:visible').getByRole('button', { name: '返回' }).click()
}

/**
 * Confirms any open dialog without reading it, so callers check the question first.
 */
async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** Opens the home tab and waits for the family it shows. */
async function openHome(page: Page, family: string): Promise<void> {
  await page.goto('/')
  // Waiting for the name means the families have loaded, which the steps that open the selector
  // rely on.
  await expect(home(page).getByTestId('family-selector')).toHaveText(family)
}

/**
 * Needs the home tab in front with its dropdown closed, since the first click is meant to open it.
 */
async function openManage(page: Page): Promise<Locator> {
  await home(page).getByTestId('family-selector').click()
  await home(page).getByTestId('family-manage').click()
  await expect(visibleTitle(page)).toHaveText('家庭管理')
  return manage(page)
}

/**
 * The name is matched as a whole, so a family whose name merely contains the wanted one is not
 * picked.
 */
function familyCard(page: Page, name: string): Locator {
  return manage(page)
    .getByTestId('family-card')
    .filter({ has: page.getByTestId('family-name').getByText(name, { exact: true }) })
}

/**
 * Needs the manage page in front. Opening a family also makes it the user's selected one, which
 * shows on the home tab afterwards.
 */
async function openDetail(page: Page, name: string): Promise<Locator> {
  await familyCard(page, name).click()
  const screen = detail(page)
  await expect(screen.getByTestId('selected-family')).toHaveText(name)
  return screen
}

/**
 * Opens the dropdown, reads it and closes it again, so it can be called repeatedly, as a poll
 * does. The rows are read at once without waiting, so a list that may still be refreshing needs
 * `expect.poll` around this call.
 */
async function homeDropdownRows(page: Page): Promise<string[]> {
  await home(page).getByTestId('family-selector').click()
  const rows = await home(page).getByTestId('family-row').allTextContents()
  await home(page).getByTestId('family-header-mask').click()
  // Drops the tick that marks the current family, so a row reads '阳光小屋' whether it is selected or
  // not.
  return rows.map((row) => row.replace('✓', '').trim())
}

/**
 * Leaving the home tab and returning through this is how the tests make it show again and pick up
 * changes made by another user.
 */
async function openTab(page: Page, text: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: text }).click()
}

/** A second user in a browser context of their own. */
async function secondUser(browser: Browser, server: string, email: string): Promise<Page> {
  // A context has its own storage, so the two sign-ins do not overwrite each other. The base URL
  // is what lets `openHome` go to a bare '/'. The test that asks for this page closes its context
  // at the end.
  const context = await browser.newContext({ baseURL: server, viewport: { width: 412, height: 839 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const token = await tokenFor(context.request, server, email)
  // Only the token is stored and no selected family, so the home tab has to choose one itself.
  await seedStorage(page, { token })
  return page
}

test.describe('families of one user', () => {
  test('a family is created with blanks around its name, renamed and located; manage page and home tab follow', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await openHome(page, '阳光小屋')
    const screen = await openManage(page)
    await expect(screen.getByTestId('family-card')).toHaveCount(2)

    await screen.getByTestId('add-family').click()
    // The blanks are expected to be cut off before the name is stored.
    await screen.getByTestId('create-name').fill('  湖畔小屋  ')
    await screen.getByTestId('create-confirm').click()
    await expect(toast(page, '创建成功')).toBeVisible()
    const card = familyCard(page, '湖畔小屋')
    await expect(card.getByTestId('family-location')).toHaveText('位置未填写')
    await expect(card).toContainText('0个设备')

    await goBack(page)
    // Creating a family does not select it; the home tab keeps the one it had and only lists the
    // new one.
    await expect(home(page).getByTestId('family-selector')).toHaveText('阳光小屋')
    expect(await homeDropdownRows(page)).toContain('湖畔小屋')

    await openManage(page)
    const family = await openDetail(page, '湖畔小屋')
    await family.getByTestId('name-row').click()
    const dialog = page.locator('.van-dialog')
    // Playwright ignores outer blanks when it compares texts but not in an input's value, so this
    // is the check that shows the stored name was trimmed.
    await expect(dialog.locator('input')).toHaveValue('湖畔小屋')
    await dialog.locator('input').fill('湖畔别墅')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(family.getByTestId('name-row')).toContainText('湖畔别墅')

    await family.getByTestId('location-row').click()
    const picker = family.getByTestId('region-picker')
    // Picked from the widest region to the narrowest, in this order; the three names are later
    // shown joined without a separator.
    for (const name of ['江苏省', '南京市', '玄武区']) {
      await picker.getByTestId('region-entry').getByText(name, { exact: true }).click()
    }
    await picker.getByTestId('region-confirm').click()
    await expect(toast(page, '地址更新成功')).toBeVisible()
    await expect(picker).toHaveCount(0)
    await expect(family.getByTestId('location-row')).toContainText('江苏省南京市玄武区')

    await goBack(page)
    // The manage page was opened before the rename, so finding the new name and place there shows
    // that it refreshes on return.
    await expect(familyCard(page, '湖畔别墅').getByTestId('family-location')).toHaveText('江苏省南京市玄武区')
    await goBack(page)
    // Opening the family's page made it the selected one.
    await expect(home(page).getByTestId('family-selector')).toHaveText('湖畔别墅')
  })

  test("a family switched in the detail header is the home tab's after going back", async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await openHome(page, '阳光小屋')
    await openManage(page)
    const screen = await openDetail(page, '阳光小屋')
    // The device counts, 13 here and 4 after the switch, show that the contents of the page change
    // along with the name in its header.
    await expect(screen.getByTestId('device-count')).toHaveText('13个设备')
    await screen.getByTestId('detail-selector').click()
    await screen.getByTestId('detail-family-option').getByText('山间别墅').click()
    await expect(screen.getByTestId('device-count')).toHaveText('4个设备')
    await expect(screen.getByTestId('member-title')).toHaveText('家人 (1)')
    // Two steps back: from the detail page to the manage page, and from there to the home tab.
    await goBack(page)
    await goBack(page)
    await expect(home(page).getByTestId('family-selector')).toHaveText('山间别墅')
    // The name in the selector alone could change without the list, so a device of the other
    // family is checked too.
    await expect(home(page).getByTestId('device-card-name').first()).toHaveText('别墅屋顶光伏')
  })

  test('a family deleted by its creator leaves the list, and the home tab falls back to the first', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server)
    await openHome(page, '阳光小屋')
    await openManage(page)
    // Opening this family selects it, so the delete removes the very family the home tab would
    // show next. That is what makes the fallback necessary.
    const screen = await openDetail(page, '山间别墅')
    await screen.getByTestId('delete-family').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该家庭吗？删除后无法恢复。')
    await confirmDialog(page)
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('家庭管理')
    // Awaited before the count, so that the single card is known to be the remaining family's.
    await expect(familyCard(page, '阳光小屋')).toBeVisible()
    await expect(manage(page).getByTestId('family-card')).toHaveCount(1)
    // Asked of the server's store: deleting the family also removes its devices, not just its
    // entry in the list.
    expect(demo.store.device('TVX3001')).toBeUndefined()
    await goBack(page)
    await expect(home(page).getByTestId('family-selector')).toHaveText('阳光小屋')
    expect(await homeDropdownRows(page)).toEqual(['阳光小屋'])
  })
})

test.describe('two users meet in a family', () => {
  test('the creator invites the neighbour as a member, promotes them to admin, and the admin leaves', async ({
    page,
    request,
    server,
    browser,
    demo,
  }) => {
    // The neighbour's home is opened before the invitation, so it starts from a list that cannot
    // hold the shared family yet.
    const neighbour = await secondUser(browser, server, NEIGHBOUR)
    await openHome(neighbour, '邻居的家')
    expect(await homeDropdownRows(neighbour)).toEqual(['邻居的家'])

    await signIn(page, request, server)
    await openHome(page, '阳光小屋')
    await openManage(page)
    const family = await openDetail(page, '阳光小屋')
    await family.getByTestId('invite-row').click()
    await family.getByTestId('role-option-member').click()
    await family.getByTestId('role-confirm').click()
    await expect(visibleTitle(page)).toHaveText('邀请家人')

    // A typo invites no one.
    await invite(page).getByTestId('public-id').fill(`${NEIGHBOUR_ID}O`)
    // The ID typed is the right one with a letter O at its end, so it must be refused as a whole
    // and not cut down to its digits.
    await invite(page).getByTestId('invite-button').click()
    await expect(toast(page, '请输入正确的Tervolux ID')).toBeVisible()
    // The store confirms that the refusal was more than a toast: the neighbour has no role in
    // family 1.
    expect(demo.store.roleOf(1, 'u-neighbour')).toBeUndefined()

    await invite(page).getByTestId('public-id').fill(NEIGHBOUR_ID)
    await invite(page).getByTestId('invite-button').click()
    await expect(toast(page, '邀请成功')).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('家庭详情')
    // Kept for later: the row is searched for again when it is clicked to change the role.
    const neighbourRow = family.getByTestId('member-row').filter({ hasText: '邻居' })
    await expect(neighbourRow.getByTestId('member-role')).toHaveText('成员')

    // The neighbour's home lists the shared family at its next show, and keeps its own as the current one.
    await openTab(neighbour, '我的')
    await openTab(neighbour, '首页')
    await expect(home(neighbour).getByTestId('family-selector')).toHaveText('邻居的家')
    // Polled because the list is refreshed after the tab shows. The shared family stands first and
    // carries a suffix, yet the neighbour's own stays selected.
    await expect.poll(() => homeDropdownRows(neighbour)).toEqual(['阳光小屋(共享)', '邻居的家'])
    await openManage(neighbour)
    await openDetail(neighbour, '阳光小屋')
    // As a plain member the neighbour gets the mask; the same page is opened again after the
    // promotion for comparison.
    await expect(detail(neighbour).getByTestId('permission-mask')).toBeVisible()

    // Back in the creator's browser. The neighbour's detail page stays open meanwhile, with the
    // mask it was loaded with.
    await neighbourRow.click()
    await expect(memberPage(page).getByTestId('member-head-line')).toContainText('由演示用户邀请加入家庭')
    await memberPage(page).getByTestId('role-row').click()
    await memberPage(page).getByTestId('role-option-admin').click()
    await memberPage(page).getByTestId('role-confirm').click()
    await expect(toast(page, '权限修改成功')).toBeVisible()
    await expect(memberPage(page).getByTestId('role-row')).toContainText('管理员')

    // Promoted, the neighbour finds the family's page free the next time it opens.
    await goBack(neighbour)
    await openDetail(neighbour, '阳光小屋')
    await expect(detail(neighbour).getByTestId('permission-mask')).toHaveCount(0)
    // An admin gets past the mask but is still not offered the delete, which the creator has.
    await expect(detail(neighbour).getByTestId('delete-family')).toHaveCount(0)

    await detail(neighbour).getByTestId('member-row').filter({ hasText: '邻居' }).click()
    // On one's own row the button offers to leave; on someone else's, as the last test shows, it
    // offers to remove.
    await expect(memberPage(neighbour).getByTestId('member-button')).toHaveText('退出家庭')
    await memberPage(neighbour).getByTestId('member-button').click()
    await expect(neighbour.locator('.van-dialog')).toContainText('确定要退出该家庭吗？')
    await confirmDialog(neighbour)
    await expect(toast(neighbour, '操作成功')).toBeVisible()
    await expect(home(neighbour)).toBeVisible()
    // The neighbour had opened the shared family, which selected it, so leaving has to bring the
    // home tab back to their own.
    await expect(home(neighbour).getByTestId('family-selector')).toHaveText('邻居的家')
    expect(await homeDropdownRows(neighbour)).toEqual(['邻居的家'])
    // This context was made by the test itself, so the test also closes it.
    await neighbour.context().close()
  })

  test('a member leaves the family through their own row, the one thing the mask leaves them', async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server, MEMBER)
    await openHome(page, '阳光小屋')
    await openManage(page)
    const family = await openDetail(page, '阳光小屋')
    await expect(family.getByTestId('permission-mask')).toBeVisible()
    await expect(family.getByTestId('member-row')).toHaveCount(3)

    // With the keyboard: Tab stops at the back button and at the member's own row, nowhere else
    // (past the last stop the focus leaves the page for the browser, which leaves the body active).
    const stops = new Set<string>()
    // Twelve presses are more than the two expected stops need, so the focus goes past the last
    // one. The set keeps each stop once, however often it is reached.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab')
      stops.add(
        await page.evaluate(() => {
          // A stop that is neither the back button nor a member row is recorded by its tag name,
          // so an unexpected one fails the comparison and tells what kind of element it was.
          const active = document.activeElement
          if (active?.closest('.nav-bar__back')) return 'back'
          if (active?.getAttribute('data-testid') === 'member-row') return `row ${active.textContent?.trim()}`
          return active?.tagName ?? 'none'
        }),
      )
    }
    // Sorted, so the order of the stops does not matter. The row's text is the member's name
    // followed directly by the role: 家庭成员 and 成员.
    expect([...stops].filter((stop) => stop !== 'BODY').sort()).toEqual(['back', 'row 家庭成员成员'])

    // A tap on any other row gets the notice; the own row opens the member's page.
    await family.getByTestId('member-row').filter({ hasText: '演示用户' }).click({ force: true })
    await expect(toast(page, '您没有权限进行设置')).toBeVisible()
    // The title is unchanged, so the tap on another member's row opened nothing beneath the
    // notice.
    await expect(visibleTitle(page)).toHaveText('家庭详情')
    const own = family.getByTestId('member-row').filter({ hasText: '家庭成员' })
    // Opened with focus and Enter, not with a tap, to show that the stop found above also works
    // from the keyboard.
    await own.focus()
    await page.keyboard.press('Enter')
    await expect(visibleTitle(page)).toHaveText('成员信息')
    await expect(memberPage(page).getByTestId('member-button')).toHaveText('退出家庭')
    await memberPage(page).getByTestId('member-button').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要退出该家庭吗？')
    await confirmDialog(page)
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(home(page)).toBeVisible()
    // With the shared family gone, the home tab moves to the member's own, which is then the only
    // one listed.
    await expect(home(page).getByTestId('family-selector')).toHaveText('小区公寓')
    expect(await homeDropdownRows(page)).toEqual(['小区公寓'])
    expect(demo.store.roleOf(1, 'u-member')).toBeUndefined()
  })

  test('the creator removes the member, whose home tab then shows no family', async ({
    page,
    request,
    server,
    browser,
    demo,
  }) => {
    // The member's own home goes first, so that the demo family is its only one.
    demo.store.removeFamily(MEMBER_FAMILY_ID)
    // Opened only after the store has lost the member's own family; otherwise the member would
    // still have a home to fall back on.
    const member = await secondUser(browser, server, MEMBER)
    await openHome(member, '阳光小屋')
    // Devices must be showing now, or their absence after the removal would prove nothing.
    await expect(home(member).getByTestId('device-card-name')).not.toHaveCount(0)

    await signIn(page, request, server, CREATOR)
    await openHome(page, '阳光小屋')
    await openManage(page)
    const family = await openDetail(page, '阳光小屋')
    await family.getByTestId('member-row').filter({ hasText: '家庭成员' }).click()
    // The wording shows that the creator is looking at another person's row: remove, not leave.
    await expect(memberPage(page).getByTestId('member-button')).toHaveText('移除成员')
    await memberPage(page).getByTestId('member-button').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要移除该成员吗？')
    await confirmDialog(page)
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('家庭详情')
    await expect(family.getByTestId('member-row').filter({ hasText: '家庭成员' })).toHaveCount(0)

    // Listening starts after the member's first load and after the removal, so the home channel
    // opened earlier is not counted.
    const channels: string[] = []
    member.on('websocket', (socket) => channels.push(socket.url()))
    await openTab(member, '我的')
    await openTab(member, '首页')
    // An empty selector means that no family is selected, and the checks below expect the devices,
    // the total and the summary to be cleared with it.
    await expect(home(member).getByTestId('family-selector')).toHaveText('')
    await expect(home(member).getByTestId('device-card-name')).toHaveCount(0)
    await expect(home(member).getByTestId('count-total')).toHaveText('0')
    await expect(home(member).getByTestId('home-summary')).toHaveCount(0)
    // Without a family there is nothing to subscribe to, so showing the home tab again must not
    // open a home channel.
    expect(channels.filter((url) => url.includes('/ws/home'))).toEqual([])
    await member.context().close()
  })
})
