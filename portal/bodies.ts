// Request body readers: JSON (an empty body is no body), multipart forms held in memory, anything else as bytes.
import type { FastifyInstance } from 'fastify'
import { parseMultipart, type FormPart } from './multipart'

/**
 * A class rather than a plain object, so that bodyForLog can tell a form from a JSON body with
 * instanceof.
 */
export class MultipartForm {
  constructor(readonly parts: FormPart[]) {}
}

/**
 * 20,971,520 bytes for the whole request body, not for each file. Only the multipart parser is
 * given this limit.
 */
const UPLOAD_LIMIT = 20 * 1024 * 1024

/**
 * Fastify takes the reply's status from an error's statusCode; without it the client would get a
 * 500 for its own malformed body.
 */
function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 })
}

export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body)
    // A body of nothing but white space also counts as empty: the handler sees undefined, not a
    // parse error.
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(badRequest('The request body is not valid JSON.'), undefined)
    }
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (req, body, done) => {
    const parts = parseMultipart(body as Buffer, String(req.headers['content-type'] ?? ''))
    // parseMultipart reports every malformed form as null, and that becomes a 400 here.
    if (!parts) return done(badRequest('The multipart form could not be read.'), undefined)
    done(null, new MultipartForm(parts))
  })
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
}

/** A body as the request log keeps it: files and bytes by size, a password never in clear. */
export function bodyForLog(body: unknown): unknown {
  // Forms and buffers are objects too, so both are handled before the general object case. A part
  // without a file name is a plain field and is logged with its text.
  if (body instanceof MultipartForm) {
    return {
      parts: body.parts.map((p) => ({
        name: p.name,
        fileName: p.fileName,
        contentType: p.contentType,
        size: p.data.length,
        ...(p.fileName === undefined ? { value: p.data.toString('utf8') } : {}),
      })),
    }
  }
  if (Buffer.isBuffer(body)) return { bytes: body.length }
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const secret = ['password', 'current', 'confirm', 'newPassword', 'oldPassword'].filter((k) => k in body)
    // The spread builds a new object, so the masking touches only the log and the handler still
    // gets the real values.
    if (secret.length) return { ...body, ...Object.fromEntries(secret.map((k) => [k, '***'])) }
  }
  return body
}
