// Who is in: the team on a date in four sections (not yet in, late, on time, on leave), filtered by shift and by
// a category's value. Any change of filter starts every section again at page 1; a reply asked under filters
// that have changed since is dropped.
import type { Ui } from '@/core/ui'
import type { BusScope } from '@/core/bus'
import { isNothingKept } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import { dayAfter } from '../calendar'
import { obj, records, text } from '../monthly'

export const FUTURE_DATE = 'Please select a date until the current day.'
export const ALL = '0'

export interface WhoIsInEmployee {
  id: string
  name: string
  designation: string
}

/**
 * One section and its paging state. The type is sent with the list request and countKey picks the
 * figure from the counts reply. page is the page last asked for, loaded turns true when a request
 * starts and not when it ends, and count comes from the separate counts request, so it can exceed
 * items.length.
 */
export interface WhoIsInSection {
  title: string
  type: 'NOTYETIN' | 'LATEARRIVALS' | 'ONTIME' | 'ONLEAVE'
  countKey: 'countNotYetIn' | 'countLateIn' | 'countOnTime' | 'countOnLeave'
  empty: string
  items: WhoIsInEmployee[]
  page: number
  loaded: boolean
  count: number
}

/**
 * The order matters: a position here is the index that expand, showMore and loadSection take, and
 * enter opens index 0.
 */
const SECTIONS: Array<Pick<WhoIsInSection, 'title' | 'type' | 'countKey' | 'empty'>> = [
  { title: 'Not Yet In', type: 'NOTYETIN', countKey: 'countNotYetIn', empty: 'No data available for employee who are not yet in.' },
  { title: 'Late Arrivals', type: 'LATEARRIVALS', countKey: 'countLateIn', empty: 'No data available for employees who arrived late.' },
  { title: 'On Time', type: 'ONTIME', countKey: 'countOnTime', empty: 'No data available for employees who came on time.' },
  { title: 'On Leave', type: 'ONLEAVE', countKey: 'countOnLeave', empty: 'No data available for employees on leave.' },
]

export interface Choice {
  id: string
  label: string
}

export interface WhoIsInService {
  getWhoIsInFilterData(seen?: SeenKept): Promise<unknown>
  getTransitionValues(category: string): Promise<unknown>
  getWhoIsInFilterCount(body: { date: string; shift: string; transitionValue: string }): Promise<unknown>
  getWhoIsIn(body: { pageNo: number; date: string; shift: string; type: string; transitionValue: string }, seen?: SeenKept): Promise<unknown>
}

export interface WhoIsInDeps {
  service: WhoIsInService
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  errorMessage(e: unknown): string
  currDate: string
  /** The screen's bus scope: back online, what was read from the phone is read again. */
  bus?: Pick<BusScope, 'on'>
}

/**
 * The second argument names the field that holds the label: shifts use 'name', categories and
 * their values use 'desc'.
 */
const choices = (v: unknown, label: string): Choice[] => records(v).map((r) => ({ id: text(r.id), label: text(r[label]) }))

export class WhoIsInCtrl {
  pageReady = false
  /**
   * Each controller copies the fixed parts and gets its own items arrays, so two screens do not
   * share rows.
   */
  sections: WhoIsInSection[] = SECTIONS.map((s) => ({ ...s, items: [], page: 1, loaded: false, count: 0 }))
  current = 0
  date = ''
  shift = ALL
  category = ''
  sub = ALL
  shifts: Choice[] = []
  categories: Choice[] = []
  subValues: Choice[] = []
  /** What the note says of the filters and the first list shown. */
  readonly keptView = new KeptView()
  /**
   * Goes up with each reset. A request remembers the number it started under, and its reply or
   * error is ignored when the number has moved on.
   */
  private epoch = 0
  private off: (() => void) | null = null

  constructor(private readonly d: WhoIsInDeps) {}

  get subTitle() {
    return this.categories.find((c) => c.id === this.category)?.label || 'Sub Category'
  }

  private get filters() {
    // transitionValue carries the sub category's value; an emptied one is sent as '0', which
    // stands for no restriction. The category itself is not sent.
    return { date: this.date, shift: this.shift, transitionValue: this.sub || ALL }
  }

  /** A failed read's message; offline with nothing kept there is none (the note says so of the screen's data). */
  private fail(e: unknown) {
    if (isNothingKept(e)) return
    void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
  }

  private reset() {
    this.epoch++
    // The open section is marked loaded because the callers request it themselves straight after;
    // the others become false so that expand fetches them when opened. With current at 2, only On
    // Time starts as loaded. Counts stay as they were until loadCounts answers.
    for (const [i, s] of this.sections.entries()) Object.assign(s, { items: [], page: 1, loaded: i === this.current })
  }

