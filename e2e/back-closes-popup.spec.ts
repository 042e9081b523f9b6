/**
 * The browser's back with a popup open closes the popup alone and leaves the
 * page where it is, as a phone's back key does; the next back leaves the page.
 * Every popup of the app is opened here once.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn, visibleTitle } from './session'

/**
 * The popups are looked up inside their own page where possible, so that a page kept underneath
 * cannot answer for them.
 */
const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const EDITOR = 'packageCommon/smart/automation-create'
const SELECTION = 'packageCommon/smart/device-selection'

/** Opens the route and waits for its title. */
async function openRoute(page: Page, url: string, title: string): Promise<Locator> {
  // Waiting for the title means that the page is in front before a helper clicks in it.
  await page.goto(`/#/${url}`)
  await expect(visibleTitle(page)).toHaveText(title)
  // The page element carries the route without its query, so everything from the question mark on
  // is cut off. The fallback only satisfies the type checker, as split returns at least one part.
  return screen(page, url.split('?')[0] ?? url)
}

async function openMpptSettings(page: Page): Promise<Locator> {
  return openRoute(page, 'pages/device/mppt/settings?deviceId=TVX1004&model=ampinvt_mppt', 'MPPT设置')
}

/**
 * The query switches the editor to an existing automation; its title stays the same, so one helper
 * serves both uses.
 */
async function openEditor(page: Page, query = ''): Promise<Locator> {
  return openRoute(page, `${EDITOR}${query}`, '创建自动化')
}

/** The editor's sheet of that title, opened from the add-trigger row through `path`. */
async function editorSheet(page: Page, path: string[], title: string): Promise<Locator> {
  const editor = await openEditor(page)
  await editor.getByTestId('add-trigger').click()
  // Each choice opens the next sheet, so the clicks run one after another, and each waits for its
  // option to appear. An empty path stays on the first sheet.
  for (const choice of path) await editor.locator('.choice-sheet__option').filter({ hasText: choice }).click()
  // Several sheets of the editor carry the dialog role, and the title tells them apart.
  return editor.locator('[role="dialog"]').filter({ hasText: title })
}

/**
 * Clicks the device's tile and returns the page, not the sheet, because the two cases using it
 * look for different popups.
 */
async function selectionTile(page: Page, device: string): Promise<Locator> {
  const selection = await openRoute(page, SELECTION, '设备发生变化时')
  await selection.getByTestId('device-tile').filter({ hasText: device }).click()
  return selection
}

/**
 * The title is that of the page beneath the popup: it must still show after the first back and be
 * gone after the second. The function need not wait for the popup, since both tests do so.
 */
interface PopupCase {
  name: string
  title: string
  /** Opens the page and the popup; returns the popup. */
  open(page: Page): Promise<Locator>
}

/**
 * Both loops below run over this list, so a new entry gets the back test and the focus test at
 * once.
 */
