// The demo portal's review seeds: the requests that wait for each demo manager from the start (ravi at acme:
// twelve leave applications, two comp off grants, asha's cancellation and two restricted holidays; maria at
// globex: three applications and li's cancellation), the actions a request offers, reviewers' attachments, and
// which leave types a member's overview shows. Everything is written into the leave model's books once per
// portal state (`seedOnce`), so that an action on a seeded request changes the employee's own figures.
import type { PortalState } from './core'
import { directoryOf } from './directory'
import { policyOf, TX } from './leave'
import { yearOf, type Day } from './leaveCalendar'
import { addRequest, bookOf, pendingRequestsOf, seedOnce, todayOf, type LeaveAttachment, type LeaveTx } from './leaveModel'

/** The managers whose review lists are seeded, by company. */
const MANAGERS: Record<string, number> = { acme: 1002, globex: 2002 }
const LEAVE_APPLICATIONS: Record<string, number> = { acme: 12, globex: 3 }

/** Action ids the portal offers, by request kind of the model. */
export const DEFAULT_ACTIONS: Record<string, number[]> = { leave: [3, 6, 4], compoff: [3, 4], cancellation: [3, 4], rh: [3, 6, 4] }

interface Extras {
  actions: WeakMap<LeaveTx, number[]>
  reviewerAttachments: Map<string, { tx: LeaveTx; file: LeaveAttachment }>
  reviewerOf: WeakMap<LeaveTx, LeaveAttachment>
}

const extras = new WeakMap<PortalState, Extras>()

function extrasOf(state: PortalState): Extras {
  let e = extras.get(state)
  if (!e) extras.set(state, (e = { actions: new WeakMap(), reviewerAttachments: new Map(), reviewerOf: new WeakMap() }))
  return e
}

/** The members of a manager's team: demo users and directory entries that report to them, by id. */
export function teamOf(state: PortalState, companyId: string, managerId: number): number[] {
  const ids = new Set<number>()
  for (const u of state.users) if (u.companyId === companyId && u.managerId === managerId) ids.add(u.employeeId)
  for (const e of directoryOf(state, companyId).entries.values()) if (e.managerId === managerId) ids.add(e.contact.cid)
  return [...ids].sort((a, b) => a - b)
}

function file(name: string, contentType: string, text: string, key: string): LeaveAttachment {
  return { name, contentType, data: Buffer.from(text), key }
}

