/**
 * The WebSocket client of the phone: connect with a URL and headers; open,
 * message, error and close events; send; close, whose completion comes later.
 */

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketErrorEvent {
  errMsg: string
}

export interface ConnectOptions {
  url: string
  headers?: Record<string, string>
  /** Milliseconds until a socket that has not opened fails; 60000 when not given. */
  timeout?: number
  /** Called when the connect request itself is refused (a malformed URL, no network stack). */
  onRefused?: (error: SocketErrorEvent) => void
}

type Unsubscribe = () => void

export interface SocketTask {
  readonly state: SocketState
  onOpen(handler: () => void): Unsubscribe
  onMessage(handler: (text: string) => void): Unsubscribe
  onError(handler: (error: SocketErrorEvent) => void): Unsubscribe
  onClose(handler: (event: SocketCloseEvent) => void): Unsubscribe
  send(text: string): void
  /** Asks the socket to close; settles when it has closed, or rejects when the request fails. */
  close(code?: number, reason?: string): Promise<void>
}

export interface SocketDriver {
  connect(options: Required<Omit<ConnectOptions, 'onRefused'>> & Pick<ConnectOptions, 'onRefused'>): SocketTask
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 60000

let driver: SocketDriver | null = null

export function useSocketDriver(next: SocketDriver): void {
  driver = next
}

export function connect(options: ConnectOptions): SocketTask {
  if (!driver) throw new Error('socket: no driver installed')
  return driver.connect({ headers: {}, timeout: DEFAULT_CONNECT_TIMEOUT_MS, ...options })
}

/** Event handlers of one socket, which a task hands out and takes back. */
export class SocketHandlers {
  readonly open = new Set<() => void>()
  readonly message = new Set<(text: string) => void>()
  readonly error = new Set<(error: SocketErrorEvent) => void>()
  readonly close = new Set<(event: SocketCloseEvent) => void>()

  add<T>(set: Set<T>, handler: T): Unsubscribe {
    set.add(handler)
    return () => set.delete(handler)
  }

  emit<T>(set: Set<(arg: T) => void>, arg: T): void {
    for (const handler of [...set]) {
      try {
        handler(arg)
      } catch (error) {
        console.error('[socket] handler failed:', error)
      }
    }
  }
}
