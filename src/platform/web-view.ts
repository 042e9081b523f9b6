/**
 * Messages that a web page shown in the app posts to it. Only messages from the
 * shown frame and from the origin of the address it was given reach the handler.
 */

export interface WebViewMessage {
  data: unknown
  origin: string
  /** The window that sent it; compared with the frame's own window. */
  source: unknown
}

export interface WebViewDriver {
  listen(handler: (message: WebViewMessage) => void): () => void
}

const silentDriver: WebViewDriver = { listen: () => () => {} }
let driver: WebViewDriver = silentDriver

export function useWebViewDriver(next: WebViewDriver): void {
  driver = next
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Calls `handler` with the data of each message that the frame showing `url` posts.
 * Gives the function that stops listening.
 */
export function onWebViewMessage(
  url: string,
  frameWindow: () => unknown,
  handler: (data: unknown) => void,
): () => void {
  const origin = originOf(url)
  return driver.listen((message) => {
    if (origin === null || message.origin !== origin) return
    const frame = frameWindow()
    if (!frame || message.source !== frame) return
    handler(message.data)
  })
}

export function windowWebViewDriver(win: Window): WebViewDriver {
  return {
    listen(handler) {
      const listener = (event: MessageEvent) =>
        handler({ data: event.data as unknown, origin: event.origin, source: event.source })
      win.addEventListener('message', listener)
      return () => win.removeEventListener('message', listener)
    },
  }
}
