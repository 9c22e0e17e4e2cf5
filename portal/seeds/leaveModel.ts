// The demo portal's leave model: one leave book per employee (transactions of both leave years), each company's
// policy (./leave.ts), and every change an employee or a reviewer makes to a book. The leave routes and the
// My Team routes both work through the functions here; nothing else writes a book.
//
// A book's transactions carry the portal's type ids (./leave.ts `TX`); balance = credits − availed − applied.
// Requests and their states:
//   leave application   pending (10 "Leave Applied") → approved (3 "Leave Availed") | rejected (7) | withdrawn
//                       (self-approved types and restricted holidays that need no approval are booked as 3 at once)
//   cancellation        pending (11 "Cancellation Applied") → approved (the leave becomes 5 "Leave Cancelled")
//                       | rejected (the leave stays) | withdrawn; a closed cancellation leaves the lists
//   comp off claim      pending (15 "Comp Off Applied") → approved (6 "Comp Off Granted") | rejected (7) | withdrawn
// Withdrawn transactions leave the lists and the balance at once.
//
// For a reviewer (the My Team routes):
//   pendingRequestsOf(state, companyId, reviewerId)   the requests waiting for that reviewer: the manager's team,
//                                                     and anything forwarded to them; oldest first
//   requestOf(state, companyId, reviewerId, id)       one of them, or null
//   actOnRequest(state, companyId, reviewerId, id, 'approve' | 'reject' | 'forward', { remarks, forwardTo })
//                                                     forwardTo is the new reviewer's guid; gives the changed
//                                                     request, or the refusal to send (status, key, message)
//
// Books are built on first use from the seeds for the portal's today (`state.today`, the portal's `today`,
// when a test fixes it, else the date in the company's zone) and kept for the life of the portal state; fixing another
// date starts them afresh.
import { randomBytes } from 'node:crypto'
import type { Company, PortalState } from './core'
import { directoryOf } from './directory'
import {
  countLeaveDays,
  dayOf,
  dayText,
  parseDayText,
  todayInZone,
  weekdayName,
  yearOf,
  type Day,
  type Holiday,
  type Session,
} from './leaveCalendar'
import {
  CREDIT_TYPES,
  DEBIT_TYPES,
  policyOf,
  seedBook,
  TX,
  TX_TYPES,
  type LeavePolicy,
  type LeaveTypeDef,
  type Reviewer,
  type TxTypeId,
} from './leave'

/**
 * The kind is set when a transaction is made and stays as it is, while typeId moves on with the
 * decision. 'credit' comes from the seeds alone; a seeded comp off grant is given the kind
 * 'leave', so code looking for real leave has to test typeId as well.
 */
export type RequestKind = 'credit' | 'leave' | 'cancellation' | 'compoff' | 'rh'
/**
 * Status says where a request stands, typeId says how it counts in the balance. A withdrawn leave
 * keeps typeId 10, for example, so a test on typeId alone would still take it for a live
 * application.
 */
export type TxStatus = 'booked' | 'pending' | 'approved' | 'rejected' | 'withdrawn'

export interface LeaveAttachment {
  name: string
  contentType: string
  data: Buffer
  /** The opaque key of the download address, handed only to the owner and the reviewers. */
  key: string
}

/**
 * One step in the life of a request. employeeId is the person who took the step: the owner for
 * 'applied' and 'withdrawn', the reviewer for the other actions. maySeeAttachment relies on this.
 */
export interface HistoryEntry {
  at: Day
  employeeId: number
  action: 'applied' | 'approved' | 'rejected' | 'forwarded' | 'withdrawn'
  remarks: string
}

/**
 * One row of a leave book. Functions here hand out the stored object itself, so a change to
 * typeId, status or days shows at once in the lists and in the balance, which is computed afresh
 * from these rows.
 */
export interface LeaveTx {
  id: number
  employeeId: number
  kind: RequestKind
  leaveType: string
  typeId: TxTypeId
  from: Day
  to: Day
  fromSession: Session
  toSession: Session
  days: number
  postedOn: Day
  reason: string
  approvedOn?: Day
  remarks?: string
  status: TxStatus
  /** Who decides a pending request: an employee id. */
  reviewerId?: number
  /** Employee numbers to copy, joined by ",". */
  cc: string
  /** A cancellation: the id of the leave it asks to cancel. */
  cancels?: number
  /** A restricted holiday application: the holiday's id. */
  holidayId?: number
  attachment?: LeaveAttachment
  history: HistoryEntry[]
}

/**
 * The rows stand in the order they were added: seeds first, then whatever newTx appends. Readers
 * that need date order go through transactionsOf, which sorts a filtered copy.
 */
export interface Book {
  companyId: string
  employeeId: number
  txs: LeaveTx[]
}

interface LeaveState {
  /** The fixed date the books were built for ('' for the real calendar). */
  fixed: string
  /**
   * Keyed by company id and employee id, "acme:1001" for example, and filled by bookOf as books
   * are first asked for.
   */
  books: Map<string, Book>
  nextId: number
}

export interface Refusal {
  status: number
  key: string
  message: string
}

/**
 * Expected failures come back as values, not exceptions. Test ok before reading value; the refusal
 * carries the HTTP status, a key for the client and the text to show.
 */
export type Outcome<T> = { ok: true; value: T } | ({ ok: false } & Refusal)

function refuse<T>(status: number, key: string, message: string): Outcome<T> {
  return { ok: false, status, key, message }
}

function ok<T>(value: T): Outcome<T> {
  return { ok: true, value }
}

export const SPAN_REFUSAL = "Leave can\\'t span two leave years."
export const NOT_FOUND_MESSAGE = 'The leave transaction was not found.'
/**
 * Seeded ids are employeeId * 100 + position, so employee 1001 starts at 100101. New transactions
 * count up from here, which keeps the two ranges apart for employee ids below 9000.
 */
