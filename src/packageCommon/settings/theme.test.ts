/*
 * Opens the theme page above a stub settings page and checks what it reads from storage, how it
 * previews and saves colours, and when it returns. Storage has to be seeded before `openTheme`,
 * since the page takes its starting state from there. After that the tests act through taps, typed
 * text and pointer events, and read results from the page, the navigation bar, storage and toasts.
 * Timers are faked for each test so that the delayed return can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { back, currentPages, push, topPage, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import ThemePage from './theme.vue'

/**
 * Stands below the theme page so that going back has somewhere to land.
 */
const Stub = defineComponent({ render: () => h('div', 'below') })
const routes: RouteDef[] = [
  { route: 'pages/settings/index', entry: true, load: async () => Stub },
  { route: 'packageCommon/settings/theme', title: '主题设置', load: async () => ThemePage },
]

let app: MountedApp
const page = () => app.wrapper.get('[data-route="packageCommon/settings/theme"]')
const byId = (id: string) => page().get(`[data-testid="${id}"]`)
const topRoute = () => currentPages().at(-1)?.route

async function openTheme(): Promise<void> {
  app = await mountApp(routes)
  await push('/packageCommon/settings/theme')
  await app.flush()
}

async function tap(id: string): Promise<void> {
  await byId(id).trigger('click')
  await app.flush()
}

