/*
 * Plays whole provisioning runs on fake timers, with fake Bluetooth and UI drivers. A run is set
 * up and opened for one device, started with credentials and carried past its last chunk; status
 * notifications then stand for the device's answers and decide the outcome. What counts is what
 * the user sees (toasts and the loading mask), what the drivers were asked, and which passwords
 * and binds were recorded. Time moves only when a test advances it, so a started run is awaited
 * after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api/types'
import { FakeBle } from '@/platform/testing/fake-ble'
import { fakes } from '@/platform/testing/fakes'
import type { DeviceBindRequest } from '@/protocol/onboarding'
import {
  PROVISIONING_SERVICE,
  RUN_TIMEOUT_MS,
  STATUS_CHARACTERISTIC,
  WRITE_CHARACTERISTIC,
  createProvisioning,
  type StartInput,
} from './provisioning-run'

const DEVICE = 'AA:BB:CC:01'
/**
 * The exported ids are in upper case and the notifications below use lower case by default, so the
 * run has to compare them without regard to case.
 */
const SERVICE = PROVISIONING_SERVICE.toLowerCase()
const STATUS = STATUS_CHARACTERISTIC.toLowerCase()
const CREDENTIALS = { ssid: 'Home', password: 'password1' }
const OK_REPLY: ApiReply = { code: 200, message: '操作成功', data: null }

/**
 * Good for ASCII texts only: each UTF-16 unit becomes one byte, and a unit above 0xff would lose
 * its high bits.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

interface Options {
  isIOS?: boolean
  familyId?: number | null
  bind?: () => Promise<ApiReply>
}

function setup(options: Options = {}) {
  fakes.ble.offered = FakeBle.provisioningServices(PROVISIONING_SERVICE, WRITE_CHARACTERISTIC, STATUS_CHARACTERISTIC)
  const binds: DeviceBindRequest[] = []
  const saved: string[] = []
  const goHome = vi.fn()
  const run = createProvisioning({
    ble: fakes.ble,
    savePassword: async (password) => void saved.push(password),
    // null means that no family is stored and has to get through; `??` would turn it into 1.
    selectedFamilyId: () => (options.familyId === undefined ? 1 : options.familyId),
    bind: (request) => {
      // Recorded before the answer, so a bind that is refused or rejected counts as well.
      binds.push(request)
      return options.bind ? options.bind() : Promise.resolve(OK_REPLY)
    },
    goHome,
    isIOS: options.isIOS ?? false,
  })
  // The id and type given here come back in the connect call and in the bind request.
  run.open(DEVICE, 'TVX-MPPT')
  return { run, binds, saved, goHome }
}

/** The device notifies on the status characteristic. */
function notify(text: string, { deviceId = DEVICE, characteristicId = STATUS } = {}) {
  fakes.ble.notify({ deviceId, serviceId: SERVICE, characteristicId, value: ascii(text) })
}

/** Starts a run and lets it write everything. */
async function startAndWrite(run: ReturnType<typeof setup>['run'], credentials: StartInput = CREDENTIALS) {
  const started = run.setWifi(credentials)
  // Advanced before the await, since the run's waits would otherwise never end. 20 s covers the
  // slowest start tested here, retries included, and still falls short of the time-out. The
  // promise settles when the writing is done or has failed, not when the device answers.
  await vi.advanceTimersByTimeAsync(20000)
  await started
}