const FIRST_NEW_ID = 900001

/**
 * Held weakly against the portal state, so the books go away together with the portal they belong
 * to.
 */
const states = new WeakMap<PortalState, LeaveState>()

function leaveState(state: PortalState): LeaveState {
  const fixed = state.today ?? ''
  let ls = states.get(state)
  // A changed fixed date replaces the whole leave state: books, their changes and the id counter.
  // Book or transaction objects fetched before the change are then detached, so fetch them again
  // instead of keeping them across calls.
  if (!ls || ls.fixed !== fixed) states.set(state, (ls = { fixed, books: new Map(), nextId: FIRST_NEW_ID }))
  return ls
}

/** The portal's today for a company. */
export function todayOf(state: PortalState, company: Company): Day {
  // parseDayText gives null both for an unset date and for text that is not "DD MMM YYYY", and
  // either way the clock in the company's time zone decides. The day is worked out on each call,
  // while a book keeps the dates it was seeded with.
  return parseDayText(state.today) ?? todayInZone(company.timezone)
}

/** The leave years: last and current calendar year. */
export function leaveYears(state: PortalState, company: Company): { years: number[]; currYear: number } {
  // The same two years that the seeds fill. On a day in 2026 this gives years [2025, 2026] and
  // currYear 2026, and applyLeave refuses dates outside them.
  const y = yearOf(todayOf(state, company))
  return { years: [y - 1, y], currYear: y }
}

// People: the demo users, the directory's employees and each company's HR reviewer.

export interface Person {
  employeeId: number
  guid: string
  name: string
  no: string
  managerId?: number
}

function companyOfId(state: PortalState, companyId: string): Company {
  const c = state.companies.find((x) => x.id === companyId)
  // An unknown company is a mistake in the calling code, not in a form, so it throws where the
  // form checks return a refusal.
  if (!c) throw new Error('unknown company ' + companyId)
  return c
}

export function personById(state: PortalState, companyId: string, employeeId: number): Person | null {
  // The lookup order matters: demo users first, then the HR reviewer, then the directory. Someone
  // who is both a user and a directory entry gets the name, number and manager of the user record.
  const u = state.users.find((x) => x.companyId === companyId && x.employeeId === employeeId)
  if (u) return { employeeId, guid: u.guid, name: u.name, no: u.employeeNo, managerId: u.managerId }
  const hr = policyOf(companyId).hr
  if (hr.employeeId === employeeId) return { ...hr }
  const e = directoryOf(state, companyId).entries.get(employeeId)
  return e ? { employeeId, guid: e.contact.guid, name: e.contact.name, no: e.contact.employeeno, managerId: e.managerId } : null
}

export function personByGuid(state: PortalState, companyId: string, guid: string): Person | null {
  if (!guid) return null
  const u = state.users.find((x) => x.companyId === companyId && x.guid === guid)
  if (u) return personById(state, companyId, u.employeeId)
  const hr = policyOf(companyId).hr
  if (hr.guid === guid) return { ...hr }
  for (const e of directoryOf(state, companyId).entries.values()) {
    // The match is resolved again through personById, by the contact's cid, so a lookup by guid
    // gives the same record as a lookup by employee id.
    if (e.contact.guid === guid) return personById(state, companyId, e.contact.cid)
  }
  return null
}

/** Who may review an employee's requests: the manager first, then HR. */
export function reviewersOf(state: PortalState, companyId: string, employeeId: number): Reviewer[] {
  const out: Reviewer[] = []
  const me = personById(state, companyId, employeeId)
  // An employee without a manager, or whose manager cannot be found, simply has no manager entry;
  // HR may then be the one choice left.
  const manager = me?.managerId !== undefined ? personById(state, companyId, me.managerId) : null
  if (manager) out.push({ employeeId: manager.employeeId, guid: manager.guid, name: manager.name, no: manager.no })
  const hr = policyOf(companyId).hr
  // The HR reviewer is left out of their own list, so HR cannot be picked to review HR's own
  // request.
  if (hr.employeeId !== employeeId) out.push({ ...hr })
  return out
}

// Books.

export function bookOf(state: PortalState, companyId: string, employeeId: number): Book {
  // Every reader and writer of an employee's leave comes through here, and the first call builds
  // the book. Later calls return the same object, which is why changes made to its transactions
  // last.
  const ls = leaveState(state)
  const key = `${companyId}:${employeeId}`
  let book = ls.books.get(key)
  if (!book) {
    const company = companyOfId(state, companyId)
    // The manager is looked up once, while seeding, and stored as the reviewer of a seeded pending
    // request. Without a manager the generated book holds no pending request.
    const managerId = personById(state, companyId, employeeId)?.managerId
    const seeds = seedBook(companyId, employeeId, managerId, todayOf(state, company))
    book = {
      companyId,
      employeeId,
      txs: seeds.map((s, i) => {
        const pending = s.typeId === TX.APPLIED || s.typeId === TX.CANCELLATION_APPLIED || s.typeId === TX.COMP_OFF_APPLIED
        // A granted comp off adds to the balance like a credit, but here it is the outcome of an
        // approved claim, so it gets the status 'approved' where opening balances and yearly
        // credits get 'booked'.
        const isCredit = CREDIT_TYPES.includes(s.typeId) && s.typeId !== TX.COMP_OFF_GRANTED
        // Missing sessions default to 1 and 2, a whole day at both ends. Ids follow the seed
        // order, so changing the order of the seeds changes the ids: the third seed of employee
        // 1001 is 100103.
        return {
          id: employeeId * 100 + i + 1,
          employeeId,
          kind: isCredit ? 'credit' : 'leave',
          leaveType: s.leaveType,
          typeId: s.typeId,
          from: s.from,
          to: s.to,
          fromSession: s.fromSession ?? 1,
          toSession: s.toSession ?? 2,
          days: s.days,
          postedOn: s.postedOn,
          reason: s.reason ?? '',
          approvedOn: s.approvedOn,
          remarks: s.remarks,
          status: pending ? 'pending' : isCredit ? 'booked' : 'approved',
          reviewerId: pending ? s.reviewerId : undefined,
          cc: '',
          history: [{ at: s.postedOn, employeeId, action: 'applied', remarks: '' }],
        } satisfies LeaveTx
      }),
    }
    ls.books.set(key, book)
  }
  return book
}

