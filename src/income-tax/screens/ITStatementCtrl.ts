// The plan statement: the portal's computation line by line, the editors it leads to once the plan's master data
// is in, and for a draft the submit and delete actions; leaving it returns to the draft list after a plan was
// created from the start screen.
import { prepareMiscData, scratch, type PlanItem } from '../model'
import { gapOf, statementRows, taxPaidTillDate, type StatementRow } from '../statement'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { blocking, DRAFT_LIST, OneAtATime, refusedOffline, toastError, toastLong, type ItDeps } from './common'
import { SHEET_CLOSE_MS } from './PlanListCtrl'

export const STATEMENT_BACK_PRIORITY = 100

export interface StatementDeps extends ItDeps {
  /** The route's parameters. */
  params: () => { planId?: unknown; name?: unknown; planMode?: unknown }
  /** Registers a back-button rule; answers its removal. */
  registerBack: (priority: number, handler: () => void) => () => void
  /** The payroll state's chosen month's name ("" when none). */
  payrollMonthName: () => string
}

export class ITStatementCtrl {
  pageReady = false
  item: PlanItem | null = null
  editable = false
  miscReady = false
  isPrevEmpEnabled = false
  isSubmitEnabled = false
  taxPaid: number | null = null
  monthName = ''
  /** Whether the plan came from the phone (offline), or nothing of it is kept there. */
  readonly keptView = new KeptView()
  private unregisterBack: (() => void) | null = null
  private readonly taps = new OneAtATime()
  private reads = 0
  private entered = false
  private offBack: (() => void) | null = null

  constructor(private readonly d: StatementDeps) {}

  init() {
    this.monthName = this.d.payrollMonthName()
    this.offBack ??= reloadWhenOnline(this.d.bus, () => this.keptView, () => {
      if (this.entered) this.enter()
    })
  }

  get title(): string {
    return String(this.d.params().name ?? '')
  }

  enter() {
    this.entered = true
    this.unregisterBack?.()
    this.unregisterBack = this.d.registerBack(STATEMENT_BACK_PRIORITY, () => this.leaveStatement())
    const s = this.d.service
    this.editable = s.state.planStatus === 'DRAFT'
    const { planId, planMode } = this.d.params()
    const read = ++this.reads
    if (planMode === 'create' && s.getIncomeTaxItemData()) {
      this.show(s.getIncomeTaxItemData())
      this.loadMisc(read)
      return
    }
    this.pageReady = false
    s.getPlanItem(planId, (k) => this.keptView.show(k)).then(
      (plan) => {
        if (read !== this.reads) return
        // an item held from a section save stays in place
        if (!s.getIncomeTaxItemData()) s.setIncomeTaxItemData(plan)
        const held = s.getIncomeTaxItemData()
        if (!held) return
        this.show(held)
        this.loadMisc(read)
      },
      (e) => {
        // the spinner stays; no message (offline with nothing kept, the note says so in its place)
        if (read === this.reads) this.keptView.failed(e)
      },
    )
  }

  private show(item: PlanItem | null) {
    this.item = item
    this.taxPaid = taxPaidTillDate(item)
    this.pageReady = true
  }

  private loadMisc(read: number) {
    const s = this.d.service
    // read at each entry (through the response cache): a Section 24 save drops it there, so that the let-out
    // properties come back fresh; what is held meanwhile keeps the editor rows active
    if (s.getIncomeTaxMiscData()) this.takeMisc()
    else this.miscReady = false
    s.getMiscData(this.item?.id).then(
      (reply) => {
        if (read !== this.reads) return
        s.setIncomeTaxMiscData(prepareMiscData(reply))
        this.takeMisc()
      },
      (e) => {
        if (read !== this.reads) return
        toastError(this.d.ui, e)
      },
    )
  }

  private takeMisc() {
    const m = this.d.service.getIncomeTaxMiscData()
    this.isPrevEmpEnabled = !!m?.isPrevEmpEnabled
    this.isSubmitEnabled = !!m?.isSubmitEnabled
    this.miscReady = !!m
  }

  leave() {
    this.entered = false
    this.unregisterBack?.()
    this.unregisterBack = null
  }

  destroy() {
    this.leave()
    this.offBack?.()
    this.offBack = null
  }

  // ---- what is shown ----

  get newJoinee(): boolean {
    return this.item?.newJoinee === true
  }