  /**
   * Starts the screen over, and runs again when the connection returns. The filter data comes
   * first because the counts and the list both send the date it supplies.
   */
  async enter() {
    // enter is also the reload handler, so ??= keeps a registration already held from being added
    // again on each return online.
    this.off ??= reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.enter())
    this.current = 0
    this.reset()
    try {
      const data = obj(await this.d.service.getWhoIsInFilterData((k) => this.keptView.show(k))) ?? {}
      this.date = text(data.date) || this.d.currDate
      this.shifts = choices(data.shifts, 'name')
      this.categories = choices(data.transitionTypes, 'desc')
    } catch (e) {
      // The two requests below still need a date when the filter data could not be read.
      this.date = this.d.currDate
      this.keptView.failed(e)
      this.fail(e)
    } finally {
      this.pageReady = true
    }
    await Promise.all([this.loadCounts(), this.loadSection(this.current)])
  }

  /**
   * Fills the counts of all four sections from one reply.
   */
  async loadCounts() {
    const epoch = this.epoch
    try {
      const c = obj(await this.d.service.getWhoIsInFilterCount(this.filters)) ?? {}
      if (epoch !== this.epoch) return
      // A missing or non-numeric figure becomes 0, and a section at 0 is not fetched by expand.
      for (const s of this.sections) s.count = Number(c[s.countKey]) || 0
    } catch (e) {
      if (epoch === this.epoch) this.fail(e)
    }
  }

  /**
   * Requests the section's current page and appends its rows. Callers set page first: reset puts
   * it at 1 and viewMore raises it by one.
   */
  async loadSection(index: number) {
    const s = this.sections[index]
    if (!s) return
    const epoch = this.epoch
    // Set before the first await, so opening the section again while it loads does not append the
    // same page twice.
    s.loaded = true
    await this.d.ui.showLoading('Loading...')
    try {
      const reply = await this.d.service.getWhoIsIn({ pageNo: s.page, ...this.filters, type: s.type })
      if (epoch !== this.epoch) return
      // The rows may come as a bare array or under list in an object.
      const list = Array.isArray(reply) ? reply : obj(reply)?.list
      s.items.push(...records(list).map((r) => ({ id: text(r.id), name: text(r.name), designation: text(r.designation) })))
    } catch (e) {
      if (epoch === this.epoch) {
        this.fail(e)
        // A failed later page is given back so that the next viewMore asks for it again: with 10
        // rows loaded and page 2 failing, page returns to 1. A failed first page has no rows and
        // stays at 1.
        s.page = Math.max(1, s.page - (s.items.length ? 1 : 0))
      }
    } finally {
      // Runs for dropped replies and errors too, so each overlay shown here is also hidden.
      await this.d.ui.hideLoading()
    }
  }

  /**
   * Opens a section and fetches it when needed. A null index, as when a section is closed, leaves
   * current unchanged.
   */
  expand(index: number | null) {
    if (index === null || !this.sections[index]) return
    this.current = index
    const s = this.sections[index]!
    // A count of 0 skips the request, since there would be no one to list.
    if (s.loaded || s.count === 0) return
    void this.loadSection(index)
  }

  showMore(index: number) {
    const s = this.sections[index]
    // With a count of 12 and 10 rows loaded there is more; at 12 rows there is not.
    return !!s && s.count > s.items.length
  }

  viewMore() {
    const s = this.sections[this.current]
    if (!s) return
    s.page += 1
    void this.loadSection(this.current)
  }

  /**
   * Every accepted filter change ends here. The reset must come first: it moves the epoch on, so
   * the two new requests carry the new number and older ones are dropped.
   */
  private refilter() {
    this.reset()
    void this.loadCounts()
    void this.loadSection(this.current)
  }

  setDate(date: string) {
    // Checked before anything is stored, so a refused date leaves the filters and lists alone.
    if (dayAfter(date, this.d.currDate)) return void this.d.ui.toast(FUTURE_DATE, { long: true, position: 'top' })
    if (date === this.date) return
    this.date = date
    this.refilter()
  }

  setShift(value: unknown) {
    // A cleared choice becomes '0', so clearing a filter that is already at '0' counts as no
    // change and sends nothing.
    const v = text(value) || ALL
    if (v === this.shift) return
    this.shift = v
    this.refilter()
  }

  setSub(value: unknown) {
    const v = text(value) || ALL
    if (v === this.sub) return
    this.sub = v
    this.refilter()
  }

  async setCategory(value: unknown) {
    const v = text(value)
    if (!v || v === this.category) return
    this.category = v
    // Emptied before the request so that values of the former category cannot be picked while the
    // new ones load.
    this.subValues = []
    await this.d.ui.showLoading('Loading...')
    try {
      const reply = obj(await this.d.service.getTransitionValues(v)) ?? {}
      // If another category was chosen meanwhile, this reply belongs to the former one and is not
      // stored.
      if (this.category === v) this.subValues = choices(reply.transitionValues, 'desc')
    } catch (e) {
      this.fail(e)
    } finally {
      await this.d.ui.hideLoading()
    }
    // The value of the former category would make no sense under the new one. This also runs after
    // a failed read, so the lists are then asked for without a sub category.
    this.sub = ALL
    this.refilter()
  }
}
