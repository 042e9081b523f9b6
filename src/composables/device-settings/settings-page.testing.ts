/** Helpers for component tests of settings screens: a device record, the page stack and taps. */
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { currentPages, push, switchTab } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp } from '@/platform/testing/mount-app'

export const INFO_PATH = '/device/info'

/** A device-info `data` record; `snapshot` goes into `redis_data` as JSON text. */
export function deviceInfo(fields: Record<string, unknown> = {}, snapshot: Record<string, unknown> | null = {}) {
  return {
    name: '设备A',
    status: 'online',
    is_grid_power: false,
    no_summary: false,
    electricity_price: 0.6,
    wifi_rssi: -55,
    power: 0,
    ...(snapshot === null ? {} : { redis_data: JSON.stringify({ firmwareVersion: '1.0.4', ...snapshot }) }),
    ...fields,
  }
}

function stub(name: string) {
  return defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) })
}

export interface SettingsScreen {
  wrapper: VueWrapper
  flush: () => Promise<void>
  /** The screen's own element. */
  page: () => DOMWrapper<Element>
  row: (testId: string) => DOMWrapper<Element>
  tap: (testId: string) => Promise<void>
  /** Answers the modal that shows now. */
  answerModal: (answer: { confirm: boolean; text?: string }) => Promise<void>
  topRoute: () => string | undefined
}

let openFlush: (() => Promise<void>) | null = null

/**
 * Closes the screen within the test that opened it, so that its unload (and whatever a
 * write still reports then) lands in this test's fakes and not in the next test's.
 */
export async function closeSettingsScreen(): Promise<void> {
  if (!openFlush) return
  const flush = openFlush
  openFlush = null
  await switchTab('/pages/index/index').catch(() => undefined)
  await flush()
}

/** Mounts the page stack with a home tab, the screen at `route` and a stub of the home-card configuration. */
export async function openSettingsScreen(route: string, screen: Component, query: string): Promise<SettingsScreen> {
  const { wrapper, flush } = await mountApp([
    { route: 'pages/index/index', title: 'Tervolux', tabIndex: 0, entry: true, load: async () => stub('Home') },
    { route, title: '设置', load: async () => screen },
    { route: 'pages/device/homepage-config', title: '首页数据配置', load: async () => stub('HomepageConfig') },
  ])
  openFlush = flush
  await push(`/${route}${query}`)
  await flush()
  const page = () => wrapper.find(`[data-route="${route}"]`)
  const row = (testId: string) => page().find(`[data-testid="${testId}"]`)
  return {
    wrapper,
    flush,
    page,
    row,
    async tap(testId) {
      const target = row(testId)
      if (!target.exists()) throw new Error(`no element ${testId}`)
      const switchControl = target.find('.van-switch')
      await (switchControl.exists() ? switchControl : target).trigger('click')
      await flush()
    },
    async answerModal(answer) {
      const shown = fakes.ui.lastModal
      if (!shown) throw new Error('no modal shows')
      shown.answer(answer)
      await flush()
    },
    topRoute: () => currentPages().at(-1)?.route,
  }
}

/** The bodies the app sent to `path`, in order. */
export function bodiesTo(path: string): unknown[] {
  return fakes.http.requestsTo(path).map((request) => request.body)
}
