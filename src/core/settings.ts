// The persistent settings store: one reactive record, read once at launch before the app mounts,
// written back to IndexedDB key by key whenever a key or anything inside it changes.
//
// Its keys are typed: `Settings` below holds the core's section; every other folder adds its own section
// from its own files by declaration merging, for example in src/directory/store.ts:
//
//   declare module '@/core/settings' {
//     interface Settings {
//       directoryLoaded?: boolean
//     }
//   }
//
// so that a misspelt key or a value of the wrong type fails the type-check.
import { reactive, watch, toRaw, type WatchStopHandle } from 'vue'
import { createStore, entries, setMany, delMany, clear, type UseStore } from 'idb-keyval'
import type { PushInfo, RoleSet, UserAccount } from './account'

/** The settings store's keys. Every key is optional: a fresh install has none. */
export interface Settings {
  /** The signed-in (or last) account; its token is never written to the clear store. */
  account?: UserAccount
  deviceId?: string
  pushInfo?: PushInfo
  screenSize?: unknown
  /** The path a "login-required" left from, opened again after the next sign-in. */
  redirectUrl?: string | null
  downloadPath?: string
  /** The local store's layout version (see src/store/constants.ts). */
  appVersion?: string
  /** The role set, by role name. */
  R?: RoleSet | null
  /** The role set's Last-Modified, sent back as If-Modified-Since. */
  lastModified?: string
  startPage?: string | null
  /** The portal's date of today, as its text. */
  today?: string
  /** The services the company has active (the portal's spelling). */
  aciveServices?: string[]
  /** The portal's cache time: a larger one wipes the local store. */
  lastCachedTime?: number | string
  /** A "NOT-FOUND" reply already restored this session once (cleared at each sign-in and logout). */
  sessionRestored?: boolean
}

/** The name of a settings key. */
export type SettingsKey = keyof Settings & string

/** Fields never written to the clear store (they live in protected storage). */
const SECRET_FIELDS: Record<string, string[]> = { account: ['token'] }

export const $storage: Settings = reactive({}) as Settings
/** The same store seen key by key, for the code that handles every key alike. */
const byKey = $storage as Record<string, unknown>

let idb: UseStore | null = null
const watchers = new Map<string, WatchStopHandle>()
const dirty = new Set<string>()
let flushing: Promise<void> | null = null
/** The last write begun: each write starts only when the one before has ended, so writes land in order. */
let written: Promise<void> = Promise.resolve()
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
  // chained: a write begun between another's set and delete could otherwise land first (a key deleted and
  // quickly set again ended deleted on disk)
  flushing ??= written = written.then(writeDirty)
}

async function writeDirty() {
  const keys = [...dirty]
  dirty.clear()
  flushing = null
  if (!idb) return
  const puts: [string, unknown][] = []
  const dels: string[] = []
  for (const k of keys) {
    if (k in byKey && byKey[k] !== undefined) puts.push([k, plain(k, byKey[k])])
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
      () => byKey[key],
      () => schedule(key),
      { deep: true, flush: 'sync' },
    ),
  )
}

function syncWatchers(loaded = false) {
  const now = new Set(Object.keys(byKey))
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
    for (const [k, v] of await entries<string, unknown>(idb)) byKey[k] = v
  } catch (e) {
    console.error('settings could not be read: ' + String(e))
  }
  keysWatcher?.()
  keysWatcher = watch(
    () => Object.keys(byKey),
    () => syncWatchers(),
    { flush: 'sync' },
  )
  syncWatchers(true)
  return $storage
}

/** Sets each default whose key is absent (the subsystems' settings sections). */
export function applySettingsDefaults(defaults: Partial<Settings>): void {
  for (const [k, v] of Object.entries(defaults)) if (!(k in byKey) && v !== undefined) byKey[k] = structuredClone(v)
}

/** Replaces the whole store by exactly the given keys. */
export function replaceSettings(next: Settings): void {
  const given = next as Record<string, unknown>
  for (const k of Object.keys(byKey)) if (!(k in given)) delete byKey[k]
  for (const [k, v] of Object.entries(given)) {
    byKey[k] = v
    schedule(k)
  }
}

/** Resolves when every pending write has reached IndexedDB. */
export async function flushSettings(): Promise<void> {
  while (flushing) await flushing
}

/** For tests: forget everything, in memory and on disk. */
export async function clearSettingsForTest(): Promise<void> {
  for (const k of Object.keys(byKey)) delete byKey[k]
  await flushSettings()
  if (idb) await clear(idb)
}
