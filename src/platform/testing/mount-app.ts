/** Mounts the page stack with a page table of the test's choosing and a fake history. */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { PageStackView, startNavigation, settled, type RouteDef } from '../navigation'
import { FakeHistory } from './fake-history'

export interface MountedApp {
  wrapper: VueWrapper
  history: FakeHistory
  /** Lets pending navigation, promises and renders finish. */
  flush: () => Promise<void>
}

export async function mountApp(routes: RouteDef[], history = new FakeHistory()): Promise<MountedApp> {
  const wrapper = mount(PageStackView, { attachTo: document.body })
  const flush = async () => {
    await flushPromises()
    await settled()
    await flushPromises()
  }
  const started = startNavigation(routes, history)
  await flush()
  await started
  return { wrapper, history, flush }
}
