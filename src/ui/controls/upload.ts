// The two attachment upload controls. Both pick a file on the phone, check its name and upload it in one
// piece to the portal address of `url`. The token-based one also runs the core's token upload, whose
// token the screen sends with its request; the direct one keeps the portal's attachment id.
import type { Ui } from '@/core/ui'
import type { UploadRequest } from '@/platform/types'

export const ACCEPTED_EXTENSIONS = ['.pdf', '.txt', '.doc', '.xls', '.xlsx', '.docx', '.jpeg', '.jpg']
export const ACCEPTED_TYPES_TEXT = 'Only PDF, XLS, XLSX, DOC, DOCX, TXT, JPG, JPEG files are accepted.'
export const UPLOADS_NOT_AVAILABLE = 'Sorry! uploads not available from browser!'
export const UPLOAD_SUCCESS = 'File uploaded successfully'
export const UPLOAD_FAILED = 'Sorry! error occurred while uploading document!'
/** Spelled so: the failure to start an upload. */
export const UPLOAD_NOT_STARTED = 'Sorry! error occured while uploading document!'

export interface Attachment {
  /** The picked file's name, "" when none. */
  name: string
  /** The portal's attachment id (direct upload). */
  id?: string | number | null
  /** For the token-based upload, e.g. "helpdesk". */
  attachmentType?: string
  tokenId?: string
}

export function isAcceptedFile(name: unknown): boolean {
  if (typeof name !== 'string') return false
  const lower = name.toLowerCase()
  return ACCEPTED_EXTENSIONS.some((ext) => lower.endsWith(ext) && lower.length > ext.length)
}

/** The part of a file address after its last "/", with percent escapes decoded. */
export function attachmentName(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/** The attachment id in the upload reply's text; undefined when the reply is not of that shape. */
export function attachmentIdOf(replyText: unknown): string | number | undefined {
  if (typeof replyText !== 'string' || !replyText) return undefined
  try {
    const body = JSON.parse(replyText)
    const id = body && typeof body === 'object' ? body.attachment : undefined
    return typeof id === 'string' || typeof id === 'number' ? id : undefined
  } catch {
    return undefined
  }
}

export interface UploadResult {
  status: number
  /** The reply's text, when the platform gives it. */
  text?: string
}

export interface UploadDeps {
  ui: Ui
  isPhone(): boolean
  /** Opens the chooser; must be called before any await of the tap. Null when the user picked nothing. */
  pick(): Promise<File | null>
  upload(req: UploadRequest): Promise<UploadResult>
  getUrl(path: string): string | null
  /** The core's token-based upload: creates the token, stores it in the attachment, uploads and alerts. */
  getTokenId(file: Blob | string, attachment: Attachment & { attachmentType: string }): Promise<void>
}

export interface UploadOptions {
  url: () => string
  attachment: () => Attachment
  /** Token-based upload. */
  s3?: boolean
}

export class UploadControl {
  /** The name shown under the button after a successful upload. */
  shownName = ''
  busy = false

  constructor(
    private readonly d: UploadDeps,
    private readonly o: UploadOptions,
  ) {}

  /** A tap on "Browse File" or the attachment field. */
  async browse(): Promise<void> {
    const { ui } = this.d
    if (this.busy) return
    if (!this.d.isPhone()) {
      await ui.alert({ header: UPLOADS_NOT_AVAILABLE })
      return
    }
    // Not busy while the chooser is open: a chooser closed without a word (web views that send no
    // "cancel" for a file input) must not leave the control disabled.
    let file: File | null
    try {
      file = await this.d.pick()
    } catch (e) {
      console.error('file chooser failed: ' + String(e))
      this.o.attachment().name = ''
      await ui.alert({ header: UPLOAD_FAILED })
      return
    }
    if (!file || this.busy) return
    const name = attachmentName(file.name)
    if (!isAcceptedFile(name)) {
      await ui.alert({ header: ACCEPTED_TYPES_TEXT })
      return
    }
    this.busy = true
    try {
      await this.send(file, name)
    } finally {
      this.busy = false
    }
  }

  private async send(file: File, name: string): Promise<void> {
    const { ui } = this.d
    const attachment = this.o.attachment()
    attachment.name = name
    this.shownName = ''
    let runs: Promise<void>[]
    try {
      const address = this.d.getUrl(this.o.url())
      if (!address) throw new Error('no portal address')
      if (this.o.s3 && !attachment.attachmentType) throw new Error('attachment type missing')
      const target = encodeURI(address)
      void ui.showLoading('Uploading ' + name).catch(() => {})
      const direct = this.d.upload({ url: target, file, fileName: name })
      if (!this.o.s3) {
        runs = [this.directAlone(direct, attachment)]
      } else {
        runs = [this.tokenUpload(file, attachment as Attachment & { attachmentType: string }), this.directBeside(direct, attachment)]
      }
    } catch (e) {
      console.error('upload not started: ' + String(e))
      await ui.hideLoading().catch(() => {})
      await ui.alert({ header: UPLOAD_NOT_STARTED })
      return
    }
    await Promise.all(runs)
  }

  private async directAlone(req: Promise<UploadResult>, attachment: Attachment): Promise<void> {
    const { ui } = this.d
    let id: string | number | undefined
    try {
      id = attachmentIdOf((await req).text)
      if (id === undefined) console.error('upload reply without an attachment id')
    } catch (e) {
      console.error('upload failed: ' + String((e as { status?: number })?.status ?? e))
    }
    await ui.hideLoading().catch(() => {})
    if (id === undefined) {
      attachment.name = ''
      attachment.id = null
      await ui.alert({ header: UPLOAD_FAILED })
      return
    }
    attachment.id = id
    await ui.alert({ header: UPLOAD_SUCCESS })
    this.shownName = attachment.name
  }

  /** Beside the token upload the direct one only shows the name, or drops it on failure. */
  private async directBeside(req: Promise<UploadResult>, attachment: Attachment): Promise<void> {
    try {
      await req
      this.shownName = attachment.name
    } catch (e) {
      console.error('upload failed: ' + String((e as { status?: number })?.status ?? e))
      attachment.name = ''
    }
  }

  private async tokenUpload(file: File, attachment: Attachment & { attachmentType: string }): Promise<void> {
    const { ui } = this.d
    delete attachment.tokenId
    try {
      // the core's token upload closes the overlay and alerts by itself, whatever the outcome
      await this.d.getTokenId(file, attachment)
    } catch (e) {
      console.error('token upload failed: ' + String(e))
      delete attachment.tokenId
      await ui.hideLoading().catch(() => {})
      await ui.alert({ header: UPLOAD_FAILED })
    }
  }
}