const toasts = () => fakes.ui.toastTitles

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('starting a run', () => {
  it.each([
    ['no password', { ssid: 'Home', password: '' }, {}, '请选择WiFi并输入密码'],
    ['seven characters', { ssid: 'Home', password: '1234567' }, {}, '密码长度不能少于8位'],
    [
      'a hidden network’s label left in the field',
      { ssid: '隐藏网络(ee:ff)', password: 'password1', hiddenLabel: '隐藏网络(ee:ff)' },
      {},
      '隐藏网络请手动输入Wi-Fi名称',
    ],
    ['no family stored', CREDENTIALS, { familyId: null }, '请先在首页选择家庭'],
  ])('refuses %s before storing or sending anything', async (_name, input, options, message) => {
    const { run, saved } = setup(options)
    await run.setWifi(input)
    // A minute of fake time brings out a connect or time-out that was merely delayed.
    await vi.advanceTimersByTimeAsync(60000)
    expect(toasts()).toEqual([message])
    expect(saved).toEqual([])
    expect(fakes.ble.calls).toEqual([])
    expect(run.state.isConnecting).toBe(false)
  })

  it('sends a hidden network’s name once the user typed it over the label', async () => {
    const { run } = setup()
    // The label is passed along but no longer equals the name, which is what separates this case
    // from the refused one above.
    await startAndWrite(run, { ssid: 'Attic', password: 'password1', hiddenLabel: '隐藏网络(ee:ff)' })
    const text = new TextDecoder().decode(Uint8Array.from(fakes.ble.written.flatMap((chunk) => [...chunk])))
    expect(text).toBe('{"ssid":"Attic","password":"password1"}<END>')
  })

  it('ignores a tap while a run is under way', async () => {
    const { run, saved } = setup()
    // Left pending on purpose. The single saved password shows that the second call returned
    // before its first effect.
    void run.setWifi(CREDENTIALS)
    await run.setWifi(CREDENTIALS)
    expect(saved).toEqual(['password1'])
  })

  it('stores the password, connects, enables the status channel, writes the chunks, then waits', async () => {
    const { run, saved } = setup()
    await startAndWrite(run)
    expect(saved).toEqual(['password1'])
    expect(fakes.ble.callsOf('connect')).toEqual([[DEVICE, undefined]])
    expect(fakes.ble.callsOf('setNotify')).toEqual([[DEVICE, PROVISIONING_SERVICE, STATUS_CHARACTERISTIC, true]])
    // {"ssid":"Home","password":"password1"}<END> is 43 bytes: 9 + 4 + 14 + 9 + 2 for the JSON and
    // 5 for the end mark.
    expect(fakes.ble.written.map((chunk) => chunk.byteLength)).toEqual([20, 20, 3])
    // The lower-case write succeeds at once for each chunk, so the ids as held are not tried.
    expect(
      fakes.ble
        .callsOf('write')
        .every(
          ([, service, characteristic]) => service === SERVICE && characteristic === WRITE_CHARACTERISTIC.toLowerCase(),
        ),
    ).toBe(true)
    // Writing the last chunk does not end the run; it stays open, mask included, until the device
    // answers or the time-out fires.
    expect(run.state.isConnecting).toBe(true)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '设备连接成功，正在配网...' })
  })

  it('paces the chunks 80 ms apart and starts the time-out 80 ms after the last one', async () => {
    const { run } = setup()
    const times: number[] = []
    // Bound before the spy takes its place; inside the mock, fakes.ble.write would call the mock
    // itself.
    const write = fakes.ble.write.bind(fakes.ble)
    vi.spyOn(fakes.ble, 'write').mockImplementation(async (...args) => {
      times.push(Date.now())
      return write(...args)
    })
    void run.setWifi(CREDENTIALS)
    await vi.advanceTimersByTimeAsync(20000)
    expect(times.map((time) => time - times[0]!)).toEqual([0, 80, 160])
    // The writer waits 80 ms after the last chunk too, and the time-out is counted from the end of
    // that wait.
    const timeoutAt = times[2]! + 80 + RUN_TIMEOUT_MS
    // Stops one millisecond short, so the two checks below pin the moment exactly.
    await vi.advanceTimersByTimeAsync(timeoutAt - Date.now() - 1)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['配网超时，请重试'])
  })
})

