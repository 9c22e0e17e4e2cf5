// The help desk service: ticket categories, raising, the ticket list pages (through the help desk's own cache),
// the detail (never cached), actions and comments, attachment addresses, and what the detail hands to the history.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { errorMessage } from '@/core/http'
import { ui } from '@/core/ui'
import { getKept, isOffline, keepReply, type Kept } from '@/core/kept'
import { helpdeskPages as pages } from './cache'
import { HelpdeskWfManager } from './wfManager'
import { CATEGORIES_PATH, detailPath, RAISE_PATH, type HistoryStep, type Slot } from './tickets'

type Reply = { data: unknown }
/** A reply, and whether it came from the phone (kept there when last read, shown offline). */
export type KeptReply = Reply & Pick<Kept, 'fetchedAt' | 'fromPhone'>

let wfHistory: HistoryStep[] = []

const GROUP = 'helpdesk'
const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)
const replyOf = (k: Kept): KeptReply => ({ data: k.data, fetchedAt: k.fetchedAt, fromPhone: k.fromPhone })

/**
 * A list page through the help desk cache, keyed by its full address (another portal has other pages); a page
 * is kept on the phone and answered offline. One answered from the phone is not held for the run: once back
 * online it is asked again.
 */
function loadPage(path: string): Promise<KeptReply> {
  const key = coreService.getUrl(path) ?? path
  // offline, what the phone kept (with its time), not the run's copy
  if (isOffline()) {
    pages.forget(key)
    return keepReply(GROUP, path, () => Promise.reject(new Error('offline'))).then(replyOf)
  }
  const page = pages.get(key, () => keepReply(GROUP, path, () => request.get(path, { cache: false }).then((res) => res.data), isObject).then(replyOf))
  void page.then(
    (r) => {
      if (r.fromPhone) pages.forget(key)
    },
    () => {},
  )
  return page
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

  getCategories: (): Promise<KeptReply> => getKept(GROUP, CATEGORIES_PATH, { keep: isObject }).then(replyOf),
  raiseTicket: (body: { categoryId: number; query: string; tokenId: string }): Promise<Reply> => request.post(RAISE_PATH, body),
  getTicketDetail: (slot: Slot, workflowId: string | number): Promise<KeptReply> =>
    getKept(GROUP, detailPath(slot, workflowId), { cache: false, keep: isObject }).then(replyOf),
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
