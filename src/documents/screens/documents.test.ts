/*
 * Runs the two controllers on hand-made services, so the portal is not asked. The make() of each
 * block builds a controller, starts its load with init() and hands back the mocks to check. Lists
 * arrive through promises, so a test that reads the loaded state waits for flush() first, while
 * the download tests can pass a document straight in.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError, SERVER_ERROR } from '@/core/http'
import { dateUtilsService } from '@/ui/format'
import { DocumentsController, categoryPath } from './DocumentsController'
import { DocumentsCategoryController, type DocumentsCategoryDeps } from './DocumentsCategoryController'
import type { DocumentGroup, SharedDocument } from '../service'

/**
 * A timer of 0 ms fires after the pending promise callbacks, so one wait covers both the wrapping
 * of the reply and the controller's own then handlers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The service answers with the data plus its time and source, not the bare list, so the fakes wrap
 * theirs.
 */
const fresh = <T>(data: T) => ({ data, fetchedAt: 1, fromPhone: false })

describe('DocumentsController', () => {
  const groups: DocumentGroup[] = [
    { title: 'Company Policies', name: 'policy', categorized: true, categories: [{ caption: 'HR Policies', key: 'hr' }, { caption: 'General', key: '0' }] },
    { title: 'Forms', name: 'forms', categorized: false, categories: [] },
  ]

  function make(reply: Promise<DocumentGroup[]>, isOnline = true) {
    const nav = { goPath: vi.fn() }
    const c = new DocumentsController({ service: { getDocumentGroups: () => reply.then(fresh) }, nav, env: { isOnline } })
    c.init()
    return { c, nav }
  }

  it('a plain group opens its documents with category 0; a category opens with its key', async () => {
    const { c, nav } = make(Promise.resolve(groups))
    // init() has asked, but its handlers run no sooner than the next microtask, so the screen is
    // not ready yet.
    expect(c.pageReady).toBe(false)
    await flush()
    expect(c.pageReady).toBe(true)
    c.openGroup(c.groups[1]!)
    // The categorised group must add no path, which is why three calls leave two entries:
    // openGroup acts on plain groups alone.
    c.openGroup(c.groups[0]!)
    c.openCategory('HR Policies', 'policy', 'hr')
    expect(nav.goPath.mock.calls).toEqual([['/documents_category/Forms/forms/0'], ['/documents_category/HR%20Policies/policy/hr']])
  })

  // The reply fails alike in both rows and leaves the groups empty; env.isOnline decides the empty
  // text, since showEmpty needs it to be true.
  it.each([
    [true, true],
    [false, false],
  ])('a failed list while online=%s: empty text %s', async (online, shown) => {
    const { c } = make(Promise.reject(new Error('down')), online)
    await flush()
    expect(c.pageReady).toBe(true)
    expect(c.groups).toEqual([])
    expect(c.showEmpty).toBe(shown)
  })

  // An unusable title turns into a blank, %20, but an unusable type gives no path at all. The
  // slash in a/b is encoded as %2F, so the title stays one segment and the route still matches.
  it.each([
    ['Forms', 'forms', 0, '/documents_category/Forms/forms/0'],
    ['a/b', 'x', 'c', '/documents_category/a%2Fb/x/c'],
    ['..', 'x', '0', '/documents_category/%20/x/0'],
    ['T', '..', '0', null],
  ])('categoryPath(%j, %j, %j) → %j', (title, type, category, path) => {
    expect(categoryPath(title, type, category)).toBe(path)
  })
})