/** Shown in the lists: neither withdrawn nor a cancellation that has been decided. */
export function isListed(tx: LeaveTx): boolean {
  // balanceOf reads through this test too, so marking a request withdrawn is enough to give its
  // days back.
  if (tx.status === 'withdrawn') return false
  // A decided cancellation needs no row of its own, because the leave it concerned shows the
  // result.
  return tx.kind !== 'cancellation' || tx.status === 'pending'
}

export function transactionsOf(book: Book, year: number, leaveType?: string, typeId = 0): LeaveTx[] {
  // The year is taken from the first day alone. That is enough because readLeave refuses leave
  // that runs over a year's end. Filtering makes a new array, so the sort leaves the book's own
  // order untouched; a typeId of 0 means any type.
  return book.txs
    .filter((t) => isListed(t) && yearOf(t.from) === year && (leaveType === undefined || t.leaveType === leaveType))
    .filter((t) => typeId === 0 || t.typeId === typeId)
    .sort((a, b) => a.from - b.from || a.id - b.id)
}

export function balanceOf(book: Book, year: number, leaveType: string): number {
  let balance = 0
  // A pending application is a debit already, so two waiting requests cannot both spend the same
  // days. Asha's EL this year: 4 opening + 15 credited − 3 availed = 16. Rejected, cancelled and
  // still pending comp off rows fall through both tests and count for nothing.
  for (const t of transactionsOf(book, year, leaveType)) {
    if (CREDIT_TYPES.includes(t.typeId)) balance += t.days
    else if (DEBIT_TYPES.includes(t.typeId)) balance -= t.days
  }
  return Math.round(balance * 100) / 100
}

export interface BalanceGroup {
  leaveType: string
  description: string
  balance: number
  transactionTypes: { description: string; total: number }[]
}

export function balanceSummary(state: PortalState, companyId: string, employeeId: number, year: number): BalanceGroup[] {
  const book = bookOf(state, companyId, employeeId)
  return policyOf(companyId).types.map((t) => {
    const txs = transactionsOf(book, year, t.code)
    // Totals are built for all transaction types, then those without a row are dropped. The
    // filter's index i still points at the matching TX_TYPES entry because map keeps the order;
    // sorting between the two steps would break that link.
    const totals = TX_TYPES.map((k) => ({ description: k.description, total: txs.filter((x) => x.typeId === k.id).reduce((s, x) => s + x.days, 0) }))
      .filter((k, i) => txs.some((x) => x.typeId === TX_TYPES[i]!.id))
    return { leaveType: t.code, description: t.description, balance: balanceOf(book, year, t.code), transactionTypes: totals }
  })
}

export function holidayList(companyId: string, year: number): { date: string; day: string; description: string; restricted: boolean }[] {
  // The calendar returns its cached array and sort works in place, so the list is copied first.
  // Two holidays on one day keep the seed order through their ids: in 2026 Makar Sankranti
  // (202602) comes before Pongal (202603), both on 14 January.
  return [...policyOf(companyId).calendar.holidaysOf(year)]
    .sort((a, b) => a.day - b.day || a.id - b.id)
    .map((h) => ({ date: dayText(h.day), day: weekdayName(h.day), description: h.description, restricted: h.restricted }))
}

export function typeName(typeId: number): string {
  return TX_TYPES.find((t) => t.id === typeId)?.description ?? ''
}

/** A transaction as the transaction list sends it. */
export function transactionReply(tx: LeaveTx) {
  return {
    id: tx.id,
    transactionType: typeName(tx.typeId),
    transactionTypeId: tx.typeId,
    leaveType: tx.leaveType,
    fromDate: dayText(tx.from),
    toDate: dayText(tx.to),
    days: tx.days,
    postedOn: dayText(tx.postedOn),
    reason: tx.reason,
    approvedOn: tx.approvedOn !== undefined ? dayText(tx.approvedOn) : '',
    remarks: tx.remarks ?? '',
    attachmentName: tx.attachment?.name ?? '',
    encryptId: tx.attachment?.key ?? '',
  }
}

function findTx(state: PortalState, companyId: string, id: number): { book: Book; tx: LeaveTx } | null {
  // Searches just the books built so far in this leave state. An id is found once bookOf has run
  // for its owner, which listing the owner's leave or a reviewer's pending requests brings about.
  for (const book of leaveState(state).books.values()) {
    if (book.companyId !== companyId) continue
    const tx = book.txs.find((t) => t.id === id)
    if (tx) return { book, tx }
  }
  return null
}

function nextId(state: PortalState): number {
  // One counter serves all companies and employees of a portal state, so two new transactions
  // never share an id, and findTx can search by id without knowing the owner.
  return leaveState(state).nextId++
}

// Reading what a form sends.

function text(v: unknown): string {
  // Form fields arrive as strings or JSON numbers; both end up as trimmed text, so 1 and " 1 "
  // read the same. Missing fields, objects, NaN and infinities become empty text, which the
  // callers treat as not filled in.
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function sessionOf(v: unknown): Session | null {
  const s = text(v)
  // Anything but 1 or 2 gives null, and the callers refuse it; no default session is assumed for a
  // form.
  return s === '1' ? 1 : s === '2' ? 2 : null
}

function body(v: unknown): Record<string, unknown> {
  // Null, arrays, raw buffers and plain values become an empty object, so a malformed request
  // meets the usual refusals for missing fields and does not throw on property access.
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Record<string, unknown>) : {}
}

