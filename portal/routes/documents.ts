// Document resources: the groups, the documents of a group or category, download addresses for stored files
// (single-use and short-lived), and the files themselves.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession } from '../context'
import type { PortalState } from '../seeds/core'
import { documentGroups, fileContent, sharedDocument, visibleDocuments, type SeedDocument } from '../seeds/documents'

/**
 * 5 × 60 × 1000 is 300,000 ms. The download route refuses a grant as soon as the clock reaches its
 * expiresAt, so a token lives for slightly less than five full minutes after it was stored.
 */
export const DOWNLOAD_TTL_MS = 5 * 60 * 1000
export const DOCUMENT_NOT_FOUND = 'The document was not found.'
/**
 * Also the answer for an unknown token, one already used and one of another company, so the caller
 * cannot tell these cases apart.
 */
export const LINK_EXPIRED = 'The download link has expired. Please download the file again.'

/**
 * Holds ids rather than the file, because the download looks the document up again and so follows
 * what the employee may see at that moment.
 */
interface DownloadGrant {
  companyId: string
  employeeId: number
  documentId: number
  fileId: number
  expiresAt: number
}

// Grants live with the portal state, so a reseed forgets them.
const grants = new WeakMap<PortalState, Map<string, DownloadGrant>>()

/**
 * Creates the map on first use and returns the same one afterwards; the route that stores a token
 * and the route that redeems it must both go through here.
 */
function grantsOf(state: PortalState): Map<string, DownloadGrant> {
  let g = grants.get(state)
  if (!g) grants.set(state, (g = new Map()))
  return g
}

/** The category part of a request: none for an absent or "0" category. */
function categoryOf(category: string | undefined): string | undefined {
  // Route parameters are text, hence the comparison with '0'. Undefined is what lets the result
  // equal the category of a document that has none.
  return category === undefined || category === '' || category === '0' ? undefined : category
}

/**
 * A document has one of two shapes for the client: a list of files with ids, or a single fileName.
 * An empty files array still counts as the first shape.
 */
function asReply(d: SeedDocument) {
  const base = { id: d.id, title: d.title, createdDate: d.createdDate }
  return d.files ? { ...base, files: d.files.map((f) => ({ id: f.id, name: f.name })) } : { ...base, fileName: d.fileName }
}

/**
 * The name is percent-encoded as UTF-8 so that spaces and non-ASCII letters survive in a header:
 * "pay slip.pdf" is sent as pay%20slip.pdf.
 */
function sendFile(reply: FastifyReply, doc: SeedDocument, name: string): FastifyReply {
  const { contentType, data } = fileContent(doc, name)
  return reply
    .type(contentType)
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(data)
}