describe('the outcome of a run', () => {
  it('binds on "2" with the device’s id and goes home after the success toast', async () => {
    const { run, binds, goHome } = setup()
    await startAndWrite(run)
    // Status "1" only changes the mask's text; the run goes on.
    notify('{"s":"1"}')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在连接WiFi...' })
    notify('{"s":"2","d":"TVX5001"}')
    await vi.advanceTimersByTimeAsync(0)
    expect(binds).toEqual([{ home_id: 1, device_id: 'TVX5001', device_type: 'TVX-MPPT' }])
    expect(toasts()).toEqual(['WiFi连接成功', '设备绑定成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(goHome).toHaveBeenCalledTimes(1)
    // A time-out that the success had not cancelled would fire within this span.
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS)
    expect(toasts()).not.toContain('配网超时，请重试')
  })

  // With status "2" the Wi-Fi toast comes before the id is examined, which is why a bad id leaves
  // two toasts and no bind.
  it.each([
    ['"3"', () => notify('{"s":"3"}'), ['连接失败，请重试']],
    ['the time-out', () => {}, ['配网超时，请重试']],
    ['an id that is no id', () => notify('{"s":"2","d":null}'), ['WiFi连接成功', '设备未返回有效的ID，请重试']],
    ['an empty id', () => notify('{"s":"2","d":""}'), ['WiFi连接成功', '设备未返回有效的ID，请重试']],
  ])('ends the run on %s, once', async (_name, act, expected) => {
    const { run, binds } = setup()
    await startAndWrite(run)
    act()
    // Twice the time-out, so that a timer left over from the ended run would add a second toast.
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS * 2)
    expect(toasts()).toEqual(expected)
    expect(binds).toEqual([])
    expect(run.state.isConnecting).toBe(false)
  })

  // A refusal shows the server's message, or a fixed text when that is empty; a rejected request
  // shows a text of its own and not the errMsg.
  it.each([
    [
      'refused',
      () => Promise.resolve({ code: 403, message: '您没有权限进行此操作', data: null }),
      '您没有权限进行此操作',
    ],
    ['refused without a message', () => Promise.resolve({ code: 500, message: '', data: null }), '绑定失败'],
    ['rejected', () => Promise.reject({ errMsg: 'request:fail Failed to connect' }), '绑定失败，请重试'],
  ])('a bind %s ends the run with its toast and no time-out follows', async (_name, bind, message) => {
    const { run, goHome } = setup({ bind })
    await startAndWrite(run)
    // The id is a number here and still gets as far as the bind.
    notify('{"s":"2","d":42}')
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS * 2)
    expect(toasts()).toEqual(['WiFi连接成功', message])
    expect(run.state.isConnecting).toBe(false)
    expect(goHome).not.toHaveBeenCalled()
  })

  it('a stale time-out never ends a second run', async () => {
    const { run } = setup()
    await startAndWrite(run)
    notify('{"s":"3"}')
    // Starts 20 s after the first run did, while that run's time-out would still be ahead had "3"
    // not cancelled it.
    const second = run.setWifi(CREDENTIALS)
    // Past the moment the first run's time-out would have fired.
    await vi.advanceTimersByTimeAsync(15000)
    await second
    expect(toasts()).toEqual(['连接失败，请重试'])
    expect(run.state.isConnecting).toBe(true)
    // Now the second run's own time-out is due, and it adds exactly one toast.
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS)
    expect(toasts()).toEqual(['连接失败，请重试', '配网超时，请重试'])
  })

  // The moments follow the run's steps: the wait after connecting lasts 1000 ms, and the first
  // chunk goes out between 2100 and 2300 ms, so 2250 falls among the chunks and 3000 after the
  // last.
  it.each([
    ['while it waits after connecting', 500, '正在连接设备...'],
    ['while it sets the status channel up', 1500, '设备连接成功，正在配网...'],
    ['between chunks', 2250, '设备连接成功，正在配网...'],
    ['while it waits for the device', 3000, '设备连接成功，正在配网...'],
  ])(
    'unloading %s ends the run: its mask goes, no later connect, write, bind or toast',
    async (_name, after, shown) => {
      const { run, binds } = setup()
      const started = run.setWifi(CREDENTIALS)
      await vi.advanceTimersByTimeAsync(after)
      expect(fakes.ui.showing).toEqual({ kind: 'loading', title: shown })
      // Counted before the close; the same number afterwards proves that no further chunk went
      // out.
      const writes = fakes.ble.written.length
      run.close()
      expect(fakes.ui.showing).toBeNull()
      // A success that arrives late must find no listener, or it would bind a device for a page
      // that is gone.
      notify('{"s":"2","d":"TVX1"}')
      await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS * 2)
      // The ended run settles its promise normally: a rejection would fail the test here.
      await started
      expect(fakes.ble.written.length).toBe(writes)
      expect(fakes.ble.callsOf('connect').length).toBeLessThanOrEqual(1)
      expect(fakes.ble.callsOf('disconnect')).toEqual([[DEVICE]])
      expect(fakes.ble.valueListeners).toBe(0)
      expect(binds).toEqual([])
      expect(toasts()).toEqual([])
    },
  )

  it('unloading after the device said it is connecting hides that mask', async () => {
    const { run } = setup()
    await startAndWrite(run)
    // This mask comes from a notification and not from the start of the run; closing has to hide
    // it all the same.
    notify('{"s":"1"}')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在连接WiFi...' })
    run.close()
    expect(fakes.ui.showing).toBeNull()
  })

  it('a characteristics read that answers after the unload registers no listener and switches nothing on', async () => {
    const { run } = setup()
    // Keeps the read unanswered until release is called, so that the close falls between question
    // and answer.
    const release = fakes.ble.hold('characteristics')
    const started = run.setWifi(CREDENTIALS)
    await vi.advanceTimersByTimeAsync(2500)
    expect(fakes.ble.callsOf('characteristics')).toHaveLength(1)
    run.close()
    release()
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS * 2)
    await started
    expect(fakes.ble.valueListeners).toBe(0)
    expect(fakes.ble.callsOf('setNotify')).toEqual([])
    expect(fakes.ble.written).toEqual([])
    expect(fakes.ui.showing).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('unloading while the bind is under way hides its mask and shows nothing when it answers', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    // The promise hands out its resolver, which lets the test answer the bind after the close.
    const { run, goHome } = setup({ bind: () => new Promise((resolve) => (answer = resolve)) })
    await startAndWrite(run)
    notify('{"s":"2","d":"TVX1"}')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在绑定设备...' })
    run.close()
    expect(fakes.ui.showing).toBeNull()
    answer(OK_REPLY)
    await vi.advanceTimersByTimeAsync(5000)
    // The Wi-Fi toast was shown before the close; the successful answer adds nothing to it.
    expect(toasts()).toEqual(['WiFi连接成功'])
    expect(goHome).not.toHaveBeenCalled()
  })
})

