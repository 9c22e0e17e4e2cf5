/*
 * Runs the feed synchronisation end to end, with the portal, clock, timers and event bus replaced
 * by recorders and the records kept in the store that useMemoryStore sets up. Each test starts
 * from a new store and harness, queues portal replies by path and calls MessageSync directly. It
 * then compares what was asked, what was raised, what the store holds and what the list shows.
 * Most fetch tests put the meta record in first, because the synchronisation mark is merged into
 * an existing record and is not saved without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { getDB } from '@/store/db'
import type { StoreDB } from '@/store/types'
import { MessageSync, MSG_META_DATA, SYNC_INTERVAL, viewOrder, type MessageDeps } from './messageSync'
import { cleanText, imagesOf, insertInto, type MessageRecord } from './messages'

/**
 * The recorders and switches behind one MessageSync. Tests change these fields in the middle of a
 * run, and the functions in deps read them at call time, so a new account or epoch takes effect on
 * the next call.
 */
interface Harness {
  sync: MessageSync
  deps: MessageDeps
  requests: string[]
  posts: { url: string; body: unknown }[]
  events: { name: string; payload: unknown }[]
  /**
   * Queued replies, keyed by path without the query string. The last one stays in the queue and
   * answers every later request for that path.
   */
  replies: Map<string, unknown[]>
  account: { userId?: string; employeeId?: unknown; loggedIn?: boolean }
  /**
   * Periodic callbacks are noted here and not run, so a test calls tick itself.
   */
  timers: { fn: () => void; ms: number }[]
  later: { fn: () => void; ms: number }[]
  subs: Map<string, ((p?: unknown) => void)[]>
  epoch: { n: number }
  /**
   * Ids of records whose bulk write is to be reported as failed.
   */
  bulkFails: { ids: Set<string> }
}

/**
 * A portal message with plausible defaults. lastUpdated follows the id, so a higher id is newer.
 * Overrides replace whole top-level fields: passing data with likers alone leaves no files key at
 * all.
 */
function msg(id: number | string, over: Record<string, unknown> = {}) {
  return {
    id,
    message: `body ${id}`,
    fromUser: { id: 7, name: 'Sender', employeeNo: 'E7' },
    toGroup: { id: 11, title: 'All Employees' },
    postedDate: '2026-12-01T10:00:00.000Z',
    lastUpdated: Number(id),
    comments: [],
    commentCount: 0,
    likeCount: 0,
    status: 'ACTIVE',
    data: { files: [], likers: [] },
    cardInfo: {},
    ...over,
  }
}

