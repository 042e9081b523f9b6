/**
 * Global app events. A handler is removed by identity, so a screen that goes
 * away takes only its own handler with it.
 */

/**
 * The global events and their payloads. A layer above the platform adds the events whose
 * payload it owns (`serverChanged` in `services/server-config.ts`) by augmenting this interface.
 */
export interface GlobalEvents {
  languageChanged: undefined
}

type Handler<T> = (payload: T) => void

const handlers = new Map<keyof GlobalEvents, Set<Handler<never>>>()

export function on<K extends keyof GlobalEvents>(name: K, handler: Handler<GlobalEvents[K]>): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<never>)
}

export function off<K extends keyof GlobalEvents>(name: K, handler: Handler<GlobalEvents[K]>): void {
  handlers.get(name)?.delete(handler as Handler<never>)
}

export function emit<K extends keyof GlobalEvents>(
  name: K,
  ...payload: GlobalEvents[K] extends undefined ? [] : [GlobalEvents[K]]
): void {
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      ;(handler as Handler<GlobalEvents[K] | undefined>)(payload[0])
    } catch (error) {
      console.error('[events] handler of', name, 'failed:', error)
    }
  }
}

/** How many handlers listen to an event; for tests. */
export function listenerCount(name: keyof GlobalEvents): number {
  return handlers.get(name)?.size ?? 0
}

/** Drops every handler; for tests. */
export function resetEvents(): void {
  handlers.clear()
}

export const events = { on, off, emit }
