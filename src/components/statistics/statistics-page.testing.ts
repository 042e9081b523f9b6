/** Opens a statistics screen in the real page stack, with the screens it links to as empty pages. */
import { defineComponent, h, type Component } from 'vue'
import { push } from '@/platform/navigation'
import { mountApp } from '@/platform/testing/mount-app'

const Blank = defineComponent({ render: () => h('p', { class: 'blank' }) })

const LINKED_ROUTES = [
  'pages/device/consumption-landscape',
  'pages/device/dtsu666/peak-valley-config',
  'pages/device/settings',
  'packageCommon/history',
  'packageCommon/consumption',
]

export async function openScreen(route: string, screen: Component, query = '') {
  const app = await mountApp([
    { route: 'pages/index/index', entry: true, load: async () => Blank },
    { route, load: async () => screen },
    ...LINKED_ROUTES.filter((linked) => linked !== route).map((linked) => ({ route: linked, load: async () => Blank })),
  ])
  await push(`/${route}${query}`)
  await app.flush()
  const page = () => app.wrapper.find(`[data-route="${route}"]`)
  const text = (testId: string) => page().find(`[data-testid="${testId}"]`).text()
  return { ...app, page, text }
}

/** The query of a recorded request, as a list of [key, value] in the order sent. */
export function queryOf(url: string): Array<[string, string]> {
  return [...new URL(url, 'http://x').searchParams.entries()]
}
