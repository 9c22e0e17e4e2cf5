// The persistent settings store: one reactive record, read once at launch before the app mounts,
// written back to IndexedDB key by key whenever a key or anything inside it changes.
import { reactive, watch, toRaw, type WatchStopHandle } from 'vue'
import { createStore, entries, setMany, delMany, clear, type UseStore } from 'idb-keyval'

export type Settings = Record<string, any>

/** Fields never written to the clear store (they live in protected storage). */
const SECRET_FIELDS: Record<string, string[]> = { account: ['token'] }

export const $storage: Settings = reactive({})

let idb: UseStore | null = null
const watchers = new Map<string, WatchStopHandle>()
const dirty = new Set<string>()
let flushing: Promise<void> | null = null
let keysWatcher: WatchStopHandle | null = null

function plain(key: string, value: unknown): unknown {
  if (value === undefined) return undefined
  // strings and other plain values are stored as they are: a copy of a serialised search index costs tens of ms
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value
  const copy = JSON.parse(JSON.stringify(toRaw(value)))
  for (const f of SECRET_FIELDS[key] ?? []) if (copy && typeof copy === 'object') delete copy[f]
  return copy
}

function schedule(key: string) {
  dirty.add(key)
  flushing ??= Promise.resolve().then(writeDirty)
}

async function writeDirty() {
  const keys = [...dirty]
  dirty.clear()
  flushing = null
  if (!idb) return
  const puts: [string, unknown][] = []
  const dels: string[] = []
  for (const k of keys) {
    if (k in $storage && $storage[k] !== undefined) puts.push([k, plain(k, $storage[k])])
    else dels.push(k)
  }
  try {
    if (puts.length) await setMany(puts, idb)
    if (dels.length) await delMany(dels, idb)
  } catch (e) {
    console.error('settings could not be saved: ' + String(e))
  }
}

function track(key: string, loaded: boolean) {
  if (watchers.has(key)) return
  if (!loaded) schedule(key)
  watchers.set(
    key,
    watch(
      () => $storage[key],
      () => schedule(key),
      { deep: true, flush: 'sync' },
    ),
  )
}

function syncWatchers(loaded = false) {
  const now = new Set(Object.keys($storage))
  for (const k of now) track(k, loaded)
  for (const [k, stop] of watchers) {
    if (!now.has(k)) {
      stop()
      watchers.delete(k)
      schedule(k)
    }
  }
}

/** Reads the whole store once. Called before the app mounts. */
export async function loadSettings(dbName = 'orv_settings'): Promise<Settings> {
  idb = createStore(dbName, 'settings')
  try {
    for (const [k, v] of await entries<string, unknown>(idb)) $storage[k] = v
  } catch (e) {
    console.error('settings could not be read: ' + String(e))
  }
  keysWatcher?.()
  keysWatcher = watch(
    () => Object.keys($storage),
    () => syncWatchers(),
    { flush: 'sync' },
  )
  syncWatchers(true)
  return $storage
}

/** Replaces the whole store by exactly the given keys. */
export function replaceSettings(next: Settings): void {
  for (const k of Object.keys($storage)) if (!(k in next)) delete $storage[k]
  for (const [k, v] of Object.entries(next)) {
    $storage[k] = v
    schedule(k)
  }
}

/** Resolves when every pending write has reached IndexedDB. */
export async function flushSettings(): Promise<void> {
  while (flushing) await flushing
}

/** For tests: forget everything, in memory and on disk. */
export async function clearSettingsForTest(): Promise<void> {
  for (const k of Object.keys($storage)) delete $storage[k]
  await flushSettings()
  if (idb) await clear(idb)
}
