// Message records of the company feed and the rules that build them from what the portal sends: the text
// clean-up (the portal writes line breaks as backslash sequences), the image list, the merge of a fetched
// message into its stored record, and the ordering of the in-memory feed list.

import { MESSAGE_PREFIX } from './ids'

export { MESSAGE_PREFIX }
export const MSG_WINDOW_SIZE = 50

/** The only content types that make a file an image; any other spelling ("image/Png") is a plain file. */
export const IMAGE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/JPEG',
  'image/JPG',
  'image/PNG',
  'image/GIF',
]

export interface FeedFileEntry {
  id?: number | string
  attachmentId?: number | string
  name?: string
  contentType?: string
  [field: string]: unknown
}

export interface Liker {
  employeeId?: number | string
  name?: string
  nickName?: string
}

export interface Comment {
  comment?: string
  userId?: number | string
  name?: string
  nickName?: string
  employeeNo?: string
  namedUser?: string
  commentDate?: string
  [field: string]: unknown
}

export interface MessageData {
  files?: FeedFileEntry[]
  likers?: Liker[]
  images?: FeedFileEntry[]
  [field: string]: unknown
}

export interface CardContent {
  designId?: string | number
  employee?: number | string
  name?: string
}

export interface PortalMessage {
  id?: number | string
  message?: string
  fromUser?: { id?: number | string; name?: string; nickname?: string; employeeNo?: string; namedUser?: string }
  toUser?: { name?: string } | null
  toGroup?: { id?: number | string; title?: string } | null
  postedDate?: string
  lastUpdated?: number
  comments?: Comment[]
  commentCount?: number
  likeCount?: number
  status?: unknown
  data?: MessageData
  cardInfo?: CardContent | null
  [field: string]: unknown
}

export interface MessageRecord extends PortalMessage {
  _id: string
  _rev?: string
  objType: 'message'
  recipient: string
  replies: Comment[]
  iliked: boolean
  ireplied: boolean
  hasCard: boolean
  data: MessageData
}

