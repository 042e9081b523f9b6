/**
 * The Smart tab and the automation editor against the demo server: the seeded automations, the
 * switch, an edit saved and read back, a delete, a member refused, the demo family signed out,
 * and a run of the nightly automation on a server clock set just before its minute.
 */
import type { Page } from '@playwright/test'
import { E2E_UTC_OFFSET_MINUTES, expect, test } from './fixtures'
import { MEMBER, signIn } from './session'

/**
 * Both page locators start from the page's root element by its route, so a test id or text that
 * also occurs on another mounted page is not matched. A test that drops this scope may hit the
 * wrong page.
 */
const smart = (page: Page) => page.locator('.page[data-route="pages/smart/index"]')
const editor = (page: Page) => page.locator('.page[data-route="packageCommon/smart/automation-create"]')
/**
 * The name is matched as a substring of the card's text. A locator is looked up afresh at each
 * use, so the same call works before and after a reload, a save or a delete.
 */
const card = (page: Page, name: string) => smart(page).getByTestId('automation-card').filter({ hasText: name })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Waits for the tab's page only, not for its cards. Callers that need data wait for a card or the
 * empty state themselves, and the signed-in tests call signIn before this.
 */
async function openSmartTab(page: Page): Promise<void> {
  await page.goto('/#/pages/smart/index')
  await expect(smart(page)).toBeVisible()
}

test.describe('automations, signed in', () => {
  test('seeded cards with icons; the switch holds after a reload', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await openSmartTab(page)
    await expect(card(page, '夜间关闭插座')).toBeVisible()
    // The icon's file name may go on with a dash or a dot, so both solar-388E3C.svg and a name
    // with a build hash, such as solar-388E3C-ab12.svg, pass.
    await expect(card(page, '光伏充足时开启插座').locator('img').first()).toHaveAttribute('src', /solar-388E3C[-.]/)
    await card(page, '夜间关闭插座').getByRole('switch').click()
    // The toast is awaited before the reload, so the page is not torn down while the switch is
    // still being written.
    await expect(toast(page, '已禁用')).toBeVisible()
    await page.reload()
    // The reload drops the page's memory, so an off state here must have been stored outside it.
    await expect(card(page, '夜间关闭插座').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  })

  test('an edit saved with a new time, a period over midnight and custom days reads back', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await openSmartTab(page)
    await card(page, '夜间关闭插座').click()
    // The seeded time and action are checked before any edit. This proves that the editor has
    // loaded the automation, and that the 23:00 read later comes from this test.
    await expect(editor(page).getByTestId('trigger-row')).toContainText('22:00时')
    await expect(editor(page).getByTestId('action-row')).toContainText('关闭插座')

    // The trigger time, one hour later on the wheel.
    await editor(page).getByTestId('trigger-row').locator('.editor__row-text').click()
    // The editor has a picker for each of its times under the same test id, so the title inside
    // picks the right one.
    const picker = editor(page).getByTestId('time-picker').filter({ hasText: '选择触发时间' })
    await expect(picker).toBeVisible()
    await picker.locator('.van-picker-column').first().getByText('23时').click()
    // The first column holds the hours. Waiting for 23:00 here lets the wheel settle; a confirm
    // pressed too early could take the old hour.
    await expect(picker.getByTestId('time-picker-value')).toHaveText('23:00')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(editor(page).getByTestId('trigger-row')).toContainText('23:00时')

    await editor(page).getByRole('button', { name: '指定时间段' }).click()
    await editor(page).getByTestId('start-time').click()
    const start = editor(page).getByTestId('time-picker').filter({ hasText: '选择开始时间' })
    // 19:00 to the default 18:00: the window ends on the next day.
    await start.locator('.van-picker-column').first().getByText('19时').click()
    await start.getByRole('button', { name: '确定' }).click()
    await expect(editor(page).getByTestId('start-time')).toContainText('19:00')
    // The end was not touched: moving the start to 19:00 puts it after 18:00, and that alone adds
    // the next-day mark.
    await expect(editor(page).getByTestId('end-time')).toContainText('18:00 次日')

    await editor(page).getByRole('button', { name: '自定义' }).click()
    await editor(page).getByTestId('weekday').filter({ hasText: '周六' }).click()
    // The main button does not save at once: it opens the name dialog, and the confirm there sends
    // the automation under the name it already has.
    await editor(page).getByTestId('editor-main').click()
    await editor(page).getByTestId('name-confirm').click()
    await expect(toast(page, '自动化任务保存成功')).toBeVisible()
    await expect(smart(page)).toBeVisible()

    // The save returns to the Smart tab by itself. Opening the card again reads the time, the
    // window and the day back.
    await card(page, '夜间关闭插座').click()
    await expect(editor(page).getByTestId('trigger-row')).toContainText('23:00时')
    await expect(editor(page).getByTestId('end-time')).toContainText('18:00 次日')
    await expect(editor(page).getByTestId('weekday').filter({ hasText: '周六' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })

  test('a delete removes the card', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await openSmartTab(page)
    await card(page, '光伏充足时开启插座').click()
    // Button names match by substring unless exact is set, so exact keeps out a button whose
    // longer name contains the same word.
    await editor(page).getByRole('button', { name: '删除', exact: true }).click()
    // The confirm button has the same label as the one that opened the dialog, hence the scope to
    // the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(smart(page)).toBeVisible()
    // The card that stays is awaited first. Without it, the count of 0 below would also pass on a
    // list that has not loaded yet.
    await expect(card(page, '夜间关闭插座')).toBeVisible()
    await expect(card(page, '光伏充足时开启插座')).toHaveCount(0)
  })

  test('from the home tab, "创建" without an action gives its toast', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.goto('/')
    await page.getByTestId('family-add').click()
    await page.getByTestId('family-add-automation').click()
    await expect(editor(page)).toBeVisible()
    // The editor is opened new, with nothing added, so the main button stops at this toast instead
    // of opening the name dialog.
    await editor(page).getByTestId('editor-main').click()
    await expect(toast(page, '请至少添加一个触发条件和一个执行动作')).toBeVisible()
  })

  test("the second home shows none of the first home's cards", async ({ page, request, server }) => {
    // The undefined argument keeps signIn's default account, and the object after it selects the
    // second home, whose id is 3.
    await signIn(page, request, server, undefined, { selectedFamilyId: 3, userRole: 'creator' })
    await openSmartTab(page)
    // The empty state is awaited before the count, so that zero cards means an empty home and not
    // a list still loading.
    await expect(smart(page).getByTestId('smart-empty')).toBeVisible()
    await expect(smart(page).getByTestId('automation-card')).toHaveCount(0)
  })
})

