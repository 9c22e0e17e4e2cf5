// The help desk's rules that need no screen: the portal paths of each list and road, the readers that turn the
// portal's replies into safe records, the action request and where the user lands after it, whose comment is whose,
// and the repair of the attachment paths the portal hands out.

/** The two roads through the help desk: the employee's own tickets, and the reviewer's tasks. */
export type Slot = 'my-tickets' | 'my-tasks'

export const ROLE_REVIEWER = 'TROUBLETICKET_REVIEWER'
export const ROLE_APPLY = 'TROUBLETICKET_APPLY'
export const ROLE_HELPDESK = 'EMP_TROUBLE_TICKET'

export const CATEGORIES_PATH = '/employee/apply/trouble-ticket'
export const RAISE_PATH = '/employee/apply/trouble-ticket'
export const REVIEW_BASE = '/user/review/trouble-ticket'
export const ACTION_PATH = '/employee/review/trouble-ticket'
export const COMMENT_PATH = '/employee/review/trouble-ticket/post-comment'

export const COMMENT_TITLE = 'Comment'
export const COMMENT_ACTION_ID = 9

/** The list choice: "1" the active tickets, "2" the completed ones. */
export type TicketChoice = '1' | '2'
export const ACTIVE: TicketChoice = '1'
export const COMPLETED: TicketChoice = '2'

export interface Category {
  categoryId: number | null
  categoryDescription: string
  reviewer: string
}

export interface TicketAction {
  id: number | string
  description: string
}

export interface Ticket {
  ticketId: string | number
  workflowId: string | number
  employeeId: string | number | null
  userName: string
  employeeNo: string
  category: string
  submitDate: string | number | null
  query: string
  fileName: string
  fileUrl: string
  action: TicketAction[]
}

export interface TicketComment {
  employeeNo: string
  commenter: string
  date: string | number | null
  comment: string
  attachmentId: string | number | null
  attachFileName: string
  fileUrl: string
  /** Set by the client: the signed-in user wrote it. */
  mine: boolean
}

export interface HistoryStep {
  name: string
  startDate: string | number | null
  owner: string
  status: string
}

export interface TicketDetail {
  ticketId: string | number
  catrgoryDesc: string
  commentLists: TicketComment[]
  actions: TicketAction[]
  workflowHistory: HistoryStep[]
}

/** The portal's list kind for a choice: 1 active, 4 completed. */
export function listKind(choice: TicketChoice | string): 1 | 4 {
  return choice === COMPLETED ? 4 : 1
}

/** Completed lists narrow to the chosen category; active lists always ask for all (0). */
export function listCategory(kind: number, selected: number | null | undefined): number {
  return kind === 4 && typeof selected === 'number' && Number.isFinite(selected) ? selected : 0
}

/** Where the my-tickets list reads from: a reviewer reads his own tickets under `/user`. */
export function myTicketsBase(isReviewer: boolean): string {
  return isReviewer ? '/user/track/trouble-ticket' : '/employee/track/trouble-ticket'
}

/** The detail resource of a road, for one workflow. */
export function detailPath(slot: Slot, workflowId: string | number): string {
  const base = slot === 'my-tasks' ? '/user/track/trouble-ticket/detail' : '/employee/track/trouble-ticket/detail'
  return base + '?workflowId=' + encodeURIComponent(String(workflowId))
}

/** One page of a list: base + "/" + kind + "/" + page + "/" + category, each part encoded. */
export function pagePath(base: string, kind: number, pageNo: number, categoryId: number): string {
  return [base, kind, pageNo, categoryId].map((p, i) => (i === 0 ? String(p) : encodeURIComponent(String(p)))).join('/')
}

/** The tabs of the frame for a role set. */
export function visibleTabs(roles: Record<string, boolean | undefined>): { myTickets: boolean; reviewTickets: boolean } {
  const reviewer = roles[ROLE_REVIEWER] === true
  return { myTickets: !(reviewer && roles[ROLE_APPLY] !== true), reviewTickets: reviewer }
}

// ---- readers: replies of the wrong shape give safe values, never a throw ----

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function id(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return null
}

function when(v: unknown): string | number | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null
}

