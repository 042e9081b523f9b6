/**
 * The masked loading indicator of one owner (a provisioning run, a Wi-Fi scan). The owner
 * going away hides what it showed, and only that: a page left mid-run must not leave a mask
 * over the page beneath it.
 */
import { hideLoading, showLoading } from '@/platform/ui'

export function createOwnLoading() {
  let shown = false
  return {
    show(title: string): void {
      shown = true
      showLoading({ title, mask: true })
    },
    hide(): void {
      if (!shown) return
      shown = false
      hideLoading()
    },
  }
}
