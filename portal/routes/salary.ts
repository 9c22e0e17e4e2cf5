// Salary resources: payroll years and released months, the salary summary, payslips (and their PDF), the
// year-to-date, PF and income-tax statements, and loans. Every figure comes from portal/seeds/salary.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import {
  closedLoans,
  dashboardReply,
  findLoan,
  itStatementReply,
  latestMonth,
  loanDetailsReply,
  loanTransactionsReply,
  payrollYears,
  payslipFigures,
  payslipReply,
  pfReply,
  releasedMonths,
  salaryStructure,
  ytdReply,
} from '../seeds/salary'
import { payslipPdf } from '../seeds/salaryPdf'

/** Key of a 404 for an unknown year, month or loan (the client reads "NOT-FOUND" as a lost session). */
export const NO_RECORD = 'NO-RECORD'
/**
 * Paired with the NO_RECORD key in noPayroll, so a dashboard without figures and a cid that is not
 * a number give the same 404 body as an unknown year.
 */
export const NO_PAYROLL = 'There is no payroll for the chosen period.'
export const NO_LOAN = 'The loan was not found.'
export const NOT_ALLOWED = 'You are not allowed to see this salary information.'

/**
 * Some handlers below serve two addresses, one with the parameter and one without, so each
 * parameter may be undefined and has to be checked.
 */
type Req = FastifyRequest<{ Params: Record<string, string | undefined> }>

/** The signed-in user when they hold the role, else null after sending the failure. */
function allowed(req: FastifyRequest, reply: FastifyReply, role: string): SignedIn | null {
  // The session is settled before the role, so the 403 below only goes to a user who is signed in.
  const signedIn = requireSession(req, reply)
  if (!signedIn) return null
  if (!signedIn.user.roles.includes(role)) {
    fail(reply, 403, 'ACCESS-DENIED', NOT_ALLOWED)
    return null
  }
  return signedIn
}

