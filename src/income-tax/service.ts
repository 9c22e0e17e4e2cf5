// The income-tax service: the income-tax year state (kept in the settings store), the in-memory plan state the
// plan screens share, and the portal requests of plans, their computation and their sections.
import { coreService } from '@/core/coreService'
import { http, type HttpResponse } from '@/core/http'
import { $storage } from '@/core/settings'
import { asList, asRecord, preparePlanItem, type IncomeTaxInfo, type IncomeTaxYear, type MiscData, type PlanItem, type PlanSummary, type Rec } from './model'

export const ITSAVINGS_ROLE = 'EPAYROLL_ITSAVINGS'
const BASE = '/employee/salary/it-savings'

export type PlanStatus = '' | 'DRAFT' | 'DECLARED'
export type SectionSave = 'section-10-exemptions' | 'income-previous-employer' | 'section-24' | 'chapter-6A-deductions'

/** The plan state of a run: what the plan screens share. */
export interface PlanState {
  currentPlan: PlanItem | null
  miscData: MiscData | null
  planStatus: PlanStatus
  shouldReloadDrafts: boolean
  shouldReloadDeclared: boolean
  isPlanCreatedForYear: boolean
  isSaveHappened: boolean
  planIds: PlanSummary[]
  chosenPlan: PlanSummary | null
}

export function emptyPlanState(): PlanState {
  return {
    currentPlan: null,
    miscData: null,
    planStatus: '',
    shouldReloadDrafts: false,
    shouldReloadDeclared: false,
    isPlanCreatedForYear: false,
    isSaveHappened: false,
    planIds: [],
    chosenPlan: null,
  }
}

/** A segment of a portal path from an id or year the portal gave; null when it cannot be one. */
function segment(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && /^[A-Za-z0-9_-]+$/.test(v)) return v
  return null
}

type Core = typeof coreService

interface Own {
  state: PlanState
  /** The year-list read under way (kept so that screens entered before it can wait for it). */
  yearListPending: Promise<void> | null
  getIncomeTaxInfo(): IncomeTaxInfo
  setIncomeTaxYear(year: IncomeTaxYear): void
  /** The chosen tax year, once the year list or the picker has given one. */
  chosenYear(): IncomeTaxYear | null
  /** Resolves once no year-list read is pending (at once when none is). */
  yearsSettled(): Promise<void>
  loadYears(): Promise<void>
  getIncomeTaxItemData(): PlanItem | null
  setIncomeTaxItemData(item: unknown): void
  getIncomeTaxMiscData(): MiscData | null
  setIncomeTaxMiscData(data: MiscData | null): void
  getPlan(): PlanSummary | null
  setPlan(plan: PlanSummary | null): void
  /** Forgets the plan state (logout, another user). */
  resetPlanState(): void
  itUrl(path: string): string | null
  planUrl(id: unknown, rest: string): string | null
  yearUrl(year: unknown, rest?: string): string | null
  itGet(url: string | null, cache?: boolean): Promise<HttpResponse>
  itPost(url: string | null, body?: unknown): Promise<HttpResponse>
  getSavableData(year: unknown): Promise<Rec>
  createPlan(): Promise<PlanItem | null>
  clonePreviousYearPlan(year: unknown): Promise<PlanItem | null>
  clonePlan(id: unknown): Promise<PlanItem | null>
  hasPlans(year: unknown): Promise<boolean>
  getDraftPlans(year: unknown): Promise<PlanSummary[]>
  getDeclaredPlans(year: unknown): Promise<PlanSummary[]>
  recalculate(): Promise<unknown[]>
  refreshPlan(id: unknown): Promise<PlanSummary>
  deletePlan(id: unknown): Promise<void>
  submitPlan(id: unknown, remarks: string): Promise<Rec>
  comparePlans(ids: unknown[]): Promise<Rec>
  getPlanItem(id: unknown): Promise<PlanItem | null>
  getMiscData(id: unknown): Promise<Rec>
  saveSection(kind: SectionSave, id: unknown, body: unknown): Promise<PlanItem | null>
  /** Forgets a plan's own reads in the response cache. */
  dropPlanReads(id: unknown): void
  downloadStatement(summary: PlanSummary): Promise<void>
}

const summaries = (data: unknown): PlanSummary[] =>
  asList(data).filter((s) => s && typeof s === 'object' && (typeof s.id === 'number' || typeof s.id === 'string')) as PlanSummary[]

