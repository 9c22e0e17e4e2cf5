// The defaults every date and time picker of the client starts from.

export const MONTH_NAMES = ['Jan', 'Feb', 'March', 'April', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const

export const datePickerDefaults = {
  setLabel: 'Set',
  todayLabel: 'Today',
  closeLabel: 'Close',
  /** Sunday first. */
  weekStart: 0,
  weekDayLetters: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  monthNames: MONTH_NAMES,
  /** Shown as a popup with a Today button, and not closed when a day is chosen. */
  popup: true,
  closeOnSelect: false,
  dateFormat: 'dd MMM yyyy',
} as const

export const timePickerDefaults = {
  format24h: true,
  stepMinutes: 1,
  setLabel: 'Set',
  closeLabel: 'Close',
} as const
