import type { StorageDriver } from '../storage'

/** Storage in a Map; `unreadable` and `full` make reads or writes fail like a broken store. */
export class FakeStorage implements StorageDriver {
  readonly data = new Map<string, string>()
  unreadable = false
  full = false

  read(key: string): string | null {
    if (this.unreadable) throw new Error('storage is unreadable')
    return this.data.get(key) ?? null
  }

  write(key: string, text: string): void {
    if (this.full) throw new Error('storage is full')
    this.data.set(key, text)
  }

  delete(key: string): void {
    this.data.delete(key)
  }

  /** Stores a value as the app would (JSON). */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.data.set(key, JSON.stringify(value))
  }

  value(key: string): unknown {
    const text = this.data.get(key)
    return text === undefined ? undefined : JSON.parse(text)
  }
}
