// Help desk data of the demo companies: ticket categories with their reviewers, and tickets with their comments,
// attachments and workflow history. Kept per portal state (a reseed starts again from here) and built on first use.
// Deterministic: fixed dates, names and ids.
import { makePdf } from '../pdf'
import type { PortalState, User } from './core'

/** Where a ticket stands in its workflow. */
export type TicketState = 'Submitted' | 'Accepted' | 'Resolved' | 'Closed' | 'Withdrawn' | 'Forwarded' | 'Escalated'

export interface HelpdeskCategory {
  /** None for a category that has no reviewer yet: it cannot be chosen. */
  categoryId: number | null
  categoryDescription: string
  /** The reviewer's name, or the desk's. */
  reviewer: string
  /** The reviewing employee, when the reviewer is a person who signs in; none for a desk. */
  reviewerId?: number
}

export interface TicketFile {
  fileName: string
  contentType: string
  data: Buffer
}

export interface TicketPerson {
  employeeId: number
  employeeNo: string
  name: string
}

export interface TicketComment {
  author: TicketPerson
  date: number
  comment: string
  attachmentId?: string
  file?: TicketFile
}

export interface TicketStep {
  name: string
  startDate: number
  owner: string
  status: string
}

export interface Ticket {
  ticketId: number
  workflowId: number
  companyId: string
  owner: TicketPerson
  categoryId: number
  submitDate: number
  query: string
  file?: TicketFile
  state: TicketState
  /** The employee who reviews the ticket now; none while a desk holds it. */
  reviewerId?: number
  /** Name of whoever holds the ticket now (a reviewer or a desk). */
  holder: string
  /** Every employee who has reviewed the ticket; the ones it has left list it as completed. */
  reviewedBy: number[]
  /** Later comments; the ticket's own text is the first comment of its detail. */
  comments: TicketComment[]
  history: TicketStep[]
}

export interface CompanyHelpdesk {
  categories: HelpdeskCategory[]
  tickets: Ticket[]
  nextTicketId: number
  nextWorkflowId: number
}

export const RAVI = 1002
const DAY = 24 * 60 * 60 * 1000
/** 10:00 in Kolkata on 2 Dec 2024: the newest seeded ticket; older ones count back from it. */
const SEED_NOW = Date.UTC(2024, 11, 2, 4, 30)

const CATEGORIES: Record<string, HelpdeskCategory[]> = {
  acme: [
    { categoryId: 11, categoryDescription: 'IT Support', reviewer: 'IT Service Desk' },
    { categoryId: 12, categoryDescription: 'Payroll', reviewer: 'Ravi Kumar', reviewerId: RAVI },
    { categoryId: 13, categoryDescription: 'Facilities', reviewer: 'Facilities Desk' },
    { categoryId: null, categoryDescription: 'Travel', reviewer: '' },
  ],
  globex: [],
}

/** Acme employees who are no demo users but raise tickets to ravi. */
const OTHERS: TicketPerson[] = [
  { employeeId: 1011, employeeNo: 'ACM-1011', name: 'Priya Nair' },
  { employeeId: 1012, employeeNo: 'ACM-1012', name: 'Karan Mehta' },
  { employeeId: 1013, employeeNo: 'ACM-1013', name: 'Deepa Iyer' },
  { employeeId: 1014, employeeNo: 'ACM-1014', name: "Farhan D'Souza" },
  { employeeId: 1015, employeeNo: 'ACM-1015', name: 'Meena Rao' },
]

const PAYROLL_QUESTIONS = [
  'My overtime for last month is missing from the payslip.',
  'The HRA exemption is not applied although I submitted the rent receipts.',
  'Please correct the bank account number used for my salary.',
  'The arrears of the revision are not paid yet.',
  'Provident fund deduction looks higher than last month.',
  'Form 16 for last year is not available for download.',
  'Shift allowance is missing for the night shifts.',
  'My reimbursement claim was approved but not paid.',
  'The professional tax deducted twice this month.',
  'Leave encashment amount is wrong in the final settlement.',
]

