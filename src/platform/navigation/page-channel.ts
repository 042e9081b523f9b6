/**
 * The event channel between a page and the page that opened it: the opener listens,
 * the opened page sends. It closes when either page unloads; a closed channel drops
 * what is sent, so a result never reaches a page that has gone.
 */

/** What opened pages send back to their openers. */
export interface PageEvents {
  cropImage: { tempFilePath: string }
}

export type PageEventName = keyof PageEvents
export type PageEventHandlers = { [K in PageEventName]?: (payload: PageEvents[K]) => void }

export class PageChannel {
  private open = true

  constructor(private readonly handlers: PageEventHandlers) {}

  get closed(): boolean {
    return !this.open
  }

  /** Hands the payload to the opener's handler; false when the channel is closed or nobody listens. */
  emit<K extends PageEventName>(name: K, payload: PageEvents[K]): boolean {
    const handler = this.handlers[name] as ((value: PageEvents[K]) => void) | undefined
    if (!this.open || !handler) return false
    try {
      handler(payload)
    } catch (error) {
      console.error('[navigation] page event handler of', name, 'failed:', error)
    }
    return true
  }

  close(): void {
    this.open = false
  }
}
