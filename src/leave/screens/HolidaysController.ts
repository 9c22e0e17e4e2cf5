// The holiday tab ("leave.holidays"): the company's holidays of the chosen year, restricted ones marked "RH".
// Kept while it stays in the navigation stack; reloads on each leave-year change, through the response cache.
import { readHolidays, type HolidayRow } from '../rules'
import type { LeaveYear } from '../service'
import type { LeaveService } from './deps'
import { YearList, type ListReply, type YearListDeps } from './yearLists'

export interface HolidaysDeps extends YearListDeps {
  service: Pick<LeaveService, 'getLeaveInfo' | 'holidays'>
}

export class HolidaysController extends YearList<HolidayRow> {
  /** The banner's year: the year of the latest change, shown before its list arrives. */
  bannerYear: LeaveYear | '' = ''

  constructor(private readonly d: HolidaysDeps) {
    super(d)
  }

  protected request(year: LeaveYear, fresh: boolean): Promise<ListReply> {
    return this.d.service.holidays(year, fresh)
  }

  protected read(data: unknown): HolidayRow[] | null {
    return readHolidays(data)
  }

  protected override yearChosen(year: LeaveYear): void {
    this.bannerYear = year
  }

  override init(): void {
    super.init()
    this.loadStoredYear()
  }

  get holidays(): HolidayRow[] {
    return this.rows
  }

  get showEmpty(): boolean {
    return this.pageReady && this.loaded && this.rows.length === 0
  }
}
