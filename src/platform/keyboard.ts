/**
 * The on-screen keyboard: its height in px, reported each time it changes
 * (0 when it is down). A screen listens while it needs to move out of its way.
 */

export type KeyboardListener = (heightPx: number) => void

export interface KeyboardDriver {
  /** Starts reporting height changes to the listener; the result stops it. */
  watch(listener: KeyboardListener): () => void
}

/** Where the platform tells nothing of its keyboard: no report ever comes. */
export const silentKeyboardDriver: KeyboardDriver = { watch: () => () => {} }

let driver: KeyboardDriver = silentKeyboardDriver

export function useKeyboardDriver(next: KeyboardDriver): void {
  driver = next
}

export function onKeyboardHeightChange(listener: KeyboardListener): () => void {
  return driver.watch(listener)
}
