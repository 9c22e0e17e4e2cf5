// Leave resources: leave years, balances, holidays and transactions of the signed-in employee; the application
// form (types, reviewers, settings, reasons, day count, apply); withdrawal; cancellation; comp off claims;
// restricted holidays; and the download of an application's attachment. The books and every rule about them
// live in the leave model (../seeds/leaveModel.ts), which the My Team routes share.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import { policyOf, TX_TYPES } from '../seeds/leave'
import {
  applyCancellation,
  applyLeave,
  applyRestrictedHoliday,
  attachmentByKey,
  balanceSummary,
  bookOf,
  cancellableLeave,
  cancellableOne,
  claimCompOff,
  compOffSettings,
  dayCount,
  holidayList,
  leaveYears,
  maySeeAttachment,
  reviewersOf,
  rhSettings,
  transactionReply,
  transactionsOf,
  withdraw,
  type Outcome,
  type UploadedFile,
} from '../seeds/leaveModel'
import { uploads } from './uploads'

/**
 * Exact role strings looked up in a user's roles. SUMMARY opens the reading routes and withdrawal;
 * the others open one form each, except that any one of APPLY, CANCEL and GRANT is enough to fetch
 * reviewers.
 */
const SUMMARY = 'LEAVE_EMP_SUMMARY'
const APPLY = 'EX_LEAVE_APPLY'
const CANCEL = 'EX_LEAVE_APPLY_CANCEL'
const GRANT = 'EX_LEAVE_APPLY_GRANT'
const RH = 'EXT_APPLY_RH'

/** The session, when it holds one of the roles; otherwise the failure has been sent. */
function signedInWith(req: FastifyRequest, reply: FastifyReply, ...roles: string[]): SignedIn | null {
  const signedIn = requireSession(req, reply)
  if (!signedIn) return null
  // One matching role is enough. A caller that gets null must return at once, because the failure
  // has already been sent and a second send would be an error.
  if (!roles.some((r) => signedIn.user.roles.includes(r))) {
    fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to do this.')
    return null
  }
  return signedIn
}

/** A leave year of the portal from a path segment, or null after a 404. */
function yearParam(req: FastifyRequest, reply: FastifyReply, s: SignedIn, raw: string): number | null {
  // The pattern is stricter than Number, which would also take ' 2026' or '2026.0'. A segment like
  // 'abc' becomes NaN, which isn't a listed year, so it ends in the same 404 as 2024.
  const year = /^\d{4}$/.test(raw) ? Number(raw) : NaN
  if (!leaveYears(req.server.portal.state, s.company).years.includes(year)) {
    fail(reply, 404, 'NOT-FOUND', 'There is no such leave year.')
    return null
  }
  return year
}

/**
 * The success callback runs only on an ok outcome, so it can use the value unchecked; a failed
 * outcome brings its own status, key and message from the model.
 */
function send<T>(reply: FastifyReply, outcome: Outcome<T>, success: (value: T) => unknown) {
  if (!outcome.ok) return fail(reply, outcome.status, outcome.key, outcome.message)
  return success(outcome.value)
}

/**
 * Three results that callers must keep apart: undefined when no attachment was named, null when
 * the id is unknown or belongs to another company, and otherwise the file. The data is the same
 * object the upload holds, not a copy.
 */
function uploadedFile(companyId: string, id: unknown): UploadedFile | undefined | null {
  if (id === undefined || id === null || id === '') return undefined
  const upload = typeof id === 'string' ? uploads.get(id) : undefined
  if (!upload || upload.companyId !== companyId) return null
  return { name: upload.fileName, contentType: upload.contentType, data: upload.data }
}

/**
 * Typing only: Fastify passes path parameters as strings, which is why years and ids are checked
 * for digits before use.
 */
type P<T> = { Params: T }

