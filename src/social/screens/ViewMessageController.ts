// One message ("social.view_message"): the whole body, every image, the files, who liked it and the replies.
// It is read again when a like has been posted ("like-post-done").
import type { BusScope } from '@/core/bus'
import type { Liker, MessageRecord } from '../messages'
import { sameId } from '../messages'
import type { SocialService } from '../types'

export interface ViewMessageDeps {
  service: Pick<SocialService, 'getMessage' | 'employeeId'>
  bus: Pick<BusScope, 'on'>
  /** The record id of the route ("message_" followed by the portal id). */
  id(): string
}

/** The likers' line: "Liked by", "You" when liked, "and" when there are others, then the others' names. */
export function likersLine(record: Pick<MessageRecord, 'iliked' | 'data'> | null, employeeId: unknown) {
  const likers = Array.isArray(record?.data?.likers) ? (record!.data.likers as Liker[]) : []
  const others = likers.filter((l) => l && !sameId(l.employeeId, employeeId))
  const names = others.map((l) => (typeof l.nickName === 'string' && l.nickName ? l.nickName : typeof l.name === 'string' ? l.name : '')).filter(Boolean)
  return {
    show: likers.length > 0,
    you: !!record?.iliked,
    and: !!record?.iliked && likers.length > 1,
    names: names.join(', '),
  }
}

export class ViewMessageController {
  message: MessageRecord | null = null
  pageReady = false
  private seq = 0

  constructor(private readonly d: ViewMessageDeps) {}

  init(): void {
    this.d.bus.on('like-post-done', () => void this.load())
  }

  enter(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const mine = ++this.seq
    try {
      const m = await this.d.service.getMessage(this.d.id())
      if (mine !== this.seq) return
      this.message = m
      this.pageReady = true
    } catch (err) {
      console.error('message not read: ' + String((err as Error)?.message ?? err))
    }
  }

  get likers() {
    return likersLine(this.message, this.d.service.employeeId())
  }
}
