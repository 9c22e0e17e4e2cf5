// The container of the feed's screens ("social"): the operations every feed screen shares. Its bus scope encloses
// the screens' scopes, so "like-post-done", raised down from here, reaches the message view.
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Ui } from '@/core/ui'
import { refuseWhenOffline } from '@/core/kept'
import type { FeedFileEntry, MessageRecord } from '../messages'
import type { SocialService } from '../types'

export const DOWNLOADS_NOT_FROM_BROWSER = 'Sorry, downloads not available from browser!'

export interface SocialDeps {
  service: Pick<SocialService, 'likeMessage' | 'fetchNewMessages' | 'insertNewMessages' | 'photoUrl' | 'attachmentUrl' | 'downloadUrl' | 'downloadDocument'>
  bus: Pick<BusScope, 'raise'>
  nav: Pick<Navigator, 'go'>
  ui: Pick<Ui, 'alert' | 'toast'>
  platform: { isPhone: boolean }
}

/** The last path component of a file name. */
export function baseName(name: unknown): string {
  const n = typeof name === 'string' ? name : ''
  return n.slice(Math.max(n.lastIndexOf('/'), n.lastIndexOf('\\')) + 1)
}

export class SocialController {
  /** Records whose like is on its way; a second tap meanwhile is ignored. */
  private readonly liking = new Set<string>()

  constructor(private readonly d: SocialDeps) {}

  isLiking(m: MessageRecord): boolean {
    return this.liking.has(m._id)
  }

  /** Like or unlike; on success the feed is brought up to date and the screens hear "like-post-done". */
  async like(m: MessageRecord): Promise<void> {
    if (!m || this.liking.has(m._id) || refuseWhenOffline((t) => this.d.ui.toast(t))) return
    this.liking.add(m._id)
    try {
      await this.d.service.likeMessage(m)
    } catch {
      this.liking.delete(m._id)
      return
    }
    try {
      const list = await this.d.service.fetchNewMessages()
      if (list) this.d.service.insertNewMessages(list)
    } finally {
      this.liking.delete(m._id)
      this.d.bus.raise('like-post-done', undefined, 'down')
    }
  }

  replyTo(m: MessageRecord): void {
    this.d.nav.go('social.reply', { id: m._id })
  }

  compose(): void {
    this.d.nav.go('social.compose')
  }

  view(m: MessageRecord): void {
    this.d.nav.go('social.view_message', { id: m._id })
  }

  viewImage(m: MessageRecord): void {
    this.d.nav.go('social.view_image', { id: m._id })
  }

  /** The sender's photo (an employee id above 0), else ''. */
  getPhotoUrl = (m: { fromUser?: { id?: unknown } | null } | null | undefined): string => {
    const id = m?.fromUser?.id
    return Number(id) > 0 ? this.d.service.photoUrl(id) : ''
  }

  getAttachmentUrl = (file: FeedFileEntry | null | undefined): string => this.d.service.attachmentUrl(file)

  async downloadAttachment(messageId: unknown, file: FeedFileEntry): Promise<void> {
    if (!this.d.platform.isPhone) {
      await this.d.ui.alert({ header: DOWNLOADS_NOT_FROM_BROWSER })
      return
    }
    const url = this.d.service.downloadUrl(messageId, file)
    if (!url) return
    const name = baseName(file.name)
    await this.d.service.downloadDocument('Downloading ' + (file.name ?? ''), name, url)
  }
}
