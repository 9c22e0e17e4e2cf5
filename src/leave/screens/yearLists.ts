// The balance and holiday screens load one leave year at a time: at entry the stored year, then the year of each
// "leave-year-change" (which the title bar's picker raises at every refresh, each tap included). Only the reply
// for the latest year asked counts; a failure ends the spinner with the list screens' toast, and the next year
// change or entry tries again. Offline, the list kept on the phone shows with its time (or the note that none
// is kept), and back online the year shown is asked again.
import { KeptView, reloadWhenOnline, type KeptFacts } from '@/core/keptView'
import type { LeaveYear } from '../service'
import { failureText, Latest, type BusScope, type LeaveService, type Ui } from './deps'

/** A reply a leave screen shows: the portal's, or the one kept on the phone. */
export type ListReply = { data?: unknown } & KeptFacts

export interface YearListDeps {
  service: Pick<LeaveService, 'getLeaveInfo'>
  bus: Pick<BusScope, 'on'>
  ui: Pick<Ui, 'toast'>
}

export abstract class YearList<T> {
  pageReady = false
  rows: T[] = []
  loaded = false
  /** The list's time of fetch, or offline with none kept. */
  readonly offline = new KeptView()
  private readonly latest = new Latest()
  private offs: (() => void)[] = []
  private year: LeaveYear | null = null

  constructor(protected readonly base: YearListDeps) {}

  /**
   * `fresh`: past the response cache (back online, what the portal holds now). A list that can show what the
   * phone kept while the request runs hands it to `early`.
   */
  protected abstract request(year: LeaveYear, fresh: boolean, early: (res: ListReply) => void): Promise<ListReply>
  /** The rows of a reply, or null when it has the wrong shape. */
  protected abstract read(data: unknown): T[] | null
  /** Before a year's reload (the holiday banner takes the year at once). */
  protected yearChosen(_year: LeaveYear): void {}

  init(): void {
    this.offs.push(
      this.base.bus.on('leave-year-change', (p: { year?: unknown } | undefined) => {
        const y = p?.year
        if (typeof y === 'number' || (typeof y === 'string' && y)) this.load(y)
      }),
      reloadWhenOnline(this.base.bus, () => this.offline, () => {
        if (this.year !== null) this.load(this.year, true)
      }),
    )
  }

  /** At each entry: the stored year, when one is known (otherwise the spinner waits for a year). */
  loadStoredYear(): void {
    const year = this.base.service.getLeaveInfo().year
    if (year !== null && year !== undefined && year !== '') this.load(year)
  }

  /** `again`: the year shown, asked again once back online (the list stays on screen meanwhile). */
  load(year: LeaveYear, again = false): void {
    this.yearChosen(year)
    this.year = year
    const ticket = this.latest.next()
    if (!again) this.pageReady = false
    // the kept list shown while the request runs stays on screen if the request then fails
    let early = false
    const shownEarly = (res: ListReply) => {
      if (!this.latest.isLatest(ticket)) return
      const rows = this.read(res?.data)
      if (!rows) return
      early = true
      this.show(rows, res)
    }
    let pending: Promise<ListReply>
    try {
      pending = this.request(year, again, shownEarly)
    } catch (e) {
      pending = Promise.reject(e)
    }
    pending.then(
      (res) => {
        if (!this.latest.isLatest(ticket)) return
        const rows = this.read(res?.data)
        if (rows) this.show(rows, res)
        else this.fail(null, again || early)
      },
      (err) => {
        if (this.latest.isLatest(ticket)) this.fail(err, again || early)
      },
    )
  }

  private show(rows: T[], res: ListReply): void {
    this.rows = rows
    this.loaded = true
    this.offline.show(res)
    this.pageReady = true
  }

  /** `keepShown`: a reload of the list shown, or a request that showed the kept list while it ran. */
  private fail(err: unknown, keepShown: boolean): void {
    this.pageReady = true
    // offline with nothing kept: no failure, the screen says nothing is saved on this phone
    if (this.offline.missing(err)) {
      this.rows = []
      this.loaded = false
      return
    }
    // a failed reload back online, or a failure after the kept list showed, keeps it on screen
    if (!keepShown || !this.offline.kept) {
      this.rows = []
      this.loaded = false
    }
    void this.base.ui.toast(failureText(err), { long: true, position: 'top' })
  }

  destroy(): void {
    for (const off of this.offs) off()
    this.offs = []
    this.latest.drop()
  }
}
