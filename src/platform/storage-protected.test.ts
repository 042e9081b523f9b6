/*
 * Runs the encrypted browser storage over an in-memory IndexedDB and real Web Crypto. Every case
 * starts from a new IDBFactory, so no data passes between cases. Handing the same factory to a
 * second storage instance plays a page reload, since the database is all that the two share. Some
 * cases also open the database directly, to look at what is kept or to take the key away.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { webCryptoProtectedStorage, type ProtectedStorageHost } from './storage-protected'

const SECRET = 'sunlight2024'

function host(factory = new IDBFactory()): ProtectedStorageHost {
  // getRandomValues goes through an arrow because it fails when called detached from the crypto
  // object.
  return { indexedDB: factory, subtle: crypto.subtle, getRandomValues: (array) => crypto.getRandomValues(array) }
}

/** Every value the database holds, read raw. */
async function rawValues(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands, so the storage must have created its
    // stores before.
    const req = factory.open('tervolux-protected')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const all: unknown[] = []
  for (const name of Array.from(db.objectStoreNames)) {
    all.push(
      ...(await new Promise<unknown[]>((resolve) => {
        const req = db.transaction(name).objectStore(name).getAll()
        req.onsuccess = () => resolve(req.result as unknown[])
      })),
    )
  }
  db.close()
  return all
}

const asText = (value: unknown): string => {
  // Latin-1 decoding turns each byte into one character, so ASCII text kept in the clear would
  // show up unchanged. Values without a data buffer, such as the key, are compared as JSON.
  const data = (value as { data?: unknown })?.data
  return data instanceof ArrayBuffer ? new TextDecoder('latin1').decode(data) : JSON.stringify(value)
}

describe('protected storage', () => {
  it('reads back what it stored, under a key that cannot be exported, and keeps no clear value', async () => {
    const factory = new IDBFactory()
    const store = webCryptoProtectedStorage(host(factory))
    expect(await store.get('wifi_password')).toBe('')
    await store.set('wifi_password', SECRET)
    expect(await store.get('wifi_password')).toBe(SECRET)
    // A second instance over the same database, as after a reload.
    expect(await webCryptoProtectedStorage(host(factory)).get('wifi_password')).toBe(SECRET)

    const values = await rawValues(factory)
    expect(values.map(asText).join('\n')).not.toContain(SECRET)
    // IndexedDB keeps the CryptoKey as an object, so it comes back as one, with its extractable
    // flag.
    const key = values.find((value) => value instanceof CryptoKey) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('reads empty after a remove, and when the key is lost', async () => {
    const factory = new IDBFactory()
    const store = webCryptoProtectedStorage(host(factory))
    await store.set('a', 'one')
    await store.set('b', 'two')
    await store.remove('a')
    expect(await store.get('a')).toBe('')

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('tervolux-protected')
      req.onsuccess = () => resolve(req.result)
    })
    await new Promise((resolve) => {
      // Only the key goes; the ciphertext of "b" stays, so the next read finds a sealed value and
      // nothing to open it with.
      const req = db.transaction('keys', 'readwrite').objectStore('keys').clear()
      req.onsuccess = resolve
    })
    db.close()
    expect(await webCryptoProtectedStorage(host(factory)).get('b')).toBe('')
  })

  it.each([
    ['IndexedDB', { indexedDB: undefined }],
    ['Web Crypto', { subtle: undefined }],
  ])('refuses to store without %s, and never in the clear', async (_name, missing) => {
    // The spread comes last, so the undefined member replaces the working one.
    const store = webCryptoProtectedStorage({ ...host(), ...missing })
    await expect(store.set('wifi_password', SECRET)).rejects.toThrow()
    // The read may reject here too, and the catch counts that as empty: what matters is that the
    // secret does not come back.
    expect(await store.get('wifi_password').catch(() => '')).toBe('')
  })
})