function harness(): Harness {
  const h = {
    requests: [] as string[],
    posts: [] as { url: string; body: unknown }[],
    events: [] as { name: string; payload: unknown }[],
    replies: new Map<string, unknown[]>(),
    account: { userId: 'asha', employeeId: 1001, loggedIn: true } as Harness['account'],
    timers: [] as { fn: () => void; ms: number }[],
    later: [] as { fn: () => void; ms: number }[],
    subs: new Map<string, ((p?: unknown) => void)[]>(),
    epoch: { n: 0 },
    bulkFails: { ids: new Set<string>() },
  } as Harness
  // The store is looked up on every call and wrapped, so that single rows of a bulk write can fail
  // while the others are really written.
  const db = async (): Promise<StoreDB> => {
    const real = await getDB()
    return new Proxy(real, {
      get(target, prop) {
        if (prop === 'bulkDocs') {
          return async (docs: any[]) => {
            // Failing records are held back from the real write, and the results are then put back
            // in the order of the input. With message_1 and message_2 given and message_2 failing,
            // the store writes one record and the caller gets its result followed by an error row.
            // MessageSync matches results to records by position, so this order must hold.
            const ok = docs.filter((d) => !h.bulkFails.ids.has(d._id))
            const res = await target.bulkDocs(ok)
            let i = 0
            return docs.map((d) => (h.bulkFails.ids.has(d._id) ? { id: d._id, error: 'forbidden', status: 500 } : res[i++]))
          }
        }
        const v = (target as any)[prop]
        // Methods are bound to the real store, so they run with it as their receiver and not the
        // proxy.
        return typeof v === 'function' ? v.bind(target) : v
      },
    })
  }
  h.deps = {
    get: async (path) => {
      h.requests.push('https://acme.example/api-v2' + path)
      const queue = h.replies.get(path.split('?')[0]!) ?? []
      // With two replies queued, the first call takes the first and the second call leaves the
      // last in place, so a retry gets the same answer again. A path with nothing queued answers
      // with undefined data, which a fetch rejects as not an object.
      const next = queue.length > 1 ? queue.shift() : queue[0]
      // An Error in the queue stands for a failed request.
      if (next instanceof Error) throw next
      return { data: next }
    },
    post: async (path, body) => {
      h.posts.push({ url: 'https://acme.example/api-v2' + path, body })
      return {}
    },
    account: () => h.account,
    settings: {},
    raise: (name, payload) => h.events.push({ name, payload }),
    on: (name, fn) => {
      h.subs.set(name, [...(h.subs.get(name) ?? []), fn])
      return () => {}
    },
    db,
    epoch: () => h.epoch.n,
    // Deletes by writing deletion marks over the id range of the prefix; the upper bound ends in a
    // character that sorts after those used in the ids. It works on the real store, so bulkFails
    // does not affect it.
    clearRecordsOfType: async (prefix) => {
      const real = await getDB()
      const { rows } = await real.allDocs({ startkey: prefix, endkey: prefix + '\uffff' })
      await real.bulkDocs(rows.map((r) => ({ _id: r.id, _rev: r.value.rev, _deleted: true })))
    },
    // A fixed clock: every time mark taken from it is 1000, which the assertions rely on.
    now: () => 1000,
    later: (fn, ms) => h.later.push({ fn, ms }),
    every: (fn, ms) => h.timers.push({ fn, ms }),
  }
  // The deps object is passed by reference, so a test may still replace get or post, or add
  // offline, after this point.
  h.sync = new MessageSync(h.deps)
  return h
}

/**
 * The body of a fetch reply. list and syncTimestamp are typed unknown so that a test can pass
 * malformed ones, and extra overrides any field.
 */
const reply = (list: unknown, syncTimestamp: unknown = 500, extra: Record<string, unknown> = {}) => ({
  list,
  deletedMsgs: [],
  allowToPostMessage: true,
  syncTimestamp,
  ...extra,
})

/**
 * Reads past the proxy, straight from the store, and gives null for an absent record, so a test
 * can assert absence without catching an error.
 */
async function meta() {
  return (await getDB()).get(MSG_META_DATA).catch(() => null) as Promise<Record<string, any> | null>
}

async function stored(id: string) {
  return (await getDB()).get(id).catch(() => null) as Promise<MessageRecord | null>
}

let h: Harness
// Runs before the beforeEach of a nested group, which can therefore already write its records into
// the new store.
beforeEach(() => {
  useMemoryStore()
  h = harness()
})
afterEach(dropMemoryStore)

describe('text clean-up and images', () => {
  // The inputs hold a literal backslash followed by a letter, not real line breaks. A pair in
  // either order becomes one break, two separate \n become two, and any backslash left over is
  // dropped.
  it.each([
    ['a\\n\\rb', 'a<br>b'],
    ['a\\r\\nb', 'a<br>b'],
    ['a\\nb\\nc', 'a<br>b<br>c'],
    ['C:\\\\temp \\x', 'C:temp x'],
    ['plain', 'plain'],
  ])('%s → %s', (input, out) => expect(cleanText(input)).toBe(out))

  it('leaves what is not a text as it was', () => {
    expect(cleanText(undefined)).toBeUndefined()
    expect(cleanText(5)).toBe(5)
  })

  // The match is by exact spelling: image/JPG passes while the mixed-case image/Png does not.
  // Anything that is not an array gives an empty list.
  it('an image is exactly one of the eight types', () => {
    const files = ['image/jpeg', 'image/JPG', 'image/GIF', 'image/Png', 'image/webp', 'application/pdf', undefined].map((t, i) => ({ id: i, contentType: t }))
    expect(imagesOf(files).map((f) => f.contentType)).toEqual(['image/jpeg', 'image/JPG', 'image/GIF'])
    expect(imagesOf('nope')).toEqual([])
  })
})

