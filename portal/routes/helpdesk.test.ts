/*
 * Runs the help desk routes end to end against an in-process portal, from signing in to
 * downloading an attachment, and checks the zone formatting function directly. A test usually
 * signs in, reads a list to find a ticket, acts on it by its workflowId and reads the lists or the
 * detail again to see the effect. The host header selects the company and the session headers
 * select the person. Expected counts, texts and list positions rest on the seed data, so a change
 * to the seeds must be matched here.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { uploads } from './uploads'
import { ACTION_NOT_OFFERED, ATTACHMENT_MISSING, isoInZone, NO_CATEGORY, TICKET_NOT_FOUND } from './helpdesk'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
let portal: FastifyInstance

// Each test gets its own portal because tests raise, close and forward tickets; counts such as
// asha's 4 active ones would drift if those changes carried over.
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(async () => {
  await portal.close()
})

type Headers = Record<string, string>

/**
 * The caller's headers are spread after host, so they are added to it and could replace it. The
 * request is injected into the server without a network port.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Signs in through the register route and returns the two headers that later calls send along. The
 * host has to be the one of the user's company, for the sign-in and for the calls that follow.
 */
async function session(username: string, host = ACME): Promise<Headers> {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password: 'demo123' } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

const get = (url: string, headers: Headers, host = ACME) => call({ method: 'GET', url, headers }, host)
const post = (url: string, headers: Headers, payload: unknown, host = ACME) => call({ method: 'POST', url, headers, payload: payload as object }, host)

/**
 * Holds just the row fields most tests read; the response has more, such as userName, which one
 * test reaches through a cast. fileName and fileUrl are absent on a ticket without a file.
 */
interface Item {
  ticketId: number
  workflowId: number
  category: string
  query: string
  submitDate: string
  fileName?: string
  fileUrl?: string
  action: { id: number; description: string }[]
}

/**
 * The response body is passed as the assertion message, so an unexpected status shows the portal's
 * own error text.
 */
async function page(headers: Headers, path: string): Promise<{ items: Item[]; itemsCount: number }> {
  const res = await get(`/api-v2${path}`, headers)
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}

/**
 * Gives undefined for a missing row, so a failed find shows up as a mismatch in the assertion
 * instead of a thrown TypeError.
 */
const captions = (i: Item | undefined) => i?.action.map((a) => a.description)

/**
 * Writes the form by hand. The boundary in the header must equal the one in the body, lines end in
 * CRLF, and the blank line separates the part's headers from its content.
 */
