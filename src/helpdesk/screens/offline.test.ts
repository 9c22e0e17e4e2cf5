// The help desk offline: the ticket list and a ticket's detail from the phone, with their time; nothing kept
// instead of an error; read again once back online; raising, replying and downloads refused with the form kept.
// The real service and store, faked at the fetch boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { setOnline } from '@/core/frame'
import { OFFLINE_ACTION, saveKept } from '@/core/kept'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { fakeUi, json, resetCore, settle, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { helpdeskService } from '../service'
import { helpdeskPages } from '../cache'
import type { ScreenDeps, ScreenNav } from './deps'
import { TrackTroubleTicketCtrl } from './TicketListController'
import { TroubleTicketDetailsCtrl } from './TroubleTicketDetailsCtrl'
import { RaiseTicketCtrl } from './RaiseTicketCtrl'
import { troubleTicketActionCtrl } from './troubleTicketActionCtrl'

const FETCHED = new Date(2026, 11, 16, 9, 5).getTime()
/**
 * These paths are both the keys the replies are saved under and the addresses the fake portal
 * answers, so they must match what the service asks for exactly.
 */
const PAGE = '/employee/track/trouble-ticket/1/1/0'
const DETAIL = '/employee/track/trouble-ticket/detail?workflowId=501'
const TICKET = { workflowId: 501, ticketId: 77, category: 'Payroll', query: 'My payslip is missing', submitDate: '10 Dec 2026', action: [] }
const CATEGORIES = { categoryReviewer: [{ categoryId: 3, categoryDescription: 'Payroll', reviewer: 'Meera' }] }

/**
 * New mocks at each call, so controllers do not share recorded navigation.
 */
const nav = (): ScreenNav => ({ go: vi.fn(), back: vi.fn(), backBy: vi.fn(), previousName: () => 'helpdesk_dashboard.track_trouble_tickets' })

/**
 * The part of both controllers that the shared tests read; the list passes on its pager's view,
 * the detail owns one.
 */
interface Screen {
  keptView: { kept: { fetchedAt: number; fromPhone: boolean } | null; nothing: boolean }
}

/**
 * One screen under test: `open` builds the controller and starts its first load, `shows` reads a
 * value from it, and `figure` is what that value must become once `reply` is on screen.
 */
interface Case {
  name: string
  path: string
  reply: unknown
  open(d: ScreenDeps): Screen
  shows(c: Screen): unknown
  figure: unknown
}

const cases: Case[] = [
  {
    name: 'my tickets',
    path: PAGE,
    reply: { items: [TICKET], itemsCount: 1 },
    open: (d) => {
      const c = new TrackTroubleTicketCtrl(d)
      c.init()
      return c
    },
    shows: (c) => (c as TrackTroubleTicketCtrl).tickets.map((t) => t.query).join(),
    figure: 'My payslip is missing',
  },
  {
    name: "a ticket's detail",
    path: DETAIL,
    reply: { ticketId: 77, catrgoryDesc: 'Payroll', commentLists: [{ comment: 'My payslip is missing' }] },
    open: (d) => {
      // The ids are numbers here on purpose of the types allowed; the controller turns 501 into
      // '501' before asking, which gives the address in DETAIL.
      const c = new TroubleTicketDetailsCtrl(d, 'my-tickets', () => ({ ticketType: '1', ticketId: 77, workflowId: 501 }))
      c.enter()
      return c
    },
    shows: (c) => (c as TroubleTicketDetailsCtrl).detail?.catrgoryDesc,
    figure: 'Payroll',
  },
]

let ui: FakeUi
// The page cache is one object for the whole module, so a list page left by an earlier test would
// be answered without a request and spoil the checks on what was fetched.
beforeEach(() => {
  useMemoryStore()
  resetCore()
  signedIn({ employee: { name: 'Asha', employeeNo: 'ACM-1001' } })
  helpdeskPages.clear()
  ui = fakeUi()
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await dropMemoryStore()
})

/** The portal: the case's reply, the categories, and an empty reply to anything else. */
const portal = (t?: Case) =>
  useFetch((req) => {
    // Requests arrive with the /api-v2 prefix, which the case paths leave out; `asked` puts it
    // back for its comparison.
    const path = req.path.replace(/^\/api-v2/, '')
    if (req.method === 'POST') return json(200, {})
    return json(200, t && path === t.path ? t.reply : path === '/employee/apply/trouble-ticket' ? CATEGORIES : {})
  })
const asked = (fetch: ReturnType<typeof useFetch>, path: string) => fetch.calls.some((c) => c.path === '/api-v2' + path)
const posts = (fetch: ReturnType<typeof useFetch>) => fetch.calls.filter((c) => c.method === 'POST')

describe('help desk screens offline', () => {
  it.each(cases)('$name: shows what the phone kept with its time, and reads again once back online', async (t) => {
    // Saved before the screen opens, because opening starts the read at once.
    await saveKept('helpdesk', t.path, t.reply, FETCHED)
    const fetch = portal(t)
    setOnline(false)
    const bus = new BusScope(null)
    const c = t.open({ service: helpdeskService, ui, nav: nav(), bus })
    await vi.waitFor(() => expect(t.shows(c)).toBe(t.figure))
    expect(c.keptView.kept?.fetchedAt).toBe(FETCHED)
    // The portal would have answered, so this proves the content came from the phone.
    expect(asked(fetch, t.path)).toBe(false)

    // The order matters: the event starts the reload, which must already find the client online.
    setOnline(true)
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(asked(fetch, t.path)).toBe(true))
    // The request being sent is not enough: `fromPhone` turns false only when the fresh reply has
    // been shown.
    await vi.waitFor(() => expect(c.keptView.kept?.fromPhone).toBe(false))
    expect(t.shows(c)).toBe(t.figure)
    expect(ui.toasts).toEqual([])
  })

  it.each(cases)('$name: offline with nothing kept says so, not a server error; back online it reads', async (t) => {
    const fetch = portal(t)
    setOnline(false)
    const bus = new BusScope(null)
    const c = t.open({ service: helpdeskService, ui, nav: nav(), bus })
    await vi.waitFor(() => expect(c.keptView.nothing).toBe(true))
    // Lets pending work finish first, since a toast raised a moment later would slip past a check
    // that none was shown.
    await settle()
    expect(ui.toasts).toEqual([])

    setOnline(true)
    bus.raise('connectivity-available')
    await vi.waitFor(() => expect(t.shows(c)).toBe(t.figure))
    expect(asked(fetch, t.path)).toBe(true)
    expect(c.keptView.nothing).toBe(false)
  })

  // Both forms are filled while online, refused offline, then sent by the same controllers without
  // retyping, which shows that a refusal loses nothing.
  it('raising a ticket and replying are refused offline with what was typed; online they go', async () => {
    const fetch = portal()
    const raise = new RaiseTicketCtrl({ service: helpdeskService, ui, nav: nav(), isAndroid: false })
    raise.init()
    // The categories arrive asynchronously, and choosing index 0 from a list still empty would
    // leave nothing chosen.
    await vi.waitFor(() => expect(raise.categories).toHaveLength(1))
    raise.choose(0)
    raise.setQuery('My payslip is missing')
    const reply = new troubleTicketActionCtrl({ service: helpdeskService, ui, nav: nav() }, 'my-tickets', () => ({ title: 'Comment', ticketId: 77, workflowId: 501, actionId: 9 }))
    reply.init()
    reply.remarks = 'Any news?'

    setOnline(false)
    await raise.raiseTicket()
    await reply.doAction()
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION, OFFLINE_ACTION])
    // No overlay was opened: the refusal comes before the loading step, so there is none left to
    // close.
    expect(ui.loading).toEqual([])
    expect([raise.query, raise.category?.categoryDescription, reply.remarks]).toEqual(['My payslip is missing', 'Payroll', 'Any news?'])
    expect(posts(fetch)).toEqual([])

    setOnline(true)
    await raise.raiseTicket()
    await reply.doAction()
    // Only the online attempts appear, in order. The chosen row gives categoryId 3, no file gives
    // an empty tokenId, and the workflow id passed as the number 501 is posted as the text '501'.
    expect(posts(fetch).map((c) => c.body)).toEqual([
      { categoryId: 3, query: 'My payslip is missing', tokenId: '' },
      { comment: 'Any news?', workflowId: '501', attachmentId: '' },
    ])
  })

  it('an attachment is not fetched offline', async () => {
    const fetch = portal()
    // The controller is never entered, so it starts no load of its own and a recorded request
    // could only come from the download.
    const c = new TroubleTicketDetailsCtrl({ service: helpdeskService, ui, nav: nav() }, 'my-tickets', () => ({}))
    setOnline(false)
    await c.download({ attachFileName: 'a.pdf', fileUrl: '/download/helpdesk/1' } as never)
    expect(ui.toasts.map((x) => x.text)).toEqual([OFFLINE_ACTION])
    // The refusal precedes the request for the file's address, so nothing at all is sent.
    expect(fetch.calls).toEqual([])
  })
})