describe('fetch', () => {
  it('a first fetch asks from 0, stores every message in one bulk write and moves the mark afterwards', async () => {
    // A null mark is sent as 0. The record has to exist already, or the new mark could not be
    // saved at the end.
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: null, employeeId: 1001 })
    // The first message has both a user and a group as addressee, and the user's name wins. The
    // second carries an escaped slash in a content type, which still counts as an image, and a
    // liker id given as text, which still matches the numeric employee id 1001. The third has no
    // id and is skipped.
    h.replies.set('/r513/social/new-messages', [
      reply([
        msg(1, { message: 'one\\ntwo', toUser: { name: 'Ravi' } }),
        msg(2, {
          data: {
            files: [
              { id: 1, attachmentId: 'a', name: 'x.jpg', contentType: 'image\\/jpeg' },
              { id: 2, attachmentId: 'a', name: 'y.png', contentType: 'image/Png' },
            ],
            likers: [{ employeeId: '1001', name: 'Asha' }],
          },
          comments: [{ comment: 'hi\\r\\nthere', userId: 1001, name: 'Asha' }],
          cardInfo: { designId: '1001', employee: 5, name: 'X' },
        }),
        { message: 'no id' },
      ]),
    ])
    const list = await h.sync.fetchNewMessages()
    expect(h.requests).toEqual(['https://acme.example/api-v2/r513/social/new-messages?lastUpdated=0'])
    expect(list!.map((r) => r._id)).toEqual(['message_1', 'message_2'])
    // The revisions are copied from the write results into the records; a later write of the same
    // record needs them to avoid a conflict.
    expect(list!.every((r) => typeof r._rev === 'string')).toBe(true)
    const r1 = (await stored('message_1'))!
    expect(r1).toMatchObject({ message: 'one<br>two', recipient: 'Ravi', objType: 'message', iliked: false, ireplied: false, hasCard: false })
    const r2 = (await stored('message_2'))!
    expect(r2).toMatchObject({ recipient: 'All Employees', iliked: true, ireplied: true, hasCard: true })
    expect(r2.replies[0]!.comment).toBe('hi<br>there')
    expect(r2.data.images!.map((f) => f.name)).toEqual(['x.jpg'])
    expect(await stored('message_undefined')).toBeNull()
    expect((await meta())!.lastMessageId).toBe(500)
    expect(h.deps.settings.allowToPostMessage).toBe(true)
    // A fetch on its own does not touch the list, so messages-updated is not among the events.
    expect(h.events.map((e) => e.name)).toEqual(['fetch-messages-done'])
    expect(h.sync.feedUpdatedOn).toBe(1000)
  })

  it('a merge keeps body, sender, addressee, date and files, and takes counts, replies, likers and mark', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 0, employeeId: 1001 })
    // Two replies for the same message, taken in turn by the two fetches below. The second changes
    // every field, so the result shows which side of the merge wins for each.
    h.replies.set('/r513/social/new-messages', [
      reply([msg(1, { data: { files: [{ id: 1, contentType: 'image/png', name: 'a.png' }], likers: [] } })]),
      reply(
        [
          msg(1, {
            message: 'changed',
            fromUser: { id: 9, name: 'Other' },
            toUser: { name: 'Someone' },
            postedDate: 'later',
            lastUpdated: 900,
            likeCount: 3,
            commentCount: 1,
            comments: [{ comment: 'x\\ny', userId: 1001 }],
            data: { files: [], likers: [{ employeeId: 1001 }] },
          }),
        ],
        600,
      ),
    ])
    await h.sync.fetchNewMessages()
    const [r] = (await h.sync.fetchNewMessages())!
    expect(r).toMatchObject({
      message: 'body 1',
      fromUser: { id: 7 },
      recipient: 'All Employees',
      postedDate: '2026-12-01T10:00:00.000Z',
      lastUpdated: 900,
      likeCount: 3,
      commentCount: 1,
      iliked: true,
      ireplied: true,
    })
    expect(r!.replies[0]!.comment).toBe('x<br>y')
    // The second reply came with an empty file list, yet the image stored by the first one is
    // kept.
    expect(r!.data.images!.map((f) => f.name)).toEqual(['a.png'])
    // The timestamp of the first reply, 500, is the mark sent with the second request.
    expect(h.requests[1]).toContain('lastUpdated=500')
  })

  // The shape of the reply is checked before any record is written, so even the row with a valid
  // message and a textual timestamp stores nothing. The text '700' is refused, not converted.
  it.each([
    ['list is not a list', reply({ id: 1 })],
    ['syncTimestamp is not a number', reply([msg(1)], '700')],
    ['the reply is not an object', 'oops'],
    ['the request fails', new Error('offline')],
  ])('%s: nothing stored, the mark stays, no event', async (_name, bad) => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 400, employeeId: 1001 })
    h.replies.set('/r513/social/new-messages', [bad])
    expect(await h.sync.fetchNewMessages()).toBeUndefined()
    expect((await meta())!.lastMessageId).toBe(400)
    expect(await stored('message_1')).toBeNull()
    expect(h.events).toEqual([])
  })

  it('messages of odd shapes are stored with what they have', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 0, employeeId: 1001 })
    // Likers, files, comments and card info that are missing, null or of the wrong type count as
    // empty. In the third message the null entries and the numeric content type are passed over,
    // which leaves one image and one liker, and its textual id still gives message_3.
    h.replies.set('/r513/social/new-messages', [
      reply([
        msg(1, { data: { likers: 'x' } }),
        msg(2, { data: null, comments: 'none', cardInfo: null }),
        msg('3', { data: { files: [null, { contentType: 5 }, { contentType: 'image/gif', name: 'g' }], likers: [null, { employeeId: 1001 }] } }),
      ]),
    ])
    const list = (await h.sync.fetchNewMessages())!
    expect(list.map((r) => [r._id, r.iliked, r.hasCard, r.data.images!.length])).toEqual([
      ['message_1', false, false, 0],
      ['message_2', false, false, 0],
      ['message_3', true, false, 1],
    ])
    expect(list[1]!.replies).toEqual([])
  })

  // With nothing to write, no write can have failed, so the mark moves from 400 to 450.
  it('an empty list writes nothing but moves the mark and raises the event', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 400, employeeId: 1001 })
    h.replies.set('/r513/social/new-messages', [reply([], 450)])
    expect(await h.sync.fetchNewMessages()).toEqual([])
    expect((await meta())!.lastMessageId).toBe(450)
    expect(h.events).toEqual([{ name: 'fetch-messages-done', payload: [] }])
  })

  it('a failed bulk write row leaves the mark where it was, so the next fetch asks again', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 400, employeeId: 1001 })
    h.replies.set('/r513/social/new-messages', [reply([msg(1), msg(2)], 700)])
    h.bulkFails.ids.add('message_2')
    const list = await h.sync.fetchNewMessages()
    // A record whose row failed has no revision and is left out of the returned list, while
    // message_1 from the same write is kept.
    expect(list!.map((r) => r._id)).toEqual(['message_1'])
    expect((await meta())!.lastMessageId).toBe(400)
    h.bulkFails.ids.clear()
    // The queue still holds its one reply, so the same two messages arrive again. message_1 is
    // merged a second time, message_2 is written now, and only then does the mark reach 700.
    await h.sync.fetchNewMessages()
    expect(h.requests[1]).toContain('lastUpdated=400')
    expect((await meta())!.lastMessageId).toBe(700)
    expect(await stored('message_2')).not.toBeNull()
  })

  it('a fetch overtaken by a store reset writes nothing', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 0, employeeId: 1001 })
    // The epoch changes while the request is under way. The fetch noted it before asking and
    // compares it again just before writing, so the reply meant for the old store is dropped.
    h.deps.get = async () => {
      h.epoch.n++
      return { data: reply([msg(1)]) }
    }
    expect(await h.sync.fetchNewMessages()).toBeUndefined()
    expect(await stored('message_1')).toBeNull()
    expect((await meta())!.lastMessageId).toBe(0)
  })
})

