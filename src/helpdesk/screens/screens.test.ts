/*
 * Runs the help desk screen controllers without a DOM or network. A test builds its own fakes,
 * passes the deps to a controller, calls the entry method the screen would call, lets pending
 * promises settle with flush, and then reads the controller's state and what the fakes recorded.
 * List requests pass through a real HelpdeskWfManager over a fake loader, so page counting and
 * end-of-list behaviour are exercised along with the screens. Requests land in asked, sent bodies
 * in posts, and toasts and navigation in spies. The fakes are rebuilt on each call; CATEGORIES is
 * the one object shared across tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { HelpdeskWfManager } from '../wfManager'
import type { HistoryStep } from '../tickets'
import type { HelpdeskApi, ScreenDeps } from './deps'
import { ReviewTroubleTicketCtrl, TrackTroubleTicketCtrl } from './TicketListController'
import { NO_REVIEWERS, RaiseTicketCtrl, SELECT_CATEGORY } from './RaiseTicketCtrl'
import { TroubleTicketDetailsCtrl } from './TroubleTicketDetailsCtrl'
import { troubleTicketActionCtrl } from './troubleTicketActionCtrl'
import { wfHistoryCtrl } from './wfHistoryCtrl'
import { HelpDeskDashboardCtrl } from './HelpDeskDashboardCtrl'

/**
 * Handed out by reference on each getCategories call, so a controller that changed the list in
 * place would be noticed by later users. Travel, with a null id and no reviewer, is the entry that
 * drives the refusal in the raise form.
 */
const CATEGORIES = {
  categoryReviewer: [
    { categoryId: 12, categoryDescription: 'Payroll', reviewer: 'Ravi Kumar' },
    { categoryId: null, categoryDescription: 'Travel', reviewer: '' },
  ],
}

/**
 * Ids follow from n, so ticket(1) has ticketId 4101 and workflowId 9101. extra is spread last and
 * therefore overrides the defaults.
 */
function ticket(n: number, extra: object = {}) {
  return { ticketId: 4100 + n, workflowId: 9100 + n, category: 'Payroll', query: `q${n}`, action: [{ id: 6, description: 'Withdraw' }], ...extra }
}

/**
 * Answers a request by its path; detail requests pass the literal word "detail" instead of a path.
 */
type Pages = (path: string) => unknown

/**
 * fail is asked on list loads, detail loads and posts: a truthy result is thrown as it is, a falsy
 * one lets the request through. raiseTicket and getCategories do not consult it, so a test that
 * needs them to fail must set up the spy itself.
 */
