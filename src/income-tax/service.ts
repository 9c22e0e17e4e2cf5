// The income-tax service: the income-tax year state (kept in the settings store), the in-memory plan state the
// plan screens share, and the portal requests of plans, their computation and their sections.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { sessionHeaders } from '@/core/session'
import { $storage } from '@/core/settings'
import { readKeptData, type SeenKept } from '@/core/keptView'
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

const summaries = (data: unknown): PlanSummary[] =>
  asList(data).filter((s) => s && typeof s === 'object' && (typeof s.id === 'number' || typeof s.id === 'string')) as PlanSummary[]

const itPath = (path: string) => BASE + path
const planPath = (id: unknown, rest: string): string | null => {
  const s = segment(id)
  return s ? itPath(`/${s}/${rest}`) : null
}
const yearPath = (year: unknown, rest = ''): string | null => {
  const s = segment(year)
  return s ? itPath(`/${s}${rest}`) : null
}

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)

/** A GET (through the response cache) whose good reply is kept on the phone and answered offline. */
const keptRead = (path: string | null, keep: (data: unknown) => boolean, seen?: SeenKept): Promise<unknown> =>
  readKeptData('income-tax', path, seen, { keep })

function planList(path: string | null, seen?: SeenKept): Promise<PlanSummary[]> {
  return keptRead(path, Array.isArray, seen).then((data) => {
    if (!Array.isArray(data)) throw new Error('no plan list in the reply')
    return summaries(data)
  })
}

function planItemOf(data: unknown): PlanItem {
  const item = preparePlanItem(data)
  if (!item) throw new Error('no plan in the reply')
  return item
}

/** The plan state of the run (one object, emptied in place). */
const state: PlanState = emptyPlanState()

