/**
 * Reordering the grid by dragging: where a dragged card lands in the list, given
 * the position of its top left corner in the grid area.
 */
import { gridWidth, movableAreaHeight, slotOf, type GridGeometry } from './grid-geometry'

/** How close, in px along each axis, a card must come to a slot to take it. */
export const SNAP_DISTANCE = 50
/** The share of a step beyond which a card counts as dropped into the bottom right corner. */
const CORNER_SHARE = 0.8

/** A copy of the list with the element at `from` taken out and put in at `to`; unchanged when either is outside. */
export function moveElement<T>(from: number, to: number, list: readonly T[]): T[] {
  const copy = [...list]
  const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < copy.length
  if (!inRange(from) || !inRange(to)) return copy
  const [moved] = copy.splice(from, 1)
  copy.splice(to, 0, moved as T)
  return copy
}

/**
 * The list index a card dragged from `draggedIndex` to (x, y) should take: the
 * first other slot within SNAP_DISTANCE on both axes, else the end of the list
 * when the card is past 80 % of the last column and the last row, else null.
 */
export function findDropIndex(
  count: number,
  draggedIndex: number,
  x: number,
  y: number,
  geometry: GridGeometry,
): number | null {
  for (let index = 0; index < count; index++) {
    if (index === draggedIndex) continue
    const slot = slotOf(index, geometry)
    if (Math.abs(slot.x - x) < SNAP_DISTANCE && Math.abs(slot.y - y) < SNAP_DISTANCE) return index
  }
  const lastRow = Math.ceil(count / 2) - 1
  if (x > CORNER_SHARE * geometry.deviceSpacing && y > CORNER_SHARE * lastRow * geometry.deviceHeight) {
    return count - 1
  }
  return null
}

export interface DragStep<T> {
  list: T[]
  /** Where the card was put, or null when this position moves nothing. */
  targetIndex: number | null
}

/** One position of a drag: the list after the card at `draggedIndex` reached (x, y). */
export function dragStep<T>(
  list: readonly T[],
  draggedIndex: number,
  x: number,
  y: number,
  geometry: GridGeometry,
): DragStep<T> {
  const targetIndex = findDropIndex(list.length, draggedIndex, x, y, geometry)
  if (targetIndex === null) return { list: [...list], targetIndex: null }
  return { list: moveElement(draggedIndex, targetIndex, list), targetIndex }
}

/** Keeps a dragged card's corner inside the edit area, as a card cannot leave it. */
export function clampToArea(x: number, y: number, count: number, geometry: GridGeometry): { x: number; y: number } {
  const maxX = Math.max(0, gridWidth(geometry) - geometry.deviceCardWidth)
  const areaHeight = movableAreaHeight(count, geometry) ?? 0
  const maxY = Math.max(0, areaHeight - geometry.deviceCardHeight)
  return { x: Math.min(Math.max(x, 0), maxX), y: Math.min(Math.max(y, 0), maxY) }
}
