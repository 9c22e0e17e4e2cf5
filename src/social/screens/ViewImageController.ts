// The images of one message ("social.view_image"), full screen, one zoomable slide each. A tap switches an image
// between the screen's width and its own size and scrolls back to its top.
import type { FeedFileEntry, MessageRecord } from '../messages'
import type { SocialService } from '../types'

export interface ViewImageDeps {
  service: Pick<SocialService, 'getMessage'>
  id(): string
  later(fn: () => void, ms: number): void
}

export class ViewImageController {
  message: MessageRecord | null = null
  images: FeedFileEntry[] = []
  pageReady = false
  /** Per image: shown at its own size rather than fitted to the width. */
  natural: boolean[] = []

  constructor(private readonly d: ViewImageDeps) {}

  async init(): Promise<void> {
    try {
      const m = await this.d.service.getMessage(this.d.id())
      this.message = m
      const images = Array.isArray(m?.data?.images) ? m.data.images : []
      if (!images.length) return
      this.images = images
      this.natural = images.map(() => false)
      this.d.later(() => (this.pageReady = true), 5)
    } catch (err) {
      console.error('message not read: ' + String((err as Error)?.message ?? err))
    }
  }

  toggle(i: number): void {
    this.natural[i] = !this.natural[i]
  }

  /** The text for an entry without an image. */
  missingText(i: number): string {
    const id = this.message?.id ?? ''
    return this.images.length > 1 ? `Message id #${id}.${i}` : `Message id #${id}.`
  }
}
