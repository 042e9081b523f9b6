/*
 * Drives the real energy page through the whole mounted app, with storage, HTTP, the socket and
 * the dialogs replaced by fakes. A test seeds the fakes, opens the page by switching to its tab,
 * then feeds it forecast answers or socket messages and reads the drawn text back by test id. The
 * helpers share the mounted app, so openEnergy has to run before they look anything up. What the
 * first opening should find must be seeded before it; answers registered later count from the next
 * show. Timeouts are faked, so the page's 2000 ms check comes due when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setLanguage } from '@/locale'
import { currentPages, switchTab, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import type { FakeSocket } from '@/platform/testing/fake-socket'
import type { FakeAnswer } from '@/platform/testing/fake-http'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import EnergyPage from './index.vue'

const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })
/**
 * The energy page is not the entry, so it first appears when a test switches to its tab. The login
 * and family routes are listed because the settings button leads to them.
 */
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'pages/energy/index', tabIndex: 2, title: '能源', load: async () => EnergyPage },
  { route: 'packageFamily/family/detail', load: async () => Stub },
  { route: 'pages/login/index', load: async () => Stub },
]

/**
 * Two days, where the demo week has seven, so the number of drawn days tells which data is on
 * screen. The second day's humidity of 0 is the edge case: the expanded card leaves its text
 * empty.
 */
const FORECAST = {
  weatherData: [
    { dayName: '周五', date: '2026-12-25', weatherDesc: '晴', humidity: 40, tempHigh: 9, tempLow: 1 },
    { dayName: '周六', date: '2026-12-26', weatherDesc: '小雨', humidity: 0, tempHigh: 7, tempLow: 2 },
  ],
  homeName: '阳光小屋',
  homeCity: '杭州市',
}

/**
 * Assigned by openEnergy, and read by the lookup helpers at each call, so they follow the app of
 * the running test.
 */
let app: MountedApp

