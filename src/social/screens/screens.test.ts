/*
 * Drives the social controllers and their helper functions without a rendered screen, each
 * controller built on mocks for its service, ui and navigation. Feed tests go through feedHarness,
 * which hands back the list, the timers and the bus handlers, so a test decides itself when a
 * timer fires or an event arrives. The like and compose suites have smaller builders of their own,
 * while the reply test and the last offline test build controllers inline. The online state
 * changed by setOnline outlives a single test, so whoever switches it off must switch it on again.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/core/http'
import { OFFLINE_ACTION } from '@/core/kept'
import { setOnline } from '@/core/frame'
import type { MessageRecord } from '../messages'
import { SocialController, DOWNLOADS_NOT_FROM_BROWSER } from './SocialController'
import { SocialFeedController, countLabel, countShown, DELETE_FAILED, type FeedDeps } from './SocialFeedController'
import { likersLine } from './ViewMessageController'
import { SocialComposeController, attachmentOf, EMPTY_POST, UPLOADS_NOT_FROM_BROWSER, type ComposeDeps } from './SocialComposeController'
import { SocialReplyController, EMPTY_REPLY } from './SocialReplyController'

/**
 * The sender defaults to 7, which is not the harness's employee 1001, so a record counts as
 * somebody else's unless `from` is given as 1001.
 */
const rec = (id: number, lastUpdated = id, from = 7) =>
  ({ _id: `message_${id}`, id, lastUpdated, fromUser: { id: from }, data: {} }) as MessageRecord

/**
 * A portal refusal as the controllers see it: the numeric status makes it a portal failure, and
 * `data` is where the key and message of the error are read from.
 */
function fail(status: number, data?: unknown) {
  return new HttpError(status, data, new Headers(), 'failed')
}

/**
 * Builds a feed controller whose time, timers and bus are all in the test's hands. `over` replaces
 * single service members, for instance a deleteMessage that rejects.
 */
function feedHarness(over: Partial<FeedDeps['service']> = {}) {
  // The controller takes this very array as its `messages`, so trimming and removal done by the
  // controller show up in `list` without asking for it again.
  const list: MessageRecord[] = []
  // Delayed callbacks are only collected here, with their delay; nothing runs until a test calls
  // `fn`, which lets it look at the state before and after.
  const later: { fn: () => void; ms: number }[] = []
  const timers: { fn: () => void; ms: number; stopped: boolean }[] = []
  // Handlers by event name, filled when `init` subscribes. One is kept for each name, so a second
  // subscription to the same event would replace the first.
  const subs = new Map<string, () => void>()
  const service = {
    messages: list,
    toBeDeleted: [] as (number | string)[],
    feedUpdatedOn: null as number | null,
    fetchedAt: null as number | null,
    needsViewUpdate: vi.fn(() => false),
    fetchNewMessages: vi.fn(async () => [] as MessageRecord[] | undefined),
    insertNewMessages: vi.fn((records: MessageRecord[]) => {
      // Inserts in place and returns the number added, because the controller adds that number to
      // itemCount.
      list.unshift(...records)
      return records.length
    }),
    loadMessages: vi.fn(async () => {}),
    clearMessages: vi.fn(() => void list.splice(0)),
    deleteMessages: vi.fn(async () => {}),
    addStoredMessages: vi.fn(async (_onFirst?: () => void) => {}),
    saveWindow: vi.fn(async () => {}),
    removeStored: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => ({})),
    employeeId: () => 1001,
  }
  // Assigned after the defaults, so an override wins at run time while `service` keeps the type of
  // the default mocks.
  Object.assign(service, over)
  // Loaded by default, so `enter` neither clears nor loads; tests of a first load set it to false.
  const settings: Record<string, any> = { messagesLoaded: true }
  const ui = { confirm: vi.fn(async () => true), toast: vi.fn(async () => {}) }
  const env = { isOffline: false }
  const ctrl = new SocialFeedController({
    env,
    service,
    bus: { on: ((name: string, fn: () => void) => (subs.set(name, fn), () => {})) as never },
    ui,
    settings,
    // A constant time, so feedUpdatedOn can be compared with an exact 42.
    now: () => 42,
    timers: {
      every: (fn, ms) => {
        // Stopping only sets a flag: `fn` stays callable by the test, and the entry stays in
        // `timers`, so its length counts the starts.
        const t = { fn, ms, stopped: false }
        timers.push(t)
        return () => (t.stopped = true)
      },
      later: (fn, ms) => later.push({ fn, ms }),
    },
  })
  return { ctrl, service, settings, ui, later, timers, subs, list, env }
}