function fmt(n: number): string {
  return n.toFixed(2)
}

interface LeaveChoice {
  type: LeaveTypeDef
  from: Day
  to: Day
  fromSession: Session
  toSession: Session
  days: number
}

/** The leave a form describes, checked against the policy; the day count is the portal's own. */
function readLeave(state: PortalState, company: Company, input: unknown): Outcome<LeaveChoice> {
  const b = body(input)
  const policy = policyOf(company.id)
  const code = text(b.leaveType)
  // Types not offered on the form are refused here even when the code exists. RH is one of them:
  // restricted holidays are booked through applyRestrictedHoliday.
  const type = policy.types.find((t) => t.code === code && t.applicable)
  if (!type) return refuse(400, 'BAD-REQUEST', 'Please select a leave type.')
  const from = parseDayText(b.fromDate)
  const to = parseDayText(b.toDate)
  if (from === null || to === null) return refuse(400, 'BAD-REQUEST', 'Please select valid dates.')
  const fromSession = sessionOf(b.fromSession)
  const toSession = sessionOf(b.toSession)
  if (fromSession === null || toSession === null) return refuse(400, 'BAD-REQUEST', 'Please select valid sessions.')
  if (to < from) return refuse(400, 'BAD-REQUEST', 'To date must be greater than from date.')
  // Starting in the second session and ending in the first session of the same day would count 1 −
  // 0.5 − 0.5 = 0 days.
  if (from === to && fromSession === 2 && toSession === 1) return refuse(400, 'BAD-REQUEST', 'The sessions chosen leave no time off.')
  if (yearOf(from) !== yearOf(to)) return refuse(400, 'INVALID-LEAVE', SPAN_REFUSAL)
  // A type counted in whole days must start in session 1 and end in session 2. Acme's EL has a
  // minimum of 1, so an EL from session 2 is refused, while CL with 0.5 passes.
  if (type.minAvailedDaysInstance >= 1 && (fromSession !== 1 || toSession !== 2)) {
    return refuse(400, 'INVALID-LEAVE', `${type.description} can be taken only in whole days.`)
  }
  // A day count sent by the form is not read. From Friday session 2 to Monday session 1, with no
  // holidays between, acme counts 2 − 0.5 − 0.5 = 1 day; globex works Saturdays and counts 3 − 1 =
  // 2. The result can be 0 when all the dates are days off.
  const days = countLeaveDays(policy.calendar, from, to, fromSession, toSession)
  return ok({ type, from, to, fromSession, toSession, days })
}

/** The day count of `/employee/leave/apply/days`. */
export function dayCount(state: PortalState, company: Company, input: unknown): Outcome<number> {
  // Checks the type, dates and sessions alone, so a count can be given for leave that applyLeave
  // then refuses over the balance, an overlap, the leave year or a count of 0.
  const leave = readLeave(state, company, input)
  return leave.ok ? ok(leave.value.days) : leave
}

/** Leave days of the book taken or asked for that share a day with from..to. */
function overlaps(book: Book, from: Day, to: Day, except?: number): boolean {
  // Both ranges include their ends: leave on days 10 to 12 clashes with 12 to 14 because 12 <= 12.
  // Sessions are not compared, so two half days on one date clash as well. The status test is
  // needed because a withdrawn application keeps typeId 10; rejected and cancelled leave drops out
  // by its typeId.
  return book.txs.some(
    (t) =>
      t.id !== except &&
      (t.kind === 'leave' || t.kind === 'rh') &&
      (t.typeId === TX.APPLIED || t.typeId === TX.AVAILED) &&
      t.status !== 'withdrawn' &&
      t.from <= to &&
      from <= t.to,
  )
}

const OVERLAP = 'You have already applied for leave on one or more of these days.'

function reviewerFor(state: PortalState, companyId: string, employeeId: number, guid: string): Reviewer | null {
  // The guid has to be one of the reviewers offered to this employee; any other person of the
  // company gives null, and the caller answers with its "select manager" refusal.
  return reviewersOf(state, companyId, employeeId).find((r) => r.guid === guid) ?? null
}

/**
 * Appends to the book at once, with no checks and no undo, so callers must finish all their
 * refusals first. The id, owner, posting date and first history entry are set here and cannot be
 * passed in.
 */
function newTx(state: PortalState, book: Book, today: Day, fields: Omit<LeaveTx, 'id' | 'employeeId' | 'postedOn' | 'history'>): LeaveTx {
  const tx: LeaveTx = {
    ...fields,
    id: nextId(state),
    employeeId: book.employeeId,
    postedOn: today,
    history: [{ at: today, employeeId: book.employeeId, action: 'applied', remarks: '' }],
  }
  book.txs.push(tx)
  return tx
}

export interface UploadedFile {
  name: string
  contentType: string
  data: Buffer
}

