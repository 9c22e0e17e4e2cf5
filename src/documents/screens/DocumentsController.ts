// The documents screen: the groups the company shares; a plain group opens its documents, a categorised
// one lists its categories.
import type { Navigator } from '@/core/nav'
import { pathSegment, type DocumentGroup, type DocumentsService } from '../service'

export interface DocumentsDeps {
  service: Pick<DocumentsService, 'getDocumentGroups'>
  nav: Pick<Navigator, 'goPath'>
  env: { isOnline: boolean }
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

  constructor(private readonly d: DocumentsDeps) {
  }

  /** When the screen is built (called on the reactive screen object, so that every change shows). */
  init() {
    this.d.service.getDocumentGroups().then(
      (groups) => {
        this.groups = groups
        this.pageReady = true
      },
      () => {
        this.groups = []
        this.pageReady = true
      },
    )
  }

  get showEmpty(): boolean {
    return this.pageReady && this.groups.length === 0 && this.d.env.isOnline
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