function fakes(opts: { roles?: string[]; pages?: Pages; fail?: (path: string) => unknown } = {}) {
  const asked: string[] = []
  const posts: { path: string; body: unknown }[] = []
  let history: HistoryStep[] = []
  const pages: Pages = opts.pages ?? (() => ({ items: [ticket(1)], itemsCount: 1 }))
  // The path is recorded before the failure check, so a failed load still counts in asked. The
  // paging test relies on this to see a page requested twice.
  const load = async (path: string) => {
    asked.push(path)
    const f = opts.fail?.(path)
    if (f) throw f
    return { data: pages(path) }
  }
  const service = {
    errorHandler: vi.fn(),
    // The error callback looks up service when a load fails, not when the object is being built,
    // so it can refer to the object that contains it.
    getHelpdeskWfManager: () => new HelpdeskWfManager(load, (e) => service.errorHandler(e)),
    clearCache: vi.fn(),
    setWfHistory: vi.fn((s: HistoryStep[]) => (history = s)),
    // Reads the closure variable at call time, which lets a history controller created later see
    // what the detail controller stored.
    getWflowHistory: () => history,
    isTroubleTicketActionPerformed: false as boolean,
    // Only TROUBLETICKET_APPLY is held unless a test names other roles.
    hasRole: (name: string) => (opts.roles ?? ['TROUBLETICKET_APPLY']).includes(name),
    getCategories: vi.fn(async () => ({ data: CATEGORIES })),
    raiseTicket: vi.fn(async (body: unknown) => {
      posts.push({ path: 'raise', body })
      return { data: {} }
    }),
    getTicketDetail: vi.fn(async (slot: string, workflowId: string | number) => {
      // The slot goes into the record too, so a test can tell which road the detail was asked
      // through.
      asked.push(`${slot}:${workflowId}`)
      const f = opts.fail?.('detail')
      if (f) throw f
      return { data: pages('detail') }
    }),
    post: vi.fn(async (path: string, body: unknown) => {
      // Recorded before a possible failure: posts lists attempts, not successes.
      posts.push({ path, body })
      const f = opts.fail?.(path)
      if (f) throw f
      return { data: {} }
    }),
    getFile: vi.fn(async (path: string) => {
      asked.push(path)
      return { data: { url: 'http://acme.localhost/api-v2/download/trouble-ticket/abc' } }
    }),
    downloadDocument: vi.fn(async () => {}),
    // Two ids because a comment may carry either one as its employeeNo; the detail test has one
    // comment signed with "asha" and expects it to count as the user's own.
    ownIds: async () => ({ userId: 'asha', employeeNo: 'ACM-1001' }),
    getStorageAccess: vi.fn(async () => true),
  } satisfies HelpdeskApi
  const ui = {
    toast: vi.fn(),
    showLoading: vi.fn(async () => {}),
    hideLoading: vi.fn(async () => {}),
    actionSheet: vi.fn(async () => {}),
  }
  // previousName starts as null, meaning no earlier screen. The explicit return type is what lets
  // a test later supply a route name through mockReturnValue.
  const nav = { go: vi.fn(), back: vi.fn(), backBy: vi.fn(), previousName: vi.fn((): string | null => null) }
  const deps: ScreenDeps = { service, ui, nav }
  return { deps, service, ui, nav, asked, posts }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush is enough for
 * these fakes, which resolve without timers of their own. It is needed because init, enter and
 * changeType are called here without being awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('ticket lists', () => {
  it('my tickets: active page 1 under the overlay, then completed, its chooser, a category', async () => {
    // Completed lists are asked with 4 in the status segment, so the path alone decides which
    // ticket comes back.
    const f = fakes({ pages: (p) => (p.includes('/4/') ? { items: [ticket(2)], itemsCount: 1 } : { items: [ticket(1)], itemsCount: 1 }) })
    const c = new TrackTroubleTicketCtrl(f.deps)
    c.init()
    await flush()
    // The last three segments are status, page and category: 1/1/0 is active tickets, first page,
    // no category filter.
    expect(f.asked).toEqual(['/employee/track/trouble-ticket/1/1/0'])
    expect(f.ui.showLoading).toHaveBeenCalledWith('Please Wait...')
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(c.categories.map((x) => x.categoryDescription)).toEqual(['All', 'Payroll', 'Travel'])
    expect([c.showCategoryChooser, c.canRaise]).toEqual([false, true])
    c.changeType('2')
    await flush()
    expect(c.showCategoryChooser).toBe(true)
    // Takes the category id, not a position: 12 is Payroll and becomes the last segment, and the
    // page starts at 1 again.
    c.chooseCategory(12)
    await flush()
    expect(f.asked.slice(1)).toEqual(['/employee/track/trouble-ticket/4/1/0', '/employee/track/trouble-ticket/4/1/12'])
    // Going back to active tickets must also drop the chosen category. If 12 were kept, the path
    // would end in /1/1/12 while the chooser to undo it is hidden.
    c.changeType('1')
    await flush()
    expect(f.asked.at(-1)).toBe('/employee/track/trouble-ticket/1/1/0')
    expect(c.showCategoryChooser).toBe(false)
  })

  it('the categories reply is shared: a second list adds no second "All" and the raise screen none', async () => {
    const f = fakes()
    // Both lists add "All" to their own view of the same reply. If either wrote into the reply
    // itself, the length below would be 3 or more and the raise form would offer "All" as a
    // category.
    for (let i = 0; i < 2; i++) new TrackTroubleTicketCtrl(f.deps).init()
    const raise = new RaiseTicketCtrl({ ...f.deps, isAndroid: false })
    raise.init()
    await flush()
    expect(CATEGORIES.categoryReviewer).toHaveLength(2)
    expect(raise.categories.map((x) => x.categoryDescription)).toEqual(['Payroll', 'Travel'])
  })

  // The second row shows that a user who is also a reviewer gets the /user/ path for their own
  // tickets, while the first row, with the apply role alone, gets the /employee/ path.
  it.each([
    ['track', ['TROUBLETICKET_APPLY'], '/employee/track/trouble-ticket/1/1/0', 'No ticket raised.', 'No completed tickets.'],
    ['track', ['TROUBLETICKET_APPLY', 'TROUBLETICKET_REVIEWER'], '/user/track/trouble-ticket/1/1/0', 'No ticket raised.', 'No completed tickets.'],
    ['review', ['TROUBLETICKET_REVIEWER'], '/user/review/trouble-ticket/1/1/0', 'No tickets to review.', 'No reviewed tickets.'],
  ])('%s list with %j asks %s; empty texts', async (variant, roles, path, activeEmpty, completedEmpty) => {
    const f = fakes({ roles, pages: () => ({ items: [], itemsCount: 0 }) })
    const c = variant === 'review' ? new ReviewTroubleTicketCtrl(f.deps) : new TrackTroubleTicketCtrl(f.deps)
    c.init()
    await flush()
    expect(f.asked[0]).toBe(path)
    expect([c.showEmpty, c.emptyText]).toEqual([true, activeEmpty])
    c.changeType('2')
    await flush()
    expect(c.emptyText).toBe(completedEmpty)
    // The completed type alone is not enough for the chooser: in the first test one completed
    // ticket was present and it appeared, here the list is empty and it does not.
    expect(c.showCategoryChooser).toBe(false)
    if (variant === 'review') expect(f.service.getCategories).not.toHaveBeenCalled()
  })

  it('scrolling asks the next pages; the endless list hears the end even after a failure, which keeps the page', async () => {
    let failNext = false
    const f = fakes({
      // Page 3 holds 5 rows and the others 10, so 10 + 10 + 5 reaches the announced 25 exactly on
      // the third page.
      pages: (p) => ({ items: Array.from({ length: p.endsWith('/3/0') ? 5 : 10 }, (_, i) => ticket(i)), itemsCount: 25 }),
      // The comma expression switches the flag off while returning the failure, so exactly one
      // load fails and the retry succeeds.
      fail: () => (failNext ? ((failNext = false), { status: 500, data: { message: 'down' } }) : null),
    })
    const c = new TrackTroubleTicketCtrl(f.deps)
    c.init()
    await flush()
    const done = vi.fn()
    // Set only after page 1 has arrived, so the failure hits page 2.
    failNext = true
    await c.loadMore(done)
    expect(f.service.errorHandler).toHaveBeenCalledWith({ status: 500, data: { message: 'down' } })
    await c.loadMore(done)
    await c.loadMore(done)
    await c.loadMore(done)
    // Four calls, four signals, although the first failed and the last had nothing left to ask. An
    // endless list that missed one would keep waiting and request no further pages.
    expect(done).toHaveBeenCalledTimes(4)
    // The second segment from the end is the page number. Page 2 appears twice because the failure
    // did not advance the counter, and the fourth loadMore adds no request.
    expect(f.asked.map((p) => p.split('/').at(-2))).toEqual(['1', '2', '2', '3'])
    expect([c.tickets.length, c.hasMore]).toEqual([25, false])
    // The overlay belongs to the first page; scrolling must not cover the list the user is
    // reading.
    expect(f.ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('entering after a raise, action or comment empties the help desk cache and reloads once', async () => {
    const f = fakes()
    const c = new TrackTroubleTicketCtrl(f.deps)
    c.init()
    await flush()
    // With the flag unset, entering keeps the loaded rows and sends nothing.
    c.enter()
    expect(f.asked).toHaveLength(1)
    f.service.isTroubleTicketActionPerformed = true
    c.enter()
    await flush()
    expect(f.service.clearCache).toHaveBeenCalledTimes(1)
    // The list takes the flag down itself, otherwise each later entry would empty the cache and
    // reload again.
    expect(f.service.isTroubleTicketActionPerformed).toBe(false)
    expect(f.asked).toHaveLength(2)
  })

  it('rows open the action form and the detail of their road', () => {
    const f = fakes()
    const t = { ...ticket(1), ticketId: 4101, workflowId: 9101 } as never
    new TrackTroubleTicketCtrl(f.deps).performAction(t, { id: 6, description: 'Withdraw' })
    const review = new ReviewTroubleTicketCtrl(f.deps)
    review.changeType('2')
    review.viewDetails(t)
    // The action's description travels as the form's title and its id as actionId. The title
    // matters beyond display, since the action form tells a comment from other actions by it. The
    // detail gets the list's current type, here "2", which it uses for its own title.
    expect(f.nav.go.mock.calls).toEqual([
      ['helpdesk_dashboard.my_trouble_ticket_actions', { title: 'Withdraw', ticketId: 4101, workflowId: 9101, actionId: 6 }],
      ['helpdesk_dashboard.my_tasks_detail', { ticketType: '2', ticketId: 4101, workflowId: 9101 }],
    ])
  })
})

describe('raising a ticket', () => {
  async function form(fail?: unknown) {
    // The raise fake ignores fail, so a failure is queued on the spy below instead. It applies to
    // one call, after which the spy answers normally.
    const f = fakes({ fail: () => null })
    if (fail) f.service.raiseTicket.mockRejectedValueOnce(fail)
    const c = new RaiseTicketCtrl({ ...f.deps, isAndroid: true })
    c.init()
    c.enter()
    await flush()
    return { f, c }
  }

  it('checks the question, then the category, before sending anything', async () => {
    const { f, c } = await form()
    // A missing question is reported beside the field, without a toast; category problems are
    // reported by toast. The two are therefore checked separately.
    await c.raiseTicket()
    expect(c.queryError).toBe('This field is required.')
    expect(f.ui.toast).not.toHaveBeenCalled()
    c.setQuery('Need help')
    await c.raiseTicket()
    // choose takes a position in the list: 1 is Travel, which has no reviewer, so the note becomes
    // a refusal and the next attempt is stopped by it.
    c.choose(1)
    expect(c.reviewerNote).toEqual({ refusal: NO_REVIEWERS })
    await c.raiseTicket()
    expect(f.ui.toast.mock.calls).toEqual([
      [SELECT_CATEGORY, { long: true, position: 'top' }],
      [NO_REVIEWERS, { long: true, position: 'top' }],
    ])
    expect(f.service.raiseTicket).not.toHaveBeenCalled()
    expect(f.service.getStorageAccess).toHaveBeenCalled()
  })

  it('sends the category as a number with the token, once for a double tap, then goes back with the toast', async () => {
    const { f, c } = await form()
    c.choose(0)
    expect(c.reviewerNote).toEqual({ reviewer: 'Ravi Kumar' })
    c.setQuery('Need help')
    c.attachment.tokenId = 'tok1'
    // Both calls begin before either can finish, as with a double tap. The second has to be
    // dropped while the first is running, hence one body, one step back and one hidden overlay.
    await Promise.all([c.raiseTicket(), c.raiseTicket()])
    expect(f.posts).toEqual([{ path: 'raise', body: { categoryId: 12, query: 'Need help', tokenId: 'tok1' } }])
    expect(f.service.isTroubleTicketActionPerformed).toBe(true)
    expect(f.ui.toast).toHaveBeenCalledWith('Ticket submitted successfully')
    expect(f.nav.back).toHaveBeenCalledTimes(1)
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failure keeps the form and tells why', async () => {
    const failure = { status: 400, data: { message: 'The attachment was not uploaded.' } }
    const { f, c } = await form(failure)
    c.choose(0)
    c.setQuery('Need help')
    await c.raiseTicket()
    expect(f.service.errorHandler).toHaveBeenCalledWith(failure)
    expect([c.query, f.nav.back.mock.calls.length, f.service.isTroubleTicketActionPerformed]).toEqual(['Need help', 0, false])
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(1)
    // Shows that the failure released the form: if it still counted as busy, this second attempt
    // would never reach the service.
    await c.raiseTicket()
    expect(f.service.raiseTicket).toHaveBeenCalledTimes(2)
  })
})

describe('ticket detail', () => {
  // The first entry of commentLists is the question itself and is kept apart from the comments.
  // The second is by someone else, and the third carries the sign-in name instead of the employee
  // number.
  const DETAIL = {
    ticketId: 4103,
    catrgoryDesc: 'Payroll',
    commentLists: [
      { employeeNo: 'ACM-1001', commenter: 'Asha Verma', comment: 'q', date: '2024-12-02T10:00:00.000+0530' },
      { employeeNo: 'ACM-1002', commenter: 'Ravi Kumar', comment: 'ok' },
      { employeeNo: 'asha', commenter: 'Asha Verma', comment: 'thanks' },
    ],
    actions: [{ id: 2, description: 'Resolve' }],
    workflowHistory: [{ name: 'Submit', startDate: 'x', owner: 'Asha Verma', status: 'Submitted' }],
  }

  it('loads on every entry from its road, marks own comments, offers "Comment" first in a sheet closing after 2000 ms', async () => {
    const f = fakes({ pages: () => DETAIL })
    const c = new TroubleTicketDetailsCtrl(f.deps, 'my-tasks', () => ({ ticketType: '1', ticketId: '4103', workflowId: '9103' }))
    c.enter()
    await flush()
    // Entering again must ask again, since a comment or action may have changed the ticket in the
    // meantime.
    c.enter()
    await flush()
    expect(f.asked).toEqual(['my-tasks:9103', 'my-tasks:9103'])
    expect(c.title).toBe('Active Ticket: #4103')
    // Two results for three entries: the opening question is left out, ACM-1002 is not the user,
    // and "asha" matches the sign-in name.
    expect(c.comments.map((x) => x.mine)).toEqual([false, true])
    expect(c.noComments).toBe(false)
    await c.showActions()
    // The spy is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown to read the sheet.
    const sheet = (f.ui.actionSheet.mock.calls[0] as unknown as [{ header: string; autoCloseMs: number; buttons: { text: string; handler: () => void }[] }])[0]
    expect([sheet.header, sheet.autoCloseMs, sheet.buttons.map((b) => b.text)]).toEqual(['ACTIONS', 2000, ['Comment', 'Resolve']])
    sheet.buttons[0]!.handler()
    // ticketId is the number from the loaded detail, while workflowId is still the text from the
    // route. 9 is the action id sent along with "Comment".
    expect(f.nav.go).toHaveBeenCalledWith('helpdesk_dashboard.my_tasks_actions', { title: 'Comment', ticketId: 4103, workflowId: '9103', actionId: 9 })
    c.openHistory()
    expect(f.service.setWfHistory).toHaveBeenCalledWith(c.detail!.workflowHistory)
    expect(f.nav.go).toHaveBeenLastCalledWith('helpdesk_dashboard.my_tasks_wf_history')
    // The steps reach this controller only through the service, so openHistory has to run first;
    // without it the list would be empty.
    const history = new wfHistoryCtrl(f.deps)
    history.enter()
    expect(history.steps).toHaveLength(1)
  })

  it('a failed load shows no ticket and no "Actions"', async () => {
    const f = fakes({ fail: (p) => (p === 'detail' ? { status: 404, data: { message: 'The ticket was not found.' } } : null) })
    const c = new TroubleTicketDetailsCtrl(f.deps, 'my-tickets', () => ({ ticketType: '2', ticketId: '1', workflowId: '2' }))
    c.enter()
    await flush()
    // ready turns true on failure as well, so the screen stops waiting. The title needs no detail,
    // as type and ticket number come from the route.
    expect([c.ready, c.detail, c.title]).toEqual([true, null, 'Completed Ticket: #1'])
    expect(f.service.errorHandler).toHaveBeenCalledWith({ status: 404, data: { message: 'The ticket was not found.' } })
    c.showActions()
    expect(f.ui.actionSheet).not.toHaveBeenCalled()
  })

  it('a detail with a single comment says so; the attachment path is repaired before it is asked', async () => {
    // The doubled backslashes are single ones at run time, so the path arrives with a backslash
    // before each slash and must lose them before it is requested. The only entry is the question,
    // which leaves no comments.
    const f = fakes({ pages: () => ({ ticketId: 1, commentLists: [{ employeeNo: 'x', comment: 'q', attachFileName: 'a.pdf', fileUrl: '\\/employee\\/trouble-ticket\\/file\\/2\\/0' }] }) })
    const c = new TroubleTicketDetailsCtrl(f.deps, 'my-tickets', () => ({ ticketId: 1, workflowId: 2 }))
    c.enter()
    await flush()
    expect(c.noComments).toBe(true)
    await c.download(c.first!)
    expect(f.service.getFile).toHaveBeenCalledWith('/employee/trouble-ticket/file/2/0')
    expect(f.service.downloadDocument).toHaveBeenCalledWith('Downloading a.pdf', 'a.pdf', 'http://acme.localhost/api-v2/download/trouble-ticket/abc')
    // Once the backslashes are removed this begins with two slashes, which names a host and not a
    // path in the portal. It is refused before any request: the getFile count stays at one, and
    // the null failure produces the general error text.
    await c.frame.downloadFile('b.pdf', '\\/\\/evil.example\\/x')
    expect(f.service.getFile).toHaveBeenCalledTimes(1)
    expect(f.service.errorHandler).toHaveBeenCalledWith(null)
  })
})

describe('action form', () => {
  // fail applies to the post. The route parameters are text, as in a URL, so the tests also cover
  // turning actionId into a number.
  function form(title: string, previous: string | null, slot: 'my-tickets' | 'my-tasks' = 'my-tickets', fail?: unknown) {
    const f = fakes({ fail: () => fail ?? null })
    f.nav.previousName.mockReturnValue(previous)
    const c = new troubleTicketActionCtrl(f.deps, slot, () => ({ title, ticketId: '4101', workflowId: '9101', actionId: title === 'Comment' ? '9' : '2' }))
    c.init()
    return { f, c }
  }

  // The way back depends on where the form was opened. A comment returns one step to the detail;
  // an action taken from the detail goes back two, past the detail to the list; from a list it is
  // one step; with no previous screen the list of the slot is opened as a new root.
  it.each([
    ['Comment', 'helpdesk_dashboard.trouble_ticket_detail', 'back', 'The comment has been posted successfully'],
    ['Resolve', 'helpdesk_dashboard.my_tasks_detail', 'backBy', 'The ticket has been Resolved successfully'],
    ['Resolve', 'helpdesk_dashboard.review_trouble_tickets', 'back', 'The ticket has been Resolved successfully'],
    ['Resolve', null, 'go', 'The ticket has been Resolved successfully'],
  ] as const)('%s after %s → %s, then the toast', async (title, previous, move, toast) => {
    const { f, c } = form(title, previous, 'my-tasks')
    c.remarks = 'done'
    await c.doAction()
    expect(f.nav[move]).toHaveBeenCalledTimes(1)
    if (move === 'backBy') expect(f.nav.backBy).toHaveBeenCalledWith(2)
    if (move === 'go') expect(f.nav.go).toHaveBeenCalledWith('helpdesk_dashboard.review_trouble_tickets', {}, { root: true })
    expect(f.ui.toast).toHaveBeenCalledWith(toast)
    expect(f.service.isTroubleTicketActionPerformed).toBe(true)
    // A comment goes to its own path and carries no actionId; for other actions the route's "2" is
    // sent as the number 2.
    const body = title === 'Comment' ? { comment: 'done', workflowId: '9101', attachmentId: '' } : { comment: 'done', workflowId: '9101', attachmentId: '', actionId: 2 }
    expect(f.posts).toEqual([{ path: title === 'Comment' ? '/employee/review/trouble-ticket/post-comment' : '/employee/review/trouble-ticket', body }])
  })

  it('a comment needs remarks; other actions do not; a double tap sends once', async () => {
    const comment = form('Comment', 'x')
    expect([comment.c.valid, comment.c.screenTitle]).toEqual([false, 'Comment Ticket: #4101'])
    await comment.c.doAction()
    // Blanks alone do not count as remarks, because the check trims them first.
    comment.c.remarks = '   '
    await comment.c.doAction()
    expect(comment.f.posts).toEqual([])
    const accept = form('Accept', 'helpdesk_dashboard.track_trouble_tickets')
    accept.c.attachment.id = 'up1'
    expect(accept.c.valid).toBe(true)
    // The second call meets busy already set, since doAction raises it before its first await.
    await Promise.all([accept.c.doAction(), accept.c.doAction()])
    expect(accept.f.posts).toEqual([{ path: '/employee/review/trouble-ticket', body: { comment: '', workflowId: '9101', attachmentId: 'up1', actionId: 2 } }])
  })

  it('a failed action keeps the form and its remarks', async () => {
    const failure = { status: 400, data: { key: 'ACTION-NOT-ALLOWED', message: 'This action is not available for the ticket.' } }
    const { f, c } = form('Resolve', 'helpdesk_dashboard.my_tasks_detail', 'my-tasks', failure)
    c.remarks = 'keep me'
    await c.doAction()
    expect(f.service.errorHandler).toHaveBeenCalledWith(failure)
    expect([c.remarks, c.busy, f.nav.back.mock.calls.length, f.nav.backBy.mock.calls.length, f.ui.toast.mock.calls.length]).toEqual(['keep me', false, 0, 0, 0])
  })
})

describe('help desk frame', () => {
  // The start page is opened only at the bare help desk path, with or without the closing slash.
  // In the third row the user is already on an inner page, so entering leaves it alone.
  it.each([
    [{ TROUBLETICKET_APPLY: true }, '/helpdesk', 'helpdesk_dashboard.track_trouble_tickets', { myTickets: true, reviewTickets: false }],
    [{ TROUBLETICKET_REVIEWER: true }, '/helpdesk/', 'helpdesk_dashboard.review_trouble_tickets', { myTickets: false, reviewTickets: true }],
    [{ TROUBLETICKET_REVIEWER: true, TROUBLETICKET_APPLY: true }, '/helpdesk/review', null, { myTickets: true, reviewTickets: true }],
  ])('roles %j at %s', (roles, path, opened, tabs) => {
    const go = vi.fn()
    const c = new HelpDeskDashboardCtrl({ roles: () => roles, nav: { go, currentPath: () => path } })
    expect(c.tabs).toEqual(tabs)
    c.enter()
    expect(go.mock.calls).toEqual(opened ? [[opened, {}, { root: true }]] : [])
  })

  it('selects the tab of the road of the route shown', () => {
    const c = new HelpDeskDashboardCtrl({ roles: () => ({}), nav: { go: vi.fn(), currentPath: () => '/' } })
    // Names of the my_tasks family select the review tab; the others tried here, including no name
    // at all, fall to my-tickets.
    expect(
      ['helpdesk_dashboard.my_tasks_detail', 'helpdesk_dashboard.my_tasks_actions', 'helpdesk_dashboard.my_tasks_wf_history', 'helpdesk_dashboard.trouble_ticket_detail', 'helpdesk_dashboard.raise_ticket', undefined].map((n) =>
        c.selected(n),
      ),
    ).toEqual(['my-tasks', 'my-tasks', 'my-tasks', 'my-tickets', 'my-tickets', 'my-tickets'])
  })
})
