// The declaration editors: Section 10 (rent paid), previous employment, Section 24 (house property and other
// income) and Chapter VI A with its three detail editors. Each rebuilds its rows at entry from the plan and misc
// data held by the service, checks them, posts its section and goes back to the statement with the reply held.
import { isEmpty, num } from '../amounts'
import { hasErrors, limitedErrors, limitedLines, positiveErrors, positiveLines } from '../checks'
import { asList, asRecord, scratch, type FinancialMonth, type MiscData, type PlanItem, type Rec } from '../model'
import type { SectionSave } from '../service'
import {
  annualRentOf, applyPreviousChange, blankLetOut, blankPeriod, chapter6Body, chapter6RowLines, chapter6Rows, chapter6Sums, chooseBand,
  fillAddress, letOutRows, letOutValid, otherIncomeLines, periodFrom, periodLines, periodValid, periodsOverlap, previousBody, previousRows,
  recomputeLetOut, rentBody, section24Body, section24Rows,
  type AmountRow, type Chapter6Groups, type Chapter6Row, type LetOutProperty, type RentPeriod,
} from '../sections'
import { blocking, OneAtATime, refusedOffline, toastError, toastLong, type ItDeps } from './common'

/**
 * Template for the editors below. enter() takes the plan and misc data from the service and lets
 * build() make the rows; save() then runs valid(), body(), the post and afterSave() in that order.
 * A subclass supplies these steps and leaves the order here.
 */
export abstract class EditorCtrl {
  pageReady = false
  readOnly = false
  item: PlanItem | null = null
  misc: MiscData | null = null
  tab = 'declare'
  /** A save was tried: every field shows its messages. */
  tried = false
  /**
   * Keyed by field name and replaced at every entry, so messages from an earlier visit do not show
   * again.
   */
  touched: Record<string, boolean> = {}
  protected readonly taps = new OneAtATime()

  constructor(protected readonly d: ItDeps) {}

  /**
   * Everything a former visit left is reset before build() runs. Without misc data build() is
   * skipped and pageReady stays false; a null plan is still passed on, so build() has to cope with
   * it.
   */
  enter() {
    const s = this.d.service
    this.readOnly = s.state.planStatus === 'DECLARED'
    this.item = s.getIncomeTaxItemData()
    this.misc = s.getIncomeTaxMiscData()
    this.tab = 'declare'
    this.tried = false
    this.touched = {}
    if (this.misc) this.build(this.misc, this.item)
    this.pageReady = !!this.misc
  }

  get newJoinee(): boolean {
    return this.item?.newJoinee === true
  }

  get planName(): string {
    return String(this.item?.planName ?? '')
  }

  figure(name: string): number {
    // Reads the plan taken at entry, not what is being typed: save() hands its reply to the
    // service and leaves this.item as it was.
    return scratch(this.item, name)
  }

  touch(field: string) {
    this.touched[field] = true
  }

  /** Whether a field's messages show: once it was touched or a save was tried. */
  shows(field: string): boolean {
    return this.tried || this.touched[field] === true
  }

  protected abstract build(misc: MiscData, item: PlanItem | null): void
  protected abstract readonly saveKind: SectionSave
  protected abstract valid(): boolean
  /**
   * Answering null stops the save without a post. save() says nothing in that case, so the
   * subclass must tell the user why.
   */
  protected abstract body(): unknown
  protected abstract successText(): string
  protected onInvalid(): void {}
  /**
   * Runs once the reply is held and before the success message; a throw here lands in the same
   * catch as a failed post.
   */
  protected afterSave(): void {}

  async save() {
    if (this.readOnly || !this.item) return
    // offline: said plainly, and every field stays as typed
    if (refusedOffline(this.d.ui)) return
    // Set before the check, so that a refused save reveals the messages of untouched fields too.
    // It stays set until the next entry.
    this.tried = true
    if (!this.valid()) {
      this.onInvalid()
      return
    }
    // Held in a constant so that the null check above still counts inside the callback, and the id
    // posted is that of the plan just checked.
    const item = this.item
    await this.taps.run(async () => {
      const s = this.d.service
      try {
        // Built inside the try, so a failure while putting the body together is shown as a toast
        // like a failed post.
        const body = this.body()
        if (body === null) return
        const reply = await blocking(this.d.ui, 'Please wait ....', () => s.saveSection(this.saveKind, item.id, body))
        // Must come before going back: the statement keeps an item the service already holds, so
        // this reply is what it shows at its next entry.
        s.setIncomeTaxItemData(reply)
        s.state.isSaveHappened = true
        this.afterSave()
        toastLong(this.d.ui, this.successText())
        this.d.nav.back()
      } catch (e) {
        // what was typed stays
        toastError(this.d.ui, e)
      }
    })
  }
}

