/*
 * Mounts the device grid on its own with the geometry of a 375 wide screen and judges it by its
 * text, inline styles and emitted events. In edit mode the tests drag cards with simulated
 * pointers, and mountGrid plays the parent by handing each new order back as the devices prop, so
 * an order read from the page has made that round trip. The last group swaps the browser's
 * IntersectionObserver for a fake and reports by hand which cards are near. The fake must be in
 * place before the grid is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computeGridGeometry } from '@/composables/home/grid-geometry'
import { demoDevices } from '@/composables/home/home-demo'
import { FakeIntersectionObserver } from '@/composables/home/intersection.testing'
import { setLanguage } from '@/locale'
import type { HomeDeviceCard } from '@/composables/home/device-card'
import DeviceGrid from './DeviceGrid.vue'
import { triggerDrag, triggerPointer, type PointerKind } from './pointer.testing'

/**
 * At this width the slots lie 182.5 px apart across and 165 px apart down, in two columns. The
 * expected positions below are built from these steps.
 */
const { geometry } = computeGridGeometry(375)

/**
 * Fields passed in override the defaults, and the name equals the id unless given.
 */
const card = (id: string, fields: Partial<HomeDeviceCard> = {}): HomeDeviceCard => ({
  id,
  name: id,
  model: 'jikong',
  online: true,
  data: [],
  ...fields,
})
/**
 * In edit mode A and B fill the top row and C and D the bottom row, so D holds the bottom right
 * slot.
 */
const fourCards = ['A', 'B', 'C', 'D'].map((id) => card(id))

/**
 * Setting the prop redraws the grid on a later tick and the promise is dropped here, so a test has
 * to await nextTick after a drag before reading the order.
 */
function mountGrid(devices: HomeDeviceCard[], editMode = false) {
  const wrapper = mount(DeviceGrid, {
    props: { devices, geometry, editMode },
    attrs: {
      // Play the page: take every new order.
      onReorder: (list: HomeDeviceCard[]) => void wrapper.setProps({ devices: list }),
    },
  })
  return wrapper
}

/**
 * Reads the order of the elements, which is the order of the list. Where a card is drawn is a
 * separate matter, read from its translate by positionOf.
 */
const ids = (wrapper: ReturnType<typeof mountGrid>) =>
  wrapper.findAll('[data-testid="movable-card"]').map((item) => item.attributes('data-device-id'))

const positionOf = (wrapper: ReturnType<typeof mountGrid>, id: string) =>
  wrapper.get(`[data-testid="movable-card"][data-device-id="${id}"]`).attributes('style')

afterEach(() => setLanguage('zh'))

