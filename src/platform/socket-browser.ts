/**
 * The browser driver of the socket module. A browser cannot set headers on a
 * WebSocket, so an "Authorization: Bearer T" header travels as the subprotocol
 * pair "bearer", "T", which the server accepts in its place.
 */
import { SocketHandlers, type SocketDriver, type SocketState, type SocketTask } from './socket'

/**
 * Indexed by readyState, 0 to 3, so the order must stay as it is.
 */
const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

/**
 * "Authorization: Bearer abc123" gives ["bearer", "abc123"], whatever the case of the header name
 * or scheme. Other headers are not carried, and without a bearer token the socket offers no
 * subprotocol.
 */
function protocolsOf(headers: Record<string, string>): string[] {
  const auth = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1]
  const token = auth?.match(/^Bearer\s+(\S+)$/i)?.[1]
  return token ? ['bearer', token] : []
}

export function browserSocketDriver(WebSocketImpl: typeof WebSocket): SocketDriver {
  return {
    connect({ url, headers, timeout, onRefused }) {
      const handlers = new SocketHandlers()
      let socket: WebSocket | null = null
      let refused = false
      try {
        // Throws at once for a malformed URL, and also for a token holding characters a
        // subprotocol may not contain.
        socket = new WebSocketImpl(url, protocolsOf(headers))
      } catch (error) {
        refused = true
        const errMsg = `connectSocket:fail ${error instanceof Error ? error.message : String(error)}`
        // Deferred so that the caller has its task in hand before it hears of the refusal.
        queueMicrotask(() => onRefused?.({ errMsg }))
      }
      const timer = setTimeout(() => {
        if (socket && socket.readyState === WebSocketImpl.CONNECTING) {
          // Emitted before close(), so handlers learn of the timeout before any event the closing
          // itself causes.
          handlers.emit(handlers.error, { errMsg: 'connectSocket:fail timeout' })
          socket.close()
        }
      }, timeout)
      const closeWaiters: Array<() => void> = []
      if (socket) {
        socket.onopen = () => {
          clearTimeout(timer)
          handlers.emit(handlers.open, undefined)
        }
        // Handlers take text only; a binary message reaches them as the empty text.
        socket.onmessage = (event) => handlers.emit(handlers.message, typeof event.data === 'string' ? event.data : '')
        socket.onerror = () => handlers.emit(handlers.error, { errMsg: 'socket error' })
        socket.onclose = (event) => {
          clearTimeout(timer)
          handlers.emit(handlers.close, { code: event.code, reason: event.reason })
          // Waiting close() calls settle after the close handlers have run. splice(0) empties the
          // list as it hands them over.
          closeWaiters.splice(0).forEach((resolve) => resolve())
        }
      }
      const task: SocketTask = {
        get state() {
          return refused || !socket ? 'closed' : (STATES[socket.readyState] ?? 'closed')
        },
        onOpen: (handler) => handlers.add(handlers.open, handler),
        onMessage: (handler) => handlers.add(handlers.message, handler),
        onError: (handler) => handlers.add(handlers.error, handler),
        onClose: (handler) => handlers.add(handlers.close, handler),
        send(text) {
          socket?.send(text)
        },
        close(code = 1000, reason = '') {
          return new Promise((resolve, reject) => {
            // A closed socket fires no further close event, so waiting for one would never end.
            if (!socket || socket.readyState === WebSocketImpl.CLOSED) return resolve()
            closeWaiters.push(resolve)
            try {
              // Throws for a code other than 1000 or 3000 to 4999, or a reason over 123 bytes. The
              // promise then rejects, and the waiter left in the list has no effect on it later.
              socket.close(code, reason)
            } catch (error) {
              reject(error)
            }
          })
        },
      }
      return task
    },
  }
}
