/**
 * The mirror of the page stack in the browser's session history: one history
 * entry per stack position, so the browser's back is "back one page" and a
 * reload finds the stack again.
 */
import type { HistoryEntry, HistoryState } from './types'
import { parseUrl, routeUrl, type ParsedUrl } from './url'

export interface HistoryDriver {
  /** The state of the entry the app starts on, or the route of a typed link. */
  initial(): { state: HistoryState | null; link: ParsedUrl | null }
  push(state: HistoryState): void
  /** Moves back to the first position of the stack and replaces it. */
  reset(state: HistoryState): void
  /** Replaces the current position. */
  replace(state: HistoryState): void
  /** Moves back by the app's own request; the move is not reported to onUserMove. */
  back(delta: number): void
  /** The user moved with the browser's buttons, or typed a link (state null, link set). */
  onUserMove(handler: (state: HistoryState | null, link: ParsedUrl | null) => void): void
}

export function isHistoryState(value: unknown): value is HistoryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as HistoryState).tervolux === true &&
    Array.isArray((value as HistoryState).stack)
  )
}

export function stateOf(stack: HistoryEntry[], layers = 0): HistoryState {
  const entries = stack.map(({ id, route, query }) => ({ id, route, query }))
  return layers > 0 ? { tervolux: true, stack: entries, layers } : { tervolux: true, stack: entries }
}

/** How far an entry lies from the first one: a page or an open popup takes one entry each. */
function positionOf(state: HistoryState): number {
  return state.stack.length - 1 + (state.layers ?? 0)
}

function hashOf(state: HistoryState): string {
  const top = state.stack[state.stack.length - 1]
  return top ? '#' + routeUrl(top.route, top.query) : '#/'
}

function linkOf(hash: string): ParsedUrl | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  return parseUrl(text)
}

/** The browser driver: pushState and popstate, the top route shown in the hash. */
export function browserHistoryDriver(win: Window): HistoryDriver {
  const history = win.history
  let depth = isHistoryState(history.state) ? positionOf(history.state) : 0
  let expectedMoves = 0
  let afterMove: (() => void) | null = null
  let userMove: (state: HistoryState | null, link: ParsedUrl | null) => void = () => {}
  let moveWatchdog: ReturnType<typeof setTimeout> | undefined

  const finishMoves = () => {
    clearTimeout(moveWatchdog)
    expectedMoves = 0
    const run = afterMove
    afterMove = null
    run?.()
  }

  // A browser that cannot move as far as asked sends no popstate; do not wait for ever.
  const expectMove = (steps: number) => {
    expectedMoves++
    clearTimeout(moveWatchdog)
    moveWatchdog = setTimeout(finishMoves, 1000)
    history.go(-steps)
  }

  win.addEventListener('popstate', (event) => {
    const state = isHistoryState(event.state) ? event.state : null
    if (expectedMoves > 0) {
      expectedMoves--
      depth = state ? positionOf(state) : 0
      if (expectedMoves === 0) finishMoves()
      return
    }
    depth = state ? positionOf(state) : depth + 1
    userMove(state, state ? null : linkOf(win.location.hash))
  })

  const replaceNow = (state: HistoryState) => {
    history.replaceState(state, '', hashOf(state))
    depth = positionOf(state)
  }

  // A browser runs one traversal at a time: a move asked for while another is on its
  // way waits for it, and counts its steps from where that one lands.
  const whenSettled = (action: () => void) => {
    if (expectedMoves > 0) afterMove = chain(afterMove, () => whenSettled(action))
    else action()
  }

  return {
    initial() {
      const state = isHistoryState(history.state) ? history.state : null
      return { state, link: state ? null : linkOf(win.location.hash) }
    },
    push(state) {
      whenSettled(() => {
        history.pushState(state, '', hashOf(state))
        depth = positionOf(state)
      })
    },
    reset(state) {
      whenSettled(() => {
        const steps = depth
        if (steps > 0) {
          afterMove = chain(afterMove, () => replaceNow(state))
          expectMove(steps)
        } else {
          replaceNow(state)
        }
      })
    },
    replace(state) {
      whenSettled(() => replaceNow(state))
    },
    back(delta) {
      whenSettled(() => {
        const steps = Math.min(delta, depth)
        if (steps > 0) expectMove(steps)
      })
    },
    onUserMove(handler) {
      userMove = handler
    },
  }
}

function chain(first: (() => void) | null, next: () => void): () => void {
  return first
    ? () => {
        first()
        next()
      }
    : next
}
