/*
 * Exercises the social feed by injecting HTTP requests into a new portal for each test, and calls
 * the seed functions directly where only their data matters. A test signs a user in, passes the
 * returned headers along with its requests, and reads the feed back to see the effect of a change.
 * Many tests turn on the mark: the syncTimestamp of one answer becomes lastUpdated of the next
 * request, which then brings only later changes. User ids, group ids and counts in the
 * expectations come from the seeds, so a change there has to be matched here.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { buildFeed, feedOf } from '../seeds/social'
import { createState } from '../seeds/core'
import { MESSAGE_NOT_FOUND, NOT_YOUR_MESSAGE } from './social'

/**
 * Sent as the Host header. A session for a globex user is requested with the globex host, and
 * later calls with it must name that host again.
 */
const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
/**
 * Given at sign-in and repeated beside the token in every later request, as header or in the
 * query.
 */
const SOURCE = 'web-001'
let portal: FastifyInstance

// Tests like, post and delete, while the first-fetch test counts on exactly 300 messages, so
// changes must not carry over from one test to the next.
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(async () => {
  await portal.close()
})

/**
 * The headers of opts are spread after host, so they add to it and could replace it; the other
 * options pass through unchanged.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Signs in through the real register route and returns the two session headers, ready to be passed
 * as headers or spread into others.
 */
async function session(username: string, host = ACME) {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password: 'demo123' } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

/**
 * Mark 0 stands for a client that has nothing yet. The status is not checked here, so a refused
 * fetch shows up only when the caller reads the list.
 */
const fetchFrom = async (h: Record<string, string>, mark: number | string = 0) =>
  (await call({ method: 'GET', url: `/api-v2/r513/social/new-messages?lastUpdated=${mark}`, headers: h })).json()

/**
 * Builds a form with one file part by hand. The boundary in the body and in the content-type
 * header must be the same text, or the server cannot find the part.
 */
