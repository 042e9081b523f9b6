import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'

/** Why a channel is closed before or between pushes: a close code in the 4000s and a short reason. */
export interface ChannelClose {
  code: number
  reason: string
}

export const CHANNEL_CLOSE = {
  badRequest: { code: 4000, reason: 'bad request' },
  unauthorized: { code: 4001, reason: 'unauthorized' },
  familyNotFound: { code: 4004, reason: 'family not found' },
  deviceNotFound: { code: 4004, reason: 'device not found' },
  tooManyChannels: { code: 4029, reason: 'too many channels' },
} as const satisfies Record<string, ChannelClose>

/** The next push of a channel: a text to send, or the end of the channel. */
export type Push = { text: string } | { close: ChannelClose }

/** A client that has not read this much is skipped until it catches up, rather than buffered without end. */
const MAX_BUFFERED_BYTES = 1 << 20

/**
 * The push timers of a set of channels. Each channel pushes at once, then every interval, until its
 * socket closes; `stopAll` ends every timer and socket when the server closes, so none outlives it.
 */
export class ChannelPushes {
  private readonly timers = new Map<WebSocket, NodeJS.Timeout>()

  constructor(private readonly log: FastifyBaseLogger) {}

  /** How many channels are pushing now. */
  get active(): number {
    return this.timers.size
  }

  serve(socket: WebSocket, intervalMs: number, next: () => Push): void {
    const stop = () => {
      clearInterval(this.timers.get(socket))
      this.timers.delete(socket)
    }
    const tick = () => {
      if (socket.readyState !== socket.OPEN) return stop()
      let push: Push
      try {
        push = next()
      } catch (error) {
        this.log.error({ err: error }, 'channel push failed')
        stop()
        socket.close(1011, 'internal error')
        return
      }
      if ('close' in push) {
        stop()
        socket.close(push.close.code, push.close.reason)
        return
      }
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) return
      socket.send(push.text)
    }
    socket.on('close', stop)
    this.timers.set(socket, setInterval(tick, intervalMs))
    tick()
  }

  stopAll(): void {
    for (const [socket, timer] of this.timers) {
      clearInterval(timer)
      socket.terminate()
    }
    this.timers.clear()
  }
}