const COMPLETED_QUESTIONS: [number, string][] = [
  [11, 'Laptop battery drains within an hour.'],
  [12, 'Salary slip shows <b>0</b> days & "tax" twice <script>alert(1)</script>'],
  [13, 'The air conditioning on the third floor is not working.'],
  [11, 'VPN disconnects every few minutes.'],
  [12, 'Income tax projection does not include my declarations.'],
  [13, 'Please arrange a parking slot for my car.'],
  [11, 'Email signature shows the old designation.'],
  [12, 'Bonus not credited with the December salary.'],
  [13, 'The drinking water dispenser on floor two leaks.'],
  [11, 'Need access to the shared drive of the design team.'],
  [12, 'Tax regime change request for this year.'],
  [13, 'My desk chair is broken.'],
  [11, 'Printer on floor one prints blank pages.'],
  [12, 'Meal card amount not loaded this month.'],
  [13, 'Request for a locker near my desk.'],
  [11, 'Second monitor request.'],
  [12, 'Salary certificate needed for a visa application.'],
  [13, 'Cafeteria card does not work at the counter.'],
  [11, 'Password reset for the attendance system.'],
  [12, 'Gratuity nomination form update.'],
  [13, 'Lights in the meeting room flicker.'],
  [11, 'Install the statistics package on my laptop.'],
  [12, 'Loan deduction continues after the loan was closed.'],
]

function seedFile(fileName: string, title: string, lines: string[]): TicketFile {
  return { fileName, contentType: 'application/pdf', data: makePdf(title, lines) }
}

interface Builder {
  desk: CompanyHelpdesk
  companyId: string
}

function raise(b: Builder, owner: TicketPerson, categoryId: number, query: string, submitDate: number): Ticket {
  const category = CATEGORIES[b.companyId]!.find((c) => c.categoryId === categoryId)!
  const ticket: Ticket = {
    ticketId: b.desk.nextTicketId++,
    workflowId: b.desk.nextWorkflowId++,
    companyId: b.companyId,
    owner,
    categoryId,
    submitDate,
    query,
    state: 'Submitted',
    reviewerId: category.reviewerId,
    holder: category.reviewer,
    reviewedBy: category.reviewerId === undefined ? [] : [category.reviewerId],
    comments: [],
    history: [{ name: 'Submit', startDate: submitDate, owner: owner.name, status: 'Submitted' }],
  }
  b.desk.tickets.push(ticket)
  return ticket
}

function step(t: Ticket, name: string, at: number, by: string, state: TicketState): void {
  t.state = state
  t.history.push({ name, startDate: at, owner: by, status: state })
}

