/**
 * The size of an element's content box, kept current as the layout changes it (a turn of the
 * phone, the bars around the page), so that what is drawn into it in pixels fits it.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface BoxSize {
  width: number
  height: number
}

export function useBoxSize(element: Ref<HTMLElement | null>): Ref<BoxSize> {
  const size = ref<BoxSize>({ width: 0, height: 0 })
  let observer: ResizeObserver | null = null

  function measure(target: HTMLElement): void {
    const { clientWidth: width, clientHeight: height } = target
    if (width !== size.value.width || height !== size.value.height) size.value = { width, height }
  }

  onMounted(() => {
    const target = element.value
    if (!target) return
    measure(target)
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => measure(target))
    observer.observe(target)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return size
}
