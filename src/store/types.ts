// The part of the PouchDB database API that the client uses. Kept here so the
// app does not depend on @types/pouchdb.

/** A stored record: unique id, revision, anything else is the owner's. */
export interface StoreDoc {
  _id: string
  _rev?: string
  _deleted?: boolean
  [field: string]: any
}

export interface StoreWriteResult {
  ok?: boolean
  id?: string
  rev?: string
  error?: string | boolean
  status?: number
  reason?: string
  message?: string
}

export interface StoreRow<V = any> {
  id: string
  key: any
  value: V
  doc?: StoreDoc
}

export interface StoreRangeOptions {
  startkey?: any
  endkey?: any
  key?: any
  keys?: any[]
  include_docs?: boolean
  inclusive_end?: boolean
  descending?: boolean
  limit?: number
  skip?: number
}

export interface StoreQueryOptions extends StoreRangeOptions {
  /** 'update_after': answer from the current index, then bring it up to date. */
  stale?: 'ok' | 'update_after'
  reduce?: boolean
}

export interface StoreDB {
  readonly name: string
  get(id: string, options?: object): Promise<StoreDoc & { _rev: string }>
  put(doc: StoreDoc): Promise<StoreWriteResult>
  remove(doc: StoreDoc): Promise<StoreWriteResult>
  bulkDocs(docs: StoreDoc[]): Promise<StoreWriteResult[]>
  allDocs(options?: StoreRangeOptions): Promise<{ total_rows: number; offset?: number; rows: StoreRow<{ rev: string; deleted?: boolean }>[] }>
  query(view: string, options?: StoreQueryOptions): Promise<{ total_rows: number; offset?: number; rows: StoreRow[] }>
  viewCleanup(): Promise<unknown>
  compact(): Promise<unknown>
  info(): Promise<{ db_name: string; doc_count: number; update_seq: number | string }>
  destroy(): Promise<unknown>
  close(): Promise<void>
}

export interface StoreOpenOptions {
  auto_compaction: boolean
}

/** Builds a database object; may be async so the library can be loaded on demand. */
export type PouchFactory = (name: string, options: StoreOpenOptions) => StoreDB | Promise<StoreDB>

/** The settings store as the store utility sees it (a reactive record). */
export type SettingsStore = Record<string, any>
