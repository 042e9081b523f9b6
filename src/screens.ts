/** How the page table finds a screen's code: the tab screens come with the app, every other group loads on first use. */
import type { Component } from 'vue'
import { tabScreens } from './pages/tab-screens'

export type ScreenGroup = 'tabs' | 'pages' | 'packageDevice' | 'packageCommon' | 'packageFamily'

export type ScreenMap = Partial<Record<string, Component>>

const groupLoaders: Record<Exclude<ScreenGroup, 'tabs'>, () => Promise<ScreenMap>> = {
  pages: () => import('./pages/screens').then((group) => group.screens),
  packageDevice: () => import('./packageDevice/screens').then((group) => group.screens),
  packageCommon: () => import('./packageCommon/screens').then((group) => group.screens),
  packageFamily: () => import('./packageFamily/screens').then((group) => group.screens),
}

/** Null for a route whose screen is not in the app yet; it then opens as an empty page. */
export async function loadScreen(group: ScreenGroup, route: string): Promise<Component | null> {
  const screens = group === 'tabs' ? tabScreens : await groupLoaders[group]()
  return screens[route] ?? null
}
