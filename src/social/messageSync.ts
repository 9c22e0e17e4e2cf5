// The feed kept on the phone: message records in the local store, synchronised from the portal by a time mark,
// and the in-memory feed list (newest first) that the feed screen shows and trims.
//
// Cost: a fetch reads only the records it brings (by id) and writes them, with the removals of the messages the
// portal reports as deleted, in one bulk write. The list is rebuilt from the store by an id-range read of the
// message records sorted as the "by_timestamp" view sorts them; no view is queried on a path a user waits for.
//
// The mark moves only once every record of the fetch is written, so a failed write is fetched again next time.
import type { StoreDB, StoreDoc, StoreRow, StoreWriteResult } from '@/store/types'
import {
  MESSAGE_PREFIX,
  MSG_WINDOW_SIZE,
  applyOwnFlags,
  byNewest,
  cleanText,
  hasUsableId,
  insertInto,
  mergeMessage,
  messageId,
  processComments,
  recipientOf,
  sameId,
  toggleLike,
  type MessageRecord,
  type PortalMessage,
} from './messages'
import { MSG_META_DATA } from './ids'

export { MSG_META_DATA }

export const SYNC_INTERVAL = 300000
/** How many records rebuilding the list from the store reads at most. */
export const LIST_READ_LIMIT = 100
export const POSTED_EVENT_AFTER_POST_MS = 1000
export const POSTED_EVENT_AFTER_REPLY_MS = 500

export const FETCH_PATH = '/r513/social/new-messages'
export const REPLY_SYNC_PATH = '/social/sync-comments'
export const LIKE_SYNC_PATH = '/social/sync-responses'

export interface MessageMeta extends StoreDoc {
  lastMessageId?: number | null
  likesSyncedOn?: number
  repliesSyncedOn?: number
  /** The employee whose flags the records carry; another one signing in recomputes them. */
  employeeId?: number | string
  /** Ids of the records the feed list began with when last shown: read first at the next start. */
  feedWindow?: string[]
  /** When the portal last answered a fetch (ms since the epoch): the feed's time of last update offline. */
  fetchedAt?: number
}

export interface SyncAccount {
  userId?: unknown
  employeeId?: unknown
  loggedIn?: unknown
}

export interface MessageDeps {
  /** GET of a portal path that bypasses the response cache; rejects while no portal is known. */
  get(path: string): Promise<{ data: unknown }>
  post(path: string, body?: unknown): Promise<unknown>
  account(): SyncAccount
  settings: Record<string, any>
  raise(name: string, payload?: unknown): void
  on(name: string, fn: (payload?: unknown) => void): () => void
  db(): Promise<StoreDB>
  /** Changes whenever the store is wiped or reset. */
  epoch(): number
  clearRecordsOfType(prefix: string): Promise<unknown>
  now(): number
  later(fn: () => void, ms: number): void
  every(fn: () => void, ms: number): void
  /** The plain object behind a reactive one, for writing into the store (identity where nothing is reactive). */
  raw?<T>(value: T): T
  /** True while the phone is offline: nothing is asked of the portal then (the feed shows what the store holds). */
  offline?(): boolean
}

/** A `getMessages` result: rows in the order of the view, newest first, each with its record. */
export interface MessageQuery {
  rows: { id: string; key: unknown; value: unknown; doc: MessageRecord }[]
}

function describe(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { status?: unknown; name?: unknown; message?: unknown }
    const parts = [e.status, e.name, e.message].filter((p) => p !== undefined && p !== '')
    if (parts.length) return parts.map(String).join(' ')
  }
  return String(err)
}

function plainObject(v: unknown): Record<string, any> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null
}

function markOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0
}

class ShapeError extends Error {}

/** Type order of the store's collation, for keys of mixed types. */
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 1
  if (typeof v === 'boolean') return 2
  if (typeof v === 'number') return 3
  if (typeof v === 'string') return 4
  if (Array.isArray(v)) return 5
  return 6
}

