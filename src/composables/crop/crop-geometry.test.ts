/*
 * Checks the crop arithmetic with plain numbers, with no screen or canvas involved. The cases
 * follow the order in which a crop is worked out: the frame is measured from the window, the image
 * is sized to cover it and centred, and the result is then turned, panned and zoomed. A 400 by 800
 * window gives the 280 by 280 frame that recurs in the later cases, so their expected values can
 * be compared with each other.
 */
import { describe, expect, it } from 'vitest'
import {
  areaOf,
  boxOf,
  centred,
  clampPan,
  displayOf,
  drawPosition,
  frameOf,
  outputOf,
  zoomAbout,
} from './crop-geometry'

const phone = { width: 400, height: 800 }

describe('crop geometry', () => {
  // At 400 by 800 the height limit is 0.8 * 752 = 601.6, so the width rule decides. At 800 by 400
  // the width rule would give 560, above the limit of 281.6, so the height is cut and the width
  // follows it.
  it('makes the frame 0.7 of the width, or 0.8 of the space above the bar when that is smaller', () => {
    expect(frameOf(phone, 1)).toEqual({ width: 280, height: 280 })
    const squat = frameOf({ width: 800, height: 400 }, 1)
    expect(squat.height).toBeCloseTo(0.8 * (400 - 48))
    expect(squat.width).toBeCloseTo(squat.height)
  })

  // Negative positions are overhang: the 1600 by 1000 image is 448 wide over a 280 frame, so x =
  // (280 - 448) / 2 = -84.
  it.each([
    ['square', { width: 1000, height: 1000 }, { width: 280, height: 280 }, { x: 0, y: 0 }],
    [
      'landscape: fills the height, overhangs left and right',
      { width: 1600, height: 1000 },
      { width: 448, height: 280 },
      { x: -84, y: 0 },
    ],
    [
      'portrait: fills the width, overhangs above and below',
      { width: 1000, height: 2000 },
      { width: 280, height: 560 },
      { x: 0, y: -140 },
    ],
  ])('%s', (_case, image, display, position) => {
    const frame = frameOf(phone, 1)
    expect(displayOf(image, frame, 1)).toEqual(display)
    const pan = centred(areaOf(frame, 0), boxOf(display, 0))
    expect(pan).toEqual({ ...position, scale: 1 })
  })

  it('gives the avatar 300 by 300 whatever the image, and 4000 by 3000 its own resolution without a size', () => {
    const frame = frameOf(phone, 1)
    expect(outputOf({ width: 300, height: 300 }, { width: 4000, height: 3000 }, frame)).toEqual({
      width: 300,
      height: 300,
    })
    // The scale is min(4000, 3000) / 280, so the shorter image side sets the output; the division
    // is inexact, hence toBeCloseTo.
    const own = outputOf({}, { width: 4000, height: 3000 }, frame)
    expect(own.width).toBeCloseTo(3000)
    expect(own.height).toBeCloseTo(3000)
  })

  it('swaps the box sides on a quarter turn, for r counted on past 360', () => {
    const display = { width: 448, height: 280 }
    expect([0, 90, 180, 270, 360, 450].map((r) => boxOf(display, r).width)).toEqual([448, 280, 448, 280, 448, 280])
  })

  const frame = { width: 280, height: 280 }
  const display = { width: 448, height: 280 }
  // At 90 degrees the pan's y becomes the drawing's x, and y = 280 + 40 - 420 = -100.
  const pan = { x: -40, y: -10, scale: 1.5 }
  // w = 672, h = 420 at zoom 1.5
  it.each([
    [0, { x: -40, y: -10 }],
    [90, { x: -10, y: 280 + 40 - 420 }],
    [180, { x: 280 + 40 - 672, y: 280 + 10 - 420 }],
    [270, { x: 280 + 10 - 672, y: -40 }],
    [360, { x: -40, y: -10 }],
    [450, { x: -10, y: 280 + 40 - 420 }],
  ])('draws at r = %i by r modulo 360', (rotate, position) => {
    expect(drawPosition(rotate, pan, display, frame)).toEqual(position)
  })

  it('never lets the zoomed box uncover the frame, and zooms only between 1 and the largest zoom', () => {
    const box = { width: 448, height: 280 }
    const area = { width: 280, height: 280 }
    expect(clampPan({ x: 50, y: 50, scale: 1 }, box, area, 2)).toEqual({ x: 0, y: 0, scale: 1 })
    // The lowest x is 280 - 448 = -168, while y has no room because the box is exactly as high as
    // the area.
    expect(clampPan({ x: -1000, y: -1000, scale: 1 }, box, area, 2)).toEqual({ x: -168, y: 0, scale: 1 })
    expect(clampPan({ x: -1000, y: -1000, scale: 5 }, box, area, 2)).toEqual({ x: 280 - 896, y: 280 - 560, scale: 2 })
    expect(clampPan({ x: 0, y: 0, scale: 0.2 }, box, area, 2).scale).toBe(1)
  })

  it('keeps the point under the fingers while zooming', () => {
    // The image point under x = 140 is 140 + 84 = 224 before the zoom and (140 + 308) / 2 = 224
    // after it.
    expect(zoomAbout({ x: -84, y: 0, scale: 1 }, 2, { x: 140, y: 140 })).toEqual({ x: -308, y: -140, scale: 2 })
  })
})
