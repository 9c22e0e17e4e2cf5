// The four kinds of leave request a manager reviews, and for each: its screens, the path its actions are posted
// under, its action table (popup title, form, confirming button, check), the icon and the success message of
// each action. The same action id means different things in different kinds: 3 forwards a leave application
// or a restricted holiday, but approves a grant or a cancellation.
import { arrowForward, checkmark, close } from 'ionicons/icons'

export type RequestKind = 'leave' | 'leave_grant' | 'leave_cancel' | 'restricted_holiday_leave'
export const REQUEST_KINDS: RequestKind[] = ['leave', 'leave_grant', 'leave_cancel', 'restricted_holiday_leave']

export type ButtonType = 'button-energized' | 'button-balanced' | 'button-assertive'

/** The action form: remarks, and for a forward the chosen manager's guid. Fields the user did not touch are absent. */
export interface ActionForm {
  remarks?: string
  manager?: string
}

export interface ActionEntry {
  title: string
  /** Which form the popup shows. */
  html: 'forward' | 'remarks'
  btn: string
  btnType: ButtonType
  /** Null when the form is acceptable, else the error text. */
  onTapValidator?: (form: ActionForm) => string | null
  /** The label of the action's icon button. */
  label: 'Forward' | 'Approve' | 'Reject'
  icon: string
  toast: string
}

export type ActionTable = Record<number, ActionEntry>

export const SELECT_MANAGER = 'Please select manager.'

export function managerChosen(form: ActionForm): string | null {
  return typeof form?.manager === 'string' && form.manager !== '' ? null : SELECT_MANAGER
}

const forward = (toast = 'Leave was forwarded successfully.'): ActionEntry => ({
  title: 'Forward Leave Application',
  html: 'forward',
  btn: 'Forward',
  btnType: 'button-energized',
  onTapValidator: managerChosen,
  label: 'Forward',
  icon: arrowForward,
  toast,
})
const approve = (toast: string): ActionEntry => ({
  title: 'Approve Leave Application',
  html: 'remarks',
  btn: 'Approve',
  btnType: 'button-balanced',
  label: 'Approve',
  icon: checkmark,
  toast,
})
const reject = (toast: string): ActionEntry => ({
  title: 'Reject Leave Application',
  html: 'remarks',
  btn: 'Reject',
  btnType: 'button-assertive',
  label: 'Reject',
  icon: close,
  toast,
})

export interface KindDef {
  stackRoute: string
  detailRoute: string
  /** Where actions are posted: prefix + workflow id + "/" + action id. */
  actionUrl: string
  /** Set by a detailed view that completed the kind's last request; read by the kind's card stack. */
  flag: string
  actions: ActionTable
}

export const KINDS: Record<RequestKind, KindDef> = {
  leave: {
    stackRoute: 'myteam.leave',
    detailRoute: 'myteam.leave_detailed_view',
    actionUrl: '/employee/review/leave/',
    flag: 'leave_detailed_action_completed',
    actions: {
      3: forward(),
      6: approve('Leave was accepted successfully.'),
      4: reject('Leave was rejected successfully.'),
    },
  },
  leave_grant: {
    stackRoute: 'myteam.leave_grant',
    detailRoute: 'myteam.leave_grant_detailed_view',
    actionUrl: '/employee/review/leave-grant/',
    flag: 'leave_grant_detailed_action_completed',
    actions: {
      3: approve('Leave was accepted successfully.'),
      4: reject('Leave was rejected successfully.'),
    },
  },
  leave_cancel: {
    stackRoute: 'myteam.leave_cancel',
    detailRoute: 'myteam.leave_cancel_detailed_view',
    actionUrl: '/employee/review/leave-cancel/',
    flag: 'leave_cancel_detailed_action_completed',
    actions: {
      3: approve('Leave was cancelled successfully.'),
      4: reject('Leave cancellation was rejected successfully.'),
    },
  },
  restricted_holiday_leave: {
    stackRoute: 'myteam.restricted_holiday_leave',
    detailRoute: 'myteam.rh_leave_detailed_view',
    actionUrl: '/employee/review/leave-restricted/',
    flag: 'rh_leave_detailed_action_completed',
    actions: {
      3: forward(),
      6: approve('Leave was accepted successfully.'),
      4: reject('Leave was rejected successfully.'),
    },
  },
}

export function isRequestKind(v: unknown): v is RequestKind {
  return typeof v === 'string' && (REQUEST_KINDS as string[]).includes(v)
}

/** The kind a screen's route parameter names, or null. */
export function kindOf(v: unknown): RequestKind | null {
  return isRequestKind(v) ? v : null
}

/** The colour of a confirming button by its style. */
export function buttonColor(t: ButtonType): 'warning' | 'success' | 'danger' {
  return t === 'button-energized' ? 'warning' : t === 'button-balanced' ? 'success' : 'danger'
}