  get hasResult(): boolean {
    return !!this.item?.result && typeof this.item.result === 'object'
  }

  get card() {
    const it = this.item
    return {
      potential: it?.potential,
      actual: it?.actual,
      gap: gapOf(it?.potential, it?.actual),
      taxableIncome: scratch(it, 'T11_TOT_INC_AFT_CHAP6A'),
      annualTax: scratch(it, 'T17_ANNUAL_TAX'),
    }
  }

  get rows(): StatementRow[] {
    return statementRows(this.item, { isPrevEmpEnabled: this.isPrevEmpEnabled, monthName: this.monthName })
  }

  /** A row opens its screen; editor rows only once the misc data is in. */
  canOpen(row: StatementRow): boolean {
    return !!row.opens && (!row.editor || this.miscReady)
  }

  openRow(row: StatementRow) {
    if (this.canOpen(row)) this.d.nav.go(row.opens!)
  }

  // ---- leaving ----

  /** Back from the statement: to the draft list after a plan was created from the start screen, else back. */
  leaveStatement() {
    if (this.d.service.state.isPlanCreatedForYear) this.d.nav.go(DRAFT_LIST, {}, { root: true })
    else this.d.nav.back()
  }

  // ---- actions ----

  actions() {
    if (refusedOffline(this.d.ui)) return
    const buttons = [
      ...(this.isSubmitEnabled ? [{ text: 'Submit', handler: () => void this.submit() }] : []),
      { text: 'Delete Plan', handler: () => void this.deletePlan() },
    ]
    void this.d.ui.actionSheet({ header: 'ACTIONS', autoCloseMs: SHEET_CLOSE_MS, buttons })
  }

  /** The warning before a plan that overrides another; true to go on. */
  private async warned(): Promise<boolean> {
    const m = this.d.service.getIncomeTaxMiscData()
    const current = String(this.item?.planName ?? '')
    let message = ''
    if (m?.isApprovedPlanExists) {
      const other = String(m.approvedPlan?.planName ?? '')
      message = ['You already have', other, 'approved. Submitting', current, 'will override', other].join(' ') + '. Do you want to continue?'
    } else if (m?.isProcessPlanExists) {
      const other = String(m.processPlan?.planName ?? '')
      message = ['You already have', other, 'pending for review. Submitting', current, 'will override', other].join(' ') + '. Do you want to continue?'
    }
    if (!message) return true
    const choice = await this.d.ui.alert({ header: 'Warning', message, buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK', role: 'confirm' }] })
    return choice === 'confirm' || choice === 'OK'
  }

  async submit() {
    if (this.taps.busy || refusedOffline(this.d.ui)) return
    if (!(await this.warned())) return
    let remarks = ''
    const choice = await this.d.ui.alert({
      header: 'Submit Plan',
      inputs: [{ name: 'remarks', type: 'textarea', placeholder: 'Remarks' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', role: 'confirm', handler: (values) => void (remarks = typeof values?.remarks === 'string' ? values.remarks : '') },
      ],
    })
    if (choice !== 'confirm' && choice !== 'Submit') return
    await this.taps.run(async () => {
      const s = this.d.service
      const item = this.item
      if (!item) return
      try {
        const reply = await blocking(this.d.ui, 'Please wait....', () => s.submitPlan(item.id, remarks))
        s.state.shouldReloadDrafts = true
        s.state.shouldReloadDeclared = true
        const page = reply['_page-message']
        toastLong(this.d.ui, typeof page === 'string' && page ? page : `${item.planName} has been submitted successfully`)
        this.leaveStatement()
      } catch (e) {
        toastError(this.d.ui, e)
      }
    })
  }

  async deletePlan() {
    if (this.taps.busy || refusedOffline(this.d.ui)) return
    const item = this.item
    if (!item) return
    const choice = await this.d.ui.alert({
      header: 'Delete Plan',
      message: `Are you sure you want to delete ${item.planName}?`,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Delete', role: 'confirm' }],
    })
    if (choice !== 'confirm' && choice !== 'Delete') return
    await this.taps.run(async () => {
      const s = this.d.service
      try {
        await blocking(this.d.ui, 'Please wait....', () => s.deletePlan(item.id))
        s.state.shouldReloadDrafts = true
        toastLong(this.d.ui, `${item.planName} has been deleted successfully`)
        this.leaveStatement()
      } catch (e) {
        toastError(this.d.ui, e)
      }
    })
  }
}