function seedCompany(state: PortalState, companyId: string): void {
  const managerId = MANAGERS[companyId]
  if (managerId === undefined) return
  const company = state.companies.find((c) => c.id === companyId)
  if (!company) return
  const today = todayOf(state, company)
  const team = teamOf(state, companyId, managerId)
  // demo users sign in: their own leave stays as their seeds made it, apart from the cancellation below
  const generated = team.filter((id) => !state.users.some((u) => u.companyId === companyId && u.employeeId === id))
  const x = extrasOf(state)
  const have = pendingRequestsOf(state, companyId, managerId).filter((r) => r.kind === 'leave').length
  const missing = Math.max(0, (LEAVE_APPLICATIONS[companyId] ?? 0) - have)
  const reasons = ['Personal work', 'Family function', 'Travel & vacation', 'Medical appointment']
  // at globex the demo employee's application comes first
  const applicants = companyId === 'globex' ? [...team.filter((id) => id === 2001), ...generated] : generated
  for (let i = 0; i < missing && applicants.length; i++) {
    const employeeId = applicants[i % applicants.length]!
    const from: Day = today + 10 + 3 * i
    const days = 1 + (i % 3)
    const tx = addRequest(state, companyId, employeeId, {
      kind: 'leave', leaveType: i % 4 === 2 ? 'SL' : 'CL', typeId: TX.APPLIED, from, to: from + days - 1, fromSession: 1, toSession: 2,
      days, postedOn: today - 30 + i, reason: reasons[i % reasons.length]!, status: 'pending', reviewerId: managerId,
    })
    if (i === 0) tx.attachment = file('medical-note.txt', 'text/plain', 'Fit to travel after the 10th.\n', `${companyId}-apply-${tx.id}`)
    if (i === 1) {
      const f = file('handover-plan.txt', 'text/plain', 'Handover to the on-call engineer.\n', `${companyId}-reviewer-${tx.id}`)
      x.reviewerOf.set(tx, f)
      x.reviewerAttachments.set(f.key, { tx, file: f })
    }
    if (i === 2) x.actions.set(tx, [4])
  }

  if (companyId === 'acme') {
    for (let i = 0; i < 2 && generated.length; i++) {
      const employeeId = generated[(i + 1) % generated.length]!
      addRequest(state, companyId, employeeId, {
        kind: 'compoff', leaveType: 'CO', typeId: TX.COMP_OFF_APPLIED, from: today - 6 - i, to: today - 6 - i, fromSession: 1, toSession: 2,
        days: 1, postedOn: today - 4 - i, reason: 'Worked on the release weekend', status: 'pending', reviewerId: managerId,
      })
    }
    const year = yearOf(today)
    const restricted = [...policyOf(companyId).calendar.holidaysOf(year), ...policyOf(companyId).calendar.holidaysOf(year + 1)].filter(
      (h) => h.restricted && h.day > today,
    )
    for (let i = 0; i < 2 && restricted[i] && generated.length; i++) {
      const h = restricted[i]!
      addRequest(state, companyId, generated[(i + 2) % generated.length]!, {
        kind: 'rh', leaveType: 'RH', typeId: TX.APPLIED, from: h.day, to: h.day, fromSession: 1, toSession: 2, days: 1,
        postedOn: today - 3 + i, reason: h.description, status: 'pending', reviewerId: managerId, holidayId: h.id,
      })
    }
  }

  // the demo employee's cancellation: of an approved leave to come (globex's employee gets one first)
  const employeeId = companyId === 'acme' ? 1001 : 2001
  const book = bookOf(state, companyId, employeeId)
  let leave = book.txs.find((t) => t.kind === 'leave' && t.typeId === TX.AVAILED && t.from > today)
  if (!leave) {
    leave = addRequest(state, companyId, employeeId, {
      kind: 'leave', leaveType: 'CL', typeId: TX.AVAILED, from: today + 20, to: today + 21, fromSession: 1, toSession: 2, days: 2,
      postedOn: today - 10, reason: 'Family function', status: 'approved', approvedOn: today - 9, remarks: 'Approved',
    })
  }
  addRequest(state, companyId, employeeId, {
    kind: 'cancellation', leaveType: leave.leaveType, typeId: TX.CANCELLATION_APPLIED, from: leave.from, to: leave.to,
    fromSession: leave.fromSession, toSession: leave.toSession, days: leave.days, postedOn: today - 1, reason: 'Plans changed',
    status: 'pending', reviewerId: managerId, cancels: leave.id,
  })
}

/** Writes the review seeds into the books of this portal state, once. */
export function seedReviews(state: PortalState): void {
  for (const companyId of Object.keys(MANAGERS)) seedOnce(state, 'my-team:' + companyId, () => seedCompany(state, companyId))
}

/** The action ids a request offers its reviewer. */
export function actionsOf(state: PortalState, tx: LeaveTx): number[] {
  return extrasOf(state).actions.get(tx) ?? DEFAULT_ACTIONS[tx.kind] ?? []
}

export function reviewerAttachmentOf(state: PortalState, tx: LeaveTx): LeaveAttachment | undefined {
  return extrasOf(state).reviewerOf.get(tx)
}

export function reviewerAttachmentByKey(state: PortalState, key: string): { tx: LeaveTx; file: LeaveAttachment } | undefined {
  return extrasOf(state).reviewerAttachments.get(key)
}

/**
 * The leave types a member's overview shows: those credited this year, in the company's order. The team's
 * first generated member shows only two of them, its second the comp off type with nothing credited first.
 */
export function overviewTypesOf(state: PortalState, companyId: string, managerId: number, employeeId: number, credited: string[]): string[] {
  const generated = teamOf(state, companyId, managerId).filter((id) => !state.users.some((u) => u.companyId === companyId && u.employeeId === id))
  const at = generated.indexOf(employeeId)
  if (at === 0) return credited.slice(0, 2)
  if (at === 1 && policyOf(companyId).types.some((t) => t.code === 'CO')) return ['CO', ...credited.filter((c) => c !== 'CO')]
  return credited
}
