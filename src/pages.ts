/**
 * The page table: every screen's route, initial title and page settings, and how its
 * screen loads. A route that is not here is no screen; a route without a screen opens
 * an empty page with its title. The first entry is the entry page.
 *
 * The tab screens come with the app; every other screen is its own lazy chunk, so a
 * route loads what it shows (code that several screens share goes into shared chunks).
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigation'
import EnergyPage from './pages/energy/index.vue'
import HomePage from './pages/index/index.vue'
import MinePage from './pages/mine/index.vue'
import SmartPage from './pages/smart/index.vue'

/**
 * What an entry may set besides its route and loader, which page() takes as arguments of their
 * own. The title is still allowed here, and page() spreads the settings after its title argument,
 * so a title given in the settings would win.
 */
type PageSettings = Omit<RouteDef, 'route' | 'load'>
/**
 * The type allows null for a route that has nothing to show, although withApp and lazy both
 * resolve to a component.
 */
type ScreenLoader = () => Promise<Component | null>

/**
 * Puts a component that is already imported into the promise form of a loader, so tab screens and
 * lazy screens are loaded through the same call. What brings the screen along with the app is the
 * static import at the top. Changing a tab entry to lazy() would not move the screen into its own
 * chunk while that import remains.
 */
const withApp =
  (screen: Component): ScreenLoader =>
  () =>
    Promise.resolve(screen)
/**
 * Takes a function and not a promise, so import() runs when the loader is called; given the
 * promise itself, every screen would be fetched while the table is being built. Each call spells
 * out its path as a literal because the bundler finds the chunks by reading the import()
 * expressions, so the path cannot be put together from the route. A failed import rejects the
 * loader's promise, and the caller of load has to deal with it.
 */
const lazy =
  (load: () => Promise<{ default: Component }>): ScreenLoader =>
  () =>
    load().then((module) => module.default)

/**
 * Builds one table entry. The loader comes last and may be left out, which makes a route without a
 * screen. Since the settings stand before it, an entry that has a loader but no settings must pass
 * {} in their place.
 */
function page(route: string, title: string | undefined, settings: PageSettings = {}, load?: ScreenLoader): RouteDef {
  // Leaves the title and load keys out when they are not given, instead of storing undefined under
  // them. The crop page, for example, passes undefined as its title and becomes { route,
  // customNavigation: true, background: '#000000', load }, with no title key at all. Only
  // undefined drops the title; any string is kept, even an empty one.
  return { route, ...(title === undefined ? {} : { title }), ...settings, ...(load ? { load } : {}) }
}

/**
 * A tabIndex is the position in tabBarTable, not in this list: the smart page stands after the
 * energy and mine pages here, yet has index 1. Adding or moving a tab therefore means changing
 * both tables together. A route need not match the path of its file:
 * packageDevice/growatt/settings and pages/device/korvane/settings load the same component.
 * pages.test.ts pins the total and the number of routes per first path segment, so a new screen
 * needs new counts there.
 */
