/*
 * Exercises the leave resources against a portal built afresh for each test, with its date pinned
 * so that the expected dates and balances hold. Requests are injected into Fastify without a
 * network port; signing in yields headers, which the small get and post helpers carry to the
 * routes. Reviewers act by calling the leave model directly on the state inside that same portal,
 * and the tests then read the result back over HTTP. The figures depend on the seeded books, so
 * changing the seeds changes them.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { actOnRequest, attachmentByKey, maySeeAttachment, pendingRequestsOf } from '../seeds/leaveModel'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
/** A Wednesday; Friday 12 Jun to Monday 15 Jun holds no holiday. */
const TODAY = '10 Jun 2026'
let portal: FastifyInstance

// A new instance for each test keeps the bookings of one test out of the next. The reset runs
// before any sign-in or booking, because it sets the day from which the current leave year and the
// past or future of a claim are judged.
beforeEach(async () => {
  portal = await createPortal({ control: true })
  await portal.inject({ method: 'POST', url: '/__control/reset', headers: { host: '127.0.0.1' }, payload: { today: TODAY } })
})
afterEach(async () => {
  await portal.close()
})

type Headers = Record<string, string>

/**
 * The host is kept among the returned headers because the token is used together with the company
 * it was issued at. The status isn't checked here, so a refused sign-in would show up only later,
 * when a test uses the headers.
 */
