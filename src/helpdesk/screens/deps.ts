// What the help desk screens use of the run: the parts of the help desk service, the overlays and the navigator,
// each named by the operations a screen calls, so that unit tests build the screens with small fakes.
import type { HelpdeskWfManager } from '../wfManager'
import type { HistoryStep, TicketAction } from '../tickets'
import type { BusScope } from '@/core/bus'
import type { Kept } from '@/core/kept'

export interface ScreenUi {
  toast(text: string, opts?: { long?: boolean; position?: 'top' | 'middle' | 'bottom' }): Promise<void> | void
  showLoading(text?: string): Promise<void>
  hideLoading(): Promise<void>
  actionSheet(opts: { header: string; buttons: { text: string; handler?: () => void | boolean }[]; autoCloseMs?: number }): Promise<void>
}

export interface ScreenNav {
  go(name: string, params?: Record<string, any>, opts?: { root?: boolean }): void
  back(): void
  /** Goes back this many screens at once. */
  backBy(steps: number): void
  /** The route name of the screen before the current one, or null when there is none (a deep link). */
  previousName(): string | null
}

export interface PortalReply {
  data: unknown
}

/** A reply that may have come from the phone (kept there when last read). */
export type KeptPortalReply = PortalReply & Partial<Pick<Kept, 'fetchedAt' | 'fromPhone'>>

/** The help desk service as the screens use it. */
export interface HelpdeskApi {
  errorHandler(failure: unknown): void
  getHelpdeskWfManager(): HelpdeskWfManager
  clearCache(): void
  setWfHistory(steps: HistoryStep[]): void
  getWflowHistory(): HistoryStep[]
  isTroubleTicketActionPerformed: boolean
  hasRole(name: string): boolean
  /** The categories (core response cache). */
  getCategories(): Promise<KeptPortalReply>
  raiseTicket(body: { categoryId: number; query: string; tokenId: string }): Promise<PortalReply>
  /** The detail of a workflow on the road's resource, never from a cache. */
  getTicketDetail(slot: 'my-tickets' | 'my-tasks', workflowId: string | number): Promise<KeptPortalReply>
  post(path: string, body: unknown): Promise<PortalReply>
  /** GET of a portal path (core response cache). */
  getFile(path: string): Promise<PortalReply>
  downloadDocument(message: string, fileName: string, url: string): Promise<unknown> | void
  /** The signed-in user's sign-in name and employee number, for telling own comments. */
  ownIds(): Promise<{ userId: unknown; employeeNo: unknown }>
  /** Asks the phone for storage access before a file is picked (Android). */
  getStorageAccess(): Promise<unknown> | void
}

export interface ScreenDeps {
  service: HelpdeskApi
  ui: ScreenUi
  nav: ScreenNav
  /** The screen's bus scope: back online, what was read from the phone is read again. */
  bus?: Pick<BusScope, 'on'>
}

export type { TicketAction }
