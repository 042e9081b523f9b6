/*
 * Pins the picker's arithmetic in exact values: how a colour changes on its way through, which
 * texts count as a colour, and what a touch point gives. The position tests share a rectangle that
 * does not start at 0, so a missed offset would show.
 */
import { describe, expect, it } from 'vitest'
import { COMMON_COLORS, hueValue, isValidHexColor, panelValues, throughPicker } from './color-math'

describe('colour maths', () => {
  it('passes each common colour through the picker as the table gives it', () => {
    // Not an identity: #C0C0C0 is 192 / 255 = 75.3 % light, and 75 % of 255 is 191.25, which gives
    // #BFBFBF.
    const applied = Object.fromEntries(COMMON_COLORS.map((color) => [color, throughPicker(color)]))
    expect(applied).toEqual({
      '#FF0000': '#FF0000',
      '#FF4500': '#FF4400',
      '#FFA500': '#FFA600',
      '#FFFF00': '#FFFF00',
      '#ADFF2F': '#ABFF2E',
      '#00FF00': '#00FF00',
      '#00FFFF': '#00FFFF',
      '#0088FF': '#0088FF',
      '#0000FF': '#0000FF',
      '#8A2BE2': '#8A2CE2',
      '#FF00FF': '#FF00FF',
      '#FF1493': '#FF1492',
      '#000000': '#000000',
      '#404040': '#404040',
      '#808080': '#808080',
      '#C0C0C0': '#BFBFBF',
      '#E0E0E0': '#E0E0E0',
      '#FFFFFF': '#FFFFFF',
    })
  })

  it.each([
    ['#abc', '#A9BACB'],
    ['#123456', '#123354'],
  ])('%s comes out of the picker as %s', (typed, shown) => {
    expect(throughPicker(typed.toUpperCase())).toBe(shown)
  })

  it.each([
    ['#abc', true],
    ['#AbCdEf', true],
    ['#ab', false],
    ['#abcd', false],
    ['abcdef', false],
    ['#abcdeg', false],
    ['#abcdef0', false],
  ])('isValidHexColor(%s) is %s', (text, valid) => {
    expect(isValidHexColor(text)).toBe(valid)
  })
})

describe('picker positions', () => {
  const rect = { left: 10, top: 100, width: 200, height: 100 }

  // x 110 lies (110 - 10) / 200 = 50 % across. Points outside are held at the nearest edge.
  it.each([
    ['top edge: white', { x: 110, y: 100 }, { saturation: 50, lightness: 100 }],
    ['bottom edge: black', { x: 110, y: 200 }, { saturation: 50, lightness: 0 }],
    ['beyond the top left', { x: -50, y: 20 }, { saturation: 0, lightness: 100 }],
    ['beyond the bottom right', { x: 500, y: 900 }, { saturation: 100, lightness: 0 }],
  ])('panel, %s', (_case, point, values) => {
    expect(panelValues(point, rect)).toEqual(values)
  })

  // The width of 200 covers 360 degrees: (60 - 10) / 200 * 360 = 90. Every y here lies above the
  // rectangle and plays no part.
  it.each([
    [{ x: 10, y: 0 }, 0],
    [{ x: 60, y: 0 }, 90],
    [{ x: -100, y: 0 }, 0],
    [{ x: 900, y: 0 }, 360],
  ])('hue bar at %o gives %i', (point, hue) => {
    expect(hueValue(point, rect)).toBe(hue)
  })

  it('changes nothing when the rectangle cannot be measured', () => {
    expect(panelValues({ x: 1, y: 1 }, null)).toBeNull()
    // A width of 0 leaves nothing to divide by, so the answer is null, not a hue.
    expect(hueValue({ x: 1, y: 1 }, { left: 0, top: 0, width: 0, height: 0 })).toBeNull()
  })
})
