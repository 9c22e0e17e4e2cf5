// The payroll service: the payroll state and the salary summary in the settings store, the salary resources of
// the portal, and the payslip file.
import { coreService } from '@/core/coreService'
import { http } from '@/core/http'
import { $storage } from '@/core/settings'
import type { PayrollInfo, PayrollYear } from '@/ui/format'
import { startPayrollPickers } from '@/ui/controls/payrollPickers'
import { payrollUtils } from '@/ui/format'
import { bus } from '@/core/bus'
import { payslipDownloadPath, payslipFileName, payslipPath } from './rules'
import { loadPayroll } from './payrollLoad'

function emptyPayroll(): PayrollInfo {
  return { year: null, month: null, years: null, monthsList: null, months: null }
}

type Core = typeof coreService

const seg = (v: unknown) => encodeURIComponent(String(v))

interface Own {
  getPayroll(): PayrollInfo
  getSalaryData(): unknown
  setSalaryData<T>(data: T): T
  /** A GET of a portal resource (through the response cache) resolving with the reply body. */
  read(path: string): Promise<unknown>
  getYears(): Promise<unknown>
  getReleased(year: PayrollYear): Promise<unknown>
  getDashboard(): Promise<unknown>
  getPayslip(id: string): Promise<unknown>
  getYtd(year: PayrollYear): Promise<unknown>
  getPfStatement(year: PayrollYear): Promise<unknown>
  getItStatement(cid: string): Promise<unknown>
  getLoanDetails(id: string): Promise<unknown>
  getLoanTransactions(id: string): Promise<unknown>
  getClosedLoans(): Promise<unknown>
  downloadPayslip(id: string, monthName: string): Promise<void>
  refreshMonthPicker(): void
  loadPayroll(): Promise<boolean>
}

const own: Own & ThisType<Core & Own> = {
  getPayroll(): PayrollInfo {
    let p = $storage.payroll as PayrollInfo | undefined
    if (!p || typeof p !== 'object') {
      $storage.payroll = emptyPayroll()
      p = $storage.payroll as PayrollInfo
    }
    return p
  },

  getSalaryData(): unknown {
    return $storage.salaryData
  },

  setSalaryData<T>(data: T): T {
    $storage.salaryData = data
    return $storage.salaryData as T
  },

  read(path: string): Promise<unknown> {
    const url = this.getUrl(path)
    if (!url) return Promise.reject(new Error('no portal'))
    return http.get(url).then((res) => res.data)
  },

  getYears() {
    return this.read('/employee/ytd/years')
  },

  getReleased(year: PayrollYear) {
    const url = this.getPayslipListUrl(year.year)
    if (!url) return Promise.reject(new Error('no portal'))
    return http.get(url).then((res) => res.data)
  },

  getDashboard() {
    return this.read('/employee/salary/dashboard')
  },

  getPayslip(id: string) {
    const url = this.getUrl(payslipPath(id))
    if (!url) return Promise.reject(new Error('no portal'))
    return http.get(url, { cache: true }).then((res) => res.data)
  },

  getYtd(year: PayrollYear) {
    return this.read('/employee/ytd/' + seg(year.year))
  },

  getPfStatement(year: PayrollYear) {
    return this.read('/employee/ytd/pf/' + seg(year.year))
  },

  getItStatement(cid: string) {
    return this.read('/employee/it/statement/' + seg(cid))
  },

  getLoanDetails(id: string) {
    return this.read('/employee/loans/' + seg(id) + '/details')
  },

  getLoanTransactions(id: string) {
    return this.read('/employee/loans/' + seg(id) + '/transactions')
  },

  getClosedLoans() {
    return this.read('/employee/loans/closed')
  },

  /** The payslip's PDF; a personal file, so the session goes with the transfer as its headers. */
  downloadPayslip(id: string, monthName: string): Promise<void> {
    const fileName = payslipFileName(monthName)
    const a = this.getAccount()
    const headers: Record<string, string> = {}
    if (a.token) headers['auth-token'] = String(a.token)
    if (a.deviceId) headers['auth-source'] = String(a.deviceId)
    return this.downloadDocument('Downloading ' + fileName, fileName, this.getUrl(payslipDownloadPath(id)), { headers })
  },

  refreshMonthPicker(): void {
    startPayrollPickers().month.refresh()
  },

  /**
   * The payroll years and every year's released months, on each "app-login". Only when all came in: the latest
   * month is chosen and "payroll-year-loaded" raised. A load that a sign-out or another user overtook writes nothing.
   */
  loadPayroll(): Promise<boolean> {
    const account = this.getAccount()
    const token = account.token
    return loadPayroll({
      years: () => this.getYears(),
      months: (year) => this.getReleased(year),
      current: () => !!token && this.getAccount().token === token && this.getAccount().loggedIn === true,
      apply: (years, monthsList) => {
        const payroll = this.getPayroll()
        payroll.year = null
        payroll.month = null
        payrollUtils.setup(years, monthsList, payroll)
        bus.raise('payroll-year-loaded', { payroll }, 'all')
      },
    })
  },
}

export const payrollService: Core & Own = Object.assign(Object.create(coreService) as Core, own)
export type PayrollService = typeof payrollService