/** Descending order of `lastUpdated` as the "by_timestamp" view gives it (ties: by id, descending). */
export function viewOrder(a: StoreDoc, b: StoreDoc): number {
  const ka = a.lastUpdated
  const kb = b.lastUpdated
  const ra = typeRank(ka)
  const rb = typeRank(kb)
  if (ra !== rb) return rb - ra
  if (ra === 3 && ka !== kb) return (kb as number) - (ka as number)
  if (ra === 4 && ka !== kb) return (kb as string) < (ka as string) ? -1 : 1
  return a._id < b._id ? 1 : a._id > b._id ? -1 : 0
}

export class MessageSync {
  /** The feed list, newest first; shared with the feed screen, which shows and trims it. */
  readonly messages: MessageRecord[] = []
  /** Portal ids reported as deleted and not yet taken out of the list. */
  toBeDeleted: (number | string)[] = []
  feedUpdatedOn: number | null = null
  lastSyncedOn: number | null = null
  /** When the portal last answered a fetch (kept in the meta record), or null when it never did. */
  fetchedAt: number | null = null
  private started = false
  private ticking = false

  constructor(private readonly deps: MessageDeps) {}

  private plain<T extends StoreDoc>(docs: T[]): T[] {
    const raw = this.deps.raw
    return raw ? docs.map((d) => raw(d)) : docs
  }

  /** Once per run: the periodic synchronisation, the cache-clearing subscription, the first load when due. */
  start(): void {
    if (this.started) return
    this.started = true
    const { settings } = this.deps
    this.deps.every(() => void this.tick(), SYNC_INTERVAL)
    this.deps.on('clear-message-cache', () => void this.clearCache())
    // a new session, perhaps of another employee: the records take that employee's flags at once
    this.deps.on('app-login', () => {
      this.feedUpdatedOn = null
      void this.adoptSignedInUser()
    })
    if (settings.messagesLoaded) void this.loadMessages()
    if (!settings.screenSize) settings.screenSize = 'small'
  }

  /** The periodic synchronisation: replies, then likes, for a signed-in user only. */
  async tick(): Promise<void> {
    const a = this.deps.account()
    if (!a?.userId || !a.loggedIn || this.ticking || this.offline()) return
    this.ticking = true
    try {
      await this.syncMyReplyInfo()
      await this.syncLikeInfo()
    } finally {
      this.ticking = false
    }
  }

  needsViewUpdate(): boolean {
    return this.feedUpdatedOn === null || (this.lastSyncedOn !== null && this.feedUpdatedOn < this.lastSyncedOn)
  }

  private employeeId(): unknown {
    return this.deps.account()?.employeeId
  }

  private offline(): boolean {
    return this.deps.offline?.() === true
  }

  private async readMeta(db: StoreDB): Promise<MessageMeta | null> {
    try {
      return (await db.get(MSG_META_DATA)) as MessageMeta
    } catch (err) {
      if ((err as { status?: number })?.status !== 404) throw err
      return null
    }
  }

  /** Merges the fields into the meta record; a missing record or a failure is logged and skipped. */
  async saveMetaData(fields: Partial<MessageMeta>): Promise<boolean> {
    try {
      const db = await this.deps.db()
      const meta = await db.get(MSG_META_DATA)
      await db.put({ ...meta, ...fields })
      return true
    } catch (err) {
      console.error('feed: meta record not saved: ' + describe(err))
      return false
    }
  }

  /**
   * When another employee than the one the records were built for is signed in: recomputes every stored record's
   * own-like and own-reply flags by the merge rule, and starts both flag synchronisations from 0.
   */
  private async adoptUser(db: StoreDB, meta: MessageMeta, epoch: number): Promise<MessageMeta> {
    const me = this.employeeId()
    if (me === undefined || me === null || me === '' || sameId(meta.employeeId, me)) return meta
    const { rows } = await db.allDocs({ startkey: MESSAGE_PREFIX, endkey: MESSAGE_PREFIX + '\uffff', include_docs: true })
    const changed: StoreDoc[] = []
    for (const row of rows) {
      const r = row.doc as MessageRecord | undefined
      if (!r) continue
      const before = [r.iliked, r.ireplied]
      applyOwnFlags(r, r.data?.likers, r.comments, me)
      if (r.iliked !== before[0] || r.ireplied !== before[1]) changed.push(r)
    }
    if (epoch !== this.deps.epoch()) throw new Error('store reset during the user switch')
    if (changed.length) {
      const results = await db.bulkDocs(this.plain(changed))
      this.applyRevs(changed as MessageRecord[], results)
      for (const r of changed as MessageRecord[]) this.replaceInList(r)
    }
    const next: MessageMeta = { ...meta, employeeId: me as number, likesSyncedOn: 0, repliesSyncedOn: 0 }
    const res = await db.put(next)
    if (res.rev) next._rev = res.rev
    return next
  }

