// The documents screen: the groups the company shares; a plain group opens its documents, a categorised
// one lists its categories.
import type { Navigator } from '@/core/nav'
import type { BusScope } from '@/core/bus'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { pathSegment, type DocumentGroup, type DocumentsService } from '../service'

export interface DocumentsDeps {
  service: Pick<DocumentsService, 'getDocumentGroups'>
  nav: Pick<Navigator, 'goPath'>
  env: { isOnline: boolean }
  /** The screen's bus scope: back online, groups kept on the phone (or none) are asked again. */
  bus?: Pick<BusScope, 'on'>
}

/**
 * The address of a group's or category's documents (title, type, category); null when the type cannot be part
 * of an address. A title that cannot be one is a blank (the screen then has no title).
 */
export function categoryPath(title: unknown, type: unknown, category: unknown): string | null {
  const t = pathSegment(type)
  if (!t) return null
  const c = pathSegment(category) ?? '0'
  const name = pathSegment(title) ?? '%20'
  return '/documents_category/' + name + '/' + t + '/' + c
}

export class DocumentsController {
  pageReady = false
  groups: DocumentGroup[] = []
  /** The groups' time of fetch, or offline with none kept. */
  readonly offline = new KeptView()

  constructor(private readonly d: DocumentsDeps) {
  }

  /** When the screen is built (called on the reactive screen object, so that every change shows). */
  init() {
    this.load()
    reloadWhenOnline(this.d.bus, () => this.offline, () => this.load(true))
  }

  private load(fresh = false) {
    this.d.service.getDocumentGroups(fresh).then(
      (k) => {
        this.groups = k.data
        this.offline.show(k)
        this.pageReady = true
      },
      (err) => {
        // back online, a failed reload keeps what the phone showed
        if (fresh && this.offline.kept) return
        this.offline.missing(err)
        this.groups = []
        this.pageReady = true
      },
    )
  }

  get showEmpty(): boolean {
    return this.pageReady && this.groups.length === 0 && this.d.env.isOnline && !this.offline.nothing
  }

  /** A plain group's tab: straight to its documents, without a category. */
  openGroup(group: DocumentGroup) {
    if (!group.categorized) this.openCategory(group.title, group.name, 0)
  }

  openCategory(title: unknown, type: unknown, category: unknown) {
    const path = categoryPath(title, type, category)
    if (path) this.d.nav.goPath(path)
    else console.error('document group without a usable type')
  }
}
