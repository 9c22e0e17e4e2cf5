// Help desk resources: ticket categories, raising a ticket, the ticket lists of the owner and of the reviewer, the
// ticket detail, the workflow actions and comments, and the attachments (download addresses and the files).
// The portal runs each ticket's workflow: which actions a ticket offers depends on its state and on who asks.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import type { PortalState } from '../seeds/core'
import { uploads } from './uploads'
import { helpdeskOf, type CompanyHelpdesk, type Ticket, type TicketFile, type TicketPerson, type TicketState } from '../seeds/helpdesk'

/**
 * Shared by every ticket list. The total is sent along as itemsCount, so a client can work out the
 * number of pages.
 */
export const PAGE_SIZE = 10
/**
 * 300,000 ms, added to the clock when an address is created; the grant is refused from that moment
 * on.
 */
export const DOWNLOAD_TTL_MS = 5 * 60 * 1000
export const ATTACHMENT_MISSING = 'The attachment was not uploaded.'
export const ACTION_NOT_OFFERED = 'This action is not available for the ticket.'
export const TICKET_NOT_FOUND = 'The ticket was not found.'
export const NOT_YOUR_TICKET = 'You are not allowed to see this ticket.'
export const NOT_A_REVIEWER = 'You are not a help desk reviewer.'
export const CANNOT_RAISE = 'You are not allowed to raise help desk tickets.'
export const NO_CATEGORY = 'Please select a valid category.'
/**
 * Also the answer for a text above MAX_TEXT, not just for an empty one.
 */
export const QUERY_REQUIRED = 'Please describe how we can assist you.'
export const COMMENT_REQUIRED = 'The comment is required.'
/**
 * Counted after trimming. A longer ticket text or posted comment is refused, while the remark of a
 * workflow action is cut to this length.
 */
const MAX_TEXT = 4000

/** The workflow's actions and their ids (9 is the client's "Comment", which posts to its own resource). */
export const ACTIONS = {
  Accept: 1,
  Resolve: 2,
  Close: 4,
  Reopen: 5,
  Withdraw: 6,
  Forward: 7,
  Escalate: 8,
} as const
/**
 * Derived from the table, so a new action there becomes a valid name without a second list to
 * maintain.
 */
type ActionName = keyof typeof ACTIONS

/**
 * Splits the owner's track lists: these states are kind 1, all others kind 4. Resolved is still
 * active because the owner has yet to close or reopen the ticket.
 */
const ACTIVE: TicketState[] = ['Submitted', 'Accepted', 'Resolved', 'Forwarded', 'Escalated']
/**
 * The states that keep a ticket in its reviewer's queue. They must agree with reviewerActions,
 * which offers something in exactly these two.
 */
const IN_REVIEW: TicketState[] = ['Submitted', 'Accepted']

/**
 * Closed can still be reopened; a withdrawn ticket falls to the default and offers its owner
 * nothing more.
 */
function ownerActions(t: Ticket): ActionName[] {
  switch (t.state) {
    case 'Submitted':
    case 'Accepted':
    case 'Forwarded':
    case 'Escalated':
      return ['Withdraw']
    case 'Resolved':
      return ['Close', 'Reopen']
    case 'Closed':
      return ['Reopen']
    default:
      return []
  }
}

/**
 * A resolved ticket yields nothing here even while reviewerId still names the reviewer, because
 * the next step is the owner's.
 */
function reviewerActions(t: Ticket): ActionName[] {
  if (t.state === 'Submitted') return ['Accept', 'Forward', 'Escalate']
  if (t.state === 'Accepted') return ['Resolve', 'Forward', 'Escalate']
  return []
}

/**
 * Says in which role the caller is looking. The track lists and the employee detail use owner, the
 * review lists reviewer, and the /user detail and the action route both.
 */
type Road = 'owner' | 'reviewer' | 'both'

/** The actions the caller may take on the ticket, as the owner, as its reviewer, or both. */
export function actionsFor(t: Ticket, employeeId: number, road: Road): ActionName[] {
  const names: ActionName[] = []
  // The road limits the roles and the ids confirm them. Someone who owns and reviews a submitted
  // ticket gets Withdraw, Accept, Forward and Escalate on both, but only Withdraw on owner.
  if (road !== 'reviewer' && t.owner.employeeId === employeeId) names.push(...ownerActions(t))
  if (road !== 'owner' && t.reviewerId === employeeId) names.push(...reviewerActions(t))
  return [...new Set(names)]
}

