import type { HistoryDriver } from '../navigation/history'
import type { HistoryState } from '../navigation/types'
import type { ParsedUrl } from '../navigation/url'

/** Session history in memory; `userBack` plays the browser's back button. */
export class FakeHistory implements HistoryDriver {
  /** null stands for an entry the browser made for a typed link, before the app wrote its state. */
  entries: (HistoryState | null)[] = []
  index = -1
  private handler: (state: HistoryState | null, link: ParsedUrl | null) => void = () => {}

  constructor(private start: { state: HistoryState | null; link: ParsedUrl | null } = { state: null, link: null }) {}

  initial() {
    return this.start
  }

  push(state: HistoryState): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state]
    this.index = this.entries.length - 1
  }

  reset(state: HistoryState): void {
    this.index = 0
    this.entries[0] = state
  }

  replace(state: HistoryState): void {
    if (this.index < 0) {
      this.entries = [state]
      this.index = 0
    } else {
      this.entries[this.index] = state
    }
  }

  back(delta: number): void {
    this.index = Math.max(0, this.index - delta)
  }

  onUserMove(handler: (state: HistoryState | null, link: ParsedUrl | null) => void): void {
    this.handler = handler
  }

  userBack(): void {
    if (this.index <= 0) return
    this.index--
    this.handler(this.entries[this.index] ?? null, null)
  }

  /** A link typed into the address bar: a new entry without state. */
  userLink(link: ParsedUrl): void {
    this.entries = [...this.entries.slice(0, this.index + 1), null]
    this.index = this.entries.length - 1
    this.handler(null, link)
  }

  userForward(): void {
    if (this.index >= this.entries.length - 1) return
    this.index++
    this.handler(this.entries[this.index] ?? null, null)
  }

  get current(): HistoryState | undefined {
    return this.entries[this.index] ?? undefined
  }
}