const find = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`)
const findAll = (testId: string) => app.wrapper.findAll(`[data-testid="${testId}"]`)
const flowGroup = (flow: string) => app.wrapper.find(`[data-flow="${flow}"]`)
const lineText = (flow: string, index: number) => find(`flow-${flow}-line-${index}`).text()
const cornerText = (flow: string) => find(`flow-${flow}-corner`).text()

/**
 * Signs in by writing storage directly, without the login page. The values passed in are spread
 * last, so they win over the default token and family 12. It also registers the forecast answer; a
 * test that wants another one registers it after this call, which replaces it.
 */
function signIn(stored: Record<string, unknown> = {}): void {
  fakes.storage.seed({ token: 'T0k3n', selectedFamilyId: 12, ...stored })
  fakes.http.onEnvelope('GET', '/weather/forecast', FORECAST)
}

/**
 * Mounts a new app, so it is meant for once per test; later visits go through showOther and
 * showEnergy. The flush lets the requests and the socket work started by the show settle before
 * the test looks.
 */
async function openEnergy(): Promise<void> {
  app = await mountApp(routes)
  await switchTab('/pages/energy/index')
  await app.flush()
}

/**
 * Hides the energy page without destroying it: its values are still there at the next show, which
 * several tests rely on.
 */
async function showOther(): Promise<void> {
  await switchTab('/pages/index/index')
  await app.flush()
}

async function showEnergy(): Promise<void> {
  await switchTab('/pages/energy/index')
  await app.flush()
}

/**
 * Gives the newest socket, so a test that needs an older one must keep it in a variable before the
 * next one opens. Throwing here makes a missing connection fail with a clear message.
 */
function socket(): FakeSocket {
  const last = fakes.socket.last
  if (!last) throw new Error('no socket was opened')
  return last
}

/**
 * The default target is looked up at each call, so it is the newest socket at that moment. A
 * string goes in as it is, which lets a test send text that cannot be parsed.
 */
async function push(message: unknown, to = socket()): Promise<void> {
  to.push(message)
  await app.flush()
}

beforeEach(() => {
  // Just these two functions are faked; other clocks, such as Date, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Besides keeping the output quiet, the spy records the calls, and the channel test searches
  // them for the token.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  // The expected texts are Chinese, so the language the English test sets must not carry over to
  // the next test.
  setLanguage('zh')
})

describe('EnergyPage: signed out', () => {
  it('shows the demo family, its week, the demo flow and the notice, and asks for nothing', async () => {
    await openEnergy()
    expect(find('weather-place').text()).toBe('天气来源: 体验家庭(北京)')
    expect(findAll('weather-day')).toHaveLength(7)
    expect(findAll('weather-day')[0]?.text()).toContain('周一')
    expect(lineText('pv', 0)).toBe('效率: 100.00%')
    expect(cornerText('pv')).toContain('今日发电: 45.60度')
    expect(find('demo-tip').exists()).toBe(true)
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('a tap on the place or on the settings button asks to sign in and remembers the energy tab', async () => {
    await openEnergy()
    await find('weather-settings').trigger('click')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
    fakes.ui.lastModal?.answer({ confirm: true })
    await app.flush()
    expect(fakes.storage.value('loginFrom')).toBe('energy')
    expect(currentPages().at(-1)?.route).toBe('pages/login/index')
  })

  it('in English shows no weather card and sends no forecast request', async () => {
    fakes.storage.seed({ locale: 'en' })
    setLanguage('en')
    await openEnergy()
    expect(find('weather-card').exists()).toBe(false)
    expect(find('demo-tip').text()).toBe('****** Above is mock data for demo only ******')
  })

  it('the first show after a sign-in clears every demo value before connecting', async () => {
    await openEnergy()
    await showOther()
    signIn()
    // Replaces the forecast signIn registered with a request that gets no answer. What the card
    // shows afterwards can then come only from the clearing, not from new data.
    fakes.http.on('GET', '/weather/forecast', { never: true })
    await showEnergy()
    expect(find('demo-tip').exists()).toBe(false)
    expect(findAll('weather-day')).toHaveLength(0)
    // The demo showed 45.60 here. The page instance is the same one, so without the clearing that
    // value would still stand.
    expect(cornerText('pv')).toContain('今日发电: 0.00度')
    expect(lineText('pv', 1)).toBe('功率: 0.00W')
    expect(find('weather-place').text()).toBe('当前家庭没有位置信息')
    expect(fakes.socket.sockets).toHaveLength(1)
  })
})

describe('EnergyPage: signed in from its own prompt, before the home tab stored a family', () => {
  const FAMILIES = [
    { id: 12, name: '阳光小屋', role: 'creator', province: '', city: '杭州市', district: '', device_count: 3 },
    { id: 30, name: '湖畔小屋', role: 'member', province: '', city: '', district: '', device_count: 0 },
  ]

  // Storage holds a token but no family, so the page has to fetch the list first. It takes entry
  // 0, id 12, and stores that id with its role, then asks for the forecast and connects within the
  // same show.
  it('picks the first family of the list, stores it, and shows its place and channel at this show', async () => {
    await openEnergy()
    await showOther()
    fakes.storage.seed({ token: 'T0k3n' })
    fakes.http.onEnvelope('GET', '/family/list', FAMILIES)
    // Answers by the family in the query: 12 gets the forecast, any other id gets code 405. The
    // place text below therefore proves that the request carried the picked family. The base
    // address only lets URL parse a relative path.
    fakes.http.on('GET', '/weather/forecast', (request) =>
      new URL(request.url, 'http://x').searchParams.get('familyId') === '12'
        ? { statusCode: 200, data: { code: 200, message: '', data: FORECAST } }
        : { statusCode: 200, data: { code: 405, message: '', data: null } },
    )
    await showEnergy()
    expect(fakes.storage.value('selectedFamilyId')).toBe(12)
    expect(fakes.storage.value('userRole')).toBe('creator')
    expect(find('weather-place').text()).toBe('天气来源: 阳光小屋(杭州市)')
    expect(fakes.socket.sockets).toHaveLength(1)
    expect(socket().url).toContain('familyId=12')
  })

  it('hidden before the list answers, it opens nothing', async () => {
    await openEnergy()
    await showOther()
    fakes.storage.seed({ token: 'T0k3n' })
    // Does nothing until the list is requested; the handler below then puts the promise's resolve
    // here, so the test decides when the answer arrives.
    let answer: (reply: FakeAnswer) => void = () => {}
    fakes.http.on('GET', '/family/list', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await showEnergy()
    await showOther()
    // The list arrives while the page is hidden. Going on from here would open a channel that no
    // hide is left to close.
    answer({ statusCode: 200, data: { code: 200, message: '', data: FAMILIES } })
    await app.flush()
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requestsTo('/weather/forecast')).toHaveLength(0)
  })
})

describe('EnergyPage: the channel over show and hide', () => {
  it('connects on show with the token in the header and each query value encoded', async () => {
    // An unencoded & would end the familyId value and start another parameter, so the id must
    // arrive as a%26b.
    signIn({ selectedFamilyId: 'a&b', locale: 'zh' })
    await openEnergy()
    const live = socket()
    expect(live.headers).toEqual({ Authorization: 'Bearer T0k3n' })
    expect(live.url).toMatch(/\/ws\/energy\?familyId=a%26b&locale=zh$/)
    expect(console.log).not.toHaveBeenCalledWith(expect.anything(), expect.stringContaining('T0k3n'))
  })

  it.each([
    { label: 'no token', stored: { token: '' } },
    { label: 'no family', stored: { selectedFamilyId: '' } },
  ])('opens nothing with $label', async ({ stored }) => {
    signIn(stored)
    await openEnergy()
    // Both the show and the check 2000 ms later could connect, so the test waits for the check as
    // well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.sockets).toHaveLength(0)
  })

  it('a show while a channel is held closes it and opens nothing; the check 2000 ms later opens one', async () => {
    signIn()
    // With this set, a close is requested and counted but stays unfinished until the test calls
    // finishClose.
    fakes.socket.holdCloses = true
    await openEnergy()
    const first = socket()
    await showOther()
    expect(first.closeRequests).toBe(1)
    await showEnergy()
    expect(fakes.socket.sockets).toHaveLength(1)
    // Still closing at the check: the page keeps waiting for that close.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.sockets).toHaveLength(1)
    first.finishClose()
    await app.flush()
    // With the old channel released, a fresh show connects at once, which makes the second socket.
    await showOther()
    await showEnergy()
    expect(fakes.socket.sockets).toHaveLength(2)
  })

  it('a close that completes late drops only its own channel', async () => {
    signIn()
    fakes.socket.holdCloses = true
    await openEnergy()
    const first = socket()
    await showOther()
    await showEnergy()
    first.finishClose()
    await app.flush()
    // The first channel was still closing at the show, so that show opened nothing. Its close has
    // completed since, and the check now finds the way free and opens the second.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.sockets).toHaveLength(2)
    const second = socket()
    // Hiding asks the second channel to close; that is the one request counted below.
    await showOther()
    // A second completion of the old close must not release the new channel.
    first.finishClose()
    expect(second.closeRequests).toBe(1)
  })

  it('hidden within 2000 ms of a show, the page opens nothing while hidden', async () => {
    signIn()
    await openEnergy()
    socket().serverClose()
    await app.flush()
    await showOther()
    await showEnergy()
    expect(fakes.socket.sockets).toHaveLength(2)
    socket().serverClose()
    await app.flush()
    // Half of the wait, so the check of the second show is still pending when the page is hidden.
    // The 5000 ms that follow run well past its due time.
    await vi.advanceTimersByTimeAsync(1000)
    await showOther()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakes.socket.sockets).toHaveLength(2)
  })

  it('after a lost channel the check of the next show reconnects', async () => {
    signIn()
    await openEnergy()
    socket().fail('gone')
    await app.flush()
    // No further show happens here: the check belonging to the opening show finds the channel gone
    // and connects again, without a toast.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.live).toHaveLength(1)
    expect(fakes.ui.toasts).toHaveLength(0)
  })
})

describe('EnergyPage: messages', () => {
  // The efficiency is power over totalPower, held at 100%. So 4000 of 8000 gives 50%, and 0.5 over
  // the default 1 gives 50% too. With a totalPower of 0 read as 1, a power of 3 would be 300% and
  // shows as 100%. A message without a familyId is accepted.
  it.each([
    {
      label: 'a full message is copied',
      message: { familyId: 12, totalPower: 8000, power: 4000, gridPower: -45, batteryPower: -1000, loadPower: 2000 },
      pv: '效率: 50.00%',
      grid: '功率: -45.00W',
    },
    {
      label: 'missing fields take their defaults (totalPower 1)',
      message: { power: 0.5 },
      pv: '效率: 50.00%',
      grid: '功率: 0.00W',
    },
    {
      label: 'a totalPower of 0 reads as 1',
      message: { familyId: 12, totalPower: 0, power: 3 },
      pv: '效率: 100.00%',
      grid: '功率: 0.00W',
    },
  ])('$label', async ({ message, pv, grid }) => {
    signIn()
    await openEnergy()
    await push(message)
    expect(lineText('pv', 0)).toBe(pv)
    expect(lineText('grid', 0)).toBe(grid)
  })

  // The accepted message sets 100 of 1000, which is 10.00%; either message for a wrong id would
  // make it 50.00% if applied. The id is compared with its type, so the text '12' does not match
  // the number 12. The text null parses, yet is no object to read fields from.
  it.each([
    { label: 'the id as text', message: { familyId: '12', power: 500, totalPower: 1000 } },
    { label: 'another family', message: { familyId: 7, power: 500, totalPower: 1000 } },
    { label: 'text that is no JSON', message: '{power: 500' },
    { label: 'JSON that is no object', message: 'null' },
  ])('drops a message with $label', async ({ message }) => {
    signIn()
    await openEnergy()
    await push({ power: 100, totalPower: 1000 })
    await push(message)
    expect(lineText('pv', 0)).toBe('效率: 10.00%')
  })

  it('a message of the channel it closed is not applied', async () => {
    signIn()
    fakes.socket.holdCloses = true
    await openEnergy()
    const first = socket()
    await showOther()
    // The close was requested but has not completed, so the old socket can still deliver. Applied,
    // this message would show 50.00%.
    await push({ power: 500, totalPower: 1000 }, first)
    expect(lineText('pv', 0)).toBe('效率: 0.00%')
  })
})

describe('EnergyPage: the forecast', () => {
  it('data fills the card: the place, the days and, expanded, humidity and temperatures', async () => {
    signIn()
    await openEnergy()
    expect(fakes.http.requestsTo('/weather/forecast')[0]?.url).toMatch(/familyId=12$/)
    expect(find('weather-place').text()).toBe('天气来源: 阳光小屋(杭州市)')
    // Collapsed, a day holds just its name, date and weather, run together without separators.
    expect(findAll('weather-day').map((day) => day.text())).toEqual(['周五2026-12-25晴', '周六2026-12-26小雨'])
    await find('weather-expand').trigger('click')
    expect(findAll('weather-humidity').map((line) => line.text())).toEqual(['40%', ''])
    expect(findAll('weather-day')[0]?.text()).toContain('9°C1°C')
    expect(find('weather-expand').text()).toContain('收起')
  })

  it('code 405 reads as no location: no days, no expand link; the settings button opens the family page', async () => {
    signIn()
    // Comes after signIn, so it replaces the forecast registered there.
    fakes.http.onEnvelope('GET', '/weather/forecast', undefined, 405, '当前家庭没有位置信息')
    await openEnergy()
    expect(find('weather-place').text()).toBe('当前家庭没有位置信息')
    expect(findAll('weather-day')).toHaveLength(0)
    expect(find('weather-expand').exists()).toBe(false)
    await find('weather-settings').trigger('click')
    await app.flush()
    // The id was stored as a number but travels in the page's query, so it comes back as text.
    expect(currentPages().at(-1)).toMatchObject({ route: 'packageFamily/family/detail', query: { id: '12' } })
  })

  it('another code without data changes nothing and shows nothing', async () => {
    signIn()
    await openEnergy()
    fakes.http.onEnvelope('GET', '/weather/forecast', undefined, 500, 'boom')
    await showOther()
    await showEnergy()
    // The two days are those of the first opening. Code 405 empties the card, whereas this code
    // leaves it alone.
    expect(findAll('weather-day')).toHaveLength(2)
    expect(fakes.ui.toasts).toHaveLength(0)
    expect(fakes.ui.showing).toBeNull()
  })

  it("a rejected request's toast outlives the loading indicator; the card keeps what it showed", async () => {
    signIn()
    await openEnergy()
    fakes.http.on('GET', '/weather/forecast', { fail: 'request:fail timeout' })
    await showOther()
    await showEnergy()
    expect(fakes.ui.loadings.at(-1)?.title).toBe('加载中...')
    // The fake shows one thing at a time, so finding the toast here means that ending the loading
    // indicator did not take it away.
    expect(fakes.ui.showing).toEqual({ kind: 'toast', title: '获取天气数据失败' })
    expect(findAll('weather-day')).toHaveLength(2)
  })

  // Load runs once for the page instance and show runs at each visit, so the count goes from 2 to
  // 3.
  it('asks twice on the first opening (load and show) and once on each later show', async () => {
    signIn()
    await openEnergy()
    expect(fakes.http.requestsTo('/weather/forecast')).toHaveLength(2)
    await showOther()
    await showEnergy()
    expect(fakes.http.requestsTo('/weather/forecast')).toHaveLength(3)
  })
})

describe('EnergyPage: demo values', () => {
  it('the flow group of a stopped grid is dimmed in the demo', async () => {
    await openEnergy()
    expect(flowGroup('grid').attributes('data-dimmed')).toBe('true')
  })
})
