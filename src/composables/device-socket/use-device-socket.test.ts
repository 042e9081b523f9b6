/*
 * Drives the device channel through a small mounted app: navigation fires the page hooks, and the
 * fake socket plays the server's part by hand. `openDetail` stores the options, mounts the app and
 * pushes the detail page, whose setup leaves its client in a variable shared by the tests. It
 * therefore has to run before a test touches `client` or `held()`. The first suite runs for both
 * variants, and the second covers the empty device id and the encoding of the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, onLoad, onShow, push } from '@/platform/navigation'
import type { FakeSocket } from '@/platform/testing/fake-socket'
import { fakes } from '@/platform/testing/fakes'
import { mountApp } from '@/platform/testing/mount-app'
import { serverConfig } from '@/services/server-config'
import { isSignedIn } from '@/services/session'
import { useDeviceSocket, type DeviceSocket, type DeviceSocketVariant } from './use-device-socket'

type Reading = Record<string, unknown>

let client: DeviceSocket<Reading>
/**
 * Read once, in the setup of `Detail`, so it has to be set before the page is pushed.
 */
let screenOptions: { variant: DeviceSocketVariant; toastOnServerClose?: boolean }

/** A detail page reduced to its channel: connect on show when signed in. */
const Detail = defineComponent({
  setup() {
    let deviceId = ''
    client = useDeviceSocket<Reading>({
      ...screenOptions,
      // Passed as a function because setup runs before `onLoad` has filled in the id; the client
      // asks for it at each show and connect.
      deviceId: () => deviceId,
      initialData: { voltage: 0 },
    })
    onLoad((query) => (deviceId = query.deviceId ?? ''))
    onShow(() => {
      if (isSignedIn()) client.connectOnShow()
    })
    return () => h('p', { class: 'detail' }, JSON.stringify(client.deviceData.value))
  },
})

const Plain = defineComponent({ render: () => h('p') })

async function openDetail(
  variant: DeviceSocketVariant,
  query = '?deviceId=A1',
  extra: Partial<typeof screenOptions> = {},
) {
  screenOptions = { variant, ...extra }
  const app = await mountApp([
    { route: 'pages/home', entry: true, load: async () => Plain },
    { route: 'pages/detail', load: async () => Detail },
    { route: 'pages/other', load: async () => Plain },
  ])
  await push(`/pages/detail${query}`)
  await app.flush()
  return app
}

function held(): FakeSocket | null {
  return client.socketTask.value as FakeSocket | null
}

/**
 * Looks at the indicator itself rather than at `client.isLoading`, so a flag that was cleared
 * without hiding the indicator would be noticed.
 */
const loadingShown = () => fakes.ui.showing?.kind === 'loading'

