/** The wait before another code may be requested: 60 s, counted down by a repeating 1000 ms timer. */
import { ref } from 'vue'

export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export function useCountdown() {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stopCountdown()
    }, TICK_MS)
  }

  /** Ends the wait at once: the send button is usable again. */
  function resetCountdown(): void {
    stopCountdown()
    countdown.value = 0
  }

  return { countdown, startCountdown, stopCountdown, resetCountdown }
}
