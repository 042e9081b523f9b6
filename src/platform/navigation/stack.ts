/**
 * The page stack. Tab pages live on once opened (a switch hides and shows them);
 * every other page lives from its push to its removal. Only the top page shows.
 * Operations run one after another, in the order they were asked for.
 */
import { computed, markRaw, shallowReactive, type Component } from 'vue'
import type { HistoryDriver } from './history'
import { stateOf } from './history'
import { PageChannel, type PageEventHandlers } from './page-channel'
import { createPageInstance, runHooks, type PageInstance } from './page-instance'
import type { HistoryEntry, HistoryState, PageRecord, RouteDef } from './types'
import { parseUrl, type ParsedUrl } from './url'

export interface NavigationFailure {
  errMsg: string
}

interface StackState {
  routes: Map<string, RouteDef>
  history: HistoryDriver | null
  /** Bottom first; the top page is the last. */
  stack: PageInstance[]
  /** Tab pages that have been opened, by route; they outlive switches. */
  tabs: Map<string, PageInstance>
  nextId: number
}

const state: StackState = {
  routes: new Map(),
  history: null,
  stack: shallowReactive<PageInstance[]>([]),
  tabs: shallowReactive(new Map<string, PageInstance>()),
  nextId: 1,
}

let queue: Promise<unknown> = Promise.resolve()

// Counts the browser's moves as they happen, ahead of the queue that follows them:
// a typed link may only rewrite the history entry it landed on while that entry
// is still the browser's current one.
let userMoves = 0

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation)
  queue = run.catch(() => undefined)
  return run
}

function fail(errMsg: string): NavigationFailure {
  console.error('[navigation]', errMsg)
  return { errMsg }
}

export const topPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1])

/** Every page that is mounted or about to be: the opened tabs and the other pages of the stack. */
export const livePages = computed<PageInstance[]>(() => {
  const pages = [...state.tabs.values()]
  for (const page of state.stack) if (!isTab(page.def)) pages.push(page)
  // A page enters the view once its screen has loaded.
  return pages.filter((page) => page.component.value !== null)
})

function isTab(def: RouteDef): boolean {
  return def.tabIndex !== undefined
}

function entryRoute(): RouteDef {
  const entry = [...state.routes.values()].find((def) => def.entry) ?? [...state.routes.values()][0]
  if (!entry) throw new Error('navigation: the page table is empty')
  return entry
}

function historyEntries(): HistoryEntry[] {
  return state.stack.map((page) => ({ id: page.id, route: page.route, query: page.query }))
}

function newPage(def: RouteDef, query: Record<string, string>, dormant = false, id?: number): PageInstance {
  const pageId = id ?? state.nextId
  state.nextId = Math.max(state.nextId, pageId + 1)
  return createPageInstance(pageId, def, query, dormant)
}

function tabPage(def: RouteDef): PageInstance {
  let page = state.tabs.get(def.route)
  if (!page) {
    page = newPage(def, {}, true)
    state.tabs.set(def.route, page)
  }
  return page
}

/**
 * The popups and dialogs open over the top page, oldest first. Each has a history
 * entry of its own above the page's, so the browser's back closes the newest popup
 * and leaves the pages alone, as a phone's back key does.
 */
const layers: Array<{ close: () => void }> = []

/**
 * Opens a popup layer; `close` is called when the user's back closes it. The
 * returned release is for the popup closing by itself (a button, the mask): it
 * takes the popup's history entry away again. Releasing twice does nothing.
 */
export function openBackLayer(close: () => void): () => void {
  const layer = { close }
  layers.push(layer)
  state.history?.push(stateOf(historyEntries(), layers.length))
  return () => {
    const index = layers.indexOf(layer)
    if (index === -1) return
    layers.splice(index, 1)
    // An older popup closing under a newer one leaves its entry; the newer one's back passes it.
    if (index === layers.length) state.history?.back(1)
  }
}

/** Closes the popups above the first `keep`, newest first; says how many closed. */
function closeLayersAbove(keep: number): number {
  const closing = layers.splice(keep)
  for (const layer of closing.reverse()) layer.close()
  return closing.length
}

/** A page change closes the popups of the page it leaves and takes their entries away. */
function leaveLayers(): void {
  const closed = closeLayersAbove(0)
  if (closed > 0) state.history?.back(closed)
}

