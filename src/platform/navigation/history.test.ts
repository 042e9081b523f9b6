/*
 * Tests the history driver against a fake session history whose moves land when the test says so.
 * Most tests start from a three-page stack, call the driver, deliver the pending moves, and then
 * compare the entries, the steps asked for and the moves reported as the user's. Holding a move
 * back exposes the time between asking and arriving, in which the driver must queue its writes.
 * The reload tests build a second driver over entries that already exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHistoryDriver, stateOf } from './history'
import type { HistoryState } from './types'
import type { ParsedUrl } from './url'

interface Entry {
  state: unknown
  hash: string
}

/**
 * A browser's session history, as far as the driver sees it: pushState and
 * replaceState act at once; `go` only asks, and the move with its popstate
 * comes when the test calls `deliver()`, as it comes after the call in a browser.
 * A move past either end does nothing and sends no popstate, as in a browser.
 */
class FakeBrowser {
  entries: Entry[]
  index: number
  readonly asked: number[] = []
  private pending: number[] = []
  private listeners: Array<(event: { state: unknown }) => void> = []

  constructor(entries: Entry[] = [{ state: null, hash: '' }], index = entries.length - 1) {
    this.entries = entries
    this.index = index
  }

  window(): Window {
    const history = {
      pushState: (state: unknown, _title: string, url: string) => {
        // A push drops the entries ahead of the current one, as in a browser. The state is cloned,
        // so later changes to the caller's object do not reach the entry.
        this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), hash: url }]
        this.index++
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { state: structuredClone(state), hash: url }
      },
      go: (delta: number) => {
        this.asked.push(delta)
        this.pending.push(delta)
      },
    }
    // Getters, because the driver reads the state and the hash again after moves; plain values
    // would stay at those of the first entry.
    Object.defineProperty(history, 'state', { get: () => this.current.state })
    const location = {}
    Object.defineProperty(location, 'hash', { get: () => this.current.hash })
    const addEventListener = (_type: string, listener: (event: { state: unknown }) => void) =>
      this.listeners.push(listener)
    return { history, location, addEventListener } as unknown as Window
  }

  get current(): Entry {
    return this.entries[this.index]!
  }

  get hashes(): string[] {
    return this.entries.map((entry) => entry.hash)
  }

  deliver(): void {
    // splice(0) empties the queue before the loop, so a move asked for by a popstate listener
    // waits for the next deliver().
    for (const delta of this.pending.splice(0)) {
      const target = this.index + delta
      if (target < 0 || target >= this.entries.length) continue
      this.index = target
      this.popstate()
    }
  }

  /**
   * Moves at once and leaves the asked list alone. There is no bounds check, so an entry below the
   * current one must exist.
   */
  userBack(): void {
    this.index--
    this.popstate()
  }

  /** A link typed into the address bar: a new entry without state. */
  typeLink(hash: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, hash }]
    this.index++
    this.popstate()
  }

  private popstate(): void {
    for (const listener of this.listeners) listener({ state: structuredClone(this.current.state) })
  }
}

const page = (id: number, route: string, query: Record<string, string> = {}) => ({ id, route, query })
const HOME = page(1, 'pages/index/index')
const DETAIL = page(2, 'pages/device/detail', { deviceId: 'A1' })
const SETTINGS = page(3, 'pages/device/settings', { deviceId: 'A1' })
const HISTORY = page(4, 'packageCommon/history', { deviceId: 'A1' })