describe('the feed list', () => {
  const rec = (id: number, lastUpdated: number) => ({ _id: `message_${id}`, id, lastUpdated }) as MessageRecord

  // The number is how many records were new to the list. In the second row record 1 is already
  // there, so it replaces its entry and moves to the front, and only record 3 counts: the result
  // is 1 and the order 1, 3, 2.
  it.each([
    ['three new', [rec(1, 1)], [rec(4, 4), rec(3, 3), rec(2, 2)], 3, [4, 3, 2, 1]],
    ['one changed, one new', [rec(2, 2), rec(1, 1)], [rec(1, 5), rec(3, 3)], 1, [1, 3, 2]],
    ['only changed', [rec(2, 2), rec(1, 1)], [rec(1, 5)], 0, [1, 2]],
    ['into an empty list', [], [rec(1, 1), rec(2, 2)], 2, [2, 1]],
  ])('%s', (_name, list, records, count, order) => {
    // insertInto changes the array it is given, so the table's own list is copied first.
    const l = [...list]
    expect(insertInto(l, records)).toBe(count)
    expect(l.map((r) => r.id)).toEqual(order)
  })

  it('orders stored records as the view does: by lastUpdated, largest first, numbers before texts', () => {
    const docs = [
      { _id: 'message_1', lastUpdated: 5 },
      { _id: 'message_2', lastUpdated: 50 },
      { _id: 'message_3' },
      { _id: 'message_4', lastUpdated: '7' },
      { _id: 'message_5', lastUpdated: 50 },
    ]
    // The text '7' comes first, because in descending order texts stand above numbers whatever
    // their value. The two records with 50 are ordered by id, descending, and the one without
    // lastUpdated comes last.
    expect(docs.sort(viewOrder).map((d) => d._id)).toEqual(['message_4', 'message_5', 'message_2', 'message_1', 'message_3'])
  })

  it('a start shows the records the list began with first, then adds every other stored one', async () => {
    const db = await getDB()
    await db.bulkDocs([1, 2, 3, 4, 5].map((id) => ({ _id: `message_${id}`, id, objType: 'message', lastUpdated: id })))
    // message_gone has no record, so it must drop out of the first batch without an error.
    await db.put({ _id: MSG_META_DATA, lastMessageId: 5, employeeId: 1001, feedWindow: ['message_5', 'message_4', 'message_gone'] })
    let first: number[] = []
    // The callback runs after the window records are in the list and before the range read, so it
    // sees just 5 and 4.
    await h.sync.addStoredMessages(() => (first = h.sync.messages.map((m) => m.id as number)))
    expect(first).toEqual([5, 4])
    expect(h.sync.messages.map((m) => m.id)).toEqual([5, 4, 3, 2, 1])
    // Stands in for the trimming done by the screen; the saved window follows the list as it is
    // now.
    h.sync.messages.splice(2)
    await h.sync.saveWindow()
    expect((await meta())!.feedWindow).toEqual(['message_5', 'message_4'])
    const rev = (await meta())!._rev
    await h.sync.saveWindow()
    // An unchanged window is not written again, so the revision stays the same.
    expect((await meta())!._rev).toBe(rev)
  })

  it('getMessages gives the newest 100 stored records with their records', async () => {
    const db = await getDB()
    // As text, message_99 sorts above message_119, so ordering by id would give a different first
    // row than ordering by lastUpdated. Of the 120 records, 119 down to 20 remain.
    await db.bulkDocs(Array.from({ length: 120 }, (_, i) => ({ _id: `message_${i}`, id: i, objType: 'message', lastUpdated: i * 10 })))
    await db.put({ _id: MSG_META_DATA })
    const { rows } = await h.sync.getMessages()
    expect(rows).toHaveLength(100)
    expect(rows[0]!.doc.id).toBe(119)
    expect(rows[99]!.doc.id).toBe(20)
  })
})

