/*
 * Tables of replies and expected results for the pure functions of the salary rules, which need no
 * stubs or set-up. Many rows feed wrong shapes, such as null, a bare string, an array or a number
 * sent as text, because the rules must answer with 0, false, an empty text or an empty list
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  amountOf, closedLoanLabel, isIndiaPayroll, netPay, payslipDownloadPath, payslipFileName, payslipPath, recordsOf,
  showsLoans, summaryReady, totalPF, ytdTotal,
} from './rules'

describe('amounts from replies', () => {
  // Only numbers and texts are read: `true` gives 0 although Number(true) is 1.
  it.each([
    [12, 12], ['12.5', 12.5], [' 7 ', 7], ['', 0], ['abc', 0], [null, 0], [undefined, 0], [Number.NaN, 0], [{}, 0], [true, 0],
  ])('%j → %j', (value, n) => expect(amountOf(value)).toBe(n))

  // The sign comes from the reply: 76000 + (-17368) = 58632. The second row pins that a positive
  // deduction is not turned round, so 100 and 20 give 120.
  it.each([
    ['deductions negative', { totalEarnings: 76000, totalDeductions: -17368 }, 58632],
    ['deductions positive are added', { totalEarnings: 100, totalDeductions: 20 }, 120],
    ['texts', { totalEarnings: '100', totalDeductions: '-30' }, 70],
    ['missing', {}, 0],
    ['not an object', 'x', 0],
  ])('NET PAY, %s', (_, slip, n) => expect(netPay(slip)).toBe(n))

  // Here the deductions are taken off, 900 - 100 = 800, the opposite of netPay; the two must not
  // share one formula.
  it.each([
    [{ totalEarnings: 900, totalDeductions: 100 }, 800],
    [{ totalEarnings: '900', totalDeductions: 'n/a' }, 900],
    [null, 0],
  ])('YTD total %j → %j', (summary, n) => expect(ytdTotal(summary)).toBe(n))

  // '12a' counts 0, not 12, since the whole text has to read as a number; that leaves the 80 of
  // the other field.
  it.each([
    [{ employeePF: 120, employersPF: 80, employersPensionFund: 40 }, 240],
    [{ employeePF: '120', employersPF: 80, employersPensionFund: '40' }, 240],
    [{ employeePF: '12a', employersPF: 80 }, 80],
    [[1, 2], 0],
    [null, 0],
  ])('totalPF %j → %j', (entry, n) => expect(totalPF(entry)).toBe(n))
})

describe('labels and switches', () => {
  // The name matches in any letter case, but only as an entry of a list: the bare text
  // 'india-payroll' gives false.
  it.each([
    [['leave_admin', 'India-Payroll'], true],
    [['india-payroll'], true],
    [['leave_admin'], false],
    ['india-payroll', false],
    [[null, 3], false],
    [undefined, false],
  ])('India payroll of %j: %j', (services, india) => expect(isIndiaPayroll(services)).toBe(india))

  // The label drops the first three characters of the date, '10 ' here; a null date becomes an
  // empty text and leaves the parentheses empty.
  it.each([
    [{ name: 'Festival Advance', startDate: '10 Oct 2023' }, 'Festival Advance (Oct 2023)'],
    [{ name: 'Car', startDate: null }, 'Car ()'],
    [null, ''],
  ])('closed loan %j → %j', (loan, label) => expect(closedLoanLabel(loan)).toBe(label))

  // A list holding only null has no running loan, and the text '0' counts as no closed one. The
  // last row shows that a loan without the role is not enough.
  it.each([
    [{ loanStatements: [{ id: 1 }], closedLoans: 0 }, true, true],
    [{ loanStatements: [], closedLoans: 1 }, true, true],
    [{ loanStatements: [], closedLoans: 0 }, true, false],
    [{ closedLoans: '0' }, true, false],
    [{ loanStatements: [null], closedLoans: null }, true, false],
    [{ loanStatements: [{ id: 1 }] }, false, false],
  ])('loan group of %j with role %j: %j', (summary, role, shown) => expect(showsLoans(summary, role)).toBe(shown))

  it('a stored summary is ready once it holds the annual earnings', () => {
    expect(summaryReady({ annualEarnings: {} })).toBe(true)
    expect(summaryReady({ payrollMonth: 'Sep 2024' })).toBe(false)
    expect(summaryReady(undefined)).toBe(false)
  })

  // The inner array [1] goes too, because isRecord refuses arrays.
  it('records of a list drop null entries; a missing list is empty', () => {
    expect(recordsOf([{ a: 1 }, null, 3, 'x', [1]])).toEqual([{ a: 1 }])
    expect(recordsOf(undefined)).toEqual([])
    expect(recordsOf('<html>')).toEqual([])
  })

  // The slash in 'a/b' is encoded, so an id stays one path segment.
  it.each([
    ['latest', '/employee/salary/payslip', '/download/salary/payslip'],
    ['202403', '/employee/salary/payslip/202403', '/download/salary/payslip/202403'],
    ['a/b', '/employee/salary/payslip/a%2Fb', '/download/salary/payslip/a%2Fb'],
  ])('payslip addresses of %j', (id, view, file) => {
    expect(payslipPath(id)).toBe(view)
    expect(payslipDownloadPath(id)).toBe(file)
  })

  it('file name', () => expect(payslipFileName('Sep 2024')).toBe('Payslip_Sep 2024.pdf'))
})
