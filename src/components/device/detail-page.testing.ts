/** Opens one device detail screen in the real page stack, for the screens' component tests. */
import { defineComponent, h, type Component } from 'vue'
import { currentPages, push } from '@/platform/navigation'
import { mountApp } from '@/platform/testing/mount-app'

const Blank = defineComponent({ render: () => h('p', { class: 'blank' }) })

/** Every screen a detail screen links to, as empty pages. */
const LINKED_ROUTES = [
  'pages/login/index',
  'pages/device/settings',
  'pages/device/mppt/settings',
  'pages/device/makeskyblue/settings',
  'pages/device/korvane/settings',
  'packageDevice/growatt/settings',
  'packageDevice/bms/settings',
  'packageCommon/history',
  'packageCommon/consumption',
]

export async function openDetailPage(route: string, screen: Component, query: string) {
  const app = await mountApp([
    { route: 'pages/index/index', entry: true, load: async () => Blank },
    { route, load: async () => screen },
    ...LINKED_ROUTES.map((linked) => ({ route: linked, load: async () => Blank })),
  ])
  await push(`/${route}${query}`)
  await app.flush()
  const page = () => app.wrapper.find(`[data-route="${route}"]`)
  const value = (name: string) => page().find(`[data-testid="value-${name}"]`).text()
  return { ...app, page, value }
}

/** The page on top: its route and query. */
export function topOfStack(): { route: string; query: Record<string, string> } | undefined {
  const top = currentPages().at(-1)
  return top && { route: top.route, query: top.query }
}