describe('deletions', () => {
  it('the fetch removes reported records from the store; the tick takes them out of the list', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 0, employeeId: 1001 })
    // The deleted ids come as a number and a text; both must lead to the same kind of record id.
    h.replies.set('/r513/social/new-messages', [reply([msg(1), msg(2), msg(3)], 100), reply([], 200, { deletedMsgs: [2, '3'] })])
    h.sync.insertNewMessages((await h.sync.fetchNewMessages())!)
    h.sync.messages.splice(h.sync.messages.findIndex((m) => m.id === 3), 1) // trimmed away
    await h.sync.fetchNewMessages()
    expect(await stored('message_2')).toBeNull()
    expect(await stored('message_3')).toBeNull()
    expect(h.sync.toBeDeleted).toEqual([2, '3'])
    // Message 3 has already left the list and both records have left the store. Neither is an
    // error: absent list entries are skipped, and rows marked deleted are filtered out before the
    // write.
    await h.sync.deleteMessages(h.sync.toBeDeleted)
    expect(h.sync.messages.map((m) => m.id)).toEqual([1])
    expect(h.sync.toBeDeleted).toEqual([])
  })

  it('removing a record already gone counts as removed', async () => {
    await expect(h.sync.removeStored([42])).resolves.toBeUndefined()
  })
})