describe('feed screen', () => {
  it('refresh: more entries by the new ones; after it, whatever the outcome, ready, flagged, trimmed, refresher ended', async () => {
    const h = feedHarness()
    // Sixty records, newest first, which is more than the window holds, so that the refresh below
    // has something to trim.
    for (let i = 60; i > 0; i--) h.list.push(rec(i))
    await h.ctrl.init()
    expect(h.ctrl.pageReady).toBe(true)
    h.service.fetchNewMessages.mockResolvedValueOnce([rec(100), rec(99), rec(98)])
    const refresher = { complete: vi.fn() }
    await h.ctrl.refresh(refresher)
    // 10 entries at first plus the 3 inserted: the user keeps seeing the older entries that were
    // already shown.
    expect(h.ctrl.itemCount).toBe(13)
    // 60 + 3 = 63 records are cut to 50, and from the old end, since record 100 is still first.
    expect(h.list).toHaveLength(50)
    expect(h.list[0]!.id).toBe(100)
    expect(refresher.complete).toHaveBeenCalled()
    // Reset so that the true expected below can only come from the failing refresh, whose
    // `finally` settles the feed as a success does.
    h.settings.messagesLoaded = false
    h.service.fetchNewMessages.mockRejectedValueOnce(new Error('x'))
    // The rejection passes through `refresh` to its caller after the refresher has been completed,
    // so it has to be caught here.
    await h.ctrl.refresh(refresher).catch(() => {})
    expect(h.settings.messagesLoaded).toBe(true)
    expect(refresher.complete).toHaveBeenCalledTimes(2)
    expect(h.service.feedUpdatedOn).toBe(42)
  })

  it('the endless list grows by 20 up to the length, and an empty list completes at once', () => {
    const h = feedHarness()
    const scroll = { complete: vi.fn() }
    // Nothing is hidden in an empty list, yet it must report more, so that the list component
    // calls loadMore and gets its completion.
    expect(h.ctrl.canLoadMore).toBe(true)
    h.ctrl.loadMore(scroll)
    expect(scroll.complete).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 35; i++) h.list.push(rec(i))
    h.ctrl.itemCount = 10
    h.ctrl.loadMore(scroll)
    // min(10 + 20, 35) gives 30; the next call gives min(30 + 20, 35) = 35, and with 35 of 35
    // shown canLoadMore turns false.
    expect(h.ctrl.itemCount).toBe(30)
    h.ctrl.loadMore(scroll)
    expect(h.ctrl.itemCount).toBe(35)
    expect(h.ctrl.canLoadMore).toBe(false)
    expect(h.ctrl.shown).toHaveLength(35)
  })

  it('the deletion timer runs once while shown and takes out what was reported', async () => {
    const h = feedHarness()
    h.ctrl.enter()
    // A second entry without `leave` finds the timer running and must not start another.
    h.ctrl.enter()
    expect(h.timers).toHaveLength(1)
    expect(h.timers[0]!.ms).toBe(30000)
    // No await is needed before the expectations: deletePending checks the list and calls the
    // service before its first suspension.
    h.timers[0]!.fn()
    expect(h.service.deleteMessages).not.toHaveBeenCalled()
    h.service.toBeDeleted.push(5)
    h.timers[0]!.fn()
    expect(h.service.deleteMessages).toHaveBeenCalledWith([5])
    h.ctrl.leave()
    expect(h.timers[0]!.stopped).toBe(true)
    h.ctrl.enter()
    // `leave` forgets the stopped timer, so this entry starts a fresh one.
    expect(h.timers).toHaveLength(2)
  })

  it('an entry before the feed was ever loaded empties the list and loads; a due update refreshes', () => {
    const h = feedHarness()
    h.settings.messagesLoaded = false
    // Both conditions are set at once because `enter` tests them independently: the load does not
    // stand in for the due refresh.
    h.service.needsViewUpdate.mockReturnValue(true)
    h.ctrl.enter()
    expect(h.service.clearMessages).toHaveBeenCalled()
    expect(h.service.loadMessages).toHaveBeenCalled()
    expect(h.service.fetchNewMessages).toHaveBeenCalled()
  })

  it.each([
    ['success', async () => ({}), undefined, false],
    ['NOT-FOUND counts as deleted', async () => Promise.reject(fail(404, { key: 'NOT-FOUND', message: 'gone' })), undefined, false],
    ['a 500 with a message', async () => Promise.reject(fail(500, { key: 'X', message: 'Try again later' })), 'Try again later', true],
    ['a 500 without a message', async () => Promise.reject(fail(500, 'oops')), DELETE_FAILED, true],
  ])('delete: %s', async (_name, deleteMessage, error, stays) => {
    // The row's `deleteMessage` answers for the portal; `error` selects which set of expectations
    // applies and `stays` tells whether the record is still listed at the end.
    const h = feedHarness({ deleteMessage: vi.fn(deleteMessage) })
    const own = rec(1, 1, 1001)
    h.list.push(own)
    expect(h.ctrl.isOwn(own)).toBe(true)
    h.ctrl.openMenu(own)
    await h.ctrl.deleteFromMenu()
    expect(h.ui.confirm).toHaveBeenCalledWith('Delete', 'Do you want to delete the message?')
    expect(h.ctrl.menuFor).toBeNull()
    // Fires the delayed step: on success it takes the record out of the list, on failure it clears
    // the error text and the shaking.
    h.later.forEach((l) => l.fn())
    expect(h.list.includes(own)).toBe(stays)
    if (error) {
      // One callback at 2000 ms is the error display alone; a removal would have queued one at 10
      // ms instead. The store is left untouched while the portal still has the message.
      expect(h.later.map((l) => l.ms)).toEqual([2000])
      expect(h.service.removeStored).not.toHaveBeenCalled()
    } else {
      // The store is given the portal id 1, not the record id "message_1" that the fading set
      // uses.
      expect(h.service.removeStored).toHaveBeenCalledWith([1])
      expect(h.later.map((l) => l.ms)).toEqual([10])
    }
    expect(h.ctrl.isDeleteErr).toBe('')
  })

  it('delete: the error bar shows the text until 2000 ms later; a store failure keeps the message', async () => {
    // Here the portal deletion succeeds and only the phone's store fails, the path where
    // dropLocally takes back the fading and reports an error.
    const h = feedHarness({ removeStored: vi.fn(async () => Promise.reject(new Error('disk'))) })
    const own = rec(1, 1, 1001)
    h.list.push(own)
    h.ctrl.openMenu(own)
    await h.ctrl.deleteFromMenu()
    expect(h.ctrl.isDeleteErr).toBe(DELETE_FAILED)
    expect(h.ctrl.shaking.has(own._id)).toBe(true)
    // Fading must be undone, since the message stays in the list and would otherwise go on looking
    // deleted.
    expect(h.ctrl.deleting.has(own._id)).toBe(false)
    h.later.forEach((l) => l.fn())
    expect(h.ctrl.isDeleteErr).toBe('')
    expect(h.list).toEqual([own])
  })

  it('a declined confirmation deletes nothing; others\' messages have no menu', async () => {
    const h = feedHarness()
    const order: string[] = []
    // The comma expression notes the call and then answers false, as a user declining would.
    h.ui.confirm.mockImplementationOnce(async () => (order.push('confirm'), false))
    h.ctrl.openMenu(rec(1, 1, 1001))
    await h.ctrl.deleteFromMenu(async () => void order.push('menu gone'))
    // The order matters: the menu's dismissal is awaited before the confirmation opens, so the two
    // overlays are never up together.
    expect(order).toEqual(['menu gone', 'confirm'])
    expect(h.service.deleteMessage).not.toHaveBeenCalled()
    expect(h.ctrl.isOwn(rec(2))).toBe(false)
  })

  it.each([
    [0, '', 'LIKE'],
    [1, '1', 'LIKE'],
    [2, '2', 'LIKES'],
  ])('count %s shows "%s" and %s', (n, shown, label) => {
    expect(countShown(n)).toBe(shown)
    expect(countLabel(n, 'LIKE', 'LIKES')).toBe(label)
  })
})

