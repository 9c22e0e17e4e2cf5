// The list screen of a directory, shared by the employee directory and the team directory: the alphabetical
// list drawn from the index record with a header per initial, shown 20 entries at a time; the search that puts
// the list aside for the ranked hits and brings it back; the contact card of a tapped entry.
import { markRaw } from 'vue'
import type { BusScope } from '@/core/bus'
import type { Settings } from '@/core/settings'
import type { StoreDoc } from '@/store/types'
import type { Kept } from '@/core/kept'
import { initialsOf, type DirectoryEntry } from '../alphaIndex'
import type { DirectoryService } from '../service'
import type { Rows } from '../directoryCache'

export const PAGE_SIZE = 20
/** A search scrolls back to the top from further down than this. */
export const SCROLL_BACK_PX = 200
/** While the search text changes, the rows show no photos; they come this long after the last change. */
export const PHOTOS_AFTER_MS = 250

/** The list, or a search's hits: shown a page at a time. */
export type ListRows = Rows<ListItem>

export interface ListItem {
  id: string
  name: string
  employeeId?: unknown
  byline?: unknown
  employeeno?: unknown
  /** A header of an initial: it has no record. */
  header?: boolean
}

export interface Scroller {
  top(): number
  toTop(): void
}

export interface OpenCard {
  record: StoreDoc
  config: Record<string, any>
}

export interface DirectoryListDeps {
  service: DirectoryService
  /** The screen's bus scope: its subscriptions end with the screen. */
  bus: BusScope
  settings: Settings
  /** The network state: offline, the list is what the phone holds, shown with the time of its last update. */
  env?: { isOffline: boolean }
}

/** The list of an index record: for each initial, a header and the initial's entries. */
export function listOf(record: Record<string, any> | null | undefined): ListItem[] {
  const items: ListItem[] = []
  for (const [initial, entries] of initialsOf(record)) {
    items.push({ id: 'header_' + initial, name: initial, header: true })
    for (const e of entries as DirectoryEntry[]) if (e && typeof e.id === 'string') items.push(e)
  }
  return items
}

export class DirectoryListController {
  private listReady = false
  /**
   * The list has been ready once: the search box, shown from then on, stays (a synchronisation that ends later
   * makes the list wait again, but hiding the box would take its focus and the keys typed meanwhile).
   */
  beenReady = false
  /** How many entries are shown. */
  count = PAGE_SIZE
  items: ListRows = markRaw([])
  /** The rows on screen: always replaced whole, so its entries need not be made reactive (each key shows twenty new ones). */
  shown: ListItem[] = markRaw([])
  config: Record<string, any> = {}
  searchText = ''
  card: OpenCard | null = null
  scroller: Scroller | null = null
  /** Creation's showing of the index record (set by `init`). */
  ready: Promise<void> = Promise.resolve()
  /**
   * Whether the rows show their photos: not while a search text is being typed (each key would start loading
   * the photos of a whole new page of rows, every one of them read, decoded and drawn, only to be replaced by
   * the next key), but once the text has rested.
   */
  photos = true
  /**
   * While the text changes, the employee whose photo each row holds: the one it showed when the text began to
   * change. The rows keep those pictures, hidden behind the placeholder, so that no key sets twenty of them anew.
   */
  photoIds: readonly unknown[] = []
  private photoTimer: ReturnType<typeof setTimeout> | null = null
  private aside: ListRows | null = null
  private searchSeq = 0

  constructor(protected readonly d: DirectoryListDeps) {}

  get pageReady(): boolean {
    return this.listReady
  }

  set pageReady(value: boolean) {
    this.listReady = value
    if (value) this.beenReady = true
  }

  /**
   * At creation (called on the reactive controller, so that what the subscriptions change is seen): the
   * directory's service starts, the index record is shown, the two directory events are heard.
   */
  init(): void {
    const { service: svc, bus, settings } = this.d
    const t = svc.table
    svc.start()
    // a directory never loaded here is not ready before its first synchronisation has ended
    this.pageReady = !svc.reloadingDir && (!!settings[t.loadedKey] || !svc.core.hasRole(t.role))
    bus.on(t.syncDoneEvent, () => {
      this.pageReady = true
      settings[t.loadedKey] = true
    })
    // back online, a directory never loaded here is loaded now (one that is, synchronises as it always does)
    bus.on('connectivity-available', () => {
      if (!settings[t.loadedKey] && svc.core.hasRole(t.role)) void this.enter()
    })
    bus.on(t.rebuildEvent, (record) => {
      this.count = PAGE_SIZE
      this.showRecord(record)
    })
    this.ready = this.showIndexRecord()
  }