/** `/employee/leave/apply`: books a pending application, or an availed one for a self-approved type. */
export function applyLeave(state: PortalState, company: Company, employeeId: number, input: unknown, file?: UploadedFile): Outcome<LeaveTx> {
  const leave = readLeave(state, company, input)
  if (!leave.ok) return leave
  const { type, from, to, fromSession, toSession, days } = leave.value
  const b = body(input)
  const policy = policyOf(company.id)
  const today = todayOf(state, company)
  const { years } = leaveYears(state, company)
  // Other years have no seeded credits, so this check comes before the balance is looked at and
  // gives the clearer message.
  if (!years.includes(yearOf(from))) {
    return refuse(400, 'INVALID-LEAVE', `Leave can be applied only in the leave years ${years.join(' and ')}.`)
  }
  if (days <= 0) return refuse(400, 'INVALID-LEAVE', 'There are no working days in the chosen dates.')
  let reviewer: Reviewer | null = null
  // A self-approved type ignores the manager sent by the form and is stored without a reviewer, so
  // it appears in nobody's pending list.
  if (!type.selfApproval) {
    reviewer = reviewerFor(state, company.id, employeeId, text(b.manager))
    if (!reviewer) return refuse(400, 'BAD-REQUEST', 'Please select manager.')
  }
  const reason = text(b.reason)
  if (policy.settings.reasonRequired && !reason) {
    return refuse(400, 'BAD-REQUEST', policy.settings.reasonType === 'predefined' ? 'Please select the reason.' : 'Please provide the reason.')
  }
  // With predefined reasons the text must equal one of the policy's descriptions exactly. An empty
  // reason gets this far only where the policy does not require one.
  if (policy.settings.reasonType === 'predefined' && reason && !policy.reasons.some((r) => r.description === reason)) {
    return refuse(400, 'BAD-REQUEST', 'Please select the reason.')
  }
  const book = bookOf(state, company.id, employeeId)
  const balance = balanceOf(book, yearOf(from), type.code)
  // The balance is that of the year the leave falls in, so leave dated last year draws on last
  // year's days. With 7.5 days of CL left, 7.5 passes and 8 is refused.
  if (days > balance) {
    return refuse(400, 'INSUFFICIENT-BALANCE', `You have ${fmt(balance)} days of ${type.description} left, less than the ${fmt(days)} days applied for.`)
  }
  if (overlaps(book, from, to)) return refuse(409, 'LEAVE-OVERLAP', OVERLAP)
  // The typeId, status, approval date and reviewer have to agree: either availed, approved, today
  // and none, or applied, pending, no date and the chosen reviewer. An attachment gets a key of 18
  // random bytes, written as 36 hex digits and unrelated to the transaction id.
  const tx = newTx(state, book, today, {
    kind: 'leave',
    leaveType: type.code,
    typeId: type.selfApproval ? TX.AVAILED : TX.APPLIED,
    from,
    to,
    fromSession,
    toSession,
    days,
    reason,
    status: type.selfApproval ? 'approved' : 'pending',
    approvedOn: type.selfApproval ? today : undefined,
    reviewerId: reviewer?.employeeId,
    cc: text(b.cc),
    attachment: file ? { ...file, key: randomBytes(18).toString('hex') } : undefined,
  })
  return ok(tx)
}

/** `/employee/leave/{id}/withdraw`: the owner takes back a request that waits for review. */
export function withdraw(state: PortalState, companyId: string, employeeId: number, id: number): Outcome<LeaveTx> {
  const found = findTx(state, companyId, id)
  const tx = found?.tx
  const withdrawable: readonly number[] = [TX.APPLIED, TX.CANCELLATION_APPLIED, TX.COMP_OFF_APPLIED]
  // An unknown id, someone else's request and a request already decided all get the same answer,
  // so the reply does not tell an employee which ids exist.
  if (!tx || tx.employeeId !== employeeId || tx.status !== 'pending' || !withdrawable.includes(tx.typeId)) {
    return refuse(404, 'NOT-FOUND', NOT_FOUND_MESSAGE)
  }
  // Only the status changes; typeId stays. Taking back a cancellation makes its leave cancellable
  // again, since cancellableLeave looks for pending cancellations alone.
  tx.status = 'withdrawn'
  tx.reviewerId = undefined
  tx.history.push({ at: todayOf(state, companyOfId(state, companyId)), employeeId, action: 'withdrawn', remarks: '' })
  return ok(tx)
}

/** Leave of this year that can still be cancelled: approved or applied, not yet over, no cancellation pending. */
export function cancellableLeave(state: PortalState, company: Company, employeeId: number): LeaveTx[] {
  const book = bookOf(state, company.id, employeeId)
  const today = todayOf(state, company)
  const year = yearOf(today)
  // Ids of leaves that already have a cancellation waiting; leaving them out prevents a second one
  // for the same leave.
  const pendingCancel = new Set(book.txs.filter((t) => t.kind === 'cancellation' && t.status === 'pending').map((t) => t.cancels))
  // Leave under way still qualifies, since the last day is compared: leave that began yesterday
  // and ends today is in the list. The typeId test keeps out cancelled and rejected leave and the
  // seeded comp off grants.
  return transactionsOf(book, year).filter(
    (t) => t.kind === 'leave' && (t.typeId === TX.AVAILED || t.typeId === TX.APPLIED) && t.to >= today && !pendingCancel.has(t.id),
  )
}

export function cancellableOne(state: PortalState, company: Company, employeeId: number, id: number): LeaveTx | null {
  // Uses the same filter as the list, so an id sent by hand cannot reach leave that the form would
  // not offer.
  return cancellableLeave(state, company, employeeId).find((t) => t.id === id) ?? null
}