function readActions(v: unknown): TicketAction[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).flatMap((a) => {
    const actionId = id(a.id)
    const description = text(a.description)
    return actionId === null || !description ? [] : [{ id: actionId, description }]
  })
}

/** The categories of a reply, copied (the cached reply is shared by every caller); none when not a list. */
export function readCategories(data: unknown): Category[] {
  const list = isRecord(data) ? data.categoryReviewer : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((c) => ({
    categoryId: typeof c.categoryId === 'number' && Number.isFinite(c.categoryId) ? c.categoryId : null,
    categoryDescription: text(c.categoryDescription),
    reviewer: text(c.reviewer),
  }))
}

export const ALL_CATEGORIES: Readonly<Category> = Object.freeze({ categoryId: 0, categoryDescription: 'All', reviewer: '' })

/** The list screen's category chooser: "All" (id 0) in front of a copy of the categories. */
export function withAll(categories: readonly Category[]): Category[] {
  return [{ ...ALL_CATEGORIES }, ...categories.map((c) => ({ ...c }))]
}

export interface TicketPage {
  items: Ticket[]
  itemsCount: number
}

/** A page of a ticket list, or null when the reply is not one (no list of items, or a count that is no number). */
export function readTicketPage(data: unknown): TicketPage | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null
  const count = data.itemsCount
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return null
  const items = data.items.filter(isRecord).flatMap((t): Ticket[] => {
    const workflowId = id(t.workflowId)
    const ticketId = id(t.ticketId)
    if (workflowId === null || ticketId === null) return []
    return [
      {
        ticketId,
        workflowId,
        employeeId: id(t.employeeId),
        userName: text(t.userName),
        employeeNo: text(t.employeeNo),
        category: text(t.category),
        submitDate: when(t.submitDate),
        query: text(t.query),
        fileName: text(t.fileName),
        fileUrl: text(t.fileUrl),
        action: readActions(t.action),
      },
    ]
  })
  return { items, itemsCount: count }
}

/** Whose comment: the signed-in user's when its author is the sign-in name or the employee number, as trimmed texts. */
export function isOwnComment(employeeNo: unknown, userId: unknown, ownEmployeeNo: unknown): boolean {
  const author = text(employeeNo).trim()
  if (!author) return false
  return [userId, ownEmployeeNo].some((mine) => text(mine).trim() === author)
}

/** A ticket detail, or null when the reply is none; missing parts read as empty. */
export function readDetail(data: unknown, userId: unknown, ownEmployeeNo: unknown): TicketDetail | null {
  if (!isRecord(data)) return null
  const comments = Array.isArray(data.commentLists) ? data.commentLists.filter(isRecord) : []
  const history = Array.isArray(data.workflowHistory) ? data.workflowHistory.filter(isRecord) : []
  return {
    ticketId: id(data.ticketId) ?? '',
    catrgoryDesc: text(data.catrgoryDesc),
    commentLists: comments.map((c) => ({
      employeeNo: text(c.employeeNo),
      commenter: text(c.commenter),
      date: when(c.date),
      comment: text(c.comment),
      attachmentId: id(c.attachmentId),
      attachFileName: text(c.attachFileName),
      fileUrl: text(c.fileUrl),
      mine: isOwnComment(c.employeeNo, userId, ownEmployeeNo),
    })),
    actions: readActions(data.actions),
    workflowHistory: history.map((s) => ({ name: text(s.name), startDate: when(s.startDate), owner: text(s.owner), status: text(s.status) })),
  }
}

/** The entries of the detail's action sheet: "Comment" first, then the ticket's actions. */
export function sheetActions(detail: Pick<TicketDetail, 'actions'>): TicketAction[] {
  return [{ id: COMMENT_ACTION_ID, description: COMMENT_TITLE }, ...detail.actions]
}

// ---- actions ----

const ACTION_TOASTS: Record<string, string> = {
  Accept: 'The ticket has been Accepted successfully',
  Resolve: 'The ticket has been Resolved successfully',
  Open: 'The ticket has been Opened successfully',
  Close: 'The ticket has been Closed successfully',
  Reopen: 'The ticket has been Reopened successfully',
  Withdraw: 'The ticket has been Withdrawn successfully',
  Forward: 'The ticket has been Forwarded successfully',
  Escalate: 'The ticket has been Escalated successfully',
}
export const COMMENT_POSTED = 'The comment has been posted successfully'
/** Said after an action whose title has no text of its own (an empty toast would read as a problem). */
export const ACTION_DONE = 'The ticket has been updated successfully'

