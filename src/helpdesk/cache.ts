// The help desk's own response cache, for ticket list pages only: a page address asked again while its request is
// under way shares that request; a reply stays until the cache is emptied; a failure is not kept.

export class PageCache<R> {
  private entries = new Map<string, Promise<R>>()

  constructor(private readonly fetcher: (url: string) => Promise<R>) {}

  get(url: string): Promise<R> {
    let pending = this.entries.get(url)
    if (!pending) {
      pending = this.fetcher(url)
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
