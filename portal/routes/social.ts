// Company feed resources: messages by time mark (what changed since the mark, and the messages deleted since), the
// employee's own likes and replies by mark, liking, replying, posting with uploaded pictures, deleting one's own
// posts, the groups one may post to, and the attachments (pictures only with the session in the query, as the
// client loads them as plain images).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, requireSession, type SignedIn } from '../context'
import { MultipartForm } from '../bodies'
import {
  feedOf,
  newFileId,
  recordDeletion,
  recordLike,
  recordPost,
  recordReply,
  type CompanyFeed,
  type FeedFile,
  type FeedMessage,
  type FeedPerson,
} from '../seeds/social'
import { directoryOf } from '../seeds/directory'

/**
 * Every route in socialRoutes goes through feedUser, which answers 403 when the session's roles
 * lack this one.
 */
export const FEED_ROLE = 'FEEDS_HOME_TAB_EMPLOYEE'
export const NO_FEED = 'You are not allowed to see the feed.'
export const MESSAGE_NOT_FOUND = 'The message was not found. It may have been deleted.'
export const NOT_YOUR_MESSAGE = 'You can delete only your own messages.'
export const EMPTY_MESSAGE = 'The message is empty.'
export const EMPTY_COMMENT = 'The reply is empty.'
export const UNKNOWN_GROUP = 'You cannot post to this group.'
export const ATTACHMENT_NOT_FOUND = 'The attachment was not found.'
/**
 * Counted in UTF-16 units of the typed text, before line breaks are escaped. Longer text is cut,
 * not refused, and the kept text can be longer than this because each line break turns into two
 * characters.
 */
const MAX_TEXT = 5000

/** The mark a client sent: a whole number of 0 or more; anything else asks for everything. */
function markOf(query: unknown): number {
  // A parameter given twice arrives as an array, not a string, and so counts as no mark.
  const raw = (query as Record<string, unknown> | undefined)?.lastUpdated
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0
  // "12" gives 12; "-3", "1.5", "abc" (NaN) and numbers past the safe integer range all give 0,
  // which the routes read as a first sync.
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * Anything that is not a plain object becomes {}, so a route reading a field gets undefined and
 * ends in its own 400 reply instead of throwing on a null or missing body.
 */
function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof MultipartForm) ? (v as Record<string, unknown>) : {}
}

/** The session of a feed user, or null after the failure reply (no session, or a company without a feed). */
function feedUser(req: FastifyRequest, reply: FastifyReply): (SignedIn & { feed: CompanyFeed }) | null {
  const signedIn = requireSession(req, reply)
  if (!signedIn) return null
  if (!signedIn.user.roles.includes(FEED_ROLE)) {
    fail(reply, 403, 'ACCESS-DENIED', NO_FEED)
    return null
  }
  // The feed is picked by the session's company, never by anything in the request, so every later
  // lookup by message, group or attachment id stays within that company.
  return { ...signedIn, feed: feedOf(req.server.portal.state, signedIn.company.id) }
}

/** The signed-in employee as the feed names a sender. */
function personOf(req: FastifyRequest, s: SignedIn): FeedPerson {
  // The directory's name goes first, and the session's name stands in when the employee has no
  // entry there.
  const contact = directoryOf(req.server.portal.state, s.company.id).entries.get(s.user.employeeId)?.contact
  return { id: s.user.employeeId, name: contact?.name ?? s.user.name, employeeNo: s.user.employeeNo }
}

/**
 * Leaves out the bytes, the draw function and the mime type; the client fetches the content
 * separately with attachmentId and id.
 */
function fileOut(f: FeedFile) {
  return { id: f.id, attachmentId: f.attachmentId, name: f.name, contentType: f.contentType }
}