export const incomeTaxService = {
  /** The core operations (addresses, account, roles, response cache, downloads). */
  core: coreService,
  state,
  /** The year-list read under way (kept so that screens entered before it can wait for it). */
  yearListPending: null as Promise<void> | null,

  /** The stored year state, created empty on first use. */
  getIncomeTaxInfo(): IncomeTaxInfo {
    const st = $storage.incomeTaxInfo
    if (!st || typeof st !== 'object') $storage.incomeTaxInfo = { year: null, years: [] }
    else if (!Array.isArray(st.years)) st.years = []
    return $storage.incomeTaxInfo as IncomeTaxInfo
  },

  setIncomeTaxYear(year: IncomeTaxYear): void {
    incomeTaxService.getIncomeTaxInfo().year = year
  },

  /** The chosen tax year, once the year list or the picker has given one. */
  chosenYear(): IncomeTaxYear | null {
    const y = incomeTaxService.getIncomeTaxInfo().year
    return y && typeof y === 'object' && segment(y.year) ? y : null
  },

  /** Resolves once no year-list read is pending (at once when none is). */
  yearsSettled(): Promise<void> {
    return incomeTaxService.yearListPending ?? Promise.resolve()
  },

  /** The tax years, with the portal's current one chosen; a failure leaves the stored state as it was. */
  loadYears(): Promise<void> {
    if (!coreService.hasRole(ITSAVINGS_ROLE) || !coreService.getUrl(BASE)) return Promise.resolve()
    const read: Promise<void> = request
      .get(itPath('/year-list'))
      .then(
        (res) => {
          const r = asRecord(res.data)
          if (!Array.isArray(r.yearList)) return
          const years = asList<IncomeTaxYear>(r.yearList).filter((y) => y && typeof y === 'object' && segment(y.year))
          const info = incomeTaxService.getIncomeTaxInfo()
          info.years = years
          const current = years.find((y) => String(y.year) === String(r.currTaxYear))
          if (current) info.year = current
        },
        () => {},
      )
      .finally(() => {
        if (incomeTaxService.yearListPending === read) incomeTaxService.yearListPending = null
      })
    incomeTaxService.yearListPending = read
    return read
  },

  getIncomeTaxItemData: (): PlanItem | null => state.currentPlan,
  /** Holds a plan item (its rent periods in display form), or none. */
  setIncomeTaxItemData(item: unknown): void {
    state.currentPlan = item === null || item === undefined ? null : preparePlanItem(item)
  },
  getIncomeTaxMiscData: (): MiscData | null => state.miscData,
  setIncomeTaxMiscData(data: MiscData | null): void {
    state.miscData = data
  },
  getPlan: (): PlanSummary | null => state.chosenPlan,
  setPlan(plan: PlanSummary | null): void {
    state.chosenPlan = plan
  },
  /** Forgets the plan state (another user, another session). */
  resetPlanState(): void {
    Object.assign(state, emptyPlanState())
  },

  itPath,
  planPath,
  yearPath,
  /** Drops a path's reply from the response cache, so that its next read goes to the portal. */
  forget(path: string | null): void {
    if (path) coreService.clearURLFromCache(coreService.getUrl(path))
  },
  /** Forgets a plan's own reads in the response cache. */
  dropPlanReads(id: unknown): void {
    incomeTaxService.forget(planPath(id, 'plan'))
    incomeTaxService.forget(planPath(id, 'misc-data'))
  },

  getSavableData: (year: unknown): Promise<Rec> => request.get(yearPath(year) && itPath(`/savable-data/${segment(year)}`)).then((r) => asRecord(r.data)),
  createPlan: (): Promise<PlanItem | null> => request.post(itPath('/create')).then((r) => preparePlanItem(r.data)),
  clonePreviousYearPlan: (year: unknown): Promise<PlanItem | null> =>
    request.post(yearPath(year) && itPath(`/clone-previous-year-plan/${segment(year)}`)).then((r) => preparePlanItem(r.data)),
  clonePlan: (id: unknown): Promise<PlanItem | null> => request.post(planPath(id, 'clone')).then((r) => preparePlanItem(r.data)),
  hasPlans: (year: unknown, seen?: SeenKept): Promise<boolean> =>
    keptRead(yearPath(year), isObject, seen).then((data) => {
      const v = asRecord(data).showDraftPlan
      if (typeof v !== 'boolean') throw new Error('no plan check in the reply')
      return v
    }),
  getDraftPlans: (year: unknown, seen?: SeenKept) => planList(yearPath(year, '/draft/list'), seen),
  getDeclaredPlans: (year: unknown, seen?: SeenKept) => planList(yearPath(year, '/declared/list'), seen),
  recalculate: (): Promise<unknown[]> => request.get(itPath('/draft/recalculate')).then((r) => asList(asRecord(r.data).list)),
  refreshPlan: (id: unknown): Promise<PlanSummary> =>
    request.post(planPath(id, 'refresh')).then((r) => {
      const s = asRecord(r.data)
      if (s.id === undefined) throw new Error('no plan in the reply')
      return s as PlanSummary
    }),
  deletePlan: (id: unknown): Promise<void> => request.delete(planPath(id, 'delete')).then(() => undefined),
  submitPlan: (id: unknown, remarks: string): Promise<Rec> => request.post(planPath(id, 'submit'), { remarks }).then((r) => asRecord(r.data)),
  /** The comparison, never from the response cache: `ids[]` once per plan. */
  comparePlans(ids: unknown[]): Promise<Rec> {
    const query = [...new Set(ids.map((id) => segment(id)).filter((s): s is string => !!s))].map((s) => `ids[]=${s}`).join('&')
    return request.get(query ? `${itPath('/compare')}?${query}` : null, { cache: false }).then((r) => asRecord(r.data))
  },
  getPlanItem: (id: unknown, seen?: SeenKept): Promise<PlanItem | null> =>
    keptRead(planPath(id, 'plan'), isObject, seen).then((data) => preparePlanItem(asRecord(data).plan)),
  getMiscData: (id: unknown): Promise<Rec> =>
    keptRead(planPath(id, 'misc-data'), isObject).then((data) => {
      if (!isObject(data)) throw new Error('no misc data in the reply')
      return data as Rec
    }),
  /** Posts one section of a plan; the reply is the recomputed plan item. */
  saveSection: (kind: SectionSave, id: unknown, body: unknown): Promise<PlanItem> => request.post(planPath(id, kind), body).then((r) => planItemOf(r.data)),
  /** The statement of a declared plan, downloaded with the session like a payslip. */
  downloadStatement(summary: PlanSummary): Promise<void> {
    const name = String(summary.planname ?? '')
    const path = planPath(summary.id, 'download-it-statement')
    return coreService.downloadDocument(`Downloading the ${name} IT Statement`, `${name} IT-Statement`, path && coreService.getUrl(path), {
      headers: sessionHeaders(),
    })
  },
}

export type IncomeTaxService = typeof incomeTaxService
