/**
 * Work that can wait until the page has nothing better to do: after `afterMs`,
 * at the browser's next idle moment (with a deadline, so that it runs on a busy
 * page too); a plain timer where the browser has no idle callback.
 */
export function whenIdle(task: () => void, afterMs = 0, deadlineMs = 3000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: deadlineMs })
    else task()
  }, afterMs)
}