/** The short toast after a successful action or comment. */
export function actionToast(title: string): string {
  if (title === COMMENT_TITLE) return COMMENT_POSTED
  return Object.hasOwn(ACTION_TOASTS, title) ? ACTION_TOASTS[title]! : ACTION_DONE
}

export interface ActionRequest {
  path: string
  body: { comment: string; workflowId: string | number; attachmentId: string | number; actionId?: number }
}

/**
 * The request of the action form: a comment posts to its own resource without an action id; any other title sends
 * its action id as a whole number. Null when the action id is none.
 */
export function actionRequest(
  title: string,
  workflowId: string | number,
  remarks: string,
  attachmentId: string | number | null | undefined,
  actionId: unknown,
): ActionRequest | null {
  const body = { comment: remarks, workflowId, attachmentId: attachmentId ?? '' }
  if (title === COMMENT_TITLE) return { path: COMMENT_PATH, body }
  const n = typeof actionId === 'number' ? actionId : typeof actionId === 'string' && /^\s*-?\d+\s*$/.test(actionId) ? Number(actionId) : NaN
  if (!Number.isSafeInteger(n)) return null
  return { path: ACTION_PATH, body: { ...body, actionId: n } }
}

/** Route names of the ticket detail screens. */
export const DETAIL_ROUTES = ['helpdesk_dashboard.trouble_ticket_detail', 'helpdesk_dashboard.my_tasks_detail']

/**
 * Where the user goes after a successful action: back one screen for a comment (to the detail) or for an action
 * started from a list; back two for one started from a detail (past it, to the list); the road's list when the form
 * was opened directly (no screen before it).
 */
export function afterAction(title: string, previousRoute: string | null | undefined): { back: 1 | 2 } | { list: true } {
  if (!previousRoute) return { list: true }
  if (title === COMMENT_TITLE) return { back: 1 }
  if (DETAIL_ROUTES.includes(previousRoute)) return { back: 2 }
  return { back: 1 }
}

// ---- attachment paths ----

/**
 * The portal path of an attachment as the portal hands it out, with every "\/" made "/". Null for anything that
 * could leave the portal's interface on this host with the session headers: a full address, a path starting "//",
 * a remaining backslash (browsers read it as "/"), control characters, or a climb with "..".
 */
export function repairFilePath(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  let path = raw.trim().split('\\/').join('/')
  if (!path) return null
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  if (!path.startsWith('/')) path = '/' + path
  if (path.startsWith('//')) return null
  const segments = path.split('?')[0]!.split('/')
  if (segments.some((s) => s === '..' || s === '.' || /^%2e%2e$|^\.%2e$|^%2e\.$/i.test(s))) return null
  return path
}

// ---- routes of each road ----

export const FRAME_ROUTE = 'helpdesk_dashboard'

export interface RoadRoutes {
  list: string
  detail: string
  action: string
  history: string
}

export const ROAD_ROUTES: Record<Slot, RoadRoutes> = {
  'my-tickets': {
    list: 'helpdesk_dashboard.track_trouble_tickets',
    detail: 'helpdesk_dashboard.trouble_ticket_detail',
    action: 'helpdesk_dashboard.my_trouble_ticket_actions',
    history: 'helpdesk_dashboard.my_tickets_wf_history',
  },
  'my-tasks': {
    list: 'helpdesk_dashboard.review_trouble_tickets',
    detail: 'helpdesk_dashboard.my_tasks_detail',
    action: 'helpdesk_dashboard.my_tasks_actions',
    history: 'helpdesk_dashboard.my_tasks_wf_history',
  },
}

export const RAISE_ROUTE = 'helpdesk_dashboard.raise_ticket'

/** The road a help desk route belongs to (by its tab slot); the employee's for any other name. */
export function slotOf(routeName: string | null | undefined): Slot {
  return Object.values(ROAD_ROUTES['my-tasks']).includes(routeName ?? '') ? 'my-tasks' : 'my-tickets'
}
