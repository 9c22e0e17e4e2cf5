import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createPortal } from './server'
import { uploads } from './routes/uploads'

let portal: FastifyInstance
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(() => portal.close())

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

it.each([
  ['not a form', { payload: '{}', headers: { host: 'acme.localhost:8100', 'content-type': 'application/json' } }, 400],
  ['no company', { ...form('a.pdf', 'x'), headers: { ...form('a.pdf', 'x').headers, host: '127.0.0.1:8100' } }, 404],
])('%s is refused', async (_name, opts, status) => {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/file-upload/single', ...opts })
  expect(res.statusCode).toBe(status)
})
