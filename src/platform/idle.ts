/**
 * Work that can wait until the page has nothing better to do: the browser's idle
 * callback where it has one, with a deadline so that it runs on a busy page too;
 * a plain timer elsewhere.
 */
export function whenIdle(task: () => void, deadlineMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: deadlineMs })
  else setTimeout(task, 0)
}
