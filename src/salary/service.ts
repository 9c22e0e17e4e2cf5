// The payroll service: the payroll state and the salary summary in the settings store, the salary resources of
// the portal, and the payslip file.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { http } from '@/core/http'
import { bus } from '@/core/bus'
import { $storage } from '@/core/settings'
import { sessionHeaders } from '@/core/session'
import { readKeptData, type SeenKept } from '@/core/keptView'
import { payrollUtils, type PayrollInfo, type PayrollYear } from '@/ui/format'
import { startPayrollPickers } from '@/ui/controls/payrollPickers'
import { loadPayroll } from './payrollLoad'
import { isRecord, payslipDownloadPath, payslipFileName, payslipPath } from './rules'
import type { SalarySummary } from './store'

function emptyPayroll(): PayrollInfo {
  return { year: null, month: null, years: null, monthsList: null, months: null }
}

const seg = (v: unknown) => encodeURIComponent(String(v))

/**
 * A GET of a portal resource (through the response cache) resolving with the reply body; a reply that is an
 * object is kept on the phone and answered offline (`seen` is told whether it came from the phone).
 */
const read = (path: string, seen?: SeenKept, opts?: { cache?: boolean }): Promise<unknown> =>
  readKeptData('salary', path, seen, { ...opts, keep: isRecord })

export const payrollService = {
  /** The core operations (addresses, account, roles, downloads). */
  core: coreService,

  hasRole: (name: string): boolean => coreService.hasRole(name),
  getAccount: () => coreService.getAccount(),

  /** The stored payroll state, created empty on first use; the pickers write into this very record. */
  getPayroll(): PayrollInfo {
    if (!$storage.payroll || typeof $storage.payroll !== 'object') $storage.payroll = emptyPayroll()
    return $storage.payroll
  },

  getSalaryData: (): SalarySummary | undefined => $storage.salaryData,

  setSalaryData<T>(data: T): T {
    $storage.salaryData = data as SalarySummary
    return $storage.salaryData as T
  },

  getYears: () => read('/employee/ytd/years'),

  getReleased(year: PayrollYear): Promise<unknown> {
    const url = coreService.getPayslipListUrl(year.year)
    return url ? http.get(url).then((res) => res.data) : Promise.reject(new Error('no portal'))
  },

  getDashboard: (seen?: SeenKept) => read('/employee/salary/dashboard', seen),
  getPayslip: (id: string, seen?: SeenKept) => read(payslipPath(id), seen, { cache: true }),
  getYtd: (year: PayrollYear, seen?: SeenKept) => read('/employee/ytd/' + seg(year.year), seen),
  getPfStatement: (year: PayrollYear, seen?: SeenKept) => read('/employee/ytd/pf/' + seg(year.year), seen),
  getItStatement: (cid: string, seen?: SeenKept) => read('/employee/it/statement/' + seg(cid), seen),
  getLoanDetails: (id: string, seen?: SeenKept) => read('/employee/loans/' + seg(id) + '/details', seen),
  getLoanTransactions: (id: string, seen?: SeenKept) => read('/employee/loans/' + seg(id) + '/transactions', seen),
  getClosedLoans: (seen?: SeenKept) => read('/employee/loans/closed', seen),

  /** The payslip's PDF; a personal file, so the session goes with the transfer as its headers. Offline: refused. */
  downloadPayslip(id: string, monthName: string): Promise<void> {
    const fileName = payslipFileName(monthName)
    return coreService.downloadDocument('Downloading ' + fileName, fileName, coreService.getUrl(payslipDownloadPath(id)), {
      headers: sessionHeaders(),
    })
  },

  /** Relabels the title bar's month picker from the stored state (it raises nothing). */
  refreshMonthPicker(): void {
    startPayrollPickers().month.refresh()
  },

  /**
   * The payroll years and every year's released months, on each "app-login". Only when all came in: the latest
   * month is chosen and "payroll-year-loaded" raised. A load that a sign-out or another user overtook writes nothing.
   */
  loadPayroll(): Promise<boolean> {
    const token = coreService.getAccount().token
    const current = () => {
      const a = coreService.getAccount()
      return !!token && a.token === token && a.loggedIn === true
    }
    return loadPayroll({
      years: () => payrollService.getYears(),
      months: (year) => payrollService.getReleased(year),
      current,
      apply: (years, monthsList) => {
        const payroll = payrollService.getPayroll()
        payroll.year = null
        payroll.month = null
        payrollUtils.setup(years, monthsList, payroll)
        bus.raise('payroll-year-loaded', { payroll }, 'all')
      },
    })
  },
}

export type PayrollService = typeof payrollService
