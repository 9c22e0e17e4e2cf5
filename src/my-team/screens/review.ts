// What the card stack and the detailed view of a request kind share: the engine of the kind, the action
// manager with the popup the screen shows, the request line, and what follows a successful action.
import { segment } from '@/leave/service'
import { ActionManager, type ActionPopupView, type RequestDetail, type RequestId, type ReviewScreen, type WorkflowManager } from '../engine'
import { KINDS, type ActionEntry, type ActionForm, type RequestKind } from '../kinds'
import { text, type BusScope, type MyTeamService, type Navigator, type Ui } from './deps'

export interface ReviewDeps {
  service: Pick<
    MyTeamService,
    'getWfManager' | 'dropWfManager' | 'postAction' | 'showToastMessage' | 'forgetMember' | 'workflowActionStates' | 'loadWorkflowHistory' | 'loadRecentTransactions' | 'loadEmployeesPlannedLeaves' | 'core'
  >
  bus: BusScope
  ui: Pick<Ui, 'showLoading' | 'hideLoading'> & Partial<Pick<Ui, 'toast'>>
  nav: Pick<Navigator, 'back' | 'go' | 'canGoBack'>
  kind: unknown
}

/** The request line of a card: "CL : 2 Days"; for a restricted holiday "RH : Holi". */
export function requestLine(kind: RequestKind | null, r: RequestDetail | null | undefined): string {
  const l = r?.data.leaveDetails ?? {}
  if (kind === 'restricted_holiday_leave') return `${text(l.leaveTypeCode)} : ${text(l.holidayName)}`
  const type = kind === 'leave_cancel' ? text(l.leaveTypeDescription) : text(l.leaveType)
  const days = text(l.days)
  return `${type} : ${days} ${Number(l.days) === 1 ? 'Day' : 'Days'}`
}

export abstract class ReviewBase implements ReviewScreen {
  readonly kind: RequestKind | null
  engine: WorkflowManager | null
  form: ActionForm = {}
  error = ''
  pageError = ''
  popup: ActionPopupView | null = null
  readonly actions: ActionManager
  /** Hands the action manager the reactive screen (useController calls `init` on it). */
  protected readonly bindScreen: (s: ReviewBase) => void

  constructor(protected readonly d: ReviewDeps) {
    this.engine = d.service.getWfManager(d.kind)
    this.kind = this.engine?.request_type ?? null
    const kind = this.kind
    let screen: ReviewBase = this
    this.bindScreen = (s) => void (screen = s)
    this.actions = new ActionManager({
      actions: kind ? KINDS[kind].actions : {},
      actionUrl: kind ? KINDS[kind].actionUrl : '/',
      screen: () => screen,
      post: (p, form) => d.service.postAction(p, form),
      ui: d.ui,
      managers: () => screen.managersFor(),
      onActionSuccess: (a, w) => screen.succeeded(a, w),
      say: (t) => d.ui.toast?.(t),
    })
  }

  abstract managersFor(): RequestDetail['data']['managers']

  protected abstract afterSuccess(): void

  /** The buttons of a request: the offered actions that the kind's table knows. */
  buttons(r: RequestDetail | null | undefined): Array<{ id: number } & ActionEntry> {
    if (!r || !this.kind) return []
    const table = KINDS[this.kind].actions
    return r.data.actions.filter((a) => table[a.id]).map((a) => ({ id: a.id, ...table[a.id]! }))
  }

  doAction(r: RequestDetail | null | undefined, actionId: number): void {
    if (r) void this.actions.doAction(r.id, actionId)
  }

  line(r: RequestDetail | null | undefined): string {
    return requestLine(this.kind, r)
  }

  /** @internal the action manager's success handler */
  succeeded(actionId: number, workflowId: RequestId): void {
    const e = this.engine
    if (!e || !this.kind) return
    const acted = [...e.requests, e.removedCard].find((r) => r && String(r.id) === String(workflowId))
    e.onActionSuccess(actionId, workflowId)
    this.d.service.showToastMessage(this.kind, actionId)
    this.pageError = ''
    this.error = ''
    this.d.service.forgetMember(acted?.data.employeeInfo.guid)
    this.d.bus.raise('leave-request-action-completed', undefined, 'up')
    this.afterSuccess()
  }

  /** Back to the pending requests, skipping the screens between. */
  protected goBackToRequests(): void {
    this.d.nav.go('myteam.requests', {}, { root: true })
  }

  /** One screen back, or to the pending requests when there is none (a deep link). */
  protected backOne(): void {
    if (this.d.nav.canGoBack()) this.d.nav.back()
    else this.goBackToRequests()
  }

  /** The address of an attachment of a leave application: which is "APPLY" or "REVIEWER". */
  attachmentUrl(id: unknown, which: 'APPLY' | 'REVIEWER'): string | null {
    const s = segment(id)
    return s ? this.d.service.core.getUrl('/download/leave/' + s + '/type/' + which) : null
  }
}
