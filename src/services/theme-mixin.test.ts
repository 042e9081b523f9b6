/*
 * Mounts a small themed screen in the app shell and checks that the mixin applies the stored theme
 * on load and again on a later show. Storage is seeded directly, so the screen learns of a change
 * only by reading it anew.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { push, back, topPage } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp } from '@/platform/testing/mount-app'
import { themeMixin } from './theme-mixin'

const Themed = defineComponent({
  setup() {
    const theme = themeMixin()
    return () => h('div', { class: 'themed', style: theme.applyThemeToContainer() })
  },
})

async function start() {
  return mountApp([
    { route: 'tabs/home', tabIndex: 0, entry: true, load: async () => Themed },
    { route: 'pages/other', load: async () => defineComponent({ render: () => h('p') }) },
  ])
}

describe('themeMixin', () => {
  it('sets the bar colours on load, without animation', async () => {
    // Palette index 4 is '#FFB6C1', a light colour, hence the black front.
    fakes.storage.seed({ themeColorIndex: 4 })
    await start()
    expect(topPage.value?.nav).toMatchObject({ background: '#FFB6C1', front: '#000000', animate: false })
  })

  it('takes a theme changed elsewhere on the next show, after a render pass', async () => {
    const { wrapper, flush } = await start()
    expect(wrapper.find('.themed').attributes('style')).toContain('#87CEEB')
    await push('/pages/other')
    // Changed while the themed screen is covered, so going back has to pick it up.
    fakes.storage.seed({ themeType: 'system', themeColorIndex: -1 })
    await back()
    await flush()
    // The mixin defers a changed background to the next tick, so the style needs this further
    // pass.
    await nextTick()
    // The DOM may give the colour back as hex or as rgb().
    expect(wrapper.find('.themed').attributes('style')).toMatch(/background: (#f7f7f7|rgb\(247, 247, 247\))/)
    expect(topPage.value?.nav).toMatchObject({ background: '#f8f8f8', front: '#000000' })
  })
})
