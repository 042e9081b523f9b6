/*
 * Drives the family header by its test ids and judges it by emitted events, by which menu is
 * rendered and by what reaches the fakes. Navigation is mocked, so opening a page shows up as a
 * call to push, while the sign-in prompt and the stored loginFrom are read from the shared fakes.
 * The signed-in state is passed in as a prop, so one control can be tried both ways within a case.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import { fakes } from '@/platform/testing/fakes'
import type { FamilySummary } from '@/protocol/records'
import FamilyHeader from './FamilyHeader.vue'

/**
 * Vitest lifts vi.mock above the imports, so the push its factory hands out has to exist by then;
 * vi.hoisted lifts it as well, where a plain const would still be uninitialised. It returns a
 * resolved promise so that a caller can await it.
 */
const push = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ push, useBackLayer: () => undefined }))

const family = (id: number, name: string, role: string): FamilySummary => ({ id, name, role, device_count: 0 })
/**
 * The first and third family share a name but differ in id and role, which lets a case show
 * whether rows are matched by name or by id.
 */
const families = [family(1, '阳光小屋', 'creator'), family(2, '父母家', 'member'), family(3, '阳光小屋', 'admin')]

function mountHeader(props: Record<string, unknown> = {}) {
  return mount(FamilyHeader, { props: { selectedFamily: '阳光小屋', families, ...props } })
}

describe('FamilyHeader', () => {
  it.each([
    { control: 'family-manage', opensDropdownFirst: true, event: 'family-manage' },
    { control: 'family-add', opensDropdownFirst: false, event: null },
    { control: 'family-log', opensDropdownFirst: false, event: 'log-navigation' },
  ])('$control: signed in it acts, signed out it shows the prompt', async ({ control, opensDropdownFirst, event }) => {
    for (const isLogin of [true, false]) {
      const wrapper = mountHeader({ isLogin, showLogButton: true })
      if (opensDropdownFirst) await wrapper.get('[data-testid="family-selector"]').trigger('click')
      // Counting from here makes the check independent of modals raised earlier in the loop or
      // while the dropdown was opened.
      const modalsBefore = fakes.ui.modals.length
      await wrapper.get(`[data-testid="${control}"]`).trigger('click')
      if (isLogin) {
        expect(fakes.ui.modals.length).toBe(modalsBefore)
        // The add button emits no event of its own (event is null in its row), so its effect is
        // checked through the menu it opens.
        if (event) expect(wrapper.emitted(event)).toHaveLength(1)
        else expect(wrapper.find('[data-testid="family-add-menu"]').exists()).toBe(true)
      } else {
        expect(fakes.ui.modals.length).toBe(modalsBefore + 1)
        expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
        if (event) expect(wrapper.emitted(event)).toBeUndefined()
        expect(wrapper.find('[data-testid="family-add-menu"]').exists()).toBe(false)
        // The dropdown stays open behind the prompt.
        expect(wrapper.find('[data-testid="family-dropdown"]').exists()).toBe(opensDropdownFirst)
      }
    }
  })

  it('lets a signed-out user open the dropdown and pick a family', async () => {
    const wrapper = mountHeader({ isLogin: false })
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    await wrapper.findAll('[data-testid="family-row"]')[1]?.trigger('click')
    // The first emission is a list of arguments, hence the array around the family. Row 1 is the
    // second family, since rows follow the order of the prop.
    expect(wrapper.emitted('family-change')?.[0]).toEqual([families[1]])
    expect(wrapper.find('[data-testid="family-dropdown"]').exists()).toBe(false)
  })

  it('marks every family of the shown name as current and names shared ones', async () => {
    const wrapper = mountHeader()
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    const rows = wrapper.findAll('[data-testid="family-row"]')
    // The tick of a current row is stripped so that only names are compared. Member and admin rows
    // carry the shared suffix, the creator's row does not.
    expect(rows.map((row) => row.text().replace('✓', ''))).toEqual(['阳光小屋', '父母家(共享)', '阳光小屋(共享)'])
    // The selection is known by name alone, so rows 0 and 2 are both current although their ids
    // are 1 and 3.
    expect(rows.map((row) => row.classes('is-current'))).toEqual([true, false, true])
  })

  it('names shared families in English too', async () => {
    // The language is set outside the wrapper and outlives it, so the case puts it back to zh at
    // its end.
    setLanguage('en')
    const wrapper = mount(FamilyHeader, { props: { selectedFamily: 'x', families: [family(9, 'Home', 'admin')] } })
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    expect(wrapper.get('[data-testid="family-row"]').text()).toBe('Home(Shared)')
    setLanguage('zh')
  })

  it('keeps at most one menu open, and the mask closes both', async () => {
    const wrapper = mountHeader({ isLogin: true })
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    // No tap closes the dropdown in between: opening the add menu has to do that itself, and the
    // selector tap further down checks the same in the other direction.
    await wrapper.get('[data-testid="family-add"]').trigger('click')
    expect(wrapper.find('[data-testid="family-dropdown"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="family-add-menu"]').exists()).toBe(true)
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    expect(wrapper.find('[data-testid="family-add-menu"]').exists()).toBe(false)
    await wrapper.get('[data-testid="family-header-mask"]').trigger('click')
    expect(wrapper.find('[data-testid="family-dropdown"]').exists()).toBe(false)
  })

  it('raises the add-menu events and closes the menu', async () => {
    const wrapper = mountHeader({ isLogin: true })
    await wrapper.get('[data-testid="family-add"]').trigger('click')
    await wrapper.get('[data-testid="family-add-device"]').trigger('click')
    // Picking an entry closes the menu, so it is opened a second time; get throws if the
    // automation entry is not rendered.
    await wrapper.get('[data-testid="family-add"]').trigger('click')
    await wrapper.get('[data-testid="family-add-automation"]').trigger('click')
    expect(wrapper.emitted('add-device')).toHaveLength(1)
    expect(wrapper.emitted('automation')).toHaveLength(1)
    expect(wrapper.find('[data-testid="family-add-menu"]').exists()).toBe(false)
  })

  it('shows only the manage row for an empty family list, and the log dot only when asked', async () => {
    const wrapper = mountHeader({ families: [], showLogButton: true, hasUnreadLogs: true })
    await wrapper.get('[data-testid="family-selector"]').trigger('click')
    expect(wrapper.findAll('[data-testid="family-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="family-manage"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="family-log-dot"]').exists()).toBe(true)
    // hasUnreadLogs stays true here, so the log button's absence depends on showLogButton alone.
    await wrapper.setProps({ showLogButton: false })
    expect(wrapper.find('[data-testid="family-log"]').exists()).toBe(false)
  })

  it('signed out, confirming the prompt stores loginFrom "index" and opens the sign-in page', async () => {
    const wrapper = mountHeader({ isLogin: false })
    await wrapper.get('[data-testid="family-add"]').trigger('click')
    fakes.ui.lastModal?.answer({ confirm: true })
    // Answering the modal is not awaited, so the call is polled for; the stored value is read only
    // after the navigation has been seen.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/pages/login/index'))
    expect(fakes.storage.value('loginFrom')).toBe('index')
  })
})
