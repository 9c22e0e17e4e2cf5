/*
 * Tests the help desk service together with its page cache, over a fake fetch that counts
 * requests. Most checks compare how many requests went out, or whether two answers are the same
 * object, to tell a cached answer from a fresh one. The service and the cache are module-level
 * objects shared by the tests, so the setup before each one resets the core, signs in and empties
 * the pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BusScope } from '@/core/bus'
import { logout } from '@/core/session'
import { setUi } from '@/core/ui'
import { fakeUi, json, resetCore, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { helpdeskService } from './service'
import { helpdeskPages } from './cache'
import { bootHelpdesk } from './subsystem'
import { readCategories, withAll } from './tickets'

const BASE = 'http://acme.orvanta.in/api-v2'
const PAGE = '/employee/track/trouble-ticket/1/1/0'
let ui: FakeUi
/**
 * Raised with each list or detail reply, so two separate answers never look alike.
 */
let n = 0

function portal() {
  return useFetch({
    ['GET ' + '/api-v2' + PAGE]: () => json(200, { items: [{ ticketId: 1, workflowId: 2 }], itemsCount: ++n }),
    'GET /api-v2/employee/track/trouble-ticket/detail?workflowId=9%2F1': () => json(200, { ticketId: ++n }),
    'GET /api-v2/employee/apply/trouble-ticket': () => json(200, { categoryReviewer: [{ categoryId: 12, categoryDescription: 'Payroll', reviewer: 'Ravi' }] }),
    'GET /api-v2/employee/home': () => json(200, { employeeNo: 'ACM-1001' }),
  })
}

beforeEach(() => {
  resetCore()
  signedIn()
  helpdeskService.core.setScheme('http://')
  setUi((ui = fakeUi()))
  // The pages outlive a test; left in place, they would answer the next test's first load and
  // spoil its request count.
  helpdeskPages.clear()
  n = 0
})
afterEach(() => resetCore())

describe('the help desk cache', () => {
  it('list pages share a pending request and stay; details never come from a cache', async () => {
    const f = portal()
    // The second call starts while the first is still pending and must join it, which is why both
    // results are one object.
    const [a, b] = await Promise.all([helpdeskService.loadTroubleTickets(PAGE), helpdeskService.loadTroubleTickets(PAGE)])
    expect(a).toBe(b)
    expect(await helpdeskService.loadTroubleTickets(PAGE)).toBe(a)
    await helpdeskService.getTicketDetail('my-tickets', '9/1')
    await helpdeskService.getTicketDetail('my-tickets', '9/1')
    // One list request for three loads, but two for two details. The slash in 9/1 must be encoded
    // as %2F to remain part of the query value.
    expect(f.calls.map((c) => c.url)).toEqual([BASE + PAGE, BASE + '/employee/track/trouble-ticket/detail?workflowId=9%2F1', BASE + '/employee/track/trouble-ticket/detail?workflowId=9%2F1'])
  })

  it.each([
    ['clearCache (after an action, when a list is entered)', () => helpdeskService.clearCache()],
    ['sign-out', () => logout()],
    ['a sign-in', (bus: BusScope) => bus.raise('app-login', {})],
  ])('%s empties it', async (_name, clear) => {
    const f = portal()
    const bus = new BusScope(null)
    // Has to come before the clearing step: the sign-in row only raises app-login on this bus, and
    // something must be listening there.
    const stop = bootHelpdesk({ bus })
    await helpdeskService.loadTroubleTickets(PAGE)
    clear(bus)
    // Needed after the sign-out row, whose next load would otherwise run without a session.
    signedIn()
    await helpdeskService.loadTroubleTickets(PAGE)
    expect(f.calls.filter((c) => c.path === '/api-v2' + PAGE)).toHaveLength(2)
    stop()
  })

  it('a page of the wrong shape is not kept: the pager asks it again', async () => {
    let bad = true
    // The first reply is text where an object with items is expected, sent with status 200, so
    // only the shape gives it away.
    const f = useFetch({ ['GET /api-v2' + PAGE]: () => json(200, bad ? '<html>' : { items: [], itemsCount: 0 }) })
    const pager = helpdeskService.getHelpdeskWfManager()
    // Status 1, the pager's page 1 and category 0 make up the address in PAGE.
    await pager.loadTroubleTickets('/employee/track/trouble-ticket', 1, 0)
    expect(ui.toasts).toEqual([{ text: 'There was some server error. Please try later', opts: { long: true, position: 'top' } }])
    bad = false
    await pager.loadTroubleTickets('/employee/track/trouble-ticket', 1, 0)
    expect(f.calls).toHaveLength(2)
    // Two requests but one step forward: the bad reply left the pager at page 1, and only the good
    // one moved it to 2.
    expect(pager.pageNo).toBe(2)
  })
})

describe('service operations', () => {
  it('errorHandler shows the reply message, long, at the top', () => {
    helpdeskService.errorHandler({ status: 400, data: { key: 'X', message: 'The attachment was not uploaded.' } })
    // An error without reply data has no message meant for the user, so the general text is shown
    // and "boom" is not.
    helpdeskService.errorHandler(new Error('boom'))
    expect(ui.toasts.map((t) => [t.text, t.opts])).toEqual([
      ['The attachment was not uploaded.', { long: true, position: 'top' }],
      ['There was some server error. Please try later', { long: true, position: 'top' }],
    ])
  })

  it('the categories are the core cache\'s one reply: the screens copy them before adding "All"', async () => {
    portal()
    const first = await helpdeskService.getCategories()
    const second = await helpdeskService.getCategories()
    expect(second.data).toBe(first.data)
    // The result is dropped on purpose. Had this call written "All" into the shared reply, the
    // next line would list it twice.
    withAll(readCategories(first.data))
    expect(withAll(readCategories(second.data)).map((c) => c.categoryDescription)).toEqual(['All', 'Payroll'])
    expect((first.data as { categoryReviewer: unknown[] }).categoryReviewer).toHaveLength(1)
  })

  it('own ids: the sign-in name and the employee number, asked of the portal when the summary lacks it', async () => {
    const f = portal()
    expect(await helpdeskService.ownIds()).toEqual({ userId: 'asha', employeeNo: 'ACM-1001' })
    // The single request shows that the signed-in account had no usable employee number, so it was
    // fetched from the home summary.
    expect(f.calls.map((c) => c.path)).toEqual(['/api-v2/employee/home'])
  })

  it('the workflow history handed over is what the history screen reads; anything but a list gives none', () => {
    const steps = [{ name: 'Submit', startDate: null, owner: 'Asha', status: 'Submitted' }]
    helpdeskService.setWfHistory(steps)
    expect(helpdeskService.getWflowHistory()).toBe(steps)
    // Replaces the earlier steps with an empty list, so a wrong value cannot leave another
    // ticket's history on display.
    helpdeskService.setWfHistory('x' as never)
    expect(helpdeskService.getWflowHistory()).toEqual([])
  })
})