describe('status notifications', () => {
  // Notifications are joined until the text parses as JSON, and a part that opens with "{" starts
  // afresh. So '"s":"3"}' is dropped once '{"s":"2","d":"TVX9"}' arrives, while
  // '{"s":"3"}{"s":"2","d":"X"}' does not parse as a whole and yields nothing. In
  // '{"s":"2","d":"}' the brace lies inside an open string, so more text is awaited.
  it.each([
    ['split over two', ['{"s":"2",', '"d":"TVX7"}'], ['TVX7']],
    ['a text before any "{" kept and followed', ['{"s"', ':"2","d":"TVX8"}'], ['TVX8']],
    ['a stray text discarded by a new "{"', ['"s":"3"}', '{"s":"2","d":"TVX9"}'], ['TVX9']],
    ['two messages joined in one', ['{"s":"3"}{"s":"2","d":"X"}'], []],
    ['a "}" that is not yet JSON', ['{"s":"2","d":"}'], []],
    ['status "5" and unknown codes', ['{"s":5}', '{"s":"9"}', '[1]'], []],
  ])('%s', async (_name, parts, boundIds) => {
    const { run, binds } = setup()
    await startAndWrite(run)
    parts.forEach((part) => notify(part))
    await vi.advanceTimersByTimeAsync(0)
    expect(binds.map((bind) => bind.device_id)).toEqual(boundIds)
    // Without a bind the run must not have failed either: the "3" inside the joined text does not
    // end it, nor does an unknown code.
    if (boundIds.length === 0) expect(run.state.isConnecting).toBe(true)
  })

  it('takes the status characteristic in any case and only this device’s events', async () => {
    const { run, binds } = setup()
    await startAndWrite(run)
    // The first two events name another device and another characteristic. Had either passed, its
    // id would be in the list of binds.
    notify('{"s":"2","d":"OTHER"}', { deviceId: 'someone-else' })
    notify('{"s":"2","d":"WRONG-CHAR"}', { characteristicId: WRITE_CHARACTERISTIC.toLowerCase() })
    notify('{"s":"2","d":"UPPER"}', { characteristicId: STATUS_CHARACTERISTIC })
    await vi.advanceTimersByTimeAsync(0)
    expect(binds.map((bind) => bind.device_id)).toEqual(['UPPER'])
  })
})

