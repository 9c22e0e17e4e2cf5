// My Team resources: a manager's pending requests by kind, the ids and details of each kind's requests, the
// review actions (approve, reject, forward), a request's workflow history, reviewers' attachments, and the leave
// figures of the manager's own team members (overview, balances, transactions, recent leave, who is away).
// Every request and figure lives in the leave model's books (../seeds/leaveModel.ts), so that an action here
// shows in the employee's own leave screens.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import type { PortalState } from '../seeds/core'
import { directoryOf } from '../seeds/directory'
import { CREDIT_TYPES, policyOf, TX, TX_TYPES } from '../seeds/leave'
import { yearOf } from '../seeds/leaveCalendar'
import {
  actOnRequest,
  balanceSummary,
  bookOf,
  dayText,
  isListed,
  leaveYears,
  pendingRequestsOf,
  personByGuid,
  personById,
  requestOf,
  reviewersOf,
  todayOf,
  transactionReply,
  transactionsOf,
  type LeaveTx,
  type RequestView,
  type ReviewAction,
} from '../seeds/leaveModel'
import { actionsOf, overviewTypesOf, reviewerAttachmentByKey, reviewerAttachmentOf, seedReviews, teamOf } from '../seeds/myTeam'

/**
 * Taken from the view type instead of being written out, so a kind renamed in the model stops
 * KINDS from compiling.
 */
type ModelKind = RequestView['kind']

/** The request kinds of the review screens: the model's kind, the title, the action path and what each id does. */
export const KINDS: Record<string, { model: ModelKind; title: string; path: string; actions: Record<number, ReviewAction> }> = {
  leave: { model: 'leave', title: 'Leave Application', path: 'leave', actions: { 3: 'forward', 6: 'approve', 4: 'reject' } },
  leave_grant: { model: 'compoff', title: 'Leave Grant', path: 'leave-grant', actions: { 3: 'approve', 4: 'reject' } },
  leave_cancel: { model: 'cancellation', title: 'Leave Cancellation', path: 'leave-cancel', actions: { 3: 'approve', 4: 'reject' } },
  restricted_holiday_leave: { model: 'rh', title: 'Restricted Holiday', path: 'leave-restricted', actions: { 3: 'forward', 6: 'approve', 4: 'reject' } },
}

/**
 * Role that opens the review routes. The team member routes ignore it and go by who reports to
 * whom.
 */
const PENDING_ROLE = 'WF_PENDINGITEMS'
/**
 * One text for an unknown id, an id of another kind and a request already dealt with; the caller
 * isn't told which it was.
 */
const NOT_FOUND = 'The request was not found or has already been acted on.'

type P<T> = { Params: T }

/**
 * Gate of the review routes. It returns null once a failure has been sent, and the handler must
 * then return reply at once and send nothing more. The session is checked before the role, because
 * the role is read from the signed-in user.
 */
function reviewer(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  const s = requireSession(req, reply)
  if (!s) return null
  if (!s.user.roles.includes(PENDING_ROLE)) {
    fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to review requests.')
    return null
  }
  // Has to run before a handler reads any request. It is called on every request, so seedReviews
  // must tolerate being repeated.
  seedReviews(req.server.portal.state)
  return s
}

/** The team member behind a guid of the path, when they report to the signed-in manager; else the failure was sent. */
function member(req: FastifyRequest, reply: FastifyReply, guid: string): { s: SignedIn; employeeId: number } | null {
  const s = requireSession(req, reply)
  if (!s) return null
  seedReviews(req.server.portal.state)
  // The lookup stays within the manager's own company, so a guid of another company is simply not
  // found.
  const p = personByGuid(req.server.portal.state, s.company.id, guid)
  // Only direct reports pass: a manager two levels up is refused as well. An unknown guid gets the
  // same 403 as somebody else's employee, so the answer doesn't tell which guids exist.
  if (!p || p.managerId !== s.user.employeeId) {
    fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to see this employee.')
    return null
  }
  return { s, employeeId: p.employeeId }
}

/**
 * The view is what a reviewer gets to see; the stored transaction behind it sits in the
 * applicant's book under the same id. The result is undefined when the book has no such id.
 */
function txOf(state: PortalState, companyId: string, view: RequestView): LeaveTx | undefined {
  return bookOf(state, companyId, view.employee.employeeId).txs.find((t) => t.id === view.id)
}

