/*
 * Drives the portal in process through Fastify's `inject`, with no listening port, and checks that
 * uploads and sessions don't pile up. The Host header in a request picks the company, so the
 * requests name `acme.localhost:8100` unless they test a host without one. A new portal is built
 * before each test and closed after it, but `uploads` is a module-level map that outlives them
 * all.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPortal } from './server'
import { uploads } from './routes/uploads'
import { trimOldest, UPLOAD_LIMITS } from './bounded'

let portal: FastifyInstance
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(() => portal.close())

/**
 * The boundary in the header must match the one in the payload, and the CRLFs are part of the
 * multipart format.
 */
function form(fileName: string, content: string) {
  const boundary = 'b0undary'
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n${content}\r\n--${boundary}--\r\n`
  return { payload, headers: { host: 'acme.localhost:8100', 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

it('a direct upload answers the attachment id and keeps the file', async () => {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/file-upload/single', ...form('leave.pdf', '%PDF-1.4 x') })
  expect(res.statusCode).toBe(200)
  const { attachment } = res.json()
  expect(uploads.get(attachment)).toMatchObject({ companyId: 'acme', fileName: 'leave.pdf' })
})

// The second row overrides only the host of a well-formed form, so its 404 comes from the portal's
// `preHandler` hook.
it.each([
  ['not a form', { payload: '{}', headers: { host: 'acme.localhost:8100', 'content-type': 'application/json' } }, 400],
  ['no company', { ...form('a.pdf', 'x'), headers: { ...form('a.pdf', 'x').headers, host: '127.0.0.1:8100' } }, 404],
])('%s is refused', async (_name, opts, status) => {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/file-upload/single', ...opts })
  expect(res.statusCode).toBe(status)
})

it('keeps uploads bounded, dropping the oldest first', async () => {
  // Entries left by earlier tests would count towards the limit.
  uploads.clear()
  const ids: string[] = []
  for (let i = 0; i < UPLOAD_LIMITS.count + 5; i++) {
    const res = await portal.inject({ method: 'POST', url: '/api-v2/file-upload/single', ...form(`f${i}.pdf`, 'x') })
    ids.push(res.json().attachment)
  }
  expect(uploads.size).toBe(UPLOAD_LIMITS.count)
  expect(uploads.has(ids[0])).toBe(false)
  expect(uploads.has(ids.at(-1)!)).toBe(true)
})

it('trims by total size as well as by count', () => {
  const m = new Map([['a', 6], ['b', 6], ['c', 6]])
  // The sizes add up to 18; dropping `a` leaves 12, which is exactly at the limit and stays.
  trimOldest(m, (v) => v, { count: 10, bytes: 12 })
  expect([...m.keys()]).toEqual(['b', 'c'])
})

it('sign-ins sweep the sessions whose time ran out', async () => {
  const short = await createPortal({ tokenTtlMs: 1 })
  const signIn = () =>
    short.inject({ method: 'POST', url: '/api-v2/register', headers: { host: 'acme.localhost:8100' }, payload: { domain: 'acme.localhost:8100', 'auth-source': 'web-001', username: 'asha', password: 'demo123' } })
  for (let i = 0; i < 20; i++) {
    expect((await signIn()).statusCode).toBe(200)
    // Outlasts the 1 ms lifetime, so the next sign-in finds this session expired.
    await new Promise((r) => setTimeout(r, 2))
  }
  // The last session has expired too, but no later sign-in came to sweep it.
  expect(short.portal.state.sessions.size).toBe(1)
  await short.close()
})
