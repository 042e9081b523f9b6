/**
 * The page table: every screen's route, initial title and page settings. A
 * route that is not here is no screen. The first entry is the entry page.
 */
import type { RouteDef } from '@/platform/navigation'
import { loadScreen, type ScreenGroup } from './screens'

type PageSettings = Omit<RouteDef, 'route' | 'load'>

function page(route: string, title: string | undefined, settings: PageSettings = {}): RouteDef {
  const group: ScreenGroup =
    settings.tabIndex !== undefined ? 'tabs' : (route.split('/')[0] as Exclude<ScreenGroup, 'tabs'>)
  return {
    route,
    ...(title === undefined ? {} : { title }),
    ...settings,
    load: () => loadScreen(group, route),
  }
}

export const pageTable: RouteDef[] = [
  page('pages/index/index', 'Tervolux', { tabIndex: 0, entry: true, quit: true, pullDown: true, background: '#ffffff' }),
  page('pages/login/index', '登录'),
  page('pages/energy/index', '能源', { tabIndex: 2, quit: true }),
  page('pages/mine/index', '个人中心', { tabIndex: 3, quit: true }),
  page('pages/smart/index', '智能', { tabIndex: 1, quit: true }),
  page('pages/device/add', '添加设备'),
  page('pages/device/wifi-setup', '选择Wi-Fi'),
  page('pages/settings/index', '设置'),
  page('pages/settings/profile', '个人资料'),
  page('pages/settings/server', '服务器选择'),
  page('pages/device/detail', '设备详情'),
  page('pages/device/ddsu666/detail', '设备详情'),
  page('pages/device/dtsu666/detail', '设备详情'),
  page('pages/device/dtsu666/peak-valley-config', '费率时段设置'),
  page('pages/device/mppt/detail', '设备详情'),
  page('pages/device/mppt/settings', 'MPPT设置'),
  page('pages/device/makeskyblue/detail', '设备详情'),
  page('pages/device/makeskyblue/settings', '设置'),
  page('pages/device/homepage-config', '首页数据配置'),
  page('pages/device/settings', '设备设置'),
  page('pages/common/crop', undefined, { customNavigation: true, background: '#000000' }),
  page('pages/device/consumption-landscape', '电量统计'),
  page('pages/device/home-consumption', '家庭电量统计'),
  page('pages/device/bms/detail', '保护板详情'),
  page('pages/device/korvane/detail', '设备详情'),
  page('pages/device/korvane/settings', '设备详情'),
  page('pages/device/growatt/detail', '设备详情'),
  page('packageDevice/smart_socket/detail', '智能插座'),
  page('packageDevice/growatt/settings', '设置'),
  page('packageDevice/bms/settings', '设置'),
  page('packageCommon/smart/automation-create', '创建自动化'),
  page('packageCommon/smart/device-selection', '设备发生变化时'),
  page('packageCommon/consumption', '电量统计'),
  page('packageCommon/history', '设备历史数据'),
  page('packageCommon/smart/log', '日志'),
  page('packageCommon/settings/theme', '主题设置'),
  page('packageCommon/help-center', '帮助中心'),
  page('packageFamily/family/manage', '家庭管理'),
  page('packageFamily/family/detail', '家庭详情'),
  page('packageFamily/family/invite', '邀请家人'),
  page('packageFamily/family/member-detail', '成员信息'),
]

/** The tab bar: route, the text before launch, and the two icons. */
export const tabBarTable = [
  { route: 'pages/index/index', text: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home-active.png' },
  { route: 'pages/smart/index', text: '智能', icon: '/static/tabbar/smart.png', selectedIcon: '/static/tabbar/smart-active.png' },
  { route: 'pages/energy/index', text: '能源', icon: '/static/tabbar/grid.png', selectedIcon: '/static/tabbar/grid-active.png' },
  { route: 'pages/mine/index', text: '我的', icon: '/static/tabbar/me.png', selectedIcon: '/static/tabbar/me-active.png' },
] as const