describe('likes', () => {
  it('toggles on success, never below 0, and writes the list record back without a conflict', async () => {
    await (await getDB()).put({ _id: MSG_META_DATA, lastMessageId: 0, employeeId: 1001 })
    // The count is 0 although the employee is among the likers, so the first unlike would take it
    // to -1 without the lower bound.
    h.replies.set('/r513/social/new-messages', [reply([msg(1, { likeCount: 0, data: { files: [], likers: [{ employeeId: 1001 }] } })])])
    h.sync.insertNewMessages((await h.sync.fetchNewMessages())!)
    const m = h.sync.messages[0]!
    expect(m.iliked).toBe(true)
    await h.sync.likeMessage(m)
    expect(m).toMatchObject({ iliked: false, likeCount: 0 })
    await h.sync.likeMessage(m)
    expect(m).toMatchObject({ iliked: true, likeCount: 1 })
    // Each write puts the new revision into the list record. Without that, the second like would
    // be written with an outdated revision and run into a conflict.
    expect((await stored('message_1'))!).toMatchObject({ iliked: true, likeCount: 1, _rev: m._rev })
    // Like and unlike go to the same address; the new state is worked out on the phone.
    expect(h.posts.map((p) => p.url)).toEqual([
      'https://acme.example/api-v2/social/message/1/like',
      'https://acme.example/api-v2/social/message/1/like',
    ])
  })

  // The toggle comes after the request, so a rejected request reaches the caller with the record
  // as it was.
  it('a failed like changes nothing', async () => {
    const m = { _id: 'message_1', id: 1, iliked: false, likeCount: 2 } as MessageRecord
    h.deps.post = async () => {
      throw new Error('500')
    }
    await expect(h.sync.likeMessage(m)).rejects.toThrow()
    expect(m).toMatchObject({ iliked: false, likeCount: 2 })
  })
})

describe('reply and like synchronisation', () => {
  beforeEach(async () => {
    const db = await getDB()
    // The two marks differ so that the requests show which one each synchronisation uses.
    await db.put({ _id: MSG_META_DATA, lastMessageId: 10, employeeId: 1001, repliesSyncedOn: 5, likesSyncedOn: 6 })
    await db.bulkDocs([1, 2].map((id) => ({ _id: `message_${id}`, id, objType: 'message', iliked: false, ireplied: false, lastUpdated: id })))
  })

  it('sets the flags, skips missing records, moves the marks and raises the events', async () => {
    // These replies carry their content one level deeper, under data, unlike the reply of the
    // message fetch. Message 99 is not in the store and is passed over.
    h.replies.set('/social/sync-comments', [{ data: { myReplies: [1, 99], syncTimestamp: 70 } }])
    h.replies.set('/social/sync-responses', [{ data: { myLikes: [{ messageId: 2, likeStatus: true }, { messageId: 1, likeStatus: false }], syncTimestamp: 80 } }])
    await h.sync.tick()
    expect(h.requests).toEqual([
      'https://acme.example/api-v2/social/sync-comments?lastUpdated=5',
      'https://acme.example/api-v2/social/sync-responses?lastUpdated=6',
    ])
    expect(await stored('message_1')).toMatchObject({ ireplied: true, iliked: false })
    expect(await stored('message_2')).toMatchObject({ ireplied: false, iliked: true })
    expect(await meta()).toMatchObject({ repliesSyncedOn: 70, likesSyncedOn: 80 })
    expect(h.events.map((e) => e.name)).toEqual(['message-sync-done', 'likes-sync-done'])
  })

  it('an empty list leaves the mark and raises nothing; a false likeStatus never clears iliked', async () => {
    const db = await getDB()
    const r = await db.get('message_1')
    // The record is put back with the revision just read, which makes this an update and not a
    // conflict.
    await db.put({ ...r, iliked: true })
    h.replies.set('/social/sync-comments', [{ data: { myReplies: [], syncTimestamp: 70 } }])
    h.replies.set('/social/sync-responses', [{ data: { myLikes: [{ messageId: 1, likeStatus: false }], syncTimestamp: 80 } }])
    await h.sync.tick()
    // An empty list ends the reply synchronisation before its mark is saved, so 5 stays. The like
    // list has an entry, and although it changes no record, its mark moves to 80 and its event is
    // raised.
    expect(await meta()).toMatchObject({ repliesSyncedOn: 5, likesSyncedOn: 80 })
    expect(await stored('message_1')).toMatchObject({ iliked: true })
    expect(h.events.map((e) => e.name)).toEqual(['likes-sync-done'])
  })

  // Both conditions are tried in turn: a user id without a login, then a login without a user id.
  it('with nobody signed in the periodic tick sends nothing', async () => {
    h.account = { userId: 'asha', loggedIn: false }
    await h.sync.tick()
    h.account = { loggedIn: true }
    await h.sync.tick()
    expect(h.requests).toEqual([])
  })
})

