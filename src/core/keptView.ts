// What a screen shows of a kept reply: the facts its `KeptNote` needs, whether it is offline with nothing kept,
// and the reload once the phone is back online while it shows either.
import type { BusScope } from './bus'
import { isNothingKept, isOffline, type Kept } from './kept'

/** What a screen's reply says of where it came from (a portal reply of a fake or a cache may say nothing). */
export interface KeptFacts {
  fetchedAt?: number
  fromPhone?: boolean
}

export class KeptView {
  /** When the reply shown was fetched; `fromPhone` when it was kept on the phone. */
  kept: Pick<Kept, 'fetchedAt' | 'fromPhone'> | null = null
  /** Offline, and nothing kept on the phone. */
  nothing = false

  /** A reply is shown (the portal's or the phone's). */
  show(k: KeptFacts): void {
    this.kept = { fetchedAt: k.fetchedAt ?? Date.now(), fromPhone: k.fromPhone === true }
    this.nothing = false
  }

  /** A failed load: true when it was offline with nothing kept (no failure to report: the screen says so). */
  missing(err: unknown): boolean {
    if (!isNothingKept(err)) return false
    this.kept = null
    this.nothing = true
    return true
  }

  /** What the note under the offline line shows: offline, the reply on screen is what the phone holds, with its time. */
  get note(): Pick<Kept, 'fetchedAt' | 'fromPhone'> | null {
    if (!this.kept || this.kept.fromPhone || !isOffline()) return this.kept
    return { ...this.kept, fromPhone: true }
  }

  /**
   * Whether the screen asks the portal again once back online: it shows something (a reply it may have fetched
   * before the phone went offline, one the phone kept) or nothing kept.
   */
  get stale(): boolean {
    return this.nothing || this.kept !== null
  }

  clear(): void {
    this.kept = null
    this.nothing = false
  }
}

/**
 * Back online ("connectivity-available"), `reload` runs when the screen shows a kept reply or nothing; the
 * subscription ends with the scope (or by the function returned).
 */
export function reloadWhenOnline(bus: Pick<BusScope, 'on'> | undefined, view: () => KeptView, reload: () => void): () => void {
  return bus?.on('connectivity-available', () => {
    if (view().stale) reload()
  }) ?? (() => {})
}