/**
 * A portal user's position wins. An employee without an account or a position falls back to the
 * directory entry, then to an empty string. Only null and undefined fall through, so an empty
 * position is kept as it is.
 */
function designationOf(state: PortalState, companyId: string, employeeId: number): string {
  const u = state.users.find((x) => x.companyId === companyId && x.employeeId === employeeId)
  return u?.position ?? String(directoryOf(state, companyId).entries.get(employeeId)?.contact.designation ?? '')
}

/**
 * Reads ids from a value that may be missing, a single string or an array. Strings of digits
 * survive if a number can hold them exactly; the rest is dropped without an error. Order and
 * duplicates are kept, so ['12', 'x', '12'] gives [12, 12]. A caller that wants a single id must
 * be ready for undefined.
 */
function ids(v: unknown): number[] {
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v]
  return list.map((x) => (typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : NaN)).filter((n) => Number.isSafeInteger(n))
}

/**
 * Builds one request's entry for the review screen. The view supplies what is displayed, while the
 * offered actions, the reviewer's file and the holiday need the stored transaction. If that is not
 * found, the actions are empty and the other two are absent, and nothing throws. Several fields
 * depend on the kind, so a client can't expect them on each entry.
 */
function detailOf(state: PortalState, companyId: string, kind: string, view: RequestView, reviewerId: number) {
  const tx = txOf(state, companyId, view)
  const reviewerFile = tx ? reviewerAttachmentOf(state, tx) : undefined
  // The calendar is asked for the year in which the leave starts. If no holiday matches the id,
  // the request's reason stands in for the name below.
  const holiday = tx?.holidayId !== undefined ? policyOf(companyId).calendar.holidaysOf(yearOf(tx.from)).find((h) => h.id === tx.holidayId) : undefined
  const data: Record<string, unknown> = {
    employeeInfo: {
      id: view.employee.employeeId,
      name: view.employee.name,
      designation: designationOf(state, companyId, view.employee.employeeId),
      guid: view.employee.guid,
    },
    actions: (tx ? actionsOf(state, tx) : []).map((id) => ({ id })),
    leaveDetails: {
      leaveType: view.leaveType,
      leaveTypeDescription: view.leaveTypeDescription,
      days: view.days,
      fromDate: view.fromDate,
      toDate: view.toDate,
      reason: view.reason,
      ...(kind === 'restricted_holiday_leave'
        ? { leaveTypeCode: view.leaveType, holidayName: holiday?.description ?? view.reason, holidayDate: view.fromDate }
        : {}),
      ...(kind === 'leave'
        ? {
            attachmentName: view.attachmentName || null,
            reviewerAttachmentName: reviewerFile?.name ?? null,
            // the download key of the application's files
            leaveTransactionId: view.encryptId || reviewerFile?.key || null,
          }
        : {}),
    },
  }
  // These are the two kinds whose actions in KINDS include forward, so only they need a choice of
  // people to forward to. The reviewer who is asking is taken out of that choice.
  if (kind === 'leave' || kind === 'restricted_holiday_leave') {
    data.managers = reviewersOf(state, companyId, view.employee.employeeId)
      .filter((r) => r.employeeId !== reviewerId)
      .map((r) => ({ guid: r.guid, nameAndNumber: `${r.name} (${r.no.replace(/\\/g, '')}` }))
  }
  if (kind === 'leave') data.leaveBalance = view.balance
  return { id: view.id, data }
}

/**
 * The kind must be a key of KINDS, which the caller checks beforehand; the non-null assertion only
 * quiets the compiler, and an unknown kind would throw here.
 */
function pendingOfKind(state: PortalState, s: SignedIn, kind: string): RequestView[] {
  const model = KINDS[kind]!.model
  return pendingRequestsOf(state, s.company.id, s.user.employeeId).filter((r) => r.kind === model)
}

/**
 * Labels for the actions in a request's history. An action missing here is shown under its raw
 * name.
 */
const STATUS: Record<string, string> = { applied: 'Applied', approved: 'Approved', rejected: 'Rejected', forwarded: 'Forwarded', withdrawn: 'Withdrawn' }

