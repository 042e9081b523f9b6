/*
 * Drives the page stack through a mounted app and compares the hooks its screens log, the list of
 * current pages and the position of a fake browser history. The screens write into one log array
 * per started app, and that log already holds the first page's hooks, so tests that examine a
 * later move empty it first. Moves asked for through push, back, switchTab and relaunch return a
 * promise to await. Moves made on the fake history are only queued, so flush has to come before
 * the expectations.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../testing/mount-app'
import { FakeHistory } from '../testing/fake-history'
import { back, currentPages, onHide, onLoad, onShow, onUnload, openBackLayer, push, relaunch, switchTab } from './index'
import type { RouteDef } from './types'

/** A screen that writes each hook it receives into the shared log. */
function recordingScreen(name: string, log: string[]) {
  return defineComponent({
    // A component named "a" would be taken for the HTML element, so the name says it is a screen.
    name: `Screen-${name}`,
    setup(_, { expose }) {
      // The query is logged as JSON, so the expected strings also fix the key order and show that
      // values arrive as strings.
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // The answer carries the screen's name, so a test can tell which page's exposed object it
      // got.
      expose({ ping: () => `${name} answers` })
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

/**
 * Home is the entry page, so a plain start leaves the stack at tabs/home alone. The unbuilt route
 * has no load function, which makes the stack give it the empty screen.
 */
function table(log: string[]): RouteDef[] {
  const screen = (name: string) => async () => recordingScreen(name, log)
  return [
    { route: 'tabs/home', title: 'Home', tabIndex: 0, entry: true, load: screen('home') },
    { route: 'tabs/mine', title: 'Mine', tabIndex: 1, load: screen('mine') },
    { route: 'pages/a', title: 'A', load: screen('a') },
    { route: 'pages/b', title: 'B', load: screen('b') },
    { route: 'pages/unbuilt', title: 'Not yet' },
  ]
}

/**
 * The default history is built anew on each call. A test passes its own when it has to press the
 * browser's buttons or read the entries.
 */
async function start(history = new FakeHistory()) {
  const log: string[] = []
  const app = await mountApp(table(log), history)
  return { log, ...app }
}

describe('page stack hooks', () => {
  it.each([
    {
      name: 'push hides the page below, then loads and shows the new one',
      steps: async () => push('/pages/a?x=1'),
      expected: ['home.hide', 'a.load {"x":"1"}', 'a.show'],
    },
    {
      name: 'back unloads the top page and shows the one below',
      // The page going away gets unload without a hide before it. Home was opened earlier and is
      // no longer dormant, so it gets show but no second load.
      steps: async () => {
        await push('/pages/a')
        await back()
      },
      expected: ['home.hide', 'a.load {}', 'a.show', 'a.unload', 'home.show'],
    },
    {
      name: 'a tab switch closes the pages above the tabs and keeps the old tab alive',
      // Home logs hide once, at the push: the tab switch hides the old tab only if it was on top,
      // and here page a was.
      steps: async () => {
        await push('/pages/a')
        await switchTab('/tabs/mine')
        await switchTab('/tabs/home')
      },
      expected: ['home.hide', 'a.load {}', 'a.show', 'a.unload', 'mine.load {}', 'mine.show', 'mine.hide', 'home.show'],
    },
    {
      name: 'relaunch closes every page, tabs included, and opens one',
      // Unloading runs from the top of the stack down, so b goes before mine. Home is no longer in
      // the stack, only among the opened tabs, and is unloaded last; the relaunch then builds it
      // anew, hence its second load.
      steps: async () => {
        await switchTab('/tabs/mine')
        await push('/pages/b')
        await relaunch('/tabs/home')
      },
      expected: [
        'home.hide',
        'mine.load {}',
        'mine.show',
        'mine.hide',
        'b.load {}',
        'b.show',
        'b.unload',
        'mine.unload',
        'home.unload',
        'home.load {}',
        'home.show',
      ],
    },
  ])('$name', async ({ steps, expected }) => {
    const { log, flush } = await start()
    // Setting the length empties the very array the screens write to, dropping the hooks of the
    // first page.
    log.length = 0
    await steps()
    await flush()
    expect(log).toEqual(expected)
  })

  it('decodes each query value once', async () => {
    const { log } = await start()
    // "%2525" is "%25" encoded once more: decoded once it stays "%25".
    await push('/pages/a?name=x%26deviceId%3D9&deviceId=7&odd=100%&twice=50%2525')
    // An encoded "&" stays inside name and does not override deviceId, and the lone "%" of "100%"
    // is kept as it is.
    expect(log).toContain('a.load {"name":"x&deviceId=9","deviceId":"7","odd":"100%","twice":"50%25"}')
  })

  it('lists the current pages bottom first, with what each exposes', async () => {
    await start()
    await push('/pages/a')
    await push('/pages/b')
    const pages = currentPages()
    expect(pages.map((page) => page.route)).toEqual(['tabs/home', 'pages/a', 'pages/b'])
    // Page a lies hidden under b here, yet it stays mounted and its exposed object can still be
    // called.
    expect((pages[1]?.exposed?.ping as () => string)()).toBe('a answers')
  })

  it.each([
    ['an unknown route', () => push('/pages/nowhere')],
    ['a tab pushed like a page', () => push('/tabs/mine')],
    ['a page chosen as a tab', () => switchTab('/pages/a')],
  ])('refuses %s and keeps the stack', async (_, step) => {
    await start()
    // The refusals are thrown before the operation touches popups, stack or history. They reject
    // with an object holding errMsg, not with an Error.
    await expect(step()).rejects.toHaveProperty('errMsg')
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home'])
  })

  it('opens a route without a screen as an empty page with its title', async () => {
    const { wrapper } = await start()
    await push('/pages/unbuilt')
    expect(wrapper.find('[data-route="pages/unbuilt"] [data-testid="nav-title"]').text()).toBe('Not yet')
  })
})

describe('history mirror', () => {
  it('steps back one page on the browser back button', async () => {
    const history = new FakeHistory()
    const { log, flush } = await start(history)
    await push('/pages/a')
    await push('/pages/b')
    log.length = 0
    history.userBack()
    await flush()
    expect(log).toEqual(['b.unload', 'a.show'])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
  })

  it('reopens the saved top page after a reload and reaches the page below on back', async () => {
    const saved = new FakeHistory()
    const before = await start(saved)
    await push('/pages/a?k=1')
    await push('/pages/b?k=2')
    before.wrapper.unmount()
    // The new history starts from the entry the old one stood on and takes over its entries and
    // index, so there is something to go back to after the reload.
    const reloaded = new FakeHistory({ state: saved.current ?? null, link: null })
    reloaded.entries = [...saved.entries]
    reloaded.index = saved.index
    const { log, flush } = await start(reloaded)
    // The pages below the restored top are created dormant: a has its place in the stack but runs
    // load only when the back brings it to the top.
    expect(log).toEqual(['b.load {"k":"2"}', 'b.show'])
    log.length = 0
    reloaded.userBack()
    await flush()
    expect(log).toEqual(['b.unload', 'a.load {"k":"1"}', 'a.show'])
  })

  it('a back pressed before a typed link has opened leaves the page below in the history entry', async () => {
    const history = new FakeHistory()
    const { flush } = await start(history)
    await push('/pages/a')
    const shown = history.current
    // Both moves happen before the queued work for the link runs. By then the link is no longer
    // the latest move, so it must not rewrite the current entry, which belongs to page a again.
    history.userLink({ route: 'pages/b', query: {} })
    history.userBack()
    await flush()
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
    expect(history.current).toEqual(shown)
  })

  // Tab pages live as long as the app: a typed link that leads back to one finds it as it was.
  it.each([
    {
      name: 'a typed link to the shown tab from another tab',
      // Each case prepares its stack first and returns the move itself, so the log can be emptied
      // between the two.
      steps: async (history: FakeHistory) => {
        await switchTab('/tabs/mine')
        return () => history.userLink({ route: 'tabs/home', query: {} })
      },
      expected: ['mine.hide', 'home.show'],
    },
    {
      name: 'a typed link to a tab from a page above the tabs',
      // A link hides the top page before it looks at the target, so a logs hide and then unload,
      // unlike on a back.
      steps: async (history: FakeHistory) => {
        await switchTab('/tabs/mine')
        await push('/pages/a')
        return () => history.userLink({ route: 'tabs/mine', query: {} })
      },
      expected: ['a.hide', 'a.unload', 'mine.show'],
    },
    {
      name: 'back from a typed link opened over a tab',
      steps: async (history: FakeHistory) => {
        await switchTab('/tabs/mine')
        return () => {
          history.userLink({ route: 'pages/a', query: {} })
          history.userBack()
        }
      },
      expected: ['mine.hide', 'a.load {}', 'a.show', 'a.unload', 'mine.show'],
    },
    {
      name: 'back to the tab that a typed link left',
      // The two stacks share no page, so home leaves the stack but lives on as a tab and gets
      // hide, not unload.
      steps: async (history: FakeHistory) => {
        await switchTab('/tabs/mine')
        return () => {
          history.userLink({ route: 'tabs/home', query: {} })
          history.userBack()
        }
      },
      expected: ['mine.hide', 'home.show', 'home.hide', 'mine.show'],
    },
  ])('keeps the tab page alive: $name', async ({ steps, expected }) => {
    const history = new FakeHistory()
    const { log, flush } = await start(history)
    const move = await steps(history)
    await flush()
    log.length = 0
    await move()
    await flush()
    expect(log).toEqual(expected)
  })

  it('opens a typed link over the entry page', async () => {
    const { log } = await start(new FakeHistory({ state: null, link: { route: 'pages/a', query: { q: 'v' } } }))
    // Home is placed under the linked page but stays dormant, so it logs nothing yet.
    expect(log).toEqual(['a.load {"q":"v"}', 'a.show'])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
  })
})

describe('popups over a page and the back button', () => {
  // Leaves three history entries: home at index 0, page a at 1 and the popup at 2.
  async function withPopup() {
    const history = new FakeHistory()
    const app = await start(history)
    await push('/pages/a')
    const closed: string[] = []
    const release = openBackLayer(() => closed.push('popup'))
    app.log.length = 0
    return { ...app, history, closed, release }
  }

  it("closes the popup alone on the browser's back, and the next back leaves the page", async () => {
    const { history, closed, log, flush } = await withPopup()
    history.userBack()
    await flush()
    expect(closed).toEqual(['popup'])
    // The entry below the popup names the same pages as the stack, so no page hook runs.
    expect(log).toEqual([])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
    history.userBack()
    await flush()
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home'])
  })

  it('takes its entry away when the popup closes by itself, so one back leaves the page', async () => {
    const { history, closed, release, flush } = await withPopup()
    // The second release finds its layer gone and does not step back again; otherwise the index
    // would be 0, not 1. Releasing does not call the close callback, so closed stays empty.
    release()
    release()
    expect(history.index).toBe(1)
    history.userBack()
    await flush()
    expect(closed).toEqual([])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home'])
  })

  it('closes the newest of two popups first', async () => {
    const { history, closed, flush } = await withPopup()
    openBackLayer(() => closed.push('second'))
    history.userBack()
    await flush()
    expect(closed).toEqual(['second'])
    history.userBack()
    await flush()
    expect(closed).toEqual(['second', 'popup'])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
  })

  // The push first steps from index 2 back to 1 and then adds its entry at 2. The app's back
  // covers page and popup in one move of two, from 2 to 0.
  it.each([
    { name: 'a push', step: () => push('/pages/b'), pages: ['tabs/home', 'pages/a', 'pages/b'], index: 2 },
    { name: "the app's back", step: () => back(), pages: ['tabs/home'], index: 0 },
  ])('closes the popup on $name and keeps one entry per page', async ({ step, pages, index }) => {
    const { history, closed, flush } = await withPopup()
    await step()
    await flush()
    expect(closed).toEqual(['popup'])
    expect(currentPages().map((page) => page.route)).toEqual(pages)
    expect(history.index).toBe(index)
    expect(history.current?.layers).toBeUndefined()
  })

  it('closes the popup on a typed link, whose page then takes the place of its entry', async () => {
    const { history, closed, flush } = await withPopup()
    history.userLink({ route: 'pages/b', query: {} })
    await flush()
    expect(closed).toEqual(['popup'])
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a', 'pages/b'])
    // The link's entry lies at index 3, above the popup's. The stack steps back two, to page a's
    // entry at 1, and pushes the new page at 2, which drops the popup's entry.
    expect(history.index).toBe(2)
    expect(history.current?.layers).toBeUndefined()
    // Each back from a page opened after the link steps one page: none is skipped.
    await push('/pages/a')
    for (const pages of [['tabs/home', 'pages/a', 'pages/b'], ['tabs/home', 'pages/a'], ['tabs/home']]) {
      history.userBack()
      await flush()
      expect(currentPages().map((page) => page.route)).toEqual(pages)
    }
  })

  it('passes the entry of a popup that has gone when the browser comes back to it', async () => {
    const { history, flush } = await withPopup()
    history.userBack()
    await flush()
    // Forward onto the closed popup's entry: the app steps back to the page's own entry.
    history.userForward()
    await flush()
    expect(history.index).toBe(1)
    expect(currentPages().map((page) => page.route)).toEqual(['tabs/home', 'pages/a'])
  })
})