/** A message as the portal sends it: line breaks escaped, counts beside the lists. */
export function messageOut(m: FeedMessage) {
  // The nested objects are copied, so changing the reply does not touch the stored feed. Both
  // counts are taken from the lists at this moment and cannot drift from them.
  return {
    id: m.id,
    message: m.message,
    fromUser: { ...m.fromUser },
    ...(m.toUser ? { toUser: { ...m.toUser } } : {}),
    toGroup: { ...m.toGroup },
    postedDate: new Date(m.postedAt).toISOString(),
    lastUpdated: m.lastUpdated,
    comments: m.comments.map((c) => ({ ...c })),
    commentCount: m.comments.length,
    likeCount: m.likers.length,
    status: m.status,
    data: { files: m.files.map(fileOut), likers: m.likers.map((l) => ({ ...l })) },
    cardInfo: { ...m.cardInfo },
  }
}

/** Typed text as the portal keeps it: line breaks written as backslash-n. */
function escapeLineBreaks(text: string): string {
  // The two-character breaks stand first in the pattern, so a CRLF becomes one escaped break; with
  // the single characters first it would become two.
  return text.replace(/\r\n|\n\r|\n|\r/g, '\\n')
}

function messageParam(feed: CompanyFeed, raw: string): FeedMessage | undefined {
  // The pattern refuses what Number alone would accept, such as "1e3", "-1" or blanks. Twelve
  // digits always fit a safe integer, so only NaN fails the check below.
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN
  return Number.isSafeInteger(id) ? feed.messages.get(id) : undefined
}

/**
 * Returns either the file or the text of the 400 reply; callers tell them apart by typeof. Nothing
 * is stored here: the caller puts the file into an attachment.
 */
function uploadedFile(req: FastifyRequest, feed: CompanyFeed, attachmentId: string): FeedFile | string {
  if (!(req.body instanceof MultipartForm)) return 'The upload must be a multipart form.'
  // The first part that has a file name is taken, even if that name is empty; plain form fields
  // and further files in the same form are ignored.
  const part = req.body.parts.find((p) => p.fileName !== undefined)
  if (!part || !part.data.length) return 'The upload holds no file.'
  // Drawn only after the checks, so a refused upload uses up no id.
  const id = newFileId(feed)
  const contentType = part.contentType ?? 'application/octet-stream'
  // Control characters and both slashes become underscores, so "a/b.png" is kept as "a_b.png". An
  // empty name becomes "upload-" and the file id.
  const name = (part.fileName || `upload-${id}`).replace(/[\u0000-\u001f/\\]/g, '_').slice(0, 120)
  // The bytes are copied, so the kept file does not share memory with the request body.
  // contentType is what message lists show, mime is what sendFile answers with.
  return { id, attachmentId, name, contentType, mime: contentType, data: Buffer.from(part.data) }
}

