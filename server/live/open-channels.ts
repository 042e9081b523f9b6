import type { WebSocket } from 'ws'

/**
 * Every channel socket the server holds open, under a label such as "device:TVX1004", so that a
 * test (and a person reading the log) can see how many a client keeps.
 */
export class OpenChannels {
  private readonly open = new Map<WebSocket, string>()

  add(socket: WebSocket, label: string): void {
    this.open.set(socket, label)
    socket.once('close', () => this.open.delete(socket))
  }

  /** Open channels whose label is `label`, or starts with it followed by ":". */
  count(label: string): number {
    let total = 0
    for (const item of this.open.values()) if (item === label || item.startsWith(`${label}:`)) total++
    return total
  }
}
