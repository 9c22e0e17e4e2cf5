// The documents service: the document groups the company shares, the documents of a group or category,
// and the addresses their files download from.
import { coreService } from '@/core/coreService'
import { getUrl, request } from '@/core/portal'
import type { HttpResponse } from '@/core/http'
import { getKept, type Kept } from '@/core/kept'
import { DOCUMENTS_GROUP } from './store'

export interface DocumentCategory {
  caption: string
  key: string | number
}

export interface DocumentGroup {
  title: string
  name: string
  categorized: boolean
  categories: DocumentCategory[]
}

export interface DocumentFile {
  id: string | number
  name: string
}

export interface SharedDocument {
  id: string | number
  title: string
  createdDate?: string | number
  files?: DocumentFile[]
  fileName?: string
}

/**
 * One segment of a portal path from a value the portal gave: percent-encoded, and never empty, "." or ".."
 * (which would climb out of the resource). Null when the value cannot be a segment.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value)
  if (!text || /^\.{1,2}$/.test(text.trim())) return null
  return encodeURIComponent(text)
}

/** A category that takes no part in the path: none, empty, or "0". */
export function noCategory(category: unknown): boolean {
  return category === undefined || category === null || String(category).trim() === '' || String(category).trim() === '0'
}

/** "/" + type [+ "/" + category], or null when a part cannot be a path segment. */
export function typePath(type: unknown, category?: unknown): string | null {
  const t = pathSegment(type)
  if (!t) return null
  if (noCategory(category)) return '/' + t
  const c = pathSegment(category)
  return c ? '/' + t + '/' + c : null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** The groups of a reply; entries of the wrong shape are left out. */
export function readGroups(data: unknown): DocumentGroup[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      title: text(r.title),
      name: text(r.name),
      categorized: r.categorized === true,
      categories: (Array.isArray(r.categories) ? r.categories : [])
        .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && isId(c.key))
        .map((c) => ({ caption: text(c.caption), key: c.key as string | number })),
    }))
}

/** The documents of a reply; entries of the wrong shape are left out. */
export function readDocuments(data: unknown): SharedDocument[] {
  const docs = data && typeof data === 'object' ? (data as { documents?: unknown }).documents : undefined
  if (!Array.isArray(docs)) return []
  return docs
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object' && isId(d.id))
    .map((d) => {
      const doc: SharedDocument = { id: d.id as string | number, title: text(d.title) }
      if (typeof d.createdDate === 'string' || typeof d.createdDate === 'number') doc.createdDate = d.createdDate
      if (Array.isArray(d.files) && d.files.length) {
        doc.files = d.files
          .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && isId(f.id))
          .map((f) => ({ id: f.id as string | number, name: text(f.name) }))
      } else doc.fileName = text(d.fileName)
      return doc
    })
}

/** The path of a stored file's download address, or null when a part cannot be a path segment. */
function fileAddressPath(documentId: unknown, type: unknown, fileId: unknown): string | null {
  const d = pathSegment(documentId)
  const t = pathSegment(type)
  const f = pathSegment(fileId)
  return d && t && f ? '/employee/emp-docs/' + d + '/' + t + '/' + f + '/download' : null
}

function documentsPath(type: unknown, category?: unknown): string | null {
  const p = typePath(type, category)
  return p ? '/employee/documents' + p : null
}

function holdsList(field: string): (data: unknown) => boolean {
  return (data) => !!data && typeof data === 'object' && Array.isArray((data as Record<string, unknown>)[field])
}

/** Through the response cache unless `fresh` (back online: what the portal holds now). */
function cacheOption(fresh: boolean) {
  return fresh ? { cache: false } : {}
}

export const documentsService = {
  /** The core operations (addresses, account, roles, downloads). */
  core: coreService,

  documentGroupsUrl: (): string | null => getUrl('/employee/documents'),

  documentsUrl: (type: unknown, category?: unknown): string | null => {
    const p = documentsPath(type, category)
    return p ? getUrl(p) : null
  },

  /** The portal address that gives a stored file's download address. */
  fileAddressUrl: (documentId: unknown, type: unknown, fileId: unknown): string | null => {
    const p = fileAddressPath(documentId, type, fileId)
    return p ? getUrl(p) : null
  },

  /** The resource address a document's single file downloads from. */
  documentDownloadUrl: (type: unknown, category: unknown, documentId: unknown): string | null => {
    const p = typePath(type, category)
    const d = pathSegment(documentId)
    return p && d ? getUrl('/download/employee/documents' + p + '/' + d) : null
  },

  /** The groups, kept on the phone; offline, or without a reply, the kept ones. */
  getDocumentGroups: (fresh = false): Promise<Kept<DocumentGroup[]>> =>
    getKept(DOCUMENTS_GROUP, '/employee/documents', { keep: holdsList('records'), ...cacheOption(fresh) }).then((k) => ({ ...k, data: readGroups(k.data) })),

  /** A group's or category's documents, kept on the phone like the groups. */
  getDocuments: (type: unknown, category?: unknown, fresh = false): Promise<Kept<SharedDocument[]>> =>
    getKept(DOCUMENTS_GROUP, documentsPath(type, category), { keep: holdsList('documents'), ...cacheOption(fresh) }).then((k) => ({
      ...k,
      data: readDocuments(k.data),
    })),

  /** Asks the portal where a stored file downloads from; never through the response cache. */
  getFileAddress: (documentId: unknown, type: unknown, fileId: unknown): Promise<HttpResponse> =>
    request.get(fileAddressPath(documentId, type, fileId), { cache: false }),
}

export type DocumentsService = typeof documentsService
