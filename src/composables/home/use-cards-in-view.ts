/**
 * Which card records the home grid draws. A push replaces every card, but only
 * the cards on or near the screen need their new values at once: a card far
 * from it keeps the record it was last drawn with, so Vue skips it and the
 * browser lays nothing of it out again. When a far card comes near (a scroll),
 * it is drawn from the latest push before it reaches the screen. The order, the
 * set of cards and every card on screen always follow the latest list.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { DeviceId } from '@/protocol/records'
import type { HomeDeviceCard } from './device-card'

/** How far beyond the visible part of the grid's scroller, above and below, a card counts as near: half a row of cards. */
const NEAR_MARGIN = '10% 0px'

const SCROLLING = /^(auto|scroll|overlay)$/

/**
 * The nearest ancestor that scrolls, or null for the viewport. The observer's
 * root must be that scroller: every scroller on the way clips what a card shows,
 * and the margin widens only the root, so under the viewport the margin would
 * reach nothing below the scroller's edge.
 */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export interface CardsInViewOptions {
  devices: () => readonly HomeDeviceCard[]
  /** Off (edit mode): every card is drawn from the latest list. */
  enabled: () => boolean
  /** The element whose children are the drawn cards, in list order. */
  container: Readonly<Ref<HTMLElement | null>>
}

export function useCardsInView(options: CardsInViewOptions): { drawn: ComputedRef<readonly HomeDeviceCard[]> } {
  /** Cards known to be far from the screen; any other card is drawn fresh. */
  const far = new Set<DeviceId>()
  /** Bumped when a far card comes near, so that it is drawn again. */
  const nearAgain = shallowRef(0)

  const drawn = computed<readonly HomeDeviceCard[]>((previous) => {
    void nearAgain.value
    const latest = options.devices()
    if (!options.enabled() || far.size === 0 || !previous) return latest
    const before = new Map<DeviceId, HomeDeviceCard>()
    for (const card of previous) before.set(card.id, card)
    return latest.map((card) => (far.has(card.id) ? (before.get(card.id) ?? card) : card))
  })

  const idOf = new WeakMap<Element, DeviceId>()
  const observed = new Set<Element>()
  let observer: IntersectionObserver | null = null
  /** Set once mounted where the browser has IntersectionObserver; the observer comes with the first container. */
  let canObserve = false

  function onIntersection(entries: IntersectionObserverEntry[]): void {
    let cameNear = false
    for (const entry of entries) {
      const id = idOf.get(entry.target)
      if (id === undefined) continue
      if (entry.isIntersecting) {
        if (far.delete(id)) cameNear = true
      } else {
        far.add(id)
      }
    }
    if (cameNear) nearAgain.value++
  }

  /** Watches the cards that are new in the container and forgets those that left it. */
  function syncObserved(): void {
    const container = options.container.value
    if (!observer && container && canObserve) {
      observer = new IntersectionObserver(onIntersection, { root: scrollerOf(container), rootMargin: NEAR_MARGIN })
    }
    if (!observer) return
    for (const element of observed) {
      if (element.isConnected && element.parentElement === container) continue
      observer.unobserve(element)
      observed.delete(element)
      const id = idOf.get(element)
      if (id !== undefined) far.delete(id)
    }
    if (!container || !options.enabled()) return
    const cards = drawn.value
    const children = container.children
    for (let index = 0; index < children.length && index < cards.length; index++) {
      const element = children[index]
      const card = cards[index]
      if (!element || !card || observed.has(element)) continue
      idOf.set(element, card.id)
      observed.add(element)
      observer.observe(element)
    }
  }

  onMounted(() => {
    canObserve = typeof IntersectionObserver === 'function'
    syncObserved()
  })
  watch([drawn, options.container, options.enabled], syncObserved, { flush: 'post' })
  onBeforeUnmount(() => {
    canObserve = false
    observer?.disconnect()
    observer = null
    observed.clear()
    far.clear()
  })

  return { drawn }
}