  /** Recomputes the records' own flags when the signed-in employee is not the one they were built for. */
  async adoptSignedInUser(): Promise<void> {
    try {
      const epoch = this.deps.epoch()
      const db = await this.deps.db()
      const meta = await this.readMeta(db)
      if (meta) await this.adoptUser(db, meta, epoch)
    } catch (err) {
      console.error('feed: taking the records over for the signed-in employee failed: ' + describe(err))
    }
  }

  /** Copies the new revisions of written records into them. */
  private applyRevs(records: StoreDoc[], results: StoreWriteResult[]): boolean {
    let all = true
    records.forEach((r, i) => {
      const res = results[i]
      if (res && res.ok !== false && !res.error && res.rev) r._rev = res.rev
      else all = false
    })
    return all
  }

  private replaceInList(record: MessageRecord): void {
    const i = this.messages.findIndex((m) => m._id === record._id)
    if (i >= 0) this.messages[i] = record
  }

  /** Pulls what changed since the mark and merges it into the store. Gives the merged records, or nothing. */
  async fetchNewMessages(): Promise<MessageRecord[] | undefined> {
    // offline nothing is sent: the list stays as the store has it
    if (this.offline()) return undefined
    try {
      return await this.fetch()
    } catch (err) {
      console.error('feed: fetch failed: ' + describe(err))
      return undefined
    }
  }

  private async fetch(): Promise<MessageRecord[]> {
    const epoch = this.deps.epoch()
    const db = await this.deps.db()
    let meta = await this.readMeta(db)
    if (meta) meta = await this.adoptUser(db, meta, epoch)
    const mark = markOf(meta?.lastMessageId)
    const reply = plainObject((await this.deps.get(`${FETCH_PATH}?lastUpdated=${mark}`)).data)
    if (!reply) throw new ShapeError('the reply is not an object')
    const { list, deletedMsgs, syncTimestamp } = reply
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new ShapeError('list is not a list')
    if (typeof syncTimestamp !== 'number' || !Number.isFinite(syncTimestamp)) throw new ShapeError('syncTimestamp is not a number')
    this.deps.settings.allowToPostMessage = reply.allowToPostMessage
    const deleted = Array.isArray(deletedMsgs) ? deletedMsgs.filter((id) => typeof id === 'number' || typeof id === 'string') : []

    const incoming = new Map<string, PortalMessage & { id: number | string }>()
    for (const m of (list ?? []) as unknown[]) {
      if (!hasUsableId(m)) continue
      incoming.set(messageId(m.id), m)
    }
    const deletedIds = deleted.map((id) => messageId(id)).filter((id) => !incoming.has(id))
    const keys = [...incoming.keys(), ...deletedIds]
    const stored = new Map<string, StoreDoc>()
    // a first load into a store without messages has nothing to merge with: no read of thousands of absent ids
    if (keys.length && (await this.holdsMessages(db))) {
      const { rows } = await db.allDocs({ keys, include_docs: true })
      for (const row of rows as StoreRow[]) if (row.doc) stored.set(row.id, row.doc)
    }
    const me = this.employeeId()
    const merged: MessageRecord[] = []
    for (const [id, m] of incoming) {
      m.message = cleanText(m.message) as string
      ;(m as MessageRecord).recipient = recipientOf(m)
      ;(m as MessageRecord).objType = 'message'
      merged.push(mergeMessage(stored.get(id) as MessageRecord | undefined, m, me))
    }
    const removals: StoreDoc[] = deletedIds.filter((id) => stored.has(id)).map((id) => ({ _id: id, _rev: stored.get(id)!._rev, _deleted: true }))
    const writes: StoreDoc[] = [...merged, ...removals]
    let allWritten = true
    if (writes.length) {
      if (epoch !== this.deps.epoch()) throw new Error('store reset during the fetch')
      const results = await db.bulkDocs(this.plain(writes))
      allWritten = this.applyRevs(writes, results)
      if (!allWritten) console.error('feed: some records were not written; they are fetched again next time')
    }
    if (deleted.length) this.toBeDeleted.push(...deleted)
    if (allWritten && epoch === this.deps.epoch()) {
      const fields: Partial<MessageMeta> = { lastMessageId: syncTimestamp, fetchedAt: this.deps.now() }
      if (!meta && me !== undefined && me !== null) fields.employeeId = me as number
      if (await this.saveMetaData(fields)) this.fetchedAt = fields.fetchedAt!
    }
    const written = merged.filter((r) => !!r._rev)
    const now = this.deps.now()
    this.feedUpdatedOn = now
    this.lastSyncedOn = now
    this.deps.raise('fetch-messages-done', written)
    return written
  }

