// Protected storage for a browser: values are sealed with AES-GCM under a key that the
// browser keeps non-extractable in IndexedDB, in a database of its own.
import { createStore, get, set, del } from 'idb-keyval'
import type { SecureStorage } from './types'

/**
 * The key lies in the same store as the sealed values, which go under 'v:' + name, so no name a
 * caller passes can overwrite it.
 */
const KEY_ID = '__key'

export function createWebSecureStorage(dbName = 'orv_secure'): SecureStorage {
  const store = createStore(dbName, 'vault')
  let keyPromise: Promise<CryptoKey> | null = null

  function key(): Promise<CryptoKey> {
    // The promise is kept, not the key: two first calls at once share one generated key, where two
    // keys would leave a value sealed under the overwritten one unreadable.
    keyPromise ??= (async () => {
      const found = await get<CryptoKey>(KEY_ID, store)
      if (found) return found
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await set(KEY_ID, made, store)
      return made
    })()
    return keyPromise
  }

  return {
    async get(name) {
      try {
        const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('v:' + name, store)
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A value that fails to decrypt reads like one that was never stored.
        return null
      }
    },
    async set(name, value) {
      // AES-GCM must not repeat an IV under one key, so each write draws a new one and stores it
      // beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await set('v:' + name, { iv, data }, store)
    },
    async remove(name) {
      await del('v:' + name, store)
    },
  }
}
