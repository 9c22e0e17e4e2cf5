// The transactions of one leave type ("leave.transactions"), of the year chosen when the screen was built: a
// choice of transaction type ("All" first), each transaction with its details, "Withdraw" for the requests still
// waiting for review, and the download of an attachment.
import { canWithdraw, oneDecimal, readList } from '../rules'
import type { LeaveYear } from '../service'
import { failureText, Latest, refusedOffline, type BusScope, type LeaveService, type Ui } from './deps'
import { KeptView, reloadWhenOnline } from '@/core/keptView'

export interface TransactionType {
  id: number
  description: string
}

export interface Transaction {
  id: number | string
  transactionType?: string
  transactionTypeId?: number
  fromDate?: string
  toDate?: string
  days?: number
  postedOn?: string
  reason?: string
  approvedOn?: string
  remarks?: string
  attachmentName?: string
  encryptId?: string
}

export interface TransactionsDeps {
  service: Pick<LeaveService, 'getLeaveInfo' | 'transactionTypes' | 'transactions' | 'withdraw' | 'attachmentUrl' | 'downloadDocument' | 'forgetChangedReplies'>
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  /** The route's leave type code and its name (the screen's title). */
  code: unknown
  name: unknown
  /** The screen's bus scope: back online, a list kept on the phone (or none) is asked again. */
  bus?: Pick<BusScope, 'on'>
}

export const WITHDRAWN = 'Leave withdrawn successfully!'

export class TransactionsController {
  pageReady = false
  title = ''
  error = ''
  types: TransactionType[] = []
  chosenType = 0
  transactions: Transaction[] = []
  listLoaded = false
  withdrawing = false
  /** The list's time of fetch, or offline with none kept. */
  readonly offline = new KeptView()
  private code = ''
  private year: LeaveYear | null = null
  private readonly latest = new Latest()

  constructor(private readonly d: TransactionsDeps) {
    this.code = typeof d.code === 'string' ? d.code : String(d.code ?? '')
    this.title = typeof d.name === 'string' ? d.name : ''
  }

  init(): void {
    this.year = this.d.service.getLeaveInfo().year
    this.loadTypes()
    this.loadList()
    reloadWhenOnline(this.d.bus, () => this.offline, () => {
      if (this.types.length === 0) this.loadTypes(true)
      this.loadList()
    })
  }

  private loadTypes(fresh = false): void {
    this.d.service.transactionTypes(this.year, fresh).then(
      (res) => {
        const list = readList<TransactionType>(res?.data, 'transactionTypes')
        if (list) this.types = [{ id: 0, description: 'All' }, ...list.filter((t) => typeof t.id === 'number')]
        this.pageReady = true
      },
      () => {
        this.pageReady = true
      },
    )
  }

  chooseType(id: unknown): void {
    this.chosenType = typeof id === 'number' ? id : Number(id) || 0
    this.loadList()
  }

  loadList(): void {
    const ticket = this.latest.next()
    this.d.service.transactions(this.year, this.code, this.chosenType).then(
      (res) => {
        if (!this.latest.isLatest(ticket)) return
        const list = readList<Transaction>(res?.data, 'transactions')
        if (!list) return
        this.transactions = list
        this.listLoaded = true
        this.offline.show(res)
        this.pageReady = true
      },
      (err) => {
        // a failed read keeps the list shown; offline with none kept, the screen says so
        if (this.latest.isLatest(ticket) && !this.listLoaded && this.offline.missing(err)) this.pageReady = true
      },
    )
  }

  get showEmpty(): boolean {
    return this.listLoaded && this.transactions.length === 0
  }

  days(t: Transaction): string {
    return oneDecimal(t.days)
  }

  canWithdraw(t: Transaction): boolean {
    return canWithdraw(t.transactionTypeId)
  }

  /** One post however often it is tapped; no confirmation. */
  async withdraw(t: Transaction): Promise<void> {
    if (this.withdrawing || refusedOffline(this.d.ui)) return
    this.withdrawing = true
    this.error = ''
    void this.d.ui.showLoading('please wait...')
    try {
      await this.d.service.withdraw(t.id)
      await this.d.ui.hideLoading()
      this.d.service.forgetChangedReplies()
      void this.d.ui.toast(WITHDRAWN, { long: true, position: 'top' })
      this.loadList()
    } catch (err) {
      await this.d.ui.hideLoading()
      this.error = failureText(err)
    } finally {
      this.withdrawing = false
    }
  }

  async download(t: Transaction): Promise<void> {
    if (refusedOffline(this.d.ui)) return
    const name = t.attachmentName ?? ''
    return this.d.service.downloadDocument('Downloading ' + name, name, this.d.service.attachmentUrl(t.encryptId))
  }
}
