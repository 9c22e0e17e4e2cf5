// The documents of a group or category, each with its files to download.
import type { Ui } from '@/core/ui'
import { errorMessage, SERVER_ERROR } from '@/core/http'
import { lvdate } from '@/ui/format'
import type { DocumentFile, DocumentsService, SharedDocument } from '../service'
import type { DownloadDocument } from '@/platform/download'
import { PagedList } from '@/ui/controls/paging'
import type { BusScope } from '@/core/bus'
import { refuseWhenOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline } from '@/core/keptView'

export interface DocumentsCategoryDeps {
  service: Pick<DocumentsService, 'getDocuments' | 'getFileAddress' | 'documentDownloadUrl'>
  ui: Pick<Ui, 'toast'>
  download: DownloadDocument
  /** The screen's bus scope: back online, documents kept on the phone (or none) are asked again. */
  bus?: Pick<BusScope, 'on'>
}

export interface CategoryParams {
  title?: unknown
  type?: unknown
  category?: unknown
}

const CREATED_FORMAT = 'DD MMM YYYY hh:mmA'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class DocumentsCategoryController {
  pageReady = false
  documents: SharedDocument[] = []
  /** The rows shown: twenty at first, twenty more as the list scrolls on. */
  readonly page = new PagedList<SharedDocument>()
  readonly title: string
  readonly type: string
  readonly category: string
  /** The documents' time of fetch, or offline with none kept. */
  readonly offline = new KeptView()
  private asking = new Set<string>()

  constructor(
    private readonly d: DocumentsCategoryDeps,
    params: CategoryParams,
  ) {
    this.title = text(params.title)
    this.type = text(params.type)
    this.category = text(params.category)
  }

  /** When the screen is built (called on the reactive screen object, so that every change shows). */
  init() {
    this.load()
    reloadWhenOnline(this.d.bus, () => this.offline, () => this.load(true))
  }

  private load(fresh = false) {
    this.d.service.getDocuments(this.type, this.category, fresh).then(
      (k) => {
        this.documents = k.data
        this.page.set(k.data)
        this.offline.show(k)
        this.pageReady = true
      },
      (err) => {
        // back online, a failed reload keeps what the phone showed
        if (fresh && this.offline.kept) return
        this.offline.missing(err)
        this.documents = []
        this.page.set([])
        this.pageReady = true
      },
    )
  }

  get showEmpty(): boolean {
    return this.pageReady && this.documents.length === 0 && !this.offline.nothing
  }

  /** When the document was shared: 05 Jan 2024 02:30PM. */
  created(doc: SharedDocument): string {
    const t = lvdate(doc.createdDate, CREATED_FORMAT)
    return t === 'Invalid Date' ? '' : t
  }

  /** A stored file: its download address comes from the portal, asked anew at every download. */
  async downloadFile(doc: SharedDocument, file: DocumentFile): Promise<void> {
    const key = String(doc.id) + '/' + String(file.id)
    if (this.asking.has(key) || refuseWhenOffline((t) => this.d.ui.toast(t))) return
    this.asking.add(key)
    try {
      let url: unknown
      try {
        const res = await this.d.service.getFileAddress(doc.id, this.type, file.id)
        url = res.data && typeof res.data === 'object' ? (res.data as { url?: unknown }).url : undefined
      } catch (err) {
        void this.d.ui.toast(errorMessage(err), { long: true, position: 'top' })
        return
      }
      if (typeof url !== 'string' || !url) {
        void this.d.ui.toast(SERVER_ERROR, { long: true, position: 'top' })
        return
      }
      // each address is asked anew, so the guard spans the download too: a second tap fetches nothing more
      await this.d.download('Downloading ' + file.name, file.name, url)
    } finally {
      this.asking.delete(key)
    }
  }

  /** A document's single file, from the document's own resource address. */
  async downloadSingle(doc: SharedDocument): Promise<void> {
    if (refuseWhenOffline((t) => this.d.ui.toast(t))) return
    const name = doc.fileName ?? ''
    await this.d.download('Downloading ' + name, name, this.d.service.documentDownloadUrl(this.type, this.category, doc.id))
  }
}