// ---- Section 10 ----

export class Section10Ctrl extends EditorCtrl {
  protected readonly saveKind = 'section-10-exemptions' as const
  periods: RentPeriod[] = []
  months: FinancialMonth[] = []
  /**
   * Index of the unfolded period; -1 when all are folded.
   */
  open = 0
  hadRentData = false
  /**
   * Handed to both the messages and the validity check. Only clear() turns it off, and build()
   * turns it on again.
   */
  rentRequired = true

  protected build(misc: MiscData, item: PlanItem | null) {
    this.months = misc.financialMonth
    const saved = asList(item?.rentdetails?.rentDetails)
    this.hadRentData = saved.length > 0
    this.rentRequired = true
    // There is at least one period from here on: a plan without saved rent starts with a blank
    // one, and remove() refuses to take the last.
    this.periods = saved.length ? saved.map((p) => periodFrom(p)) : [blankPeriod(this.months)]
    this.periods.forEach((p) => (p.annualRent = annualRentOf(p, this.months)))
    this.open = 0
  }

  get addressTypes(): Rec[] {
    return asList(asRecord(this.misc?.empAddressDetails).typeMasters)
  }

  lines(p: RentPeriod) {
    return periodLines(p, this.months, this.rentRequired)
  }

  /**
   * The annual rent is derived, so this has to run after an edit that affects it; otherwise the
   * old figure stays on the period.
   */
  changed(p: RentPeriod) {
    p.annualRent = annualRentOf(p, this.months)
  }

  chooseAddress(p: RentPeriod, type: string) {
    fillAddress(p, type, asRecord(this.misc?.empAddressDetails))
  }

  toggle(i: number) {
    // With 0 open, toggling 0 gives -1 and folds it, while toggling 2 gives 2, so at most one is
    // unfolded.
    this.open = this.open === i ? -1 : i
  }

  add() {
    if (this.readOnly) return
    this.periods.push(blankPeriod(this.months))
    this.open = this.periods.length - 1
  }

  remove(i: number) {
    if (this.readOnly || this.periods.length < 2) return
    this.periods.splice(i, 1)
    // The last remaining period opens, whichever was removed: taking index 0 out of three leaves
    // two and opens index 1.
    this.open = this.periods.length - 1
  }

  /** The only period is replaced by a blank one; a saved declaration can then be emptied. */
  clear() {
    if (this.readOnly) return
    this.periods = [blankPeriod(this.months)]
    this.open = 0
    // Holds only where rent had been saved; for a plan without it the rent stays required. Periods
    // added afterwards are checked under the relaxed rule too.
    if (this.hadRentData) this.rentRequired = false
  }

  protected valid(): boolean {
    return this.periods.every((p) => periodValid(p, this.months, this.rentRequired))
  }

  protected override onInvalid() {
    // the first failing period opens, so that its messages can be seen
    const i = this.periods.findIndex((p) => !periodValid(p, this.months, this.rentRequired))
    if (i >= 0) this.open = i
  }

  protected body() {
    // Overlap concerns the periods together, so it is checked here, after each has passed on its
    // own. The null keeps the screen open with its entries.
    if (this.periods.length > 1 && periodsOverlap(this.periods, this.months)) {
      toastLong(this.d.ui, 'Dates are overlapping.')
      return null
    }
    return rentBody(this.periods, this.months)
  }

  protected successText() {
    return `Exemptions:\tSection\t10 for ${this.planName} has been saved successfully`
  }

  get summary(): Array<[string, number]> {
    const f = (n: string) => this.figure(n)
    return [
      ['House Rent Allowance : Section 10(13A)', f('HRA_EXEMPTION')],
      ['Total Rent Paid p.a', f('RENT_PAID')],
      ['HRA Recieved', f('HRA_RECEIVED')],
      [`${f('BASICDA_PERCENT')}% of Basic`, f('BASICDA_VALUE')],
      ['Rent Paid > 10% Basic', f('EXCESS_RENT')],
      ['Leave Travel Assistance : Sec. 10(5)', f('LTA_EXEMPTION')],
      ['Conveyance Assistance : Sec. 10(14)', f('CONV_EXEMPTION')],
      ['Medical Reimbursement : Sec. 10', f('MEDI_EXEMPTION')],
    ]
  }
}