export function leaveRoutes(app: FastifyInstance): void {
  // Read on each request instead of once at registration, so handlers follow app.portal.state if
  // it's replaced.
  const state = () => app.portal.state

  app.get('/api-v2/employee/leave/years', async (req, reply) => {
    const s = signedInWith(req, reply, SUMMARY)
    // After a refusal the handler returns reply, which tells Fastify that the response has been
    // dealt with; the routes below follow the same pattern.
    if (!s) return reply
    return leaveYears(state(), s.company)
  })

  app.get<P<{ year: string }>>('/api-v2/employee/leave/balance/:year', async (req, reply) => {
    const s = signedInWith(req, reply, SUMMARY)
    if (!s) return reply
    const year = yearParam(req, reply, s, req.params.year)
    if (year === null) return reply
    return { summary: balanceSummary(state(), s.company.id, s.user.employeeId, year) }
  })

  app.get<P<{ year: string }>>('/api-v2/employee/leave/holiday/list/:year', async (req, reply) => {
    const s = signedInWith(req, reply, SUMMARY)
    if (!s) return reply
    const year = yearParam(req, reply, s, req.params.year)
    if (year === null) return reply
    return { holidays: holidayList(s.company.id, year) }
  })

  app.get<P<{ year: string }>>('/api-v2/employee/leave/transaction/:year/types', async (req, reply) => {
    const s = signedInWith(req, reply, SUMMARY)
    if (!s) return reply
    // The year is only checked: the type list itself is the same for any valid year. Entries are
    // copied so that the reply holds no reference to the shared table.
    if (yearParam(req, reply, s, req.params.year) === null) return reply
    return { transactionTypes: TX_TYPES.map((t) => ({ ...t })) }
  })

  app.get<P<{ year: string; code: string; typeId: string }>>(
    '/api-v2/employee/leave/transaction/:year/:code/:typeId',
    async (req, reply) => {
      const s = signedInWith(req, reply, SUMMARY)
      if (!s) return reply
      const year = yearParam(req, reply, s, req.params.year)
      if (year === null) return reply
      const typeId = Number(req.params.typeId)
      // 0 means every type and so bypasses the lookup. The digit check is needed as well because
      // Number('1e1') is 10 and would pass as a known id.
      if (!/^\d+$/.test(req.params.typeId) || (typeId !== 0 && !TX_TYPES.some((t) => t.id === typeId))) {
        return fail(reply, 404, 'NOT-FOUND', 'There is no such transaction type.')
      }
      if (!policyOf(s.company.id).types.some((t) => t.code === req.params.code)) {
        return fail(reply, 404, 'NOT-FOUND', 'There is no such leave type.')
      }
      const book = bookOf(state(), s.company.id, s.user.employeeId)
      return { transactions: transactionsOf(book, year, req.params.code, typeId).map(transactionReply) }
    },
  )

  app.post<P<{ id: string }>>('/api-v2/employee/leave/:id/withdraw', async (req, reply) => {
    const s = signedInWith(req, reply, SUMMARY)
    if (!s) return reply
    // NaN equals no number, so an id such as 'x' matches no transaction and ends as not found.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN
    return send(reply, withdraw(state(), s.company.id, s.user.employeeId, id), () => ({ message: 'Leave withdrawn successfully!' }))
  })

  // The phone's file transfer sends no session: the key, which only the owner and the reviewers are given,
  // admits the download. A request that does carry a session must be the owner's or a reviewer's.
  app.get<P<{ key: string }>>('/api-v2/download/leave/:key/type/APPLY', async (req, reply) => {
    const company = req.company
    const tx = company ? attachmentByKey(state(), company.id, req.params.key) : null
    // A host without a company, an unknown key and a transaction without an attachment get the
    // same 404. The lookup is limited to the host's company, so a key from one company finds
    // nothing at another.
    if (!company || !tx?.attachment) return fail(reply, 404, 'NOT-FOUND', 'The attachment was not found.')
    // A token that turns out to be invalid fails the request; it doesn't fall back to the
    // sessionless download.
    if (req.headers['auth-token']) {
      const s = requireSession(req, reply)
      if (!s) return reply
      if (!maySeeAttachment(tx, s.user.employeeId)) return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to see this attachment.')
    }
    const { name, contentType, data } = tx.attachment
    return reply
      .type(contentType)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(data)
  })

  // The application form.

  app.get('/api-v2/employee/leave/types', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY)
    if (!s) return reply
    const { currYear } = leaveYears(state(), s.company)
    const groups = balanceSummary(state(), s.company.id, s.user.employeeId, currYear)
    const leaveTypes = policyOf(s.company.id)
      .types.filter((t) => t.applicable)
      .map((t) => ({
        leaveType: t.code,
        description: t.description,
        balance: groups.find((g) => g.leaveType === t.code)?.balance ?? 0,
        minAvailedDaysInstance: t.minAvailedDaysInstance,
      }))
    return { leaveTypes }
  })

  app.get<P<{ leaveType: string }>>('/api-v2/employee/leave/:leaveType/reviewers', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY, CANCEL, GRANT)
    if (!s) return reply
    const type = policyOf(s.company.id).types.find((t) => t.code === req.params.leaveType)
    if (!type) return fail(reply, 404, 'NOT-FOUND', 'There is no such leave type.')
    // Only these three fields go out, whatever else the model keeps about a reviewer.
    const reviewers = reviewersOf(state(), s.company.id, s.user.employeeId).map(({ guid, name, no }) => ({ guid, name, no }))
    return { reviewers, selfApproval: type.selfApproval }
  })

  app.get('/api-v2/employee/leave/apply', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY)
    if (!s) return reply
    return { ...policyOf(s.company.id).settings }
  })

  app.get<P<{ leaveType: string }>>('/api-v2/employee/leave/:leaveType/reasons', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY)
    if (!s) return reply
    const policy = policyOf(s.company.id)
    // Reasons belong to the company, not to the leave type, which is only checked for existence.
    if (!policy.types.some((t) => t.code === req.params.leaveType)) return fail(reply, 404, 'NOT-FOUND', 'There is no such leave type.')
    return { reasons: policy.reasons.map((r) => ({ ...r })) }
  })

  app.post('/api-v2/employee/leave/apply/days', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY)
    if (!s) return reply
    // A range with no working day is a success here with 0 days, whereas applying for it is
    // refused.
    return send(reply, dayCount(state(), s.company, req.body), (days) => ({ days }))
  })

  app.post('/api-v2/employee/leave/apply', async (req, reply) => {
    const s = signedInWith(req, reply, APPLY)
    if (!s) return reply
    // The body is undefined when none was sent, hence the optional access; applyLeave then gets to
    // refuse it with BAD-REQUEST.
    const file = uploadedFile(s.company.id, (req.body as Record<string, unknown> | undefined)?.attachmentId)
    // Must come before applyLeave: otherwise leave would be booked without the file the employee
    // meant to attach.
    if (file === null) return fail(reply, 400, 'BAD-REQUEST', 'The attachment was not found. Please attach the file again.')
    return send(reply, applyLeave(state(), s.company, s.user.employeeId, req.body, file), (tx) => ({
      message: 'Leave applied successfully',
      id: tx.id,
    }))
  })

  // Cancellation.

  app.get('/api-v2/employee/leave/cancel/apply', async (req, reply) => {
    const s = signedInWith(req, reply, CANCEL)
    if (!s) return reply
    const transactions = cancellableLeave(state(), s.company, s.user.employeeId).map((t) => {
      const { id, leaveType, transactionType, fromDate, toDate, days } = transactionReply(t)
      return { id, leaveType, transactionType, fromDate, toDate, days }
    })
    return { transactions }
  })

  app.get<P<{ id: string }>>('/api-v2/employee/leave/:id/cancel/apply', async (req, reply) => {
    const s = signedInWith(req, reply, CANCEL)
    if (!s) return reply
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN
    const tx = cancellableOne(state(), s.company, s.user.employeeId, id)
    if (!tx) return fail(reply, 404, 'NOT-FOUND', 'The leave transaction was not found.')
    // The path parameter already uses the name id, so the transaction's own is bound as txId. A
    // field added to transactionReply doesn't reach this reply until it's named here and below.
    const { id: txId, leaveType, transactionType, fromDate, toDate, days, postedOn, reason, approvedOn, remarks } = transactionReply(tx)
    return {
      transaction: { id: txId, leaveType, transactionType, fromDate, toDate, days, postedOn, reason, approvedOn, remarks },
      reasonRequired: policyOf(s.company.id).cancelReasonRequired,
    }
  })

  app.post('/api-v2/employee/leave/cancel/apply', async (req, reply) => {
    const s = signedInWith(req, reply, CANCEL)
    if (!s) return reply
    // Success means that the request was taken, not that the leave is cancelled: its days return
    // only when a reviewer approves.
    return send(reply, applyCancellation(state(), s.company, s.user.employeeId, req.body), () => ({ message: 'Applied for cancellation!' }))
  })

  // Comp off.

  app.get('/api-v2/employee/leave/comp-off/apply', async (req, reply) => {
    const s = signedInWith(req, reply, GRANT)
    if (!s) return reply
    return compOffSettings(s.company.id)
  })

  app.post('/api-v2/employee/leave/comp-off/apply', async (req, reply) => {
    const s = signedInWith(req, reply, GRANT)
    if (!s) return reply
    // The claim adds nothing to the balance yet; half a day claimed at a balance of 1 makes it 1.5
    // on approval.
    return send(reply, claimCompOff(state(), s.company, s.user.employeeId, req.body), () => ({ message: 'Leave applied successfully!' }))
  })

  // Restricted holidays.

  app.get('/api-v2/employee/leave/rh/apply', async (req, reply) => {
    const s = signedInWith(req, reply, RH)
    if (!s) return reply
    return rhSettings(state(), s.company, s.user.employeeId)
  })

  app.post('/api-v2/employee/leave/rh/apply', async (req, reply) => {
    const s = signedInWith(req, reply, RH)
    if (!s) return reply
    // The message is the same whether the holiday waits for a reviewer or, where the company needs
    // no approval, is booked at once.
    return send(reply, applyRestrictedHoliday(state(), s.company, s.user.employeeId, req.body), () => ({
      message: 'Leave is applied successfully!',
    }))
  })
}