describe('the status channel', () => {
  it.each([['connection-lost'], ['service-not-found']] as const)(
    'retries after %s, 3000 ms apart, three tries in all',
    async (code) => {
      const { run } = setup()
      // The count makes three calls in a row fail, as many as the run tries; without a count, as
      // in the next test, one call fails.
      fakes.ble.fail('setNotify', code, 3)
      await startAndWrite(run)
      expect(fakes.ble.callsOf('setNotify')).toHaveLength(3)
      // The credentials are held back until the status channel is up, because the device's answer
      // could not be heard otherwise.
      expect(fakes.ble.written).toEqual([])
      expect(toasts()).toEqual(['配网失败，请重试'])
      expect(run.state.isConnecting).toBe(false)
    },
  )

  it('succeeds on the second try after one lost connection', async () => {
    const { run } = setup()
    fakes.ble.fail('setNotify', 'connection-lost')
    await startAndWrite(run)
    expect(fakes.ble.callsOf('setNotify')).toHaveLength(2)
    expect(fakes.ble.written.length).toBeGreaterThan(0)
  })

  it('fails at once on any other failure', async () => {
    const { run } = setup()
    // This code is not one of the two that are retried.
    fakes.ble.fail('setNotify', 'failed')
    await startAndWrite(run)
    expect(fakes.ble.callsOf('setNotify')).toHaveLength(1)
    expect(toasts()).toEqual(['配网失败，请重试'])
  })

  it('without a notifying characteristic still writes the credentials and ends by the time-out', async () => {
    const { run } = setup()
    // The status characteristic is there but offers neither notify nor indicate. Unlike a missing
    // one, which ends the run in the next test, this is tolerated.
    fakes.ble.offered = FakeBle.provisioningServices(
      PROVISIONING_SERVICE,
      WRITE_CHARACTERISTIC,
      STATUS_CHARACTERISTIC,
      {
        write: false,
        writeNoResponse: false,
        notify: false,
        indicate: false,
      },
    )
    await startAndWrite(run)
    expect(fakes.ble.callsOf('setNotify')).toEqual([])
    expect(fakes.ble.valueListeners).toBe(0)
    expect(fakes.ble.written.length).toBeGreaterThan(0)
    // No status can arrive without a listener, so the time-out is the one way left for this run to
    // end.
    await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS)
    expect(toasts()).toEqual(['配网超时，请重试'])
  })

  it('names a missing status characteristic', async () => {
    const { run } = setup()
    // The service offers the write characteristic alone, so the run ends with a message of its own
    // instead of the general failure text.
    fakes.ble.offered = new Map([
      [
        SERVICE,
        [
          {
            uuid: WRITE_CHARACTERISTIC.toLowerCase(),
            properties: { write: true, writeNoResponse: false, notify: false, indicate: false },
          },
        ],
      ],
    ])
    await startAndWrite(run)
    expect(toasts()).toEqual(['未找到通知特征值'])
  })

  it.each([
    ['elsewhere', false, 2300, [true]],
    ['on iOS, 2500 ms later, after switching off and on', true, 4800, [false, true]],
  ])('%s the first chunk goes out after the status channel is up', async (_name, isIOS, firstWriteBy, switches) => {
    const { run } = setup({ isIOS })
    const started = run.setWifi(CREDENTIALS)
    // Looks 200 ms before the expected moment and again at it: nothing is written at 2100 ms and
    // something by 2300, or 4600 and 4800 on iOS.
    await vi.advanceTimersByTimeAsync(firstWriteBy - 200)
    expect(fakes.ble.written).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.ble.written.length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(20000)
    await started
    expect(fakes.ble.callsOf('setNotify').map((call) => call[3])).toEqual(switches)
  })
})