describe('shared operations', () => {
  // Builds the shared controller for a browser (isPhone false), which only the download looks at;
  // likes behave the same on both.
  function social(over: Record<string, unknown> = {}) {
    const raise = vi.fn()
    const service = {
      likeMessage: vi.fn(async () => ({})),
      fetchNewMessages: vi.fn(async () => [rec(9)]),
      insertNewMessages: vi.fn(() => 1),
      photoUrl: (id: unknown) => `photo/${id}`,
      attachmentUrl: () => '',
      downloadUrl: () => 'https://x/file',
      downloadDocument: vi.fn(async () => {}),
      ...over,
    }
    const alert = vi.fn(async () => undefined)
    const toast = vi.fn(async () => {})
    const ctrl = new SocialController({ service, bus: { raise }, nav: { go: vi.fn() }, ui: { alert, toast }, platform: { isPhone: false } })
    return { ctrl, service, raise, alert, toast }
  }

  it('a like fetches and inserts, then tells the screens; a second tap meanwhile is ignored', async () => {
    const s = social()
    const m = rec(1)
    // Deliberately not awaited: the record is marked as being liked before the first suspension,
    // so the second call below returns at once.
    const first = s.ctrl.like(m)
    await s.ctrl.like(m)
    await first
    expect(s.service.likeMessage).toHaveBeenCalledTimes(1)
    expect(s.service.insertNewMessages).toHaveBeenCalledWith([rec(9)])
    expect(s.raise).toHaveBeenCalledWith('like-post-done', undefined, 'down')
    // Once the first like has finished the mark is gone, so the same record can be liked again and
    // the count reaches 2.
    await s.ctrl.like(m)
    expect(s.service.likeMessage).toHaveBeenCalledTimes(2)
  })

  it('a failed like fetches nothing and tells nobody', async () => {
    const s = social({ likeMessage: vi.fn(async () => Promise.reject(fail(500))) })
    // Resolves although the service rejects: `like` swallows that error and returns before the
    // fetch and the event.
    await s.ctrl.like(rec(1))
    expect(s.service.fetchNewMessages).not.toHaveBeenCalled()
    expect(s.raise).not.toHaveBeenCalled()
  })

  it('photos only for employee senders; downloads not from a browser', async () => {
    const s = social()
    expect(s.ctrl.getPhotoUrl({ fromUser: { id: 5 } })).toBe('photo/5')
    expect(s.ctrl.getPhotoUrl({ fromUser: { id: 0 } })).toBe('')
    // Ids may come as strings; '-3' is compared as a number and is not above 0.
    expect(s.ctrl.getPhotoUrl({ fromUser: { id: '-3' } })).toBe('')
    await s.ctrl.downloadAttachment(1, { name: 'a.pdf' })
    expect(s.alert).toHaveBeenCalledWith({ header: DOWNLOADS_NOT_FROM_BROWSER })
  })
})

