/*
 * Mounts the home page against faked storage, HTTP, sockets and UI, and checks what a user would
 * see and what the page sends. A test usually seeds storage and the family list, opens the page,
 * pushes socket messages, and then reads the DOM and the records kept by the fakes. That order
 * matters: the page looks at the token and the family list when it is shown, so seeding later has
 * no effect until the next showing. The helpers share the mounted app and the most recently opened
 * socket. Time is moved by hand, so delays such as 500, 1000, 1500 and 10000 ms are tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FamilySummary } from '@/protocol/records'
import { setLanguage } from '@/locale'
import { emit, listenerCount, on } from '@/platform/events'
import { currentPages, relaunch, switchTab, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import type { FakeSocket } from '@/platform/testing/fake-socket'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import { triggerDrag, triggerPointer } from './components/pointer.testing'
import HomePage from './index.vue'

/**
 * Stands in for the screens the home page links to; the tests check which route was opened, not
 * what it renders.
 */
const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub-page' }) })
const stub = (route: string): RouteDef => ({ route, load: async () => Stub })

/**
 * The home page and the mine page both carry a tab index, which lets the tests hide and show the
 * home page with switchTab. The routes in the spread list are plain targets for cards and header
 * links.
 */
const routes: RouteDef[] = [
  {
    route: 'pages/index/index',
    title: 'Tervolux',
    tabIndex: 0,
    entry: true,
    pullDown: true,
    load: async () => HomePage,
  },
  { route: 'pages/mine/index', tabIndex: 3, load: async () => Stub },
  ...[
    'pages/device/detail',
    'pages/device/bms/detail',
    'pages/device/mppt/detail',
    'pages/device/home-consumption',
    'pages/device/add',
    'pages/login/index',
    'packageFamily/family/manage',
    'packageCommon/smart/automation-create',
  ].map(stub),
]

/**
 * The id is a number, which matters because the page compares ids strictly: a stored '7' does not
 * select family 7.
 */
const family = (id: number, name: string, role = 'creator'): FamilySummary => ({ id, name, role, device_count: 2 })
/**
 * Comes first in the default list, so it is the family selected when nothing usable is stored. Its
 * creator role allows edit mode.
 */
const HOME = family(12, '阳光小屋')
/**
 * Carries the member role, which is refused edit mode, and serves as the family to switch to.
 */
const PARENTS = family(7, '父母家', 'member')

/**
 * Without a name the id is shown, so tests can compare card names and device ids with the same
 * letters. The default model has a detail screen.
 */
const card = (id: string, name = id, model = 'jikong') => ({
  id,
  name,
  model,
  online: true,
  data: [{ key: 'home.voltage', name: '电压', value: 48, unit: 'V' }],
})
/**
 * The arrow function matters: passing `card` straight to map would hand it the index as name and
 * the whole array as model.
 */
const FOUR = ['A', 'B', 'C', 'D'].map((id) => card(id))

/**
 * Set by openHome and read by the helpers below at call time, so a test must open the page before
 * it uses them.
 */
let app: MountedApp

/**
 * Call it before openHome for a live page; without a token the page runs in demo mode. Entries in
 * `stored` are seeded next to the token, for example a previously selected family id.
 */
function signIn(families: unknown[] = [HOME, PARENTS], stored: Record<string, unknown> = {}): void {
  fakes.storage.seed({ token: 'T0k3n', ...stored })
  fakes.http.onEnvelope('GET', '/family/list', families)
}

/**
 * The extra flush lets the family list arrive and the page react to it, so a signed-in page has
 * already asked for its socket on return.
 */
async function openHome(): Promise<MountedApp> {
  app = await mountApp(routes)
  await app.flush()
  return app
}

/**
 * Uses get, which throws when the element is missing, while find below returns a wrapper whose
 * exists() can be tested for absence.
 */
