import {
  SocketHandlers,
  type SocketCloseEvent,
  type SocketDriver,
  type SocketErrorEvent,
  type SocketState,
  type SocketTask,
} from '../socket'

/** One socket of the fake driver; the test plays the server through it. */
export class FakeSocket implements SocketTask {
  state: SocketState = 'connecting'
  readonly handlers = new SocketHandlers()
  readonly sent: string[] = []
  closeRequests = 0
  private pendingClose: Array<{ resolve: () => void; reject: (error: unknown) => void }> = []

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly timeout: number,
    private readonly driver: FakeSocketDriver,
  ) {}

  onOpen = (handler: () => void) => this.handlers.add(this.handlers.open, handler)
  onMessage = (handler: (text: string) => void) => this.handlers.add(this.handlers.message, handler)
  onError = (handler: (error: SocketErrorEvent) => void) => this.handlers.add(this.handlers.error, handler)
  onClose = (handler: (event: SocketCloseEvent) => void) => this.handlers.add(this.handlers.close, handler)

  send(text: string): void {
    this.sent.push(text)
  }

  close(): Promise<void> {
    this.closeRequests++
    if (this.state === 'closed') return Promise.resolve()
    this.state = 'closing'
    return new Promise((resolve, reject) => {
      this.pendingClose.push({ resolve, reject })
      if (!this.driver.holdCloses) queueMicrotask(() => this.finishClose())
    })
  }

  /** The server accepts the connection. */
  open(): void {
    this.state = 'open'
    this.handlers.emit(this.handlers.open, undefined)
  }

  /** The server pushes a text (an object is sent as its JSON text). */
  push(message: unknown): void {
    this.handlers.emit(this.handlers.message, typeof message === 'string' ? message : JSON.stringify(message))
  }

  fail(errMsg = 'socket error'): void {
    this.handlers.emit(this.handlers.error, { errMsg })
  }

  /** The server or the network ends the connection. */
  serverClose(code = 1006, reason = ''): void {
    this.state = 'closed'
    this.handlers.emit(this.handlers.close, { code, reason })
    this.pendingClose.splice(0).forEach(({ resolve }) => resolve())
  }

  /** Completes close requests made so far (used with `holdCloses`). */
  finishClose(): void {
    if (this.pendingClose.length === 0) return
    this.state = 'closed'
    this.handlers.emit(this.handlers.close, { code: 1000, reason: '' })
    this.pendingClose.splice(0).forEach(({ resolve }) => resolve())
  }

  /** Fails close requests made so far. */
  failClose(error: unknown = new Error('close failed')): void {
    this.pendingClose.splice(0).forEach(({ reject }) => reject(error))
  }

  /** Whether any handler would still hear this socket. */
  get listening(): boolean {
    const { open, message, error, close } = this.handlers
    return open.size + message.size + error.size + close.size > 0
  }
}

/** Records every connect; `refuseNext` makes the next connect request fail. */
export class FakeSocketDriver implements SocketDriver {
  readonly sockets: FakeSocket[] = []
  /** Close requests wait for the test's finishClose(). */
  holdCloses = false
  refuseNext = false

  connect(options: Parameters<SocketDriver['connect']>[0]): SocketTask {
    const socket = new FakeSocket(options.url, options.headers, options.timeout, this)
    this.sockets.push(socket)
    if (this.refuseNext) {
      this.refuseNext = false
      socket.state = 'closed'
      queueMicrotask(() => options.onRefused?.({ errMsg: 'connectSocket:fail refused' }))
    }
    return socket
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }

  /** Sockets that are connecting or open. */
  get live(): FakeSocket[] {
    return this.sockets.filter((socket) => socket.state === 'connecting' || socket.state === 'open')
  }
}
