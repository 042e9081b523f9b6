/**
 * Dragging a card of the edit grid with a finger or a mouse (pointer events).
 * The dragged card follows the pointer; the others sit at the slots of their
 * list index, so the list is reordered while the card moves.
 */
import { computed, shallowRef } from 'vue'
import type { DeviceId } from '@/protocol/records'
import type { HomeDeviceCard } from '@/composables/home/device-card'
import { clampToArea, dragStep } from './grid-drag'
import { slotOf, type GridGeometry } from './grid-geometry'

export interface DragState {
  id: DeviceId
  pointerId: number
  /** Where the pointer went down, in client px. */
  startX: number
  startY: number
  /** The card's slot when the drag began. */
  originX: number
  originY: number
  /** The card's corner now, in px of the grid area. */
  x: number
  y: number
  /** The index at which the card was last put during this drag, or null. */
  targetIndex: number | null
}

/** The part of a pointer event a drag reads. */
export interface PointerPoint {
  pointerId: number
  clientX: number
  clientY: number
}

export interface CardDragOptions {
  devices: () => readonly HomeDeviceCard[]
  geometry: () => GridGeometry
  enabled: () => boolean
  reorder: (list: HomeDeviceCard[]) => void
}

export function useCardDrag(options: CardDragOptions) {
  const drag = shallowRef<DragState | null>(null)
  const draggingId = computed<DeviceId | null>(() => drag.value?.id ?? null)

  function start(card: HomeDeviceCard, point: PointerPoint): boolean {
    if (!options.enabled() || drag.value) return false
    const index = options.devices().findIndex((item) => item.id === card.id)
    if (index < 0) return false
    const slot = slotOf(index, options.geometry())
    drag.value = {
      id: card.id,
      pointerId: point.pointerId,
      startX: point.clientX,
      startY: point.clientY,
      originX: slot.x,
      originY: slot.y,
      x: slot.x,
      y: slot.y,
      targetIndex: null,
    }
    return true
  }

  function move(point: PointerPoint): void {
    const current = drag.value
    if (!current || current.pointerId !== point.pointerId || !options.enabled()) return
    const list = options.devices()
    const geometry = options.geometry()
    const { x, y } = clampToArea(
      current.originX + point.clientX - current.startX,
      current.originY + point.clientY - current.startY,
      list.length,
      geometry,
    )
    const index = list.findIndex((item) => item.id === current.id)
    if (index < 0) {
      drag.value = null
      return
    }
    const step = dragStep(list, index, x, y, geometry)
    if (step.targetIndex !== null && step.targetIndex !== index) options.reorder(step.list)
    drag.value = { ...current, x, y, targetIndex: step.targetIndex ?? current.targetIndex }
  }

  /** Ends the drag of this pointer; every card, the dragged one too, then sits at its slot. */
  function end(point: Pick<PointerPoint, 'pointerId'>): void {
    if (drag.value && drag.value.pointerId === point.pointerId) drag.value = null
  }

  function reset(): void {
    drag.value = null
  }

  /** Where a card is drawn: under the pointer while dragged, else at its slot. */
  function positionOf(card: HomeDeviceCard, index: number): { x: number; y: number } {
    const current = drag.value
    if (current && current.id === card.id) return { x: current.x, y: current.y }
    const slot = slotOf(index, options.geometry())
    return { x: slot.x, y: slot.y }
  }

  return { drag, draggingId, start, move, end, reset, positionOf }
}