function multipart(fileName: string, type: string, data: Buffer) {
  const boundary = 'feedboundary'
  // Joined as buffers, not as text, because bytes such as 0xff would not survive a conversion to a
  // UTF-8 string.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('seeded feed', () => {
  it('is deterministic, about the asked size, and holds what the client must show', () => {
    // Both builds get a new state and equal arguments, so a difference between the message texts
    // could only come from chance or a clock inside buildFeed.
    const a = buildFeed(createState(), 'acme', 300, 1_800_000_000_000)
    const b = buildFeed(createState(), 'acme', 300, 1_800_000_000_000)
    const msgs = [...a.messages.values()]
    expect(msgs).toHaveLength(300)
    expect(msgs.map((m) => m.message)).toEqual([...b.messages.values()].map((m) => m.message))
    const groups = new Set(msgs.map((m) => m.toGroup.title))
    expect(groups.size).toBe(4)
    const cards = msgs.filter((m) => 'designId' in m.cardInfo)
    // The first character of designId is the kind of card, so an id starting with '3' counts as
    // kind 3 whatever follows.
    const kinds = new Set(cards.map((m) => (m.cardInfo as { designId: string }).designId[0]))
    expect([...kinds].sort()).toEqual(['1', '2', '3', '4'])
    expect(cards.every((m) => m.fromUser.id === 0 && m.fromUser.namedUser)).toBe(true)
    const types = msgs.flatMap((m) => m.files.map((f) => f.contentType))
    // The expected text holds one real backslash before the slash, and the next line expects a
    // capital P: the seed has to contain such uneven spellings as well as the plain ones.
    expect(types).toContain('image\\/jpeg')
    expect(types).toContain('image/Png')
    expect(types).toContain('application/pdf')
    // Counts messages by mime, since contentType is spelled unevenly and is less fit for a prefix
    // test.
    expect(msgs.filter((m) => m.files.some((f) => f.mime.startsWith('image/'))).length).toBeGreaterThan(30)
    // Matches a backslash followed by the letter n or r, not a real line break, because the feed
    // carries breaks in that written form.
    expect(msgs.some((m) => /\\n|\\r/.test(m.message))).toBe(true)
    expect(msgs.some((m) => /https?:\/\//.test(m.message))).toBe(true)
    const likers = new Set(msgs.flatMap((m) => m.likers.map((l) => l.employeeId)))
    // 1001 is asha and 1002 is ravi, the two users who sign in below, so both start with likes of
    // their own.
    expect(likers.has(1001) && likers.has(1002)).toBe(true)
    expect(msgs.some((m) => m.comments.some((c) => c.userId === 1001))).toBe(true)
    const span = Math.max(...msgs.map((m) => m.postedAt)) - Math.min(...msgs.map((m) => m.postedAt))
    // 86400000 is the number of milliseconds in a day, so the oldest and newest post must lie more
    // than 55 days apart.
    expect(span).toBeGreaterThan(55 * 86400000)
  })

  it('globex has no feed', async () => {
    expect(feedOf(createState(), 'globex').messages.size).toBe(0)
    // The user is signed in, so the refusal is a 403 for the missing right and not the 401 of a
    // missing session.
    const res = await call({ method: 'GET', url: '/api-v2/r513/social/new-messages?lastUpdated=0', headers: await session('li', GLOBEX) }, GLOBEX)
    expect(res.statusCode).toBe(403)
    expect(res.json().key).toBe('ACCESS-DENIED')
  })
})

describe('fetch by mark', () => {
  it('a first fetch brings everything newest first; from its mark nothing more', async () => {
    const h = await session('asha')
    const first = await fetchFrom(h)
    expect(first.list).toHaveLength(300)
    expect(first.allowToPostMessage).toBe(true)
    expect(first.deletedMsgs).toEqual([])
    const marks = first.list.map((m: any) => m.lastUpdated)
    // sort changes an array in place, so a copy is sorted; otherwise marks would be compared with
    // itself and the check would always pass.
    expect(marks).toEqual([...marks].sort((a, b) => b - a))
    // The mark of an answer is the highest lastUpdated in it, which is the first one as the list
    // runs from newest to oldest.
    expect(first.syncTimestamp).toBe(marks[0])
    const m = first.list[0]
    expect(m).toMatchObject({ commentCount: m.comments.length, likeCount: m.data.likers.length, status: 'ACTIVE' })
    expect(typeof m.postedDate).toBe('string')
    // The comparison with the mark is strict, so a message changed exactly at the mark does not
    // come twice. An empty answer returns the mark it was given, so the client does not fall back
    // to 0.
    const again = await fetchFrom(h, first.syncTimestamp)
    expect(again.list).toEqual([])
    expect(again.syncTimestamp).toBe(first.syncTimestamp)
  })

  it('likes, replies, posts and deletions each move the one mark and come in the next fetch', async () => {
    const asha = await session('asha')
    const ravi = await session('ravi')
    const { list, syncTimestamp: m0 } = await fetchFrom(asha)
    // A message further down the list, so only the new like can bring it back after m0.
    const target = list[5]
    const like = await call({ method: 'POST', url: `/api-v2/social/message/${target.id}/like`, headers: ravi })
    expect(like.statusCode).toBe(200)
    const f1 = await fetchFrom(asha, m0)
    expect(f1.list.map((m: any) => m.id)).toEqual([target.id])
    expect(f1.syncTimestamp).toBeGreaterThan(m0)
    await call({ method: 'POST', url: `/api-v2/social/message/${target.id}/comment`, headers: asha, payload: { comment: 'one\ntwo' } })
    const f2 = await fetchFrom(asha, f1.syncTimestamp)
    // New replies go to the end. The line break typed by the user comes back as a backslash and an
    // n, hence the doubled backslash in the expected text.
    expect(f2.list[0].comments.at(-1)).toMatchObject({ comment: 'one\\ntwo', userId: 1001, name: 'Asha Verma', employeeNo: 'ACM-1001' })
    const post = await call({ method: 'POST', url: '/api-v2/social/message', headers: ravi, payload: { message: 'Hello\r\nall', attachmentId: null, toGroup: 12 } })
    expect(post.statusCode).toBe(200)
    const f3 = await fetchFrom(asha, f2.syncTimestamp)
    // The pair \r\n becomes a single written \n, not two breaks. The post is ravi's and the fetch
    // is asha's, so it also shows that posts reach other users.
    expect(f3.list[0]).toMatchObject({ message: 'Hello\\nall', fromUser: { id: 1002 }, toGroup: { id: 12, title: 'Engineering' } })
    const del = await call({ method: 'DELETE', url: `/api-v2/social/message/${f3.list[0].id}`, headers: ravi })
    expect(del.statusCode).toBe(200)
    const f4 = await fetchFrom(asha, f3.syncTimestamp)
    expect(f4.list).toEqual([])
    // A deleted message leaves the list and is reported by id alone, so a client that already
    // holds it knows what to remove.
    expect(f4.deletedMsgs).toEqual([f3.list[0].id])
    // the tombstone stays for older marks, and is not sent to a first fetch
    expect((await fetchFrom(asha, m0)).deletedMsgs).toEqual([f3.list[0].id])
    expect((await fetchFrom(asha, 0)).deletedMsgs).toEqual([])
  })
})

describe('likes and replies', () => {
  it('a like toggles per user and the sync names the user own likes since the mark', async () => {
    const asha = await session('asha')
    const { list } = await fetchFrom(asha)
    // Starts from a message asha has not liked, so that the first call must switch the like on and
    // the second must switch it off.
    const target = list.find((m: any) => !m.data.likers.some((l: any) => l.employeeId === 1001))
    const sync = async (mark: number) =>
      (await call({ method: 'GET', url: `/api-v2/social/sync-responses?lastUpdated=${mark}`, headers: asha })).json().data
    const s0 = await sync(0)
    expect(s0.myLikes.length).toBeGreaterThan(0)
    expect(s0.myLikes.every((l: any) => l.likeStatus === true)).toBe(true)
    const url = `/api-v2/social/message/${target.id}/like`
    // likeCount was read before the call. With 4 likes at first, this answer says 5 and the second
    // one says 4 again.
    expect((await call({ method: 'POST', url, headers: asha })).json()).toEqual({ liked: true, likeCount: target.likeCount + 1 })
    const s1 = await sync(s0.syncTimestamp)
    expect(s1.myLikes).toEqual([{ messageId: target.id, likeStatus: true }])
    expect((await call({ method: 'POST', url, headers: asha })).json()).toEqual({ liked: false, likeCount: target.likeCount })
    // Taking a like back is reported too, with likeStatus false; if the entry were merely left
    // out, the client would keep showing the like.
    expect((await sync(s1.syncTimestamp)).myLikes).toEqual([{ messageId: target.id, likeStatus: false }])
  })

  it('the reply sync names the messages the user replied to since the mark', async () => {
    const ravi = await session('ravi')
    const sync = async (mark: number) =>
      (await call({ method: 'GET', url: `/api-v2/social/sync-comments?lastUpdated=${mark}`, headers: ravi })).json().data
    // Taken before the reply, so its mark shuts out ravi's seeded replies and leaves only the new
    // one.
    const s0 = await sync(0)
    const { list } = await fetchFrom(ravi)
    await call({ method: 'POST', url: `/api-v2/social/message/${list[3].id}/comment`, headers: ravi, payload: { comment: 'Nice' } })
    expect((await sync(s0.syncTimestamp)).myReplies).toEqual([list[3].id])
  })

  // Each row holds the name, method, address, payload, status and key; the title prints the first
  // two. An id that is not a number counts as unknown and gives 404, a reply of blanks counts as
  // empty, and an unknown group is a 400 while an unknown attachment is a 404.
  it.each([
    ['like of an unknown message', 'POST', '/api-v2/social/message/99999999/like', undefined, 404, 'NOT-FOUND'],
    ['reply to an unknown message', 'POST', '/api-v2/social/message/abc/comment', { comment: 'x' }, 404, 'NOT-FOUND'],
    ['empty reply', 'POST', '/api-v2/social/message/5001/comment', { comment: '  ' }, 400, 'BAD-REQUEST'],
    ['empty post', 'POST', '/api-v2/social/message', { message: '', toGroup: 11 }, 400, 'BAD-REQUEST'],
    ['post to an unknown group', 'POST', '/api-v2/social/message', { message: 'x', toGroup: 99 }, 400, 'BAD-REQUEST'],
    ['post with an unknown attachment', 'POST', '/api-v2/social/message', { message: 'x', toGroup: 11, attachmentId: 'nope' }, 404, 'NOT-FOUND'],
    ['delete of an unknown message', 'DELETE', '/api-v2/social/message/99999999', undefined, 404, 'NOT-FOUND'],
  ] as const)('%s: %s', async (_name, method, url, payload, status, key) => {
    // Rows without a payload leave the field out altogether, so those requests go out with no
    // body.
    const res = await call({ method, url, headers: await session('asha'), ...(payload ? { payload } : {}) })
    expect(res.statusCode).toBe(status)
    expect(res.json().key).toBe(key)
    expect(typeof res.json().message).toBe('string')
  })

  it('without a session every feed resource answers 401', async () => {
    for (const url of ['/api-v2/r513/social/new-messages', '/api-v2/social/sync-comments', '/api-v2/social/sync-responses', '/api-v2/social/my-groups']) {
      expect((await call({ method: 'GET', url })).statusCode).toBe(401)
    }
  })
})

describe('deleting', () => {
  it('only the sender may delete; another user gets 403 with key and message', async () => {
    const asha = await session('asha')
    const ravi = await session('ravi')
    const { list } = await fetchFrom(asha)
    const own = list.find((m: any) => m.fromUser.id === 1001)
    // ravi tries while the message still exists, so the answer is a 403 about ownership; after
    // asha's deletion it would be a 404.
    const res = await call({ method: 'DELETE', url: `/api-v2/social/message/${own.id}`, headers: ravi })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ key: 'ACCESS-DENIED', message: NOT_YOUR_MESSAGE })
    expect((await call({ method: 'DELETE', url: `/api-v2/social/message/${own.id}`, headers: asha })).statusCode).toBe(200)
    // Deleting twice is not silently accepted: the second call finds no message, even for its
    // sender.
    const again = await call({ method: 'DELETE', url: `/api-v2/social/message/${own.id}`, headers: asha })
    expect(again.json()).toEqual({ key: 'NOT-FOUND', message: MESSAGE_NOT_FOUND })
  })
})

