// The accordion's state: at most one section open; a lazy section announces its key the first time it opens.
export class AccordionState {
  open: number | null = null
  private loaded = new Set<string>()

  constructor(
    private readonly o: {
      isLazy: () => boolean
      /** Raises "lazy-load" 'up' with the section's key. */
      lazyLoad: (key: string | number) => void
      /** The two-way `index`. */
      indexChanged?: (index: number | null) => void
    },
  ) {}

  isOpen(index: number): boolean {
    return this.open === index
  }

  /** A tap on the tab at `index`, whose lazy key is `key`. */
  tap(index: number, key?: string | number | null): void {
    if (this.o.isLazy() && key !== undefined && key !== null && !this.loaded.has(String(key))) {
      this.loaded.add(String(key))
      this.o.lazyLoad(key)
    }
    this.open = this.open === index ? null : index
    this.o.indexChanged?.(this.open)
  }

  /** `index` changed from outside: open that section, or close the open one when there is none there. */
  setIndex(index: number | null | undefined, count: number): void {
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count) this.open = index
    else this.open = null
  }
}
