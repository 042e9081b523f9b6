/*
 * Runs the crop page in an app of two routes, an opener and the page itself, on faked platform
 * services. openCrop registers the photo's size, mounts the app and pushes the page with a
 * cropImage listener that fills `results`. The tests then tap, drag and turn the wheel, and read
 * the box's inline style for the geometry and `fakes.app.exports` for the requested drawing. A
 * drawing stays pending until the test calls finish or fail on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPages, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { routeUrl } from '@/platform/navigation'
import CropPage from './crop.vue'

const Opener = defineComponent({ render: () => h('div', 'opener') })
const routes: RouteDef[] = [
  { route: 'pages/settings/profile', entry: true, load: async () => Opener },
  { route: 'pages/common/crop', customNavigation: true, load: async () => CropPage },
]

let app: MountedApp
const results: string[] = []
/**
 * Looked up anew on each call, because `app` is assigned inside each test and the page exists only
 * after the push.
 */
const crop = () => app.wrapper.get('[data-route="pages/common/crop"]')
const byId = (id: string) => crop().get(`[data-testid="${id}"]`)
const topRoute = () => currentPages().at(-1)?.route

async function openCrop(size: { width: number; height: number }, path = '/fake/photo.jpg'): Promise<void> {
  // A 400 px wide window fixes the numbers below: the frame's side is 0.7 × 400 = 280, its left
  // edge (400 − 280) / 2 = 60, and its top (800 − 280) / 2 − 24 = 236.
  fakes.app.system = { ...fakes.app.system, windowWidth: 400, windowHeight: 800, pixelRatio: 3 }
  fakes.app.images.set(path, size)
  app = await mountApp(routes)
  await push(routeUrl('pages/common/crop', { src: path, type: 'avatar' }), {
    events: { cropImage: ({ tempFilePath }) => results.push(tempFilePath) },
  })
  await app.flush()
}

async function tap(id: string): Promise<void> {
  await byId(id).trigger('click')
  await app.flush()
}

function pointer(type: string, id: number, x: number, y: number) {
  // Id 1 plays the first finger or the mouse, any other id a further finger, which a browser
  // reports as not primary.
  return byId('crop-stage').trigger(type, { pointerId: id, clientX: x, clientY: y, isPrimary: id === 1 })
}

const boxTransform = () => byId('crop-box').attributes('style')