const emptyScreen: Component = markRaw({ name: 'EmptyScreen', render: () => null })

/** Loads and mounts a page that is on top, then runs its load and show hooks. */
async function open(page: PageInstance): Promise<void> {
  if (!page.dormant) {
    runHooks(page, 'show')
    return
  }
  try {
    const screen = page.def.load ? await page.def.load() : null
    page.component.value = markRaw(screen ?? emptyScreen)
  } catch (error) {
    console.error('[navigation] loading', page.route, 'failed:', error)
    page.component.value = emptyScreen
  }
  page.dormant = false
  await page.mounted
  if (page.unloaded) return
  runHooks(page, 'load', { ...page.query })
  runHooks(page, 'show')
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  page.openerChannel?.close()
  for (const channel of page.openedChannels.splice(0)) channel.close()
  if (!page.dormant) runHooks(page, 'unload')
  if (isTab(page.def)) state.tabs.delete(page.route)
}

/** Removes the pages above the first `keep`, top first; tabs live on unless `closeTabs`. */
function popTo(keep: number, closeTabs = false): void {
  while (state.stack.length > keep) {
    const page = state.stack.pop()
    if (page && (closeTabs || !isTab(page.def))) unload(page)
  }
}

function closeEverything(): void {
  popTo(0, true)
  for (const tab of [...state.tabs.values()]) unload(tab)
}

function resolveUrl(url: string): { def: RouteDef; query: Record<string, string> } | NavigationFailure {
  const { route, query } = parseUrl(url)
  const def = state.routes.get(route)
  if (!def) return fail(`page "${route}" is not found`)
  return { def, query }
}

export interface PushOptions {
  /** Handlers of what the opened page sends back over its event channel. */
  events?: PageEventHandlers
}

export function push(url: string, options: PushOptions = {}): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if ('errMsg' in target) throw target
    if (isTab(target.def)) throw fail(`navigateTo: "${target.def.route}" is a tab page; switch to it instead`)
    leaveLayers()
    const below = topPage.value
    if (below && !below.dormant) runHooks(below, 'hide')
    const page = newPage(target.def, target.query, true)
    if (options.events && below) {
      const channel = new PageChannel(options.events)
      page.openerChannel = channel
      below.openedChannels.push(channel)
    }
    state.stack.push(page)
    state.history?.push(stateOf(historyEntries()))
    await open(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if ('errMsg' in target) throw target
    if (!isTab(target.def)) throw fail(`switchTab: "${target.def.route}" is not a tab page`)
    const top = topPage.value
    const tab = tabPage(target.def)
    if (top === tab && state.stack.length === 1) return
    closeLayersAbove(0)
    popTo(1)
    const bottom = state.stack[0]
    if (bottom && bottom !== tab) {
      if (isTab(bottom.def)) {
        if (bottom === top && !bottom.dormant) runHooks(bottom, 'hide')
      } else {
        unload(bottom)
      }
    }
    state.stack.splice(0, state.stack.length, tab)
    state.history?.reset(stateOf(historyEntries()))
    await open(tab)
  })
}

/** Closes every page, tabs included, and opens one route. */
export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    if ('errMsg' in target) throw target
    closeLayersAbove(0)
    closeEverything()
    const page = isTab(target.def) ? tabPage(target.def) : newPage(target.def, target.query, true)
    state.stack.push(page)
    state.history?.reset(stateOf(historyEntries()))
    await open(page)
  })
}

/** Goes back `delta` pages; from a lone page that is not a tab, to the entry page. */
export function back(delta = 1): Promise<void> {
  return enqueue(async () => {
    const steps = Math.max(1, Math.floor(delta))
    const closedLayers = closeLayersAbove(0)
    if (state.stack.length <= 1) {
      const lone = topPage.value
      if (lone && !isTab(lone.def)) {
        popTo(0)
        const entry = entryRoute()
        const page = isTab(entry) ? tabPage(entry) : newPage(entry, {}, true)
        state.stack.push(page)
        state.history?.reset(stateOf(historyEntries()))
        await open(page)
      } else if (closedLayers > 0) {
        state.history?.back(closedLayers)
      }
      return
    }
    const keep = Math.max(1, state.stack.length - steps)
    const moved = state.stack.length - keep
    popTo(keep)
    state.history?.back(moved + closedLayers)
    const top = topPage.value
    if (top) await open(top)
  })
}