describe('lifecycle', () => {
  it('starts once: one timer of five minutes, one subscription, screenSize small, the load when flagged', async () => {
    // Must be set before start, which reads the flag at once to decide on the first load.
    h.deps.settings.messagesLoaded = true
    h.replies.set('/r513/social/new-messages', [reply([msg(1)])])
    h.sync.start()
    h.sync.start()
    expect(h.timers.map((t) => t.ms)).toEqual([SYNC_INTERVAL])
    expect(h.subs.get('clear-message-cache')).toHaveLength(1)
    h.sync.feedUpdatedOn = 5
    // The handler clears feedUpdatedOn before its asynchronous part begins, so the effect can be
    // checked on the next line without waiting.
    h.subs.get('app-login')![0]!()
    expect(h.sync.needsViewUpdate()).toBe(true)
    expect(h.deps.settings.screenSize).toBe('small')
    // start does not hand back the promise of the load it begins, so the test waits for it to
    // settle.
    await new Promise((r) => setTimeout(r, 50))
    expect(h.events.map((e) => e.name)).toEqual(['fetch-messages-done', 'messages-updated'])
    expect(h.sync.messages.map((m) => m.id)).toEqual([1])
  })

  it('a first load creates the meta record and fills the list from the store', async () => {
    await (await getDB()).bulkDocs([{ _id: 'message_9', id: 9, objType: 'message', lastUpdated: 1 }])
    h.replies.set('/r513/social/new-messages', [reply([msg(3), msg(2)], 90)])
    await h.sync.loadMessages()
    // The list is rebuilt from the whole store, so message 9, which the portal did not send,
    // appears too, placed last by its lastUpdated of 1.
    expect(h.sync.messages.map((m) => m.id)).toEqual([3, 2, 9])
    expect(await meta()).toMatchObject({ lastMessageId: 90, employeeId: 1001 })
  })

  it('another employee signing in recomputes the flags and starts the flag synchronisations from 0', async () => {
    const db = await getDB()
    await db.put({ _id: MSG_META_DATA, lastMessageId: 50, employeeId: 1001, repliesSyncedOn: 40, likesSyncedOn: 40 })
    // message_1 carries the flags of employee 1001 and message_2 has 1002 among its likers, so
    // after the switch one record must lose its flags and the other gain one.
    await db.bulkDocs([
      { _id: 'message_1', id: 1, objType: 'message', iliked: true, ireplied: true, data: { likers: [{ employeeId: 1001 }] }, comments: [{ userId: 1001 }] },
      { _id: 'message_2', id: 2, objType: 'message', iliked: false, ireplied: false, data: { likers: [{ employeeId: 1002 }] }, comments: [] },
    ])
    h.account = { userId: 'ravi', employeeId: 1002, loggedIn: true }
    // Empty lists leave the marks alone, so the zeros found below come from the user switch
    // itself. The message mark stays at 50, as the messages need not be fetched again.
    h.replies.set('/social/sync-comments', [{ data: { myReplies: [], syncTimestamp: 70 } }])
    h.replies.set('/social/sync-responses', [{ data: { myLikes: [], syncTimestamp: 70 } }])
    await h.sync.tick()
    expect(await stored('message_1')).toMatchObject({ iliked: false, ireplied: false })
    expect(await stored('message_2')).toMatchObject({ iliked: true })
    expect(await meta()).toMatchObject({ employeeId: 1002, repliesSyncedOn: 0, likesSyncedOn: 0, lastMessageId: 50 })
    expect(h.requests[0]).toContain('lastUpdated=0')
  })

  it('clearing the message cache fetches everything again and rebuilds the list', async () => {
    const db = await getDB()
    await db.put({ _id: MSG_META_DATA, lastMessageId: 50, employeeId: 1001, likesSyncedOn: 9 })
    await db.put({ _id: 'message_8', id: 8, objType: 'message', lastUpdated: 8 })
    h.replies.set('/r513/social/new-messages', [reply([msg(1)], 60)])
    await h.subs.size // nothing subscribed yet
    await h.sync.clearCache()
    expect(h.requests[0]).toContain('lastUpdated=0')
    expect(await stored('message_8')).toBeNull()
    expect(h.sync.messages.map((m) => m.id)).toEqual([1])
    // Clearing resets the message mark alone; the mark of the likes is kept.
    expect(await meta()).toMatchObject({ lastMessageId: 60, likesSyncedOn: 9 })
    // Rebuilding the list sets a time, which is cleared again afterwards so that the feed still
    // counts as due for a view update.
    expect(h.sync.feedUpdatedOn).toBeNull()
    expect(h.events.map((e) => e.name)).toEqual(['fetch-messages-done', 'messages-updated'])
  })

  it('without a meta record clearing does nothing', async () => {
    await h.sync.clearCache()
    expect(h.requests).toEqual([])
  })

  it('a post and a reply mark the feed for a refresh and announce themselves later', async () => {
    h.sync.feedUpdatedOn = 5
    await h.sync.postMessage('hi', null, 11)
    expect(h.sync.feedUpdatedOn).toBeNull()
    await h.sync.replyToMessage({ id: 4 } as MessageRecord, 'yes')
    expect(h.posts).toEqual([
      { url: 'https://acme.example/api-v2/social/message', body: { message: 'hi', attachmentId: null, toGroup: 11 } },
      { url: 'https://acme.example/api-v2/social/message/4/comment', body: { comment: 'yes' } },
    ])
    expect(h.later.map((l) => l.ms)).toEqual([1000, 500])
    // The delayed callbacks are run by hand, since the harness starts no real timers.
    h.later.forEach((l) => l.fn())
    expect(h.events.map((e) => e.name)).toEqual(['message-posted', 'message-posted'])
  })
})

