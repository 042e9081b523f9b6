/** One live page: its route, query, hooks, navigation bar and mounted screen. */
import { markRaw, reactive, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageChannel } from './page-channel'
import type { RouteDef } from './types'
import type { RouteQuery } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

export const APP_BAR_BACKGROUND = '#F8F8F8'
export const APP_BAR_FRONT = '#000000'

export interface NavBarState {
  title: string
  front: string
  background: string
  animate: boolean
}

export interface PageInstance {
  id: number
  route: string
  query: RouteQuery
  def: RouteDef
  /** The screen, once its code has loaded. */
  component: ShallowRef<Component | null>
  /** Set by the page host when the screen is mounted. */
  exposed: Record<string, unknown> | null
  hooks: Record<HookName, Array<(arg?: unknown) => unknown>>
  nav: NavBarState
  refreshing: Ref<boolean>
  /** Created from history but not opened yet: it opens when it comes to the top. */
  dormant: boolean
  unloaded: boolean
  mounted: Promise<void>
  markMounted: () => void
  /** The channel to the page that opened this one, when it asked for one. */
  openerChannel: PageChannel | null
  /** The channels of the pages this one opened; closed with it. */
  openedChannels: PageChannel[]
}

export function createPageInstance(id: number, def: RouteDef, query: RouteQuery, dormant: boolean): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return markRaw({
    id,
    route: def.route,
    query,
    def,
    component: shallowRef<Component | null>(null),
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    nav: reactive({ title: def.title ?? '', front: APP_BAR_FRONT, background: APP_BAR_BACKGROUND, animate: false }),
    refreshing: ref(false),
    dormant,
    unloaded: false,
    mounted,
    markMounted,
    openerChannel: null,
    openedChannels: [],
  })
}

export function runHooks(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const hook of [...page.hooks[name]]) {
    try {
      const result = hook(arg)
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error(`[navigation] ${name} hook of ${page.route} failed:`, error))
      }
    } catch (error) {
      console.error(`[navigation] ${name} hook of ${page.route} failed:`, error)
    }
  }
}
