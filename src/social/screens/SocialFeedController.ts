// The feed ("social.feed"): the service's feed list, newest first, shown entry by entry as the user scrolls;
// pull to refresh brings only what changed; a deletion timer takes out what the portal reported as deleted while
// the feed is shown; one's own messages can be deleted from their menu.
import type { BusScope } from '@/core/bus'
import type { Ui } from '@/core/ui'
import { errorBody } from '@/core/http'
import { refuseWhenOffline, type Kept } from '@/core/kept'
import { MSG_WINDOW_SIZE, trimList, type MessageRecord } from '../messages'
import type { SocialService } from '../types'

export const DELETE_TIMER_MS = 30000
export const FIRST_ITEMS = 10
export const MORE_ITEMS = 20
export const DELETE_ERROR_MS = 2000
export const DELETE_FAILED = 'Error occured while deleting post.'

export interface Completable {
  complete(): void | Promise<void>
}

export interface FeedDeps {
  service: Pick<
    SocialService,
    | 'messages'
    | 'toBeDeleted'
    | 'feedUpdatedOn'
    | 'fetchedAt'
    | 'needsViewUpdate'
    | 'fetchNewMessages'
    | 'insertNewMessages'
    | 'loadMessages'
    | 'clearMessages'
    | 'deleteMessages'
    | 'addStoredMessages'
    | 'saveWindow'
    | 'removeStored'
    | 'deleteMessage'
    | 'employeeId'
  >
  bus: Pick<BusScope, 'on'>
  ui: Pick<Ui, 'confirm' | 'toast'>
  settings: Record<string, any>
  /** The network state: offline, the feed shows what the phone holds, with the time of its last update. */
  env?: { isOffline: boolean }
  now(): number
  timers: {
    every(fn: () => void, ms: number): () => void
    later(fn: () => void, ms: number): void
  }
}

function keyOf(err: unknown): string {
  const key = errorBody(err)?.key
  return typeof key === 'string' ? key.toUpperCase() : ''
}

function messageOf(err: unknown): string {
  const m = errorBody(err)?.message
  return typeof m === 'string' && m.trim() ? m : DELETE_FAILED
}

export class SocialFeedController {
  messages: MessageRecord[]
  itemCount = FIRST_ITEMS
  pageReady = false
  /** Text of the last deletion error, shown for a moment. */
  isDeleteErr = ''
  /** Records fading out after their deletion, and records shaking after a failed one. */
  deleting = new Set<string>()
  shaking = new Set<string>()
  /** The message whose menu is open, and the tap that opened it. */
  menuFor: MessageRecord | null = null
  menuEvent: Event | null = null
  private stopTimer: (() => void) | null = null
  private refreshing: Promise<void> | null = null

  constructor(private readonly d: FeedDeps) {
    this.messages = d.service.messages
  }

  /** When the screen is built: what the store holds is shown at once. */
  async init(): Promise<void> {
    this.d.service.feedUpdatedOn = this.d.now()
    this.d.bus.on('messages-updated', () => this.onMessagesUpdated())
    this.d.bus.on('connectivity-available', () => this.backOnline())
    try {
      await this.d.service.addStoredMessages(() => (this.pageReady = true))
    } catch (err) {
      console.error('feed: stored messages not read: ' + String((err as Error)?.message ?? err))
    }
    this.pageReady = true
  }

  enter(): void {
    this.startTimer()
    if (!this.d.settings.messagesLoaded) {
      this.d.service.clearMessages()
      void this.d.service.loadMessages()
    }
    if (this.d.service.needsViewUpdate()) void this.refresh()
  }

  /** Back online: the feed shown is brought up to date; one not shown is at its next entry. */
  private backOnline(): void {
    if (!this.timerRunning) {
      this.d.service.feedUpdatedOn = null
      return
    }
    if (!this.d.settings.messagesLoaded) {
      this.d.service.clearMessages()
      void this.d.service.loadMessages()
    } else void this.refresh()
  }

  /** Offline: when the portal last answered (the note under the offline line); null online or when never. */
  get keptNote(): Pick<Kept, 'fetchedAt' | 'fromPhone'> | null {
    const at = this.d.service.fetchedAt
    return this.d.env?.isOffline && typeof at === 'number' ? { fetchedAt: at, fromPhone: true } : null
  }

  /** Offline, and the phone holds no feed it ever fetched: it says so instead of "No messages.". */
  get nothingKept(): boolean {
    return !!this.d.env?.isOffline && this.pageReady && this.messages.length === 0 && typeof this.d.service.fetchedAt !== 'number'
  }