describe('DeviceGrid in normal mode', () => {
  it('draws the demo card with its icon and labels in both languages', async () => {
    const wrapper = mountGrid(demoDevices())
    expect(wrapper.get('[data-testid="device-card-icon"]').attributes('src')).toContain('battery-2696DB')
    expect(wrapper.get('[data-testid="device-card-name"]').text()).toBe('JK BMS')
    // A function rather than a list, so that it reads the labels again after the language changes.
    const labels = () => wrapper.findAll('[data-testid="device-card-label"]').map((item) => item.text())
    expect(labels()).toEqual(['剩余电量', '电池功率', '电池电压', '电池电流'])
    setLanguage('en')
    await wrapper.vm.$nextTick()
    expect(labels()).toEqual(['SOC', 'Bat Power', 'Bat Volt', 'Bat Curr'])
    expect(wrapper.findAll('[data-testid="device-card-value"]').map((item) => item.text())).toEqual([
      '90%',
      '888W',
      '48V',
      '18A',
    ])
  })

  it('marks an offline card, shows no icon for an unknown model and only the title row without values', () => {
    const wrapper = mountGrid([card('X', { model: 'ampinvt', online: false, data: [] })])
    expect(wrapper.get('[data-testid="device-card-offline"]').text()).toBe('离线')
    expect(wrapper.get('[data-testid="device-card"]').classes()).toContain('is-offline')
    expect(wrapper.find('[data-testid="device-card-icon"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="device-card-cell"]').exists()).toBe(false)
  })

  // The level of 15 % gets the warning colour and the voltage none, so the colour belongs to the
  // battery level and not to values in general. A cell without a style attribute counts as
  // uncoloured.
  it('colours a battery level by its value', () => {
    const wrapper = mountGrid([
      card('B', {
        data: [
          { name: '剩余电量', value: 15, unit: '%' },
          { name: '电压', value: 50, unit: 'V' },
        ],
      }),
    ])
    const values = wrapper.findAll('[data-testid="device-card-value"]')
    expect(values[0]?.attributes('style')).toContain('color: #ff4444')
    expect(values[1]?.attributes('style') ?? '').not.toContain('color')
  })

  // The first press ends with a move of one pixel, the second with a release, so two starts must
  // give two ends. The tap comes from the click event, apart from the pointer events, and carries
  // the whole device record.
  it('reports a press, its end by a move or a release, and a tap', async () => {
    const wrapper = mountGrid(fourCards)
    const first = wrapper.findAll('[data-testid="device-card"]')[0]
    if (!first) throw new Error('no card')
    triggerPointer(first, 'pointerdown', 10, 10)
    triggerPointer(first, 'pointermove', 11, 10)
    triggerPointer(first, 'pointerdown', 10, 10)
    triggerPointer(first, 'pointerup', 10, 10)
    await first.trigger('click')
    expect(wrapper.emitted('press-start')).toHaveLength(2)
    expect(wrapper.emitted('press-end')).toHaveLength(2)
    expect(wrapper.emitted('tap')?.[0]).toEqual([fourCards[0]])
  })

  // A mouse sends moves while it merely hovers. Without a check for a press, each of them would
  // report the end of a press that never began.
  it('ignores the moves of a mouse that is not pressed', () => {
    const wrapper = mountGrid(fourCards)
    const first = wrapper.findAll('[data-testid="device-card"]')[0]
    if (!first) throw new Error('no card')
    triggerPointer(first, 'pointermove', 11, 10, 'mouse')
    expect(wrapper.emitted('press-end')).toBeUndefined()
  })
})