async function session(username: string, host = ACME): Promise<Headers> {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/register', headers: { host }, payload: { 'auth-source': SOURCE, username, password: 'demo123' } })
  return { host, 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

function get(url: string, headers: Headers) {
  return portal.inject({ method: 'GET', url: '/api-v2' + url, headers })
}

function post(url: string, headers: Headers, payload?: InjectOptions['payload']) {
  return portal.inject({ method: 'POST', url: '/api-v2' + url, headers, payload })
}

async function balances(h: Headers, year = 2026): Promise<Record<string, number>> {
  const { summary } = (await get(`/employee/leave/balance/${year}`, h)).json()
  return Object.fromEntries(summary.map((g: any) => [g.leaveType, g.balance]))
}

/**
 * Type id 0 asks for every transaction type of the leave code. The year is fixed at 2026, so
 * bookings outside it don't appear.
 */
async function transactions(h: Headers, code: string, typeId = 0): Promise<any[]> {
  return (await get(`/employee/leave/transaction/2026/${code}/${typeId}`, h)).json().transactions
}

/**
 * Request bodies name a reviewer by GUID, whereas the model calls further down take the employee
 * number, 1002 for this first one. The second GUID is someone who isn't among the acme employee's
 * reviewers.
 */
const RAVI_GUID = '6f1c2a10-0002-4a5e-9c01-acme00001002'
const MARIA_GUID = '9b2d4e20-0002-4f6a-8d02-globex002002'

/**
 * The base application is valid for the acme employee: Friday to Monday in full sessions, which
 * counts as 2 days. Overrides are spread last and so win. The days value of 0 does no harm, since
 * the server counts the days itself.
 */
function leave(overrides: Record<string, unknown> = {}) {
  return {
    leaveType: 'CL', fromDate: '12 Jun 2026', toDate: '15 Jun 2026', days: 0, fromSession: 1, toSession: 2,
    reason: 'Personal work', cc: '', manager: RAVI_GUID, attachmentId: '', ...overrides,
  }
}

describe('leave years, balances, holidays and transactions', () => {
  it('asha: the current and the last leave year, each with its own figures', async () => {
    const h = await session('asha')
    expect((await get('/employee/leave/years', h)).json()).toEqual({ years: [2025, 2026], currYear: 2026 })
    expect((await get('/refresh', h)).json().today).toBe('10 Jun 2026')
    expect(await balances(h)).toEqual({ CL: 7.5, SL: 5, EL: 16, CO: 1, RH: 2 })
    expect(await balances(h, 2025)).toEqual({ CL: 4, SL: 4, EL: 12, CO: 0, RH: 1 })
    const cl = (await get('/employee/leave/balance/2026', h)).json().summary[0]
    // The balance follows from these totals: 12 credited, less 3 availed, less 1.5 applied, gives
    // 7.5. A request that still waits therefore already lowers the balance.
    expect(cl.transactionTypes).toEqual([
      { description: 'Leave Credited', total: 12 },
      { description: 'Leave Availed', total: 3 },
      { description: 'Leave Applied', total: 1.5 },
    ])
  })

  it('li (globex): CL and a self-approved SL booked as availed', async () => {
    const h = await session('li', GLOBEX)
    expect(await balances(h)).toEqual({ CL: 8, SL: 7, RH: 2 })
    // The sick leave is looked up under type 3, the availed ones, because with self-approval it
    // doesn't wait under type 10.
    const sl = await transactions(h, 'SL', 3)
    expect(sl).toHaveLength(1)
    expect(sl[0]).toMatchObject({ transactionType: 'Leave Availed', reason: 'Dentist' })
  })

  it('holidays: fixed dates, two restricted ones on the same day', async () => {
    const { holidays } = (await get('/employee/leave/holiday/list/2026', await session('asha'))).json()
    expect(holidays.filter((x: any) => x.restricted).map((x: any) => [x.date, x.description])).toEqual([
      ['14 Jan 2026', 'Makar Sankranti'],
      ['14 Jan 2026', 'Pongal'],
      ['28 Aug 2026', 'Onam'],
    ])
    expect(holidays[0]).toEqual({ date: '01 Jan 2026', day: 'Thursday', description: "New Year's Day", restricted: false })
  })

  it('transaction types and lists by type; unknown years, types and codes are not found', async () => {
    const h = await session('asha')
    expect((await get('/employee/leave/transaction/2026/types', h)).json().transactionTypes.map((t: any) => t.id)).toEqual([1, 2, 3, 5, 6, 7, 10, 11, 15])
    expect((await transactions(h, 'CL', 10)).map((t) => [t.fromDate, t.toDate, t.days])).toEqual([['24 Jun 2026', '25 Jun 2026', 1.5]])
    for (const url of ['/employee/leave/balance/2024', '/employee/leave/balance/abc', '/employee/leave/transaction/2026/XX/0', '/employee/leave/transaction/2026/CL/4']) {
      expect((await get(url, h)).statusCode, url).toBe(404)
    }
  })

  it('needs a session and the leave role', async () => {
    expect((await get('/employee/leave/years', { host: ACME })).statusCode).toBe(401)
    const li = await session('li', GLOBEX)
    expect((await get('/employee/leave/comp-off/apply', li)).json()).toMatchObject({ key: 'ACCESS-DENIED' })
  })
})

describe('the application form', () => {
  // Friday 12 to Monday 15 Jun covers four calendar days. With Saturday and Sunday off that leaves
  // 2; where only Sunday is off it leaves 3. Starting in session 2 or ending in session 1 takes
  // off half a day each, so 2 becomes 1.5 and a single day becomes 0.5. In August the holiday
  // falls on the Saturday, so 14 to 17 Aug still gives 2. Sessions are sent both as strings and as
  // numbers.
  it.each([
    ['acme Friday to Monday', ACME, 'asha', {}, 2],
    ['globex Friday to Monday (Saturday is a working day)', GLOBEX, 'li', {}, 3],
    ['one day', ACME, 'asha', { toDate: '12 Jun 2026' }, 1],
    ['from the second session', ACME, 'asha', { fromSession: '2', toSession: '2' }, 1.5],
    ['to the first session', ACME, 'asha', { fromSession: '1', toSession: '1' }, 1.5],
    ['half of one day', ACME, 'asha', { toDate: '12 Jun 2026', fromSession: '2', toSession: '2' }, 0.5],
    ['over a holiday (Independence Day)', ACME, 'asha', { fromDate: '14 Aug 2026', toDate: '17 Aug 2026' }, 2],
    ['a weekend only', ACME, 'asha', { fromDate: '13 Jun 2026', toDate: '14 Jun 2026' }, 0],
  ])('day count: %s', async (_name, host, user, body, days) => {
    const res = await post('/employee/leave/apply/days', await session(user, host), leave(body))
    expect(res.json()).toEqual({ days })
  })

  // The first range crosses from leave year 2026 into 2027. The doubled backslash puts a real
  // backslash before the apostrophe in the expected text, so the comparison needs it. The half-day
  // case fails because of its leave type: CL accepts the same sessions.
  it.each([
    ['a range over two leave years', { fromDate: '30 Dec 2026', toDate: '04 Jan 2027' }, "Leave can\\'t span two leave years."],
    ['dates the wrong way round', { fromDate: '15 Jun 2026', toDate: '12 Jun 2026' }, 'To date must be greater than from date.'],
    ['a date of another form', { fromDate: '2026-06-12' }, 'Please select valid dates.'],
    ['half a day of a whole-day type', { leaveType: 'EL', fromSession: '2', toSession: '2' }, 'Earned Leave can be taken only in whole days.'],
  ])('day count refuses %s', async (_name, body, message) => {
    const res = await post('/employee/leave/apply/days', await session('asha'), leave(body))
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('reviewers (the HR one escaped), settings and reasons of each company', async () => {
    const asha = await session('asha')
    const { reviewers, selfApproval } = (await get('/employee/leave/CL/reviewers', asha)).json()
    expect(selfApproval).toBe(false)
    // The second number is expected with real backslashes before its slashes, as they are still
    // there after the JSON is parsed. A client that shows or compares this value has to reckon
    // with them.
    expect(reviewers.map((r: any) => r.no)).toEqual(['ACM-1002', 'ACM\\/HR\\/07'])
    expect((await get('/employee/leave/apply', asha)).json()).toEqual({ reasonRequired: true, enableMailCC: true, reasonType: 'predefined' })
    expect((await get('/employee/leave/CL/reasons', asha)).json().reasons[0]).toEqual({ id: 1, description: 'Personal work' })
    const li = await session('li', GLOBEX)
    expect((await get('/employee/leave/SL/reviewers', li)).json().selfApproval).toBe(true)
    expect((await get('/employee/leave/apply', li)).json()).toEqual({ reasonRequired: false, enableMailCC: false, reasonType: 'text' })
  })

  it('applying lowers the balance; withdrawing puts the days back; each once', async () => {
    const h = await session('asha')
    // Sends 5 as the day count, yet 2 days are booked: the balance goes from 7.5 to 5.5 and the
    // transaction says 2. The server's own count decides, not the figure from the client.
    const res = await post('/employee/leave/apply', h, leave({ days: 5 }))
    expect(res.statusCode).toBe(200)
    expect((await balances(h)).CL).toBe(5.5)
    const applied = (await transactions(h, 'CL', 10)).find((t) => t.fromDate === '12 Jun 2026')
    expect(applied).toMatchObject({ toDate: '15 Jun 2026', days: 2, transactionTypeId: 10, reason: 'Personal work' })
    expect((await post(`/employee/leave/${applied.id}/withdraw`, h)).statusCode).toBe(200)
    expect((await balances(h)).CL).toBe(7.5)
    // A second withdrawal finds nothing, which keeps the 2 days from being credited twice.
    expect((await post(`/employee/leave/${applied.id}/withdraw`, h)).json()).toEqual({ key: 'NOT-FOUND', message: 'The leave transaction was not found.' })
    expect((await transactions(h, 'CL')).some((t) => t.id === applied.id)).toBe(false)
  })

  it('withdraws only the owner\'s waiting requests', async () => {
    const asha = await session('asha')
    const availed = (await transactions(asha, 'CL', 3))[0]
    const pending = (await transactions(asha, 'CL', 10))[0]
    expect((await post(`/employee/leave/${availed.id}/withdraw`, asha)).statusCode).toBe(404)
    expect((await post(`/employee/leave/${pending.id}/withdraw`, await session('ravi'))).statusCode).toBe(404)
    expect((await post('/employee/leave/x/withdraw', asha)).statusCode).toBe(404)
  })

  // The SL case spans ten weekdays against a balance of 5 and also covers the waiting leave of 24
  // and 25 Jun, yet INSUFFICIENT-BALANCE is expected, so the balance has to be checked before the
  // overlap. A reason must come from the company's list, because its reasonType is predefined. A
  // weekend counts 0 days and can't be booked, though the day count route accepts it.
  it.each([
    ['an overlap with another application', leave({ fromDate: '24 Jun 2026', toDate: '24 Jun 2026' }), 409, 'LEAVE-OVERLAP'],
    ['more days than the balance', leave({ fromDate: '15 Jun 2026', toDate: '26 Jun 2026', leaveType: 'SL' }), 400, 'INSUFFICIENT-BALANCE'],
    ['no reviewer', leave({ manager: '' }), 400, 'BAD-REQUEST'],
    ['someone else as reviewer', leave({ manager: MARIA_GUID }), 400, 'BAD-REQUEST'],
    ['no reason where one is required', leave({ reason: '' }), 400, 'BAD-REQUEST'],
    ['a reason that is not one of the list', leave({ reason: '<b>x</b>' }), 400, 'BAD-REQUEST'],
    ['a weekend only', leave({ fromDate: '13 Jun 2026', toDate: '14 Jun 2026' }), 400, 'INVALID-LEAVE'],
    ['an attachment that was never uploaded', leave({ attachmentId: 'nope' }), 400, 'BAD-REQUEST'],
    ['no body', undefined, 400, 'BAD-REQUEST'],
  ])('refuses %s and books nothing', async (_name, body, status, key) => {
    const h = await session('asha')
    const res = await post('/employee/leave/apply', h, body)
    expect([res.statusCode, res.json().key]).toEqual([status, key])
    expect((await balances(h)).CL).toBe(7.5)
  })

  it('globex: a self-approved SL needs no reviewer and is availed at once; no reason needed', async () => {
    const h = await session('li', GLOBEX)
    // Friday to Monday costs 3 days here because Saturday is worked, so SL drops from 7 to 4 at
    // once. The empty manager and reason pass because this company's SL is self-approved and its
    // settings don't require a reason.
    const res = await post('/employee/leave/apply', h, leave({ leaveType: 'SL', manager: '', reason: '' }))
    expect(res.statusCode).toBe(200)
    expect(await balances(h)).toMatchObject({ SL: 4 })
    expect((await transactions(h, 'SL', 3)).map((t) => t.fromDate)).toContain('12 Jun 2026')
  })

  it('an attachment stays with its application, for the owner and the reviewer only', async () => {
    const asha = await session('asha')
    const boundary = 'leave-boundary'
    const pdf = Buffer.from('%PDF-1.4 certificate')
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="note.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
      pdf,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The upload carries a host but no session. The id it returns ties the file to the application
    // below, and works only within the same company.
    const up = await portal.inject({ method: 'POST', url: '/api-v2/file-upload/single', headers: { host: ACME, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: form })
    const attachmentId = up.json().attachment
    expect((await post('/employee/leave/apply', asha, leave({ attachmentId }))).statusCode).toBe(200)
    const tx = (await transactions(asha, 'CL', 10)).find((t) => t.attachmentName === 'note.pdf')
    expect(tx.encryptId).toMatch(/^[0-9a-f]{36}$/)
    const url = `/api-v2/download/leave/${encodeURIComponent(tx.encryptId)}/type/APPLY`
    const plain = await portal.inject({ url, headers: { host: ACME } })
    expect([plain.statusCode, plain.headers['content-type'], plain.rawPayload.equals(pdf)]).toEqual([200, 'application/pdf', true])
    expect((await portal.inject({ url, headers: await session('ravi') })).statusCode).toBe(200)
    const stored = attachmentByKey(portal.portal.state, 'acme', tx.encryptId)!
    // 1001 is the owner, 1002 the reviewer and 1003 neither. The rule is asked of the model
    // directly, without going through a session.
    expect([maySeeAttachment(stored, 1001), maySeeAttachment(stored, 1002), maySeeAttachment(stored, 1003)]).toEqual([true, true, false])
    // The same valid key under the other company's host is answered like an unknown one, since
    // keys are looked up within one company.
    expect((await portal.inject({ url, headers: { host: GLOBEX } })).statusCode).toBe(404)
    expect((await portal.inject({ url: '/api-v2/download/leave/feed/type/APPLY', headers: { host: ACME } })).statusCode).toBe(404)
  })
})

describe('cancellation, comp off and restricted holidays', () => {
  it('cancels the approved leave through its reviewer; the days come back', async () => {
    const h = await session('asha')
    const { transactions: list } = (await get('/employee/leave/cancel/apply', h)).json()
    const el = list.find((t: any) => t.leaveType === 'EL')
    expect(el).toMatchObject({ transactionType: 'Leave Availed', days: 3 })
    const one = (await get(`/employee/leave/${el.id}/cancel/apply`, h)).json()
    expect(one).toMatchObject({ reasonRequired: true, transaction: { id: el.id, remarks: 'Enjoy' } })
    expect((await post('/employee/leave/cancel/apply', h, { leaveTransactionId: el.id, manager: RAVI_GUID, reason: '', cc: '' })).statusCode).toBe(400)
    expect((await post('/employee/leave/cancel/apply', h, { leaveTransactionId: el.id, manager: RAVI_GUID, reason: 'Plans changed', cc: '' })).statusCode).toBe(200)
    // Once a cancellation waits, the leave drops off the cancellable list, so it can't be
    // cancelled twice. The balance stays at 16 until the reviewer decides.
    expect((await get('/employee/leave/cancel/apply', h)).json().transactions.some((t: any) => t.id === el.id)).toBe(false)
    expect((await transactions(h, 'EL', 11))).toHaveLength(1)
    expect((await balances(h)).EL).toBe(16)

    const state = portal.portal.state
    // The reviewer's request is a transaction of its own whose cancels field points back to the
    // leave. Approving it returns the 3 days, 16 to 19, after which type 11 is empty and type 5
    // holds one entry.
    const request = pendingRequestsOf(state, 'acme', 1002).find((r) => r.kind === 'cancellation')!
    expect(request.cancels).toMatchObject({ id: el.id })
    expect(actOnRequest(state, 'acme', 1002, request.id, 'approve', { remarks: 'ok' }).ok).toBe(true)
    expect((await balances(h)).EL).toBe(19)
    expect((await transactions(h, 'EL', 5))).toHaveLength(1)
    expect((await transactions(h, 'EL', 11))).toHaveLength(0)
  })

  it('a cancellation or a comp off claim that waits can be withdrawn; the leave is cancellable again', async () => {
    const h = await session('asha')
    const el = (await get('/employee/leave/cancel/apply', h)).json().transactions.find((t: any) => t.leaveType === 'EL')
    await post('/employee/leave/cancel/apply', h, { leaveTransactionId: el.id, manager: RAVI_GUID, reason: 'Plans changed', cc: '' })
    const [cancellation] = await transactions(h, 'EL', 11)
    expect((await post(`/employee/leave/${cancellation.id}/withdraw`, h)).statusCode).toBe(200)
    expect((await get('/employee/leave/cancel/apply', h)).json().transactions.map((t: any) => t.id)).toContain(el.id)
    await post('/employee/leave/comp-off/apply', h, { leaveType: 'CO', days: 1, fromDate: '06 Jun 2026', toDate: '06 Jun 2026', fromSession: 1, toSession: 2, manager: RAVI_GUID, reason: 'Release', cc: '' })
    const [claim] = await transactions(h, 'CO', 15)
    expect((await post(`/employee/leave/${claim.id}/withdraw`, h)).statusCode).toBe(200)
    expect(await transactions(h, 'CO', 15)).toEqual([])
  })

  it('comp off: a half day claim waits, then credits half a day', async () => {
    const h = await session('asha')
    expect((await get('/employee/leave/comp-off/apply', h)).json()).toEqual({ leaveTypes: [{ code: 'CO', description: 'Comp Off' }], reasonRequired: true })
    // Saturday 6 Jun lies before the pinned day, and from session 2 to session 2 is half a day.
    // Claiming 1 day for it is refused, as is 20 Jun, which is still to come; the same claim sent
    // twice gives 409.
    const claim = { leaveType: 'CO', days: 0.5, fromDate: '06 Jun 2026', toDate: '06 Jun 2026', fromSession: 2, toSession: 2, manager: RAVI_GUID, reason: 'Release weekend', cc: '' }
    expect((await post('/employee/leave/comp-off/apply', h, { ...claim, reason: '' })).json().message).toBe('Please Provide reason.')
    expect((await post('/employee/leave/comp-off/apply', h, { ...claim, days: 1 })).statusCode).toBe(400)
    expect((await post('/employee/leave/comp-off/apply', h, { ...claim, fromDate: '20 Jun 2026', toDate: '20 Jun 2026' })).statusCode).toBe(400)
    expect((await post('/employee/leave/comp-off/apply', h, claim)).statusCode).toBe(200)
    expect((await post('/employee/leave/comp-off/apply', h, claim)).statusCode).toBe(409)
    const pending = await transactions(h, 'CO', 15)
    expect(pending).toMatchObject([{ days: 0.5, fromDate: '06 Jun 2026' }])
    // Unlike leave, which is deducted on applying, a comp off claim changes nothing until
    // approval: the balance stays 1, then becomes 1.5.
    expect((await balances(h)).CO).toBe(1)
    const state = portal.portal.state
    expect(actOnRequest(state, 'acme', 1002, pending[0].id, 'approve').ok).toBe(true)
    expect((await balances(h)).CO).toBe(1.5)
  })

  it('restricted holiday at acme waits for the reviewer and leaves the offered list', async () => {
    const h = await session('asha')
    const settings = (await get('/employee/leave/rh/apply', h)).json()
    expect(settings.isNoApprovalRequired).toBe(false)
    const onam = settings.holidays.find((x: any) => x.description.startsWith('Onam'))
    expect((await post('/employee/leave/rh/apply', h, { restrictedHoliday: onam.id, manager: '', ccTo: '' })).statusCode).toBe(400)
    expect((await post('/employee/leave/rh/apply', h, { restrictedHoliday: onam.id, manager: RAVI_GUID, ccTo: 'ACM-10004' })).statusCode).toBe(200)
    expect((await get('/employee/leave/rh/apply', h)).json().holidays.map((x: any) => x.id)).not.toContain(onam.id)
    // Applying removes the holiday from the offered list, so a second attempt gets the message for
    // an unselected holiday rather than an overlap error. The waiting request has already taken
    // one of the two RH days.
    expect((await post('/employee/leave/rh/apply', h, { restrictedHoliday: onam.id, manager: RAVI_GUID, ccTo: '' })).json().message).toBe('Please select holiday!')
    expect((await transactions(h, 'RH', 10))).toMatchObject([{ fromDate: '28 Aug 2026', days: 1 }])
    expect((await balances(h)).RH).toBe(1)
  })

  it('restricted holiday at globex is booked at once, with no reviewer', async () => {
    const h = await session('li', GLOBEX)
    const settings = (await get('/employee/leave/rh/apply', h)).json()
    expect(settings.isNoApprovalRequired).toBe(true)
    const diwali = settings.holidays.find((x: any) => x.description.startsWith('Diwali'))
    expect((await post('/employee/leave/rh/apply', h, { restrictedHoliday: diwali.id, manager: '', ccTo: '' })).statusCode).toBe(200)
    expect((await transactions(h, 'RH', 3))).toMatchObject([{ fromDate: '09 Nov 2026' }])
  })
})

describe('review by the manager', () => {
  it("a manager's pending requests: the team's, oldest first; approve, reject, forward", async () => {
    const asha = await session('asha')
    await post('/employee/leave/apply', asha, leave())
    const state = portal.portal.state
    const pending = pendingRequestsOf(state, 'acme', 1002)
    const mine = pending.filter((r) => r.employee.employeeId === 1001)
    // Oldest means the order of application, not of leave dates: the seeded request for 24 Jun was
    // there before the one for 12 Jun.
    expect(mine.map((r) => [r.fromDate, r.days])).toEqual([['24 Jun 2026', 1.5], ['12 Jun 2026', 2]])
    expect(pending.length).toBeGreaterThan(mine.length)

    expect(actOnRequest(state, 'acme', 1001, mine[0]!.id, 'approve').ok).toBe(false)
    expect(actOnRequest(state, 'acme', 1002, mine[0]!.id, 'reject', { remarks: 'Release week' }).ok).toBe(true)
    expect((await transactions(asha, 'CL', 7))).toMatchObject([{ remarks: 'Release week' }])
    // Applying brought CL from 7.5 to 5.5; the rejection gives back 1.5, which makes 7.
    expect((await balances(asha)).CL).toBe(7)

    const hr = '6f1c2a10-0090-4a5e-9c01-acme00001090'
    const forwarded = actOnRequest(state, 'acme', 1002, mine[1]!.id, 'forward', { forwardTo: hr })
    expect(forwarded.ok).toBe(true)
    // Forwarding hands the request over: it leaves the first reviewer's list and becomes the only
    // one of 1090, who can then approve it.
    expect(pendingRequestsOf(state, 'acme', 1002).some((r) => r.id === mine[1]!.id)).toBe(false)
    expect(pendingRequestsOf(state, 'acme', 1090).map((r) => r.id)).toEqual([mine[1]!.id])
    expect(actOnRequest(state, 'acme', 1090, mine[1]!.id, 'approve').ok).toBe(true)
    expect((await transactions(asha, 'CL', 3)).map((t) => t.fromDate)).toContain('12 Jun 2026')
  })
})