beforeEach(() => {
  // The array is shared by all tests and held by the listeners, so it is emptied in place.
  results.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('crop page', () => {
  it('frames a landscape photo in a 280 px square, centred, and draws 300 by 300 at the screen density', async () => {
    await openCrop({ width: 1600, height: 1000 })
    expect(byId('crop-frame').attributes('style')).toContain('width: 280px; height: 280px')
    // 0.7 of 400 wide; its centre 24 units above the screen's centre.
    expect(byId('crop-frame').attributes('style')).toContain('left: 60px; top: 236px')
    // The photo covers the frame by its height: 280 high and 280 × 1.6 = 448 wide. Centring gives
    // x = (280 − 448) / 2 = −84 and leaves y at 0.
    expect(boxTransform()).toContain('translate(-84px, 0px) scale(1)')
    await tap('crop-confirm')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在处理...' })
    expect(fakes.ui.loadings.at(-1)?.mask).toBe(true)
    // Converts frame pixels to the 300 wide drawing: x = −84 × 300 / 280 = −90 and the width 448
    // becomes 480. The screen density is handed over separately and not multiplied in.
    const c = 300 / 280
    expect(fakes.app.exports[0]!.drawing).toMatchObject({
      src: '/fake/photo.jpg',
      width: 300,
      height: 300,
      pixelRatio: 3,
      rotate: 0,
      x: -84 * c,
      y: 0,
    })
    expect(fakes.app.exports[0]!.drawing.drawWidth).toBeCloseTo(448 * c)
    fakes.app.exports[0]!.finish('/fake/drawings/out.png')
    await app.flush()
    expect(results).toEqual(['/fake/drawings/out.png'])
    expect(topRoute()).toBe('pages/settings/profile')
  })

  it('drags by a finger or the mouse, never uncovering the frame, pinches up to 2 and zooms by the wheel', async () => {
    await openCrop({ width: 1600, height: 1000 })
    await pointer('pointerdown', 1, 200, 300)
    await pointer('pointermove', 1, 250, 330)
    // −84 + 50 = −34. The 30 px downwards have no effect, since the box is exactly as high as the
    // frame.
    expect(boxTransform()).toContain('translate(-34px, 0px) scale(1)')
    // 400 px from the start would put x at 316; it stops at 0, where the photo's left edge meets
    // the frame's.
    await pointer('pointermove', 1, 600, 330)
    expect(boxTransform()).toContain('translate(0px, 0px) scale(1)')
    await pointer('pointerup', 1, 600, 330)

    await pointer('pointerdown', 1, 150, 376)
    await pointer('pointerdown', 2, 250, 376)
    await pointer('pointermove', 2, 450, 376)
    // Three times as far apart, but the crop page zooms to 2 at most.
    expect(boxTransform()).toContain('scale(2)')
    await pointer('pointerup', 2, 450, 376)
    await pointer('pointerup', 1, 150, 376)

    await byId('crop-stage').trigger('wheel', { deltaY: 2000, clientX: 200, clientY: 376 })
    expect(boxTransform()).toContain('scale(1)')
  })

  it('turns a landscape photo and centres it again at zoom 1, drawing by r modulo 360', async () => {
    await openCrop({ width: 1600, height: 1000 })
    await byId('crop-stage').trigger('wheel', { deltaY: -300, clientX: 200, clientY: 376 })
    await tap('crop-rotate')
    // Turned, the box is 280 wide and 448 high, so the −84 moves from x to y, and the zoom made by
    // the wheel is gone.
    expect(boxTransform()).toContain('translate(0px, -84px) scale(1)')
    // With the first tap this makes five turns. The angle counts on to 450 and is not wrapped to
    // 90.
    for (let turn = 0; turn < 4; turn++) await tap('crop-rotate')
    expect(crop().get('.img-crop__image').attributes('style')).toContain('rotate(450deg)')
    await tap('crop-confirm')
    // At 90 and 450 alike: px = y, py = Fh - x - h.
    expect(fakes.app.exports[0]!.drawing).toMatchObject({ rotate: 450, x: (-84 * 300) / 280, y: 0 })
  })

  it('keeps a square photo where it was when turned', async () => {
    await openCrop({ width: 3000, height: 3000 })
    await byId('crop-stage').trigger('wheel', { deltaY: -300, clientX: 200, clientY: 376 })
    const before = boxTransform()
    await tap('crop-rotate')
    // A square box keeps its size in a quarter turn, so its zoom and offset still fit.
    expect(boxTransform()).toBe(before)
  })

  it('hides the notice after 30000 ms, ignores a confirm while the drawing runs, and hands back one result', async () => {
    await openCrop({ width: 1600, height: 1000 })
    await tap('crop-confirm')
    await vi.advanceTimersByTimeAsync(29999)
    expect(fakes.ui.showing?.kind).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.showing).toBeNull()
    // The notice is gone but the drawing still runs, and it is the drawing that blocks a second
    // confirm.
    await tap('crop-confirm')
    expect(fakes.app.exports).toHaveLength(1)
    fakes.app.exports[0]!.finish('/fake/drawings/late.png')
    await app.flush()
    expect(results).toEqual(['/fake/drawings/late.png'])
    expect(currentPages().map((page) => page.route)).toEqual(['pages/settings/profile'])
  })

  it('stays after a failed drawing, and may confirm again', async () => {
    await openCrop({ width: 1600, height: 1000 })
    await tap('crop-confirm')
    fakes.app.exports[0]!.fail()
    await app.flush()
    expect(fakes.ui.showing).toBeNull()
    expect(topRoute()).toBe('pages/common/crop')
    await tap('crop-confirm')
    expect(fakes.app.exports).toHaveLength(2)
  })

  it('without a readable image shows the frame, only flashes the notice on confirm, and cancel sends nothing', async () => {
    // Mounts by hand because openCrop would register a size for the path and so make the image
    // readable.
    app = await mountApp(routes)
    await push(routeUrl('pages/common/crop', { src: '/fake/gone.jpg', type: 'avatar' }), {
      events: { cropImage: ({ tempFilePath }) => results.push(tempFilePath) },
    })
    await app.flush()
    expect(crop().find('[data-testid="crop-box"]').exists()).toBe(false)
    await tap('crop-confirm')
    // One notice was shown and has already been hidden again, with no drawing started.
    expect(fakes.ui.loadings).toHaveLength(1)
    expect(fakes.ui.showing).toBeNull()
    expect(fakes.app.exports).toHaveLength(0)
    await tap('crop-cancel')
    expect(results).toEqual([])
    expect(topRoute()).toBe('pages/settings/profile')
  })
})
