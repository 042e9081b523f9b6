/**
 * Persistent key-value storage. Values keep their JSON type; a key that is not
 * stored reads as the empty text, which each reader replaces by its own default.
 */

export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue }

export interface StorageDriver {
  /** The raw stored text, or null when the key is not stored. May throw when storage is unreadable. */
  read(key: string): string | null
  /** May throw when storage is full or unavailable. */
  write(key: string, text: string): void
  delete(key: string): void
}

export type StorageRead<T> = { ok: true; value: T | '' } | { ok: false; error: unknown }

/** Storage that lives as long as the page; used until the real driver is installed. */
export function memoryStorageDriver(): StorageDriver {
  const data = new Map<string, string>()
  return {
    read: (key) => data.get(key) ?? null,
    write: (key, text) => void data.set(key, text),
    delete: (key) => void data.delete(key),
  }
}

let driver: StorageDriver = memoryStorageDriver()

export function useStorageDriver(next: StorageDriver): void {
  driver = next
}

function current(): StorageDriver {
  return driver
}

function decode<T>(text: string | null): T | '' {
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something other than this module: hand it back as text.
    return text as unknown as T
  }
}

/** Reads a key and says whether storage could be read at all. */
export function tryGet<T = StorageValue>(key: string): StorageRead<T> {
  try {
    return { ok: true, value: decode<T>(current().read(key)) }
  } catch (error) {
    return { ok: false, error }
  }
}

/** Reads a key; unreadable storage reads as empty, like a missing key. */
export function get<T = StorageValue>(key: string): T | '' {
  const result = tryGet<T>(key)
  if (result.ok) return result.value
  console.warn('[storage] read failed for key', key, result.error)
  return ''
}

/** Stores a value; throws when storage refuses it, so writers can report the failure. */
export function set(key: string, value: StorageValue): void {
  current().write(key, JSON.stringify(value))
}

export function remove(key: string): void {
  current().delete(key)
}

export const storage = { get, tryGet, set, remove }

export const localStorageDriver = (area: Storage): StorageDriver => ({
  read: (key) => area.getItem(key),
  write: (key, text) => area.setItem(key, text),
  delete: (key) => area.removeItem(key),
})

/**
 * Storage for secrets, asynchronous: values are encrypted before they are kept.
 * A platform that cannot encrypt refuses to store; it never keeps a value in the clear.
 */
export interface ProtectedStorageDriver {
  /** The stored text, or '' when none is stored or it can no longer be read. */
  get(key: string): Promise<string | ''>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Stands in where nothing can encrypt: reads are empty, writes fail. */
export const unavailableProtectedStorage: ProtectedStorageDriver = {
  get: async () => '',
  set: () => Promise.reject(new Error('protected storage is not available')),
  remove: async () => {},
}

/** A driver whose code loads on its first use; a driver that cannot load answers as the unavailable one. */
export function lazyProtectedStorage(load: () => Promise<ProtectedStorageDriver>): ProtectedStorageDriver {
  let loaded: Promise<ProtectedStorageDriver> | null = null
  const driver = () => {
    loaded ??= load().catch((error: unknown) => {
      console.error('[storage] protected storage could not be loaded:', error)
      return unavailableProtectedStorage
    })
    return loaded
  }
  return {
    get: async (key) => (await driver()).get(key),
    set: async (key, value) => (await driver()).set(key, value),
    remove: async (key) => (await driver()).remove(key),
  }
}

let protectedDriver: ProtectedStorageDriver = unavailableProtectedStorage

export function useProtectedStorageDriver(next: ProtectedStorageDriver): void {
  protectedDriver = next
}

export const protectedStorage: ProtectedStorageDriver = {
  get: (key) => protectedDriver.get(key),
  set: (key, value) => protectedDriver.set(key, value),
  remove: (key) => protectedDriver.remove(key),
}
