/** The app coming to the foreground and going to the background. */

type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

export function onAppShow(listener: Listener): void {
  showListeners.add(listener)
}

export function onAppHide(listener: Listener): void {
  hideListeners.add(listener)
}

export function emitAppShow(): void {
  for (const listener of [...showListeners]) listener()
}

export function emitAppHide(): void {
  for (const listener of [...hideListeners]) listener()
}

/** The browser driver: the page's visibility. */
export function watchDocumentVisibility(doc: Document): void {
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'visible' ? emitAppShow() : emitAppHide()))
}