describe('DeviceGrid in edit mode (W = 375)', () => {
  it('places the cards at their slots in an area of the right height', () => {
    const wrapper = mountGrid(fourCards, true)
    expect(wrapper.get('[data-testid="device-grid-edit"]').attributes('style')).toContain('height: 350px')
    expect(['A', 'B', 'C', 'D'].map((id) => positionOf(wrapper, id))).toEqual([
      expect.stringContaining('translate(0px, 0px)'),
      expect.stringContaining('translate(182.5px, 0px)'),
      expect.stringContaining('translate(0px, 165px)'),
      expect.stringContaining('translate(182.5px, 165px)'),
    ])
  })

  it.each<PointerKind>(['touch', 'mouse'])('moves the first card near the third slot by %s', async (kind) => {
    const wrapper = mountGrid(fourCards, true)
    const first = wrapper.get('[data-testid="movable-card"][data-device-id="A"]')
    // The pointer travels (30, 140), so card A, which began at (0, 0), is drawn at (30, 140). That
    // is 30 px and 25 px from the third slot at (0, 165), near enough to take its place. The
    // button stays down, so the new order must appear during the drag.
    triggerDrag(first, { x: 50, y: 50 }, { x: 80, y: 190 }, { pointerType: kind, release: false })
    await wrapper.vm.$nextTick()
    expect(ids(wrapper)).toEqual(['B', 'C', 'A', 'D'])
    // The others take their new slots at once; the dragged card stays under the pointer, drawn on top.
    expect(positionOf(wrapper, 'B')).toContain('translate(0px, 0px)')
    expect(positionOf(wrapper, 'C')).toContain('translate(182.5px, 0px)')
    expect(positionOf(wrapper, 'A')).toContain('translate(30px, 140px)')
    expect(wrapper.get('[data-device-id="A"]').classes()).toContain('is-dragging')
    // Letting go ends the following: A drops into the slot its new place in the list gives it.
    triggerPointer(first, 'pointerup', 80, 190, kind)
    await wrapper.vm.$nextTick()
    expect(positionOf(wrapper, 'A')).toContain('translate(0px, 165px)')
    expect(wrapper.find('.is-dragging').exists()).toBe(false)
  })

  // The pointer travels (240, 140), towards the last slot at (182.5, 165). The card goes from
  // first to last, and the other three each move up by one place.
  it('moves a card dropped into the bottom right corner to the end', async () => {
    const wrapper = mountGrid(fourCards, true)
    // Straight to the corner in one move, past every other slot.
    triggerDrag(wrapper.get('[data-device-id="A"]'), { x: 10, y: 10 }, { x: 250, y: 150 }, { steps: 1 })
    await wrapper.vm.$nextTick()
    expect(ids(wrapper)).toEqual(['B', 'C', 'D', 'A'])
  })

  it('springs a card back to its slot when no rule applies', async () => {
    const wrapper = mountGrid(fourCards, true)
    const second = wrapper.get('[data-device-id="B"]')
    // Card B starts at (182.5, 0) and travels (-90, 80), which leaves it at (92.5, 80), between
    // the slots. The order stays as it was, so the release takes B back to where it began.
    triggerDrag(second, { x: 200, y: 20 }, { x: 110, y: 100 }, { release: false })
    await wrapper.vm.$nextTick()
    expect(positionOf(wrapper, 'B')).toContain('translate(92.5px, 80px)')
    triggerPointer(second, 'pointerup', 110, 100)
    await wrapper.vm.$nextTick()
    expect(ids(wrapper)).toEqual(['A', 'B', 'C', 'D'])
    expect(positionOf(wrapper, 'B')).toContain('translate(182.5px, 0px)')
  })

  // The drag begins with pointer 1 and the move comes from pointer 2, as with a second finger. The
  // same travel by the first pointer would reorder the cards, as the test of the third slot shows.
  it('follows only the pointer that started the drag', async () => {
    const wrapper = mountGrid(fourCards, true)
    const first = wrapper.get('[data-device-id="A"]')
    triggerPointer(first, 'pointerdown', 50, 50, 'touch', 1)
    triggerPointer(first, 'pointermove', 80, 190, 'touch', 2)
    await wrapper.vm.$nextTick()
    expect(ids(wrapper)).toEqual(['A', 'B', 'C', 'D'])
  })

  // The drag is never released, so leaving edit mode has to clear it. Otherwise A would come back
  // offset by (20, 10).
  it('drops a drag in progress when edit mode ends', async () => {
    const wrapper = mountGrid(fourCards, true)
    triggerDrag(wrapper.get('[data-device-id="A"]'), { x: 50, y: 50 }, { x: 70, y: 60 }, { release: false })
    await wrapper.setProps({ editMode: false })
    await wrapper.setProps({ editMode: true })
    expect(positionOf(wrapper, 'A')).toContain('translate(0px, 0px)')
  })
})

