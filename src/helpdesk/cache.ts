// The help desk's own response cache, for ticket list pages only, keyed by the full address: an address asked
// again while its request is under way shares that request; a reply stays until the cache is emptied; a failure
// is not kept.

export class PageCache<R> {
  private entries = new Map<string, Promise<R>>()

  get(url: string, load: () => Promise<R>): Promise<R> {
    let pending = this.entries.get(url)
    if (!pending) {
      pending = load()
      const own = pending
      this.entries.set(url, own)
      own.catch(() => {
        if (this.entries.get(url) === own) this.entries.delete(url)
      })
    }
    return pending
  }

  forget(url: string): void {
    this.entries.delete(url)
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}

/** The help desk's list pages of this run. */
export const helpdeskPages = new PageCache<{ data: unknown; fetchedAt: number; fromPhone: boolean }>()