const cases: PopupCase[] = [
  {
    name: 'the number popup',
    title: 'MPPT设置',
    open: async (page) => {
      const settings = await openMpptSettings(page)
      // The row lies in a group that is opened first.
      await settings.getByTestId('group-charge').click()
      await settings.getByTestId('row-float').click()
      return settings.getByTestId('number-input').filter({ hasText: '修改浮充电压' })
    },
  },
  {
    name: 'a settings choice sheet',
    title: 'MPPT设置',
    open: async (page) => {
      const settings = await openMpptSettings(page)
      await settings.getByTestId('group-charge').click()
      await settings.getByTestId('row-rated-voltage').click()
      return settings.getByTestId('rated-voltage-sheet')
    },
  },
  {
    name: 'the create-family dialog',
    title: '家庭管理',
    open: async (page) => {
      const manage = await openRoute(page, 'packageFamily/family/manage', '家庭管理')
      await manage.getByTestId('add-family').click()
      return manage.getByTestId('create-dialog')
    },
  },
  {
    name: 'the Wi-Fi list',
    title: '选择Wi-Fi',
    open: async (page) => {
      // No click follows: arriving on the page is enough to bring up the list.
      await openRoute(page, 'pages/device/wifi-setup?deviceId=AA:01&deviceType=TVX-MPPT', '选择Wi-Fi')
      return page.getByTestId('wifi-popup')
    },
  },
  {
    name: 'the add-trigger sheet',
    title: '创建自动化',
    open: (page) => editorSheet(page, [], '添加触发条件'),
  },
  {
    name: 'the add-action sheet',
    title: '创建自动化',
    // The add-action sheet has a button of its own and does not go through editorSheet, which
    // starts at the trigger row.
    open: async (page) => {
      const editor = await openEditor(page)
      await editor.getByTestId('add-action').click()
      return editor.locator('[role="dialog"]').filter({ hasText: '添加执行动作' })
    },
  },
  {
    name: 'the home-summary sheet',
    title: '创建自动化',
    open: (page) => editorSheet(page, ['家庭汇总数据'], '选择家庭汇总数据'),
  },
  {
    name: 'the operator sheet',
    title: '创建自动化',
    // Two choices deep: the summary data, then one of its values, and only then the comparison.
    open: (page) => editorSheet(page, ['家庭汇总数据', '家庭总负载'], '选择比较条件'),
  },
  {
    name: 'the editor’s value dialog',
    title: '创建自动化',
    open: async (page) => {
      // The last choice leads out of the sheets into a dialog, so the helper's return value is
      // dropped and the dialog is found by its test id.
      await editorSheet(page, ['家庭汇总数据', '家庭总负载', '大于'], '')
      return screen(page, EDITOR).getByTestId('value-dialog')
    },
  },
  {
    name: 'the trigger time picker',
    title: '创建自动化',
    open: async (page) => {
      // Same pattern: the choice opens a picker, which is told from the editor's other pickers by
      // its title.
      await editorSheet(page, ['特定时间'], '')
      return screen(page, EDITOR).getByTestId('time-picker').filter({ hasText: '选择触发时间' })
    },
  },
  {
    name: 'the start time picker',
    title: '创建自动化',
    open: async (page) => {
      const editor = await openEditor(page)
      // The start time is reached through the specified-period option, so that is chosen first.
      await editor.getByRole('button', { name: '指定时间段' }).click()
      await editor.getByTestId('start-time').click()
      return editor.getByTestId('time-picker').filter({ hasText: '选择开始时间' })
    },
  },
  {
    name: 'the name dialog',
    title: '创建自动化',
    open: async (page) => {
      // An existing automation is opened because an empty one gets a toast about the missing
      // trigger and action instead of the name dialog. The trigger row is awaited for the same
      // reason: it shows that the automation has loaded.
      const editor = await openEditor(page, '?id=1&mode=edit')
      await expect(editor.getByTestId('trigger-row').first()).toBeVisible()
      await editor.getByTestId('editor-main').click()
      return editor.getByTestId('name-dialog')
    },
  },
  {
    name: 'the date wheels',
    title: '用电量统计',
    open: async (page) => {
      const statistics = await openRoute(
        page,
        'packageCommon/consumption?deviceId=TVX1002&model=ddsu666&consumptionType=1',
        '用电量统计',
      )
      // The sheet with the wheels opens from the date shown on the page.
      await statistics.getByTestId('date-text').click()
      return statistics.getByTestId('wheel-sheet')
    },
  },
  {
    name: 'the colour picker',
    title: '主题设置',
    open: async (page) => {
      const theme = await openRoute(page, 'packageCommon/settings/theme', '主题设置')
      await theme.getByTestId('theme-type').click()
      // The swatch is reached after the theme type has been clicked, so the order of these two
      // steps matters.
      await theme.getByTestId('swatch-start').click()
      return theme.getByTestId('color-picker')
    },
  },
  {
    name: 'the region picker',
    title: '家庭详情',
    open: async (page) => {
      const family = await openRoute(page, 'packageFamily/family/detail?id=1', '家庭详情')
      await family.getByTestId('location-row').click()
      return family.getByTestId('region-picker')
    },
  },
  {
    name: 'the device selection’s option sheet',
    title: '设备发生变化时',
    open: async (page) => {
      await selectionTile(page, '电池组B')
      // The sheet is looked up from the whole document by its library class, unlike the value
      // dialog below, which is found inside the page.
      return page.locator('.van-action-sheet')
    },
  },
  {
    name: 'the device selection’s value dialog',
    title: '设备发生变化时',
    open: async (page) => {
      const selection = await selectionTile(page, '电池组B')
      // The tile alone opens the option sheet; picking the comparison there brings up the value
      // dialog.
      await page.locator('.van-action-sheet__item').filter({ hasText: '电池组B剩余电量大于' }).click()
      return selection.getByTestId('value-dialog')
    },
  },
]

