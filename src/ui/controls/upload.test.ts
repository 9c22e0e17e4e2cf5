/*
 * Drives the upload control through `browse` with a fake chooser, uploader and overlay, and checks
 * what the user sees and what ends up in the attachment. Each test builds its own control with
 * `setup`, overriding just the dependency it is about. The log keeps overlay calls and alerts in
 * one sequence, so the order of loading, hiding and alerting is tested along with the texts. The
 * direct and the token-based upload have separate groups, apart from one start check.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Ui } from '@/core/ui'
import { UploadControl, isAcceptedFile, attachmentName, type Attachment, type UploadDeps } from './upload'

/**
 * Only the overlay and alerts are logged; toasts, confirmations and action sheets leave no trace.
 */
function fakeUi() {
  const log: string[] = []
  const ui: Ui = {
    toast: async () => {},
    alert: async (o) => void log.push('alert ' + o.header),
    confirm: async () => true,
    showLoading: async (t) => void log.push('loading ' + t),
    hideLoading: async () => void log.push('hide'),
    actionSheet: async () => {},
  }
  return { ui, log }
}

/**
 * The default name has an escape and an upper-case extension, so a plain run also covers decoding
 * and the case-blind check: "My%20Report.PDF" becomes "My Report.PDF".
 */
function setup(over: Partial<UploadDeps> = {}, name = 'My%20Report.PDF', s3 = false) {
  const { ui, log } = fakeUi()
  // Starts with an old name and id, so that a test can tell an untouched attachment from a
  // replaced or emptied one. The control changes this same object in place.
  const attachment: Attachment = { name: 'old.pdf', id: 7, attachmentType: 'helpdesk' }
  const deps: UploadDeps = {
    ui,
    isPhone: () => true,
    pick: async () => new File(['x'], name),
    upload: vi.fn(async () => ({ status: 200, text: '{"attachment": 99}' })),
    getUrl: (p) => 'http://acme.localhost/api-v2' + p,
    getTokenId: vi.fn(async (_f: Blob | string, a: Attachment) => {
      a.tokenId = 'tok-1'
    }),
    ...over,
  }
  const ctrl = new UploadControl(deps, { url: () => '/file-upload/single', attachment: () => attachment, s3 })
  return { ctrl, deps, attachment, log, ui }
}

describe('accepted files', () => {
  // "reportpdf" fails for want of the dot, and ".pdf" because nothing stands before the extension.
  it.each([
    ['report.PDF', true],
    ['notes.txt', true],
    ['sheet.XLSX', true],
    ['photo.jpeg', true],
    ['archive.zip', false],
    ['reportpdf', false],
    ['.pdf', false],
  ])('%s: %s', (name, ok) => expect(isAcceptedFile(name)).toBe(ok))

  it('names the attachment by the address part after the last "/", decoded', () => {
    expect(attachmentName('content://media/docs/Leave%20Note.pdf')).toBe('Leave Note.pdf')
    // "%E0" alone is not a complete UTF-8 sequence, so `decodeURIComponent` throws and the raw
    // name is kept.
    expect(attachmentName('bad%E0.pdf')).toBe('bad%E0.pdf')
  })
})

