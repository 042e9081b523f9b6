/*
 * Checks how the keyboard driver turns viewport measurements into height reports. A fake window
 * keeps the driver's listeners and a viewport object that the tests resize, which runs the
 * driver's measuring at once, without timers. Reports are collected in an array, and the listener
 * count shows whether stopping cleans up.
 */
import { describe, expect, it } from 'vitest'
import { visualViewportKeyboardDriver, type ViewportWindow } from './keyboard-browser'

/** A window whose visual viewport the test shrinks, as a rising keyboard does. */
function fakeWindow(innerHeight = 800) {
  const listeners = new Map<string, Set<() => void>>()
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)?.add(listener)
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  }
  // The view holds the same viewport object that resize changes, so the driver sees new heights,
  // while innerHeight stays fixed.
  const view = { innerHeight, visualViewport: viewport } as unknown as ViewportWindow
  const resize = (height: number, offsetTop = 0) => {
    viewport.height = height
    viewport.offsetTop = offsetTop
    listeners.get('resize')?.forEach((listener) => listener())
  }
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0)
  return { view, resize, count }
}

describe('the browser keyboard', () => {
  it('reports the height the visual viewport gives up, once per change, and 0 when it comes back', () => {
    const { view, resize } = fakeWindow()
    const heights: number[] = []
    visualViewportKeyboardDriver(view).watch((height) => heights.push(height))
    // 800 - 500 gives 300; the repeat gives 300 again, and so does 800 - 480 - 20, so neither is
    // reported. Full height gives 0.
    resize(500)
    resize(500)
    resize(480, 20)
    resize(800)
    expect(heights).toEqual([300, 0])
  })

  it('takes a small change for the browser toolbars, not a keyboard', () => {
    const { view, resize } = fakeWindow()
    const heights: number[] = []
    visualViewportKeyboardDriver(view).watch((height) => heights.push(height))
    // 800 - 744 is 56, under the threshold of 80, so it counts as 0, the value the driver starts
    // from.
    resize(744)
    expect(heights).toEqual([])
  })

  it('stops listening when told', () => {
    const { view, count } = fakeWindow()
    const stop = visualViewportKeyboardDriver(view).watch(() => {})
    // One listener for resize and one for scroll.
    expect(count()).toBe(2)
    stop()
    expect(count()).toBe(0)
  })

  it('reports nothing where the browser has no visual viewport', () => {
    const stop = visualViewportKeyboardDriver({ innerHeight: 800, visualViewport: null }).watch(() => {
      throw new Error('no report expected')
    })
    stop()
  })
})