/** A driver on a fresh browser tab, with the stack home / detail / settings written into it. */
function threePages() {
  const browser = new FakeBrowser()
  const driver = browserHistoryDriver(browser.window())
  const moves: Array<[HistoryState | null, ParsedUrl | null]> = []
  driver.onUserMove((state, link) => moves.push([state, link]))
  // A fresh tab already has one entry, so the first page replaces it and the other two are pushed.
  // The driver then stands at depth 2.
  driver.replace(stateOf([HOME]))
  driver.push(stateOf([HOME, DETAIL]))
  driver.push(stateOf([HOME, DETAIL, SETTINGS]))
  return { browser, driver, moves }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browser history: the app going back', () => {
  it('moves the browser back without reporting the move as the user', () => {
    const { browser, driver, moves } = threePages()
    driver.back(1)
    browser.deliver()
    expect(browser.asked).toEqual([-1])
    expect(browser.current.state).toEqual(stateOf([HOME, DETAIL]))
    expect(moves).toEqual([])
  })

  it('writes a page opened during its own back after the move, over the entry it left', () => {
    const { browser, driver, moves } = threePages()
    driver.back(1)
    // The driver still expects a popstate, so this push is queued until the move has landed.
    driver.push(stateOf([HOME, DETAIL, HISTORY]))
    // The browser has not moved yet: writing now would land above the settings page.
    expect(browser.hashes).toEqual([
      '#/pages/index/index',
      '#/pages/device/detail?deviceId=A1',
      '#/pages/device/settings?deviceId=A1',
    ])
    // The move lands on the detail page at index 1, then the queued push cuts off the settings
    // entry and writes history in its place.
    browser.deliver()
    expect(browser.hashes).toEqual([
      '#/pages/index/index',
      '#/pages/device/detail?deviceId=A1',
      '#/packageCommon/history?deviceId=A1',
    ])
    expect(browser.current.state).toEqual(stateOf([HOME, DETAIL, HISTORY]))
    expect(moves).toEqual([])
  })

  it('reports the user back that follows its own back', () => {
    const { browser, driver, moves } = threePages()
    driver.back(1)
    browser.deliver()
    browser.userBack()
    // The expected move was used up by the first popstate, so the second one counts as the user's.
    expect(moves).toEqual([[stateOf([HOME]), null]])
  })

  it('moves no further back than the first page of the stack', () => {
    const { browser, driver } = threePages()
    driver.back(5)
    browser.deliver()
    // Three pages give depth 2, so the request for 5 is cut to 2.
    expect(browser.asked).toEqual([-2])
    expect(browser.index).toBe(0)
  })

  it('replaces the first entry after the move of a reset to one page', () => {
    const { browser, driver } = threePages()
    // The driver asks for two steps back and replaces the entry after the popstate; replacing at
    // once would overwrite the settings entry instead.
    driver.reset(stateOf([page(9, 'pages/mine/index')]))
    browser.deliver()
    expect(browser.index).toBe(0)
    expect(browser.current).toEqual({ state: stateOf([page(9, 'pages/mine/index')]), hash: '#/pages/mine/index' })
  })

  it('writes what waits on a move that the browser never makes, after a while', () => {
    vi.useFakeTimers()
    const { browser, driver } = threePages()
    browser.entries.splice(1) // the browser lost the entries above the first one
    browser.index = 0
    // The driver still believes it is at depth 2 and asks for one step, but the fake has nothing
    // below index 0 and sends no popstate.
    driver.back(1)
    driver.push(stateOf([HOME, HISTORY]))
    browser.deliver()
    expect(browser.entries).toHaveLength(1)
    // The driver's watchdog fires after 1000 ms, stops expecting the move and runs the queued
    // push.
    vi.advanceTimersByTime(1000)
    expect(browser.current.state).toEqual(stateOf([HOME, HISTORY]))
  })
})

describe('browser history: a typed link', () => {
  it('reports the link with its query decoded once', () => {
    const { browser, moves } = threePages()
    // Decoding once turns 50%2525 into 50%25; a second pass would give 50%.
    browser.typeLink('#/pages/device/detail?deviceId=B%202&name=50%2525')
    expect(moves).toEqual([[null, { route: 'pages/device/detail', query: { deviceId: 'B 2', name: '50%25' } }]])
  })

  it('counts the typed link as one page more, so the app can go back over it', () => {
    const { browser, driver } = threePages()
    browser.typeLink('#/packageCommon/history?deviceId=A1')
    // An entry without state raises the depth from 2 to 3, so all three steps are allowed.
    driver.back(3)
    browser.deliver()
    expect(browser.asked).toEqual([-3])
    expect(browser.index).toBe(0)
  })

  it.each(['#/', ''])('reports no link for the bare address %j', (hash) => {
    const { browser, moves } = threePages()
    browser.typeLink(hash)
    expect(moves).toEqual([[null, null]])
  })
})

describe('browser history: a reload', () => {
  it('starts on the saved stack and goes back only as far as it reaches', () => {
    const saved = threePages().browser
    // The new driver takes its depth from the saved state: three pages and no layers give 2, which
    // limits the back below.
    const reloaded = new FakeBrowser(saved.entries, saved.index)
    const driver = browserHistoryDriver(reloaded.window())
    expect(driver.initial()).toEqual({ state: stateOf([HOME, DETAIL, SETTINGS]), link: null })
    driver.back(5)
    reloaded.deliver()
    expect(reloaded.asked).toEqual([-2])
    expect(reloaded.current.state).toEqual(stateOf([HOME]))
  })

  it('starts on the page of a typed link when the entry holds no state of the app', () => {
    const driver = browserHistoryDriver(
      new FakeBrowser([{ state: null, hash: '#/pages/device/detail?deviceId=A1' }]).window(),
    )
    expect(driver.initial()).toEqual({ state: null, link: { route: 'pages/device/detail', query: { deviceId: 'A1' } } })
  })

  it('ignores a state that another page left in the entry', () => {
    // The stack alone is not enough: without the app's own marker the state is refused, and the
    // empty hash yields no link.
    const driver = browserHistoryDriver(new FakeBrowser([{ state: { stack: [HOME] }, hash: '' }]).window())
    expect(driver.initial()).toEqual({ state: null, link: null })
  })
})