// ---- previous employment ----

export class PreviousEmploymentCtrl extends EditorCtrl {
  protected readonly saveKind = 'income-previous-employer' as const
  rows: AmountRow[] = []

  protected build(misc: MiscData, item: PlanItem | null) {
    this.rows = previousRows(misc, item)
  }

  lines(r: AmountRow): string[] {
    return positiveLines(positiveErrors(r.amount))
  }

  changed(r: AmountRow) {
    // An amount that fails its checks is not applied, so the rows are not reworked from it.
    if (hasErrors(positiveErrors(r.amount))) return
    applyPreviousChange(this.rows, r.item.itCode, num(asRecord(this.misc?.educationCessPercent).value))
  }

  protected valid() {
    // Uses the same lines the screen shows, so a save is refused exactly when some row has a
    // message.
    return this.rows.every((r) => this.lines(r).length === 0)
  }

  protected body() {
    return previousBody(this.rows)
  }

  protected successText() {
    return `Previous Employment Salary for ${this.planName} has been saved successfully`
  }

  get summary(): Array<[string, number]> {
    return [['Total', this.figure('PREV_TOT_INC')], ['Income Tax', this.figure('PREV_IT')], ['Professional Tax', this.figure('PREV_PT')], ['Provident Fund', this.figure('PREV_PF')]]
  }
}

// ---- Section 24 ----

export class Section24Ctrl extends EditorCtrl {
  protected readonly saveKind = 'section-24' as const
  selfOccupied: AmountRow[] = []
  otherIncome: AmountRow[] = []
  properties: LetOutProperty[] = []
  open = 0

  protected build(misc: MiscData, item: PlanItem | null) {
    const rows = section24Rows(misc, item)
    this.selfOccupied = rows.selfOccupied
    this.otherIncome = rows.otherIncome
    // The let-out properties come from the misc data alone, unlike the other two groups, which
    // also use the plan. That is why afterSave() drops the cached misc data.
    this.properties = letOutRows(misc)
    this.open = 0
  }

  get otherIncomeEnabled(): boolean {
    return !!this.misc?.isOtherIncomeEnabled
  }

  get letOutItem() {
    return this.misc?.itMasterValues.letOutIncome ?? null
  }

  selfLines(r: AmountRow): string[] {
    return limitedLines(limitedErrors(r.amount, r.limit))
  }

  amountLines(v: string | number): string[] {
    return positiveLines(positiveErrors(v))
  }

  otherLines(r: AmountRow): string[] {
    return otherIncomeLines(r.description ?? '', r.amount)
  }

  blurred(p: LetOutProperty) {
    // Figures are reworked only when the whole property passes; while it is half filled the
    // earlier ones stay.
    if (letOutValid(p)) recomputeLetOut(p)
  }

  toggle(i: number) {
    this.open = this.open === i ? -1 : i
  }

  add() {
    if (this.readOnly) return
    this.properties.push(blankLetOut(this.letOutItem?.id))
    this.open = this.properties.length - 1
  }

  remove(i: number) {
    if (this.readOnly || this.properties.length < 2) return
    this.properties.splice(i, 1)
    this.open = this.properties.length - 1
  }

  clear() {
    if (this.readOnly) return
    this.properties = [blankLetOut(this.letOutItem?.id)]
    this.open = 0
  }

  /**
   * Kept apart from the other-income check so that onInvalid() can tell which of the two failed.
   */
  private section24Valid() {
    return this.selfOccupied.every((r) => this.selfLines(r).length === 0) && this.properties.every(letOutValid)
  }

  protected valid() {
    return this.section24Valid() && this.otherIncome.every((r) => this.otherLines(r).length === 0)
  }

  protected override onInvalid() {
    // Reached only after valid() failed, so if this part passes the fault lies in other income,
    // and its tab is brought up to show the messages.
    if (this.section24Valid()) this.tab = 'other'
  }

  protected body() {
    this.properties.forEach((p) => {
      // Derived figures are refreshed once more before posting, whatever blurred() did. One filled
      // field of the three is enough; a property with all three empty is left as it is.
      if (!isEmpty(p.annualRent) || !isEmpty(p.municipalTaxes) || !isEmpty(p.unrealizedRent)) recomputeLetOut(p)
    })
    return section24Body(this.selfOccupied, this.otherIncome, this.properties)
  }

