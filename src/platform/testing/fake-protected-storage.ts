import type { ProtectedStorageDriver } from '../storage'

/** Protected storage in a Map; `broken` makes every call fail like a store that cannot encrypt. */
export class FakeProtectedStorage implements ProtectedStorageDriver {
  readonly data = new Map<string, string>()
  broken = false

  async get(key: string): Promise<string | ''> {
    if (this.broken) throw new Error('protected storage is broken')
    return this.data.get(key) ?? ''
  }

  async set(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error('protected storage is broken')
    this.data.set(key, value)
  }

  async remove(key: string): Promise<void> {
    if (this.broken) throw new Error('protected storage is broken')
    this.data.delete(key)
  }
}