/**
 * reviewedBy keeps earlier reviewers in: once Forward or Escalate has cleared reviewerId, it alone
 * still lets them open the ticket.
 */
function related(t: Ticket, employeeId: number): boolean {
  return t.owner.employeeId === employeeId || t.reviewerId === employeeId || t.reviewedBy.includes(employeeId)
}

/** An instant as the portal writes it: ISO 8601 with milliseconds and the offset of the company's zone. */
export function isoInZone(ms: number, timeZone: string): string {
  // Takes the wall-clock parts of the zone by name, so the order in which the locale prints them
  // does not matter. h23 makes midnight 00 and not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  )
  // Reads the local clock as if it were UTC; the distance to the real instant is the zone's offset
  // on that date. For 04:30 UTC in Kolkata the parts say 10:00, which gives 330 minutes.
  const local = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!)
  // The parts carry no milliseconds, so the instant is cut to whole seconds before subtracting.
  const offset = Math.round((local - Math.floor(ms / 1000) * 1000) / 60000)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  // 330 becomes 5 hours and 30 minutes, "+0530", and -240 becomes "-0400". The sign is taken off
  // first, since flooring a negative number would give the wrong hour.
  const zz = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`
  // The second modulo keeps instants before 1970 in the range 0 to 999: -1 gives 999, not -1.
  const millis = String(((ms % 1000) + 1000) % 1000).padStart(3, '0')
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${millis}${zz}`
}

/** A file's path as the portal hands it out: every "/" escaped with a backslash, as its old serializer wrote it. */
function escapedPath(workflowId: number, index: number): string {
  // For workflow 42 and index 0 this gives \/employee\/trouble-ticket\/file\/42\/0. The client has
  // to remove the backslashes before it can request the path.
  return `/employee/trouble-ticket/file/${workflowId}/${index}`.replace(/\//g, '\\/')
}

/**
 * Builds one row of a list as the caller may see it: the road decides the actions. The file keys
 * are left out altogether when the ticket has no file, and an unknown category becomes an empty
 * text.
 */
function listEntry(t: Ticket, desk: CompanyHelpdesk, employeeId: number, road: Road, zone: string) {
  const category = desk.categories.find((c) => c.categoryId === t.categoryId)
  return {
    ticketId: t.ticketId,
    workflowId: t.workflowId,
    employeeId: t.owner.employeeId,
    userName: t.owner.name,
    employeeNo: t.owner.employeeNo,
    category: category?.categoryDescription ?? '',
    submitDate: isoInZone(t.submitDate, zone),
    query: t.query,
    status: t.state,
    ...(t.file ? { fileName: t.file.fileName, fileUrl: escapedPath(t.workflowId, 0) } : {}),
    action: actionsFor(t, employeeId, road).map((name) => ({ id: ACTIONS[name], description: name })),
  }
}

function detailOf(t: Ticket, desk: CompanyHelpdesk, employeeId: number, road: Road, zone: string) {
  const category = desk.categories.find((c) => c.categoryId === t.categoryId)
  // Gives the ticket text and the comments one common shape. The index is the one the file route
  // expects: 0 for the ticket and i + 1 for comment i, so the two numberings must change together.
  const comment = (author: TicketPerson, date: number, text: string, index: number, attachmentId?: string, file?: TicketFile) => ({
    employeeNo: author.employeeNo,
    commenter: author.name,
    date: isoInZone(date, zone),
    comment: text,
    ...(file ? { attachmentId: attachmentId ?? String(index), attachFileName: file.fileName, fileUrl: escapedPath(t.workflowId, index) } : {}),
  })
  return {
    ticketId: t.ticketId,
    workflowId: t.workflowId,
    catrgoryDesc: category?.categoryDescription ?? '',
    status: t.state,
    commentLists: [
      comment(t.owner, t.submitDate, t.query, 0, t.file ? `ticket-${t.ticketId}` : undefined, t.file),
      ...t.comments.map((c, i) => comment(c.author, c.date, c.comment, i + 1, c.attachmentId, c.file)),
    ],
    actions: actionsFor(t, employeeId, road).map((name) => ({ id: ACTIONS[name], description: name })),
    workflowHistory: t.history.map((s) => ({ name: s.name, startDate: isoInZone(s.startDate, zone), owner: s.owner, status: s.status })),
  }
}

/**
 * Copies the person's details as they are now; tickets and comments store this copy and not the
 * session's user.
 */
function person(s: SignedIn): TicketPerson {
  return { employeeId: s.user.employeeId, employeeNo: s.user.employeeNo, name: s.user.name }
}

/**
 * Turns down arrays, plain text and null, so callers can read fields from the result without
 * throwing. The values remain unknown and need their own checks.
 */
function formOf(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * Accepts a number or its digits as text, since ids arrive in paths, queries and JSON. Fifteen
 * digits stay below the largest safe integer. "12" gives 12; "", "x", "1.5" and "-3" give
 * undefined.
 */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v)
  return undefined
}