describe('groups, uploads and attachments', () => {
  it('lists the groups', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/social/my-groups', headers: await session('asha') })
    // Compares the whole array, so the order of the groups counts as well as their titles.
    expect(res.json().list.map((g: any) => g.title)).toEqual(['All Employees', 'Engineering', 'Bengaluru Office', 'Sports & Fun Club'])
  })

  it('uploads two pictures into one attachment, posts it and serves them only with the session in the query', async () => {
    const h = await session('asha')
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    // An upload without an id opens a new attachment and returns its id; the next one adds the id
    // to the address and joins the same attachment.
    const up1 = await call({ method: 'POST', url: '/api-v2/file-upload', ...upload(h, 'a.png', 'image/png', png) })
    expect(up1.statusCode).toBe(200)
    const { attachment } = JSON.parse(up1.body)
    const up2 = await call({ method: 'POST', url: `/api-v2/file-upload/${attachment}`, ...upload(h, 'b.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff])) })
    expect(up2.statusCode).toBe(200)
    // another user cannot add to it
    const other = await call({ method: 'POST', url: `/api-v2/file-upload/${attachment}`, ...upload(await session('ravi'), 'c.png', 'image/png', png) })
    // The answer is 404 and not 403, so it does not tell ravi that the attachment exists.
    expect(other.statusCode).toBe(404)
    const post = await call({ method: 'POST', url: '/api-v2/social/message', headers: h, payload: { message: 'pics', attachmentId: attachment, toGroup: 11 } })
    expect(post.statusCode).toBe(200)
    // The post just made is the newest message and therefore stands first. Its files keep the
    // order of the uploads, a.png before b.jpg.
    const m = (await fetchFrom(h)).list[0]
    expect(m.data.files.map((f: any) => [f.name, f.contentType, f.attachmentId])).toEqual([
      ['a.png', 'image/png', attachment],
      ['b.jpg', 'image/jpeg', attachment],
    ])
    const file = m.data.files[0]
    const picture = `/api-v2/file-upload2/${attachment}/${file.id}`
    expect((await call({ method: 'GET', url: picture })).statusCode).toBe(401)
    // No session headers are sent here, only the query, as a browser loading a picture from an
    // address cannot add headers of its own.
    const ok = await call({ method: 'GET', url: `${picture}?auth-token=${h['auth-token']}&auth-source=${SOURCE}` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/png')
    // rawPayload holds the bytes as sent; comparing the body as text could alter them.
    expect(ok.rawPayload.equals(png)).toBe(true)
  })

  it('serves the seeded pictures as real PNG and JPEG, and the files for download', async () => {
    const h = await session('asha')
    const q = `?auth-token=${h['auth-token']}&auth-source=${SOURCE}`
    const { list } = await fetchFrom(h)
    // Keeps each file together with its message, because the download address needs the message id
    // as well as the two file ids.
    const files = list.flatMap((m: any) => m.data.files.map((f: any) => ({ m, f })))
    const jpeg = files.find(({ f }: any) => f.contentType === 'image/jpeg')
    const png = files.find(({ f }: any) => f.contentType === 'image/png')
    const pdf = files.find(({ f }: any) => f.contentType === 'application/pdf')
    const j = await call({ method: 'GET', url: `/api-v2/file-upload2/${jpeg.f.attachmentId}/${jpeg.f.id}${q}` })
    // These three bytes open a JPEG file, so the content itself is checked and not just the
    // announced type.
    expect([...j.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const p = await call({ method: 'GET', url: `/api-v2/file-upload2/${png.f.attachmentId}/${png.f.id}${q}` })
    // The first byte of a PNG is not a letter, so the readable name is taken from bytes 1 to 3.
    expect(p.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const d = await call({ method: 'GET', url: `/api-v2/social/messages/${pdf.m.id}/download/${pdf.f.attachmentId}/${pdf.f.id}${q}` })
    expect(d.statusCode).toBe(200)
    expect(d.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The file ids are right but the message is another one: the first in the list, or the second
    // if the first is the one with the PDF. The download must fail when file and message do not
    // belong together.
    const wrong = await call({ method: 'GET', url: `/api-v2/social/messages/${list[0].id === pdf.m.id ? list[1].id : list[0].id}/download/${pdf.f.attachmentId}/${pdf.f.id}${q}` })
    expect(wrong.statusCode).toBe(404)
  })
})

/**
 * Combines the session headers with the content type of the form. The result is spread into the
 * options of call, and since function declarations are hoisted the tests above can use it.
 */
function upload(h: Record<string, string>, fileName: string, type: string, data: Buffer) {
  const m = multipart(fileName, type, data)
  return { payload: m.payload, headers: { ...h, ...m.headers } }
}
