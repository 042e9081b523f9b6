/*
 * Checks when the popup layer draws its dialog and which taps make it emit close. Whether it is
 * shown is a prop, so a tap is judged by the number of close events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupLayer from './PopupLayer.vue'

function mountLayer(props: { maskCloses?: boolean } = {}) {
  return mount(PopupLayer, {
    props: { show: true, label: '选择Wi-Fi', ...props },
    slots: { default: '<button class="inside">行</button>' },
    attachTo: document.body,
  })
}

describe('popup layer', () => {
  it('names its dialog and draws nothing while closed', async () => {
    const wrapper = mountLayer()
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('选择Wi-Fi')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // The last column is the number of close events expected. The click on the inner button bubbles
  // up through the elements around it, so its 0 shows that such a tap is not taken for one on the
  // mask.
  it.each([
    ['the mask', '.popup-layer', true, 1],
    ['the mask of a dialog whose mask does nothing', '.popup-layer', false, 0],
    ['the panel', '[role="dialog"]', true, 0],
    ['a control inside', '.inside', true, 0],
  ])('a tap on %s asks to close it only where that closes it', async (_name, target, maskCloses, closes) => {
    const wrapper = mountLayer({ maskCloses })
    await wrapper.get(target).trigger('click')
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
  })
})
