// The help desk service: ticket categories, raising, the ticket list pages (through the help desk's own cache),
// the detail (never cached), actions and comments, attachment addresses, and what the detail hands to the history.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { errorMessage } from '@/core/http'
import { ui } from '@/core/ui'
import { helpdeskPages as pages } from './cache'
import { HelpdeskWfManager } from './wfManager'
import { CATEGORIES_PATH, detailPath, RAISE_PATH, type HistoryStep, type Slot } from './tickets'

type Reply = { data: unknown }

let wfHistory: HistoryStep[] = []

/** A list page through the help desk cache, keyed by its full address (another portal has other pages). */
function loadPage(path: string): Promise<Reply> {
  const key = coreService.getUrl(path) ?? path
  return pages.get(key, () => request.get(path, { cache: false }))
}

export const helpdeskService = {
  core: coreService,
  getUrl: (path: string): string | null => coreService.getUrl(path),

  /** A failure as a long toast at the top: the reply's message, or the house text. */
  errorHandler(failure: unknown): void {
    void ui().toast(errorMessage(failure), { long: true, position: 'top' })
  },

  loadTroubleTickets: loadPage,
  getHelpdeskWfManager: (): HelpdeskWfManager =>
    new HelpdeskWfManager(loadPage, (failure) => helpdeskService.errorHandler(failure), (path) => pages.forget(coreService.getUrl(path) ?? path)),
  clearCache: (): void => pages.clear(),

  setWfHistory(steps: HistoryStep[]): void {
    wfHistory = Array.isArray(steps) ? steps : []
  },
  getWflowHistory: (): HistoryStep[] => wfHistory,
  /** Set after a successful raise, action or comment; the list screen that reacts to it clears it. */
  isTroubleTicketActionPerformed: false,

  hasRole: (name: string): boolean => coreService.hasRole(name),
  roles: (): Record<string, boolean | undefined> => coreService.getRoles() ?? {},

  getCategories: (): Promise<Reply> => request.get(CATEGORIES_PATH),
  raiseTicket: (body: { categoryId: number; query: string; tokenId: string }): Promise<Reply> => request.post(RAISE_PATH, body),
  getTicketDetail: (slot: Slot, workflowId: string | number): Promise<Reply> => request.get(detailPath(slot, workflowId), { cache: false }),
  post: (path: string, body: unknown): Promise<Reply> => request.post(path, body),
  getFile: (path: string): Promise<Reply> => request.get(path),
  downloadDocument: (message: string, fileName: string, url: string) => coreService.downloadDocument(message, fileName, url),
  getStorageAccess: () => coreService.getStorageAccess(),

  /** The sign-in name and the employee number of the signed-in user (the summary is asked for when it lacks one). */
  async ownIds(): Promise<{ userId: unknown; employeeNo: unknown }> {
    const account = coreService.getAccount()
    let employeeNo: unknown = account.employee?.employeeNo
    if (typeof employeeNo !== 'string' || !employeeNo.trim()) {
      // asked afresh: the core's cache may still hold another user's summary after an expired session
      employeeNo = await request.get('/employee/home', { cache: false }).then(
        (res) => (res.data && typeof res.data === 'object' ? (res.data as { employeeNo?: unknown }).employeeNo : undefined),
        () => undefined,
      )
    }
    return { userId: account.userId, employeeNo }
  },
}

export type HelpdeskService = typeof helpdeskService