describe('a show during a run', () => {
  it('sets the status channel up again with one listener, and does nothing when idle', async () => {
    const { run, binds } = setup()
    // No run is under way yet, so this call must leave the driver alone.
    await run.enableNotify()
    expect(fakes.ble.callsOf('setNotify')).toEqual([])
    await startAndWrite(run)
    // Awaited only after the clock has moved, since setting the channel up involves timed waits.
    const pass = run.enableNotify()
    await vi.advanceTimersByTimeAsync(5000)
    await pass
    expect(fakes.ble.callsOf('setNotify')).toHaveLength(2)
    // The second pass has to replace the listener; with two of them the single message below could
    // be handled twice.
    expect(fakes.ble.valueListeners).toBe(1)
    notify('{"s":"2","d":"ONCE"}')
    await vi.advanceTimersByTimeAsync(0)
    expect(binds).toHaveLength(1)
  })
})

describe('writes', () => {
  it('repeats a failed chunk with the UUIDs as held, then reconnects for the later attempts', async () => {
    const { run } = setup()
    // Both writes of the first attempt fail, the lower-case one and the one with the ids as held,
    // so the third call belongs to the second attempt.
    fakes.ble.fail('write', 'failed', 2)
    await startAndWrite(run)
    const services = fakes.ble.callsOf('write').map((call) => call[1])
    // Lower case, then as held, then (second attempt, after the connection check) lower case again.
    expect(services.slice(0, 3)).toEqual([SERVICE, PROVISIONING_SERVICE, SERVICE])
    expect(fakes.ble.written.map((chunk) => chunk.byteLength)).toEqual([20, 20, 3])
    expect(toasts()).toEqual([])
  })

  it('fails the run when a chunk fails three attempts', async () => {
    const { run } = setup()
    // Four failures use up one chunk: the first attempt writes twice, the second and third once
    // each. The four calls below therefore all concern the first chunk, and the second is not
    // tried.
    fakes.ble.fail('write', 'failed', 4)
    await startAndWrite(run)
    expect(fakes.ble.callsOf('write')).toHaveLength(4)
    expect(toasts()).toEqual(['配网失败，请重试'])
    expect(run.state.isConnecting).toBe(false)
  })

  it('names a device without a writable characteristic', async () => {
    const { run } = setup()
    // The status channel can be set up here, so the run gets as far as choosing a write
    // characteristic and finds neither the known id nor another that takes writes.
    fakes.ble.offered = new Map([
      [
        SERVICE,
        [{ uuid: STATUS, properties: { write: false, writeNoResponse: false, notify: true, indicate: false } }],
      ],
    ])
    await startAndWrite(run)
    expect(toasts()).toEqual(['未找到写入特征值'])
  })
})