/** Ids compare as values: 1001 equals "1001". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

export function messageId(portalId: unknown): string {
  return MESSAGE_PREFIX + String(portalId)
}

/** Has an id the store can name a record by (a number or a non-empty text). */
export function hasUsableId(m: unknown): m is PortalMessage & { id: number | string } {
  const id = (m as PortalMessage | null)?.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/** The portal's escaped line breaks become "<br>"; any other backslash goes. Not a text: as it was. */
export function cleanText<T>(text: T): T | string {
  if (typeof text !== 'string') return text
  return text
    .split('\\n\\r').join('<br>')
    .split('\\r\\n').join('<br>')
    .split('\\n').join('<br>')
    .split('\\').join('')
}

/** The replies' texts cleaned; anything other than a list is left as it was. */
export function processComments<T>(comments: T): T {
  if (!Array.isArray(comments)) return comments
  for (const c of comments) {
    if (c && typeof c === 'object' && typeof (c as Comment).comment === 'string') (c as Comment).comment = cleanText((c as Comment).comment) as string
  }
  return comments
}

/** Backslashes out of the files' content types ("image\/jpeg"); anything of another shape as it was. */
export function processData<T>(data: T): T {
  const files = (data as MessageData | null | undefined)?.files
  if (!Array.isArray(files)) return data
  for (const f of files) {
    if (f && typeof f === 'object' && typeof f.contentType === 'string') f.contentType = f.contentType.split('\\').join('')
  }
  return data
}

export function imagesOf(files: unknown): FeedFileEntry[] {
  if (!Array.isArray(files)) return []
  return files.filter((f): f is FeedFileEntry => !!f && typeof f === 'object' && IMAGE_TYPES.includes((f as FeedFileEntry).contentType as string))
}

export function recipientOf(m: PortalMessage): string {
  const to = m.toUser?.name
  if (typeof to === 'string' && to) return to
  const group = m.toGroup?.title
  return typeof group === 'string' ? group : ''
}

export function hasCardContent(card: unknown): boolean {
  return !!card && typeof card === 'object' && Object.keys(card).length > 0
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Sets `iliked` and `ireplied` from the given likers and comments, for the employee `employeeId`. */
export function applyOwnFlags(record: MessageRecord, likers: unknown, comments: unknown, employeeId: unknown): void {
  record.iliked = listOf<Liker>(likers).some((l) => !!l && sameId(l.employeeId, employeeId))
  record.ireplied = listOf<Comment>(comments).some((c) => !!c && sameId(c.userId, employeeId))
}

/**
 * The stored record after a fetch brought `m` again, or a new record when there is none. An existing record keeps
 * the body, sender, addressee, date, files and images it was first stored with; the counts, replies, likers, card
 * and mark are the portal's latest. `m` must already have its body cleaned and `recipient` set.
 */
export function mergeMessage(existing: MessageRecord | undefined, m: PortalMessage & { recipient?: string }, employeeId: unknown): MessageRecord {
  let record: MessageRecord
  if (existing) {
    record = existing
    record.comments = m.comments
    record.commentCount = m.commentCount
    record.likeCount = m.likeCount
    record.status = m.status
    record.replies = processComments(structuredCloneSafe(listOf<Comment>(m.comments)))
    record.cardInfo = m.cardInfo
    record.hasCard = hasCardContent(m.cardInfo)
    const likers = m.data?.likers
    if (!record.data || typeof record.data !== 'object') record.data = {}
    if (Array.isArray(likers)) record.data.likers = likers
    record.lastUpdated = m.lastUpdated
  } else {
    record = m as MessageRecord
    record._id = messageId(m.id)
    record.objType = 'message'
    record.recipient = typeof m.recipient === 'string' ? m.recipient : recipientOf(m)
    record.replies = processComments(structuredCloneSafe(listOf<Comment>(m.comments)))
    if (!record.data || typeof record.data !== 'object' || Array.isArray(record.data)) record.data = {}
    processData(record.data)
    if (!Array.isArray(record.data.images)) record.data.images = imagesOf(record.data.files)
    record.hasCard = hasCardContent(m.cardInfo)
  }
  applyOwnFlags(record, m.data?.likers, m.comments, employeeId)
  return record
}

/** A copy of the replies, so that cleaning them does not touch the portal's `comments` kept beside them. */
function structuredCloneSafe<T>(list: T[]): T[] {
  return list.map((c) => (c && typeof c === 'object' ? { ...c } : c))
}

function markOf(r: { lastUpdated?: unknown }): number {
  return typeof r.lastUpdated === 'number' ? r.lastUpdated : Number(r.lastUpdated) || 0
}

/** Newest first by `lastUpdated`. */
export function byNewest(a: { lastUpdated?: unknown }, b: { lastUpdated?: unknown }): number {
  return markOf(b) - markOf(a)
}

/**
 * Puts fetched records at the front of the feed list, newest first, taking out the entries they replace.
 * Gives how many of them were not in the list before. Changes `list` in place.
 */
export function insertInto(list: MessageRecord[], records: MessageRecord[]): number {
  const incoming = new Set(records.map((r) => r._id))
  let n = records.length
  for (let i = list.length - 1; i >= 0; i--) {
    if (incoming.has(list[i]!._id)) {
      list.splice(i, 1)
      n--
    }
  }
  // a batch that names the same record twice counts it once
  const unique = [...new Map(records.map((r) => [r._id, r])).values()]
  n -= records.length - unique.length
  list.unshift(...unique.sort(byNewest))
  return Math.max(0, n)
}

/** Drops the oldest entries beyond `size`. */
export function trimList(list: MessageRecord[], size = MSG_WINDOW_SIZE): void {
  if (list.length > size) list.splice(size)
}

/** Like or unlike on the phone after the portal took it: the count never drops below 0. */
export function toggleLike(record: MessageRecord): void {
  const count = typeof record.likeCount === 'number' ? record.likeCount : Number(record.likeCount) || 0
  if (record.iliked) {
    record.iliked = false
    record.likeCount = Math.max(0, count - 1)
  } else {
    record.iliked = true
    record.likeCount = count + 1
  }
}
