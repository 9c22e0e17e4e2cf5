// Kept replies: the last good reply of a screen's request, kept in the local store so that the screen can show
// it at once, and show it offline, marked with the time it was fetched. The response cache lives for a run; this
// outlives it.
//
// A kept reply is an ordinary record "kept/<group>/<key>" of its subsystem's store group (see `keptRecords`), so
// that the store's resets, the cache wipe and a change of user remove it with the rest of the group. Each record
// also names the portal and user it was fetched for, and is never handed to anyone else: a reset that has not
// finished yet cannot show one user's data to another.
import { getDB, describeError } from '@/store/db'
import type { StoreGroup } from '@/store/groups'
import { getAccount } from './account'
import { environment } from './frame'
import { StatusCode, type HttpError, type RequestOptions } from './http'
import { request } from './portal'

/** Shown in place of a screen's data when the phone is offline and holds none of it. */
export const NOTHING_KEPT = 'No data saved on this phone yet.'
/** Said when an action needs the portal and the phone is offline; nothing was sent and the form keeps its input. */
export const OFFLINE_ACTION = 'The phone is offline. Nothing was sent; please try again once it is back online.'

export interface Kept<T = unknown> {
  data: T
  /** When the reply was fetched from the portal (ms since the epoch). */
  fetchedAt: number
  /** True when the reply came from the phone, not from the portal just now. */
  fromPhone: boolean
}

/** Offline (or without a reply) and nothing kept: the screen shows `NOTHING_KEPT` with the offline line. */
export class NothingKept extends Error {
  readonly nothingKept = true
  constructor() {
    super('offline, and nothing kept on this phone')
  }
}

export function isNothingKept(err: unknown): err is NothingKept {
  return !!err && typeof err === 'object' && (err as { nothingKept?: unknown }).nothingKept === true
}

/** True while the phone says it is offline. */
export function isOffline(): boolean {
  return environment.isOffline
}

export const KEPT = 'kept/'

export function keptPrefix(group: string): string {
  return `${KEPT}${group}/`
}

/**
 * The lines of a store group for its kept replies: removed at the store's resets and when another user signs
 * in. Spread into the group: `{ ...keptRecords('leave'), ids: [...] }` (or merge with `withKeptRecords`).
 */
export function keptRecords(group: string): Required<Pick<StoreGroup, 'prefixes' | 'ofUser'>> {
  return { prefixes: [keptPrefix(group)], ofUser: { prefixes: [keptPrefix(group)] } }
}

/** The group with its kept replies added to what it declares already. */
export function withKeptRecords<G extends StoreGroup<any>>(group: string, g: G): G {
  const k = keptRecords(group)
  return {
    ...g,
    prefixes: [...(g.prefixes ?? []), ...k.prefixes],
    ofUser: { ...g.ofUser, prefixes: [...(g.ofUser?.prefixes ?? []), ...k.ofUser.prefixes!] },
  }
}

/** Whose a kept reply is: the portal and the signed-in user; null while nobody is signed in. */
function owner(): string | null {
  const a = getAccount()
  const user = a.employeeId ?? a.userId
  if (!a.domain || user === null || user === undefined || user === '') return null
  return `${a.domain.toLowerCase()}|${String(user)}`
}

function idOf(group: string, key: string): string {
  return keptPrefix(group) + key
}

interface KeptRecord {
  _id: string
  _rev?: string
  owner: string
  fetchedAt: number
  data: unknown
}

function statusOf(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined
}

/** What is kept under the key for the signed-in user, or null (never rejects: a store failure is logged). */
export async function readKept<T>(group: string, key: string): Promise<Kept<T> | null> {
  const who = owner()
  if (!who) return null
  try {
    const db = await getDB()
    const rec = (await db.get(idOf(group, key))) as unknown as KeptRecord
    if (rec.owner !== who || typeof rec.fetchedAt !== 'number' || !('data' in rec)) return null
    return { data: rec.data as T, fetchedAt: rec.fetchedAt, fromPhone: true }
  } catch (err) {
    if (statusOf(err) !== 404) console.error(`kept replies: reading ${group}: ${describeError(err)}`)
    return null
  }
}

