// The shared controls.
export { default as PayrollDropdown } from './PayrollDropdown.vue'
export { default as LeaveYearDropdown } from './LeaveYearDropdown.vue'
export { default as IncometaxYearDropdown } from './IncometaxYearDropdown.vue'
export {
  PayrollYearPicker,
  PayrollMonthPicker,
  LeaveYearPicker,
  IncomeTaxYearPicker,
  sharedPayrollPickers,
  storeIncomeTaxYear,
  fillRows,
  type PickerRow,
  type PickerDeps,
  type LeaveYearState,
  type LeaveYear,
  type IncomeTaxInfo,
  type IncomeTaxYear,
} from './pickers'
export { startPayrollPickers } from './payrollPickers'
export { BUS_SCOPE, provideBusScope, useControlScope } from '@/core/busScope'

export { default as LvUpload } from './LvUpload.vue'
export { default as LvS3Upload } from './LvS3Upload.vue'
export {
  UploadControl,
  isAcceptedFile,
  attachmentName,
  attachmentIdOf,
  ACCEPTED_EXTENSIONS,
  ACCEPTED_TYPES_TEXT,
  type Attachment,
  type UploadDeps,
  type UploadResult,
} from './upload'

export { default as NetWarning } from './NetWarning.vue'
export { default as LvHeader } from './LvHeader.vue'
export { default as KeptNote } from './KeptNote.vue'
export { default as LvLoading } from './LvLoading.vue'
export { default as LvAttr } from './LvAttr.vue'
export { default as EmpHeader } from './EmpHeader.vue'
export { default as EmpPhoto } from './EmpPhoto.vue'
export { vCacheSrc, photoLoader } from './photo'
export { default as SearchField } from './SearchField.vue'
export { searchStep } from './search'
export { default as LvSimpleAccordion } from './LvSimpleAccordion.vue'
export { AccordionState } from './accordion'
export { vFocusMe, vLimitTo, vShowCurrentTime, overLimit, currentTimeText } from './directives'
export { default as ContentEditable } from './ContentEditable.vue'
export { default as TextLinker } from './TextLinker.vue'
export { vTextLinker, linkText, sanitize, openLinkInBrowser } from './markup'
export { dateRangeValidator, maxLimitValidator, positiveValueMessages, maxLimitMessages, type FieldErrors } from './validators'
export { default as PositiveValueError } from './PositiveValueError.vue'
export { default as MaxLimitValueError } from './MaxLimitValueError.vue'
export { Toast, createToast } from './toast'
export { HardwareBackButtonPopupManager } from '@/core/backButton'
export { datePickerDefaults, timePickerDefaults, MONTH_NAMES } from './pickerDefaults'
