/** Small helpers for tests that press and drag cards with a finger or a mouse. */
export type PointerKind = 'touch' | 'mouse'

/** An element, or a test-utils wrapper of one. */
type Target = Element | { element: Element }

function elementOf(target: Target): Element {
  return target instanceof Element ? target : target.element
}

/** Dispatches one pointer event at client (x, y). */
export function triggerPointer(
  target: Target,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  x = 0,
  y = 0,
  pointerType: PointerKind = 'touch',
  pointerId = 1,
): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId,
    pointerType,
    button: 0,
    buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
  })
  elementOf(target).dispatchEvent(event)
}

/** Presses at `from`, moves in `steps` even steps to `to` and releases there. */
export function triggerDrag(
  target: Target,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; pointerType?: PointerKind; release?: boolean } = {},
): void {
  const steps = options.steps ?? 5
  const kind = options.pointerType ?? 'touch'
  triggerPointer(target, 'pointerdown', from.x, from.y, kind)
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps
    const y = from.y + ((to.y - from.y) * step) / steps
    triggerPointer(target, 'pointermove', x, y, kind)
  }
  if (options.release !== false) triggerPointer(target, 'pointerup', to.x, to.y, kind)
}