/** Keeps the reply for the signed-in user, replacing what was kept (never rejects: a store failure is logged). */
export async function saveKept(group: string, key: string, data: unknown, fetchedAt = Date.now()): Promise<void> {
  const who = owner()
  if (!who) return
  const id = idOf(group, key)
  try {
    const db = await getDB()
    for (let attempt = 0; attempt < 2; attempt++) {
      let rev: string | undefined
      try {
        rev = (await db.get(id))._rev
      } catch (err) {
        if (statusOf(err) !== 404) throw err
      }
      const rec: KeptRecord = { _id: id, owner: who, fetchedAt, data }
      try {
        await db.put(rev ? { ...rec, _rev: rev } : rec)
        return
      } catch (err) {
        // written meanwhile by another request for the same screen: once more over what is there now
        if (statusOf(err) !== 409 || attempt) throw err
      }
    }
  } catch (err) {
    console.error(`kept replies: keeping ${group}: ${describeError(err)}`)
  }
}

/** Removes what is kept under the key (a reply the portal now answers with nothing, say). */
export async function dropKept(group: string, key: string): Promise<void> {
  try {
    const db = await getDB()
    await db.remove(await db.get(idOf(group, key)))
  } catch (err) {
    if (statusOf(err) !== 404) console.error(`kept replies: removing ${group}: ${describeError(err)}`)
  }
}

export interface KeptOptions extends RequestOptions {
  /** The key to keep the reply under (the request's path when absent). */
  key?: string
  /** Whether a reply is good enough to keep and to show (for example: of the expected shape). */
  keep?: (data: unknown) => boolean
}

function noReply(err: unknown): boolean {
  return statusOf(err) === StatusCode.INTERNET_FAILURE
}

/**
 * The portal's reply to a GET, kept for the next time; offline, or when the request got no reply, the kept one.
 * Rejects with `NothingKept` when offline with nothing kept, and as the request does for any other failure
 * (an error reply is the screen's to report, as ever).
 */
export async function getKept<T = any>(group: string, path: string | null, opts: KeptOptions = {}): Promise<Kept<T>> {
  const key = opts.key ?? path ?? ''
  if (isOffline()) {
    const k = await readKept<T>(group, key)
    if (k) return k
    throw new NothingKept()
  }
  try {
    const { key: _k, keep, ...req } = opts
    const res = await request.get<T>(path, req)
    const fetchedAt = Date.now()
    if (!keep || keep(res.data)) void saveKept(group, key, res.data, fetchedAt)
    return { data: res.data, fetchedAt, fromPhone: false }
  } catch (err) {
    if (!noReply(err)) throw err
    const k = await readKept<T>(group, key)
    if (k) return k
    throw isOffline() ? new NothingKept() : (err as HttpError)
  }
}

/**
 * Shows what is kept at once and the portal's reply when it comes: `show` gets the kept reply (unless the
 * portal answered first) and then the fresh one. Resolves with the last one shown; rejects like `getKept` when
 * nothing could be shown (a failure after a kept reply was shown rejects too: the screen keeps showing it and
 * reports the failure as it would).
 */
export async function loadKept<T = any>(group: string, path: string | null, show: (k: Kept<T>) => void, opts: KeptOptions = {}): Promise<Kept<T>> {
  const key = opts.key ?? path ?? ''
  let fresh = false
  const early = isOffline()
    ? Promise.resolve(null)
    : readKept<T>(group, key).then((k) => {
        if (k && !fresh && (!opts.keep || opts.keep(k.data))) show(k)
        return k
      })
  try {
    const k = await getKept<T>(group, path, opts)
    fresh = true
    show(k)
    return k
  } catch (err) {
    fresh = true
    await early
    throw err
  }
}

/**
 * For an action that needs the portal (apply, swipe, post): when the phone is offline, says so with `say` (the
 * shared toast) and answers true; nothing is sent and the screen keeps what the user entered.
 */
export function refuseWhenOffline(say: (text: string) => unknown): boolean {
  if (!isOffline()) return false
  void say(OFFLINE_ACTION)
  return true
}