const own: Own & ThisType<Core & Own> = {
  state: emptyPlanState(),
  yearListPending: null,

  getIncomeTaxInfo(): IncomeTaxInfo {
    const st = asRecord($storage.incomeTaxInfo)
    if (!$storage.incomeTaxInfo || typeof $storage.incomeTaxInfo !== 'object') $storage.incomeTaxInfo = { year: null, years: [] }
    else if (!Array.isArray(st.years)) st.years = []
    return $storage.incomeTaxInfo as IncomeTaxInfo
  },

  setIncomeTaxYear(year: IncomeTaxYear) {
    this.getIncomeTaxInfo().year = year
  },

  chosenYear(): IncomeTaxYear | null {
    const y = this.getIncomeTaxInfo().year
    return y && typeof y === 'object' && segment(y.year) ? y : null
  },

  yearsSettled(): Promise<void> {
    return this.yearListPending ?? Promise.resolve()
  },

  loadYears(): Promise<void> {
    if (!this.hasRole(ITSAVINGS_ROLE)) return Promise.resolve()
    const url = this.getUrl(`${BASE}/year-list`)
    if (!url) return Promise.resolve()
    const read: Promise<void> = http.get(url).then(
      (res) => {
        const r = asRecord(res.data)
        const years = asList<IncomeTaxYear>(r.yearList).filter((y) => y && typeof y === 'object' && segment(y.year))
        if (!Array.isArray(r.yearList)) return
        const info = this.getIncomeTaxInfo()
        info.years = years
        const current = years.find((y) => String(y.year) === String(r.currTaxYear))
        if (current) info.year = current
      },
      () => {},
    ).finally(() => {
      if (this.yearListPending === read) this.yearListPending = null
    })
    this.yearListPending = read
    return read
  },

  getIncomeTaxItemData() {
    return this.state.currentPlan
  },
  setIncomeTaxItemData(item: unknown) {
    this.state.currentPlan = item === null || item === undefined ? null : preparePlanItem(item)
  },
  getIncomeTaxMiscData() {
    return this.state.miscData
  },
  setIncomeTaxMiscData(data: MiscData | null) {
    this.state.miscData = data
  },
  getPlan() {
    return this.state.chosenPlan
  },
  setPlan(plan: PlanSummary | null) {
    this.state.chosenPlan = plan
  },
  resetPlanState() {
    Object.assign(this.state, emptyPlanState())
  },

  itUrl(path: string) {
    return this.getUrl(BASE + path)
  },
  planUrl(id: unknown, rest: string) {
    const s = segment(id)
    return s ? this.itUrl(`/${s}/${rest}`) : null
  },
  yearUrl(year: unknown, rest = '') {
    const s = segment(year)
    return s ? this.itUrl(`/${s}${rest}`) : null
  },

  itGet(url: string | null, cache = true) {
    if (!url) return Promise.reject(new Error('no portal'))
    return cache ? http.get(url) : http.get(url, { cache: false })
  },
  itPost(url: string | null, body?: unknown) {
    if (!url) return Promise.reject(new Error('no portal'))
    return http.post(url, body)
  },

  getSavableData(year) {
    const s = segment(year)
    return this.itGet(s ? this.itUrl(`/savable-data/${s}`) : null).then((r) => asRecord(r.data))
  },
  createPlan() {
    return this.itPost(this.itUrl('/create')).then((r) => preparePlanItem(r.data))
  },
  clonePreviousYearPlan(year) {
    const s = segment(year)
    return this.itPost(s ? this.itUrl(`/clone-previous-year-plan/${s}`) : null).then((r) => preparePlanItem(r.data))
  },
  clonePlan(id) {
    return this.itPost(this.planUrl(id, 'clone')).then((r) => preparePlanItem(r.data))
  },
  hasPlans(year) {
    return this.itGet(this.yearUrl(year)).then((r) => {
      const v = asRecord(r.data).showDraftPlan
      if (typeof v !== 'boolean') throw new Error('no plan check in the reply')
      return v
    })
  },
  getDraftPlans(year) {
    return this.itGet(this.yearUrl(year, '/draft/list')).then((r) => {
      if (!Array.isArray(r.data)) throw new Error('no plan list in the reply')
      return summaries(r.data)
    })
  },
  getDeclaredPlans(year) {
    return this.itGet(this.yearUrl(year, '/declared/list')).then((r) => {
      if (!Array.isArray(r.data)) throw new Error('no plan list in the reply')
      return summaries(r.data)
    })
  },
  recalculate() {
    return this.itGet(this.itUrl('/draft/recalculate')).then((r) => asList(asRecord(r.data).list))
  },
  refreshPlan(id) {
    return this.itPost(this.planUrl(id, 'refresh')).then((r) => {
      const s = asRecord(r.data)
      if (s.id === undefined) throw new Error('no plan in the reply')
      return s as PlanSummary
    })
  },
  deletePlan(id) {
    const url = this.planUrl(id, 'delete')
    if (!url) return Promise.reject(new Error('no portal'))
    return http.delete(url).then(() => undefined)
  },
  submitPlan(id, remarks) {
    return this.itPost(this.planUrl(id, 'submit'), { remarks }).then((r) => asRecord(r.data))
  },
  comparePlans(ids) {
    const query = ids.map((id) => segment(id)).filter((s): s is string => !!s).map((s) => `ids[]=${s}`).join('&')
    return this.itGet(query ? `${this.itUrl('/compare')}?${query}` : null, false).then((r) => asRecord(r.data))
  },
  getPlanItem(id) {
    return this.itGet(this.planUrl(id, 'plan')).then((r) => preparePlanItem(asRecord(r.data).plan))
  },
  getMiscData(id) {
    return this.itGet(this.planUrl(id, 'misc-data')).then((r) => {
      if (!r.data || typeof r.data !== 'object' || Array.isArray(r.data)) throw new Error('no misc data in the reply')
      return r.data as Rec
    })
  },
  saveSection(kind, id, body) {
    return this.itPost(this.planUrl(id, kind), body).then((r) => {
      const item = preparePlanItem(r.data)
      if (!item) throw new Error('no plan in the reply')
      return item
    })
  },
  dropPlanReads(id) {
    this.clearURLFromCache(this.planUrl(id, 'plan'))
    this.clearURLFromCache(this.planUrl(id, 'misc-data'))
  },
  downloadStatement(summary) {
    const name = String(summary.planname ?? '')
    return this.downloadDocument(`Downloading the ${name} IT Statement`, `${name} IT-Statement`, this.planUrl(summary.id, 'download-it-statement'))
  },
}

export const incomeTaxService: Core & Own = Object.assign(Object.create(coreService) as Core, own)
export type IncomeTaxService = typeof incomeTaxService
