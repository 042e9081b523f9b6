/** The page hooks a screen registers while it is set up. */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageChannel } from './page-channel'
import type { HookName, PageInstance } from './page-instance'
import type { RouteQuery } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register(name: HookName, hook: (arg?: unknown) => unknown): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[navigation] on${name} was called outside a page; the hook never runs`)
    return
  }
  page.hooks[name].push(hook)
}

/** Runs once, after the screen is mounted, with the decoded query of its route. */
export function onLoad(hook: (query: RouteQuery) => unknown): void {
  register('load', (query) => hook(query as RouteQuery))
}

/** Runs after load, and each time the page comes back to the top. */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}

/** Runs when another page covers this one, or another tab is chosen. */
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}

/** Runs when the page is closed. */
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}

/** Runs when the user pulls the page down, where its entry allows it. */
export function onPullDownRefresh(hook: () => unknown): void {
  register('pullDown', hook)
}

/** Runs once each time the page's scroll area reaches its end. */
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}

/** The page that the calling component belongs to, if any. */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** The event channel to the page that opened the calling page; null when it was opened without one. */
export function useOpenerChannel(): PageChannel | null {
  return usePage()?.openerChannel ?? null
}