/** `/employee/leave/cancel/apply` (POST): asks the reviewer to cancel a leave; self-approved types cancel at once. */
export function applyCancellation(state: PortalState, company: Company, employeeId: number, input: unknown): Outcome<LeaveTx> {
  const b = body(input)
  const id = Number(text(b.leaveTransactionId))
  const leave = Number.isSafeInteger(id) ? cancellableOne(state, company, employeeId, id) : null
  if (!leave) return refuse(404, 'NOT-FOUND', NOT_FOUND_MESSAGE)
  const policy = policyOf(company.id)
  const type = policy.types.find((t) => t.code === leave.leaveType)
  const reason = text(b.reason)
  // The cancellation reason is free text, even for a company whose application reasons are
  // predefined.
  if (policy.cancelReasonRequired && !reason) return refuse(400, 'BAD-REQUEST', 'Please provide the reason.')
  const today = todayOf(state, company)
  const book = bookOf(state, company.id, employeeId)
  // No cancellation row is made here; the leave itself turns into type 5, which is no debit, and
  // its days return. Two days of globex SL taken from a balance of 7 leave 5, and cancelling them
  // brings back 7.
  if (type?.selfApproval) {
    leave.typeId = TX.CANCELLED
    leave.remarks = reason
    return ok(leave)
  }
  const reviewer = reviewerFor(state, company.id, employeeId, text(b.manager))
  if (!reviewer) return refuse(400, 'BAD-REQUEST', 'Please select manager.')
  // The dates, sessions and days are copied from the leave so that the request reads on its own.
  // Type 11 is neither credit nor debit, so the balance stays put until actOnRequest changes the
  // leave that cancels points to.
  return ok(
    newTx(state, book, today, {
      kind: 'cancellation',
      leaveType: leave.leaveType,
      typeId: TX.CANCELLATION_APPLIED,
      from: leave.from,
      to: leave.to,
      fromSession: leave.fromSession,
      toSession: leave.toSession,
      days: leave.days,
      reason,
      status: 'pending',
      reviewerId: reviewer.employeeId,
      cc: text(b.cc),
      cancels: leave.id,
    }),
  )
}

export function compOffSettings(companyId: string) {
  const policy = policyOf(companyId)
  return {
    leaveTypes: policy.compOff.leaveTypes.map((code) => ({ code, description: policy.types.find((t) => t.code === code)?.description ?? code })),
    reasonRequired: policy.compOff.reasonRequired,
  }
}

/** `/employee/leave/comp-off/apply` (POST): a claim for a day or half a day worked, up to today. */
export function claimCompOff(state: PortalState, company: Company, employeeId: number, input: unknown): Outcome<LeaveTx> {
  const b = body(input)
  const policy = policyOf(company.id)
  const code = text(b.leaveType)
  // A company with no comp off types, such as globex, refuses all claims here.
  if (!policy.compOff.leaveTypes.includes(code)) return refuse(400, 'BAD-REQUEST', 'Please select leave.')
  const from = parseDayText(b.fromDate)
  const to = parseDayText(b.toDate)
  // A claim covers a single date. A to date that cannot be read is null and differs from from, so
  // this test catches it too.
  if (from === null || from !== to) return refuse(400, 'BAD-REQUEST', 'Please select date.')
  const fromSession = sessionOf(b.fromSession)
  const toSession = sessionOf(b.toSession)
  const days = Number(text(b.days))
  // The day count comes from the form here and must agree with the sessions: 1 with sessions 1 and
  // 2, or 0.5 with the same session at both ends. Half a day with sessions 1 and 2 is refused.
  const whole = days === 1 && fromSession === 1 && toSession === 2
  const half = days === 0.5 && fromSession !== null && fromSession === toSession
  if (!whole && !half) return refuse(400, 'BAD-REQUEST', 'Please select day type.')
  const today = todayOf(state, company)
  if (from > today) return refuse(400, 'INVALID-LEAVE', 'Comp off can be claimed only for a day already worked.')
  const reviewer = reviewerFor(state, company.id, employeeId, text(b.manager))
  if (!reviewer) return refuse(400, 'BAD-REQUEST', 'Please select manager.')
  const reason = text(b.reason)
  if (policy.compOff.reasonRequired && !reason) return refuse(400, 'BAD-REQUEST', 'Please Provide reason.')
  const book = bookOf(state, company.id, employeeId)
  // A whole day clashes with any live claim for that date, a half day with a whole one or one for
  // the same session. After a claim for session 1, session 2 can still be claimed, but the whole
  // day cannot. Rejected and withdrawn claims do not block a new one.
  const claimed = book.txs.some(
    (t) => t.kind === 'compoff' && t.from === from && (t.status === 'pending' || t.status === 'approved') && (whole || t.days === 1 || t.fromSession === fromSession),
  )
  if (claimed) return refuse(409, 'LEAVE-OVERLAP', 'Comp off for this day has already been claimed.')
  // Since whole or half holds by now, both sessions are known to be set, which is what the
  // non-null marks below rely on. The worked day stays the from date, so a granted claim is
  // credited to the year of that day.
  return ok(
    newTx(state, book, today, {
      kind: 'compoff',
      leaveType: code,
      typeId: TX.COMP_OFF_APPLIED,
      from,
      to: from,
      fromSession: fromSession!,
      toSession: toSession!,
      days,
      reason,
      status: 'pending',
      reviewerId: reviewer.employeeId,
      cc: text(b.cc),
    }),
  )
}

const RH_CODE = 'RH'

function takenHolidays(book: Book): Set<number> {
  // A holiday is free again once its application is withdrawn, rejected or cancelled. Rows of kind
  // 'rh' are made in applyRestrictedHoliday alone, which sets holidayId, so the non-null mark
  // holds.
  return new Set(book.txs.filter((t) => t.kind === 'rh' && t.status !== 'withdrawn' && t.typeId !== TX.REJECTED && t.typeId !== TX.CANCELLED).map((t) => t.holidayId!))
}

/** The restricted holidays of this year the employee has not applied for yet. */
export function offeredHolidays(state: PortalState, company: Company, employeeId: number): Holiday[] {
  const taken = takenHolidays(bookOf(state, company.id, employeeId))
  const year = yearOf(todayOf(state, company))
  // Holiday ids contain the year, 202503 and 202603 for Pongal, so one taken last year does not
  // hide this year's.
  return policyOf(company.id).calendar.holidaysOf(year).filter((h) => h.restricted && !taken.has(h.id))
}

