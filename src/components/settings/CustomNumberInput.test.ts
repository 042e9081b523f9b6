/*
 * Runs the number popup as a user would: open it, type, then confirm or cancel, and look at the
 * emitted events, the toasts and whether it is still visible. openPopup mounts it with a range of
 * 24 to 29.2 and returns a small driver whose actions wait for the updates they cause. The cases
 * follow a value from the typed text through the field's filter to the range check, then cover
 * what cancelling, closing and a new initial value do to that text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakes } from '@/platform/testing/fakes'
import CustomNumberInput from './CustomNumberInput.vue'

type Props = InstanceType<typeof CustomNumberInput>['$props']

/**
 * Handle on one mounted popup. The field is a function, so each read finds the input as it is
 * rendered at that moment.
 */
interface Popup {
  wrapper: VueWrapper<InstanceType<typeof CustomNumberInput>>
  field: () => HTMLInputElement
  type: (text: string) => Promise<void>
  confirm: () => Promise<void>
  cancel: () => Promise<void>
  open: () => Promise<void>
  isOpen: () => boolean
}

/**
 * Mounts the popup and opens it before returning, so a case starts with the field already showing
 * its initial value. Props given here override the defaults.
 */
async function openPopup(props: Partial<Props> = {}): Promise<Popup> {
  const wrapper = mount(CustomNumberInput, {
    props: { title: '修改浮充电压', minValue: 24, maxValue: 29.2, unit: 'V', initialValue: 27.6, ...props },
    attachTo: document.body,
  })
  const popup: Popup = {
    wrapper,
    field: () => wrapper.find<HTMLInputElement>('[data-testid="number-input-field"]').element,
    async type(text) {
      const field = wrapper.find<HTMLInputElement>('[data-testid="number-input-field"]')
      // Assigning the value alone raises no event; the input event after it is what makes the
      // component filter the text, so the field may then hold something other than what was typed.
      field.element.value = text
      await field.trigger('input')
    },
    async confirm() {
      await wrapper.find('[data-testid="number-input-confirm"]').trigger('click')
      await flushPromises()
    },
    async cancel() {
      await wrapper.find('[data-testid="number-input-cancel"]').trigger('click')
      await flushPromises()
    },
    async open() {
      wrapper.vm.open()
      await flushPromises()
    },
    // A closed popup may be missing from the tree or kept in it with display none, so both count
    // as closed.
    isOpen: () =>
      wrapper.find('.van-popup').exists() && wrapper.find<HTMLElement>('.van-popup').element.style.display !== 'none',
  }
  await popup.open()
  return popup
}

describe('number-input popup: layout', () => {
  it('shows the title, the allowed range with its unit and the initial value', async () => {
    // The bounds are computed to show that the tip prints them unrounded: 36 / 3 is 12, and 12 *
    // 2.2 gives 26.400000000000002 in floating point, while 12 * 3.65 gives 43.8.
    const popup = await openPopup({ minValue: (36 / 3) * 2.2, maxValue: (36 / 3) * 3.65 })
    expect(popup.wrapper.find('.number-input__title').text()).toBe('修改浮充电压')
    expect(popup.wrapper.find('[data-testid="number-input-tip"]').text()).toBe('允许范围：26.400000000000002V ~ 43.8V')
    expect(popup.field().value).toBe('27.6')
    expect(popup.wrapper.find('[data-testid="number-input-cancel"]').text()).toBe('取消')
    expect(popup.wrapper.find('[data-testid="number-input-confirm"]').text()).toBe('确定')
  })

  it('uses "请输入" as title and placeholder when the screen gives none', async () => {
    const wrapper = mount(CustomNumberInput, { props: { minValue: 0, maxValue: 1 }, attachTo: document.body })
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.find('.number-input__title').text()).toBe('请输入')
    expect(wrapper.find<HTMLInputElement>('[data-testid="number-input-field"]').element.placeholder).toBe('请输入')
  })
})