function isReviewer(s: SignedIn): boolean {
  return s.user.roles.includes('TROUBLETICKET_REVIEWER')
}

/**
 * Keeps the file itself, so the download needs no second look at the ticket or at who asks; that
 * was settled when the address was created.
 */
interface Grant {
  companyId: string
  file: TicketFile
  expiresAt: number
}

// Download grants live with the portal state, so a reseed forgets them.
const grants = new WeakMap<PortalState, Map<string, Grant>>()

/**
 * Issuing and downloading share the map this returns. It is created the first time a state is
 * asked for.
 */
function grantsOf(state: PortalState): Map<string, Grant> {
  let g = grants.get(state)
  if (!g) grants.set(state, (g = new Map()))
  return g
}

type ListParams = { Params: { kind: string; pageNo: string; categoryId: string } }

export function helpdeskRoutes(app: FastifyInstance): void {
  // Tickets and categories are reached through the session's company, so an id of another company
  // is simply not found.
  const deskOf = (req: FastifyRequest, s: SignedIn) => helpdeskOf(req.server.portal.state, s.company.id)

  app.get('/api-v2/employee/apply/trouble-ticket', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const categoryReviewer = deskOf(req, signedIn).categories.map((c) => ({
      categoryId: c.categoryId,
      categoryDescription: c.categoryDescription,
      reviewer: c.reviewer,
    }))
    return { categoryReviewer }
  })

  app.post('/api-v2/employee/apply/trouble-ticket', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    if (!signedIn.user.roles.includes('TROUBLETICKET_APPLY')) return fail(reply, 403, 'ACCESS-DENIED', CANNOT_RAISE)
    const form = formOf(req.body)
    if (!form) return fail(reply, 400, 'BAD-REQUEST', NO_CATEGORY)
    const desk = deskOf(req, signedIn)
    const categoryId = form.categoryId
    // Only a real number is looked up: the text '12' finds nothing here, unlike the ids that pass
    // through wholeNumber.
    const category = Number.isSafeInteger(categoryId) ? desk.categories.find((c) => c.categoryId === categoryId) : undefined
    if (!category || category.categoryId === null) return fail(reply, 400, 'BAD-REQUEST', NO_CATEGORY)
    const query = typeof form.query === 'string' ? form.query.trim() : ''
    if (!query || query.length > MAX_TEXT) return fail(reply, 400, 'BAD-REQUEST', QUERY_REQUIRED)
    // A missing or null tokenId counts as no attachment, the same as an empty text.
    const tokenId = form.tokenId ?? ''
    let file: TicketFile | undefined
    if (tokenId !== '') {
      const { attachments } = req.server.portal.state
      const a = typeof tokenId === 'string' ? attachments.get(tokenId) : undefined
      // The token must come from the same company and employee, be meant for the help desk and
      // have its file already; a token created without an upload fails on the last condition.
      if (!a || a.companyId !== signedIn.company.id || a.employeeId !== signedIn.user.employeeId || a.type !== 'helpdesk' || !a.file) {
        return fail(reply, 400, 'ATTACHMENT-MISSING', ATTACHMENT_MISSING)
      }
      file = { fileName: a.file.fileName, contentType: a.file.contentType, data: a.file.data }
      // The ticket now holds the file, so the token is dropped and cannot serve a second ticket.
      // The other checks come earlier, so a request they refuse leaves the token usable.
      attachments.delete(a.tokenId)
    }
    // One reading of the clock for the submit date and the first history step, so that both show
    // the same instant.
    const now = Date.now()
    const owner = person(signedIn)
    // The category supplies the reviewer. Without one, reviewerId is undefined and reviewedBy is
    // empty, so the ticket appears in no review list and holder alone tells where it lies.
    const ticket: Ticket = {
      ticketId: desk.nextTicketId++,
      workflowId: desk.nextWorkflowId++,
      companyId: signedIn.company.id,
      owner,
      categoryId: category.categoryId,
      submitDate: now,
      query,
      ...(file ? { file } : {}),
      state: 'Submitted',
      reviewerId: category.reviewerId,
      holder: category.reviewer,
      reviewedBy: category.reviewerId === undefined ? [] : [category.reviewerId],
      comments: [],
      history: [{ name: 'Submit', startDate: now, owner: owner.name, status: 'Submitted' }],
    }
    desk.tickets.push(ticket)
    return { ticketId: ticket.ticketId, workflowId: ticket.workflowId }
  })

  /** A page of tickets, newest first; kind 1 the active ones, kind 4 the completed ones. */
  const list =
    (which: 'track' | 'review', needsReviewer: boolean) =>
    async (req: FastifyRequest<ListParams>, reply: FastifyReply) => {
      const signedIn = requireSession(req, reply)
      if (!signedIn) return reply
      // The /user/track list shows the caller's own tickets, yet needs the reviewer role as well;
      // the flag is set for each route and not derived from which.
      if (needsReviewer && !isReviewer(signedIn)) return fail(reply, 403, 'ACCESS-DENIED', NOT_A_REVIEWER)
      const { kind } = req.params
      if (kind !== '1' && kind !== '4') return fail(reply, 404, 'NOT-FOUND', 'There is no such ticket list.')
      const pageNo = wholeNumber(req.params.pageNo)
      const categoryId = wholeNumber(req.params.categoryId)
      // Pages start at 1. Category 0 is allowed here and means all categories.
      if (pageNo === undefined || pageNo < 1 || categoryId === undefined) {
        return fail(reply, 400, 'BAD-REQUEST', 'The page and the category must be whole numbers.')
      }
      const desk = deskOf(req, signedIn)
      const me = signedIn.user.employeeId
      const active = kind === '1'
      const held = desk.tickets.filter((t) => {
        if (categoryId !== 0 && t.categoryId !== categoryId) return false
        // Comparing with active serves both kinds: kind 1 keeps the tickets whose state is in
        // ACTIVE, kind 4 exactly the rest.
        if (which === 'track') return t.owner.employeeId === me && ACTIVE.includes(t.state) === active
        const inMyReview = t.reviewerId === me && IN_REVIEW.includes(t.state)
        // Completed for a reviewer means that he once had the ticket and it no longer waits for
        // him. A resolved ticket gets here by its state, a forwarded one because reviewerId was
        // cleared; a reopened one goes back to the active list.
        return active ? inMyReview : !inMyReview && t.reviewedBy.includes(me)
      })
      // Tickets submitted in the same millisecond are ordered by the higher id, which keeps pages
      // stable. filter made a new array, so the desk's own order is untouched.
      held.sort((a, b) => b.submitDate - a.submitDate || b.ticketId - a.ticketId)
      const zone = signedIn.company.timezone
      const road: Road = which === 'track' ? 'owner' : 'reviewer'
      // Page 3 of 23 tickets is slice(20, 30) and yields 3; a page past the end is empty.
      // itemsCount is taken before slicing.
      const items = held.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE).map((t) => listEntry(t, desk, me, road, zone))
      return { items, itemsCount: held.length }
    }
  app.get('/api-v2/employee/track/trouble-ticket/:kind/:pageNo/:categoryId', list('track', false))
  app.get('/api-v2/user/track/trouble-ticket/:kind/:pageNo/:categoryId', list('track', true))
  app.get('/api-v2/user/review/trouble-ticket/:kind/:pageNo/:categoryId', list('review', true))

  /** The ticket of the request's `workflowId`, or null after sending the failure. */
  const ticketOf = (req: FastifyRequest, reply: FastifyReply, s: SignedIn, workflowId: unknown): Ticket | null => {
    const id = wholeNumber(workflowId)
    if (id === undefined) {
      fail(reply, 400, 'BAD-REQUEST', 'workflowId must be a whole number.')
      return null
    }
    // Searches the caller's company only, but says nothing about access: each route must still
    // check that the caller has to do with the ticket.
    const t = deskOf(req, s).tickets.find((x) => x.workflowId === id)
    if (!t) {
      fail(reply, 404, 'NOT-FOUND', TICKET_NOT_FOUND)
      return null
    }
    return t
  }

  const detail = (road: Road) => async (req: FastifyRequest, reply: FastifyReply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    if (road !== 'owner' && !isReviewer(signedIn)) return fail(reply, 403, 'ACCESS-DENIED', NOT_A_REVIEWER)
    const t = ticketOf(req, reply, signedIn, (req.query as Record<string, unknown>).workflowId)
    if (!t) return reply
    const me = signedIn.user.employeeId
    // The employee detail is for the owner alone, even if the caller reviews the ticket. The /user
    // detail admits its owner, reviewer and earlier reviewers.
    const allowed = road === 'owner' ? t.owner.employeeId === me : related(t, me)
    if (!allowed) return fail(reply, 403, 'ACCESS-DENIED', NOT_YOUR_TICKET)
    return detailOf(t, deskOf(req, signedIn), me, road, signedIn.company.timezone)
  }
  app.get('/api-v2/employee/track/trouble-ticket/detail', detail('owner'))
  app.get('/api-v2/user/track/trouble-ticket/detail', detail('both'))

  /** The file of a direct upload named by `attachmentId`; undefined when none is named, null for an unknown one. */
  const uploadedFile = (companyId: string, attachmentId: unknown): TicketFile | undefined | null => {
    if (attachmentId === undefined || attachmentId === null || attachmentId === '') return undefined
    // An id that is given but unknown must not pass as "no file", so callers have to compare with
    // null; a plain falsy test would mix up the two results.
    const u = typeof attachmentId === 'string' || typeof attachmentId === 'number' ? uploads.get(String(attachmentId)) : undefined
    if (!u || u.companyId !== companyId) return null
    return { fileName: u.fileName, contentType: u.contentType, data: u.data }
  }

  app.post('/api-v2/employee/review/trouble-ticket', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    // A missing or unusable body becomes an empty form, which ticketOf then refuses for want of a
    // workflowId.
    const form = formOf(req.body) ?? {}
    const t = ticketOf(req, reply, signedIn, form.workflowId)
    if (!t) return reply
    const me = signedIn.user.employeeId
    if (!related(t, me)) return fail(reply, 403, 'ACCESS-DENIED', NOT_YOUR_TICKET)
    const actionId = form.actionId
    // Strict comparison, so the text '1' matches no action. Reopen sent for a submitted ticket
    // does find its name but fails on actionsFor below.
    const name = (Object.keys(ACTIONS) as ActionName[]).find((n) => ACTIONS[n] === actionId)
    if (!Number.isSafeInteger(actionId) || !name || !actionsFor(t, me, 'both').includes(name)) {
      return fail(reply, 400, 'ACTION-NOT-ALLOWED', ACTION_NOT_OFFERED)
    }
    const remarks = typeof form.comment === 'string' ? form.comment.trim().slice(0, MAX_TEXT) : ''
    // Settled before the ticket is touched: a bad attachment must not leave the state changed
    // without its history step.
    const file = uploadedFile(signedIn.company.id, form.attachmentId)
    if (file === null) return fail(reply, 400, 'ATTACHMENT-MISSING', ATTACHMENT_MISSING)
    const desk = deskOf(req, signedIn)
    const category = desk.categories.find((c) => c.categoryId === t.categoryId)
    const now = Date.now()
    const by = person(signedIn)
    switch (name) {
      case 'Accept':
        t.state = 'Accepted'
        break
      case 'Resolve':
        t.state = 'Resolved'
        break
      case 'Close':
        t.state = 'Closed'
        break
      case 'Withdraw':
        t.state = 'Withdrawn'
        break
      case 'Reopen':
        // Reopening starts the review afresh with the category's reviewer and holder. He is added
        // to reviewedBy only if he is not there yet, so the list stays free of duplicates.
        t.state = 'Submitted'
        t.reviewerId = category?.reviewerId
        t.holder = category?.reviewer ?? ''
        if (t.reviewerId !== undefined && !t.reviewedBy.includes(t.reviewerId)) t.reviewedBy.push(t.reviewerId)
        break
      case 'Forward':
      case 'Escalate':
        // passed to a desk that no demo user works at
        t.state = name === 'Forward' ? 'Forwarded' : 'Escalated'
        // Takes the ticket out of the reviewer's queue and ends his actions on it. reviewedBy is
        // left alone, so the ticket moves to his completed list and he can still open it.
        t.reviewerId = undefined
        // A forwarded Payroll ticket is held by "Payroll Desk"; an escalated one goes to the same
        // desk whatever its category.
        t.holder = name === 'Forward' ? `${category?.categoryDescription ?? 'Help'} Desk` : 'Escalation Desk'
        break
    }
    // Reopened exists only in the history; the ticket's state is Submitted at that point. For the
    // other actions the step and the state agree.
    const status = name === 'Reopen' ? 'Reopened' : t.state
    t.history.push({ name, startDate: now, owner: by.name, status })
    // A step without a remark or a file adds no comment. A file alone adds one with an empty text.
    if (remarks || file) {
      t.comments.push({ author: by, date: now, comment: remarks, ...(file ? { attachmentId: String(form.attachmentId), file } : {}) })
    }
    return { workflowId: t.workflowId, status: t.state }
  })

  app.post('/api-v2/employee/review/trouble-ticket/post-comment', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const form = formOf(req.body) ?? {}
    const t = ticketOf(req, reply, signedIn, form.workflowId)
    if (!t) return reply
    if (!related(t, signedIn.user.employeeId)) return fail(reply, 403, 'ACCESS-DENIED', NOT_YOUR_TICKET)
    const comment = typeof form.comment === 'string' ? form.comment.trim() : ''
    // The text is required even when a file is attached, unlike with a workflow action.
    if (!comment || comment.length > MAX_TEXT) return fail(reply, 400, 'BAD-REQUEST', COMMENT_REQUIRED)
    const file = uploadedFile(signedIn.company.id, form.attachmentId)
    if (file === null) return fail(reply, 400, 'ATTACHMENT-MISSING', ATTACHMENT_MISSING)
    // Adds to the comments only; the state, the reviewer and the history stay as they are.
    t.comments.push({ author: person(signedIn), date: Date.now(), comment, ...(file ? { attachmentId: String(form.attachmentId), file } : {}) })
    return { workflowId: t.workflowId }
  })

  // The download address of an attachment: index 0 is the ticket's own file, then each comment's.
  app.get<{ Params: { workflowId: string; index: string } }>('/api-v2/employee/trouble-ticket/file/:workflowId/:index', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const t = ticketOf(req, reply, signedIn, req.params.workflowId)
    if (!t) return reply
    if (!related(t, signedIn.user.employeeId)) return fail(reply, 403, 'ACCESS-DENIED', NOT_YOUR_TICKET)
    const index = wholeNumber(req.params.index)
    // Index 3 is comments[2]. An index past the end, one that is no number and a comment without a
    // file all end in the same 404.
    const file = index === 0 ? t.file : index !== undefined ? t.comments[index - 1]?.file : undefined
    if (!file) return fail(reply, 404, 'NOT-FOUND', 'The attachment was not found.')
    const token = randomBytes(24).toString('hex')
    // The token, 48 hex digits from 24 random bytes, is the key; the company is stored along with
    // the file so that the download can be tied to it.
    grantsOf(req.server.portal.state).set(token, { companyId: signedIn.company.id, file, expiresAt: Date.now() + DOWNLOAD_TTL_MS })
    return { url: `${req.protocol}://${req.headers.host}/api-v2/download/trouble-ticket/${token}` }
  })

  // The phone's file transfer sends no session: the single-use address handed out above is what admits it.
  app.get<{ Params: { token: string } }>('/api-v2/download/trouble-ticket/:token', async (req, reply) => {
    const all = grantsOf(req.server.portal.state)
    const grant = all.get(req.params.token)
    // The company is compared before the grant is removed, so a request for another company leaves
    // the address usable.
    if (!req.company || !grant || grant.companyId !== req.company.id) return fail(reply, 404, 'NOT-FOUND', 'The download link has expired.')
    // Removed ahead of the expiry check and the sending, so a token works at most once and an
    // expired one is cleared when it is tried.
    all.delete(req.params.token)
    if (Date.now() >= grant.expiresAt) return fail(reply, 404, 'NOT-FOUND', 'The download link has expired.')
    return reply
      .type(grant.file.contentType)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(grant.file.fileName)}`)
      .send(grant.file.data)
  })
}
