/** Turns the screen files a group's glob found into a route map: "./device/mppt/detail.vue" -> "pages/device/mppt/detail". */
import type { Component } from 'vue'
import type { ScreenMap } from './screens'

export function screensOf(group: string, modules: Record<string, unknown>): ScreenMap {
  const screens: ScreenMap = {}
  for (const [path, module] of Object.entries(modules)) {
    const route = `${group}/${path.replace(/^\.\//, '').replace(/\.vue$/, '')}`
    screens[route] = (module as { default: Component }).default
  }
  return screens
}
