/**
 * The road of an automation made in the app: the editor, the device selection, the save, the run on
 * the demo server's clock, the socket's page, the Smart tab's dot and the log with its clear; device
 * and state triggers; a member refused; the log signed out and for a family without runs.
 */
import type { Page } from '@playwright/test'
import { E2E_UTC_OFFSET_MINUTES, expect, test } from './fixtures'
import { MEMBER, signIn } from './session'

const smart = (page: Page) => page.locator('.page[data-route="pages/smart/index"]')
const editor = (page: Page) => page.locator('.page[data-route="packageCommon/smart/automation-create"]')
const selection = (page: Page) => page.locator('.page[data-route="packageCommon/smart/device-selection"]')
const logPage = (page: Page) => page.locator('.page[data-route="packageCommon/smart/log"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheetOption = (page: Page, text: string) => page.locator('.van-action-sheet__item').filter({ hasText: text })

/** Moves the demo server's clock to a few seconds before the installation's next hh:mm. */
function clockBefore(clock: { shiftMs: number }, hour: number, minute: number, leadMs: number): number {
  const offsetMs = E2E_UTC_OFFSET_MINUTES * 60_000
  const local = Date.now() + offsetMs
  let target = local - (local % 86_400_000) + (hour * 60 + minute) * 60_000 - offsetMs
  if (target - leadMs <= Date.now()) target += 86_400_000
  clock.shiftMs = target - leadMs - Date.now()
  return target
}

async function newAutomation(page: Page): Promise<void> {
  await page.goto('/#/pages/smart/index')
  await expect(smart(page)).toBeVisible()
  await smart(page).getByTestId('family-add').click()
  await smart(page).getByTestId('family-add-automation').click()
  await expect(editor(page)).toBeVisible()
}

async function chooseDevice(page: Page, name: string): Promise<void> {
  await expect(selection(page)).toBeVisible()
  await selection(page).getByTestId('device-tile').filter({ hasText: name }).click()
}

async function addAction(page: Page, device: string, action: string): Promise<void> {
  await editor(page).getByTestId('add-action').click()
  await editor(page).locator('.choice-sheet__option').filter({ hasText: '如：打开插座' }).click()
  await chooseDevice(page, device)
  await sheetOption(page, action).click()
  await expect(toast(page, '已添加执行动作')).toBeVisible()
  await expect(editor(page).getByTestId('action-row').last()).toContainText(`${device}（设备 ID：`)
}

async function save(page: Page, name: string): Promise<void> {
  await editor(page).getByTestId('editor-main').click()
  await editor(page).getByTestId('name-field').fill(name)
  await editor(page).getByTestId('name-confirm').click()
}

test.use({ automationIntervalMs: 300, timezoneId: 'Asia/Shanghai' })

test('an automation made in the app runs at its minute, shows in the log, and the log clears', async ({
  page,
  request,
  server,
  clock,
  demo,
}) => {
  // Minutes before 08:00 while the automation is made: a time trigger whose first evaluation falls in
  // its own minute does not run, so the save must come before the minute however slow the machine.
  const target = clockBefore(clock, 8, 0, 5 * 60_000)
  await signIn(page, request, server)
  await newAutomation(page)
  await editor(page).getByTestId('add-trigger').click()
  await editor(page).locator('.choice-sheet__option').filter({ hasText: '特定时间' }).click()
  // The picker starts at 08:00, the minute the server's clock is about to reach.
  await editor(page)
    .getByTestId('time-picker')
    .filter({ hasText: '选择触发时间' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(editor(page).getByTestId('trigger-row')).toContainText('08:00时')
  await addAction(page, '智能插座', '关闭插座')
  demo.automations.markRead(1)
  await save(page, '早上关插座')
  await expect(toast(page, '自动化任务创建成功')).toBeVisible()
  await expect(smart(page).getByTestId('automation-card').filter({ hasText: '早上关插座' })).toBeVisible()
  expect(clockBefore(clock, 8, 0, 3000)).toBe(target)
  // The socket may already be off from the night before: the run shows in the server's log first.
  await expect
    .poll(() => demo.automations.logsOf(1).some((entry) => entry.automationName === '早上关插座'), { timeout: 15_000 })
    .toBe(true)

  await page.goto('/#/packageDevice/smart_socket/detail?deviceId=TVX1013&model=smart_socket')
  await expect(page.getByTestId('relay-status')).toHaveText('断电', { timeout: 15_000 })
  await page.goBack()
  await expect(smart(page).getByTestId('family-log-dot')).toBeVisible()

  await smart(page).getByTestId('family-log').click()
  await expect(logPage(page)).toBeVisible()
  const runDay = new Date(target + E2E_UTC_OFFSET_MINUTES * 60_000).getUTCDate()
  const today = logPage(page).getByTestId('log-day').first()
  await expect(today.locator('.log-day__day')).toHaveText(String(runDay))
  const entry = today.getByTestId('log-entry').filter({ hasText: '早上关插座' })
  await expect(entry).toContainText('执行成功')
  await expect(entry).toContainText('08:00')

  await logPage(page).getByTestId('log-clear').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '日志已清空')).toBeVisible()
  await expect(logPage(page).getByTestId('log-empty')).toBeVisible()
  await expect(logPage(page).getByTestId('log-more')).toHaveCount(0)
})

test('a device trigger with its range check, and a state trigger that puts the relay back on', async ({
  page,
  request,
  server,
  demo,
}) => {
  await signIn(page, request, server)
  await newAutomation(page)
  await editor(page).getByTestId('add-trigger').click()
  await editor(page).locator('.choice-sheet__option').filter({ hasText: '极空保护板' }).click()
  await chooseDevice(page, '电池组B')
  await sheetOption(page, '电池组B剩余电量大于').click()
  await selection(page).getByTestId('value-field').fill('101')
  await expect(selection(page).getByTestId('value-error')).toHaveText('数值不能大于100')
  await selection(page).getByTestId('value-field').fill('0')
  await selection(page).getByTestId('value-confirm').click()
  await expect(editor(page).getByTestId('trigger-row')).toContainText('剩余电量大于0%')
  await addAction(page, '智能插座', '打开插座')
  await save(page, '有电就开插座')
  await expect(toast(page, '自动化任务创建成功')).toBeVisible()
  await expect
    .poll(() => demo.automations.logsOf(1).some((entry) => entry.automationName === '有电就开插座'))
    .toBe(true)

  await newAutomation(page)
  await editor(page).getByTestId('add-trigger').click()
  await editor(page).locator('.choice-sheet__option').filter({ hasText: '极空保护板' }).click()
  await chooseDevice(page, '智能插座')
  await sheetOption(page, '智能插座状态变化时').click()
  await expect(editor(page).getByTestId('trigger-row').last()).toContainText('智能插座状态变化时')
  await addAction(page, '智能插座', '打开插座')
  await save(page, '插座保持通电')
  await expect(toast(page, '自动化任务创建成功')).toBeVisible()
  // A change trigger compares with what the server saw at its first evaluation after the save.
  const saved = Date.now()
  await expect.poll(() => (demo.automationRunner.lastEvaluation ?? 0) > saved).toBe(true)

  await page.goto('/#/packageDevice/smart_socket/detail?deviceId=TVX1013&model=smart_socket')
  await expect(page.getByTestId('relay-status')).toHaveText('通电')
  await page.getByTestId('relay-switch').click()
  await expect(page.getByTestId('relay-status')).toHaveText('断电')
  await expect
    .poll(() => demo.automations.logsOf(1).filter((entry) => entry.automationName === '插座保持通电').length)
    .toBe(1)
  await page.reload()
  await expect(page.getByTestId('relay-status')).toHaveText('通电')
})

test('a member sees the devices; the save and the clear are refused, the entries stay', async ({
  page,
  request,
  server,
}) => {
  await signIn(page, request, server, MEMBER)
  await newAutomation(page)
  await editor(page).getByTestId('add-trigger').click()
  await editor(page).locator('.choice-sheet__option').filter({ hasText: '极空保护板' }).click()
  await expect(selection(page).getByTestId('device-tile').filter({ hasText: '智能插座' })).toBeVisible()
  await chooseDevice(page, '智能插座')
  await sheetOption(page, '智能插座数值变化时').click()
  await addAction(page, '智能插座', '关闭插座')
  await save(page, '成员的自动化')
  await expect(toast(page, '您没有权限进行此操作')).toBeVisible()

  await page.goto('/#/packageCommon/smart/log')
  const entries = logPage(page).getByTestId('log-entry')
  await expect(entries.first()).toBeVisible()
  const before = await entries.count()
  await logPage(page).getByTestId('log-clear').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '您没有权限进行此操作')).toBeVisible()
  await expect(entries).toHaveCount(before)
})

test('the log signed out, and for a family without runs', async ({ page, request, server }) => {
  await page.goto('/#/packageCommon/smart/log')
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect(logPage(page).getByTestId('log-empty')).toBeVisible()

  await signIn(page, request, server, undefined, { selectedFamilyId: 3, userRole: 'creator' })
  await page.goto('/#/packageCommon/smart/log')
  await page.reload()
  await expect(logPage(page).getByTestId('log-empty')).toBeVisible()
  await expect(logPage(page).getByTestId('log-more')).toHaveCount(0)
})
