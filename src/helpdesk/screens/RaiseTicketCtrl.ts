// Raising a ticket: a category (with its reviewer), the question, and a file from the phone uploaded through an
// attachment token. The question and the file survive a failed submission.
import { readCategories, type Category } from '../tickets'
import type { ScreenDeps } from './deps'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import { PLEASE_WAIT } from './TicketListController'

export const NO_REVIEWERS = 'There are no reviewers for this category.Please contact your admin.'
export const SELECT_CATEGORY = 'Please select category'
export const TICKET_SUBMITTED = 'Ticket submitted successfully'
export const FIELD_REQUIRED = 'This field is required.'

/** The attachment record shared with the token upload control. */
export interface TokenAttachment {
  name: string
  attachmentType: string
  tokenId: string
  id?: string
}

export interface RaiseDeps extends ScreenDeps {
  /** Whether the client runs on an Android phone (storage access is asked there). */
  isAndroid: boolean
}

export class RaiseTicketCtrl {
  categories: Category[] = []
  /** Index into `categories` of the chosen one, or -1. */
  chosen = -1
  query = ''
  /** The question was left empty at a submission (or after typing): the required line shows. */
  touched = false
  attachment: TokenAttachment = { name: '', attachmentType: 'helpdesk', tokenId: '' }
  private busy = false

  constructor(private readonly d: RaiseDeps) {}

  init(): void {
    this.d.service.getCategories().then(
      (reply) => {
        this.categories = readCategories(reply?.data)
      },
      (failure) => {
        // offline with no categories kept: raising is refused anyway, and says so
        if (!isNothingKept(failure)) this.d.service.errorHandler(failure)
      },
    )
  }

  enter(): void {
    if (!this.d.isAndroid) return
    Promise.resolve(this.d.service.getStorageAccess()).catch(() => {})
  }

  get category(): Category | null {
    return this.categories[this.chosen] ?? null
  }

  /** The reviewer line under the chooser: the reviewer, or why there is none. */
  get reviewerNote(): { reviewer: string } | { refusal: string } | null {
    const c = this.category
    if (!c) return null
    return c.categoryId === null ? { refusal: NO_REVIEWERS } : { reviewer: c.reviewer }
  }

  get queryError(): string {
    return this.touched && !this.query.trim() ? FIELD_REQUIRED : ''
  }

  choose(index: unknown): void {
    const i = Number(index)
    this.chosen = Number.isInteger(i) && i >= 0 && i < this.categories.length ? i : -1
  }

  setQuery(text: string): void {
    this.query = text
    this.touched = true
  }

  async raiseTicket(): Promise<void> {
    if (this.busy || refuseWhenOffline((t) => this.d.ui.toast(t, { long: true, position: 'top' }))) return
    if (!this.query.trim()) {
      this.touched = true
      return
    }
    const c = this.category
    if (!c || c.categoryId === null) {
      this.d.ui.toast(c ? NO_REVIEWERS : SELECT_CATEGORY, { long: true, position: 'top' })
      return
    }
    this.busy = true
    await this.d.ui.showLoading(PLEASE_WAIT)
    try {
      await this.d.service.raiseTicket({
        categoryId: Math.trunc(c.categoryId),
        query: this.query,
        tokenId: this.attachment.tokenId || '',
      })
    } catch (failure) {
      await this.d.ui.hideLoading()
      this.busy = false
      this.d.service.errorHandler(failure)
      return
    }
    this.d.service.isTroubleTicketActionPerformed = true
    await this.d.ui.hideLoading()
    this.busy = false
    this.d.ui.toast(TICKET_SUBMITTED)
    this.d.nav.back()
  }
}