test.beforeEach(async ({ page, request, server }) => {
  // Each test starts signed in as the creator of family 1, so the pages that change settings are
  // not blocked by a member's rights.
  await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
})

for (const popupCase of cases) {
  test(`back with ${popupCase.name} open closes only the popup`, async ({ page }) => {
    const popup = await popupCase.open(page)
    await expect(popup).toBeVisible()
    // The address is read with the popup already open, so the comparison below covers exactly what
    // the back changes.
    const url = page.url()

    await page.goBack()
    await expect(popup).toBeHidden()
    // A popup also vanishes when its whole page is left. The title and the address together prove
    // that the page stayed.
    await expect(visibleTitle(page)).toHaveText(popupCase.title)
    expect(page.url()).toBe(url)

    // This back must leave the page. Had the popup left an extra history step, the same title
    // would still show and the test would fail here.
    await page.goBack()
    await expect(visibleTitle(page)).not.toHaveText(popupCase.title)
  })
}

// A loop of its own, so a popup that fails on focus is reported apart from one that fails on back.
for (const popupCase of cases) {
  test(`${popupCase.name} holds the focus while it shows`, async ({ page }) => {
    const popup = await popupCase.open(page)
    await expect(popup).toBeVisible()
    // A screen reader reads the popup and the keyboard works inside it.
    // The case's locator may name the popup's content, inside the element that carries the dialog role.
    const focusInside = () =>
      popup.evaluate((element) => (element.closest('[role="dialog"]') ?? element).contains(document.activeElement))
    // Polled, because the focus may arrive a moment after the popup becomes visible, while a
    // single evaluate looks only once.
    await expect.poll(focusInside).toBe(true)
  })
}

test('a dialog closed by its button leaves no step behind', async ({ page }) => {
  const settings = await openMpptSettings(page)
  const dialog = page.locator('.van-dialog')

  await settings.getByTestId('row-name').click()
  await expect(dialog).toBeVisible()
  // The first round closes the dialog with back, which must use up the dialog's own step and
  // nothing else.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(visibleTitle(page)).toHaveText('MPPT设置')

  await settings.getByTestId('row-name').click()
  // The second round closes it by its button. That has to take the step away too, or the next back
  // would stay on the settings page instead of reaching home.
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  await page.goBack()
  await expect(visibleTitle(page)).toHaveText('Tervolux')
})

test('a sheet closed by its own "取消" leaves no step behind', async ({ page }) => {
  const sheet = await editorSheet(page, [], '添加触发条件')
  // The sheet's own button goes through its own closing path, so it is tested apart from the
  // dialog. One back afterwards must leave the editor.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await page.goBack()
  await expect(visibleTitle(page)).not.toHaveText('创建自动化')
})

test('a link typed with the family dropdown open closes it, and each back then steps one page', async ({
  page,
  request,
  server,
}) => {
  await signIn(page, request, server)
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  // The family's name is awaited first, so the dropdown opens on loaded data.
  await expect(home.getByTestId('family-selector')).toHaveText('阳光小屋')
  await home.getByTestId('family-selector').click()
  await expect(home.getByTestId('family-row').first()).toBeVisible()

  // Setting the hash from inside the page navigates as a typed link does, without a reload, so the
  // dropdown is still open when the route changes.
  await page.evaluate(() => (window.location.hash = '#/packageFamily/family/manage'))
  await expect(visibleTitle(page)).toHaveText('家庭管理')
  // One page deeper, so that two backs in a row can be counted: detail to management, then
  // management to home.
  await screen(page, 'packageFamily/family/manage').getByTestId('family-card').first().click()
  await expect(visibleTitle(page)).toHaveText('家庭详情')

  await page.goBack()
  await expect(visibleTitle(page)).toHaveText('家庭管理')
  // If the dropdown had left a step in the history, this back would not land on home.
  await page.goBack()
  await expect(visibleTitle(page)).toHaveText('Tervolux')
  // Home was kept or rebuilt in the meantime; either way the dropdown must not come back open.
  await expect(home.getByTestId('family-row')).toHaveCount(0)
})