beforeEach(() => {
  fakes.storage.seed({ token: 'tok-123', locale: 'en' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

const variants: DeviceSocketVariant[] = ['plain', 'guarded']

describe.each(variants)('device socket, %s variant', (variant) => {
  it('connects on show with the token in the query and in the header, and shows the loading text', async () => {
    await openDetail(variant)
    expect(fakes.socket.sockets).toHaveLength(1)
    const socket = fakes.socket.last!
    expect(socket.url).toBe(`${serverConfig.getWsBaseUrl()}/ws/device?deviceId=A1&Authorization=tok-123&locale=en`)
    expect(socket.headers).toEqual({ Authorization: 'Bearer tok-123' })
    expect(fakes.ui.loadings.map((item) => item.title)).toEqual(['加载中...'])
    expect(client.isLoading.value).toBe(true)
  })

  it('ends the loading indicator on open and opens no second socket on a show while open', async () => {
    await openDetail(variant)
    fakes.socket.last!.open()
    expect(loadingShown()).toBe(false)
    expect(client.isLoading.value).toBe(false)
    // `connectOnShow` returns without connecting because the held socket's state is `open`. A
    // socket that is still connecting would not stop it.
    client.connectOnShow()
    expect(fakes.socket.sockets).toHaveLength(1)
  })

  it('replaces the record whole with each message and ignores empty values', async () => {
    const { flush, wrapper } = await openDetail(variant)
    const socket = fakes.socket.last!
    socket.open()
    socket.push({ voltage: 48, current: 2 })
    // This push has no voltage. The default `applyMessage` takes the message as the whole record,
    // so the earlier 48 is gone rather than merged in.
    socket.push({ current: 3 })
    expect(client.deviceData.value).toEqual({ current: 3 })
    for (const empty of ['null', 'false', '0', '""']) socket.push(empty)
    expect(client.deviceData.value).toEqual({ current: 3 })
    await flush()
    expect(wrapper.find('.detail').text()).toBe('{"current":3}')
  })

  it.each([
    ['text that is no JSON', '{"voltage": 4'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
  ])('drops %s with a log line that carries neither the token nor the address', async (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openDetail(variant)
    const socket = fakes.socket.last!
    socket.open()
    socket.push({ voltage: 12 })
    socket.push(text)
    expect(client.deviceData.value).toEqual({ voltage: 12 })
    expect(warn).toHaveBeenCalled()
    // All arguments of all warnings are joined into one text, so a leak in any of them would be
    // found.
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).not.toContain('tok-123')
    expect(logged).not.toContain('/ws/device')
  })

  it('on a message while loading: the plain variant ends the indicator, the guarded one leaves it', async () => {
    await openDetail(variant)
    fakes.socket.last!.push({ voltage: 1 })
    // The socket has not opened here. Only the plain variant ends the indicator in
    // `updateDeviceData`; the guarded one waits for the open event.
    expect(client.isLoading.value).toBe(variant === 'guarded')
  })

  it('ends a failed connect (error before open) with the error toast; the close that follows shows nothing', async () => {
    await openDetail(variant)
    const socket = fakes.socket.last!
    socket.fail()
    // The error handler has already let the socket go and removed its handlers, so this close
    // reaches nobody and the error toast stays the only one.
    socket.serverClose()
    expect(fakes.ui.toastTitles).toEqual(['连接错误，请重试'])
    expect(client.isLoading.value).toBe(false)
    expect(held()).toBeNull()
    expect(socket.listening).toBe(false)
  })

  it('forgets the socket without a toast on an error while open', async () => {
    await openDetail(variant)
    const socket = fakes.socket.last!
    socket.open()
    // Neither variant counts this as a failed connect: plain finds the socket in `opened`, guarded
    // sees its state still `open`. Because it is still live, `forget` also asks it to close, which
    // gives the one close request below.
    socket.fail()
    expect(fakes.ui.toastTitles).toEqual([])
    expect(held()).toBeNull()
    expect(socket.closeRequests).toBe(1)
  })

  it('forgets the socket and toasts "连接已断开" when the server closes it', async () => {
    await openDetail(variant)
    const socket = fakes.socket.last!
    socket.open()
    socket.serverClose()
    expect(fakes.ui.toastTitles).toEqual(['连接已断开'])
    expect(held()).toBeNull()
  })

  it('with toastOnServerClose false, a server close shows nothing and still ends the indicator', async () => {
    await openDetail(variant, '?deviceId=A1', { toastOnServerClose: false })
    // Closed before it ever opened, so no open event will end the indicator; the close handler has
    // to do it.
    fakes.socket.last!.serverClose()
    expect(fakes.ui.toastTitles).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(held()).toBeNull()
  })

  it('ends a refused connect with the toast "连接失败，请重试"', async () => {
    // Must be set before the page connects. A refusal that arrives while `connect` is still
    // running is kept in `earlyRefusal` and handled once the socket is held and attached, so it
    // ends in the same toast as a later one.
    fakes.socket.refuseNext = true
    await openDetail(variant)
    expect(fakes.ui.toastTitles).toEqual(['连接失败，请重试'])
    expect(client.isLoading.value).toBe(false)
    expect(held()).toBeNull()
  })

  it('ends an exception while opening with the toast "连接初始化失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Throws after the loading indicator went up and before a socket is held. The catch branch
    // sees `isLoading` true and shows the toast. The message quotes an address with the token, so
    // the log check below has something to find if the redaction stops working.
    vi.spyOn(fakes.socket, 'connect').mockImplementation(() => {
      throw new Error('no socket for ws://x/ws/device?Authorization=tok-123')
    })
    await openDetail(variant)
    expect(fakes.ui.toastTitles).toEqual(['连接初始化失败'])
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('tok-123')
  })

  it('closes an open socket on hide without a toast, and reconnects on the next show', async () => {
    const { flush } = await openDetail(variant)
    const first = fakes.socket.last!
    first.open()
    await push('/pages/other')
    // The page holds a closing socket until its close promise settles, so `held()` is null only
    // after this flush.
    await flush()
    expect(first.closeRequests).toBe(1)
    expect(first.state).toBe('closed')
    expect(first.listening).toBe(false)
    expect(held()).toBeNull()
    await back()
    await flush()
    // The list keeps closed sockets too: 2 means the first one plus a single reconnect.
    expect(fakes.socket.sockets).toHaveLength(2)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('closes a socket that is still connecting on hide, ends the indicator, and hears nothing of it after', async () => {
    const { flush } = await openDetail(variant)
    const first = fakes.socket.last!
    await push('/pages/other')
    await flush()
    // The variants get here by different paths, plain through `closeHeld` and guarded through
    // `forget`, since the socket is not open yet. Both detach the handlers and ask for one close.
    expect(first.closeRequests).toBe(1)
    expect(first.listening).toBe(false)
    expect(loadingShown()).toBe(false)
    // The socket opens late anyway and the server pushes: the page hears none of it.
    first.open()
    first.push({ voltage: 99 })
    first.serverClose()
    expect(client.deviceData.value).toEqual({ voltage: 0 })
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('keeps the newer socket when a close completes late, after a hide and a quick show', async () => {
    // Closes stay pending until `finishClose`, so the page still holds the first socket, in state
    // `closing`, when it shows again. That state does not count as open, so a second socket is
    // connected.
    fakes.socket.holdCloses = true
    const { flush } = await openDetail(variant)
    const first = fakes.socket.last!
    first.open()
    await push('/pages/other')
    await back()
    await flush()
    expect(first.state).toBe('closing')
    const second = fakes.socket.last!
    expect(second).not.toBe(first)
    // The first socket's `release` runs only now. It clears `socketTask` only if that is still the
    // first socket; without the check it would drop the second one.
    first.finishClose()
    await flush()
    expect(held()).toBe(second)
    second.open()
    second.push({ voltage: 7 })
    expect(client.deviceData.value).toEqual({ voltage: 7 })
    expect(fakes.socket.live).toEqual([second])
  })

  it('leaves exactly one live socket after many quick hide and show cycles while connecting', async () => {
    fakes.socket.holdCloses = true
    const { flush } = await openDetail(variant)
    for (let cycle = 0; cycle < 20; cycle++) {
      await push('/pages/other')
      await back()
    }
    await flush()
    fakes.socket.sockets.forEach((socket) => socket.finishClose())
    await flush()
    // One socket from opening the page and one from each of the 20 shows make 21.
    expect(fakes.socket.sockets).toHaveLength(21)
    expect(fakes.socket.live).toEqual([held()])
    expect(fakes.socket.sockets.filter((socket) => socket.listening)).toEqual([held()])
  })

  it('closes the socket it replaces when it opens again while one is held', async () => {
    await openDetail(variant)
    const first = fakes.socket.last!
    // Called directly, this skips the open-socket check of `connectOnShow`, so the client has to
    // deal with the socket it already holds.
    client.initWebSocket()
    await Promise.resolve()
    expect(first.closeRequests).toBe(1)
    expect(first.listening).toBe(false)
    expect(held()).toBe(fakes.socket.last)
  })

  it('closes on unload, and a failed close request still lets the socket go', async () => {
    fakes.socket.holdCloses = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { flush } = await openDetail(variant)
    const socket = fakes.socket.last!
    socket.open()
    await back()
    // The rejected close is logged, and `finally` still runs `release`, so the page does not keep
    // a socket whose close failed.
    socket.failClose()
    await flush()
    expect(socket.closeRequests).toBe(1)
    expect(socket.listening).toBe(false)
    expect(held()).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('reads the token and the locale at each connect, and asks to sign in when the token is gone', async () => {
    const { flush } = await openDetail(variant)
    fakes.socket.last!.open()
    await push('/pages/other')
    // Changed while the page is hidden: the same client must read both values again at its next
    // connect instead of keeping those of the first.
    fakes.storage.seed({ token: 'fresh', locale: 'zh' })
    await back()
    await flush()
    expect(fakes.socket.last!.url).toContain('Authorization=fresh&locale=zh')
    fakes.storage.data.delete('token')
    client.initWebSocket()
    // The token check comes before anything is opened or closed, so a missing token leaves the
    // count at 2.
    expect(fakes.socket.sockets).toHaveLength(2)
    expect(fakes.ui.toastTitles).toEqual(['请先登录'])
  })
})

describe('device socket, the variants apart', () => {
  it.each([
    ['plain', 1],
    ['guarded', 0],
  ] as const)('a show with an empty device id, %s variant, opens %i sockets', async (variant, count) => {
    // With an empty query the id stays `''`. Guarded returns early in `connectOnShow`; plain
    // connects with an empty `deviceId` value.
    await openDetail(variant, '')
    expect(fakes.socket.sockets).toHaveLength(count)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('the locale defaults to "zh" and each value of the address is encoded', async () => {
    // `beforeEach` stored `en`, which has to go before the default can show.
    fakes.storage.data.delete('locale')
    fakes.storage.seed({ token: 'a&b=c d' })
    await openDetail('guarded', `?deviceId=${encodeURIComponent('A1&x=1/..')}`)
    expect(fakes.socket.last!.url).toBe(
      `${serverConfig.getWsBaseUrl()}/ws/device?deviceId=A1%26x%3D1%2F..&Authorization=a%26b%3Dc%20d&locale=zh`,
    )
    // Encoding belongs to the URL only; the header carries the token as stored.
    expect(fakes.socket.last!.headers).toEqual({ Authorization: 'Bearer a&b=c d' })
  })
})
