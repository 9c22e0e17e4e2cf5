// What the demo portal keeps for the life of the process must stay bounded: uploads are dropped oldest first past a
// count and a total size, and expired sessions are swept whenever a new one is made.

/** Upload limits: at most this many files, and at most this many bytes in all. */
export const UPLOAD_LIMITS = { count: 200, bytes: 64 * 1024 * 1024 }

/**
 * Drops the oldest entries (a Map keeps insertion order) until at most `limits.count` entries and
 * `limits.bytes` bytes remain. `size` tells an entry's bytes (0 for one that holds no file).
 */
export function trimOldest<K, V>(map: Map<K, V>, size: (v: V) => number, limits = UPLOAD_LIMITS): void {
  let total = 0
  for (const v of map.values()) total += size(v)
  for (const [k, v] of map) {
    if (map.size <= limits.count && total <= limits.bytes) break
    total -= size(v)
    map.delete(k)
  }
}

/** Removes the sessions whose time has run out. */
export function dropExpired<K, V extends { expiresAt: number }>(map: Map<K, V>, now = Date.now()): void {
  for (const [k, v] of map) if (now >= v.expiresAt) map.delete(k)
}
