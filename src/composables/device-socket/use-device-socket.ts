/**
 * The device channel of a detail page: opens it on show, feeds each push into the
 * page's record, and closes it on hide and unload. A page holds at most one socket;
 * every handler first checks that the page still holds that very socket, and a
 * socket the page lets go of is detached and closed, so it can neither feed the
 * page nor stay open at the server.
 *
 * Two variants differ in small ways (see DeviceSocketVariant); both read the token
 * and the locale at each connect, so a sign-in or a language switch reaches the
 * next connect.
 */
import { computed, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { storedLocale, storedToken } from '@/api/request'
import { onHide, onUnload } from '@/platform/navigation'
import { connect, type SocketErrorEvent, type SocketTask } from '@/platform/socket'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { serverConfig } from '@/services/server-config'
import { deviceChannelHeaders, deviceChannelUrl } from './channel-url'
import { parseLiveMessage, readLiveValue, type DeviceLiveMessage } from './live-message'
import { safeLogText } from './safe-log-text'

/**
 * - plain: connects on every show, closing a socket it still holds first; a message
 *   also ends the loading indicator; an error after the channel opened shows nothing.
 * - guarded: connects only with a device id; a refused connect, an error before the
 *   channel opened and an exception while opening each show a toast.
 */
export type DeviceSocketVariant = 'plain' | 'guarded'

export const DEVICE_SOCKET_TEXTS = {
  needLogin: '请先登录',
  loading: '加载中...',
  refused: '连接失败，请重试',
  initFailed: '连接初始化失败',
  disconnected: '连接已断开',
  error: '连接错误，请重试',
} as const

export interface DeviceSocketOptions<T extends object> {
  variant: DeviceSocketVariant
  /** The page's device id, read at each show and connect. */
  deviceId: () => string
  /** The record before the first message. */
  initialData: T
  /**
   * The page's next record from one message. By default the message itself, whole:
   * nothing of the previous record survives. A page that merges gives its own.
   */
  applyMessage?: (message: DeviceLiveMessage, previous: T) => T
  /** Toast "连接已断开" when the server or the network ends the channel the page holds. Default true. */
  toastOnServerClose?: boolean
  /**
   * Toast a refused connect, an error before the channel opened and an exception while
   * opening. Default true; without, each of them only ends the loading indicator.
   */
  toastOnFailure?: boolean
  /** The loading indicator's text, read at each connect; "加载中..." by default. */
  loadingText?: () => string
  /** Where log lines say they come from. */
  logSource?: string
}

export interface DeviceSocket<T extends object> {
  /** The page's device record; each message replaces it. */
  deviceData: ShallowRef<T>
  /** True while the loading indicator shown for the current connect is meant to be up. */
  isLoading: Readonly<Ref<boolean>>
  /** The socket the page holds, or null. */
  socketTask: Readonly<Ref<SocketTask | null>>
  /** Opens the channel for the device id (token and locale read now). */
  initWebSocket(): void
  /** Ends the page's use of its socket; registered on hide and unload already. */
  closeWebSocket(): void
  /** Applies one parsed message: null, false, 0 and "" are ignored, a non-object is dropped. */
  updateDeviceData(message: unknown): void
  /** What a show does when signed in: connects unless an open socket is held (guarded: and a device id is known). */
  connectOnShow(): void
  hasOpenSocket(): boolean
}

function defaultApply<T extends object>(message: DeviceLiveMessage): T {
  // The page reads every field as outside data; a message is the record it shows.
  return message as T
}

export function useDeviceSocket<T extends object>(options: DeviceSocketOptions<T>): DeviceSocket<T> {
  const { variant } = options
  const toastOnServerClose = options.toastOnServerClose ?? true
  const toastOnFailure = options.toastOnFailure ?? true
  const apply = options.applyMessage ?? defaultApply<T>
  const log = createLogger(options.logSource ?? 'DeviceSocket')

  const deviceData = shallowRef(options.initialData) as ShallowRef<T>
  const isLoading = ref(false)
  const socketTask = shallowRef<SocketTask | null>(null)
  /** Undoes the page's handlers of each socket that still has them. */
  const detachers = new Map<SocketTask, () => void>()
  /** Sockets that have opened at least once: an error after that is no failed connect. */
  const opened = new WeakSet<SocketTask>()
  let token = ''
  let unloaded = false

  const holds = (socket: SocketTask) => socketTask.value === socket
  const describe = (error: unknown) => safeLogText(error, token)

  function endLoading(): void {
    if (!isLoading.value) return
    isLoading.value = false
    hideLoading()
  }

  /** A toast takes the place of the loading indicator. */
  function failConnect(text: string): void {
    if (!toastOnFailure) {
      endLoading()
      return
    }
    isLoading.value = false
    toast({ title: text })
  }

  function detach(socket: SocketTask): void {
    detachers.get(socket)?.()
    detachers.delete(socket)
  }

  /** Lets go of a socket at once: no handler of the page hears it again and it is closed if still live. */
  function forget(socket: SocketTask): void {
    if (holds(socket)) socketTask.value = null
    detach(socket)
    if (socket.state !== 'connecting' && socket.state !== 'open') return
    try {
      socket.close().catch((error: unknown) => log.warn('closing a released device channel failed:', describe(error)))
    } catch (error) {
      log.warn('closing a released device channel failed:', describe(error))
    }
  }

  /** Detaches and asks the socket to close; the page holds it until the close completes. */
  function closeHeld(socket: SocketTask): void {
    detach(socket)
    const release = () => {
      // A newer socket may have taken its place meanwhile: keep that one.
      if (holds(socket)) socketTask.value = null
    }
    try {
      socket
        .close()
        .catch((error: unknown) => log.warn('closing the device channel failed:', describe(error)))
        .finally(release)
    } catch (error) {
      log.warn('closing the device channel failed:', describe(error))
      release()
    }
  }

  function receive(text: string): void {
    const parsed = parseLiveMessage(text)
    if (parsed.kind === 'invalid') {
      log.warn('dropped a device message that does not parse:', parsed.reason)
      return
    }
    if (parsed.kind === 'message') updateDeviceData(parsed.message)
  }

  function updateDeviceData(value: unknown): void {
    const read = readLiveValue(value)
    if (read.kind === 'empty') return
    if (read.kind === 'invalid') {
      log.warn('dropped a device message:', read.reason)
      return
    }
    deviceData.value = apply(read.message, deviceData.value)
    if (variant === 'plain') endLoading()
  }

  function attach(socket: SocketTask): void {
    const offs = [
      socket.onOpen(() => {
        if (!holds(socket)) return
        opened.add(socket)
        endLoading()
      }),
      socket.onMessage((text) => {
        if (holds(socket)) receive(text)
      }),
      socket.onError((error) => {
        if (!holds(socket)) return
        log.warn('device channel error:', describe(error.errMsg))
        const failedConnect = variant === 'plain' ? !opened.has(socket) : socket.state !== 'open'
        if (failedConnect) failConnect(DEVICE_SOCKET_TEXTS.error)
        // After an error the page lets the socket go, so the close that follows shows nothing.
        forget(socket)
      }),
      socket.onClose(() => {
        if (!holds(socket)) return
        forget(socket)
        endLoading()
        if (toastOnServerClose) toast({ title: DEVICE_SOCKET_TEXTS.disconnected })
      }),
    ]
    detachers.set(socket, () => offs.forEach((off) => off()))
  }

  function onRefused(socket: SocketTask, error: SocketErrorEvent): void {
    if (!holds(socket)) return
    log.warn('device channel connect refused:', describe(error.errMsg))
    forget(socket)
    failConnect(DEVICE_SOCKET_TEXTS.refused)
  }

  function initWebSocket(): void {
    if (unloaded) return
    token = storedToken()
    if (!token) {
      toast({ title: DEVICE_SOCKET_TEXTS.needLogin })
      return
    }
    try {
      const url = deviceChannelUrl({
        wsBaseUrl: serverConfig.getWsBaseUrl(),
        deviceId: options.deviceId(),
        token,
        locale: storedLocale(),
      })
      isLoading.value = true
      showLoading({ title: options.loadingText?.() ?? DEVICE_SOCKET_TEXTS.loading })
      const previous = socketTask.value
      if (previous) {
        if (variant === 'plain') closeHeld(previous)
        else forget(previous)
      }
      let socket: SocketTask | null = null
      let earlyRefusal: SocketErrorEvent | null = null
      socket = connect({
        url,
        headers: deviceChannelHeaders(token),
        onRefused: (error) => (socket ? onRefused(socket, error) : (earlyRefusal = error)),
      })
      socketTask.value = socket
      attach(socket)
      if (earlyRefusal) onRefused(socket, earlyRefusal)
    } catch (error) {
      log.error('opening the device channel failed:', describe(error))
      if (isLoading.value) failConnect(DEVICE_SOCKET_TEXTS.initFailed)
    }
  }

  function closeWebSocket(): void {
    // The page no longer hears this connect's open, so its indicator ends here.
    endLoading()
    const socket = socketTask.value
    if (!socket) return
    if (variant === 'plain' || socket.state === 'open') closeHeld(socket)
    else forget(socket)
  }

  function connectOnShow(): void {
    if (unloaded) return
    if (variant === 'guarded' && !options.deviceId()) return
    if (!hasOpenSocket()) initWebSocket()
  }

  function hasOpenSocket(): boolean {
    return socketTask.value?.state === 'open'
  }

  onHide(closeWebSocket)
  onUnload(() => {
    closeWebSocket()
    unloaded = true
  })
  // A screen torn down without its unload hook still lets go of every socket.
  onScopeDispose(() => {
    unloaded = true
    const held = socketTask.value
    if (held) forget(held)
    for (const socket of [...detachers.keys()]) forget(socket)
  })

  return {
    deviceData,
    isLoading: computed(() => isLoading.value),
    socketTask: computed(() => socketTask.value),
    initWebSocket,
    closeWebSocket,
    updateDeviceData,
    connectOnShow,
    hasOpenSocket,
  }
}