  protected override afterSave() {
    // the let-out properties come back with the misc data
    const s = this.d.service
    // The path must be the one the misc data was read under. Once dropped, the statement's next
    // read fetches it anew, and this editor then rebuilds from the saved properties.
    if (this.item) s.forget(s.planPath(this.item.id, 'misc-data'))
  }

  protected successText() {
    return `Section 24 for ${this.planName} has been saved successfully`
  }

  get summary(): Array<[string, number]> {
    const incomes = asList(asRecord(this.item?.result).otherIncomes).map((o) => [String(o?.description ?? ''), num(o?.value)] as [string, number])
    return [['Total', this.figure('T7_OTHER_INC')], ...incomes]
  }
}

// ---- Chapter VI A ----

export class Chapter6ACtrl {
  tab = 'declare'
  item: PlanItem | null = null
  sums = { c80: 0, d80: 0, others: 0 }

  /**
   * Not an EditorCtrl: it only reads the plan and navigates, so it needs neither the messages nor
   * the save steps.
   */
  constructor(private readonly d: Pick<ItDeps, 'service' | 'nav'>) {}

  enter() {
    this.item = this.d.service.getIncomeTaxItemData()
    this.sums = chapter6Sums(this.item)
    this.tab = 'declare'
  }

  get newJoinee(): boolean {
    return this.item?.newJoinee === true
  }

  openEditor(route: 'sec80C' | 'sec80D' | 'others') {
    // The detail editors build their rows from the misc data, so a tap does nothing until the
    // service holds it.
    if (this.d.service.getIncomeTaxMiscData()) this.d.nav.go(route)
  }

  get summaryRows(): Rec[] {
    // Items with a zero gross are left out; a plan without a result gives an empty list.
    return asList(asRecord(asRecord(this.item?.result).chapter6Items).items).filter((i) => num(i?.gross) > 0)
  }

  get totals() {
    const f = (n: string) => scratch(this.item, n)
    return { gross: f('T9A_CHAP6A_GROSS'), qualify: f('T9B_CHAP6A_QUALIFY'), deduct: f('T10_CHAP6A_TOT_DEDUCT') }
  }
}

export type Chapter6Kind = 'sec80C' | 'sec80D' | 'others'

export const CHAPTER6_TITLES: Record<Chapter6Kind, string> = {
  sec80C: 'Secions 80C, 80CCC, 80CCD',
  sec80D: 'Section 80D',
  others: 'Others',
}

/**
 * One class serves three screens: kind picks the group that is shown and checked, while the rows
 * of all three are built and handed on at save.
 */
export class Chapter6ADetailsCtrl extends EditorCtrl {
  protected readonly saveKind = 'chapter-6A-deductions' as const
  groups: Chapter6Groups = { section80C: [], section80D: [], otherDeduction: [] }
  open = -1

  constructor(d: ItDeps, readonly kind: Chapter6Kind) {
    super(d)
  }

  get title(): string {
    return CHAPTER6_TITLES[this.kind]
  }

  protected build(misc: MiscData, item: PlanItem | null) {
    this.groups = chapter6Rows(misc, item)
    this.open = -1
  }

  get rows(): Chapter6Row[] {
    // Answers the group's own array, not a copy, so edits made to these rows are in the groups
    // that body() reads.
    return this.kind === 'sec80C' ? this.groups.section80C : this.kind === 'sec80D' ? this.groups.section80D : this.groups.otherDeduction
  }

  get ageLimits(): Rec[] {
    return this.misc?.ageLimits ?? []
  }

  lines(r: Chapter6Row): string[] {
    return chapter6RowLines(r)
  }

  chooseBand(r: Chapter6Row, cid: unknown) {
    // Calls the imported function of the same name, not itself. The id is made a number first, so
    // "3" from a form control becomes 3.
    chooseBand(r, Number(cid), this.ageLimits)
  }

  toggle(i: number) {
    this.open = this.open === i ? -1 : i
  }

  protected valid() {
    return this.rows.every((r) => this.lines(r).length === 0)
  }

  protected body() {
    // Takes all three groups, not just the one on screen, as the section is posted under one save
    // kind.
    return chapter6Body(this.groups)
  }

  protected successText() {
    return `Chapter VI A for ${this.planName} has been saved successfully`
  }
}