  private async holdsMessages(db: StoreDB): Promise<boolean> {
    const { rows } = await db.allDocs({ startkey: MESSAGE_PREFIX, endkey: MESSAGE_PREFIX + '\uffff', limit: 1 })
    return rows.length > 0
  }

  /** Puts the records at the front of the list, newest first; gives how many were new to it. */
  insertNewMessages(records: MessageRecord[]): number {
    return insertInto(this.messages, records)
  }

  /** The newest message records (at most 100), as the "by_timestamp" view orders them. */
  async getMessages(_view = 'by_timestamp'): Promise<MessageQuery> {
    const records = await this.storedMessages()
    records.sort(viewOrder)
    return { rows: records.slice(0, LIST_READ_LIMIT).map((doc) => ({ id: doc._id, key: doc.lastUpdated ?? null, value: null, doc })) }
  }

  /** Every stored message record, by one id-range read. */
  async storedMessages(): Promise<MessageRecord[]> {
    const db = await this.deps.db()
    const { rows } = await db.allDocs({ startkey: MESSAGE_PREFIX, endkey: MESSAGE_PREFIX + '\uffff', include_docs: true })
    return rows.map((r) => r.doc as MessageRecord).filter((d) => !!d && d.objType === 'message')
  }

  async getMessage(id: string): Promise<MessageRecord> {
    const db = await this.deps.db()
    return (await db.get(id)) as MessageRecord
  }

  updateMessages(result: MessageQuery): void {
    this.messages.splice(0, this.messages.length, ...result.rows.map((r) => r.doc).filter((d) => !!d))
    this.feedUpdatedOn = this.deps.now()
    this.deps.raise('messages-updated', result)
  }

  /**
   * Adds the stored records that are not in the list yet, and orders it newest first. The records the list began
   * with last time come first, by id (`onFirst` then runs, so the screen can show them); the others follow from
   * one id-range read.
   */
  async addStoredMessages(onFirst?: () => void): Promise<void> {
    const db = await this.deps.db()
    const meta = await this.readMeta(db).catch(() => null)
    if (typeof meta?.fetchedAt === 'number' && (this.fetchedAt === null || meta.fetchedAt > this.fetchedAt)) this.fetchedAt = meta.fetchedAt
    const window = Array.isArray(meta?.feedWindow) ? meta!.feedWindow.filter((id): id is string => typeof id === 'string' && id.startsWith(MESSAGE_PREFIX)) : []
    if (window.length) {
      const { rows } = await db.allDocs({ keys: window, include_docs: true })
      this.addRecords(rows.map((r) => r.doc as MessageRecord | undefined).filter((d): d is MessageRecord => !!d && d.objType === 'message'))
      onFirst?.()
    }
    this.addRecords(await this.storedMessages())
  }

  private addRecords(records: MessageRecord[]): void {
    const have = new Set(this.messages.map((m) => m._id))
    const added = records.filter((r) => !have.has(r._id))
    if (!added.length) return
    this.messages.push(...added)
    this.messages.sort(byNewest)
  }

  private savedWindow = ''

  /** Notes the ids the list begins with, for the next start (only when they changed). */
  async saveWindow(): Promise<void> {
    const ids = this.messages.slice(0, MSG_WINDOW_SIZE).map((m) => m._id)
    const key = ids.join(',')
    if (key === this.savedWindow) return
    if (await this.saveMetaData({ feedWindow: ids })) this.savedWindow = key
  }

