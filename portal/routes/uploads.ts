// Direct file uploads: the phone's file transfer sends the file as a multipart form, without the
// client's request headers; the reply's `attachment` is the id a later request refers to.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail } from '../context'
import { MultipartForm } from '../bodies'
import { trimOldest } from '../bounded'

export interface StoredUpload {
  companyId: string
  fileName: string
  contentType: string
  data: Buffer
  uploadedAt: number
}

/** Uploads kept for the life of the process, by attachment id (the oldest dropped past the limits). */
export const uploads = new Map<string, StoredUpload>()

export function uploadRoutes(app: FastifyInstance): void {
  app.post('/api-v2/file-upload/single', async (req, reply) => {
    const company = req.company
    if (!company) return fail(reply, 404, 'NOT-FOUND', 'The requested resource was not found.')
    if (!(req.body instanceof MultipartForm)) return fail(reply, 400, 'BAD-REQUEST', 'The upload must be a multipart form.')
    const file = req.body.parts.find((p) => p.fileName !== undefined)
    if (!file || !file.data.length) return fail(reply, 400, 'BAD-REQUEST', 'The upload holds no file.')
    const id = randomBytes(8).toString('hex')
    uploads.set(id, {
      companyId: company.id,
      fileName: file.fileName || 'upload',
      contentType: file.contentType ?? 'application/octet-stream',
      data: Buffer.from(file.data),
      uploadedAt: Date.now(),
    })
    trimOldest(uploads, (u) => u.data.length)
    return { attachment: id }
  })
}