describe('offline', () => {
  it('asks the portal nothing while offline, keeps the time of the last answer, and hands it to the next run', async () => {
    let offline = false
    // offline is optional in deps; the harness leaves it out, so the other tests count as online
    // until one sets it.
    h.deps.offline = () => offline
    h.replies.set('/r513/social/new-messages', [reply([msg(1)], 500)])
    h.replies.set('/social/sync-comments', [{ data: { myReplies: [] } }])
    await h.sync.loadMessages()
    expect([h.sync.fetchedAt, (await meta())?.fetchedAt]).toEqual([1000, 1000])

    offline = true
    const asked = h.requests.length
    await h.sync.loadMessages()
    expect(await h.sync.fetchNewMessages()).toBeUndefined()
    await h.sync.tick()
    await h.sync.syncMyReplyInfo()
    // Every entry point has to return before it reaches the portal, so the request count stays
    // where it was.
    expect(h.requests.length).toBe(asked)

    // the next run: the list and its time come from the store
    const next = new MessageSync({ ...h.deps })
    // A new instance starts with an empty list and no fetch time. The time comes from the meta
    // record and the messages from the range read, as no window was saved.
    await next.addStoredMessages()
    expect([next.messages.map((m) => m.id), next.fetchedAt]).toEqual([[1], 1000])
  })

  it('a first load offline writes nothing (it runs once back online)', async () => {
    h.deps.offline = () => true
    await h.sync.loadMessages()
    // A meta record written now would make the next load a top-up, which inserts what it fetched
    // and does not rebuild the list from the store.
    expect([await meta(), h.requests, h.sync.fetchedAt]).toEqual([null, [], null])
  })
})