describe('direct upload', () => {
  it('uploads under the decoded name and keeps the reply attachment id', async () => {
    const { ctrl, deps, attachment, log } = setup()
    await ctrl.browse()
    expect(deps.upload).toHaveBeenCalledWith({ url: 'http://acme.localhost/api-v2/file-upload/single', file: expect.any(File), fileName: 'My Report.PDF' })
    expect(attachment).toMatchObject({ name: 'My Report.PDF', id: 99 })
    expect(ctrl.shownName).toBe('My Report.PDF')
    // The overlay must be gone before the alert appears.
    expect(log).toEqual(['loading Uploading My Report.PDF', 'hide', 'alert File uploaded successfully'])
  })

  // A rejected request and a reply that is not JSON both leave the id undefined, so they share one
  // outcome.
  it.each([
    ['a failed upload', async () => Promise.reject(Object.assign(new Error('x'), { status: 500 }))],
    ['a reply without the attachment id', async () => ({ status: 200, text: '<html>' })],
  ])('%s empties the attachment and alerts', async (_case, upload) => {
    const { ctrl, attachment, log } = setup({ upload })
    await ctrl.browse()
    expect(attachment).toMatchObject({ name: '', id: null })
    expect(ctrl.shownName).toBe('')
    expect(log.slice(-2)).toEqual(['hide', 'alert Sorry! error occurred while uploading document!'])
  })

  it('refuses a name of another type, uploads nothing off a phone, and reports a chooser failure', async () => {
    const refused = setup({}, 'archive.zip')
    await refused.ctrl.browse()
    expect(refused.log).toEqual(['alert Only PDF, XLS, XLSX, DOC, DOCX, TXT, JPG, JPEG files are accepted.'])
    // The type check comes before anything is written, so the old attachment survives a refusal; a
    // chooser failure, below, empties the name.
    expect(refused.attachment.name).toBe('old.pdf')
    expect(refused.deps.upload).not.toHaveBeenCalled()

    const web = setup({ isPhone: () => false })
    await web.ctrl.browse()
    expect(web.log).toEqual(['alert Sorry! uploads not available from browser!'])

    const broken = setup({ pick: () => Promise.reject(new Error('no chooser')) })
    await broken.ctrl.browse()
    expect(broken.attachment.name).toBe('')
    expect(broken.log).toEqual(['alert Sorry! error occurred while uploading document!'])
  })

  it('a chooser closed without a word does not block the next pick', async () => {
    // The first promise never settles, like a chooser that reports nothing. The control turns busy
    // only after a pick returns, so the second tap gets through.
    const picks = [new Promise<File | null>(() => {}), Promise.resolve(new File(['x'], 'a.pdf'))]
    const t = setup({ pick: () => picks.shift()! })
    // Not awaited, since this call never finishes.
    void t.ctrl.browse()
    await t.ctrl.browse()
    expect(t.deps.upload).toHaveBeenCalledOnce()
    expect(t.attachment).toMatchObject({ name: 'a.pdf', id: 99 })
  })

  it('a failure to start closes the overlay with the start alert', async () => {
    const { ctrl, log } = setup({ getUrl: () => null })
    await ctrl.browse()
    // The missing address is found before the overlay is shown, hence a "hide" with no "loading"
    // ahead of it.
    expect(log).toEqual(['hide', 'alert Sorry! error occured while uploading document!'])
  })

  it('a token-based upload without an attachment type does not start either upload', async () => {
    const t = setup({}, 'a.pdf', true)
    // The type is checked before either request is made, so neither mock may have been called.
    delete t.attachment.attachmentType
    await t.ctrl.browse()
    expect(t.deps.upload).not.toHaveBeenCalled()
    expect(t.deps.getTokenId).not.toHaveBeenCalled()
    expect(t.log).toEqual(['hide', 'alert Sorry! error occured while uploading document!'])
  })
})

describe('token-based upload', () => {
  it('runs the token upload and the direct one; a direct failure only drops the name', async () => {
    const { ctrl, deps, attachment } = setup({ upload: () => Promise.reject(new Error('down')) }, 'a.pdf', true)
    await ctrl.browse()
    expect(deps.getTokenId).toHaveBeenCalledWith(expect.any(File), attachment)
    expect(attachment.tokenId).toBe('tok-1')
    // The direct failure is caught inside its own run, so `browse` still resolves and the token
    // stays usable.
    expect(attachment.name).toBe('')
  })

  it('a token that is not created ends with one failure alert (the core\'s)', async () => {
    // Assigned after `setup`, because the stub must use the very `ui` whose log is checked, and
    // `setup` creates it.
    let ui: Ui | undefined
    // what the core's token upload does when the portal gives no token: closes the overlay and alerts
    const getTokenId = async () => {
      await ui!.hideLoading()
      await ui!.alert({ header: 'Sorry! error occurred while uploading document!' })
    }
    const t = setup({ getTokenId }, 'a.pdf', true)
    ui = t.ui
    await t.ctrl.browse()
    expect(t.attachment.tokenId).toBeUndefined()
    // The direct upload succeeded on its own, so the name is shown although no token exists.
    expect(t.ctrl.shownName).toBe('a.pdf')
    expect(t.log).toEqual(['loading Uploading a.pdf', 'hide', 'alert Sorry! error occurred while uploading document!'])
  })

  it('a token upload that throws closes the overlay with the failure alert', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const getTokenId = async (_f: Blob | string, a: Attachment) => {
      // Leaves a token behind before throwing, to prove that the control removes it.
      a.tokenId = 'tok-half'
      throw new Error('bug')
    }
    const { ctrl, log, attachment } = setup({ getTokenId }, 'a.pdf', true)
    await ctrl.browse()
    expect(log).toEqual(['loading Uploading a.pdf', 'hide', 'alert Sorry! error occurred while uploading document!'])
    // a ticket sent now goes without attachment rather than naming a token without a file
    expect(attachment.tokenId).toBeUndefined()
  })
})
