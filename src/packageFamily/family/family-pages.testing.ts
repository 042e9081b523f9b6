/** For the family pages' component tests: the page stack with the four pages, families and deferred replies. */
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import type { HttpMethod } from '@/platform/http'
import { push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import DetailPage from './detail.vue'
import InvitePage from './invite.vue'
import ManagePage from './manage.vue'
import MemberPage from './member-detail.vue'

const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })

export const routes: RouteDef[] = [
  { route: 'pages/index/index', title: 'Tervolux', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'packageFamily/family/manage', title: '家庭管理', load: async () => ManagePage },
  { route: 'packageFamily/family/detail', title: '家庭详情', load: async () => DetailPage },
  { route: 'packageFamily/family/invite', title: '邀请家人', load: async () => InvitePage },
  { route: 'packageFamily/family/member-detail', title: '成员信息', load: async () => MemberPage },
]

export const sunny = {
  id: 1,
  name: '阳光小屋',
  role: 'creator',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  device_count: 13,
}
export const villa = { id: 3, name: '山间别墅', role: 'member', province: '', city: null, device_count: 4 }

export interface FamilyPages {
  app: MountedApp
  /** The screen of a route, the one on top when it is there twice. */
  screen(route: string): DOMWrapper<Element>
  find(route: string, testId: string): DOMWrapper<Element>
  tap(route: string, testId: string): Promise<void>
}

export async function openFamilyPage(url: string): Promise<FamilyPages> {
  const app = await mountApp(routes)
  await push(url)
  await app.flush()
  const screen = (route: string) => {
    const all = app.wrapper.findAll(`[data-route="${route}"]`)
    const last = all.at(-1)
    if (!last) throw new Error(`no page ${route}`)
    return last
  }
  const find = (route: string, testId: string) => screen(route).find(`[data-testid="${testId}"]`)
  return {
    app,
    screen,
    find,
    tap: async (route, testId) => {
      await find(route, testId).trigger('click')
      await app.flush()
    },
  }
}

/** A reply the test sends when it chooses, for the races between replies. */
export interface Deferred {
  request: () => { url: string; body?: unknown }
  answer: (answer: FakeAnswer) => void
}

/** Holds every request to the path until the test answers it; the list grows with each request. */
export function deferReplies(method: HttpMethod, path: string): Deferred[] {
  const held: Deferred[] = []
  fakes.http.on(
    method,
    path,
    (request) =>
      new Promise<FakeAnswer>((resolve) => {
        held.push({ request: () => request, answer: resolve })
      }),
  )
  return held
}

/** A 200 envelope. */
export function envelope(data: unknown, code = 200, message = ''): FakeAnswer {
  return { statusCode: 200, data: { code, message, data } }
}
