export { dateUtilsService } from './dateUtilsService'
export { currencyUtilsService, type CompanyCurrency } from './currencyUtilsService'
export { lvsUtils, FORMAT, TIMEZONE_NOT_DEFINED, type Dayjs, type DateValue } from './lvsUtils'
export {
  lvdate,
  lvdatetime,
  lvdatetime2,
  lvCurrency,
  createCurrencyFilter,
  formatAmount,
  DateRangeDisplayFilter,
  MessageSummarizer,
  nl2br,
  BackslashFilter,
} from './filters'
export { payrollUtils, type PayrollInfo, type PayrollYear, type PayrollMonth } from './payrollUtils'