export const pageTable: RouteDef[] = [
  page(
    'pages/index/index',
    'Tervolux',
    { tabIndex: 0, entry: true, quit: true, pullDown: true, background: '#ffffff' },
    withApp(HomePage),
  ),
  page(
    'pages/login/index',
    '登录',
    {},
    lazy(() => import('./pages/login/index.vue')),
  ),
  page('pages/energy/index', '能源', { tabIndex: 2, quit: true }, withApp(EnergyPage)),
  page('pages/mine/index', '个人中心', { tabIndex: 3, quit: true }, withApp(MinePage)),
  page('pages/smart/index', '智能', { tabIndex: 1, quit: true }, withApp(SmartPage)),
  page(
    'pages/device/add',
    '添加设备',
    {},
    lazy(() => import('./pages/device/add.vue')),
  ),
  page(
    'pages/device/wifi-setup',
    '选择Wi-Fi',
    {},
    lazy(() => import('./pages/device/wifi-setup.vue')),
  ),
  page(
    'pages/settings/index',
    '设置',
    {},
    lazy(() => import('./pages/settings/index.vue')),
  ),
  page(
    'pages/settings/profile',
    '个人资料',
    {},
    lazy(() => import('./pages/settings/profile.vue')),
  ),
  page(
    'pages/settings/server',
    '服务器选择',
    {},
    lazy(() => import('./pages/settings/server.vue')),
  ),
  page(
    'pages/device/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/detail.vue')),
  ),
  page(
    'pages/device/ddsu666/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/ddsu666/detail.vue')),
  ),
  page(
    'pages/device/dtsu666/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/dtsu666/detail.vue')),
  ),
  page(
    'pages/device/dtsu666/peak-valley-config',
    '费率时段设置',
    {},
    lazy(() => import('./pages/device/dtsu666/peak-valley-config.vue')),
  ),
  page(
    'pages/device/mppt/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/mppt/detail.vue')),
  ),
  page(
    'pages/device/mppt/settings',
    'MPPT设置',
    {},
    lazy(() => import('./pages/device/mppt/settings.vue')),
  ),
  page(
    'pages/device/makeskyblue/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/makeskyblue/detail.vue')),
  ),
  page(
    'pages/device/makeskyblue/settings',
    '设置',
    {},
    lazy(() => import('./pages/device/makeskyblue/settings.vue')),
  ),
  page(
    'pages/device/homepage-config',
    '首页数据配置',
    {},
    lazy(() => import('./pages/device/homepage-config.vue')),
  ),
  page(
    'pages/device/settings',
    '设备设置',
    {},
    lazy(() => import('./pages/device/settings.vue')),
  ),
  page(
    'pages/common/crop',
    undefined,
    { customNavigation: true, background: '#000000' },
    lazy(() => import('./pages/common/crop.vue')),
  ),
  page(
    'pages/device/consumption-landscape',
    '电量统计',
    {},
    lazy(() => import('./pages/device/consumption-landscape.vue')),
  ),
  page(
    'pages/device/home-consumption',
    '家庭电量统计',
    {},
    lazy(() => import('./pages/device/home-consumption.vue')),
  ),
  page(
    'pages/device/bms/detail',
    '保护板详情',
    {},
    lazy(() => import('./pages/device/bms/detail.vue')),
  ),
  page(
    'pages/device/korvane/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/korvane/detail.vue')),
  ),
  page(
    'pages/device/korvane/settings',
    '设备详情',
    {},
    lazy(() => import('./pages/device/korvane/settings.vue')),
  ),
  page(
    'pages/device/growatt/detail',
    '设备详情',
    {},
    lazy(() => import('./pages/device/growatt/detail.vue')),
  ),
  page(
    'packageDevice/smart_socket/detail',
    '智能插座',
    {},
    lazy(() => import('./packageDevice/smart_socket/detail.vue')),
  ),
  page(
    'packageDevice/growatt/settings',
    '设置',
    {},
    lazy(() => import('./pages/device/korvane/settings.vue')),
  ),
  page(
    'packageDevice/bms/settings',
    '设置',
    {},
    lazy(() => import('./packageDevice/bms/settings.vue')),
  ),
  page(
    'packageCommon/smart/automation-create',
    '创建自动化',
    { background: '#F8F8F8' },
    lazy(() => import('./packageCommon/smart/automation-create.vue')),
  ),
  page(
    'packageCommon/smart/device-selection',
    '设备发生变化时',
    { background: '#F8F8F8' },
    lazy(() => import('./packageCommon/smart/device-selection.vue')),
  ),
  page(
    'packageCommon/consumption',
    '电量统计',
    {},
    lazy(() => import('./packageCommon/consumption.vue')),
  ),
  page(
    'packageCommon/history',
    '设备历史数据',
    {},
    lazy(() => import('./packageCommon/history.vue')),
  ),
  page(
    'packageCommon/smart/log',
    '日志',
    {},
    lazy(() => import('./packageCommon/smart/log.vue')),
  ),
  page(
    'packageCommon/settings/theme',
    '主题设置',
    {},
    lazy(() => import('./packageCommon/settings/theme.vue')),
  ),
  page(
    'packageCommon/help-center',
    '帮助中心',
    {},
    lazy(() => import('./packageCommon/help-center.vue')),
  ),
  page(
    'packageFamily/family/manage',
    '家庭管理',
    {},
    lazy(() => import('./packageFamily/family/manage.vue')),
  ),
  page(
    'packageFamily/family/detail',
    '家庭详情',
    {},
    lazy(() => import('./packageFamily/family/detail.vue')),
  ),
  page(
    'packageFamily/family/invite',
    '邀请家人',
    {},
    lazy(() => import('./packageFamily/family/invite.vue')),
  ),
  page(
    'packageFamily/family/member-detail',
    '成员信息',
    {},
    lazy(() => import('./packageFamily/family/member-detail.vue')),
  ),
]

/** The tab bar: route, the text before launch, and the two icons. */
export const tabBarTable = [
  {
    route: 'pages/index/index',
    text: '首页',
    icon: '/static/tabbar/home.png',
    selectedIcon: '/static/tabbar/home-active.png',
  },
  {
    route: 'pages/smart/index',
    text: '智能',
    icon: '/static/tabbar/smart.png',
    selectedIcon: '/static/tabbar/smart-active.png',
  },
  {
    route: 'pages/energy/index',
    text: '能源',
    icon: '/static/tabbar/grid.png',
    selectedIcon: '/static/tabbar/grid-active.png',
  },
  {
    route: 'pages/mine/index',
    text: '我的',
    icon: '/static/tabbar/me.png',
    selectedIcon: '/static/tabbar/me-active.png',
  },
] as const