function multipart(fileName: string, content: string) {
  const boundary = 'b0undary'
  return {
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n${content}\r\n--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A "helpdesk" attachment token of the session, with a file uploaded to it or not. */
async function token(headers: Headers, withFile: boolean): Promise<string> {
  // Attaching takes two steps: the session creates an empty token, then the upload puts a file
  // behind it. Stopping after the first step gives the "token without a file" case.
  const { tokenId } = (await post('/api-v2/attachment/helpdesk/create', headers, {})).json()
  if (withFile) {
    const form = multipart('receipt.pdf', '%PDF-1.4 receipt')
    // The upload carries the form headers alone, without the session; the token id in the path
    // ties the file to its employee.
    const up = await call({ method: 'POST', url: `/api-v2/attachment/upload/helpdesk/${tokenId}`, payload: form.payload, headers: form.headers })
    expect(up.statusCode).toBe(200)
  }
  return tokenId
}

/**
 * Owner and reviewer actions go to the same resource; the portal decides from the session which of
 * them apply. An empty attachmentId means that no file is attached.
 */
const act = (headers: Headers, workflowId: number, actionId: number, comment = '') =>
  post('/api-v2/employee/review/trouble-ticket', headers, { comment, workflowId, attachmentId: '', actionId })

describe('categories', () => {
  it('acme lists its categories with reviewers, one without an id; globex none', async () => {
    const acme = (await get('/api-v2/employee/apply/trouble-ticket', await session('asha'))).json()
    // Travel has a null id and no reviewer. It is listed here, yet a ticket for it is refused, as
    // the cases for raising a ticket show.
    expect(acme.categoryReviewer).toEqual([
      { categoryId: 11, categoryDescription: 'IT Support', reviewer: 'IT Service Desk' },
      { categoryId: 12, categoryDescription: 'Payroll', reviewer: 'Ravi Kumar' },
      { categoryId: 13, categoryDescription: 'Facilities', reviewer: 'Facilities Desk' },
      { categoryId: null, categoryDescription: 'Travel', reviewer: '' },
    ])
    const globex = (await get('/api-v2/employee/apply/trouble-ticket', await session('li', GLOBEX), GLOBEX)).json()
    expect(globex).toEqual({ categoryReviewer: [] })
  })
})

describe('lists', () => {
  it("asha's active tickets, newest first, with their owner's actions and escaped file paths", async () => {
    const { items, itemsCount } = await page(await session('asha'), '/employee/track/trouble-ticket/1/1/0')
    expect(itemsCount).toBe(4)
    // The order is part of the check: other tests pick asha's tickets by position, the charger
    // ticket with its invoice as items[1] and the accepted allowance ticket as items[2].
    expect(items.map((i) => i.query)).toEqual([
      'Please share my salary certificate for the bank.',
      'The laptop charger stopped working; the invoice is attached.',
      'The conveyance allowance is missing from my October payslip.',
      'My tax deduction doubled in November.',
    ])
    // An owner may withdraw a ticket that is still being worked on. The last one is resolved, so
    // it offers Close and Reopen instead, and it still counts as active.
    expect(items.map(captions)).toEqual([['Withdraw'], ['Withdraw'], ['Withdraw'], ['Close', 'Reopen']])
    // Every slash of the path comes with a backslash before it, and the closing 0 is the index of
    // the ticket's own file.
    expect(items[1]).toMatchObject({ fileName: 'laptop-invoice.pdf', fileUrl: expect.stringMatching(/^\\\/employee\\\/trouble-ticket\\\/file\\\/\d+\\\/0$/) })
    expect(items[0]!.submitDate).toBe('2024-12-02T10:00:00.000+0530')
    expect(items[0]!.fileUrl).toBeUndefined()
  })

  it('completed tickets come in pages of 10 and can be narrowed to a category', async () => {
    const asha = await session('asha')
    // 23 tickets at 10 a page give 10, 10 and 3. Page 4 lies past the end and answers an empty
    // list, not an error.
    const pages = [1, 2, 3, 4].map((n) => page(asha, `/employee/track/trouble-ticket/4/${n}/0`))
    const [p1, p2, p3, p4] = await Promise.all(pages)
    expect([p1, p2, p3, p4].map((p) => p!.items.length)).toEqual([10, 10, 3, 0])
    expect(p1!.itemsCount).toBe(23)
    const ids = [...p1!.items, ...p2!.items, ...p3!.items].map((i) => i.ticketId)
    // 23 different ids over the three pages show that paging neither repeats nor skips a ticket.
    expect(new Set(ids).size).toBe(23)
    expect(new Set([...p1!.items, ...p2!.items, ...p3!.items].map((i) => i.category))).toEqual(new Set(['IT Support', 'Payroll', 'Facilities']))
    const facilities = await page(asha, '/employee/track/trouble-ticket/4/1/13')
    expect(facilities.items.every((i) => i.category === 'Facilities')).toBe(true)
    expect(facilities.itemsCount).toBeGreaterThan(0)
    // Together with the check above, this shows that the filter really narrowed the list:
    // itemsCount counts the matching tickets and not all 23.
    expect(facilities.itemsCount).toBeLessThan(23)
    // a closed ticket offers its owner Reopen, a withdrawn one nothing
    expect(new Set(p1!.items.map((i) => JSON.stringify(captions(i))))).toEqual(new Set(['["Reopen"]', '[]']))
  })

  it("ravi's review queue holds 12 active tickets of his categories with the reviewer's actions, some completed", async () => {
    const ravi = await session('ravi')
    // The 12 tickets fill one page of 10 and leave 2 for the second, so both are needed to look at
    // the whole queue.
    const [p1, p2] = await Promise.all([page(ravi, '/user/review/trouble-ticket/1/1/0'), page(ravi, '/user/review/trouble-ticket/1/2/0')])
    expect(p1.itemsCount).toBe(12)
    const all = [...p1.items, ...p2.items]
    expect(all).toHaveLength(12)
    expect(all.every((i) => i.category === 'Payroll')).toBe(true)
    // The two sets belong to submitted and accepted tickets; the queue holds no other state.
    expect(new Set(all.map((i) => JSON.stringify(captions(i))))).toEqual(
      new Set(['["Accept","Forward","Escalate"]', '["Resolve","Forward","Escalate"]']),
    )
    // Item does not declare userName, hence the cast. Both checks together show that the queue
    // mixes asha's tickets with those of other people.
    expect(all.some((i) => (i as unknown as { userName: string }).userName === 'Asha Verma')).toBe(true)
    expect(all.some((i) => (i as unknown as { userName: string }).userName !== 'Asha Verma')).toBe(true)
    const done = await page(ravi, '/user/review/trouble-ticket/4/1/0')
    expect(done.itemsCount).toBeGreaterThan(0)
    // ravi's own ticket, held by a desk, on his track lists
    const own = await page(ravi, '/user/track/trouble-ticket/1/1/0')
    expect(own.items.map((i) => i.category)).toEqual(['Facilities'])
    // Both track routes list the caller's own tickets; the /user one merely asks for the reviewer
    // role in addition.
    expect(await page(ravi, '/employee/track/trouble-ticket/1/1/0')).toEqual(own)
  })

  // asha lacks the reviewer role, which closes both /user lists to her. Kind 2 is neither 1
  // (active) nor 4 (completed) and gives 404, while page 0 and page "x" fail the number check with
  // 400.
  it.each([
    ['asha', ACME, '/api-v2/user/review/trouble-ticket/1/1/0', 403],
    ['asha', ACME, '/api-v2/user/track/trouble-ticket/1/1/0', 403],
    ['asha', ACME, '/api-v2/employee/track/trouble-ticket/2/1/0', 404],
    ['asha', ACME, '/api-v2/employee/track/trouble-ticket/1/0/0', 400],
    ['asha', ACME, '/api-v2/employee/track/trouble-ticket/1/x/0', 400],
  ])('%s GET %s → %i', async (user, host, url, status) => {
    const res = await get(url, await session(user, host), host)
    expect(res.statusCode).toBe(status)
    expect(res.json().key).toBeTruthy()
  })

  it('globex answers empty lists; no session is refused', async () => {
    const li = await session('li', GLOBEX)
    for (const kind of [1, 4]) {
      expect((await get(`/api-v2/employee/track/trouble-ticket/${kind}/1/0`, li, GLOBEX)).json()).toEqual({ items: [], itemsCount: 0 })
    }
    // With empty headers there is no token, so the request stops at the session check.
    expect((await get('/api-v2/employee/track/trouble-ticket/1/1/0', {})).statusCode).toBe(401)
  })
})

describe('raising a ticket', () => {
  it('a ticket without a file heads the list; one with an uploaded token carries the file', async () => {
    const asha = await session('asha')
    // Only the ends of the text are trimmed. The double space and the markup inside it must come
    // back unchanged, which the check on items[1] confirms.
    const plain = await post('/api-v2/employee/apply/trouble-ticket', asha, { categoryId: 12, query: '  Need a  <i>tax</i> letter  ', tokenId: '' })
    expect(plain.statusCode).toBe(200)
    const withFile = await post('/api-v2/employee/apply/trouble-ticket', asha, { categoryId: 11, query: 'Receipt attached', tokenId: await token(asha, true) })
    expect(withFile.statusCode).toBe(200)
    const { items, itemsCount } = await page(asha, '/employee/track/trouble-ticket/1/1/0')
    // The 4 seeded tickets plus the 2 raised here. The later one comes first, even if both were
    // raised in the same millisecond, because the higher ticketId then wins.
    expect(itemsCount).toBe(6)
    expect(items[0]).toMatchObject({ query: 'Receipt attached', category: 'IT Support', fileName: 'receipt.pdf' })
    expect(items[1]).toMatchObject({ query: 'Need a  <i>tax</i> letter', category: 'Payroll', action: [{ id: 6, description: 'Withdraw' }] })
    expect(items[1]!.fileUrl).toBeUndefined()
    // the new Payroll ticket reaches ravi's queue at its head
    const queue = await page(await session('ravi'), '/user/review/trouble-ticket/1/1/0')
    // 12 seeded tickets plus the Payroll one. The IT Support ticket goes to another desk and must
    // not appear in ravi's queue.
    expect(queue.itemsCount).toBe(13)
    expect(queue.items[0]!.workflowId).toBe(plain.json().workflowId)
  })

  // The body is a function because a token can be created only once the test's portal runs; it
  // receives asha's headers. The text '12' is refused although category 12 exists, since this
  // field has to be a number.
  it.each([
    ['a token without a file', async (h: Headers) => ({ categoryId: 12, query: 'q', tokenId: await token(h, false) }), 'ATTACHMENT-MISSING', ATTACHMENT_MISSING],
    ['an unknown token', async () => ({ categoryId: 12, query: 'q', tokenId: 'nope' }), 'ATTACHMENT-MISSING', ATTACHMENT_MISSING],
    ['another user’s token', async () => ({ categoryId: 12, query: 'q', tokenId: await token(await session('ravi'), true) }), 'ATTACHMENT-MISSING', ATTACHMENT_MISSING],
    ['a category id as text', async () => ({ categoryId: '12', query: 'q', tokenId: '' }), 'BAD-REQUEST', NO_CATEGORY],
    ['the category without reviewer', async () => ({ categoryId: null, query: 'q', tokenId: '' }), 'BAD-REQUEST', NO_CATEGORY],
    ['an unknown category', async () => ({ categoryId: 99, query: 'q', tokenId: '' }), 'BAD-REQUEST', NO_CATEGORY],
    ['an empty question', async () => ({ categoryId: 12, query: '   ', tokenId: '' }), 'BAD-REQUEST', undefined],
  ])('%s → 400', async (_name, body, key, message) => {
    const asha = await session('asha')
    const res = await post('/api-v2/employee/apply/trouble-ticket', asha, await body(asha))
    expect(res.statusCode).toBe(400)
    expect(res.json().key).toBe(key)
    if (message) expect(res.json().message).toBe(message)
    // Still 4: a refused request must not leave a ticket behind.
    expect((await page(asha, '/employee/track/trouble-ticket/1/1/0')).itemsCount).toBe(4)
  })

  // globex has no categories, so category 1 would fail with 400 if it were looked at; the 403
  // shows that the role is checked first.
  it('needs the right to raise tickets', async () => {
    const res = await post('/api-v2/employee/apply/trouble-ticket', await session('li', GLOBEX), { categoryId: 1, query: 'q', tokenId: '' }, GLOBEX)
    expect(res.statusCode).toBe(403)
  })
})

describe('detail', () => {
  it('holds the ticket text as the first comment, the comments of both sides, the actions and the history', async () => {
    const asha = await session('asha')
    const accepted = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[2]!
    const d = (await get(`/api-v2/employee/track/trouble-ticket/detail?workflowId=${accepted.workflowId}`, asha)).json()
    // The key catrgoryDesc has to match the response letter for letter.
    expect(d).toMatchObject({ ticketId: accepted.ticketId, workflowId: accepted.workflowId, catrgoryDesc: 'Payroll', actions: [{ id: 6, description: 'Withdraw' }] })
    // Four entries from three stored comments: the ticket text comes first as the owner's, then
    // ravi, asha and ravi.
    expect(d.commentLists.map((c: { employeeNo: string }) => c.employeeNo)).toEqual(['ACM-1001', 'ACM-1002', 'ACM-1001', 'ACM-1002'])
    expect(d.commentLists[0]).toMatchObject({ commenter: 'Asha Verma', comment: accepted.query, date: accepted.submitDate })
    expect(d.commentLists[2]).toMatchObject({ attachFileName: 'claim-form.pdf', attachmentId: expect.any(String), fileUrl: expect.stringContaining('\\/') })
    expect(d.workflowHistory).toEqual([
      { name: 'Submit', startDate: expect.any(String), owner: 'Asha Verma', status: 'Submitted' },
      { name: 'Accept', startDate: expect.any(String), owner: 'Ravi Kumar', status: 'Accepted' },
    ])
    // the reviewer's detail offers the reviewer's actions
    const r = (await get(`/api-v2/user/track/trouble-ticket/detail?workflowId=${accepted.workflowId}`, await session('ravi'))).json()
    // ravi reviews this ticket without owning it, so the detail gives him the actions for an
    // accepted ticket and leaves out Withdraw.
    expect(r.actions.map((a: { description: string }) => a.description)).toEqual(['Resolve', 'Forward', 'Escalate'])
  })

  // In the fourth column 'asha' stands for the workflowId of her newest ticket; other values are
  // sent as they are. ravi reviews that ticket, yet the /employee detail refuses him because it
  // admits the owner alone. An empty id is no whole number, hence 400.
  it.each([
    ['another’s ticket on the employee detail', 'ravi', '/employee', 'asha', 403],
    ['an unknown workflow', 'asha', '/employee', 999999, 404],
    ['no workflow id', 'asha', '/employee', '', 400],
    ['the reviewer detail without the role', 'asha', '/user', 'asha', 403],
  ])('%s', async (_name, user, prefix, which, status) => {
    const asha = await session('asha')
    const own = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[0]!.workflowId
    const id = which === 'asha' ? own : which
    const res = await get(`/api-v2${prefix}/track/trouble-ticket/detail?workflowId=${id}`, await session(user))
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.json()).toEqual({ key: 'NOT-FOUND', message: TICKET_NOT_FOUND })
  })
})

describe('workflow', () => {
  it('accept, resolve, then the owner closes or reopens; each step is in the history and remarks become comments', async () => {
    const [asha, ravi] = [await session('asha'), await session('ravi')]
    const fresh = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[0]!
    // 1 is Accept. The ticket stays in ravi's queue, now with Resolve in place of Accept.
    expect((await act(ravi, fresh.workflowId, 1)).statusCode).toBe(200)
    const row = (await page(ravi, '/user/review/trouble-ticket/1/1/0')).items.find((i) => i.workflowId === fresh.workflowId)
    expect(captions(row)).toEqual(['Resolve', 'Forward', 'Escalate'])

    expect((await act(ravi, fresh.workflowId, 2, 'Certificate mailed')).statusCode).toBe(200)
    // Resolving takes the ticket out of the queue, 12 to 11, and into his completed list, while it
    // remains active for asha until she closes it.
    expect((await page(ravi, '/user/review/trouble-ticket/1/1/0')).itemsCount).toBe(11)
    expect((await page(ravi, '/user/review/trouble-ticket/4/1/0')).items.some((i) => i.workflowId === fresh.workflowId)).toBe(true)
    const mine = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items.find((i) => i.workflowId === fresh.workflowId)
    expect(captions(mine)).toEqual(['Close', 'Reopen'])

    expect((await act(asha, fresh.workflowId, 4)).statusCode).toBe(200)
    // Closing moves the ticket to the owner's completed list, so 4 active ones become 3. It heads
    // that list because sorting goes by submit date, not by closing date.
    expect((await page(asha, '/employee/track/trouble-ticket/1/1/0')).itemsCount).toBe(3)
    const closed = (await page(asha, '/employee/track/trouble-ticket/4/1/0')).items[0]!
    expect(closed.workflowId).toBe(fresh.workflowId)
    expect(captions(closed)).toEqual(['Reopen'])

    // 5 is Reopen: the ticket goes back to ravi as a submitted one, so he is offered Accept again.
    expect((await act(asha, fresh.workflowId, 5)).statusCode).toBe(200)
    expect(captions((await page(ravi, '/user/review/trouble-ticket/1/1/0')).items.find((i) => i.workflowId === fresh.workflowId))).toEqual([
      'Accept',
      'Forward',
      'Escalate',
    ])
    const d = (await get(`/api-v2/employee/track/trouble-ticket/detail?workflowId=${fresh.workflowId}`, asha)).json()
    // The last step is recorded as Reopened, although the ticket's own state is Submitted again.
    expect(d.workflowHistory.map((s: { name: string; status: string }) => `${s.name}:${s.status}`)).toEqual([
      'Submit:Submitted',
      'Accept:Accepted',
      'Resolve:Resolved',
      'Close:Closed',
      'Reopen:Reopened',
    ])
    // Only resolving carried a remark. The steps sent with an empty comment are in the history but
    // add no comment.
    expect(d.commentLists.map((c: { comment: string }) => c.comment)).toEqual([fresh.query, 'Certificate mailed'])
  })

  // ravi remains among the people who reviewed the ticket, so his later attempt to accept it is
  // refused with ACTION-NOT-ALLOWED and not as a stranger's.
  it('forward and escalate pass the ticket to a desk: it leaves the reviewer for his completed list', async () => {
    const ravi = await session('ravi')
    const [a, b] = (await page(ravi, '/user/review/trouble-ticket/1/1/0')).items
    expect((await act(ravi, a!.workflowId, 7)).statusCode).toBe(200)
    expect((await act(ravi, b!.workflowId, 8)).statusCode).toBe(200)
    // One ticket forwarded (7) and one escalated (8): 12 less 2.
    expect((await page(ravi, '/user/review/trouble-ticket/1/1/0')).itemsCount).toBe(10)
    const done = (await page(ravi, '/user/review/trouble-ticket/4/1/0')).items.map((i) => i.workflowId)
    expect(done).toEqual(expect.arrayContaining([a!.workflowId, b!.workflowId]))
    // no longer his to act on
    expect((await act(ravi, a!.workflowId, 1)).json()).toEqual({ key: 'ACTION-NOT-ALLOWED', message: ACTION_NOT_OFFERED })
  })

  // ravi is the reviewer of this ticket, so he passes the access check; in the last case Withdraw
  // (6) is refused because it belongs to the owner, hence 400 and not 403. The text '1' matches no
  // action, because ids are compared as numbers.
  it.each([
    ['an action the ticket does not offer its owner', 'asha', 1, 400, 'ACTION-NOT-ALLOWED'],
    ['an action id as text', 'ravi', '1', 400, 'ACTION-NOT-ALLOWED'],
    ['an unknown action', 'ravi', 42, 400, 'ACTION-NOT-ALLOWED'],
    ['a stranger to the ticket', 'ravi', 6, 400, 'ACTION-NOT-ALLOWED'],
  ])('%s', async (_name, user, actionId, status, key) => {
    const asha = await session('asha')
    const fresh = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[0]!
    const res = await post('/api-v2/employee/review/trouble-ticket', await session(user), { comment: '', workflowId: fresh.workflowId, attachmentId: '', actionId })
    expect(res.statusCode).toBe(status)
    expect(res.json().key).toBe(key)
  })

  it('refuses unknown tickets and tickets of people the caller has nothing to do with', async () => {
    const asha = await session('asha')
    expect((await act(asha, 999999, 6)).json().key).toBe('NOT-FOUND')
    const ravisOwn = (await page(await session('ravi'), '/employee/track/trouble-ticket/1/1/0')).items[0]!
    // asha neither owns nor reviews this ticket, so access is refused before the action is looked
    // at. Posting a comment follows the same rule.
    expect((await act(asha, ravisOwn.workflowId, 6)).statusCode).toBe(403)
    const comment = await post('/api-v2/employee/review/trouble-ticket/post-comment', asha, { comment: 'hi', workflowId: ravisOwn.workflowId, attachmentId: '' })
    expect(comment.statusCode).toBe(403)
  })

  it('a comment, with a directly uploaded file, joins the detail; an empty one is refused', async () => {
    const asha = await session('asha')
    const fresh = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[0]!
    const form = multipart('note.pdf', '%PDF-1.4 note')
    // This upload needs no token created beforehand: it answers an id that the comment then names
    // as its attachmentId.
    const { attachment } = (await call({ method: 'POST', url: '/api-v2/file-upload/single', payload: form.payload, headers: form.headers })).json()
    expect(uploads.has(attachment)).toBe(true)
    const url = '/api-v2/employee/review/trouble-ticket/post-comment'
    // The workflowId is sent as text here, which is accepted, unlike an action id as text. The
    // markup is stored and returned as plain text.
    expect((await post(url, asha, { comment: '<img src=x onerror=alert(1)>', workflowId: String(fresh.workflowId), attachmentId: attachment })).statusCode).toBe(200)
    expect((await post(url, asha, { comment: '  ', workflowId: fresh.workflowId, attachmentId: '' })).statusCode).toBe(400)
    expect((await post(url, asha, { comment: 'x', workflowId: fresh.workflowId, attachmentId: 'nope' })).json().message).toBe(ATTACHMENT_MISSING)
    const d = (await get(`/api-v2/employee/track/trouble-ticket/detail?workflowId=${fresh.workflowId}`, asha)).json()
    // The ticket text plus the one accepted comment; the two refused posts left nothing.
    expect(d.commentLists).toHaveLength(2)
    expect(d.commentLists[1]).toMatchObject({ employeeNo: 'ACM-1001', comment: '<img src=x onerror=alert(1)>', attachmentId: attachment, attachFileName: 'note.pdf' })
    // Still just Submit: comments do not count as workflow steps.
    expect(d.workflowHistory).toHaveLength(1)
  })
})

describe('attachments', () => {
  it('the repaired file path answers a single-use address of the real file', async () => {
    const asha = await session('asha')
    const withFile = (await page(asha, '/employee/track/trouble-ticket/1/1/0')).items[1]!
    // The client has to strip the backslashes first; the next line shows that the path as
    // delivered answers 404.
    const path = withFile.fileUrl!.replaceAll('\\/', '/')
    expect((await get(`/api-v2${withFile.fileUrl}`, asha)).statusCode).toBe(404)
    const { url } = (await get(`/api-v2${path}`, asha)).json()
    expect(url).toMatch(/^http:\/\/acme\.localhost:8100\/api-v2\/download\/trouble-ticket\/[0-9a-f]+$/)
    // Only the path is used, so call adds the default acme host. No session headers are sent,
    // because the token admits the request by itself.
    const file = await call({ method: 'GET', url: new URL(url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.headers['content-disposition']).toContain('laptop-invoice.pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The first download used the token up, so the same address now answers 404.
    expect((await call({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404)
    // The ticket was not given to ravi for review, so he gets no address even though he has the
    // reviewer role.
    expect((await get(`/api-v2${path}`, await session('ravi'))).statusCode).toBe(403)
  })
})

// India is 5:30 ahead, so 04:30 UTC becomes 10:00 and the 7 ms are padded to .007. New York has
// daylight time in July, so noon UTC becomes 08:00 with -0400; a fixed winter offset would fail
// here.
it('writes instants in the company zone with its offset', () => {
  expect(isoInZone(Date.UTC(2024, 0, 5, 4, 30, 0, 7), 'Asia/Kolkata')).toBe('2024-01-05T10:00:00.007+0530')
  expect(isoInZone(Date.UTC(2024, 6, 1, 12), 'America/New_York')).toBe('2024-07-01T08:00:00.000-0400')
})
