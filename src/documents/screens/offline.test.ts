/*
 * Runs both controllers on the real documentsService over a faked fetch and a memory store, to see
 * what they show without a connection. One shared case opens a screen online so that its reply is
 * kept, opens it again offline, then comes back online; the other starts offline with nothing
 * kept. The last test covers refused downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { OFFLINE_ACTION, readKept } from '@/core/kept'
import { documentsService } from '../service'
import { DOCUMENTS_GROUP } from '../store'
import { DocumentsController } from './DocumentsController'
import { DocumentsCategoryController } from './DocumentsCategoryController'

const GROUPS = { records: [{ title: 'Forms', name: 'forms', categorized: false, categories: [] }] }
const FORMS = { documents: [{ id: 505, title: 'Claim Form', fileName: 'claim.pdf', files: [{ id: 9, name: 'claim.pdf' }] }] }

beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn()
  documentsService.core.setScheme('http://')
})
// The online flag outlives a test, and some of these end offline, so it is set back for the next
// one.
afterEach(async () => {
  setOnline(true)
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

/**
 * The path serves both as the address faked and as the key readKept looks under. Category 0 is
 * left out of it, so the second row's path ends at /forms.
 */
const screens = [
  [
    'the groups',
    '/employee/documents',
    GROUPS,
    (bus: BusScope) => new DocumentsController({ service: documentsService, nav: { goPath: vi.fn() }, env: { isOnline: true }, bus }),
    (c: any) => c.groups.map((g: { title: string }) => g.title),
    ['Forms'],
  ],
  [
    'a group\'s documents',
    '/employee/documents/forms',
    FORMS,
    (bus: BusScope) =>
      new DocumentsCategoryController({ service: documentsService, ui: { toast: vi.fn(async () => {}) }, download: vi.fn(async () => {}), bus }, { title: 'Forms', type: 'forms', category: '0' }),
    (c: any) => c.documents.map((d: { title: string }) => d.title),
    ['Claim Form'],
  ],
] as const

describe.each(screens)('%s offline', (_, path, reply, make, titles, expected) => {
  function open() {
    const bus = new BusScope(null)
    const c = make(bus)
    c.init()
    return { c, bus }
  }
  const asked = (f: ReturnType<typeof useFetch>) => f.calls.filter((x) => x.path === '/api-v2' + path).length

  it('shows the list kept at the last visit with its time; back online it is asked again', async () => {
    const f = useFetch({ ['GET /api-v2' + path]: json(200, reply) })
    open()
    // The reply is stored some time after it arrives; going offline sooner could find nothing
    // kept.
    await vi.waitFor(async () => expect(await readKept(DOCUMENTS_GROUP, path)).not.toBeNull())
    setOnline(false)
    const { c, bus } = open()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    // The one request is the first visit's; the offline visit adds none.
    expect([titles(c), c.offline.kept?.fromPhone, c.showEmpty, asked(f)]).toEqual([expected, true, false, 1])
    setOnline(true)
    // The event makes the controller call load(true), which goes past the response cache, so a
    // second request is sent.
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(c.offline.kept?.fromPhone).toBe(false))
    expect(asked(f)).toBe(2)
  })

  it('offline with nothing kept: says so instead of the empty text', async () => {
    const f = useFetch({ ['GET /api-v2' + path]: json(200, reply) })
    setOnline(false)
    const { c } = open()
    await vi.waitFor(() => expect(c.pageReady).toBe(true))
    // The groups controller is told isOnline: true even here, so offline.nothing is what holds
    // back its empty text.
    expect([c.offline.nothing, c.showEmpty, asked(f)]).toEqual([true, false, 0])
  })
})

it('a download offline is refused: it says so and asks the portal nothing', async () => {
  const f = useFetch({})
  const toast = vi.fn(async () => {})
  const download = vi.fn(async () => {})
  const c = new DocumentsCategoryController({ service: documentsService, ui: { toast }, download }, { title: 'Forms', type: 'forms', category: '0' })
  setOnline(false)
  const doc = { id: 505, title: 'Claim Form', fileName: 'claim.pdf', files: [{ id: 9, name: 'claim.pdf' }] }
  await c.downloadFile(doc, doc.files[0]!)
  await c.downloadSingle(doc)
  // One toast for each kind of download, and both return before asking for an address.
  expect(toast.mock.calls).toEqual([[OFFLINE_ACTION], [OFFLINE_ACTION]])
  expect([download.mock.calls.length, f.calls.length]).toEqual([0, 0])
})