test.describe('automations as a member', () => {
  test("switch and save are refused with the server's message", async ({ page, request, server }) => {
    await signIn(page, request, server, MEMBER)
    await openSmartTab(page)
    await card(page, '夜间关闭插座').getByRole('switch').click()
    await expect(toast(page, '您没有权限进行此操作')).toBeVisible()
    // After the refusal the switch must stand at its seeded on state, whatever it showed while the
    // request was under way.
    await expect(card(page, '夜间关闭插座').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await card(page, '夜间关闭插座').click()
    // Waiting for the trigger row matters: a save from an editor still empty would give the toast
    // about a missing trigger and action, not the refusal.
    await expect(editor(page).getByTestId('trigger-row')).toContainText('22:00时')
    await editor(page).getByTestId('editor-main').click()
    await editor(page).getByTestId('name-confirm').click()
    await expect(toast(page, '您没有权限进行此操作')).toBeVisible()
  })
})

test.describe('automations signed out', () => {
  test('the demo family and the sign-in line, with no request', async ({ page }) => {
    const calls: string[] = []
    // The listener is attached before the page opens, so requests sent while the app starts are
    // caught too.
    page.on('request', (sent) => {
      if (/\/automation\/|\/user\/info|\/family\/list/.test(sent.url())) calls.push(sent.url())
    })
    await openSmartTab(page)
    await expect(smart(page)).toContainText('体验家庭')
    await expect(smart(page).getByTestId('smart-empty')).toHaveText('请先登录查看自动化功能')
    // This check does not retry. It comes after the two waits above, when the page has already
    // drawn its signed-out state.
    expect(calls).toEqual([])
  })
})

test.describe('an automation runs', () => {
  // Set inside the describe block, so the other tests keep the default interval.
  test.use({ automationIntervalMs: 500 })

  test('the nightly automation switches the socket off once, and the dot shows', async ({
    page,
    request,
    server,
    clock,
    demo,
  }) => {
    // The server's clock 5 s before the next 22:00 of the installation.
    const offsetMs = E2E_UTC_OFFSET_MINUTES * 60_000
    // Adding the offset makes plain arithmetic on UTC days work for local days: the remainder by
    // 86,400,000 ms is then the time since local midnight.
    const local = Date.now() + offsetMs
    const dayStart = local - (local % 86_400_000)
    // Taking the offset off again gives a real timestamp. With an offset of 60 minutes and a time
    // of 10:00 UTC, local time is 11:00 and the target is 21:00 UTC, which is 22:00 local.
    let target = dayStart + 22 * 3_600_000 - offsetMs
    // Once that moment less 5 s has passed, the next day's 22:00 is taken, so the shift stays
    // positive.
    if (target - 5000 <= Date.now()) target += 86_400_000
    // In the example above the shift is 10 h 59 min 55 s.
    clock.shiftMs = target - 5000 - Date.now()

    await signIn(page, request, server)
    // The tab checks its dot from its second showing on, once it knows its family.
    await openSmartTab(page)
    // Family 1's entries are marked read, so a dot at the end can come only from an entry written
    // after this line.
    demo.automations.markRead(1)
    await page.goto('/#/packageDevice/smart_socket/detail?deviceId=TVX1013&model=smart_socket')
    await expect(page.getByTestId('relay-status')).toHaveText('通电')
    // The socket must be seen on before it goes off. The 15 s cover the 5 s lead and the time the
    // change needs to reach the page.
    await expect(page.getByTestId('relay-status')).toHaveText('断电', { timeout: 15_000 })
    // Entries before the target are left out, so older runs do not count. Exactly one entry proves
    // that the repeated checks did not run the automation twice for the same minute.
    expect(
      demo.automations.logsOf(1).filter((entry) => entry.automationName === '夜间关闭插座' && entry.at >= target),
    ).toHaveLength(1)

    await page.goBack()
    await expect(smart(page)).toBeVisible()
    await expect(smart(page).getByTestId('family-log-dot')).toBeVisible()
  })
})

// Registers one test for each width, each with its own log entries.
for (const width of [390, 320]) {
  test(`at ${width} px no shown entry of the log has its time under the delete button`, async ({
    page,
    request,
    server,
    demo,
  }) => {
    // Fourteen unread entries, one hour apart. Runs 0, 3, 6, 9 and 12 have failed, so both kinds
    // of entry are measured.
    for (let run = 0; run < 14; run++) {
      demo.automations.addLog({
        familyId: 1,
        automationName: `光伏充足时开启插座 ${run}`,
        at: Date.now() - run * 3_600_000,
        status: run % 3 === 0 ? 'failed' : 'success',
        reasons: [],
        isRead: false,
      })
    }
    await page.setViewportSize({ width, height: 700 })
    await signIn(page, request, server)
    await page.goto('/#/packageCommon/smart/log')
    const log = page.locator('.page[data-route="packageCommon/smart/log"]')
    // The index counts from zero, so this is the fourteenth entry. It may lie below the visible
    // part, hence attached and not visible.
    await expect(log.getByTestId('log-entry').nth(13)).toBeAttached()

    // Wheel events go to whatever is under the pointer, so it is placed over the list before the
    // first scroll.
    await page.mouse.move(width / 2, 300)
    let scrolled = 0
    // Step 0 checks the list unscrolled; each later step checks it after one more turn of 120 px.
    for (let step = 0; step < 12; step++) {
      const covered = await page.evaluate(() => {
        // What the page shows between its bars: the scroller's top and the footer strip's top.
        const body = document.querySelector('[data-route="packageCommon/smart/log"] .page__body')
        const top = body?.getBoundingClientRect().top ?? 0
        const bottom = document.querySelector('[data-testid="log-footer"]')?.getBoundingClientRect().top ?? innerHeight
        return Array.from(document.querySelectorAll<HTMLElement>('.log-entry__time'))
          .filter((time) => {
            // Only times wholly between the bars are judged. One cut off by a bar, or with no
            // height, is left out, since it is not shown in full.
            const box = time.getBoundingClientRect()
            return box.height > 0 && box.top >= top && box.bottom <= bottom
          })
          .filter((time) => {
            // Each corner of a time shown in full must be the time itself, not something drawn over it.
            const box = time.getBoundingClientRect()
            // The points lie 1 px inside the box, because a point on the edge may belong to a
            // neighbour. A box from x 100 to 160 and y 40 to 60 is probed at 101 and 159, 41 and
            // 59. One point that hits something else is enough to report the time.
            return [box.left + 1, box.right - 1].some((x) =>
              [box.top + 1, box.bottom - 1].some((y) => !time.contains(document.elementFromPoint(x, y))),
            )
          })
          .map((time) => time.textContent ?? '')
      })
      expect(covered, `times drawn over after ${step} scroll steps`).toEqual([])
      await page.mouse.wheel(0, 120)
      scrolled = await log.locator('.page__body').evaluate((element) => element.scrollTop)
    }
    // If the list had not moved, all twelve steps would have checked the same view and proved
    // little.
    expect(scrolled, 'the log scrolled').toBeGreaterThan(0)
  })
}