function acme(users: User[]): CompanyHelpdesk {
  const person = (u: User | undefined): TicketPerson => ({ employeeId: u!.employeeId, employeeNo: u!.employeeNo, name: u!.name })
  const asha = person(users.find((u) => u.companyId === 'acme' && u.username === 'asha'))
  const ravi = person(users.find((u) => u.companyId === 'acme' && u.username === 'ravi'))
  const desk: CompanyHelpdesk = { categories: structuredClone(CATEGORIES.acme!), tickets: [], nextTicketId: 4101, nextWorkflowId: 9101 }
  const b: Builder = { desk, companyId: 'acme' }

  // asha's 23 completed tickets over three categories, a day apart, oldest first.
  COMPLETED_QUESTIONS.forEach(([categoryId, query], i) => {
    const at = SEED_NOW - (120 - i * 3) * DAY
    const t = raise(b, asha, categoryId, query, at)
    const by = t.reviewerId === RAVI ? ravi.name : t.holder
    if (i % 4 === 3) {
      step(t, 'Withdraw', at + DAY / 2, asha.name, 'Withdrawn')
    } else {
      step(t, 'Accept', at + DAY / 4, by, 'Accepted')
      step(t, 'Resolve', at + DAY, by, 'Resolved')
      step(t, 'Close', at + 2 * DAY, asha.name, 'Closed')
    }
  })

  // ravi's queue: tickets of other employees, some already accepted, and some he has passed on or finished.
  for (let i = 0; i < 14; i++) {
    const at = SEED_NOW - (40 - i * 2) * DAY
    const t = raise(b, OTHERS[i % OTHERS.length]!, 12, PAYROLL_QUESTIONS[i % PAYROLL_QUESTIONS.length]!, at)
    if (i < 4) {
      // finished or passed on: in ravi's "Completed"
      if (i === 0) {
        step(t, 'Forward', at + DAY, ravi.name, 'Forwarded')
        t.reviewerId = undefined
        t.holder = 'Payroll Desk'
      } else {
        step(t, 'Accept', at + DAY / 4, ravi.name, 'Accepted')
        step(t, 'Resolve', at + DAY, ravi.name, 'Resolved')
        step(t, 'Close', at + 2 * DAY, t.owner.name, 'Closed')
      }
    } else if (i % 3 === 0) {
      step(t, 'Accept', at + DAY / 4, ravi.name, 'Accepted')
    }
  }

  // ravi's own ticket, held by a desk.
  raise(b, ravi, 13, 'The projector in meeting room 4 does not turn on.', SEED_NOW - 6 * DAY)

  // asha's four active tickets: resolved, accepted with comments, one with a PDF, and a fresh one.
  const resolved = raise(b, asha, 12, 'My tax deduction doubled in November.', SEED_NOW - 5 * DAY)
  step(resolved, 'Accept', SEED_NOW - 5 * DAY + DAY / 4, ravi.name, 'Accepted')
  step(resolved, 'Resolve', SEED_NOW - 4 * DAY, ravi.name, 'Resolved')
  resolved.comments.push({ author: ravi, date: SEED_NOW - 4 * DAY, comment: 'The declaration was missing; corrected from this month.' })

  const accepted = raise(b, asha, 12, 'The conveyance allowance is missing from my October payslip.', SEED_NOW - 3 * DAY)
  step(accepted, 'Accept', SEED_NOW - 3 * DAY + DAY / 4, ravi.name, 'Accepted')
  accepted.comments.push(
    { author: ravi, date: SEED_NOW - 3 * DAY + DAY / 3, comment: 'Please send the approved claim form.' },
    {
      author: asha,
      date: SEED_NOW - 2 * DAY,
      comment: 'Attached the approved claim form.',
      attachmentId: 'seed-claim-form',
      file: seedFile('claim-form.pdf', 'Conveyance claim', ['Employee: ACM-1001', 'Month: October 2024']),
    },
    { author: ravi, date: SEED_NOW - 2 * DAY + DAY / 4, comment: 'Thanks, it will be paid with the next salary.' },
  )

  const withFile = raise(b, asha, 11, 'The laptop charger stopped working; the invoice is attached.', SEED_NOW - DAY)
  withFile.file = seedFile('laptop-invoice.pdf', 'Invoice', ['Laptop charger, 65 W', 'Asset tag: ACM-LT-2291'])

  raise(b, asha, 12, 'Please share my salary certificate for the bank.', SEED_NOW)
  return desk
}

const stores = new WeakMap<PortalState, Map<string, CompanyHelpdesk>>()

/** The help desk of a company in this portal state, seeded on first use. */
export function helpdeskOf(state: PortalState, companyId: string): CompanyHelpdesk {
  let all = stores.get(state)
  if (!all) stores.set(state, (all = new Map()))
  let desk = all.get(companyId)
  if (!desk) {
    desk =
      companyId === 'acme'
        ? acme(state.users)
        : { categories: structuredClone(CATEGORIES[companyId] ?? []), tickets: [], nextTicketId: 1, nextWorkflowId: 1 }
    all.set(companyId, desk)
  }
  return desk
}