describe('message view', () => {
  it.each([
    ['only me', true, [{ employeeId: 1001, name: 'Asha' }], { show: true, you: true, and: false, names: '' }],
    ['me and others', true, [{ employeeId: '1001' }, { employeeId: 2, name: 'Ravi Kumar', nickName: 'Ravi' }, { employeeId: 3, name: 'Sam' }], { show: true, you: true, and: true, names: 'Ravi, Sam' }],
    ['others only', false, [{ employeeId: 3, name: 'Sam' }], { show: true, you: false, and: false, names: 'Sam' }],
    ['nobody', false, [], { show: false, you: false, and: false, names: '' }],
    ['likers not a list', false, 'x', { show: false, you: false, and: false, names: '' }],
  ])('likers: %s', (_n, iliked, likers, expected) => {
    // The own id is 1001 as a number, while one row has it as '1001': both must be left out of the
    // names. In that row Ravi's nickname wins over his name, and Sam, without one, appears by
    // name, giving "Ravi, Sam".
    expect(likersLine({ iliked, data: { likers } } as unknown as MessageRecord, 1001)).toEqual(expected)
  })
})

describe('compose', () => {
  // Builds a compose controller with two groups and a picker that offers six pictures, one above
  // the limit of five. The upload mock gives an attachment id only when called without one, as for
  // a first picture.
  function compose(over: Partial<ComposeDeps['service']> = {}, isPhone = true) {
    const alert = vi.fn(async () => undefined)
    const back = vi.fn()
    const image = (n: number) => ({ file: new Blob([String(n)]), fileName: `${n}.jpg`, mimeType: 'image/jpeg', previewUrl: '' })
    const service = {
      getGroups: vi.fn(async () => [{ id: 11, title: 'All' }, { id: 12, title: 'Eng' }]),
      postMessage: vi.fn(async () => ({})),
      uploadImage: vi.fn(async (_img: unknown, att?: string) => ({ status: 200, text: att ? '{}' : '{"attachment":"a1"}' })),
      getStorageAccess: vi.fn(async () => true),
    }
    Object.assign(service, over)
    const ui = { alert, toast: vi.fn(async () => {}), showLoading: vi.fn(async () => {}), hideLoading: vi.fn(async () => {}) }
    const ctrl = new SocialComposeController({
      service,
      ui,
      nav: { back },
      platform: { isPhone, name: 'android', pickImages: vi.fn(async () => [1, 2, 3, 4, 5, 6].map(image)) },
    })
    return { ctrl, service, ui, alert, back, image }
  }

  it('chooses the first group; an empty text is refused; a plain post goes back', async () => {
    const c = compose()
    c.ctrl.init()
    // Two microtask turns let the group list arrive before the chosen group is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(c.ctrl.groupId).toBe(11)
    c.ctrl.text = '   '
    await c.ctrl.send()
    expect(c.ctrl.error).toBe(EMPTY_POST)
    expect(c.service.postMessage).not.toHaveBeenCalled()
    c.ctrl.text = 'Hello'
    await c.ctrl.send()
    expect(c.service.postMessage).toHaveBeenCalledWith('Hello', null, 11)
    expect(c.back).toHaveBeenCalled()
    expect(c.ctrl.text).toBe('')
  })

  it('picks at most five pictures; uploads the first, then the others into its attachment, then posts', async () => {
    const c = compose()
    await c.ctrl.pickImages()
    expect(c.ctrl.images).toHaveLength(5)
    c.ctrl.text = 'Pics'
    c.ctrl.groupId = 12
    await c.ctrl.send()
    // The second argument of each upload is the attachment to add to: none for the first picture,
    // then the id "a1" from its answer for the other four.
    expect(c.service.uploadImage.mock.calls.map((call) => call[1])).toEqual([undefined, 'a1', 'a1', 'a1', 'a1'])
    expect(c.service.postMessage).toHaveBeenCalledWith('Pics', 'a1', 12)
  })

  it('a failed first upload posts the text alone', async () => {
    const c = compose({ uploadImage: vi.fn(async () => Promise.reject(fail(500))) })
    c.ctrl.images = [c.image(1), c.image(2)]
    c.ctrl.text = 'Alone'
    await c.ctrl.send()
    // The null shows that the post goes out without an attachment, although two pictures had been
    // chosen.
    expect(c.service.postMessage).toHaveBeenCalledWith('Alone', null, '')
  })

  it('a failed further upload posts nothing, says so and keeps the text', async () => {
    const c = compose({
      uploadImage: vi.fn(async (_i: unknown, att?: string) => (att ? Promise.reject(fail(500)) : { status: 200, text: '{"attachment":7}' })),
    })
    c.ctrl.images = [c.image(1), c.image(2)]
    c.ctrl.text = 'Kept'
    await c.ctrl.send()
    // Unlike a failed first upload, a failure after the attachment exists stops the post
    // altogether.
    expect(c.service.postMessage).not.toHaveBeenCalled()
    expect(c.alert).toHaveBeenCalledWith({ header: 'Server error', message: 'The message could not be sent due to server error' })
    expect(c.ctrl.text).toBe('Kept')
    expect(c.ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a portal failure', fail(500), 'Server error', 'The message could not be sent due to server error'],
    ['an unexpected error', new TypeError('x'), 'Oops!', 'The message could not be sent due to server error!'],
  ])('a post failing with %s alerts and keeps the text', async (_n, err, header, message) => {
    // Only the first row's error has a numeric status. The alerts differ in their header and in
    // the exclamation mark closing the second message.
    const c = compose({ postMessage: vi.fn(async () => Promise.reject(err)) })
    c.ctrl.text = 'Kept'
    await c.ctrl.send()
    expect(c.alert).toHaveBeenCalledWith({ header, message })
    expect(c.ctrl.text).toBe('Kept')
    expect(c.back).not.toHaveBeenCalled()
  })

  it('a second send while one runs is ignored; no pictures from a browser', async () => {
    // `release` gets its value when postMessage is called, so the first send must have got that
    // far before it is used; until then the post stays pending.
    let release!: () => void
    const c = compose({ postMessage: vi.fn(() => new Promise<unknown>((r) => (release = () => r({})))) })
    c.ctrl.text = 'Once'
    const first = c.ctrl.send()
    await c.ctrl.send()
    release()
    await first
    expect(c.service.postMessage).toHaveBeenCalledTimes(1)
    const web = compose({}, false)
    await web.ctrl.pickImages()
    expect(web.alert).toHaveBeenCalledWith({ header: UPLOADS_NOT_FROM_BROWSER })
  })

  // A numeric id comes back as a string, and an answer that lacks the id, is not JSON or is absent
  // gives null instead of throwing.
  it.each([
    ['{"attachment":"abc"}', 'abc'],
    ['{"attachment":12}', '12'],
    ['{"other":1}', null],
    ['<html>', null],
    [undefined, null],
  ])('attachment of %s', (text, id) => expect(attachmentOf(text)).toBe(id))
})

describe('reply', () => {
  it('refuses an empty reply, sends once, opens the feed; a failure keeps the text', async () => {
    const go = vi.fn()
    const alert = vi.fn(async () => undefined)
    const replyToMessage = vi.fn(async () => ({}))
    const ctrl = new SocialReplyController({
      service: { getMessage: async () => rec(1), replyToMessage },
      ui: { alert, toast: async () => {}, showLoading: async () => {}, hideLoading: async () => {} },
      nav: { go },
      id: () => 'message_1',
    })
    ctrl.enter()
    // Lets the record arrive; without it the sends below would stop at the missing message instead
    // of reaching the service.
    await Promise.resolve()
    await Promise.resolve()
    await ctrl.send()
    expect(ctrl.error).toBe(EMPTY_REPLY)
    ctrl.text = 'Thanks'
    // Only the next call rejects; the one after falls back to the resolving mock, so the same text
    // is sent successfully on the retry.
    replyToMessage.mockRejectedValueOnce(fail(500))
    await ctrl.send()
    expect(alert).toHaveBeenCalledWith({ header: 'Server error', message: 'The reply could not be sent due to server error' })
    expect(ctrl.text).toBe('Thanks')
    await ctrl.send()
    expect(go).toHaveBeenCalledWith('social.feed')
    expect(ctrl.text).toBe('')
  })
})

describe('offline', () => {
  it('the feed shows what the phone holds with the time of its last update; with none, says nothing is saved', async () => {
    const h = feedHarness()
    h.list.push(rec(2), rec(1))
    await h.ctrl.init()
    h.env.isOffline = true
    // Offline with two messages but no recorded answer from the portal: no time to show, yet not
    // "nothing kept", because the list has entries.
    expect([h.ctrl.keptNote, h.ctrl.nothingKept]).toEqual([null, false])
    h.service.fetchedAt = 1_700_000_000_000
    expect([h.ctrl.keptNote, h.ctrl.nothingKept]).toEqual([{ fetchedAt: 1_700_000_000_000, fromPhone: true }, false])
    h.env.isOffline = false
    expect(h.ctrl.keptNote).toBeNull()

    // A fresh feed with no entries and no fetch time; `init` matters here, since nothingKept stays
    // false until the page is ready.
    const empty = feedHarness()
    await empty.ctrl.init()
    empty.env.isOffline = true
    expect([empty.ctrl.keptNote, empty.ctrl.nothingKept]).toEqual([null, true])
  })

  it.each([
    ['shown, loaded before', true, true, ['refresh']],
    ['shown, never loaded', true, false, ['load']],
    ['not shown', false, true, ['due at the next entry']],
  ] as const)('back online, a feed %s: %j', async (_, entered, loaded, expected) => {
    const h = feedHarness()
    await h.ctrl.init()
    h.settings.messagesLoaded = loaded
    if (entered) h.ctrl.enter()
    // Any value but null serves as a marker, so that a null afterwards proves the event handler
    // marked the feed as due.
    h.service.feedUpdatedOn = 5
    h.service.fetchNewMessages.mockClear()
    // Entering a feed that was never loaded already loads it, so the earlier calls are dropped and
    // only those caused by the event count.
    h.service.loadMessages.mockClear()
    h.subs.get('connectivity-available')!()
    await Promise.resolve()
    // Turns the three possible effects into a list, so each row also proves that the other two did
    // not happen.
    const did = [
      ...(h.service.fetchNewMessages.mock.calls.length ? ['refresh'] : []),
      ...(h.service.loadMessages.mock.calls.length ? ['load'] : []),
      ...(h.service.feedUpdatedOn === null ? ['due at the next entry'] : []),
    ]
    expect(did).toEqual(expected)
  })

  it('deleting, liking, replying and posting offline are refused: nothing sent, the texts kept', async () => {
    // This is the state refuseWhenOffline consults; the harness's own `env` stays online, as it
    // only feeds the note and the empty text.
    setOnline(false)
    try {
      const h = feedHarness()
      h.ctrl.openMenu(rec(1, 1, 1001))
      await h.ctrl.deleteFromMenu()
      // Refused before the confirmation: no question is asked, and the one toast carries the
      // offline text.
      expect([h.ui.confirm.mock.calls.length, h.service.deleteMessage.mock.calls.length, h.ui.toast.mock.calls]).toEqual([0, 0, [[OFFLINE_ACTION]]])

      const likeMessage = vi.fn(async () => ({}))
      const likeToast = vi.fn(async () => {})
      const social = new SocialController({
        service: { likeMessage, fetchNewMessages: vi.fn(), insertNewMessages: vi.fn(), photoUrl: () => '', attachmentUrl: () => '', downloadUrl: () => null, downloadDocument: vi.fn() },
        bus: { raise: vi.fn() },
        nav: { go: vi.fn() },
        ui: { alert: vi.fn(), toast: likeToast },
        platform: { isPhone: true },
      })
      await social.like(rec(1))
      expect([likeMessage.mock.calls.length, likeToast.mock.calls]).toEqual([0, [[OFFLINE_ACTION]]])

      const ui = { alert: vi.fn(), toast: vi.fn(async () => {}), showLoading: vi.fn(async () => {}), hideLoading: vi.fn(async () => {}) }
      const replyToMessage = vi.fn(async () => ({}))
      const reply = new SocialReplyController({ service: { getMessage: async () => rec(1), replyToMessage }, ui, nav: { go: vi.fn() }, id: () => 'message_1' })
      // The record must be loaded first, because `send` tests for it before the network and would
      // return without the toast expected below.
      reply.enter()
      await Promise.resolve()
      await Promise.resolve()
      reply.text = 'Thanks'
      await reply.send()
      const postMessage = vi.fn(async () => ({}))
      const compose = new SocialComposeController({
        service: { getGroups: async () => [], postMessage, uploadImage: vi.fn(), getStorageAccess: vi.fn() },
        ui,
        nav: { back: vi.fn() },
        platform: { isPhone: true, name: 'android', pickImages: async () => [] },
      })
      compose.text = 'Hello all'
      await compose.send()
      expect([replyToMessage.mock.calls.length, postMessage.mock.calls.length, ui.showLoading.mock.calls.length]).toEqual([0, 0, 0])
      // Reply and compose share this `ui`, hence two toasts, one from each.
      expect(ui.toast.mock.calls).toEqual([[OFFLINE_ACTION], [OFFLINE_ACTION]])
      expect([reply.text, compose.text]).toEqual(['Thanks', 'Hello all'])
    } finally {
      // Restored even when an expectation throws, so that later tests do not run offline.
      setOnline(true)
    }
  })
})
