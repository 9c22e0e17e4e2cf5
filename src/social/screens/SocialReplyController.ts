// A reply to a message ("social.reply").
import type { Navigator } from '@/core/nav'
import type { Ui } from '@/core/ui'
import { refuseWhenOffline } from '@/core/kept'
import type { MessageRecord } from '../messages'
import type { SocialService } from '../types'
import { isPortalFailure } from './failures'

export const EMPTY_REPLY = 'Comment cannot be empty!'

export interface ReplyDeps {
  service: Pick<SocialService, 'getMessage' | 'replyToMessage'>
  ui: Pick<Ui, 'alert' | 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'go'>
  id(): string
}

export class SocialReplyController {
  message: MessageRecord | null = null
  pageReady = false
  text = ''
  error = ''
  private sending = false

  constructor(private readonly d: ReplyDeps) {}

  enter(): void {
    // Not awaited: until the record arrives `message` stays null, and `send` returns without
    // sending. A failed read is logged and leaves pageReady false.
    this.d.service.getMessage(this.d.id()).then(
      (m) => {
        this.message = m
        this.pageReady = true
      },
      (err) => console.error('message not read: ' + String((err as Error)?.message ?? err)),
    )
  }

  async send(): Promise<void> {
    if (this.sending) return
    if (!this.text.trim()) {
      this.error = EMPTY_REPLY
      return
    }
    // The missing record is tested first, so offline without a message returns with no toast at
    // all.
    if (!this.message || refuseWhenOffline((t) => this.d.ui.toast(t))) return
    this.error = ''
    this.sending = true
    void this.d.ui.showLoading('Sending reply...')
    try {
      await this.d.service.replyToMessage(this.message, this.text)
      // Reached only when the portal took the reply; a rejection skips it, so the typed text is
      // still there for another try.
      this.text = ''
      this.d.nav.go('social.feed')
      await this.d.ui.hideLoading()
    } catch (err) {
      await this.d.ui.hideLoading()
      if (!isPortalFailure(err)) {
        await this.d.ui.alert({ header: 'Oops!', message: 'The application has failed!' })
      } else {
        await this.d.ui.alert({ header: 'Server error', message: 'The reply could not be sent due to server error' })
      }
    } finally {
      // Runs after success and after either alert, so a later send can get through. The early
      // returns above come before the flag is set and leave it alone.
      this.sending = false
    }
  }
}
