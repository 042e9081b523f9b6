/*
 * Checks how stored values become a background, bar colours and a theme colour, and what the two
 * setters leave in storage. The reading cases seed storage directly, including values the setters
 * would not write. The storing cases then look at the keys that remain, since a palette choice and
 * a gradient must replace each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import {
  getThemeColor,
  getThemeGradientStyle,
  isLightColor,
  navigationBarColors,
  setGradientTheme,
  setSystemTheme,
} from './theme'

/**
 * The last two digits of an eight-digit colour are its opacity: 70 in hex is 112 of 255, about
 * 44%. The colour thus fades out towards the plain page grey.
 */
const palette0 =
  'linear-gradient(to bottom, #87CEEB 0%, #87CEEBB0 15%, #87CEEB70 30%, #87CEEB40 50%, #87CEEB20 70%, #f7f7f7 100%)'
/**
 * A gradient keeps the start colour for the first 15% and has the end colour from 60% on, with
 * stops of its own rather than the palette's.
 */
const skyToPurple =
  'linear-gradient(to bottom, #87CEEB 0%, #87CEEBF0 8%, #87CEEBE0 15%, #644CB1E0 60%, #644CB1CC 80%, #644CB199 100%)'

describe('theme from storage', () => {
  // Each case checks three readers that can disagree. Index 9 draws colour 0 for background and
  // bar, yet getThemeColor gives null. A gradient without its end colour has the plain background,
  // while bar and colour still use the start. The text '4' works like the number 4, and an unknown
  // type still honours its index. With a dark start and a light end the bar text is white, so the
  // start colour decides.
  it.each([
    {
      why: 'nothing stored',
      stored: {},
      background: palette0,
      bar: { front: '#000000', background: '#87CEEB' },
      color: '#87CEEB',
    },
    {
      why: 'palette index -1',
      stored: { themeType: 'system', themeColorIndex: -1 },
      background: '#f7f7f7',
      bar: { front: '#000000', background: '#f8f8f8' },
      color: null,
    },
    {
      why: 'palette index 6',
      stored: { themeColorIndex: 6 },
      background: palette0.replaceAll('#87CEEB', '#DDA0DD'),
      bar: { front: '#000000', background: '#DDA0DD' },
      color: '#DDA0DD',
    },
    {
      why: 'an index outside the palette',
      stored: { themeColorIndex: 9 },
      background: palette0,
      bar: { front: '#000000', background: '#87CEEB' },
      color: null,
    },
    {
      why: 'an index stored as text',
      stored: { themeColorIndex: '4' },
      background: palette0.replaceAll('#87CEEB', '#FFB6C1'),
      bar: { front: '#000000', background: '#FFB6C1' },
      color: '#FFB6C1',
    },
    {
      why: 'an unknown type acts as system',
      stored: { themeType: 'neon', themeColorIndex: 1 },
      background: palette0.replaceAll('#87CEEB', '#90EE90'),
      bar: { front: '#000000', background: '#90EE90' },
      color: '#90EE90',
    },
    {
      why: 'a light gradient',
      stored: { themeType: 'gradient', gradientColors: { startColor: '#87CEEB', endColor: '#644CB1' } },
      background: skyToPurple,
      bar: { front: '#000000', background: '#87CEEB' },
      color: '#87CEEB',
    },
    {
      why: 'a dark gradient start',
      stored: { themeType: 'gradient', gradientColors: { startColor: '#644CB1', endColor: '#87CEEB' } },
      background: expect.stringContaining('#644CB1 0%'),
      bar: { front: '#ffffff', background: '#644CB1' },
      color: '#644CB1',
    },
    {
      why: 'a gradient without its end colour',
      stored: { themeType: 'gradient', gradientColors: { startColor: '#87CEEB' } },
      background: '#f7f7f7',
      bar: { front: '#000000', background: '#87CEEB' },
      color: '#87CEEB',
    },
    {
      why: 'a gradient type without a record',
      stored: { themeType: 'gradient' },
      background: '#f7f7f7',
      bar: { front: '#000000', background: '#f8f8f8' },
      color: null,
    },
  ])('$why', ({ stored, background, bar, color }) => {
    fakes.storage.seed(stored)
    expect(getThemeGradientStyle()).toEqual({ background })
    expect(navigationBarColors()).toEqual(bar)
    expect(getThemeColor()).toBe(color)
  })
})

