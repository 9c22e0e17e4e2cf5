// A new message ("social.compose"): a group, a text and up to five pictures. The pictures go up first (the first
// opens an attachment, the others join it), then the message is posted with the attachment's id.
import type { Navigator } from '@/core/nav'
import type { Ui } from '@/core/ui'
import { errorMessage } from '@/core/http'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import type { Group, PickedImage, SocialPlatform, SocialService } from '../types'
import { isPortalFailure } from './failures'

export const EMPTY_POST = 'Please post your message.'
export const UPLOADS_NOT_FROM_BROWSER = 'Sorry, uploads are not available from browser!'
export const MAX_IMAGES = 5
export const IMAGE_WIDTH = 800

export interface ComposeDeps {
  service: Pick<SocialService, 'getGroups' | 'postMessage' | 'uploadImage' | 'getStorageAccess'>
  ui: Pick<Ui, 'alert' | 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<Navigator, 'back'>
  platform: SocialPlatform
}

/** The attachment id in the first upload's reply text, or null when it has none. */
export function attachmentOf(text: unknown): string | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    const id = v && typeof v === 'object' ? (v as { attachment?: unknown }).attachment : undefined
    if (typeof id === 'number' && Number.isFinite(id)) return String(id)
    return typeof id === 'string' && id.trim() ? id : null
  } catch {
    return null
  }
}

class UploadFailed extends Error {}

export class SocialComposeController {
  pageReady = true
  text = ''
  error = ''
  images: PickedImage[] = []
  groups: Group[] = []
  groupId: Group['id'] | null = null
  sending = false

  constructor(private readonly d: ComposeDeps) {}

  init(): void {
    this.d.service.getGroups().then(
      (groups) => {
        this.groups = groups
        if (this.groupId === null && groups.length) this.groupId = groups[0]!.id
      },
      (err) => {
        // offline with no groups kept: the offline line says it; "Post" says so too
        if (!isNothingKept(err)) void this.d.ui.toast(errorMessage(err), { long: true, position: 'top' })
      },
    )
  }

  enter(): void {
    if (this.d.platform.name === 'android') void this.d.service.getStorageAccess()
  }

  /** The camera button: up to five pictures from the phone's gallery, replacing the earlier choice. */
  async pickImages(): Promise<void> {
    if (!this.d.platform.isPhone) {
      await this.d.ui.alert({ header: UPLOADS_NOT_FROM_BROWSER })
      return
    }
    try {
      const picked = await this.d.platform.pickImages({ limit: MAX_IMAGES, width: IMAGE_WIDTH })
      if (picked.length) this.images = picked.slice(0, MAX_IMAGES)
    } catch (err) {
      console.error('pictures not picked: ' + String((err as Error)?.message ?? err))
    }
  }

  removeImage(i: number): void {
    this.images.splice(i, 1)
  }

  async send(): Promise<void> {
    if (this.sending) return
    if (!this.text.trim()) {
      this.error = EMPTY_POST
      return
    }
    if (refuseWhenOffline((t) => this.d.ui.toast(t))) return
    this.error = ''
    this.sending = true
    void this.d.ui.showLoading('Posting message...')
    try {
      let attachmentId: string | null = null
      try {
        attachmentId = await this.uploadAll()
      } catch (err) {
        if (!(err instanceof UploadFailed)) throw err
        await this.d.ui.hideLoading()
        await this.serverError()
        return
      }
      try {
        await this.d.service.postMessage(this.text, attachmentId, this.groupId ?? '')
      } catch (err) {
        await this.d.ui.hideLoading()
        if (isPortalFailure(err)) await this.serverError()
        else await this.d.ui.alert({ header: 'Oops!', message: 'The message could not be sent due to server error!' })
        return
      }
      this.text = ''
      this.images = []
      this.d.nav.back()
      await this.d.ui.hideLoading()
    } catch (err) {
      console.error('message not sent: ' + String((err as Error)?.message ?? err))
      await this.d.ui.hideLoading()
      await this.d.ui.alert({ header: 'Oops!', message: 'The message could not be sent due to server error!' })
    } finally {
      this.sending = false
    }
  }

  private serverError(): Promise<unknown> {
    return this.d.ui.alert({ header: 'Server error', message: 'The message could not be sent due to server error' })
  }

  /**
   * Uploads the pictures. Gives the attachment id, or null without pictures or when the first upload failed (the
   * text is then posted alone). A failed further upload fails the whole send.
   */
  private async uploadAll(): Promise<string | null> {
    const [first, ...rest] = this.images
    if (!first) return null
    let attachmentId: string | null
    try {
      const res = await this.d.service.uploadImage(first)
      attachmentId = attachmentOf(res.text)
    } catch (err) {
      console.error('first picture not uploaded: ' + String((err as Error)?.message ?? err))
      return null
    }
    if (!attachmentId) {
      console.error('first picture: the reply names no attachment')
      return null
    }
    const results = await Promise.allSettled(rest.map((img) => this.d.service.uploadImage(img, attachmentId!)))
    if (results.some((r) => r.status === 'rejected')) throw new UploadFailed('a further picture was not uploaded')
    return attachmentId
  }
}
