// What a screen shows about its kept replies, for its controller: the reply shown (for "Last updated ..."),
// whether the phone is offline with nothing kept, and loading again when the network comes back while it shows
// either. A service's read hands each reply it shows to a `SeenKept` callback, so that the read keeps answering
// the reply body as before. Controllers pass `(k) => this.keptView.seen(k)` from inside a method: the screen's
// controller is a reactive object, and only a change made through it is shown.
import type { BusScope } from './bus'
import { getKept, isNothingKept, keepReply, type Kept, type KeptOptions } from './kept'

/** Told of the reply a read answers (fresh from the portal or kept on the phone). */
export type SeenKept = (k: Pick<Kept, 'fetchedAt' | 'fromPhone'>) => void

/** `getKept` answering the reply body; `seen` is told where it came from. */
export function readKeptData<T = unknown>(group: string, path: string | null, seen?: SeenKept, opts?: KeptOptions): Promise<T> {
  return getKept<T>(group, path, opts).then((k) => {
    seen?.(k)
    return k.data
  })
}

/** `keepReply` answering the reply body (a list read by POST, say); `seen` is told where it came from. */
export function keepReplyData<T = unknown>(group: string, key: string, fetch: () => Promise<T>, seen?: SeenKept, keep?: (data: unknown) => boolean): Promise<T> {
  return keepReply<T>(group, key, fetch, keep).then((k) => {
    seen?.(k)
    return k.data
  })
}

export class KeptView {
  /** The reply shown, when it came from the phone (the note shows its time). */
  kept: Pick<Kept, 'fetchedAt' | 'fromPhone'> | null = null
  /** Offline with nothing kept: the note says so in place of the screen's data. */
  nothing = false

  /** A reply is shown. */
  seen(k: Pick<Kept, 'fetchedAt' | 'fromPhone'>): void {
    this.kept = k.fromPhone ? { fetchedAt: k.fetchedAt, fromPhone: true } : null
    this.nothing = false
  }

  /** A read failed: true (and "nothing kept" shown) when it failed only for being offline with nothing kept. */
  failed(err: unknown): boolean {
    if (!isNothingKept(err)) {
      this.nothing = false
      return false
    }
    this.kept = null
    this.nothing = true
    return true
  }

  /** Showing what the phone kept, or nothing for want of the network. */
  get stale(): boolean {
    return this.nothing || !!this.kept?.fromPhone
  }

  clear(): void {
    this.kept = null
    this.nothing = false
  }

  /** Runs `reload` when the network comes back while the screen is stale; answers the unsubscribe. */
  reloadWhenBack(scope: Pick<BusScope, 'on'> | undefined, reload: () => void): () => void {
    if (!scope) return () => {}
    return scope.on('connectivity-available', () => {
      if (this.stale) reload()
    })
  }
}