describe('isLightColor', () => {
  // The two greys mark the limit: 0x80 is 128 and not light, 0x81 is 129 and light. A missing
  // colour counts as light, which gives dark text.
  it.each([
    ['#808080', false],
    ['#818181', true],
    ['', true],
    [null, true],
    ['#644CB1', false],
    ...(['#87CEEB', '#90EE90', '#D3D3D3', '#B8E6B8', '#FFB6C1', '#FFD4A3', '#DDA0DD'] as const).map(
      (color) => [color, true] as [string, boolean],
    ),
  ])('%s is light: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light)
  })
})

describe('storing a theme', () => {
  it('a palette index stores type, colour and index and removes the gradient', () => {
    // Starts from a gradient, to show that choosing a palette colour clears it.
    fakes.storage.seed({ themeType: 'gradient', gradientColors: { startColor: '#000000', endColor: '#ffffff' } })
    expect(setSystemTheme(2)).toBe(true)
    // Rebuilds the whole storage as one object, so a leftover gradientColors key would fail the
    // comparison too.
    expect(Object.fromEntries([...fakes.storage.data.keys()].map((key) => [key, fakes.storage.value(key)]))).toEqual({
      themeType: 'system',
      themeColor: '#D3D3D3',
      themeColorIndex: 2,
    })
  })

  // Index -1 stands for no palette colour: the index itself is stored, but the old colour must go.
  it('index -1 removes the colour', () => {
    fakes.storage.seed({ themeColor: '#D3D3D3', themeColorIndex: 2 })
    expect(setSystemTheme(-1)).toBe(true)
    expect(fakes.storage.value('themeColor')).toBeUndefined()
    expect(fakes.storage.value('themeColorIndex')).toBe(-1)
  })

  // The refusal is not a rollback. By the time index 7 is rejected, the type is already 'system'
  // and the gradient is gone; only the old colour and index survive, so the theme shown becomes
  // palette colour 4.
  it('an index outside the palette is refused after the type is stored, keeping the old colour', () => {
    fakes.storage.seed({
      themeType: 'gradient',
      gradientColors: { startColor: '#1', endColor: '#2' },
      themeColor: '#FFB6C1',
      themeColorIndex: 4,
    })
    expect(setSystemTheme(7)).toBe(false)
    expect(fakes.storage.value('themeType')).toBe('system')
    expect(fakes.storage.value('gradientColors')).toBeUndefined()
    expect(fakes.storage.value('themeColorIndex')).toBe(4)
    expect(fakes.storage.value('themeColor')).toBe('#FFB6C1')
  })

  it('a gradient removes the palette choice, so system falls back to colour 0', () => {
    fakes.storage.seed({ themeColor: '#FFB6C1', themeColorIndex: 4 })
    expect(setGradientTheme('#87CEEB', '#644CB1')).toBe(true)
    expect(fakes.storage.value('gradientColors')).toEqual({ startColor: '#87CEEB', endColor: '#644CB1' })
    expect(fakes.storage.value('themeColorIndex')).toBeUndefined()
    // Switches the type alone, without an index. With the palette choice removed, the missing
    // index reads as 0 and not as the earlier 4.
    fakes.storage.seed({ themeType: 'system' })
    expect(getThemeGradientStyle()).toEqual({ background: palette0 })
  })

  it.each([
    ['setSystemTheme', () => setSystemTheme(1), '设置系统主题失败:'],
    ['setGradientTheme', () => setGradientTheme('#000000', '#ffffff'), '设置DIY渐变主题失败:'],
  ])('%s reports a storage failure as false with its log line', (_, write, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Makes writes fail; the setters must catch that and return false instead of throwing.
    fakes.storage.full = true
    expect(write()).toBe(false)
    // Index 0 of the logged arguments is the logger's prefix, so the message is at index 1.
    expect(error.mock.calls[0]?.[1]).toBe(line)
  })
})
