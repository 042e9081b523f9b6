/**
 * The energy tab's live channel. The handle stays held from the connect until the
 * socket's close completes (or fails, errs, or the server ends it), so a show that
 * finds a socket still closing opens no second one. The URL and the token never go
 * to the log.
 */
import { connect, type SocketTask } from '@/platform/socket'
import { createLogger } from '@/utils/log'

const log = createLogger('EnergyChannel')

export interface EnergyChannelTarget {
  /** The WebSocket base URL of the selected server. */
  baseUrl: string
  familyId: string | number
  token: string
  locale: string
}

/** The channel's URL; each query value is URI-component encoded. */
export function energyChannelUrl(baseUrl: string, familyId: string | number, locale: string): string {
  return `${baseUrl}/ws/energy?familyId=${encodeURIComponent(String(familyId))}&locale=${encodeURIComponent(locale)}`
}

export class EnergyChannel {
  private socket: SocketTask | null = null
  private detach: Array<() => void> = []

  constructor(private readonly onText: (text: string) => void) {}

  /** A socket is held: connecting, open or closing. */
  get held(): boolean {
    return this.socket !== null
  }

  /** Opens a socket; the caller makes sure that none is held. */
  open(target: EnergyChannelTarget): void {
    let socket: SocketTask | null = null
    const drop = (why: string, detail: unknown) => {
      if (socket === null || this.socket !== socket) return
      log.log(why, detail)
      this.forget()
    }
    try {
      socket = connect({
        url: energyChannelUrl(target.baseUrl, target.familyId, target.locale),
        headers: { Authorization: `Bearer ${target.token}` },
        // The refusal's text can quote the URL, which stays out of the log.
        onRefused: () => drop('能源页面 WebSocket连接失败:', 'refused'),
      })
    } catch (error) {
      log.error('能源页面 WebSocket连接失败:', error instanceof Error ? error.message : 'connect failed')
      return
    }
    const opened = socket
    this.socket = socket
    this.detach = [
      socket.onOpen(() => log.log('能源页面 WebSocket已连接')),
      socket.onMessage((text) => {
        if (this.socket === opened) this.onText(text)
      }),
      socket.onError((error) => {
        drop('能源页面 WebSocket错误:', error.errMsg)
        // An error may leave the socket open; it is no longer ours, so end it.
        opened.close().catch(() => undefined)
      }),
      socket.onClose((event) => drop('能源页面 WebSocket已关闭:', event.code)),
    ]
  }

  /**
   * Stops hearing the held socket and asks it to close; the handle is dropped when
   * that close completes or fails, unless another socket is held by then.
   */
  close(): void {
    const socket = this.socket
    if (!socket) return
    this.unlisten()
    const release = () => {
      if (this.socket === socket) this.socket = null
    }
    let closing: Promise<void>
    try {
      closing = socket.close()
    } catch (error) {
      log.warn('能源页面 关闭WebSocket失败:', error instanceof Error ? error.message : 'close failed')
      release()
      return
    }
    closing.then(release, (error: unknown) => {
      log.warn('能源页面 关闭WebSocket失败:', error instanceof Error ? error.message : 'close failed')
      release()
    })
  }

  private unlisten(): void {
    for (const stop of this.detach) stop()
    this.detach = []
  }

  private forget(): void {
    this.unlisten()
    this.socket = null
  }
}
