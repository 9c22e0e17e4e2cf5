// The CC picker of the leave forms: the whole employee directory (a company may have 50,000 people), searched by
// name or number and shown a page at a time, with any number chosen. The list itself is kept out of the view's
// reactivity: only the query, the page size and the choice are watched.
import { markRaw } from 'vue'
import { ccChoice, ccText, type CcChoice, type DirectoryEmployee } from './rules'

export const CC_PAGE = 30

export interface CcRow {
  index: number
  label: string
  chosen: boolean
}

export class CcPicker {
  isOpen = false
  query = ''
  shown = CC_PAGE
  /** The confirmed choice, as the form shows and sends it. */
  choice: CcChoice = ccChoice([])
  /** Positions in the list of the employees ticked in the open picker, in the order ticked. */
  ticked: number[] = []
  private list: DirectoryEmployee[] = markRaw([])
  private lower: string[] = markRaw([])
  /** Changes whenever the list does (the list itself is not watched). */
  version = 0
  private cache: { key: string; matches: number[] } | null = null

  setEmployees(list: DirectoryEmployee[]): void {
    this.list = markRaw(list)
    // the search texts are made at the first search: entering the form only takes the list
    this.lower = markRaw([])
    this.cache = null
    this.ticked = []
    this.version++
  }

  private label(i: number): string {
    const e = this.list[i]!
    return `${typeof e.name === 'string' ? e.name : ''} (${typeof e.employeeno === 'string' ? e.employeeno : ''})`
  }

  private searchTexts(): string[] {
    if (this.lower.length !== this.list.length) {
      const lower: string[] = new Array(this.list.length)
      for (let i = 0; i < this.list.length; i++) lower[i] = this.label(i).toLowerCase()
      this.lower = markRaw(lower)
    }
    return this.lower
  }

  get size(): number {
    void this.version
    return this.list.length
  }

  private matches(): number[] {
    const q = this.query.trim().toLowerCase()
    const key = this.version + '\u0000' + q
    if (this.cache?.key === key) return this.cache.matches
    const out: number[] = []
    if (!q) for (let i = 0; i < this.list.length; i++) out.push(i)
    else {
      const texts = this.searchTexts()
      for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(q)) out.push(i)
    }
    this.cache = { key, matches: out }
    return out
  }

  get matchCount(): number {
    return this.matches().length
  }

  /** The first page of the employees matching the query. */
  get rows(): CcRow[] {
    const ticked = new Set(this.ticked)
    return this.matches()
      .slice(0, this.shown)
      .map((index) => ({ index, label: this.label(index), chosen: ticked.has(index) }))
  }

  get hasMore(): boolean {
    return this.shown < this.matches().length
  }

  search(text: string): void {
    this.query = text
    this.shown = CC_PAGE
  }

  more(): void {
    this.shown += CC_PAGE
  }

  open(): void {
    this.isOpen = true
  }

  toggle(index: number): void {
    const at = this.ticked.indexOf(index)
    if (at >= 0) this.ticked.splice(at, 1)
    else if (index >= 0 && index < this.list.length) this.ticked.push(index)
  }

  /** Confirms the ticked employees (none: the choice is emptied). */
  confirm(): CcChoice {
    this.choice = ccChoice(this.ticked.map((i) => this.list[i]!))
    this.isOpen = false
    return this.choice
  }

  /** Empties the choice, in the picker and on the form. */
  clear(): CcChoice {
    this.ticked = []
    this.choice = ccChoice([])
    return this.choice
  }

  close(): void {
    this.isOpen = false
  }

  get text(): string {
    return ccText(this.choice)
  }
}
