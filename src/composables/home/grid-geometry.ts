/**
 * The device grid's measures. The window is 750 design units wide; cards are
 * 310 units high, 20 units apart, with 20 units of margin on either side, two
 * to a row.
 */

export const DESIGN_WIDTH = 750
export const DEFAULT_WINDOW_WIDTH = 375
const GAP_UNITS = 20
const CARD_HEIGHT_UNITS = 310

export interface GridGeometry {
  /** Window width W in px. */
  screenWidth: number
  deviceCardWidth: number
  deviceCardHeight: number
  /** Column step: card width + gap. */
  deviceSpacing: number
  /** Row step: card height + gap. */
  deviceHeight: number
  /** Gap between cards, and the side margin. */
  gap: number
}

export const EMPTY_GEOMETRY: Readonly<GridGeometry> = Object.freeze({
  screenWidth: 0,
  deviceCardWidth: 0,
  deviceCardHeight: 0,
  deviceSpacing: 0,
  deviceHeight: 0,
  gap: 0,
})

/** A card's place: row and column from 1, and x, y in px from the grid's top left corner. */
export interface GridSlot {
  row: number
  col: number
  x: number
  y: number
}

export interface GeometryResult {
  geometry: GridGeometry
  /** The platform gave no width, so the default one was used. */
  usedDefault: boolean
}

export function computeGridGeometry(windowWidth: number): GeometryResult {
  const usedDefault = !(Number.isFinite(windowWidth) && windowWidth > 0)
  const width = usedDefault ? DEFAULT_WINDOW_WIDTH : windowWidth
  const unit = width / DESIGN_WIDTH
  const gap = GAP_UNITS * unit
  const deviceCardWidth = (width - 3 * gap) / 2
  const deviceCardHeight = CARD_HEIGHT_UNITS * unit
  return {
    usedDefault,
    geometry: {
      screenWidth: width,
      deviceCardWidth,
      deviceCardHeight,
      deviceSpacing: deviceCardWidth + gap,
      deviceHeight: deviceCardHeight + gap,
      gap,
    },
  }
}

export function isGeometryReady(geometry: GridGeometry): boolean {
  return geometry.screenWidth > 0 && geometry.deviceCardHeight > 0 && geometry.deviceHeight > 0
}

export function slotOf(index: number, geometry: GridGeometry): GridSlot {
  const row = Math.floor(index / 2) + 1
  const col = (index % 2) + 1
  return { row, col, x: (col - 1) * geometry.deviceSpacing, y: (row - 1) * geometry.deviceHeight }
}

/** The grid's width between its side margins. */
export function gridWidth(geometry: GridGeometry): number {
  return geometry.screenWidth - 2 * geometry.gap
}

/** The edit area's height in px for a number of cards, or null (automatic) before the geometry is known. */
export function movableAreaHeight(count: number, geometry: GridGeometry): number | null {
  if (!isGeometryReady(geometry)) return null
  return Math.ceil(count / 2) * geometry.deviceHeight + 2 * geometry.gap
}