describe('number-input popup: typing and confirming', () => {
  // Typed text, what the field then holds, and what a confirm does within 24V ~ 29.2V.
  it.each<[string, string, number | string]>([
    ['25', '25', 25],
    ['24', '24', 24],
    ['29.2', '29.2', 29.2],
    ['23.99', '23.99', 'range'],
    ['29.21', '29.21', 'range'],
    ['2.5.5', '25.5', 25.5],
    ['.5', '0.5', 'range'],
    ['0025', '25', 25],
    ['25abc', '25', 25],
    ['-25', '25', 25],
    ['２５', '', 'invalid'],
    ['abc', '', 'invalid'],
    ['', '', 'invalid'],
    ['1e999', '1999', 'range'],
  ])('typing %j leaves %j; confirm: %s', async (typed, shown, outcome) => {
    // The filter works on the text, not on a parsed number. In 2.5.5 the earlier dot goes and 25.5
    // is left, .5 gains a leading zero, and 1e999 loses its letter and becomes 1999, which then
    // fails the range check. Full-width digits are dropped like letters, so nothing is left to
    // confirm.
    const popup = await openPopup()
    await popup.type(typed)
    expect(popup.field().value).toBe(shown)
    await popup.confirm()
    // A number is the value that confirm must emit; a string names the refusal, which decides the
    // toast expected below.
    if (typeof outcome === 'number') {
      expect(popup.wrapper.emitted('confirm')).toEqual([[outcome]])
      expect(fakes.ui.toasts).toEqual([])
      return
    }
    expect(popup.wrapper.emitted('confirm')).toBeUndefined()
    // A refused value emits nothing and leaves the popup open.
    expect(popup.isOpen()).toBe(true)
    const expected =
      outcome === 'range'
        ? { title: '数值必须在 24V ~ 29.2V 之间', icon: 'none', duration: 3000 }
        : { title: '请输入有效的数值', icon: 'none' }
    expect(fakes.ui.toasts.at(-1)).toMatchObject(expected)
    // The entered text stays so the user can correct it.
    expect(popup.field().value).toBe(shown)
  })

  it('confirms the initial value when nothing was typed, then closes', async () => {
    const popup = await openPopup()
    await popup.confirm()
    expect(popup.wrapper.emitted('confirm')).toEqual([[27.6]])
    expect(popup.isOpen()).toBe(false)
  })

  // Zero is a real bound here, not a missing one: a check by truthiness would skip the range and
  // let 1 through.
  it('with bounds 0 and 0 accepts only 0', async () => {
    const popup = await openPopup({ minValue: 0, maxValue: 0, initialValue: 0 })
    await popup.type('1')
    await popup.confirm()
    expect(fakes.ui.toastTitles).toEqual(['数值必须在 0V ~ 0V 之间'])
    await popup.type('0')
    await popup.confirm()
    expect(popup.wrapper.emitted('confirm')).toEqual([[0]])
  })

  it('never hands on a value that is not finite, even from the initial value', async () => {
    // An initial value skips the typing filter, so 1e999 arrives whole and converts to Infinity.
    // The toast expected is the one for an invalid number, not the one for the range.
    const popup = await openPopup({ initialValue: '1e999', maxValue: Number.MAX_VALUE })
    await popup.confirm()
    expect(popup.wrapper.emitted('confirm')).toBeUndefined()
    expect(fakes.ui.toastTitles).toEqual(['请输入有效的数值'])
  })
})

describe('number-input popup: cancel, reopen and new values', () => {
  it('cancel restores the initial value, emits cancel and closes; reopening shows the current value', async () => {
    const popup = await openPopup()
    await popup.type('28')
    await popup.cancel()
    // One emission without arguments is recorded as a single empty list.
    expect(popup.wrapper.emitted('cancel')).toEqual([[]])
    expect(popup.wrapper.emitted('confirm')).toBeUndefined()
    expect(popup.isOpen()).toBe(false)
    // The new value arrives while the popup is closed, so the next opening has to show 28.2 and
    // not the earlier 27.6.
    await popup.wrapper.setProps({ initialValue: 28.2 })
    await popup.open()
    expect(popup.field().value).toBe('28.2')
  })

  it('reopening after a close discards the text typed before', async () => {
    const popup = await openPopup()
    await popup.type('26')
    // Closing through the exposed method bypasses the cancel button, so this shows that the typed
    // 26 does not survive to the next opening on this path either.
    popup.wrapper.vm.close()
    await popup.open()
    expect(popup.field().value).toBe('27.6')
  })

  it('a new initial value replaces the typed text while the popup is open', async () => {
    const popup = await openPopup()
    await popup.type('26')
    // No reopening takes place: the changed prop alone overwrites the 26 in the field.
    await popup.wrapper.setProps({ initialValue: 28.8 })
    expect(popup.field().value).toBe('28.8')
  })
})