/** Follows the browser's back and forward buttons and typed links. */
function followUserMove(target: HistoryState | null, link: ParsedUrl | null): Promise<void> {
  const move = ++userMoves
  // Once the browser has moved on, the current entry belongs to a later move.
  const replaceLinkEntry = () => {
    if (move === userMoves) state.history?.replace(stateOf(historyEntries()))
  }
  return enqueue(async () => {
    if (!target) {
      if (!link) return
      const def = state.routes.get(link.route)
      if (!def) {
        console.warn('[navigation] ignoring a link to an unknown page:', link.route)
        replaceLinkEntry()
        return
      }
      // The popups of the page the link leaves close, as on any page change. Their entries lie
      // below the link's: the new page's entry takes the place of them all, or a later back
      // would land on one of them and skip a page.
      const closedLayers = closeLayersAbove(0)
      const top = topPage.value
      if (top && !top.dormant) runHooks(top, 'hide')
      if (isTab(def)) {
        popTo(0)
        state.stack.push(tabPage(def))
      } else {
        state.stack.push(newPage(def, link.query, true))
      }
      if (closedLayers === 0) replaceLinkEntry()
      else if (move === userMoves) {
        state.history?.back(closedLayers + 1)
        state.history?.push(stateOf(historyEntries()))
      }
      const page = topPage.value
      if (page) await open(page)
      return
    }
    // Back from a popup's entry closes the popup; an entry of a popup that has gone is passed.
    const wantedLayers = target.layers ?? 0
    closeLayersAbove(wantedLayers)
    if (wantedLayers > layers.length) state.history?.back(wantedLayers - layers.length)
    const wanted = target.stack
    let common = 0
    while (common < wanted.length && common < state.stack.length && state.stack[common]?.id === wanted[common]?.id) {
      common++
    }
    if (common === state.stack.length && common === wanted.length) return
    const previousTop = topPage.value
    popTo(common)
    for (const entry of wanted.slice(common)) state.stack.push(restore(entry))
    const top = topPage.value
    if (!top || top === previousTop) return
    // The page that was on top and lives on (below the new top, or a tab) is hidden.
    if (previousTop && !previousTop.unloaded && !previousTop.dormant) runHooks(previousTop, 'hide')
    await open(top)
  })
}

function restore(entry: HistoryEntry): PageInstance {
  const def = state.routes.get(entry.route)
  if (!def) return newPage(entryRoute(), {}, true)
  return isTab(def) ? tabPage(def) : newPage(def, entry.query ?? {}, true, entry.id)
}

/** Installs the page table and the history mirror, and opens the first page. */
export function startNavigation(routes: RouteDef[], history: HistoryDriver | null): Promise<void> {
  state.routes = new Map(routes.map((def) => [def.route, def]))
  state.history = history
  closeEverything()
  state.nextId = 1
  return enqueue(async () => {
    const initial = history?.initial() ?? { state: null, link: null }
    const entry = entryRoute()
    const saved = initial.state?.stack.filter((item) => state.routes.has(item.route)) ?? []
    if (saved.length > 0) {
      for (const item of saved) state.stack.push(restore(item))
    } else {
      state.stack.push(isTab(entry) ? tabPage(entry) : newPage(entry, {}, true))
      const link = initial.link
      const def = link && state.routes.get(link.route)
      if (link && def && def.route !== entry.route) {
        if (isTab(def)) state.stack.splice(0, 1, tabPage(def))
        else state.stack.push(newPage(def, link.query, true))
      }
    }
    if (history) {
      history.onUserMove((moved, link) => void followUserMove(moved, link))
      const entries = historyEntries()
      if (entries.length > 1 && !initial.state) {
        history.replace(stateOf(entries.slice(0, 1)))
        history.push(stateOf(entries))
      } else {
        history.replace(stateOf(entries))
      }
    }
    const top = topPage.value
    if (top) await open(top)
  })
}

export function currentPages(): PageRecord[] {
  return state.stack.map((page) => ({ route: page.route, query: { ...page.query }, exposed: page.exposed }))
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}
