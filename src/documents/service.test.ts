/*
 * Checks the path building, the reading of replies and the requests of the documents service. The
 * first two blocks call functions that send nothing; the last one fakes fetch and looks at the
 * addresses asked. The account and scheme are set before each test, as full addresses are built
 * from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import { emptyAccount } from '@/core/account'
import { documentsService, readDocuments, readGroups, typePath } from './service'
import { NoSuchResource } from '@/core/portal'
import { json, useFetch } from '@/testing/fakes'

beforeEach(() => {
  $storage.account = { ...emptyAccount(), domain: 'acme.localhost:8100' }
  documentsService.core.setScheme('http://')
})

const BASE = 'http://acme.localhost:8100/api-v2'

describe('document addresses', () => {
  // Undefined, null, empty, 0 and "0" all mean no category and leave the type alone in the path. A
  // category of ".." is not treated so: it voids the whole path rather than fall back to the
  // documents of the type.
  it.each([
    ['forms', undefined, '/forms'],
    ['forms', 0, '/forms'],
    ['forms', '0', '/forms'],
    ['forms', '', '/forms'],
    ['forms', null, '/forms'],
    ['policy', 'hr', '/policy/hr'],
    ['policy', 12, '/policy/12'],
    ['my docs', 'a/b', '/my%20docs/a%2Fb'],
    ['policy', '..', null],
    ['..', '0', null],
    ['.', 'hr', null],
    ['', 'hr', null],
    [{}, 'hr', null],
  ])('type %j, category %j → %j', (type, category, path) => {
    expect(typePath(type, category)).toBe(path)
  })

  it('builds the list, file-address and download addresses, leaving out category "0"', () => {
    expect(documentsService.documentsUrl('policy', '0')).toBe(BASE + '/employee/documents/policy')
    expect(documentsService.documentsUrl('policy', 'it')).toBe(BASE + '/employee/documents/policy/it')
    expect(documentsService.fileAddressUrl(503, 'policy', 9002)).toBe(BASE + '/employee/emp-docs/503/policy/9002/download')
    expect(documentsService.documentDownloadUrl('forms', 0, 505)).toBe(BASE + '/download/employee/documents/forms/505')
    expect(documentsService.documentDownloadUrl('policy', 'hr', 502)).toBe(BASE + '/download/employee/documents/policy/hr/502')
    // One unusable part gives null for the whole address, so no half-built one is handed on.
    expect(documentsService.documentDownloadUrl('policy', 'hr', '..')).toBeNull()
  })
})

describe('replies of the wrong shape', () => {
  // A bare list is an object without records, so it reads as no groups too.
  it.each([[null], ['<html>'], [{}], [{ records: 'x' }], [[1, 2]]])('groups of %j: none', (data) => {
    expect(readGroups(data)).toEqual([])
  })

  it('keeps the usable groups and categories', () => {
    // A bad entry is dropped by itself and its neighbours stay: null and 7 are no objects, and one
    // category has no key. The second group lacks categorized and categories, which read as false
    // and an empty list.
    const groups = readGroups({
      records: [null, { title: 'Policies', name: 'policy', categorized: true, categories: [{ caption: 'HR', key: 'hr' }, { caption: 'no key' }, 7] }, { title: 'Forms', name: 'forms' }],
    })
    expect(groups).toEqual([
      { title: 'Policies', name: 'policy', categorized: true, categories: [{ caption: 'HR', key: 'hr' }] },
      { title: 'Forms', name: 'forms', categorized: false, categories: [] },
    ])
  })

  it('documents: files when there are some, else the single file name; entries without id are left out', () => {
    // The second document's files list is empty, so its fileName is read; the first has files, and
    // loses just the entry without an id.
    const docs = readDocuments({
      documents: [
        { id: 1, title: 'A', createdDate: '2024-01-05T14:30:00.000+05:30', files: [{ id: 9, name: 'a.pdf' }, { name: 'no id' }] },
        { id: 2, title: 'B', files: [], fileName: 'b.txt' },
        { title: 'no id' },
        'junk',
      ],
    })
    expect(docs).toEqual([
      { id: 1, title: 'A', createdDate: '2024-01-05T14:30:00.000+05:30', files: [{ id: 9, name: 'a.pdf' }] },
      { id: 2, title: 'B', fileName: 'b.txt' },
    ])
  })
})

describe('requests', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('without a portal, or with a value that cannot be a path segment, nothing is sent', async () => {
    const f = useFetch({ 'GET /api-v2/employee/documents/forms': json(200, { documents: [{ id: 1, title: 'A', fileName: 'a.pdf' }] }) })
    await expect(documentsService.getDocuments('..', '0')).rejects.toBeInstanceOf(NoSuchResource)
    await expect(documentsService.getFileAddress(1, 'policy', '..')).rejects.toBeInstanceOf(NoSuchResource)
    expect((await documentsService.getDocuments('forms', '0')).data).toEqual([{ id: 1, title: 'A', fileName: 'a.pdf' }])
    // Emptying the account takes away the domain, so there is no portal to build an address for.
    $storage.account = emptyAccount()
    await expect(documentsService.getDocumentGroups()).rejects.toThrow('no portal')
    // Four calls were made but one request went out; the other three rejected before fetch.
    expect(f.calls.map((c) => c.url)).toEqual([BASE + '/employee/documents/forms'])
  })
})