export function documentsRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/documents', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const records = documentGroups(signedIn.company.id).map((g) =>
      g.categorized ? { title: g.title, name: g.name, categorized: true, categories: g.categories ?? [] } : { title: g.title, name: g.name, categorized: false },
    )
    return { records }
  })

  // Serves both list routes below; on the shorter one the category parameter is undefined.
  const listDocuments = async (req: FastifyRequest<{ Params: { type: string; category?: string } }>, reply: FastifyReply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { type } = req.params
    const category = categoryOf(req.params.category)
    const group = documentGroups(signedIn.company.id).find((g) => g.name === type)
    if (!group) return fail(reply, 404, 'NOT-FOUND', 'There is no such document group.')
    // A group without categories refuses any category except "0", which categoryOf has already
    // turned into undefined.
    if (category !== undefined && !(group.categories ?? []).some((c) => c.key === category)) {
      return fail(reply, 404, 'NOT-FOUND', 'There is no such document category.')
    }
    // The category must match exactly: a categorized group asked for without a category yields
    // just its documents that have none, not the whole group.
    const documents = visibleDocuments(signedIn.company.id, signedIn.user.employeeId)
      .filter((d) => d.group === type && d.category === category)
      .map(asReply)
    return { documents }
  }
  app.get('/api-v2/employee/documents/:type', listDocuments)
  app.get('/api-v2/employee/documents/:type/:category', listDocuments)

  app.get<{ Params: { documentId: string; type: string; fileId: string } }>(
    '/api-v2/employee/emp-docs/:documentId/:type/:fileId/download',
    async (req, reply) => {
      const signedIn = requireSession(req, reply)
      if (!signedIn) return reply
      // Text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
      const documentId = Number(req.params.documentId)
      const fileId = Number(req.params.fileId)
      const doc = visibleDocuments(signedIn.company.id, signedIn.user.employeeId).find(
        (d) => d.id === documentId && d.group === req.params.type,
      )
      // Documents that carry just a fileName have no files to match and are refused here;
      // downloadShared is the route that reads fileName.
      if (!doc || !doc.files?.some((f) => f.id === fileId)) return fail(reply, 404, 'NOT-FOUND', DOCUMENT_NOT_FOUND)
      const token = randomBytes(24).toString('hex')
      grantsOf(req.server.portal.state).set(token, {
        companyId: signedIn.company.id,
        employeeId: signedIn.user.employeeId,
        documentId,
        fileId,
        expiresAt: Date.now() + DOWNLOAD_TTL_MS,
      })
      // Built on the host of this request, because the download route compares the grant's company
      // with the company of the request it gets.
      return { url: `${req.protocol}://${req.headers.host}/api-v2/download/files/${token}` }
    },
  )

  // A download address handed out above answers once, within its time, on its company's host.
  app.get<{ Params: { token: string } }>('/api-v2/download/files/:token', async (req, reply) => {
    const company = req.company
    const all = grantsOf(req.server.portal.state)
    const grant = all.get(req.params.token)
    // Checked before the delete, so a request arriving for the wrong company does not use up the
    // grant.
    if (!company || !grant || grant.companyId !== company.id) return fail(reply, 404, 'NOT-FOUND', LINK_EXPIRED)
    // Removed before the expiry and document checks: an expired grant is cleared too, and a token
    // whose document has gone cannot be tried again.
    all.delete(req.params.token)
    if (Date.now() >= grant.expiresAt) return fail(reply, 404, 'NOT-FOUND', LINK_EXPIRED)
    // No session is read on this route, so the employee stored in the grant decides which
    // documents are visible.
    const doc = visibleDocuments(company.id, grant.employeeId).find((d) => d.id === grant.documentId)
    const file = doc?.files?.find((f) => f.id === grant.fileId)
    if (!doc || !file) return fail(reply, 404, 'NOT-FOUND', DOCUMENT_NOT_FOUND)
    return sendFile(reply, doc, file.name)
  })

  // The single file of a document shared with the whole company: the phone's file transfer sends no session,
  // so only company-wide documents answer here (never an employee's own).
  const downloadShared = async (
    req: FastifyRequest<{ Params: { type: string; category?: string; documentId: string } }>,
    reply: FastifyReply,
  ) => {
    const company = req.company
    if (!company) return fail(reply, 404, 'NOT-FOUND', DOCUMENT_NOT_FOUND)
    const doc = sharedDocument(company.id, Number(req.params.documentId))
    // The path must name the document's real group and category as well as its id. Documents
    // without a fileName are refused, since there is no single file to send.
    if (!doc || !doc.fileName || doc.group !== req.params.type || doc.category !== categoryOf(req.params.category)) {
      return fail(reply, 404, 'NOT-FOUND', DOCUMENT_NOT_FOUND)
    }
    return sendFile(reply, doc, doc.fileName)
  }
  // The number of path segments picks the route: two after "documents" are type and id, three put
  // the category between them.
  app.get('/api-v2/download/employee/documents/:type/:documentId', downloadShared)
  app.get('/api-v2/download/employee/documents/:type/:category/:documentId', downloadShared)
}
