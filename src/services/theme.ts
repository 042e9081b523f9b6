/**
 * The user's tint: one of seven palette colours ("system") or a two-colour
 * gradient of their own ("gradient"), kept in storage and turned into a page
 * background and navigation-bar colours. Every getter reads storage afresh.
 */
import { setBarColors } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { createLogger } from '@/utils/log'

const log = createLogger('theme')

export const themeColors = ['#87CEEB', '#90EE90', '#D3D3D3', '#B8E6B8', '#FFB6C1', '#FFD4A3', '#DDA0DD'] as const

export const PLAIN_PAGE_BACKGROUND = '#f7f7f7'
export const PLAIN_BAR_BACKGROUND = '#f8f8f8'

export type ThemeType = 'system' | 'gradient'

export interface GradientColors {
  startColor: string
  endColor: string
}

export interface BackgroundStyle {
  background: string
}

export interface ThemeInfo {
  type: string
  color: string | null
  gradientColors: GradientColors | null
  style: BackgroundStyle
}

export function getThemeType(): string {
  const type = storage.get<unknown>('themeType')
  return typeof type === 'string' && type !== '' ? type : 'system'
}

export function getThemeColorIndex(): number {
  const stored = storage.get<unknown>('themeColorIndex')
  if (stored === '' || stored === null) return 0
  return parseInt(String(stored), 10)
}

/** The palette colour at an index, or undefined when the index names no entry. */
function paletteColor(index: number): string | undefined {
  return Number.isInteger(index) && index >= 0 && index < themeColors.length ? themeColors[index] : undefined
}

function storedGradient(): Partial<GradientColors> | null {
  const record = storage.get<unknown>('gradientColors')
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const { startColor, endColor } = record as Record<string, unknown>
  return {
    startColor: typeof startColor === 'string' ? startColor : undefined,
    endColor: typeof endColor === 'string' ? endColor : undefined,
  }
}

export function getThemeColor(): string | null {
  if (getThemeType() === 'gradient') return storedGradient()?.startColor ?? null
  const index = getThemeColorIndex()
  if (index === -1) return null
  return paletteColor(index) ?? null
}

export function getGradientColors(): GradientColors | null {
  if (getThemeType() !== 'gradient') return null
  const record = storage.get<unknown>('gradientColors')
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as GradientColors) : null
}

function gradient(stops: Array<[string, string]>): string {
  return `linear-gradient(to bottom, ${stops.map(([color, at]) => `${color} ${at}`).join(', ')})`
}

/** A theme as chosen: stored, or still being edited on the theme page. */
export interface ThemeChoice {
  type: string
  /** The palette index of the system theme; -1 for no colour. */
  colorIndex: number
  /** The gradient pair; either colour may be missing in what storage holds. */
  gradient: Partial<GradientColors> | null
}

/** The theme that storage holds now. */
export function storedTheme(): ThemeChoice {
  const type = getThemeType()
  return type === 'gradient'
    ? { type, colorIndex: 0, gradient: storedGradient() }
    : { type, colorIndex: getThemeColorIndex(), gradient: null }
}

/** The page background of a theme: a top-down gradient of its colour or its pair. */
export function backgroundStyleOf(theme: ThemeChoice): BackgroundStyle {
  if (theme.type === 'gradient') {
    const start = theme.gradient?.startColor
    const end = theme.gradient?.endColor
    if (!start || !end) return { background: PLAIN_PAGE_BACKGROUND }
    return {
      background: gradient([
        [start, '0%'],
        [`${start}F0`, '8%'],
        [`${start}E0`, '15%'],
        [`${end}E0`, '60%'],
        [`${end}CC`, '80%'],
        [`${end}99`, '100%'],
      ]),
    }
  }
  if (theme.colorIndex === -1) return { background: PLAIN_PAGE_BACKGROUND }
  const color = paletteColor(theme.colorIndex) ?? themeColors[0]
  return {
    background: gradient([
      [color, '0%'],
      [`${color}B0`, '15%'],
      [`${color}70`, '30%'],
      [`${color}40`, '50%'],
      [`${color}20`, '70%'],
      [PLAIN_PAGE_BACKGROUND, '100%'],
    ]),
  }
}

export function getThemeGradientStyle(): BackgroundStyle {
  return backgroundStyleOf(storedTheme())
}

export function isLightColor(color: string | null | undefined): boolean {
  if (!color) return true
  const r = parseInt(color.slice(1, 3), 16)
  const g = parseInt(color.slice(3, 5), 16)
  const b = parseInt(color.slice(5, 7), 16)
  return (299 * r + 587 * g + 114 * b) / 1000 > 128
}

/** The bar colours of a theme: a background and the front colour that reads on it. */
export function barColorsOf(theme: ThemeChoice): { front: string; background: string } {
  const onColor = (background: string) => ({ front: isLightColor(background) ? '#000000' : '#ffffff', background })
  const plain = { front: '#000000', background: PLAIN_BAR_BACKGROUND }
  if (theme.type === 'gradient') {
    // The start colour alone tints the bar.
    const start = theme.gradient?.startColor
    return start ? onColor(start) : plain
  }
  if (theme.colorIndex === -1) return plain
  return onColor(paletteColor(theme.colorIndex) ?? themeColors[0])
}

/** The bar colours of the stored theme. */
export function navigationBarColors(): { front: string; background: string } {
  return barColorsOf(storedTheme())
}

export function applyNavigationBarTheme(animate = true): void {
  setBarColors({ ...navigationBarColors(), animate })
}

export function setSystemTheme(index: number): boolean {
  try {
    storage.set('themeType', 'system')
    storage.remove('gradientColors')
    if (index === -1) {
      storage.remove('themeColor')
      storage.set('themeColorIndex', -1)
      return true
    }
    const color = paletteColor(index)
    if (!color) return false
    storage.set('themeColor', color)
    storage.set('themeColorIndex', index)
    return true
  } catch (error) {
    log.error('设置系统主题失败:', error)
    return false
  }
}

export function setGradientTheme(startColor: string, endColor: string): boolean {
  try {
    storage.set('themeType', 'gradient')
    storage.set('gradientColors', { startColor, endColor })
    storage.remove('themeColor')
    storage.remove('themeColorIndex')
    return true
  } catch (error) {
    log.error('设置DIY渐变主题失败:', error)
    return false
  }
}
