// The balance and holiday screens load one leave year at a time: at entry the stored year, then the year of each
// "leave-year-change" (which the title bar's picker raises at every refresh, each tap included). Only the reply
// for the latest year asked counts; a failure ends the spinner with the list screens' toast, and the next year
// change or entry tries again.
import type { HttpResponse } from '@/core/http'
import type { LeaveYear } from '../service'
import { failureText, Latest, type BusScope, type LeaveService, type Ui } from './deps'

export interface YearListDeps {
  service: Pick<LeaveService, 'getLeaveInfo'>
  bus: Pick<BusScope, 'on'>
  ui: Pick<Ui, 'toast'>
}

export abstract class YearList<T> {
  pageReady = false
  rows: T[] = []
  loaded = false
  private readonly latest = new Latest()
  private off: (() => void) | null = null

  constructor(protected readonly base: YearListDeps) {}

  protected abstract request(year: LeaveYear): Promise<HttpResponse>
  /** The rows of a reply, or null when it has the wrong shape. */
  protected abstract read(data: unknown): T[] | null
  /** Before a year's reload (the holiday banner takes the year at once). */
  protected yearChosen(_year: LeaveYear): void {}

  init(): void {
    this.off = this.base.bus.on('leave-year-change', (p: { year?: unknown } | undefined) => {
      const y = p?.year
      if (typeof y === 'number' || (typeof y === 'string' && y)) this.load(y)
    })
  }

  /** At each entry: the stored year, when one is known (otherwise the spinner waits for a year). */
  loadStoredYear(): void {
    const year = this.base.service.getLeaveInfo().year
    if (year !== null && year !== undefined && year !== '') this.load(year)
  }

  load(year: LeaveYear): void {
    this.yearChosen(year)
    const ticket = this.latest.next()
    this.pageReady = false
    let pending: Promise<HttpResponse>
    try {
      pending = this.request(year)
    } catch (e) {
      pending = Promise.reject(e)
    }
    pending.then(
      (res) => {
        if (!this.latest.isLatest(ticket)) return
        const rows = this.read(res?.data)
        if (rows) this.show(rows)
        else this.fail(null)
      },
      (err) => {
        if (this.latest.isLatest(ticket)) this.fail(err)
      },
    )
  }

  private show(rows: T[]): void {
    this.rows = rows
    this.loaded = true
    this.pageReady = true
  }

  private fail(err: unknown): void {
    this.rows = []
    this.loaded = false
    this.pageReady = true
    void this.base.ui.toast(failureText(err), { long: true, position: 'top' })
  }

  destroy(): void {
    this.off?.()
    this.off = null
    this.latest.drop()
  }
}