  /** Before each entry: a directory not yet loaded in this store is loaded; the list is ready once no synchronisation runs. */
  async enter(): Promise<void> {
    const svc = this.d.service
    const t = svc.table
    if (!this.d.settings[t.loadedKey] && svc.core.hasRole(t.role)) {
      svc.dropSearchIndexInMemory()
      await svc.cache().loadDirectory()
    }
    this.pageReady = !svc.reloadingDir
    if (!this.pageReady) {
      await svc.whenIdle()
      this.pageReady = true
    }
  }

  /** Offline: when the list was last brought up to date (the note under the offline line). */
  get keptNote(): Pick<Kept, 'fetchedAt' | 'fromPhone'> | null {
    const at = this.d.settings[this.d.service.table.syncedAtKey]
    return this.d.env?.isOffline && typeof at === 'number' ? { fetchedAt: at, fromPhone: true } : null
  }

  /** Offline with a directory never loaded on this phone: it says so instead of an empty list. */
  get nothingKept(): boolean {
    return !!this.d.env?.isOffline && this.pageReady && !this.d.settings[this.d.service.table.loadedKey] && this.items.length === 0
  }

  get canLoadMore(): boolean {
    return this.shown.length < this.items.length
  }

  /** The endless list's request: 20 more, not beyond the list's length. */
  loadMore(): void {
    this.count = Math.max(PAGE_SIZE, Math.min(this.count + PAGE_SIZE, this.items.length))
    this.shown = markRaw(this.items.slice(0, this.count))
  }

  async showIndexRecord(): Promise<void> {
    const record = await this.d.service.getIndexRecord()
    if (record) this.showRecord(record)
    else this.readyWhenIdle()
  }

  /**
   * Ready now when no synchronisation runs, else as soon as it ends: one that changes nothing raises no event,
   * so the list must not wait for one.
   */
  private readyWhenIdle(): void {
    const svc = this.d.service
    this.pageReady = !svc.reloadingDir
    if (!this.pageReady) {
      void svc.whenIdle().then(() => {
        this.pageReady = true
      })
    }
  }

  private showRecord(record: unknown): void {
    const r = record && typeof record === 'object' ? (record as Record<string, any>) : {}
    const items = listOf(r)
    this.config = r.config && typeof r.config === 'object' ? r.config : {}
    this.readyWhenIdle()
    if (this.aside) {
      // a search is on: the new list waits aside and the search runs again over the new index
      this.aside = markRaw(items)
      if (this.searchText) void this.doSearch(this.searchText)
      return
    }
    this.setItems(items)
  }

  private setItems(items: ListRows): void {
    this.items = markRaw(items)
    this.shown = markRaw(items.slice(0, this.count))
  }

  /** Each change of the search text. */
  async doSearch(text: string): Promise<void> {
    const seq = ++this.searchSeq
    this.searchText = text ?? ''
    this.photosLater()
    try {
      if (this.scroller && this.scroller.top() > SCROLL_BACK_PX) this.scroller.toTop()
    } catch {
      // the list is not on the screen
    }
    if (this.searchText) {
      if (!this.aside) this.aside = this.items
      let found: ListRows = []
      try {
        found = await this.d.service.hits(this.searchText)
      } catch (err) {
        console.error(`${this.d.service.table.kind} directory: search failed: ${String((err as Error)?.message ?? err)}`)
      }
      if (seq !== this.searchSeq) return
      this.count = PAGE_SIZE
      this.setItems(found)
      return
    }
    this.count = PAGE_SIZE
    const aside = this.aside
    this.aside = null
    if (aside) this.setItems(aside)
    else await this.showIndexRecord()
  }

  /** The photos go while the text changes and come back once it has rested. */
  private photosLater(): void {
    if (this.photos) this.photoIds = markRaw(this.shown.map((i) => (i.header ? undefined : i.employeeId)))
    this.photos = false
    if (this.photoTimer !== null) clearTimeout(this.photoTimer)
    this.photoTimer = setTimeout(() => {
      this.photoTimer = null
      this.photos = true
    }, PHOTOS_AFTER_MS)
  }

  destroy(): void {
    if (this.photoTimer !== null) clearTimeout(this.photoTimer)
    this.photoTimer = null
  }

  /** A tap on an entry: the contact card of its record; headers and unreadable records open nothing. */
  async openCard(item: ListItem | null | undefined): Promise<void> {
    if (!item || item.header) return
    const record = await this.d.service.readContact(item.id)
    if (record) this.card = { record, config: this.config }
  }

  closeCard(): void {
    this.card = null
  }
}