describe('DocumentsCategoryController', () => {
  const docs: SharedDocument[] = [
    { id: 503, title: 'Acceptable Use', createdDate: '2024-01-05T14:30:00.000+05:30', files: [{ id: 9002, name: 'use.pdf' }] },
    { id: 505, title: 'Claim Form', createdDate: 'garbage', fileName: 'claim.pdf' },
  ]

  function make(params: { type: string; category: string }, over: Partial<DocumentsCategoryDeps['service']> = {}) {
    const service = {
      getDocuments: vi.fn(over.getDocuments ?? (async () => fresh(docs))),
      getFileAddress: vi.fn(over.getFileAddress ?? (async () => ({ status: 200, data: { url: 'http://acme.localhost/api-v2/download/files/t' }, headers: new Headers() }))),
      documentDownloadUrl: vi.fn((type: unknown, category: unknown, id: unknown) => `/download/${type}/${category}/${id}`),
    }
    const ui = { toast: vi.fn(async () => {}) }
    const download = vi.fn(async () => {})
    const c = new DocumentsCategoryController({ service, ui, download }, { title: 'IT', ...params })
    c.init()
    return { c, service, ui, download }
  }

  it('loads the type and category, and shows the shared date as day, month, year, 12-hour time', async () => {
    // The zone matches the +05:30 of the sample date, so 14:30 comes out as 02:30PM whatever zone
    // the machine runs in.
    dateUtilsService.setTimezone('Asia/Kolkata')
    dateUtilsService.setTimezoneSupport(true)
    const { c, service } = make({ type: 'policy', category: '0' })
    await flush()
    expect(service.getDocuments).toHaveBeenCalledWith('policy', '0', false)
    expect(c.created(c.documents[0]!)).toBe('05 Jan 2024 02:30PM')
    expect(c.created(c.documents[1]!)).toBe('')
  })

  it('asks the portal for the download address at every download', async () => {
    const { c, service, download } = make({ type: 'policy', category: 'it' })
    await flush()
    // Each call is awaited, so the finally of the first has removed 503/9002 from the set before
    // the second starts.
    await c.downloadFile(docs[0]!, docs[0]!.files![0]!)
    await c.downloadFile(docs[0]!, docs[0]!.files![0]!)
    expect(service.getFileAddress.mock.calls).toEqual([[503, 'policy', 9002], [503, 'policy', 9002]])
    expect(download).toHaveBeenCalledWith('Downloading use.pdf', 'use.pdf', 'http://acme.localhost/api-v2/download/files/t')
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the address is being asked is ignored', async () => {
    const { c, service } = make({ type: 'policy', category: 'it' })
    // Neither call is awaited alone: the first runs up to its request and has marked 503/9002 by
    // then, so the second returns at once.
    await Promise.all([c.downloadFile(docs[0]!, docs[0]!.files![0]!), c.downloadFile(docs[0]!, docs[0]!.files![0]!)])
    expect(service.getFileAddress).toHaveBeenCalledTimes(1)
  })

  // The first two rows reject and take their text from errorMessage. The third resolves, but its
  // data is a string, so no url is found and SERVER_ERROR is used.
  it.each([
    ['the portal message', () => Promise.reject(new HttpError(404, { key: 'NOT-FOUND', message: 'The document was not found.' }, new Headers(), 'x')), 'The document was not found.'],
    ['no reply', () => Promise.reject(new HttpError(-1, null, new Headers(), 'x')), SERVER_ERROR],
    ['a reply without an address', () => Promise.resolve({ status: 200, data: '<html>', headers: new Headers() }), SERVER_ERROR],
  ])('a failed address request: long toast at the top with %s', async (_, reply, text) => {
    const { c, ui, download } = make({ type: 'policy', category: 'it' }, { getFileAddress: reply })
    await c.downloadFile(docs[0]!, docs[0]!.files![0]!)
    expect(ui.toast).toHaveBeenCalledWith(text, { long: true, position: 'top' })
    expect(download).not.toHaveBeenCalled()
  })

  it('a single file downloads from the document address of the type and category', async () => {
    const { c, service, download } = make({ type: 'forms', category: '0' })
    await c.downloadSingle(docs[1]!)
    expect(service.documentDownloadUrl).toHaveBeenCalledWith('forms', '0', 505)
    expect(download).toHaveBeenCalledWith('Downloading claim.pdf', 'claim.pdf', '/download/forms/0/505')
  })

  it('a failed list shows the empty text', async () => {
    const { c } = make({ type: 'forms', category: '0' }, { getDocuments: () => Promise.reject(new Error('x')) })
    await flush()
    expect(c.showEmpty).toBe(true)
  })
})
