/*
 * Runs the document resources and the PDF writer against a real portal, with requests injected
 * instead of sent over a network. Each test gets its own portal, and most requests go through
 * `call`, which sets the host that selects the company. `session` signs a user in and returns the
 * headers that the list and stored-file routes need; the downloads themselves are fetched without
 * them. The expected ids and names come from the portal's seeded data, so changing the seeds means
 * changing them here too.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPortal } from '../server'
import { makePdf } from '../pdf'
import { DOWNLOAD_TTL_MS } from './documents'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
let portal: FastifyInstance

// Sessions and used download addresses live in the portal's state, so a new portal keeps one test
// from affecting the next.
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(async () => {
  // Restored here and not in the test itself, so the clock is real again even when an expectation
  // fails halfway.
  vi.useRealTimers()
  await portal.close()
})

/**
 * The caller's headers are spread last, so a `host` among them replaces the default.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * The host has to be that of the user's company, since usernames are looked up per company.
 */
async function session(username: string, host = ACME) {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password: 'demo123' } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

async function get(url: string, headers?: Record<string, string>, host = ACME) {
  return call({ method: 'GET', url, headers }, host)
}

describe('makePdf', () => {
  it('writes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used as string positions. The title holds parentheses and a backslash to exercise the
    // escaping checked at the end.
    const pdf = makePdf('Leave (2024) \\ policy', ['line one']).toString('latin1')
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // Matches the entries marked `n`, in use. The free entry that opens a table is marked `f` and
    // is not counted, so the first match belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(5)
    offsets.forEach((off, i) => expect(pdf.slice(off).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(pdf).toContain('(Leave \\(2024\\) \\\\ policy)')
  })
})

describe('document lists', () => {
  it('groups: categorised ones with their categories, plain ones without', async () => {
    const res = await get('/api-v2/employee/documents', await session('asha'))
    const { records } = res.json()
    expect(records.map((g: any) => [g.name, g.categorized])).toEqual([['policy', true], ['forms', false], ['personal', false]])
    expect(records[0].categories.map((c: any) => c.key)).toEqual(['hr', 'it', '0'])
  })

  // Key '0' and no category at all give the same list in a categorised group: document 504, which
  // has no category of its own.
  it.each([
    ['/api-v2/employee/documents/policy/hr', [501, 502]],
    ['/api-v2/employee/documents/policy/0', [504]],
    ['/api-v2/employee/documents/policy', [504]],
    ['/api-v2/employee/documents/forms', [505, 506]],
    ['/api-v2/employee/documents/personal', [601, 602]],
  ])('%s → %j', async (url, ids) => {
    const res = await get(url, await session('asha'))
    expect(res.json().documents.map((d: any) => d.id)).toEqual(ids)
  })

  it('documents carry either stored files or a single file name', async () => {
    const res = await get('/api-v2/employee/documents/policy/hr', await session('asha'))
    const [withFiles, single] = res.json().documents
    expect(withFiles.files).toEqual([{ id: 9001, name: 'Leave Policy 2024.pdf' }])
    expect(withFiles.fileName).toBeUndefined()
    expect(single).toMatchObject({ fileName: 'code-of-conduct.pdf' })
    expect(single.files).toBeUndefined()
  })

  it.each(['/api-v2/employee/documents/nope', '/api-v2/employee/documents/policy/nope'])('%s → 404', async (url) => {
    const res = await get(url, await session('asha'))
    expect(res.statusCode).toBe(404)
    expect(res.json().key).toBe('NOT-FOUND')
  })
})

describe('downloads', () => {
  it('a stored file: a download address that answers the file once', async () => {
    const h = await session('asha')
    const res = await get('/api-v2/employee/emp-docs/501/policy/9001/download', h)
    const url = new URL(res.json().url)
    expect(url.host).toBe(ACME)
    const file = await get(url.pathname)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The first fetch uses the address up, so the repeat gets a 404 although its lifetime has not
    // passed.
    const again = await get(url.pathname)
    expect(again.statusCode).toBe(404)
    expect(again.json().message).toMatch(/expired/)
  })

  it('a download address expires', async () => {
    const h = await session('asha')
    const url = new URL((await get('/api-v2/employee/emp-docs/503/policy/9003/download', h)).json().url)
    // The clock moves one millisecond past the lifetime, after the address was issued in real
    // time. Only `Date` is faked, so timers that the request relies on keep running.
    vi.useFakeTimers({ now: Date.now() + DOWNLOAD_TTL_MS + 1, toFake: ['Date'] })
    expect((await get(url.pathname)).statusCode).toBe(404)
  })

  // Each address breaks one link between employee, group, document and file, while the session
  // itself is valid.
  it.each([
    ['another employee\'s document', 'asha', '/api-v2/employee/emp-docs/611/personal/9111/download'],
    ['a file of another document', 'asha', '/api-v2/employee/emp-docs/501/policy/9002/download'],
    ['the wrong group', 'asha', '/api-v2/employee/emp-docs/501/forms/9001/download'],
  ])('%s → 404', async (_, user, url) => {
    expect((await get(url, await session(user))).statusCode).toBe(404)
  })

  it('a company document\'s single file downloads from its own address, with or without category', async () => {
    // No session headers are sent: a company document needs only the right host.
    const plain = await get('/api-v2/download/employee/documents/forms/506')
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-type']).toMatch(/^text\/plain/)
    expect(plain.body).toContain('Address Change Request')
    expect((await get('/api-v2/download/employee/documents/policy/hr/502')).statusCode).toBe(200)
    expect((await get('/api-v2/download/employee/documents/policy/0/504')).statusCode).toBe(200)
  })

  // The first two are addresses that succeed above with one part changed: 502 is under `hr`, and
  // 506 downloads on the first company's host. Personal documents are not given out on this route.
  it.each([
    ['a wrong category', '/api-v2/download/employee/documents/policy/it/502', ACME],
    ['another company\'s host', '/api-v2/download/employee/documents/forms/506', GLOBEX],
    ['a personal document', '/api-v2/download/employee/documents/personal/601', ACME],
  ])('%s → 404', async (_, url, host) => {
    expect((await get(url, undefined, host)).statusCode).toBe(404)
  })
})
