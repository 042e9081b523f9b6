/**
 * The home page's live channel: one socket at a time for one family. Every
 * handler first checks that the channel still holds its socket, so nothing of a
 * socket that is closing, or was replaced, reaches the page. The URL and the
 * token never go to the log.
 */
import { connect, type SocketTask } from '@/platform/socket'
import { createLogger } from '@/utils/log'
import { parseHomeMessage, type HomeMessage } from './home-message'

const log = createLogger('HomeChannel')

export type ChannelFamilyId = string | number

export interface HomeChannelTarget {
  /** The WebSocket base URL of the selected server. */
  baseUrl: string
  familyId: ChannelFamilyId
  token: string
  locale: string
}

/** The channel's URL; each query value is URI-component encoded. */
export function homeChannelUrl(baseUrl: string, familyId: ChannelFamilyId, locale: string): string {
  return `${baseUrl}/ws/home?familyId=${encodeURIComponent(String(familyId))}&locale=${encodeURIComponent(locale)}`
}

export class HomeChannel {
  private socket: SocketTask | null = null
  private unsubscribe: Array<() => void> = []
  private heldFamilyId: ChannelFamilyId | null = null

  constructor(private readonly onMessage: (message: HomeMessage) => void) {}

  /** A socket is held: connecting or open, not yet asked to close. */
  get held(): boolean {
    return this.socket !== null
  }

  /** The family of the held socket, or null. */
  get familyId(): ChannelFamilyId | null {
    return this.heldFamilyId
  }

  /** Opens a socket for a family; a socket still held is closed first. */
  open(target: HomeChannelTarget): void {
    if (this.socket) void this.close()
    const familyId = target.familyId
    let socket: SocketTask | null = null
    const isCurrent = () => socket !== null && this.socket === socket
    const drop = (why: string, detail: unknown) => {
      if (!isCurrent()) return
      log.log(why, detail, 'familyId:', familyId)
      this.release()
    }
    try {
      socket = connect({
        url: homeChannelUrl(target.baseUrl, familyId, target.locale),
        headers: { Authorization: `Bearer ${target.token}` },
        // The refusal's text can quote the URL, which stays out of the log.
        onRefused: () => drop('Home页面 WebSocket连接失败:', 'refused'),
      })
    } catch (error) {
      log.error('Home页面 WebSocket连接失败:', error instanceof Error ? error.message : 'connect failed')
      return
    }
    const opened = socket
    this.socket = socket
    this.heldFamilyId = familyId
    this.unsubscribe = [
      socket.onOpen(() => {
        if (isCurrent()) log.log('Home页面 WebSocket已连接, familyId:', familyId)
      }),
      socket.onMessage((text) => {
        if (!isCurrent()) return
        const parsed = parseHomeMessage(text)
        if (!parsed.ok) {
          log.error('解析WebSocket消息失败:', parsed.error)
          return
        }
        this.onMessage(parsed.message)
      }),
      socket.onError((error) => {
        if (!isCurrent()) return
        drop('Home页面 WebSocket错误:', error.errMsg)
        // An error may leave the socket open; it is no longer ours, so end it.
        opened.close().catch(() => undefined)
      }),
      socket.onClose((event) => drop('Home页面 WebSocket已关闭:', event.code)),
    ]
  }

  /**
   * Lets go of the held socket at once (its handlers are removed, so none of its
   * messages is applied from now on) and closes it. Settles when the close has
   * completed, whether it succeeded or not.
   */
  async close(): Promise<void> {
    const socket = this.socket
    if (!socket) return
    this.release()
    try {
      await socket.close()
    } catch (error) {
      log.warn('Home页面 关闭WebSocket失败:', error)
    }
  }

  private release(): void {
    for (const stop of this.unsubscribe) stop()
    this.unsubscribe = []
    this.socket = null
    this.heldFamilyId = null
  }
}