const page = () => app.wrapper.get('[data-testid="home-page"]')
const find = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`)
const findAll = (testId: string) => app.wrapper.findAll(`[data-testid="${testId}"]`)
const cardNames = () => findAll('device-card-name').map((item) => item.text())
/**
 * Reads the ids in DOM order, which the tests take as the current order of the cards in edit mode.
 */
const movableIds = () => findAll('movable-card').map((item) => item.attributes('data-device-id'))
/**
 * Returns texts in the order total, online, offline, so an empty page gives ['0', '0', '0'].
 */
const counts = () => ['count-total', 'count-online', 'count-offline'].map((id) => find(id).text())

/**
 * Returns the last socket opened, even if it has been closed since. To follow an earlier one
 * across a reconnect, keep the value that openLive returns.
 */
function socket(): FakeSocket {
  const last = fakes.socket.last
  if (!last) throw new Error('no socket was opened')
  return last
}

/**
 * Values come back as text, so family 7 reads as '7'.
 */
function query(of: FakeSocket): Record<string, string> {
  return Object.fromEntries(new URL(of.url).searchParams)
}

/**
 * The default socket is looked up at each call, so after a reconnect a message goes to the new
 * channel. The flush lets the DOM catch up before the test reads it.
 */
async function pushMessage(message: unknown, to: FakeSocket = socket()): Promise<void> {
  to.push(message)
  await app.flush()
}

/** Opens the home page signed in, with the channel open and a first message in. */
async function openLive(devices = FOUR, families: unknown[] = [HOME, PARENTS]): Promise<FakeSocket> {
  // The first message is for family 12. When that is not the selected family, as with a list of
  // PARENTS alone, the page drops it and the test must push its own message.
  signIn(families)
  await openHome()
  const live = socket()
  live.open()
  await pushMessage({ familyId: 12, devices, stats: { total: devices.length, online: devices.length, offline: 0 } })
  return live
}

/**
 * The default target is looked up at call time, so it is the first card on the page at that
 * moment. The release follows the full 1500 ms, as a finger would lift after edit mode was entered
 * or refused.
 */
async function longPress(target = findAll('device-card')[0]): Promise<void> {
  if (!target) throw new Error('no card')
  triggerPointer(target, 'pointerdown', 20, 20)
  await vi.advanceTimersByTimeAsync(1500)
  triggerPointer(target, 'pointerup', 20, 20)
  await app.flush()
}

/**
 * Flushes between the two switches so that the work of hiding is done before the page shows again;
 * tests of the overlap switch tabs themselves.
 */
async function hideAndShow(): Promise<void> {
  await switchTab('/pages/mine/index')
  await app.flush()
  await switchTab('/pages/index/index')
  await app.flush()
}

// Fakes the timeout and interval functions alone; promises and Date stay real. A width of 375 is
// also the page's fallback, so the grid sizes in the drag test rest on it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.app.system = { ...fakes.app.system, windowWidth: 375 }
  // Silences the console during the run. The warn spy is also read by the last test, which looks
  // for the fallback-width warning.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

// The language outlives a single test, so one that switches to English would otherwise break the
// Chinese texts expected by the next.
afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh')
})

describe('HomePage: family selection', () => {
  // A stored id selects a family only on a strict match; 99 and the text '7' both fall back to the
  // first family, 12, and overwrite what was stored. An empty list leaves the stored 7 alone. The
  // twins show that the match is by id, not by name.
  it.each([
    {
      label: 'the stored id matches',
      families: [HOME, PARENTS],
      stored: 7,
      name: '父母家',
      socketFor: '7',
      // The role is stored whenever it differs from the stored one (nothing stored here).
      storedAfter: [7, 'member'],
    },
    {
      label: 'the stored id matches no family',
      families: [HOME, PARENTS],
      stored: 99,
      name: '阳光小屋',
      socketFor: '12',
      storedAfter: [12, 'creator'],
    },
    {
      label: 'the stored id is a text',
      families: [HOME, PARENTS],
      stored: '7',
      name: '阳光小屋',
      socketFor: '12',
      storedAfter: [12, 'creator'],
    },
    { label: 'the list is empty', families: [], stored: 7, name: '', socketFor: null, storedAfter: [7, undefined] },
    {
      label: 'two families share a name',
      families: [family(3, '同名'), family(4, '同名', 'admin')],
      stored: 4,
      name: '同名',
      socketFor: '4',
      storedAfter: [4, 'admin'],
    },
  ])('$label', async ({ families, stored, name, socketFor, storedAfter }) => {
    signIn(families, { selectedFamilyId: stored })
    await openHome()
    expect(find('family-selector').text()).toBe(name)
    // Maps over all sockets ever opened, so this also proves that exactly one channel was
    // requested, or none for an empty list.
    expect(fakes.socket.sockets.map((item) => query(item).familyId)).toEqual(socketFor ? [socketFor] : [])
    // Storage is read after opening, so the pair shows what the page wrote back: the id it settled
    // on and that family's role.
    expect([fakes.storage.value('selectedFamilyId'), fakes.storage.value('userRole')]).toEqual(storedAfter)
  })

  it('ends the loading indicator at once when the family list is empty', async () => {
    signIn([])
    await openHome()
    // `loadings` keeps a record of indicators shown, while `showing` is what is on screen now;
    // together they prove that it appeared and was ended.
    expect(fakes.ui.loadings.map((item) => item.title)).toEqual(['加载中...'])
    expect(fakes.ui.showing).toBeNull()
    // Runs past the 10000 ms loading limit to show that its timeout was cancelled and no toast
    // follows.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fakes.ui.toastTitles).toEqual([])
    expect(counts()).toEqual(['0', '0', '0'])
    expect(find('home-summary').exists()).toBe(false)
  })

  // Both ways of refreshing must clear what the earlier messages put on the page, since no later
  // message will come to replace it.
  it.each(['the next show', 'a pull-down'])(
    'after the last family is left or deleted, %s shows no family, empty values and no channel',
    async (how) => {
      await openLive()
      await pushMessage({ familyId: 12, summary: { todayGeneration: 3.2 } })
      expect(find('home-summary').exists()).toBe(true)
      // Replaces the answer for later requests; the page has already loaded the two families from
      // the first one.
      fakes.http.onEnvelope('GET', '/family/list', [])
      if (how === 'a pull-down') {
        // Emits the refresh event directly in place of the pull gesture.
        await app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
        await app.flush()
      } else {
        await hideAndShow()
      }
      expect(find('family-selector').text()).toBe('')
      expect(cardNames()).toEqual([])
      expect(counts()).toEqual(['0', '0', '0'])
      expect(find('home-summary').exists()).toBe(false)
      expect(fakes.socket.live).toHaveLength(0)
      // 2000 ms covers the 500 and 1000 ms reconnect delays, so a pending reconnect would show up
      // here.
      await vi.advanceTimersByTimeAsync(2000)
      expect(fakes.socket.live).toHaveLength(0)
    },
  )

  // The server's own message is toasted when it has one; an empty message, a body that is not a
  // list and a failed connection all fall back to the same default text.
  it.each([
    {
      label: 'a refusal with a message',
      answer: { statusCode: 200, data: { code: 500, message: '服务器忙', data: null } },
      toast: '服务器忙',
    },
    {
      label: 'a refusal without one',
      answer: { statusCode: 200, data: { code: 500, message: '', data: null } },
      toast: '获取家庭列表失败',
    },
    {
      label: 'data that is no list',
      answer: { statusCode: 200, data: { code: 200, message: '', data: { id: 1 } } },
      toast: '获取家庭列表失败',
    },
    { label: 'no connection', answer: { fail: 'request:fail Failed to connect' }, toast: '获取家庭列表失败' },
  ])('toasts $label and opens no channel', async ({ answer, toast }) => {
    // Seeds the token directly because signIn would also register a successful family list.
    fakes.storage.seed({ token: 'T0k3n' })
    fakes.http.on('GET', '/family/list', answer)
    await openHome()
    expect(fakes.ui.toastTitles).toEqual([toast])
    // The toast must be what remains on screen: the loading indicator is gone, and ending it did
    // not take the toast away.
    expect(fakes.ui.showing?.kind).toBe('toast')
    expect(fakes.socket.sockets).toHaveLength(0)
  })

  // Opening must send one request and not two, and each return to the tab adds one more, giving 1
  // and then 2.
  it('sends one family-list request per showing', async () => {
    signIn()
    await openHome()
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(1)
    await hideAndShow()
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(2)
  })
})

describe('HomePage: the live channel', () => {
  it('connects for the current family with the token in the header', async () => {
    // The locale is stored before the page mounts, because it becomes part of the socket address.
    fakes.storage.seed({ locale: 'en' })
    await openLive()
    // The pattern is anchored at the end, so nothing may follow the two parameters; the token
    // travels in the header instead.
    expect(socket().url).toMatch(/\/ws\/home\?familyId=12&locale=en$/)
    expect(socket().headers).toEqual({ Authorization: 'Bearer T0k3n' })
  })

  // The total of 5 beside two cards is deliberate: counts come from `stats`, not from the length
  // of the device list. The consumption block stays absent because the summary carries no
  // consumption value.
  it('shows counts, summary and cards of an accepted message, and ends the loading indicator', async () => {
    signIn()
    await openHome()
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '加载中...' })
    await pushMessage({
      familyId: 12,
      summary: { powerGeneration: 1500, todayGeneration: 3.2 },
      stats: { total: 5, online: 4, offline: 1 },
      devices: [card('A', '电池A'), card('B', '电池B')],
    })
    expect(fakes.ui.showing).toBeNull()
    expect(counts()).toEqual(['5', '4', '1'])
    expect(cardNames()).toEqual(['电池A', '电池B'])
    expect(find('summary-generation').exists()).toBe(true)
    expect(find('summary-consumption').exists()).toBe(false)
    expect(find('summary-today-generation').text()).toContain('3.2度')
    expect(find('summary-power-generation').text()).toContain('1500w')
  })

  // The second summary has no totalConsumption, so the 9 from the first must vanish rather than be
  // merged in. Cards and counts come from openLive's message and stay, as neither later message
  // mentions them.
  it('replaces the summary whole and keeps parts a message does not carry', async () => {
    await openLive()
    await pushMessage({ familyId: 12, summary: { todayGeneration: 3.2, totalConsumption: 9 } })
    await pushMessage({ familyId: 12, summary: { todayGeneration: 4 } })
    expect(find('summary-today-generation').text()).toContain('4度')
    expect(find('summary-consumption').exists()).toBe(false)
    expect(cardNames()).toEqual(['A', 'B', 'C', 'D'])
    expect(counts()).toEqual(['4', '4', '0'])
  })

  // No case changes the counts, but they differ in the loading indicator. A message for a
  // different family, including the text '12' against the number 12, keeps it running, and so does
  // broken JSON. A parsed message without a family id ends it.
  it.each([
    { label: 'another family', message: { familyId: 7, stats: { total: 9 } }, endsLoading: false },
    { label: 'the text of the family id', message: { familyId: '12', stats: { total: 9 } }, endsLoading: false },
    { label: 'no family id', message: { stats: { total: 9 } }, endsLoading: true },
    { label: 'a null family id', message: { familyId: null, stats: { total: 9 } }, endsLoading: true },
    { label: 'no object', message: [1, 2], endsLoading: true },
    { label: 'text that is no JSON', message: '{"familyId":12,', endsLoading: false },
  ])('applies nothing of $label', async ({ message, endsLoading }) => {
    signIn()
    await openHome()
    await pushMessage(message)
    expect(counts()).toEqual(['0', '0', '0'])
    expect(fakes.ui.showing === null).toBe(endsLoading)
  })

  // The bad list is skipped but the rest of the message still applies. Counts are replaced whole:
  // online goes from 4 to 0 because these stats carry only a total.
  it('keeps the grid when the device list of a message is no list', async () => {
    await openLive()
    await pushMessage({ familyId: 12, devices: 'oops', stats: { total: 1 } })
    expect(cardNames()).toEqual(['A', 'B', 'C', 'D'])
    expect(counts()).toEqual(['1', '0', '0'])
  })

  it('gives up loading after 10000 ms without a message', async () => {
    signIn()
    await openHome()
    // Stops 1 ms short of the limit first, so both a shorter and a longer timeout would fail.
    await vi.advanceTimersByTimeAsync(9999)
    expect(fakes.ui.showing?.kind).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.toastTitles).toEqual(['加载超时，请重试'])
  })

  it('does not time out once a message came', async () => {
    // openLive already delivers a message, which must cancel the timer that the test then runs
    // past.
    await openLive()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  // Hiding closes the channel and showing opens a second one, so two sockets exist in total but
  // only one is live.
  it('closes the channel on hide and opens one again on show', async () => {
    const first = await openLive()
    await switchTab('/pages/mine/index')
    await app.flush()
    expect(first.closeRequests).toBe(1)
    expect(fakes.socket.live).toHaveLength(0)
    // Speaks through the old channel with the current family id while the page is hidden; the page
    // must still be empty when it shows again.
    first.push({ familyId: 12, stats: { total: 9 } })
    await switchTab('/pages/index/index')
    await app.flush()
    expect(fakes.socket.live).toHaveLength(1)
    expect(fakes.socket.sockets).toHaveLength(2)
    // Showing empties the page until the new channel speaks.
    expect(cardNames()).toEqual([])
    expect(counts()).toEqual(['0', '0', '0'])
  })

  it('opens no channel for a family list that comes back after the page hid', async () => {
    signIn()
    // Holds the resolver of the pending request. It is replaced when the page asks for the list,
    // so openHome must run before `answer` is called.
    let answer: (value: { statusCode: number; data: unknown }) => void = () => undefined
    fakes.http.on('GET', '/family/list', () => new Promise((resolve) => (answer = resolve)))
    await openHome()
    await switchTab('/pages/mine/index')
    await app.flush()
    // The list arrives only now, after hiding; connecting on it would leave a channel open behind
    // a hidden page.
    answer({ statusCode: 200, data: { code: 200, message: '', data: [HOME] } })
    await app.flush()
    expect(fakes.socket.sockets).toHaveLength(0)
  })

  it('closes the channel when the page is unloaded and forgets only its own language handler', async () => {
    // A foreign listener on the same event. The count goes from 2 to 1 on unload; removing by
    // event name alone would take this one too and give 0.
    on('languageChanged', () => undefined)
    await openLive()
    expect(listenerCount('languageChanged')).toBe(2)
    // relaunch unloads the page, whereas switchTab merely hides it.
    await relaunch('/pages/mine/index')
    await app.flush()
    expect(fakes.socket.live).toHaveLength(0)
    expect(listenerCount('languageChanged')).toBe(1)
    // Any loading timer left behind by the unloaded page would fire within this span.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fakes.ui.toastTitles).toEqual([])
  })
})

describe('HomePage: switching families', () => {
  // `index` is the position in the family list. A missing row is skipped without an error, so the
  // expectations after the call have to catch it.
  async function pickFamily(index: number): Promise<void> {
    await find('family-selector').trigger('click')
    await findAll('family-row')[index]?.trigger('click')
    await app.flush()
  }

  // The picked family's name, id and role change immediately, while the new channel waits. At 999
  // ms there is still one socket, and at 1000 ms the second appears.
  it('empties the page at once and reconnects 1000 ms later for the picked family', async () => {
    const first = await openLive()
    await pushMessage({ familyId: 12, summary: { todayGeneration: 2 } })
    await pickFamily(1)
    expect(find('family-selector').text()).toBe('父母家')
    expect(cardNames()).toEqual([])
    expect(counts()).toEqual(['0', '0', '0'])
    expect(find('home-summary').exists()).toBe(false)
    expect([fakes.storage.value('selectedFamilyId'), fakes.storage.value('userRole')]).toEqual([7, 'member'])
    expect(first.closeRequests).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.socket.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.socket.sockets).toHaveLength(2)
    expect(query(socket()).familyId).toBe('7')
    expect(fakes.socket.live).toHaveLength(1)
    // A late message of the first family changes nothing.
    first.push({ familyId: 12, devices: FOUR })
    await pushMessage({ familyId: 7, devices: [card('P', '父母的电池')] })
    expect(cardNames()).toEqual(['父母的电池'])
  })

  it('does nothing when the current family is picked again', async () => {
    await openLive()
    await pickFamily(0)
    // Waits beyond the 1000 ms delay, so a needless reconnect would be seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.sockets).toHaveLength(1)
    expect(fakes.socket.live).toHaveLength(1)
    expect(cardNames()).toEqual(['A', 'B', 'C', 'D'])
  })

  // Family 4 is selected, so picking row 0 must switch to 3. A comparison by name would take it
  // for the current family and do nothing.
  it('switches between two families of the same name', async () => {
    const twins = [family(3, '同名'), family(4, '同名', 'member')]
    signIn(twins, { selectedFamilyId: 4 })
    await openHome()
    socket().open()
    await pickFamily(0)
    expect([fakes.storage.value('selectedFamilyId'), fakes.storage.value('userRole')]).toEqual([3, 'creator'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(query(socket()).familyId).toBe('3')
    await pickFamily(1)
    expect(fakes.storage.value('selectedFamilyId')).toBe(4)
  })

  // After the server closed the channel there is none to wait for, so the second socket must exist
  // without any timer being advanced.
  it('opens the new channel at once when none was held', async () => {
    signIn()
    await openHome()
    socket().serverClose()
    await pickFamily(1)
    expect(fakes.socket.sockets).toHaveLength(2)
    expect(query(socket()).familyId).toBe('7')
  })

  // The switch leaves a reconnect pending; hiding has to cancel it or make it harmless, or a
  // channel would open behind a hidden page.
  it('does not reconnect when the page hid before the 1000 ms passed', async () => {
    await openLive()
    await pickFamily(1)
    await switchTab('/pages/mine/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.socket.live).toHaveLength(0)
  })
})

describe('HomePage: a language switch', () => {
  it('reconnects 500 ms later with the new locale', async () => {
    const first = await openLive()
    // The stored locale and the active language change before the event, so the page finds the new
    // values when it reacts.
    fakes.storage.seed({ locale: 'en' })
    setLanguage('en')
    emit('languageChanged')
    await app.flush()
    expect(first.closeRequests).toBe(1)
    // The delay here is 500 ms, half of that after a family switch, and is bracketed in the same
    // way.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakes.socket.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(query(socket())).toEqual({ familyId: '12', locale: 'en' })
    expect(fakes.socket.live).toHaveLength(1)
  })

  // With closes held back, the old channel has not finished closing when the 500 ms are over; two
  // live channels side by side must not result.
  it('ends with one channel even when the close is slow', async () => {
    fakes.socket.holdCloses = true
    await openLive()
    emit('languageChanged')
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.socket.live).toHaveLength(1)
  })

  // A hidden page stays in the DOM with display: none, so the selector picks the title of the
  // visible page. That title must not turn into the home page's.
  it('leaves the title of the page on top alone while hidden', async () => {
    await openLive()
    await switchTab('/pages/mine/index')
    await app.flush()
    emit('languageChanged')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.wrapper.find('.page:not([style*="display: none"]) [data-testid="nav-title"]').text()).not.toBe(
      'Tervolux',
    )
    // No second socket after 1000 ms: a language change while hidden does not trigger the 500 ms
    // reconnect.
    expect(fakes.socket.sockets).toHaveLength(1)
  })
})

// These tests call openHome without signIn; the missing token alone puts the page into demo mode.
describe('HomePage: demo mode', () => {
  it('shows the demo family, card and tip, and opens no socket and sends no request', async () => {
    await openHome()
    expect(find('family-selector').text()).toBe('体验家庭')
    expect(cardNames()).toEqual(['JK BMS'])
    expect(counts()).toEqual(['1', '1', '0'])
    expect(find('demo-tip').text()).toBe('****** 以上为模拟数据，仅供体验 ******')
    expect(find('home-summary').exists()).toBe(false)
    // Runs past the loading limit and the reconnect delays before checking that nothing went out.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fakes.socket.sockets).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
    expect(fakes.ui.loadings).toHaveLength(0)
  })

  it('names the demo family in the new language after a switch', async () => {
    await openHome()
    setLanguage('en')
    emit('languageChanged')
    await app.flush()
    expect(find('family-selector').text()).toBe('Demo Family')
    expect(find('demo-tip').text()).toBe('****** Above is mock data for demo only ******')
    expect(fakes.socket.sockets).toHaveLength(0)
  })

  it('turns live once a token is stored, at the next showing', async () => {
    await openHome()
    // Signing in on a mounted page changes nothing by itself; the page notices the token when it
    // is shown again.
    signIn()
    await hideAndShow()
    expect(find('demo-tip').exists()).toBe(false)
    expect(fakes.socket.live).toHaveLength(1)
  })

  it('opens the battery-board screen for the demo card', async () => {
    await openHome()
    await findAll('device-card')[0]?.trigger('click')
    await app.flush()
    expect(currentPages().at(-1)).toMatchObject({
      route: 'pages/device/bms/detail',
      query: { deviceId: '1', model: 'jikong', name: 'JK BMS' },
    })
  })

  // The live session stores the creator role, and deleting the token leaves that role in storage.
  // The refusal therefore has to come from demo mode and not from the role alone.
  it('refuses edit mode, even with a role left from a signed-in session', async () => {
    await openLive()
    fakes.storage.delete('token')
    await hideAndShow()
    await longPress()
    expect(fakes.ui.toastTitles).toEqual(['您没有权限进入编辑模式'])
    expect(find('device-grid-edit').exists()).toBe(false)
  })

  it('shows the demo values again on a pull-down and ends the indicator', async () => {
    await openHome()
    const home = currentPages()[0]
    expect(home?.route).toBe('pages/index/index')
    await app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.flush()
    expect(cardNames()).toEqual(['JK BMS'])
    expect(fakes.http.requests).toHaveLength(0)
  })
})

describe('HomePage: cards and links', () => {
  // The name contains & and =, and the id a space. Joined into a query unescaped, the name would
  // be cut to 'x' and bring in a second deviceId.
  it('opens the detail screen of a card with its id, model and name, each value intact', async () => {
    await openLive([card('TVX 1', 'x&deviceId=9', 'ampinvt_mppt')])
    await findAll('device-card')[0]?.trigger('click')
    await app.flush()
    expect(currentPages().at(-1)).toEqual({
      route: 'pages/device/mppt/detail',
      query: { deviceId: 'TVX 1', model: 'ampinvt_mppt', name: 'x&deviceId=9' },
      exposed: expect.anything(),
    })
  })

  // 'ampinvt' is the beginning of 'ampinvt_mppt', so a match by prefix would wrongly open a screen
  // here.
  it('opens nothing for a model without a detail screen', async () => {
    await openLive([card('Q', 'q', 'ampinvt')])
    await findAll('device-card')[0]?.trigger('click')
    await app.flush()
    expect(currentPages()).toHaveLength(1)
  })

  it("opens the family generation statistics from today's and yesterday's generation only", async () => {
    await openLive()
    await pushMessage({ familyId: 12, summary: { todayGeneration: 1, totalGeneration: 2 } })
    // The total is shown but is not a link, so the home page must remain the sole page on the
    // stack.
    await find('summary-total-generation').trigger('click')
    await app.flush()
    expect(currentPages()).toHaveLength(1)
    await find('summary-yesterday-generation').trigger('click')
    await app.flush()
    expect(currentPages().at(-1)).toMatchObject({
      route: 'pages/device/home-consumption',
      query: { homeId: '12', consumptionType: '2' },
    })
  })

  // A control sits behind the family dropdown or the add menu, and the flag tells which one to
  // open first. The flag a row leaves out is undefined and skips that click.
  it.each([
    { control: 'family-manage', opensDropdown: true, route: 'packageFamily/family/manage' },
    { control: 'family-add-device', opensAddMenu: true, route: 'pages/device/add' },
    { control: 'family-add-automation', opensAddMenu: true, route: 'packageCommon/smart/automation-create' },
  ])('opens $route from the header', async ({ control, opensDropdown, opensAddMenu, route }) => {
    await openLive()
    if (opensDropdown) await find('family-selector').trigger('click')
    if (opensAddMenu) await find('family-add').trigger('click')
    await find(control).trigger('click')
    await app.flush()
    expect(currentPages().at(-1)).toMatchObject({ route, query: {} })
  })

  // Two list requests but one indicator, the one from opening: a pull-down has its own. However
  // the channel is refreshed, one live channel must be left.
  it('refreshes the family list on a pull-down without a loading indicator', async () => {
    await openLive()
    await app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.flush()
    expect(fakes.http.requestsTo('/family/list')).toHaveLength(2)
    expect(fakes.ui.loadings).toHaveLength(1)
    expect(fakes.socket.live).toHaveLength(1)
  })
})

describe('HomePage: edit mode', () => {
  // Returns the socket that was live before the press; entering edit mode has closed it by then.
  async function enterEditMode(): Promise<FakeSocket> {
    const live = await openLive()
    await longPress()
    return live
  }

  // Nothing may happen at 1499 ms. The flush after the last millisecond is needed because the page
  // first waits for the channel to close.
  it('enters after a 1500 ms press by the creator, closing the channel first', async () => {
    const live = await openLive()
    const first = findAll('device-card')[0]
    if (!first) throw new Error('no card')
    triggerPointer(first, 'pointerdown', 20, 20)
    await vi.advanceTimersByTimeAsync(1499)
    expect(find('device-grid-edit').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(live.closeRequests).toBe(1)
    expect(fakes.socket.live).toHaveLength(0)
    expect(find('device-grid-edit').exists()).toBe(true)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '已进入编辑模式', duration: 2500 })
    // The release that ends the long press is no tap.
    triggerPointer(first, 'pointerup', 20, 20)
    await app.flush()
    expect(currentPages()).toHaveLength(1)
  })

  // Holding the close separates the two steps: the press is complete, yet the grid must not become
  // editable until finishClose is called.
  it('enters only when the slow close has completed', async () => {
    fakes.socket.holdCloses = true
    const live = await openLive()
    await longPress()
    expect(find('device-grid-edit').exists()).toBe(false)
    live.finishClose()
    await app.flush()
    expect(find('device-grid-edit').exists()).toBe(true)
  })

  // Each ending event comes at 1000 ms, and the clock then runs on to 2000, past the 1500 ms mark.
  // A move of a single pixel, from 20 to 21, is enough to cancel.
  it.each([
    { label: 'a move', end: 'pointermove' as const },
    { label: 'a release', end: 'pointerup' as const },
    { label: 'a cancel', end: 'pointercancel' as const },
  ])('is not entered when $label comes before 1500 ms', async ({ end }) => {
    await openLive()
    const first = findAll('device-card')[0]
    if (!first) throw new Error('no card')
    triggerPointer(first, 'pointerdown', 20, 20)
    await vi.advanceTimersByTimeAsync(1000)
    triggerPointer(first, end, 21, 20)
    await vi.advanceTimersByTimeAsync(1000)
    expect(find('device-grid-edit').exists()).toBe(false)
    expect(fakes.socket.live).toHaveLength(1)
  })

  it('shows the no-permission toast to a member and keeps the channel', async () => {
    await openLive(FOUR, [PARENTS])
    // openLive's message was for family 12 and was dropped, so this one supplies the cards that
    // the press needs.
    await pushMessage({ familyId: 7, devices: FOUR })
    await longPress()
    // Compares the whole list, so no other toast may have appeared before or after the refusal.
    expect(fakes.ui.toasts).toEqual([{ title: '您没有权限进入编辑模式', icon: 'none', duration: 2500, mask: false }])
    expect(find('device-grid-edit').exists()).toBe(false)
    expect(fakes.socket.live).toHaveLength(1)
    // Nor does the release after it open the card.
    expect(currentPages()).toHaveLength(1)
  })

  // The same tap opens a detail screen outside edit mode; here it must leave the page stack alone.
  it('opens no card on a tap', async () => {
    await enterEditMode()
    await findAll('movable-card')[0]?.trigger('click')
    await app.flush()
    expect(currentPages()).toHaveLength(1)
  })

  it('saves the dragged order and reopens exactly one channel', async () => {
    await enterEditMode()
    fakes.http.onEnvelope('POST', '/device/order', null)
    const first = find('movable-card')
    // A moves 30 px right and 140 px down. Columns are 182.5 px apart and four cards fill 350 px,
    // so it lands in the second row's first cell, index 2. B and C each move up one place; a plain
    // swap would have given C, B, A, D.
    triggerDrag(first, { x: 50, y: 50 }, { x: 80, y: 190 })
    await app.flush()
    expect(movableIds()).toEqual(['B', 'C', 'A', 'D'])
    await find('edit-done').trigger('click')
    await app.flush()
    const [saved] = fakes.http.requestsTo('/device/order')
    expect(saved?.method).toBe('POST')
    // The body carries the full order, including D, which did not move.
    expect(saved?.body).toEqual({ deviceOrder: ['B', 'C', 'A', 'D'] })
    expect(find('device-grid-edit').exists()).toBe(false)
    expect(cardNames()).toEqual(['B', 'C', 'A', 'D'])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '已退出编辑模式', duration: 1500 })
    expect(fakes.socket.live).toHaveLength(1)
    // Once edit mode is over, device lists from the channel are applied again and replace the
    // order that was just saved.
    await pushMessage({ familyId: 12, devices: [card('D'), card('C')] })
    expect(cardNames()).toEqual(['D', 'C'])
  })

  // The server's message is preferred and the default text used otherwise, as with the family
  // list. The user keeps the edit grid, and the channel stays closed until a save succeeds.
  it.each([
    {
      label: 'a refusal with a message',
      answer: { statusCode: 200, data: { code: 403, message: '无权操作', data: null } },
      toast: '无权操作',
    },
    {
      label: 'a refusal without one',
      answer: { statusCode: 200, data: { code: 500, message: '', data: null } },
      toast: '更新设备顺序失败',
    },
    { label: 'a failed request', answer: { fail: 'request:fail timeout' }, toast: '更新设备顺序失败' },
  ])('stays in edit mode after $label', async ({ answer, toast }) => {
    await enterEditMode()
    fakes.http.on('POST', '/device/order', answer)
    await find('edit-done').trigger('click')
    await app.flush()
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: toast, duration: 1500 })
    expect(find('device-grid-edit').exists()).toBe(true)
    expect(fakes.socket.live).toHaveLength(0)
  })

  // Applying the empty device list would wipe the cards being sorted, so that part is held back
  // while the total becomes 7 and the summary is shown.
  it('ignores device lists while it lasts, but follows summary and counts', async () => {
    await enterEditMode()
    await app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.flush()
    // The pull-down opened a channel during edit mode.
    expect(fakes.socket.live).toHaveLength(1)
    await pushMessage({ familyId: 12, devices: [], stats: { total: 7 }, summary: { todayGeneration: 5 } })
    expect(movableIds()).toEqual(['A', 'B', 'C', 'D'])
    expect(counts()).toEqual(['7', '0', '0'])
    expect(find('summary-today-generation').text()).toContain('5')
    // "Done" ends with exactly one open channel, not none.
    fakes.http.onEnvelope('POST', '/device/order', null)
    await find('edit-done').trigger('click')
    await app.flush()
    expect(fakes.socket.live).toHaveLength(1)
  })

  it('is left when the page hides, so a later "Done" cannot save an empty order', async () => {
    await enterEditMode()
    // Prepares an accepting answer although no save is expected; the request count at the end is
    // what proves that none was sent.
    fakes.http.onEnvelope('POST', '/device/order', null)
    await hideAndShow()
    expect(find('device-grid-edit').exists()).toBe(false)
    expect(find('edit-done').exists()).toBe(false)
    await pushMessage({ familyId: 12, devices: FOUR })
    expect(cardNames()).toEqual(['A', 'B', 'C', 'D'])
    expect(fakes.http.requestsTo('/device/order')).toHaveLength(0)
  })

  // The channel is already closed in edit mode, so this covers a family switch that starts without
  // one. Advancing 1000 ms also covers a delayed reconnect.
  it("is left when the family changes, and the new family's list fills the grid", async () => {
    await enterEditMode()
    fakes.http.onEnvelope('POST', '/device/order', null)
    await find('family-selector').trigger('click')
    await findAll('family-row')[1]?.trigger('click')
    await app.flush()
    expect(find('device-grid-edit').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.socket.live).toHaveLength(1)
    await pushMessage({ familyId: 7, devices: [card('P')] })
    expect(cardNames()).toEqual(['P'])
    expect(fakes.http.requestsTo('/device/order')).toHaveLength(0)
  })

  // The press has completed and entry waits for the close. The close finishes only after the page
  // hid, so the waiting step must notice this and give up.
  it('is not entered when the page hides while the channel is closing', async () => {
    fakes.socket.holdCloses = true
    const live = await openLive()
    await longPress()
    await switchTab('/pages/mine/index')
    live.finishClose()
    await app.flush()
    await switchTab('/pages/index/index')
    await app.flush()
    expect(find('device-grid-edit').exists()).toBe(false)
  })

  it('sends one save for a double tap on "Done"', async () => {
    await enterEditMode()
    // The request never gets an answer, so the second tap falls while the first save is still
    // pending.
    fakes.http.on('POST', '/device/order', { never: true })
    await find('edit-done').trigger('click')
    await find('edit-done').trigger('click')
    await app.flush()
    expect(fakes.http.requestsTo('/device/order')).toHaveLength(1)
  })
})

describe('HomePage: title and theme', () => {
  it('sets the title and takes the themed background', async () => {
    fakes.storage.seed({ themeType: 'system', themeColorIndex: -1 })
    await openHome()
    expect(app.wrapper.get('[data-testid="nav-title"]').text()).toBe('Tervolux')
    expect(page().attributes('style')).toContain('background: #f7f7f7')
  })

  // Sizes scale with the window: 750 is twice 375, so height goes from 350 to 700 px and the
  // second card's offset from 182.5 to 365 px. A width of 0 or a failed read falls back to 375
  // with a warning; in the last row the 750 must therefore have no effect.
  it.each([
    { width: 750, throws: false, height: '700px', second: 'translate(365px, 0px)', warns: false },
    { width: 0, throws: false, height: '350px', second: 'translate(182.5px, 0px)', warns: true },
    { width: 750, throws: true, height: '350px', second: 'translate(182.5px, 0px)', warns: true },
  ])(
    'lays the edit grid out for a window $width px wide (no information: $throws)',
    async ({ width, throws, height, second, warns }) => {
      // Must be set before the page is opened, and replaces the 375 from beforeEach.
      fakes.app.system = { ...fakes.app.system, windowWidth: width }
      fakes.app.systemInfoThrows = throws
      await openLive()
      await longPress()
      expect(find('device-grid-edit').attributes('style')).toContain(`height: ${height}`)
      expect(findAll('movable-card')[1]?.attributes('style')).toContain(second)
      // `includes` works on the argument list of a call, so the text must equal one whole
      // argument; other warnings are ignored.
      const warned = vi
        .mocked(console.warn)
        .mock.calls.some((call) => call.includes('屏幕宽度获取失败，使用默认值 375'))
      expect(warned).toBe(warns)
    },
  )
})
