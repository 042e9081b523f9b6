/** Scrolls a page's scroll area to its end, as a user's finger would, so that its reach-bottom hook runs. */
import type { VueWrapper } from '@vue/test-utils'

export async function scrollToBottom(wrapper: VueWrapper, route: string): Promise<void> {
  const area = wrapper.get(`[data-route="${route}"] .page__body`).element as HTMLElement
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 400
  area.dispatchEvent(new Event('scroll'))
}
