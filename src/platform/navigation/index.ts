/**
 * Navigation: the page stack, the page hooks, the navigation bar and the tab bar.
 * Routes are "/" + a path of the page table, with a query string whose values
 * are URI-component encoded (see routeUrl); a screen's load hook gets them decoded.
 */
import { topPage } from './stack'
import { setTabText as setTabItemText } from './tabbar'
import type { BarColors } from './types'

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage, useOpenerChannel } from './hooks'
export {
  push,
  switchTab,
  back,
  relaunch,
  currentPages,
  startNavigation,
  settled,
  topPage,
  openBackLayer,
} from './stack'
export { useBackLayer } from './back-layer'
export { PageChannel } from './page-channel'
export { setTabItems, tabBar } from './tabbar'
export { routeUrl } from './url'
export type { RouteQuery, QueryValue } from './url'
export type { RouteDef } from './types'
export type { HistoryDriver } from './history'
export { browserHistoryDriver } from './history'
export { default as PageStackView } from './PageStackView.vue'

/** Sets the title of the page on top. */
export function setTitle(text: string): void {
  const page = topPage.value
  if (page) page.nav.title = text
}

/** Sets the navigation-bar colours of the page on top. */
export function setBarColors(colors: BarColors): void {
  const page = topPage.value
  if (!page) return
  page.nav.animate = colors.animate !== false
  page.nav.front = colors.front
  page.nav.background = colors.background
}

export function setTabText(index: number, text: string): void {
  setTabItemText(index, text)
}

/** Ends the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const page = topPage.value
  if (page) page.refreshing.value = false
}