  /** Takes the given messages out of the list and the store; empties `toBeDeleted`. */
  async deleteMessages(ids: (number | string)[]): Promise<void> {
    const given = [...ids]
    this.toBeDeleted = []
    for (const id of given) {
      const i = this.messages.findIndex((m) => sameId(m.id, id))
      if (i >= 0) this.messages.splice(i, 1)
    }
    if (!given.length) return
    try {
      await this.removeStored(given)
    } catch (err) {
      console.error('feed: removing deleted messages failed: ' + describe(err))
    }
  }

  /** Removes the records of the given portal ids; a record already gone counts as removed. */
  async removeStored(portalIds: (number | string)[]): Promise<void> {
    const epoch = this.deps.epoch()
    const db = await this.deps.db()
    const { rows } = await db.allDocs({ keys: portalIds.map(messageId) })
    const removals = rows
      .filter((r) => r.value && !(r.value as { deleted?: boolean }).deleted && !(r as { error?: unknown }).error)
      .map((r) => ({ _id: r.id, _rev: (r.value as { rev: string }).rev, _deleted: true }))
    if (!removals.length || epoch !== this.deps.epoch()) return
    const results = await db.bulkDocs(removals)
    const failed = results.filter((r) => r.error && r.status !== 404)
    if (failed.length) throw new Error(`${failed.length} record(s) not removed`)
  }

  clearMessages(): void {
    this.messages.splice(0)
    this.fetchedAt = null
    this.feedUpdatedOn = this.deps.now()
  }

  /** First load (no meta record: everything, then the list from the store), or a top-up. */
  async loadMessages(): Promise<void> {
    // offline the first load waits: nothing is written, and it runs once the phone is back online
    if (this.offline()) return
    try {
      const db = await this.deps.db()
      const meta = await this.readMeta(db)
      if (meta) {
        const list = await this.fetchNewMessages()
        if (list?.length) this.insertNewMessages(list)
        return
      }
      const me = this.employeeId()
      await db.put({ _id: MSG_META_DATA, lastMessageId: null, ...(me !== undefined && me !== null ? { employeeId: me } : {}) })
      await this.fetchNewMessages()
      this.updateMessages(await this.getMessages())
    } catch (err) {
      console.error('feed: load failed: ' + describe(err))
    }
  }

  /** The employee's replies since the mark: sets `ireplied` on their records. */
  async syncMyReplyInfo(): Promise<void> {
    await this.syncFlags(REPLY_SYNC_PATH, 'repliesSyncedOn', 'myReplies', (entry) => {
      if (typeof entry !== 'number' && typeof entry !== 'string') return null
      return { id: entry, set: (r) => (r.ireplied ? false : ((r.ireplied = true), true)) }
    }, () => this.deps.raise('message-sync-done'))
  }

  /** The employee's likes since the mark: sets `iliked` on their records (an unlike never clears it). */
  async syncLikeInfo(): Promise<void> {
    await this.syncFlags(LIKE_SYNC_PATH, 'likesSyncedOn', 'myLikes', (entry) => {
      const e = plainObject(entry)
      if (!e || (typeof e.messageId !== 'number' && typeof e.messageId !== 'string')) return null
      return { id: e.messageId, set: (r) => (e.likeStatus === true && !r.iliked ? ((r.iliked = true), true) : false) }
    }, (list) => this.deps.raise('likes-sync-done', list))
  }

