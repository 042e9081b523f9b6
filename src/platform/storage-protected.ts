/**
 * Protected storage in the browser: each value encrypted with AES-GCM under one
 * key that Web Crypto makes non-extractable, so no script can read the key's bytes.
 * The key and the ciphertexts live in IndexedDB; nothing goes to localStorage.
 */
import type { ProtectedStorageDriver } from './storage'

const DB_NAME = 'tervolux-protected'
const VALUES = 'values'
const KEYS = 'keys'
const KEY_NAME = 'main'
/**
 * 96 bits, the usual IV length for GCM. Each value is stored with its own IV, so reading does not
 * depend on this constant.
 */
const IV_BYTES = 12

/**
 * Decrypting needs the exact IV used for encrypting, so it is kept beside the data. It need not be
 * secret.
 */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // The upgrade handler runs only when the database is new or its version is raised. Another store
  // needs a higher version, and creating the two existing stores again there would throw.
  const req = factory.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES)
    req.result.createObjectStore(KEYS)
  }
  return request(req)
}

/**
 * A missing entry arrives as undefined and fails this check, like any value of another shape.
 */
function isSealed(value: unknown): value is SealedValue {
  const item = value as SealedValue | undefined
  return !!item && item.iv instanceof Uint8Array && item.data instanceof ArrayBuffer
}

export interface ProtectedStorageHost {
  indexedDB: IDBFactory | undefined
  subtle: SubtleCrypto | undefined
  getRandomValues: ((array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | undefined
}

export function webCryptoProtectedStorage(host: ProtectedStorageHost): ProtectedStorageDriver {
  let database: Promise<IDBDatabase> | null = null

  function db(): Promise<IDBDatabase> {
    if (!host.indexedDB || !host.subtle || !host.getRandomValues)
      return Promise.reject(new Error('Web Crypto or IndexedDB is not available'))
    // Overlapping calls share one opening. A failed one clears the field, so the next call tries
    // again instead of repeating the old error.
    database ??= openDatabase(host.indexedDB).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }

  async function read(store: string, key: string): Promise<unknown> {
    // The wait for the database comes before the transaction is made, and the request follows at
    // once: a transaction left without requests commits itself.
    const tx = (await db()).transaction(store, 'readonly')
    return request(tx.objectStore(store).get(key))
  }

  async function write(store: string, key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite')
    await request(tx.objectStore(store).put(value, key))
  }

  async function existingKey(): Promise<CryptoKey | null> {
    const key = await read(KEYS, KEY_NAME)
    return key instanceof CryptoKey ? key : null
  }

  // Shared by overlapping first writes of this instance. Without it, two set() calls that both
  // find no key would each make one, and the key stored last would leave the other call's value
  // unreadable.
  let making: Promise<CryptoKey> | null = null
  async function keyForWriting(subtle: SubtleCrypto): Promise<CryptoKey> {
    const held = await existingKey()
    if (held) return held
    making ??= (async () => {
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // Stored before it is returned, so no value is sealed under a key that could not be kept.
      await write(KEYS, KEY_NAME, made)
      return made
    })().finally(() => (making = null))
    return making
  }

  return {
    get: async (name) => {
      const subtle = host.subtle
      const [key, sealed] = await Promise.all([existingKey(), read(VALUES, name)])
      if (!subtle || !key || !isSealed(sealed)) return ''
      try {
        // GCM checks an authentication tag, so a wrong key or altered data rejects here rather
        // than giving garbled text.
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // Sealed under a key that is gone or was replaced: unreadable, like a value never stored.
        return ''
      }
    },
    set: async (name, value) => {
      const subtle = host.subtle
      if (!subtle || !host.getRandomValues) throw new Error('Web Crypto is not available')
      const key = await keyForWriting(subtle)
      // A fresh IV for every write, even of the same name: GCM loses its protection when an IV
      // repeats under one key.
      const iv = host.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await write(VALUES, name, { iv, data } satisfies SealedValue)
    },
    // The key stays, as the other values need it. Removing a name that is not stored succeeds too.
    remove: async (name) => {
      const tx = (await db()).transaction(VALUES, 'readwrite')
      await request(tx.objectStore(VALUES).delete(name))
    },
  }
}