describe('DeviceGrid and the cards far from the screen', () => {
  // One value for each card, so the text drawn, such as 2V, tells which push the card was last
  // drawn from.
  const withValue = (id: string, value: number) => card(id, { data: [{ name: '电压', value, unit: 'V' }] })
  // Builds the list for one push, with new records each time; the test hands it over through
  // setProps. The order argument also decides which cards are in the list.
  const push = (value: number, order = ['A', 'B', 'C']) => order.map((id) => withValue(id, value))
  const valueOf = (wrapper: ReturnType<typeof mountGrid>, id: string) =>
    wrapper.get(`[data-testid="device-card"][data-device-id="${id}"] [data-testid="device-card-value"]`).text()
  // The observer deals in elements, not ids, so its reports need the element of the card itself.
  const cardElement = (wrapper: ReturnType<typeof mountGrid>, id: string) =>
    wrapper.get(`[data-testid="device-card"][data-device-id="${id}"]`).element

  // Emptying the list keeps latest() from returning an observer of an earlier test.
  beforeEach(() => {
    FakeIntersectionObserver.instances = []
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  // While C is far it keeps 1V through the second and the third push. Coming near draws it from
  // the newest list, so it goes straight from 1V to 3V.
  it('draws a push on the cards near the screen and on a far card once it comes near', async () => {
    const wrapper = mountGrid(push(1))
    const observer = FakeIntersectionObserver.latest()
    expect(observer.targets.size).toBe(3)
    observer.report([cardElement(wrapper, 'C')], false)
    await wrapper.setProps({ devices: push(2) })
    expect(['A', 'B', 'C'].map((id) => valueOf(wrapper, id))).toEqual(['2V', '2V', '1V'])
    await wrapper.setProps({ devices: push(3) })
    observer.report([cardElement(wrapper, 'C')], true)
    await wrapper.vm.$nextTick()
    expect(['A', 'B', 'C'].map((id) => valueOf(wrapper, id))).toEqual(['3V', '3V', '3V'])
  })

  // Only the content of a far card waits; its place and its presence follow the push at once. B
  // moves to the front still showing 1V, C disappears, and D is drawn with 2V straight away
  // because nothing has reported it far.
  it('follows the order and the set of cards of the latest push, far cards included', async () => {
    const wrapper = mountGrid(push(1))
    const observer = FakeIntersectionObserver.latest()
    const far = cardElement(wrapper, 'B')
    observer.report([far], false)
    await wrapper.setProps({ devices: push(2, ['B', 'A', 'D']) })
    const shown = wrapper.findAll('[data-testid="device-card"]').map((item) => item.attributes('data-device-id'))
    expect(shown).toEqual(['B', 'A', 'D'])
    expect(['B', 'A', 'D'].map((id) => valueOf(wrapper, id))).toEqual(['1V', '2V', '2V'])
    // The card that left is no longer watched; the new one is.
    expect(observer.targets.has(cardElement(wrapper, 'D'))).toBe(true)
    // Still three: C was dropped from the watch and D added.
    expect(observer.targets.size).toBe(3)
  })

  // C still displays 1V when it is tapped, but the event must carry its record from the second
  // push, at index 2 of that list. Sending what is drawn would hand the parent old values.
  it('a tap on a far card reports its latest record', async () => {
    const wrapper = mountGrid(push(1))
    FakeIntersectionObserver.latest().report([cardElement(wrapper, 'C')], false)
    const latest = push(2)
    await wrapper.setProps({ devices: latest })
    await wrapper.get('[data-testid="device-card"][data-device-id="C"]').trigger('click')
    expect(wrapper.emitted('tap')?.[0]).toEqual([latest[2]])
  })

  // Edit mode draws all the cards from the list, so C catches up to 2V although it was reported
  // far. That report does not outlast the switch either: back in normal mode C takes the third
  // push without a new report.
  it('draws every card from the latest list in edit mode and after it', async () => {
    const wrapper = mountGrid(push(1))
    FakeIntersectionObserver.latest().report([cardElement(wrapper, 'C')], false)
    await wrapper.setProps({ devices: push(2), editMode: true })
    const editValues = wrapper.findAll('[data-testid="device-card-value"]').map((item) => item.text())
    expect(editValues).toEqual(['2V', '2V', '2V'])
    await wrapper.setProps({ devices: push(3), editMode: false })
    expect(['A', 'B', 'C'].map((id) => valueOf(wrapper, id))).toEqual(['3V', '3V', '3V'])
  })

  // An observer's margin widens only its root. With the viewport as root, a scrolling ancestor
  // would still clip the cards at its own edge, and cards just below it would not count as near.
  // The scroller must therefore be the root when there is one.
  it.each([
    ['the page body that scrolls', 'overflow-y: auto', true],
    ['the viewport when no ancestor scrolls', 'overflow-y: visible', false],
  ])('watches the cards against %s, so the near margin reaches below its edge', (_, style, isRoot) => {
    const scroller = document.createElement('div')
    scroller.setAttribute('style', style)
    document.body.appendChild(scroller)
    // Mounted inside the scroller because the search for a scrolling ancestor needs a real parent
    // in the document; mountGrid does not attach its grid to one.
    const wrapper = mount(DeviceGrid, { props: { devices: push(1), geometry, editMode: false }, attachTo: scroller })
    // A root left unset and a root of null both mean the viewport, so they are compared as one.
    expect(FakeIntersectionObserver.latest().options?.root ?? null).toBe(isRoot ? scroller : null)
    wrapper.unmount()
    scroller.remove()
  })

  // An observer left connected would go on watching the elements of a grid that no longer exists.
  it('stops watching when the grid goes away', () => {
    const wrapper = mountGrid(push(1))
    wrapper.unmount()
    expect(FakeIntersectionObserver.latest().disconnected).toBe(true)
  })
})
