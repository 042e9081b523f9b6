import type { WebSocket } from 'ws'

/** Who holds a channel: the token it was opened with and that token's user. */
export interface ChannelHolder {
  token: string
  userId: string
}

/** How many channels may be open at once with one token, and for one user across all tokens. */
export interface ChannelLimits {
  perToken: number
  perUser: number
}

/**
 * Well above what the app opens (one channel of each kind for the shown screen, a few phones per
 * account), low enough that one client cannot hold the server's sockets and push timers.
 */
export const DEFAULT_CHANNEL_LIMITS: ChannelLimits = { perToken: 8, perUser: 32 }

export function channelLimitsWith(limits: Partial<ChannelLimits> = {}): ChannelLimits {
  const merged = { ...DEFAULT_CHANNEL_LIMITS, ...limits }
  for (const [name, value] of Object.entries(merged)) {
    if (!Number.isInteger(value) || value < 1) throw new Error(`channel limit ${name} must be a whole number ≥ 1`)
  }
  return merged
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by
  if (next > 0) counts.set(key, next)
  else counts.delete(key)
}

/**
 * Every channel socket the server holds open, under a label such as "device:TVX1004", so that a
 * test (and a person reading the log) can see how many a client keeps. A channel with a holder
 * takes a place of its token and of its user until its socket closes; past either limit it is
 * not admitted.
 */
export class OpenChannels {
  private readonly open = new Map<WebSocket, string>()
  private readonly ofToken = new Map<string, number>()
  private readonly ofUser = new Map<string, number>()

  constructor(readonly limits: ChannelLimits = DEFAULT_CHANNEL_LIMITS) {}

  /**
   * Keeps the socket under its label; false, keeping nothing, when its holder already has as many
   * channels as allowed. A channel without a holder is closed by its first push and takes no place.
   */
  add(socket: WebSocket, label: string, holder?: ChannelHolder): boolean {
    if (holder && !this.hasRoomFor(holder)) return false
    this.open.set(socket, label)
    if (holder) {
      bump(this.ofToken, holder.token, 1)
      bump(this.ofUser, holder.userId, 1)
    }
    socket.once('close', () => {
      this.open.delete(socket)
      if (!holder) return
      bump(this.ofToken, holder.token, -1)
      bump(this.ofUser, holder.userId, -1)
    })
    return true
  }

  private hasRoomFor({ token, userId }: ChannelHolder): boolean {
    return (this.ofToken.get(token) ?? 0) < this.limits.perToken && (this.ofUser.get(userId) ?? 0) < this.limits.perUser
  }

  /** Open channels whose label is `label`, or starts with it followed by ":". */
  count(label: string): number {
    let total = 0
    for (const item of this.open.values()) if (item === label || item.startsWith(`${label}:`)) total++
    return total
  }
}
