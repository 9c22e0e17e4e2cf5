// The feed's bus events and what each carries.
import type { MessageRecord } from './messages'
import type { MessageQuery } from './messageSync'

declare module '@/core/bus' {
  interface BusEvents {
    /** A fetch completed; the merged records. */
    'fetch-messages-done': MessageRecord[]
    /** The feed list was replaced; the store query it was built from. */
    'messages-updated': MessageQuery
    /** A like synchronisation found likes; the portal's `myLikes`. */
    'likes-sync-done': unknown[]
    'message-sync-done': void
    'message-posted': void
    /** Raised down from the feed's container after a like was posted and the feed brought up to date. */
    'like-post-done': void
  }
}

export {}