/** A whole number from an address part, or undefined. */
function whole(text: string | undefined): number | undefined {
  // Takes one to nine digits: '2024' gives 2024 and '007' gives 7, while '', '-5', '1.5' and a
  // ten-digit text give undefined. '0' gives 0, which is falsy, so callers compare the result with
  // undefined instead of testing its truth.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/**
 * Hands back the result of fail, so a handler can return it directly or put it after ?? or || as
 * the last choice.
 */
const noPayroll = (reply: FastifyReply) => fail(reply, 404, NO_RECORD, NO_PAYROLL)

/** The payslip month a request names: its cid, or the latest released month without one. */
function monthOf(s: SignedIn, cid: string | undefined) {
  const { company, user } = s
  // Only an absent cid falls back to the latest month. A malformed one such as 'abc' ends as
  // undefined below and becomes a 404, so a mistyped address does not show another month.
  if (cid === undefined) return latestMonth(company.id, user.employeeId)
  const n = whole(cid)
  return n === undefined ? undefined : payslipFigures(company.id, user.employeeId, n)
}

export function salaryRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/ytd/years', async (req, reply) => {
    const s = allowed(req, reply, 'EPAYROLL_TAB')
    // The failure has already been sent by allowed(). Returning reply tells Fastify that the
    // answer is taken care of, so the async handler sends no second one.
    if (!s) return reply
    return { years: payrollYears(s.company.id, s.user.employeeId) }
  })

  const released = async (req: Req, reply: FastifyReply) => {
    const s = allowed(req, reply, 'EPAYROLL_TAB')
    if (!s) return reply
    const { company, user } = s
    const years = payrollYears(company.id, user.employeeId)
    // Without a year the last entry of payrollYears is the default, so the order of that list
    // matters here. With an empty list the index is -1, the entry is undefined and the request
    // ends in the 404 below.
    const wanted = req.params.year === undefined ? years[years.length - 1]?.year : whole(req.params.year)
    const payrolls = wanted === undefined ? undefined : releasedMonths(company.id, user.employeeId, wanted)
    // An empty array is truthy, so only a missing result turns into the 404.
    if (!payrolls) return noPayroll(reply)
    return { payrolls }
  }
  app.get('/api-v2/payroll/list/released', released)
  app.get('/api-v2/payroll/list/released/:year', released)

  app.get('/api-v2/employee/salary/dashboard', async (req, reply) => {
    const s = allowed(req, reply, 'EPAYROLL_TAB')
    if (!s) return reply
    return dashboardReply(s.company.id, s.user.employeeId) ?? noPayroll(reply)
  })

  const payslip = async (req: Req, reply: FastifyReply) => {
    const s = allowed(req, reply, 'EPAYROLL_PAYSLIP')
    if (!s) return reply
    const structure = salaryStructure(s.company.id, s.user.employeeId)
    const month = monthOf(s, req.params.cid)
    if (!structure || !month) return noPayroll(reply)
    return payslipReply(s.user, structure, month)
  }
  app.get('/api-v2/employee/salary/payslip', payslip)
  app.get('/api-v2/employee/salary/payslip/:cid', payslip)

  // A personal file: the session must come as headers of the transfer, never in the address.
  const download = async (req: Req, reply: FastifyReply) => {
    // Runs ahead of allowed(), so a request lacking either header gets this 401 before any session
    // or role is looked at. The typeof test also turns down a header that arrives as an array.
    if (typeof req.headers['auth-token'] !== 'string' || typeof req.headers['auth-source'] !== 'string') {
      return fail(reply, 401, 'UNKNOWN-TOKEN', 'Your session has expired. Please login again.')
    }
    // This role differs from the EPAYROLL_PAYSLIP role of the payslip shown as JSON, so a user may
    // hold one without the other.
    const s = allowed(req, reply, 'EPAYROLL_PDFPAYSLIP')
    if (!s) return reply
    const structure = salaryStructure(s.company.id, s.user.employeeId)
    const month = monthOf(s, req.params.cid)
    if (!structure || !month) return noPayroll(reply)
    // The same reply as in the JSON route feeds the PDF, which keeps the figures of both in step.
    const slip = payslipReply(s.user, structure, month)
    // Compared in lower case, so 'India-Payroll' counts too. For other companies the PDF gets a
    // copy of the header with pfno undefined, and slip itself stays unchanged.
    const india = s.company.activeServices.some((x) => x.toLowerCase() === 'india-payroll')
    const pdf = await payslipPdf({
      company: s.company.name,
      header: india ? slip.header : { ...slip.header, pfno: undefined },
      month: month.name,
      earnings: slip.earnings,
      deductions: slip.deductions,
      totalEarnings: slip.totalEarnings,
      totalDeductions: slip.totalDeductions,
    })
    const name = `Payslip_${month.name}.pdf`
    // The name is percent-encoded for the filename* form, since a header cannot carry every
    // character: a month named 'May 2024' would give Payslip_May%202024.pdf.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(Buffer.from(pdf))
  }
  app.get('/api-v2/download/salary/payslip', download)
  app.get('/api-v2/download/salary/payslip/:cid', download)

  app.get<{ Params: { year: string } }>('/api-v2/employee/ytd/pf/:year', async (req, reply) => {
    const s = allowed(req, reply, 'PFYTD')
    if (!s) return reply
    const year = whole(req.params.year)
    // For 'abc' the left side is false, and for a year without figures it is whatever empty result
    // pfReply gave; || sends both to the 404.
    return (year !== undefined && pfReply(s.company.id, s.user.employeeId, year)) || noPayroll(reply)
  })

  // The address /ytd/years also fits this pattern, but Fastify's router prefers a fixed part over
  // a parameter, so 'years' does not arrive here as a year.
  app.get<{ Params: { year: string } }>('/api-v2/employee/ytd/:year', async (req, reply) => {
    const s = allowed(req, reply, 'EPAYROLL_YTD')
    if (!s) return reply
    const year = whole(req.params.year)
    return (year !== undefined && ytdReply(s.company.id, s.user.employeeId, year)) || noPayroll(reply)
  })

  app.get<{ Params: { cid: string } }>('/api-v2/employee/it/statement/:cid', async (req, reply) => {
    const s = allowed(req, reply, 'EPAYROLL_ITSTATEMENT')
    if (!s) return reply
    const cid = whole(req.params.cid)
    return (cid !== undefined && itStatementReply(s.company.id, s.user.employeeId, cid)) || noPayroll(reply)
  })

  app.get('/api-v2/employee/loans/closed', async (req, reply) => {
    const s = allowed(req, reply, 'LOANSTATEMENT')
    if (!s) return reply
    // Only three fields of each loan go out, and a user without closed loans gets an empty records
    // list, not a 404.
    return {
      records: closedLoans(s.company.id, s.user.employeeId).map((l) => ({ id: l.id, name: l.name, startDate: l.startDate })),
    }
  })

  // Shared by both loan routes. The lookup uses the company and employee id of the session beside
  // the id from the address. On null the failure is already sent, so the caller must return reply
  // and send nothing more.
  const loanOf = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const s = allowed(req, reply, 'LOANSTATEMENT')
    if (!s) return null
    const id = whole(req.params.id)
    const loan = id === undefined ? undefined : findLoan(s.company.id, s.user.employeeId, id)
    if (!loan) {
      fail(reply, 404, NO_RECORD, NO_LOAN)
      return null
    }
    return loan
  }
  app.get<{ Params: { id: string } }>('/api-v2/employee/loans/:id/details', async (req, reply) => {
    const loan = loanOf(req, reply)
    return loan ? loanDetailsReply(loan) : reply
  })
  app.get<{ Params: { id: string } }>('/api-v2/employee/loans/:id/transactions', async (req, reply) => {
    const loan = loanOf(req, reply)
    return loan ? loanTransactionsReply(loan) : reply
  })
}