export function rhSettings(state: PortalState, company: Company, employeeId: number) {
  const policy = policyOf(company.id)
  // Reviewers go out without their employee id; the form sends back the guid, which reviewerFor
  // looks up.
  return {
    holidays: offeredHolidays(state, company, employeeId).map((h) => ({ id: h.id, description: `${h.description} (${dayText(h.day)})` })),
    reviewers: reviewersOf(state, company.id, employeeId).map(({ guid, name, no }) => ({ guid, name, no })),
    isNoApprovalRequired: policy.rhNoApproval,
  }
}

/** `/employee/leave/rh/apply` (POST): one restricted holiday from the yearly allowance. */
export function applyRestrictedHoliday(state: PortalState, company: Company, employeeId: number, input: unknown): Outcome<LeaveTx> {
  const b = body(input)
  const policy = policyOf(company.id)
  const id = Number(text(b.restrictedHoliday))
  // Searching the offered list covers several refusals at once: an unknown id, an unrestricted
  // holiday, another year's, and one already applied for. Text that is no number becomes NaN,
  // which equals no id.
  const holiday = offeredHolidays(state, company, employeeId).find((h) => h.id === id)
  if (!holiday) return refuse(400, 'BAD-REQUEST', 'Please select holiday!')
  let reviewer: Reviewer | null = null
  if (!policy.rhNoApproval) {
    reviewer = reviewerFor(state, company.id, employeeId, text(b.manager))
    if (!reviewer) return refuse(400, 'BAD-REQUEST', 'Please select manager.')
  }
  const book = bookOf(state, company.id, employeeId)
  const year = yearOf(holiday.day)
  // Pending applications are debits already, so with an allowance of 2, two waiting requests leave
  // 0 and a third is refused.
  if (balanceOf(book, year, RH_CODE) < 1) return refuse(400, 'INSUFFICIENT-BALANCE', 'You have no restricted holidays left this year.')
  if (overlaps(book, holiday.day, holiday.day)) return refuse(409, 'LEAVE-OVERLAP', OVERLAP)
  const today = todayOf(state, company)
  // The day count is fixed at 1 with full sessions and does not go through countLeaveDays. With no
  // approval needed the row is stored as availed straight away, in the same combination of fields
  // that applyLeave uses for self-approved types.
  return ok(
    newTx(state, book, today, {
      kind: 'rh',
      leaveType: RH_CODE,
      typeId: policy.rhNoApproval ? TX.AVAILED : TX.APPLIED,
      from: holiday.day,
      to: holiday.day,
      fromSession: 1,
      toSession: 2,
      days: 1,
      reason: holiday.description,
      status: policy.rhNoApproval ? 'approved' : 'pending',
      approvedOn: policy.rhNoApproval ? today : undefined,
      reviewerId: reviewer?.employeeId,
      cc: text(b.ccTo),
      holidayId: holiday.id,
    }),
  )
}

/** The application whose attachment has this download key, in the company's books. */
export function attachmentByKey(state: PortalState, companyId: string, key: string): LeaveTx | null {
  // Finds the row by key alone and does not ask who is reading; maySeeAttachment answers that
  // question.
  if (!key) return null
  for (const book of leaveState(state).books.values()) {
    if (book.companyId !== companyId) continue
    const tx = book.txs.find((t) => t.attachment?.key === key)
    if (tx) return tx
  }
  return null
}

/** Whether an employee may see a transaction's attachment: its owner, or whoever reviewed or reviews it. */
export function maySeeAttachment(tx: LeaveTx, employeeId: number): boolean {
  // The reviewerId is cleared when a request is decided, so the history is what keeps the file
  // open to the reviewer who decided it and to those who forwarded it.
  return tx.employeeId === employeeId || tx.reviewerId === employeeId || tx.history.some((h) => h.employeeId === employeeId)
}

// Review, for the My Team routes.

export interface RequestView {
  id: number
  kind: Exclude<RequestKind, 'credit'>
  employee: { employeeId: number; name: string; employeeNo: string; guid: string }
  leaveType: string
  leaveTypeDescription: string
  transactionType: string
  transactionTypeId: number
  fromDate: string
  toDate: string
  fromSession: Session
  toSession: Session
  days: number
  postedOn: string
  reason: string
  cc: string
  attachmentName: string
  encryptId: string
  /** For a cancellation: the leave it would cancel. */
  cancels?: ReturnType<typeof transactionReply>
  /** Employee balance of the type in the request's year, before the request. */
  balance: number
  history: { date: string; name: string; action: HistoryEntry['action']; remarks: string }[]
}

/**
 * The cast of kind below holds because callers pass pending requests, and credits are stored as
 * 'booked'. A person who cannot be found gives empty text, not an error.
 */
function viewOf(state: PortalState, book: Book, tx: LeaveTx): RequestView {
  const person = personById(state, book.companyId, tx.employeeId)
  const cancelled = tx.cancels !== undefined ? book.txs.find((t) => t.id === tx.cancels) : undefined
  return {
    id: tx.id,
    kind: tx.kind as RequestView['kind'],
    employee: { employeeId: tx.employeeId, name: person?.name ?? '', employeeNo: person?.no ?? '', guid: person?.guid ?? '' },
    leaveType: tx.leaveType,
    leaveTypeDescription: policyOf(book.companyId).types.find((t) => t.code === tx.leaveType)?.description ?? tx.leaveType,
    transactionType: typeName(tx.typeId),
    transactionTypeId: tx.typeId,
    fromDate: dayText(tx.from),
    toDate: dayText(tx.to),
    fromSession: tx.fromSession,
    toSession: tx.toSession,
    days: tx.days,
    postedOn: dayText(tx.postedOn),
    reason: tx.reason,
    cc: tx.cc,
    attachmentName: tx.attachment?.name ?? '',
    encryptId: tx.attachment?.key ?? '',
    cancels: cancelled ? transactionReply(cancelled) : undefined,
    balance: balanceOf(book, yearOf(tx.from), tx.leaveType),
    history: tx.history.map((h) => ({
      date: dayText(h.at),
      name: personById(state, book.companyId, h.employeeId)?.name ?? '',
      action: h.action,
      remarks: h.remarks,
    })),
  }
}

