/*
 * Places the permission mask over a button and checks when the stored userRole covers it. Roles
 * are seeded in the fake storage before mounting, because the mask reads the role as it opens and
 * again when forceCheck turns true. Being covered shows in three ways that have to agree: the mask
 * element, the inert content and the covered event sent to the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fakes } from '@/platform/testing/fakes'
import PermissionMask from './PermissionMask.vue'

/** A settings screen reduced to a button under the mask. */
function mountScreen(forceCheck = ref(false)) {
  // Records clicks that reach the button under the mask, so a case can tell whether a tap got
  // through.
  const tapped = vi.fn()
  const Screen = defineComponent({
    setup: () => () =>
      h('div', { class: 'screen' }, [
        h(PermissionMask, { forceCheck: forceCheck.value }, () => [
          h('button', { class: 'under', onClick: tapped }, 'save'),
        ]),
      ]),
  })
  return { wrapper: mount(Screen, { attachTo: document.body }), tapped, forceCheck }
}

/**
 * Both the DOM property and the attribute must be set for the content to count as inert.
 */
function contentIsInert(wrapper: ReturnType<typeof mountScreen>['wrapper']): boolean {
  const content = wrapper.find('[data-testid="permission-mask-content"]')
  return (content.element as HTMLElement).inert && content.attributes('inert') !== undefined
}

describe('permission mask', () => {
  // Only the exact text member covers the screen. A missing role, a different capitalisation and a
  // number all leave it open.
  it.each<[string, unknown, boolean]>([
    ['creator', 'creator', false],
    ['admin', 'admin', false],
    ['member', 'member', true],
    ['no stored role', undefined, false],
    ['another text', 'Member', false],
    ['a value of another type', 3, false],
  ])('%s: covered %s', async (_, role, covered) => {
    if (role !== undefined) fakes.storage.seed({ userRole: role })
    const { wrapper } = mountScreen()
    expect(wrapper.find('[data-testid="permission-mask"]').exists()).toBe(covered)
    // Covered content is inert too: the keyboard and a screen reader cannot reach it either.
    expect(contentIsInert(wrapper)).toBe(covered)
    // The content is rendered in either state; the mask lies over it and does not replace it.
    expect(wrapper.find('button.under').exists()).toBe(true)
  })

  it('answers a tap with the notice for 2000 ms and lets nothing through', async () => {
    fakes.storage.seed({ userRole: 'member' })
    const { wrapper, tapped } = mountScreen()
    const mask = wrapper.find('[data-testid="permission-mask"]')
    expect(mask.text()).toBe('您没有权限进行设置')
    await mask.trigger('click')
    expect(fakes.ui.toasts).toEqual([{ title: '您没有权限进行设置', icon: 'none', duration: 2000, mask: false }])
    expect(tapped).not.toHaveBeenCalled()
  })

  it('keeps the role it read at opening until forceCheck turns true', async () => {
    fakes.storage.seed({ userRole: 'admin' })
    const { wrapper, forceCheck } = mountScreen()
    fakes.storage.seed({ userRole: 'member' })
    // The stored role is now member, but rendering again does not read it, so the screen stays
    // uncovered.
    await wrapper.vm.$forceUpdate()
    expect(wrapper.find('[data-testid="permission-mask"]').exists()).toBe(false)
    expect(contentIsInert(wrapper)).toBe(false)
    forceCheck.value = true
    await vi.waitFor(() => expect(wrapper.find('[data-testid="permission-mask"]').exists()).toBe(true))
    expect(contentIsInert(wrapper)).toBe(true)
    // Only the change to true reads the role. Going back to false leaves the member result in
    // place, although creator is stored by now.
    fakes.storage.seed({ userRole: 'creator' })
    forceCheck.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="permission-mask"]').exists()).toBe(true)
    expect(contentIsInert(wrapper)).toBe(true)
  })

  it('tells its screen whether it covers it, at once and at each change', async () => {
    fakes.storage.seed({ userRole: 'member' })
    const covered: boolean[] = []
    const forceCheck = ref(false)
    const Screen = defineComponent({
      setup: () => () =>
        h(PermissionMask, { forceCheck: forceCheck.value, onCovered: (value: boolean) => covered.push(value) }),
    })
    mount(Screen)
    // Nothing is awaited after mounting, so the first value has to be emitted during the mount
    // itself.
    expect(covered).toEqual([true])
    fakes.storage.seed({ userRole: 'admin' })
    forceCheck.value = true
    await vi.waitFor(() => expect(covered).toEqual([true, false]))
  })
})
