/**
 * The colour picker's arithmetic: hex texts and whole-number hue, saturation and
 * lightness, and the picker positions that set them.
 */

export interface Hsl {
  hue: number
  saturation: number
  lightness: number
}

/** The quick picks of the picker, six per row. */
export const COMMON_COLORS = [
  '#FF0000',
  '#FF4500',
  '#FFA500',
  '#FFFF00',
  '#ADFF2F',
  '#00FF00',
  '#00FFFF',
  '#0088FF',
  '#0000FF',
  '#8A2BE2',
  '#FF00FF',
  '#FF1493',
  '#000000',
  '#404040',
  '#808080',
  '#C0C0C0',
  '#E0E0E0',
  '#FFFFFF',
] as const

export const HUE_BAR_BACKGROUND =
  'linear-gradient(to right, #ff0000 0%, #ffff00 17%, #00ff00 33%, #00ffff 50%, #0000ff 67%, #ff00ff 83%, #ff0000 100%)'

const SHORT_HEX = /^#[0-9a-f]{3}$/i
const LONG_HEX = /^#[0-9a-f]{6}$/i

/** "#" and exactly three or exactly six hex digits, any case. */
export function isValidHexColor(text: string): boolean {
  return SHORT_HEX.test(text) || LONG_HEX.test(text)
}

/** Only the full form: what a field takes while it is being typed into. */
export function isFullHexColor(text: string): boolean {
  return LONG_HEX.test(text)
}

/** #ABC widened to #AABBCC; a six-digit form as it is. */
export function normalizeHexColor(text: string): string {
  if (!SHORT_HEX.test(text)) return text
  const [, r, g, b] = text
  return `#${r}${r}${g}${g}${b}${b}`
}

function pair(channel: number): string {
  return Math.round(channel * 255)
    .toString(16)
    .padStart(2, '0')
}

export function hslToHex(h: number, s: number, l: number): string {
  const L = l / 100
  const A = (s * Math.min(L, 1 - L)) / 100
  const channel = (n: number) => {
    const k = (n + h / 30) % 12
    return L - A * Math.max(Math.min(k - 3, 9 - k, 1), -1)
  }
  return `#${pair(channel(0))}${pair(channel(8))}${pair(channel(4))}`.toUpperCase()
}

/** The picker values of a #RRGGBB colour, each a whole number. */
export function hexToHsl(hex: string): Hsl {
  const R = parseInt(hex.slice(1, 3), 16) / 255
  const G = parseInt(hex.slice(3, 5), 16) / 255
  const B = parseInt(hex.slice(5, 7), 16) / 255
  const M = Math.max(R, G, B)
  const m = Math.min(R, G, B)
  const l = (M + m) / 2
  let h = 0
  let s = 0
  if (M !== m) {
    const d = M - m
    s = l > 0.5 ? d / (2 - M - m) : d / (M + m)
    if (M === R) h = (G - B) / d + (G < B ? 6 : 0)
    else if (M === G) h = (B - R) / d + 2
    else h = (R - G) / d + 4
    h /= 6
  }
  return { hue: Math.round(h * 360), saturation: Math.round(s * 100), lightness: Math.round(l * 100) }
}

/** A colour after a pass through the picker's whole-number values. */
export function throughPicker(hex: string): string {
  const { hue, saturation, lightness } = hexToHsl(normalizeHexColor(hex))
  return hslToHex(hue, saturation, lightness)
}

export interface Point {
  x: number
  y: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

function usable(rect: Rect | null | undefined): rect is Rect {
  return !!rect && rect.width > 0 && rect.height > 0
}

/** Saturation and lightness at a point of the panel, limited to its edges; null without a panel. */
export function panelValues(point: Point, rect: Rect | null | undefined): Pick<Hsl, 'saturation' | 'lightness'> | null {
  if (!usable(rect)) return null
  const x = point.x - rect.left
  const y = point.y - rect.top
  return {
    saturation: Math.round(clamp((x / rect.width) * 100, 0, 100)),
    lightness: Math.round(clamp(100 - (y / rect.height) * 100, 0, 100)),
  }
}

/** The hue at a point of the hue bar, limited to its edges; null without a bar. */
export function hueValue(point: Point, rect: Rect | null | undefined): number | null {
  if (!usable(rect)) return null
  return Math.round(360 * clamp((point.x - rect.left) / rect.width, 0, 1))
}