function sendFile(reply: FastifyReply, f: FeedFile, inline: boolean): FastifyReply {
  // A drawn picture is made on its first request and kept on the file, so later requests reuse the
  // same bytes. A file with neither data nor draw is sent as an empty body.
  const data = f.data ?? (f.data = f.draw?.() ?? Buffer.alloc(0))
  // A quote in the name would end the header value early, and characters outside Latin-1 are not
  // allowed in a header, so "my photo.png" goes out as "my_photo.png".
  const safeName = f.name.replace(/[^\w.-]/g, '_')
  reply.header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename="${safeName}"`)
  return reply.type(f.mime).send(data)
}

/**
 * Only files of posted messages are found; an upload still waiting in feed.attachments gives
 * undefined. With a messageId the search is limited to that one message.
 */
function findFile(feed: CompanyFeed, attachmentId: string, fileId: string, messageId?: string): FeedFile | undefined {
  // Text that is no number becomes NaN, which equals no id, so the lookup simply finds nothing.
  const id = Number(fileId)
  const inMessage = (m: FeedMessage | undefined) => m?.files.find((f) => f.attachmentId === attachmentId && f.id === id)
  if (messageId !== undefined) return inMessage(messageParam(feed, messageId))
  for (const m of feed.messages.values()) {
    // The message's own attachmentId is compared before its files are, so a picture is found this
    // way only if the message and the file carry the same id, as the posting route arranges.
    if (m.attachmentId !== attachmentId) continue
    const f = inMessage(m)
    if (f) return f
  }
  return undefined
}

export function socialRoutes(app: FastifyInstance): void {
  app.get('/api-v2/r513/social/new-messages', async (req, reply) => {
    const s = feedUser(req, reply)
    // feedUser has already answered, and returning the reply tells Fastify not to send a second
    // one. The other routes do the same.
    if (!s) return reply
    const { feed } = s
    const mark = markOf(req.query)
    // The comparison is strict, so a message at the client's own mark is not sent again. With mark
    // 5 and messages at 5, 9 and 7, the list is 9, then 7.
    const list = [...feed.messages.values()].filter((m) => m.lastUpdated > mark).sort((a, b) => b.lastUpdated - a.lastUpdated)
    // A client without a mark holds no messages yet, so it has nothing to remove and gets an empty
    // list.
    const deletedMsgs = mark > 0 ? [...feed.deleted].filter(([, at]) => at > mark).map(([id]) => id) : []
    // Nothing is awaited between reading the list and the mark, so no other request can slip a
    // change in between that the client would then miss.
    return { list: list.map(messageOut), deletedMsgs, allowToPostMessage: true, syncTimestamp: feed.mark }
  })

  app.get('/api-v2/social/sync-comments', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const mark = markOf(req.query)
    const mine = s.feed.replyMarks.get(s.user.employeeId) ?? new Map<number, number>()
    // Replies to messages that are no longer in the feed are left out, even when their mark is
    // newer.
    const myReplies = [...mine].filter(([id, at]) => at > mark && s.feed.messages.has(id)).map(([id]) => id)
    return { data: { myReplies, syncTimestamp: s.feed.mark } }
  })

  app.get('/api-v2/social/sync-responses', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const mark = markOf(req.query)
    const mine = s.feed.likeMarks.get(s.user.employeeId) ?? new Map<number, { at: number; liked: boolean }>()
    // An entry with liked false is sent as well, with likeStatus false, so the client can also
    // learn that a like was taken back.
    const myLikes = [...mine]
      .filter(([id, l]) => l.at > mark && s.feed.messages.has(id))
      .map(([messageId, l]) => ({ messageId, likeStatus: l.liked }))
    return { data: { myLikes, syncTimestamp: s.feed.mark } }
  })

  app.get('/api-v2/social/my-groups', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    return { list: s.feed.groups.map((g) => ({ ...g })) }
  })

  app.post<{ Params: { id: string } }>('/api-v2/social/message/:id/like', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const m = messageParam(s.feed, req.params.id)
    if (!m) return fail(reply, 404, 'NOT-FOUND', MESSAGE_NOT_FOUND)
    const me = personOf(req, s)
    const liked = recordLike(s.feed, m, { employeeId: me.id, name: me.name })
    return { liked, likeCount: m.likers.length }
  })

  app.post<{ Params: { id: string } }>('/api-v2/social/message/:id/comment', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const m = messageParam(s.feed, req.params.id)
    if (!m) return fail(reply, 404, 'NOT-FOUND', MESSAGE_NOT_FOUND)
    const comment = record(req.body).comment
    if (typeof comment !== 'string' || !comment.trim()) return fail(reply, 400, 'BAD-REQUEST', EMPTY_COMMENT)
    // Cut first, then escaped: the other way round, the cut could fall between the backslash and
    // the n and leave a lone backslash.
    recordReply(s.feed, m, personOf(req, s), escapeLineBreaks(comment.slice(0, MAX_TEXT)))
    return { commentCount: m.comments.length }
  })

  app.post('/api-v2/social/message', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const body = record(req.body)
    const text = body.message
    if (typeof text !== 'string' || !text.trim()) return fail(reply, 400, 'BAD-REQUEST', EMPTY_MESSAGE)
    // Both sides are compared as text, so a form value "3" and a JSON number 3 name the same
    // group.
    const group = s.feed.groups.find((g) => String(g.id) === String(body.toGroup ?? ''))
    if (!group) return fail(reply, 400, 'BAD-REQUEST', UNKNOWN_GROUP)
    let files: FeedFile[] = []
    let attachmentId: string | undefined
    if (body.attachmentId !== undefined && body.attachmentId !== null && body.attachmentId !== '') {
      attachmentId = String(body.attachmentId)
      const upload = s.feed.attachments.get(attachmentId)
      // An unknown id and another employee's upload get the same reply, so the answer does not
      // reveal that the id exists.
      if (!upload || upload.employeeId !== s.user.employeeId) return fail(reply, 404, 'NOT-FOUND', ATTACHMENT_NOT_FOUND)
      files = upload.files
      // An upload serves one post: afterwards its id can be neither posted again nor added to.
      // This comes after all the checks, so a refused post leaves the upload usable.
      s.feed.attachments.delete(attachmentId)
    }
    const m = recordPost(s.feed, personOf(req, s), escapeLineBreaks(text.slice(0, MAX_TEXT)), group, files, attachmentId)
    return { id: m.id }
  })

  app.delete<{ Params: { id: string } }>('/api-v2/social/message/:id', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const m = messageParam(s.feed, req.params.id)
    if (!m) return fail(reply, 404, 'NOT-FOUND', MESSAGE_NOT_FOUND)
    // Only the sender passes; no role or manager is let through here.
    if (m.fromUser.id !== s.user.employeeId) return fail(reply, 403, 'ACCESS-DENIED', NOT_YOUR_MESSAGE)
    recordDeletion(s.feed, m.id)
    return {}
  })

  // Pictures for a post: the first upload opens an attachment, the further ones add to it. The phone's file
  // transfer sends the session headers and nothing else.
  app.post('/api-v2/file-upload', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    // Made before the file because each file carries its attachment's id. Nothing is stored until
    // the file passes its checks.
    const attachmentId = randomBytes(8).toString('hex')
    const file = uploadedFile(req, s.feed, attachmentId)
    if (typeof file === 'string') return fail(reply, 400, 'BAD-REQUEST', file)
    // The employee is kept with the files because both adding a picture and posting check that the
    // same person does it.
    s.feed.attachments.set(attachmentId, { employeeId: s.user.employeeId, files: [file] })
    return { attachment: attachmentId }
  })

  app.post<{ Params: { attachmentId: string } }>('/api-v2/file-upload/:attachmentId', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const upload = s.feed.attachments.get(req.params.attachmentId)
    // Also the answer once the attachment has been posted, since posting removes it from this map.
    if (!upload || upload.employeeId !== s.user.employeeId) return fail(reply, 404, 'NOT-FOUND', ATTACHMENT_NOT_FOUND)
    const file = uploadedFile(req, s.feed, req.params.attachmentId)
    if (typeof file === 'string') return fail(reply, 400, 'BAD-REQUEST', file)
    // Files are added in upload order, and the post keeps that order. A refused upload returns
    // earlier and leaves the pictures already added as they were.
    upload.files.push(file)
    return { attachment: req.params.attachmentId }
  })

  // An attachment's picture, loaded by the client as a plain image: the session comes in the query.
  app.get<{ Params: { attachmentId: string; id: string } }>('/api-v2/file-upload2/:attachmentId/:id', async (req, reply) => {
    const s = feedUser(req, reply)
    if (!s) return reply
    const f = findFile(s.feed, req.params.attachmentId, req.params.id)
    if (!f) return fail(reply, 404, 'NOT-FOUND', ATTACHMENT_NOT_FOUND)
    return sendFile(reply, f, true)
  })

  // A file of a message, downloaded by the phone's file transfer; the session comes in the query.
  app.get<{ Params: { messageId: string; attachmentId: string; id: string } }>(
    '/api-v2/social/messages/:messageId/download/:attachmentId/:id',
    async (req, reply) => {
      const s = feedUser(req, reply)
      if (!s) return reply
      // With the message id given, the file must belong to that very message; the right attachment
      // under another message id gives 404.
      const f = findFile(s.feed, req.params.attachmentId, req.params.id, req.params.messageId)
      if (!f) return fail(reply, 404, 'NOT-FOUND', ATTACHMENT_NOT_FOUND)
      return sendFile(reply, f, false)
    },
  )
}
