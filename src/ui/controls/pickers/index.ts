// The period pickers: payroll year, payroll month, leave year and income-tax year (one a file), and the
// shell's shared payroll pickers.
export { fillRows, type PickerRow, type PickerDeps, type LeaveYear, type LeaveYearState, type IncomeTaxYear, type IncomeTaxInfo } from './picker'
export { PayrollYearPicker } from './PayrollYearPicker'
export { PayrollMonthPicker } from './PayrollMonthPicker'
export { LeaveYearPicker, type LeaveYearPickerDeps } from './LeaveYearPicker'
export { IncomeTaxYearPicker, storeIncomeTaxYear, type IncomeTaxYearPickerDeps } from './IncomeTaxYearPicker'
export { sharedPayrollPickers, resetSharedPayrollPickers } from './shared'