  leave(): void {
    this.stopTimer?.()
    this.stopTimer = null
  }

  destroy(): void {
    this.leave()
  }

  get timerRunning(): boolean {
    return this.stopTimer !== null
  }

  private startTimer(): void {
    if (this.stopTimer) return
    this.stopTimer = this.d.timers.every(() => void this.deletePending(), DELETE_TIMER_MS)
  }

  private async deletePending(): Promise<void> {
    if (this.d.service.toBeDeleted.length) await this.d.service.deleteMessages(this.d.service.toBeDeleted)
  }

  /** Pull to refresh (and a due refresh on entry); the refresher ends whatever the outcome. */
  refresh(refresher?: Completable | null): Promise<void> {
    const run = (this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = null)))
    return run.finally(() => void refresher?.complete())
  }

  private async runRefresh(): Promise<void> {
    try {
      const list = await this.d.service.fetchNewMessages()
      if (list) this.itemCount += this.d.service.insertNewMessages(list)
    } finally {
      this.settle()
    }
  }

  private settle(): void {
    this.d.settings.messagesLoaded = true
    this.pageReady = true
    trimList(this.messages, MSG_WINDOW_SIZE)
    this.d.service.feedUpdatedOn = this.d.now()
    void this.d.service.saveWindow()
  }

  private onMessagesUpdated(): void {
    this.messages = this.d.service.messages
    this.d.settings.messagesLoaded = true
    trimList(this.messages, MSG_WINDOW_SIZE)
    this.pageReady = true
    void this.d.service.saveWindow()
  }

  get shown(): MessageRecord[] {
    return this.messages.slice(0, this.itemCount)
  }

  /** The endless list asks for more while entries are hidden, and at once completes when there are none. */
  get canLoadMore(): boolean {
    return this.messages.length === 0 || this.itemCount < this.messages.length
  }

  loadMore(scroll?: Completable | null): void {
    this.itemCount = Math.min(this.itemCount + MORE_ITEMS, Math.max(this.messages.length, this.itemCount))
    void scroll?.complete()
  }

  isOwn(m: MessageRecord): boolean {
    const me = this.d.service.employeeId()
    return me !== undefined && me !== null && me !== '' && String(m.fromUser?.id) === String(me)
  }

  openMenu(m: MessageRecord, e?: Event): void {
    this.menuEvent = e ?? null
    this.menuFor = m
  }

  closeMenu(): void {
    this.menuFor = null
    this.menuEvent = null
  }

  /**
   * "Delete" in the menu: the menu goes (`dismissMenu` waits for it, so that no two overlays overlap), then a
   * confirmation, then the deletion on the portal and on the phone.
   */
  async deleteFromMenu(dismissMenu?: () => Promise<unknown>): Promise<void> {
    const m = this.menuFor
    try {
      await dismissMenu?.()
    } catch {
      // the menu was already going
    }
    this.closeMenu()
    if (!m || refuseWhenOffline((t) => this.d.ui.toast(t))) return
    if (!(await this.d.ui.confirm('Delete', 'Do you want to delete the message?'))) return
    try {
      await this.d.service.deleteMessage(m.id as number | string)
    } catch (err) {
      if (keyOf(err) === 'NOT-FOUND') await this.dropLocally(m)
      else this.showDeleteError(m, messageOf(err))
      return
    }
    await this.dropLocally(m)
  }

  private async dropLocally(m: MessageRecord): Promise<void> {
    this.deleting.add(m._id)
    try {
      await this.d.service.removeStored([m.id as number | string])
    } catch (err) {
      console.error('feed: deleted message not removed from the store: ' + String((err as Error)?.message ?? err))
      this.deleting.delete(m._id)
      this.showDeleteError(m, DELETE_FAILED)
      return
    }
    this.d.timers.later(() => {
      const i = this.messages.findIndex((x) => x._id === m._id)
      if (i >= 0) this.messages.splice(i, 1)
      this.deleting.delete(m._id)
    }, 10)
  }

  private showDeleteError(m: MessageRecord, text: string): void {
    this.isDeleteErr = text
    this.shaking.add(m._id)
    this.d.timers.later(() => {
      if (this.isDeleteErr === text) this.isDeleteErr = ''
      this.shaking.delete(m._id)
    }, DELETE_ERROR_MS)
  }
}

/** "LIKE" for 0 or 1, "LIKES" above; the same for replies. */
export function countLabel(count: unknown, one: string, many: string): string {
  return Number(count) > 1 ? many : one
}

export function countShown(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n !== 0 ? String(n) : ''
}