export function myTeamRoutes(app: FastifyInstance): void {
  // A function and not a constant, so each request reads the state the portal holds at that moment
  // instead of the one present when the routes were registered.
  const state = () => app.portal.state

  app.get('/api-v2/user/activities/pending', async (req, reply) => {
    const s = reviewer(req, reply)
    if (!s) return reply
    // Fetched once and then counted per kind. The rows follow the order of the entries in KINDS,
    // and kinds with a count of zero are dropped.
    const pending = pendingRequestsOf(state(), s.company.id, s.user.employeeId)
    const workflows = Object.entries(KINDS)
      .map(([name, k]) => ({ name, title: k.title, count: pending.filter((r) => r.kind === k.model).length }))
      .filter((w) => w.count > 0)
    return { workflows }
  })

  app.get<P<{ kind: string }>>('/api-v2/user/review/:kind/requests', async (req, reply) => {
    const s = reviewer(req, reply)
    if (!s) return reply
    if (!KINDS[req.params.kind]) return fail(reply, 404, 'NOT-FOUND', 'There is no such request type.')
    return { list: pendingOfKind(state(), s, req.params.kind).map((r) => r.id) }
  })

  app.get<P<{ kind: string }> & { Querystring: { list?: string | string[] } }>('/api-v2/user/review/:kind/request-details', async (req, reply) => {
    const s = reviewer(req, reply)
    if (!s) return reply
    const kind = req.params.kind
    if (!KINDS[kind]) return fail(reply, 404, 'NOT-FOUND', 'There is no such request type.')
    const requestsDetails = []
    // Each id is looked up on its own, so the answer keeps the order asked and repeats an id given
    // twice. Ids that don't qualify leave no gap, which means that a client must match entries by
    // id and not by position.
    for (const id of ids(req.query.list)) {
      const view = requestOf(state(), s.company.id, s.user.employeeId, id)
      // only what still waits for this reviewer, and only of this kind
      if (view && view.kind === KINDS[kind]!.model) requestsDetails.push(detailOf(state(), s.company.id, kind, view, s.user.employeeId))
    }
    return { requestsDetails }
  })

  app.get<P<{ kind: string; id: string }>>('/api-v2/user/review/:kind/:id/history', async (req, reply) => {
    const s = reviewer(req, reply)
    if (!s) return reply
    const kind = KINDS[req.params.kind]
    const [id] = ids(req.params.id)
    // An unknown kind or a malformed id leaves the view null, so both end in the 404 below. That
    // is also why the kind can be asserted once a view exists.
    const view = kind && id !== undefined ? requestOf(state(), s.company.id, s.user.employeeId, id) : null
    if (!view || view.kind !== kind!.model) return fail(reply, 404, 'NOT-FOUND', NOT_FOUND)
    // The first entry is taken for the application itself and every later one for a manager's
    // step, so the history has to run from oldest to newest.
    const history = view.history.map((h, i) => ({
      status: STATUS[h.action] ?? h.action,
      actionDate: h.date,
      ownerName: h.name,
      stepName: i === 0 ? 'Application' : 'Manager Review',
    }))
    return { history }
  })

  // Registers one action route per kind, since the paths differ from the kind names: leave_grant
  // is posted under leave-grant. Each handler keeps its own kind, so a leave id sent to the
  // leave-grant path gets a 404.
  for (const [kindName, kind] of Object.entries(KINDS)) {
    app.post<P<{ id: string; action: string }>>(`/api-v2/employee/review/${kind.path}/:id/:action`, async (req, reply) => {
      const s = reviewer(req, reply)
      if (!s) return reply
      const [id] = ids(req.params.id)
      const view = id !== undefined ? requestOf(state(), s.company.id, s.user.employeeId, id) : null
      const tx = view && view.kind === kind.model ? txOf(state(), s.company.id, view) : undefined
      if (!view || !tx) return fail(reply, 404, 'NOT-FOUND', NOT_FOUND)
      const actionId = Number(req.params.action)
      const action = kind.actions[actionId]
      // The kind must know the number, and this very request must offer it. For plain leave 6
      // means approve, yet a request that offers only 4 answers 400 to it. A path text that is no
      // number becomes NaN and matches no action.
      if (!action || !actionsOf(state(), tx).includes(actionId)) return fail(reply, 400, 'BAD-REQUEST', 'This action is not offered for the request.')
      // A missing or non-object body counts as empty, so a request can be approved without any
      // payload. Remarks or a manager that are not strings count as empty too.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const remarks = typeof body.remarks === 'string' ? body.remarks : ''
      const manager = typeof body.manager === 'string' ? body.manager : ''
      // Refused before the model is called, so the request stays as it was and can still be acted
      // on.
      if (action === 'forward' && !manager) return fail(reply, 400, 'BAD-REQUEST', 'Please select manager.')
      // The model may still refuse the action; its status, key and message then go to the client
      // unchanged.
      const outcome = actOnRequest(state(), s.company.id, s.user.employeeId, id!, action, { remarks, forwardTo: manager })
      if (!outcome.ok) return fail(reply, outcome.status, outcome.key, outcome.message)
      return { message: `The request was ${action === 'forward' ? 'forwarded' : action === 'approve' ? 'approved' : 'rejected'}.`, kind: kindName }
    })
  }

  app.get<P<{ key: string }>>('/api-v2/download/leave/:key/type/REVIEWER', async (req, reply) => {
    // Without a company nothing is searched, which is why the assertion on req.company below
    // holds. The hyphen in the prefix matters: a key starting with acme2- must not pass for
    // company acme.
    const found = req.company ? reviewerAttachmentByKey(state(), req.params.key) : undefined
    // the keys are the company's own
    if (!found || !found.file.key.startsWith(req.company!.id + '-')) return fail(reply, 404, 'NOT-FOUND', 'The attachment was not found.')
    if (req.headers['auth-token']) {
      const s = requireSession(req, reply)
      if (!s) return reply
      const t = found.tx
      const maySee = t.employeeId === s.user.employeeId || t.reviewerId === s.user.employeeId || t.history.some((h) => h.employeeId === s.user.employeeId)
      if (!maySee) return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to see this attachment.')
    }
    const { name, contentType, data } = found.file
    // The filename* form carries percent-encoded UTF-8, so names with spaces or characters beyond
    // ASCII survive in the header.
    return reply.type(contentType).header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`).send(data)
  })

  // A team member's leave.

  app.get<P<{ guid: string }>>('/api-v2/team/:guid/leave/overview', async (req, reply) => {
    const m = member(req, reply, req.params.guid)
    if (!m) return reply
    const today = todayOf(state(), m.s.company)
    const year = yearOf(today)
    const book = bookOf(state(), m.s.company.id, m.employeeId)
    const txs = transactionsOf(book, year)
    // Types with at least one credit in the year's transactions, in the policy's order. They are
    // only the input: overviewTypesOf returns the codes that are shown.
    const credited = policyOf(m.s.company.id).types.filter((t) => txs.some((x) => x.leaveType === t.code && CREDIT_TYPES.includes(x.typeId))).map((t) => t.code)
    const summary = balanceSummary(state(), m.s.company.id, m.employeeId, year)
    const balance = overviewTypesOf(state(), m.s.company.id, m.s.user.employeeId, m.employeeId, credited).map((code) => {
      const ofType = txs.filter((x) => x.leaveType === code)
      const total = ofType.filter((x) => CREDIT_TYPES.includes(x.typeId)).reduce((n, x) => n + x.days, 0)
      // Days applied for count as availed alongside those already taken.
      const availed = ofType.filter((x) => x.typeId === TX.AVAILED || x.typeId === TX.APPLIED).reduce((n, x) => n + x.days, 0)
      // The balance comes from the same summary as the balance route, so the two screens agree.
      // Total less availed is used only for a type the summary lacks.
      return { leaveType: code, total, availed, balance: summary.find((g) => g.leaveType === code)?.balance ?? total - availed }
    })
    // Only the end of a leave is compared with today, so one already running is listed too: 8 to
    // 12 June still counts on 10 June. The filter yields a new array, so sorting it doesn't
    // reorder the book.
    const upcoming = book.txs
      .filter((t) => t.kind === 'leave' && isListed(t) && (t.typeId === TX.AVAILED || t.typeId === TX.APPLIED) && t.to >= today)
      .sort((a, b) => a.from - b.from)
      .map((t) => ({ fromDate: dayText(t.from), toDate: dayText(t.to), leavecode: t.leaveType, days: t.days }))
    return { balance, upcoming }
  })

  app.get<P<{ guid: string; year: string }>>('/api-v2/team/:guid/leave/balance/:year', async (req, reply) => {
    const m = member(req, reply, req.params.guid)
    if (!m) return reply
    const year = Number(req.params.year)
    // A year that is no number becomes NaN, which isn't among the leave years, and so gets the
    // same 404 as an unknown year.
    if (!leaveYears(state(), m.s.company).years.includes(year)) return fail(reply, 404, 'NOT-FOUND', 'There is no such leave year.')
    return { summary: balanceSummary(state(), m.s.company.id, m.employeeId, year) }
  })

  app.get<P<{ guid: string; year: string }>>('/api-v2/team/:guid/leave/transaction/:year/types', async (req, reply) => {
    const m = member(req, reply, req.params.guid)
    if (!m) return reply
    if (!leaveYears(state(), m.s.company).years.includes(Number(req.params.year))) return fail(reply, 404, 'NOT-FOUND', 'There is no such leave year.')
    // The list is the same for every member and year; the guid and the year serve only the checks
    // above.
    return { transactionTypes: TX_TYPES.map(({ id, description }) => ({ id, description })) }
  })

  app.get<P<{ guid: string; year: string; code: string; typeId: string }>>('/api-v2/team/:guid/leave/transaction/:year/:code/:typeId', async (req, reply) => {
    const m = member(req, reply, req.params.guid)
    if (!m) return reply
    const year = Number(req.params.year)
    if (!leaveYears(state(), m.s.company).years.includes(year)) return fail(reply, 404, 'NOT-FOUND', 'There is no such leave year.')
    // A type id that isn't made of digits falls back to 0 instead of failing the request.
    const typeId = /^\d+$/.test(req.params.typeId) ? Number(req.params.typeId) : 0
    const book = bookOf(state(), m.s.company.id, m.employeeId)
    return { transactions: transactionsOf(book, year, req.params.code, typeId).map(transactionReply) }
  })

  app.get<P<{ guid: string }>>('/api-v2/team/:guid/leave/transactions/recent', async (req, reply) => {
    const m = member(req, reply, req.params.guid)
    if (!m) return reply
    const today = todayOf(state(), m.s.company)
    // Days are plain numbers, so 90 can be taken off or added directly. A leave belongs to the
    // window if it overlaps it at all, both edges included: one that ended exactly 90 days ago is
    // still in.
    const from = today - 90
    const to = today + 90
    // Credits are left out, as only absences matter here. The sort has to come before the cut to
    // ten, or the cut would follow the order of the book and could lose the latest leave.
    const transactions = bookOf(state(), m.s.company.id, m.employeeId)
      .txs.filter((t) => t.kind !== 'credit' && isListed(t) && t.to >= from && t.from <= to)
      .sort((a, b) => b.from - a.from)
      .slice(0, 10)
      .map((t) => ({
        fromDate: dayText(t.from),
        toDate: dayText(t.to),
        days: t.days,
        leaveTypeCode: t.leaveType,
        postedDate: `${dayText(t.postedOn)} 10:00`,
        transitionType: TX_TYPES.find((x) => x.id === t.typeId)?.description ?? '',
      }))
    return { fromDateRange: dayText(from), toDateRange: dayText(to), transactions }
  })

  app.get('/api-v2/user/leave/planned', async (req, reply) => {
    const s = requireSession(req, reply)
    if (!s) return reply
    // This route needs only a session and passes through neither gate function, so it has to seed
    // the reviews itself.
    seedReviews(state())
    const today = todayOf(state(), s.company)
    const to = today + 30
    const empsOnLeave = []
    for (const id of teamOf(state(), s.company.id, s.user.employeeId)) {
      for (const t of bookOf(state(), s.company.id, id).txs) {
        if (t.kind !== 'leave' && t.kind !== 'rh') continue
        // Keeps leave that touches the days from today to 30 days on. With today at 10 June, a
        // leave of 8 to 11 June is in and one starting on 10 July is in, but one starting on 11
        // July is not.
        if (!isListed(t) || (t.typeId !== TX.AVAILED && t.typeId !== TX.APPLIED) || t.to < today || t.from > to) continue
        empsOnLeave.push({ employeeId: id, name: personById(state(), s.company.id, id)?.name ?? '', fromDate: dayText(t.from), toDate: dayText(t.to), days: t.days, leaveTypeCode: t.leaveType, from: t.from })
      }
    }
    // The numeric from field is there for this sort, the other dates being formatted text; it is
    // stripped from each entry before the answer goes out.
    empsOnLeave.sort((a, b) => a.from - b.from)
    return { fromDateRange: dayText(today), toDateRange: dayText(to), empsOnLeave: empsOnLeave.map(({ from: _f, ...e }) => e) }
  })
}