  private async syncFlags(
    path: string,
    markField: 'repliesSyncedOn' | 'likesSyncedOn',
    listField: string,
    entryOf: (entry: unknown) => { id: number | string; set: (r: MessageRecord) => boolean } | null,
    done: (list: unknown[]) => void,
  ): Promise<void> {
    if (this.offline()) return
    try {
      const epoch = this.deps.epoch()
      const db = await this.deps.db()
      let meta = await this.readMeta(db)
      if (!meta) return
      meta = await this.adoptUser(db, meta, epoch)
      const data = plainObject(plainObject((await this.deps.get(`${path}?lastUpdated=${markOf(meta[markField])}`)).data)?.data)
      const list = data?.[listField]
      if (!Array.isArray(list) || !list.length) return
      const entries = list.map(entryOf).filter((e) => !!e)
      const byId = new Map<string, ((r: MessageRecord) => boolean)[]>()
      for (const e of entries) {
        const id = messageId(e.id)
        byId.set(id, [...(byId.get(id) ?? []), e.set])
      }
      const changed: MessageRecord[] = []
      if (byId.size) {
        const { rows } = await db.allDocs({ keys: [...byId.keys()], include_docs: true })
        for (const row of rows as StoreRow[]) {
          const r = row.doc as MessageRecord | undefined
          if (!r) continue
          let touched = false
          for (const set of byId.get(row.id) ?? []) touched = set(r) || touched
          if (touched) changed.push(r)
        }
      }
      if (epoch !== this.deps.epoch()) return
      let allWritten = true
      if (changed.length) {
        const results = await db.bulkDocs(this.plain(changed))
        allWritten = this.applyRevs(changed, results)
        for (const r of changed) if (r._rev) this.syncListEntry(r)
      }
      if (allWritten) {
        const stamp = data?.syncTimestamp
        await this.saveMetaData({ [markField]: typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0 })
      }
      done(list)
      this.lastSyncedOn = this.deps.now()
    } catch (err) {
      console.error('feed: flag synchronisation failed: ' + describe(err))
    }
  }

  /** A list entry takes the flags and revision of its record as just written. */
  private syncListEntry(r: MessageRecord): void {
    const entry = this.messages.find((m) => m._id === r._id)
    if (!entry || entry === r) return
    entry.iliked = r.iliked
    entry.ireplied = r.ireplied
    entry._rev = r._rev
  }

  /** Like or unlike: on success the like is toggled on the phone and the record written back. */
  async likeMessage(m: MessageRecord): Promise<unknown> {
    const reply = await this.deps.post(`/social/message/${encodeURIComponent(String(m.id))}/like`)
    toggleLike(m)
    try {
      await this.writeBack(m)
    } catch (err) {
      console.error('feed: like not stored: ' + describe(err))
    }
    return reply
  }

  /** Writes a list record back; on a conflict its flags go onto the stored record instead. */
  private async writeBack(m: MessageRecord): Promise<void> {
    const epoch = this.deps.epoch()
    const db = await this.deps.db()
    if (epoch !== this.deps.epoch()) return
    try {
      const res = await db.put(this.plain([m])[0]!)
      if (res.rev) m._rev = res.rev
    } catch (err) {
      if ((err as { status?: number })?.status !== 409) throw err
      const stored = (await db.get(m._id)) as MessageRecord
      stored.iliked = m.iliked
      stored.likeCount = m.likeCount
      const res = await db.put(stored)
      if (res.rev) m._rev = res.rev
    }
  }

  async postMessage(message: string, attachmentId: string | null, toGroup: unknown): Promise<unknown> {
    this.feedUpdatedOn = null
    const reply = await this.deps.post('/social/message', { message, attachmentId, toGroup })
    this.deps.later(() => this.deps.raise('message-posted'), POSTED_EVENT_AFTER_POST_MS)
    return reply
  }

  async replyToMessage(m: MessageRecord, comment: string): Promise<unknown> {
    this.feedUpdatedOn = null
    const reply = await this.deps.post(`/social/message/${encodeURIComponent(String(m.id))}/comment`, { comment })
    this.deps.later(() => this.deps.raise('message-posted'), POSTED_EVENT_AFTER_REPLY_MS)
    return reply
  }

  /** "Clear message cache": everything fetched again from mark 0 and the list rebuilt. */
  async clearCache(): Promise<void> {
    try {
      const db = await this.deps.db()
      if (!(await this.readMeta(db))) return
      if (!(await this.saveMetaData({ lastMessageId: 0 }))) return
      await this.deps.clearRecordsOfType(MESSAGE_PREFIX)
      await this.fetchNewMessages()
      const result = await this.getMessages()
      this.feedUpdatedOn = null
      this.updateMessages(result)
      this.feedUpdatedOn = null
    } catch (err) {
      console.error('feed: clearing the message cache failed: ' + describe(err))
    }
  }

  processComments = processComments
}
