// Long lists are shown twenty rows at a time, twenty more each time the endless list asks, so that a large
// company's lists (thousands of documents or accounts) render as fast as short ones.

export const PAGE_SIZE = 20

export class PagedList<T> {
  private all: T[] = []
  private count = PAGE_SIZE

  /** The whole list; the shown part starts again at one page. */
  set(list: T[]): void {
    this.all = list
    this.count = PAGE_SIZE
  }

  get length(): number {
    return this.all.length
  }

  get shown(): T[] {
    return this.all.slice(0, this.count)
  }

  get canLoadMore(): boolean {
    return this.count < this.all.length
  }

  more(): void {
    this.count = Math.min(this.count + PAGE_SIZE, Math.max(this.all.length, PAGE_SIZE))
  }
}