beforeEach(() => {
  setLanguage('zh')
  // Only timeouts and intervals are faked; promises and dates keep working normally, so mounting
  // and navigation can still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('theme settings page', () => {
  it('starts from nothing stored as the system type with the first palette colour', async () => {
    await openTheme()
    expect(byId('theme-type').text()).toContain('系统默认')
    expect(byId('palette-0').text()).toContain('✓')
    expect(topPage.value?.nav).toMatchObject({ title: '主题设置', background: '#87CEEB', front: '#000000' })
  })

  it('shows the default pair for a stored gradient type without colours', async () => {
    // Only the type is stored, so both colours must come from the page's defaults.
    fakes.storage.seed({ themeType: 'gradient' })
    await openTheme()
    expect(byId('gradient-card').text()).toContain('#87CEEB')
    expect(byId('gradient-card').text()).toContain('#644CB1')
    expect(byId('gradient-preview').attributes('style')).toContain('#87CEEB')
  })

  // Stored values are checked before use: index 42 matches no palette cell, and neither `red` nor
  // the number 7 counts as a colour.
  it.each([
    ['an index out of the palette', { themeType: 'system', themeColorIndex: 42 }],
    ['a pair that is no colours', { themeType: 'gradient', gradientColors: { startColor: 'red', endColor: 7 } }],
  ])('starts from the defaults when storage holds %s', async (_case, stored) => {
    fakes.storage.seed(stored)
    await openTheme()
    // Each type shows its colours in a different place, so the check follows the seeded type.
    if (stored.themeType === 'system') expect(byId('palette-0').text()).toContain('✓')
    else expect(byId('gradient-preview').attributes('style')).toContain('#87CEEB')
  })

  it('saves the no-colour cell, toasts and goes back once 1500 ms later, however often save is tapped', async () => {
    // These leftovers describe another choice. Saving must remove them, or storage would hold a
    // colour beside the index -1 that means none.
    fakes.storage.seed({ themeColor: '#87CEEB', themeColorIndex: 0, gradientColors: { startColor: '#000000' } })
    await openTheme()
    // The test id is the prefix `palette-` followed by the index -1, hence the double dash.
    await tap('palette--1')
    expect(topPage.value?.nav.background).toBe('#f8f8f8')
    await tap('theme-save')
    // This second tap falls within the 1500 ms wait. It must add neither a toast nor a second
    // return.
    await tap('theme-save')
    expect(fakes.storage.value('themeType')).toBe('system')
    expect(fakes.storage.value('themeColorIndex')).toBe(-1)
    expect(fakes.storage.value('themeColor')).toBeUndefined()
    expect(fakes.storage.value('gradientColors')).toBeUndefined()
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000, mask: false }])
    // Stops one millisecond short of the delay to show that the page is still there; the next
    // single millisecond completes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('packageCommon/settings/theme')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/settings/index'])
    // The page underneath takes on the saved navigation colours as well.
    expect(topPage.value?.nav).toMatchObject({ background: '#f8f8f8', front: '#000000' })
  })

  it('reports a storage failure and stays', async () => {
    await openTheme()
    // Set after the page has opened, so it is the save that meets the full storage.
    fakes.storage.full = true
    await tap('theme-save')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'error' })
    // Twice the return delay, so a return scheduled in spite of the failure would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topRoute()).toBe('packageCommon/settings/theme')
  })

  it('ends a pending return when the page unloads first', async () => {
    await openTheme()
    await tap('theme-save')
    // The user goes back and opens the page again before the return fires.
    await back()
    await push('/packageCommon/settings/theme')
    await app.flush()
    // Covers the whole delay of the first visit's return. If that timer had survived the unload,
    // it would now close the newly opened page.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/settings/index', 'packageCommon/settings/theme'])
  })

  it('takes a common colour, a typed six-digit colour and a three-digit one on leaving the field', async () => {
    await openTheme()
    await tap('theme-type')
    await tap('swatch-start')
    await page().get('[data-testid="common-#FF4500"]').trigger('click')
    await app.flush()
    // The result fits a pass through whole-number hue, saturation and lightness. The hue of
    // #FF4500 is about 16.2; at 16 the green part is 255 × 16 / 60 = 68, which is hex 44 instead
    // of 45.
    expect(byId('gradient-card').text()).toContain('#FF4400')
    expect(page().findAll('.picker__tile span')).toHaveLength(0)

    const field = byId('picker-hex')
    const input = field.element as HTMLInputElement
    // Sets each prefix in turn, as typing would, so the field passes through the valid three-digit
    // form on its way to six digits.
    for (const text of ['#1', '#12', '#123', '#1234', '#12345', '#123456']) {
      await field.setValue(text)
    }
    // "#123" was not taken halfway: the six digits arrive whole.
    expect(input.value).toBe('#123354')
    await field.trigger('blur')
    await app.flush()
    expect(byId('gradient-card').text()).toContain('#123354')
    expect(topPage.value?.nav).toMatchObject({ background: '#123354', front: '#ffffff' })

    // Three digits are only upper-cased while the field has focus. Leaving it expands them to
    // #AABBCC, and rounding then gives #A9BACB.
    await field.setValue('#abc')
    expect(input.value).toBe('#ABC')
    await field.trigger('blur')
    await app.flush()
    expect(input.value).toBe('#A9BACB')

    // Two digits form no colour, so leaving the field shows a toast and keeps the previous colour.
    await field.setValue('#12')
    await field.trigger('blur')
    await app.flush()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '无效的颜色值', duration: 1500 })
    expect(byId('gradient-card').text()).toContain('#A9BACB')
  })

  it('drags on the panel and the hue bar, limited to their edges, and applies on release', async () => {
    await openTheme()
    await tap('theme-type')
    await tap('swatch-end')
    const panel = byId('picker-panel')
    // A fixed box makes the positions predictable: (100, 50) is the centre, and (400, -30) lies
    // beyond the right and top edges, so the marker stops at 100% and 0%.
    panel.element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100 }) as DOMRect
    await panel.trigger('pointerdown', { clientX: 100, clientY: 50, isPrimary: true, pointerId: 1 })
    await panel.trigger('pointermove', { clientX: 400, clientY: -30, isPrimary: true, pointerId: 1 })
    expect(byId('panel-marker').attributes('style')).toContain('left: 100%; top: 0%')
    // While the pointer is still down the card keeps the old end colour; only the release applies
    // the new one.
    expect(byId('gradient-card').text()).toContain('#644CB1')
    await panel.trigger('pointerup')
    await app.flush()
    expect(byId('gradient-card').text()).toContain('#FFFFFF')

    const hue = byId('picker-hue')
    hue.element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 360, height: 10 }) as DOMRect
    // On a bar 360 wide, x = 120 is one third of the way, so the marker sits at 33.3%.
    await hue.trigger('pointerdown', { clientX: 120, clientY: 5, isPrimary: true, pointerId: 2 })
    await hue.trigger('pointerup')
    expect(byId('hue-marker').attributes('style')).toContain('left: 33.3')
  })
})