/** The books a reviewer's requests can be in: the team's (built now if need be) and every book already built. */
function booksFor(state: PortalState, companyId: string, reviewerId: number): Book[] {
  // A set, because the same employee may be found among both the demo users and the directory
  // entries.
  const team = new Set<number>()
  for (const u of state.users) if (u.companyId === companyId && u.managerId === reviewerId) team.add(u.employeeId)
  for (const e of directoryOf(state, companyId).entries.values()) if (e.managerId === reviewerId) team.add(e.contact.cid)
  // Building the books has a purpose beyond the return value: seeded requests waiting for this
  // manager do not exist until then.
  for (const id of team) bookOf(state, companyId, id)
  // Books outside the team are included because a request can be forwarded to anyone, or sent to
  // HR, from another team.
  return [...leaveState(state).books.values()].filter((b) => b.companyId === companyId)
}

export function pendingRequestsOf(state: PortalState, companyId: string, reviewerId: number): RequestView[] {
  const out: { book: Book; tx: LeaveTx }[] = []
  for (const book of booksFor(state, companyId, reviewerId)) {
    // The reviewer stored on the request decides, not the team, so a forwarded request leaves one
    // list and appears in the other.
    for (const tx of book.txs) if (tx.status === 'pending' && tx.reviewerId === reviewerId) out.push({ book, tx })
  }
  out.sort((a, b) => a.tx.postedOn - b.tx.postedOn || a.tx.id - b.tx.id)
  return out.map(({ book, tx }) => viewOf(state, book, tx))
}

export function requestOf(state: PortalState, companyId: string, reviewerId: number, id: number): RequestView | null {
  const found = findTx(state, companyId, id)
  // Once a request is decided, withdrawn or forwarded this gives null to the earlier reviewer, the
  // same as for an id that does not exist.
  if (!found || found.tx.status !== 'pending' || found.tx.reviewerId !== reviewerId) return null
  return viewOf(state, found.book, found.tx)
}

export type ReviewAction = 'approve' | 'reject' | 'forward'

export function actOnRequest(
  state: PortalState,
  companyId: string,
  reviewerId: number,
  id: number,
  action: ReviewAction,
  opts: { remarks?: string; forwardTo?: string } = {},
): Outcome<RequestView> {
  const found = findTx(state, companyId, id)
  // This check also stops a decision from being applied twice: the first call clears the reviewer
  // and ends the pending status, so a repeat gets the 404.
  if (!found || found.tx.status !== 'pending' || found.tx.reviewerId !== reviewerId) {
    return refuse(404, 'NOT-FOUND', 'The request was not found or has already been acted on.')
  }
  const { book, tx } = found
  const today = todayOf(state, companyOfId(state, companyId))
  const remarks = text(opts.remarks)
  if (action === 'forward') {
    // Any person of the company can be chosen, not just those in reviewersOf, apart from the owner
    // and the present reviewer.
    const to = personByGuid(state, companyId, text(opts.forwardTo))
    if (!to || to.employeeId === tx.employeeId || to.employeeId === reviewerId) {
      return refuse(400, 'BAD-REQUEST', 'Please select whom to forward the request to.')
    }
    // The status stays pending and the new reviewer gets the same choice of actions. Unlike the
    // decisions below, the view returned here is built after the change.
    tx.reviewerId = to.employeeId
    tx.history.push({ at: today, employeeId: reviewerId, action: 'forwarded', remarks })
    return ok(viewOf(state, book, tx))
  }
  const approve = action === 'approve'
  // Taken before anything changes, so the balance and history in the reply are those the reviewer
  // decided on; the transaction type alone is brought up to date in the return. Moving this below
  // the updates would change the balance sent.
  const view = viewOf(state, book, tx)
  if (tx.kind === 'cancellation') {
    // Approval changes the leave, while the cancellation keeps type 11 and is closed by its
    // status. A rejected cancellation leaves the leave untouched, and empty remarks keep those the
    // leave already had.
    const leave = book.txs.find((t) => t.id === tx.cancels)
    if (approve && leave) {
      leave.typeId = TX.CANCELLED
      leave.remarks = remarks || leave.remarks
    }
  } else if (tx.kind === 'compoff') {
    // Type 15 did not count, type 6 is a credit: granting half a day lifts a CO balance of 1 to
    // 1.5.
    tx.typeId = approve ? TX.COMP_OFF_GRANTED : TX.REJECTED
  } else {
    // Covers ordinary leave and restricted holidays. Approval leaves the balance as it is, since
    // applied and availed are both debits; rejection gives the days back, so turning down 1.5 days
    // at a balance of 7.5 brings 9.
    tx.typeId = approve ? TX.AVAILED : TX.REJECTED
  }
  tx.status = approve ? 'approved' : 'rejected'
  if (approve) tx.approvedOn = today
  tx.remarks = remarks
  // Clearing the reviewer goes with the end of the pending status. The history entry added next is
  // then the record of who decided, so the two lines belong together.
  tx.reviewerId = undefined
  tx.history.push({ at: today, employeeId: reviewerId, action: approve ? 'approved' : 'rejected', remarks })
  return ok({ ...view, transactionType: typeName(tx.typeId), transactionTypeId: tx.typeId })
}

export { dayOf, dayText, type LeavePolicy }
