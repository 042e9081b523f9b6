import type { DemoStore } from './store'

/**
 * The values each device's home card shows, where its users chose them: four option keys in position
 * order. A device without a choice shows its model's own card; a removed device's choice goes with it.
 */
export class HomeCardChoices {
  private readonly chosen = new Map<string, readonly string[]>()

  keysOf(deviceId: string): readonly string[] | undefined {
    return this.chosen.get(deviceId)
  }

  choose(deviceId: string, keys: readonly string[]): void {
    this.chosen.set(deviceId, [...keys])
  }

  reset(deviceId: string): void {
    this.chosen.delete(deviceId)
  }
}

const choices = new WeakMap<DemoStore, HomeCardChoices>()

/** The one set of choices of a store. */
export function homeCardChoicesOf(store: DemoStore): HomeCardChoices {
  const known = choices.get(store)
  if (known) return known
  const created = new HomeCardChoices()
  store.onDeviceRemoved((deviceId) => created.reset(deviceId))
  choices.set(store, created)
  return created
}
