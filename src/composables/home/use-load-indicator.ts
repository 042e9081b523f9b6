/**
 * The touch-blocking loading indicator of a screen's load, with a time-out after
 * which it gives up and says so. The screen ends it on hide and unload.
 */
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

export function useLoadIndicator(timeoutMs: number, onTimeout: () => void) {
  const isLoading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    clearTimeout(timer)
    timer = undefined
  }

  /** Puts the indicator up and starts the time-out afresh. */
  function begin(title: string): void {
    isLoading.value = true
    showLoading({ title, mask: true })
    stopTimer()
    timer = setTimeout(() => {
      timer = undefined
      if (!isLoading.value) return
      isLoading.value = false
      hideLoading()
      onTimeout()
    }, timeoutMs)
  }

  /** Ends the indicator when it is up; a toast that took its place stays. */
  function end(): void {
    stopTimer()
    if (!isLoading.value) return
    isLoading.value = false
    hideLoading()
  }

  return { isLoading, begin, end }
}
