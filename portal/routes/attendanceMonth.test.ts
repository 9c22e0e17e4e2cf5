/*
 * Runs the month, regularization and team routes end to end: requests are injected into an
 * in-process portal, so no port is opened. The hooks give each test its own portal with today
 * fixed at 16 Dec 2026, and expected dates and counts lean on that day and its seeds. A test signs
 * in as asha, the employee, or ravi, her reviewer, and gets back a function that sends requests as
 * that user. Within a test the order of calls matters, because submitting, deciding and
 * withdrawing change the state that later reads are checked against.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'

const ACME = 'acme.localhost:8100'
const SOURCE = 'web-001'
const TODAY = '16 Dec 2026'
let portal: FastifyInstance

// The tests change requests and attendance days, and counts such as 2 pending or 2 completed only
// hold when starting from the seeds, so a portal must not be carried over from one test to the
// next.
beforeEach(async () => {
  portal = await createPortal({ today: TODAY })
})
afterEach(async () => {
  await portal.close()
})

/**
 * Registers with the password and returns the two headers that later calls carry: the token from
 * the reply and the same auth source it was issued for.
 */
async function session(username: string) {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/register', headers: { host: ACME }, payload: { 'auth-source': SOURCE, username, password: 'demo123' } })
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

async function as(username: string) {
  const headers = await session(username)
  // Headers given by the caller are spread last, so a single request can override the host or the
  // token without a new sign-in.
  return (opts: InjectOptions) => portal.inject({ ...opts, headers: { host: ACME, ...headers, ...opts.headers } })
}

describe('month resources', () => {
  it('answer the calendar range, a day with its swipes and the shifts; refuse a bad range or date', async () => {
    const asha = await as('asha')
    const month = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/calendar-details?start=29%20Nov%202026&end=02%20Jan%202027' })).json()
    // Both ends of the range count: 2 days of November, 31 of December and 2 of January make 35.
    expect(month.attendanceDetails).toHaveLength(35)
    expect(month).toMatchObject({ attInfoFields: 'fit,lot,wrkhour,earlyouthour,excessHour,lateinhour', showSwipeInfoTab: true, canRegularize: true })
    const day = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/daywise-details?attDate=01%20Dec%202026' })).json()
    expect(day.attendanceData).toMatchObject({ attendancedate: '01 Dec 2026', session1label: 'P' })
    expect(day.shiftHistory.length).toBeGreaterThan(0)
    const shifts = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/shift-details?start=29%20Nov%202026&end=02%20Jan%202027' })).json()
    expect(shifts.shifts.map((s: { shiftcode: string }) => s.shiftcode)).toContain('GS')
    // The second address holds a real day in ISO form; it is refused all the same, because the
    // routes read dates written like 01 Dec 2026.
    for (const url of ['/api-v2/employee/attendance/calendar-details?start=x&end=y', '/api-v2/employee/attendance/daywise-details?attDate=2026-12-01']) {
      const res = await asha({ method: 'GET', url })
      expect([res.statusCode, res.json().key]).toEqual([400, 'BAD-REQUEST'])
    }
  })
})

describe('regularization', () => {
  it('a submitted request is pending for ravi, raises the pending count, and its days are no longer offered', async () => {
    const asha = await as('asha')
    const offer = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/regularization' })).json()
    expect(offer.reviewers[0]).toEqual({ cid: 1002, name: 'Ravi Kumar', employeeno: 'ACM-1002' })
    // An offered day can be posted back nearly as it came: the submit route reads its date and
    // time fields from the same names, and only the reason has to be added.
    const day = offer.regularizations[0]
    const noManager = await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization', payload: { regularizations: [{ ...day, reason: '1' }] } })
    expect([noManager.statusCode, noManager.json().key]).toEqual([400, 'BAD-REQUEST'])
    // This one has a reviewer and valid times, so it gets past the earlier checks and fails on the
    // missing reason alone. Neither refused attempt may store anything, or the pending count below
    // would be off.
    const noReason = await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization', payload: { manager: 1002, regularizations: [day] } })
    expect(noReason.json().message).toBe('Remarks are mandatory.')
    const ok = await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization', payload: { manager: 1002, regularizations: [{ ...day, reason: '1' }] } })
    expect(ok.statusCode).toBe(200)
    // One pending request comes from the seeds and one from the submission above.
    expect((await asha({ method: 'GET', url: '/api-v2/employee/attendance/dashboard' })).json().pendingItems[0].count).toBe(2)
    const again = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/regularization' })).json()
    expect(again.regularizations.map((d: { weekday: string }) => d.weekday)).not.toContain(day.weekday)
    const ravi = await as('ravi')
    const pending = (await ravi({ method: 'GET', url: '/api-v2/employee/review/attendance/regularization/PENDING' })).json().list
    // The reviewer's list keeps the order of submission: the seeded request with 3 days first,
    // then the new one with 1 day.
    expect(pending.map((r: { name: string; days: number }) => [r.name, r.days])).toEqual([['Asha Verma', 3], ['Asha Verma', 1]])
  })

  it('foreign dates and unknown workflows are refused; nobody decides for another', async () => {
    const asha = await as('asha')
    // One date after today, one far in the past and one that is no date at all; the route answers
    // 404 alike for the three.
    for (const date of ['17%20Dec%202026', '01%20Jan%202020', 'tomorrow']) {
      expect((await asha({ method: 'GET', url: `/api-v2/employee/attendance/regularization/${date}` })).statusCode).toBe(404)
    }
    expect((await asha({ method: 'GET', url: '/api-v2/employee/attendance/regularization/details?workflowId=99' })).json().key).toBe('NOT-FOUND')
    // a reviewer cannot withdraw, an employee cannot review
    const review = { unapprovedDatesPresent: false, workflowId: 7001, actionId: 1001 }
    // Asha owns workflow 7001, so she does find it, but the only action an owner may send is the
    // withdrawal; 1001 belongs to the reviewer and gives 400.
    expect((await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review', payload: review })).statusCode).toBe(400)
    // The role is checked before the body, so the made-up date does not matter and the answer is
    // 403 instead of 400.
    const dayWise = await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review-day-wise?workflowId=7001', payload: { regularizations: [{ attendancedate: 'x', state: 'A' }] } })
    expect([dayWise.statusCode, dayWise.json().key]).toEqual([403, 'ACCESS-DENIED'])
  })

  it('the review closes the request after every day is decided; accepted days turn regularized; withdrawal closes as "Withdraw"', async () => {
    const ravi = await as('ravi')
    const details = (await ravi({ method: 'GET', url: '/api-v2/employee/attendance/regularization/details?workflowId=7001' })).json()
    expect(details).toMatchObject({ isReviewerActionPresent: true, isWithdrawaActionPresent: false })
    const [first, ...rest] = details.regDataList as Array<{ attendanceDate: string }>
    // Sent before any day is decided, to show that the review is refused while a day is still
    // pending and that the request stays open for the calls below.
    const early = await ravi({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review', payload: { unapprovedDatesPresent: false, workflowId: 7001, actionId: 1001 } })
    expect(early.json().message).toBe('Please Review All Regularizations')
    await ravi({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review-day-wise?workflowId=7001', payload: { regularizations: [{ attendancedate: first!.attendanceDate, state: 'A' }] } })
    // The first day is accepted and the others rejected in separate calls; decisions add up on the
    // request until the review closes it.
    await ravi({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review-day-wise?workflowId=7001', payload: { regularizations: rest.map((d) => ({ attendancedate: d.attendanceDate, state: 'R', reason: 'no' })) } })
    expect((await ravi({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review', payload: { unapprovedDatesPresent: false, workflowId: 7001, actionId: 1001 } })).statusCode).toBe(200)
    const asha = await as('asha')
    // The accepted day is read back through the employee's own day details, which proves that
    // closing the review changed the attendance itself and not just the request.
    const day = (await asha({ method: 'GET', url: `/api-v2/employee/attendance/daywise-details?attDate=${encodeURIComponent(first!.attendanceDate)}` })).json()
    expect(day.attendanceData.isregularized).toBe(true)
    expect(day.regularizedData.approvedby).toBe('Ravi Kumar')
    const done = (await asha({ method: 'GET', url: '/api-v2/employee/track/attendance/regularization/COMPLETED?pageSize=10&pageNo=0' })).json()
    // The request just reviewed joins one that the seeds already hold as completed.
    expect(done.count).toBe(2)

    // a new request, withdrawn
    const offer = (await asha({ method: 'GET', url: '/api-v2/employee/attendance/regularization' })).json()
    await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization', payload: { manager: 1002, regularizations: [{ ...offer.regularizations[0], reason: 'x' }] } })
    // With 7001 closed, the new request is the only one pending, so the first entry is the one to
    // withdraw.
    const [mine] = (await asha({ method: 'GET', url: '/api-v2/employee/track/attendance/regularization/PENDING?pageSize=10&pageNo=0' })).json().list
    const own = (await asha({ method: 'GET', url: `/api-v2/employee/attendance/regularization/details?workflowId=${mine.workflowId}` })).json()
    // The action id is taken from the details reply, as a client would do, so the test also covers
    // that the owner is offered the withdrawal.
    await asha({ method: 'POST', url: '/api-v2/employee/attendance/regularization/review', payload: { unapprovedDatesPresent: false, workflowId: mine.workflowId, actionId: own.actions[0].actionId } })
    const after = (await asha({ method: 'GET', url: `/api-v2/employee/attendance/regularization/details?workflowId=${mine.workflowId}` })).json()
    expect(after.regDataList.map((d: { state: string }) => d.state)).toEqual(['Withdraw'])
  })
})

describe('team', () => {
  it('counts who is in and lists the absentees for ravi; asha has no team access', async () => {
    const ravi = await as('ravi')
    const counts = (await ravi({ method: 'GET', url: '/api-v2/user/attendance/who-is-in/count?date=15%20Dec%202026' })).json()
    expect(Object.keys(counts)).toEqual(['countNotYetIn', 'countLateIn', 'countOnTime', 'countOnLeave'])
    const page = (await ravi({ method: 'POST', url: '/api-v2/user/attendance/absent-team-members/1', payload: { pageSize: 5, search: '' } })).json()
    // The count covers the whole result and not the page: at least 6 absentees, of whom 5 fit on
    // the first page.
    expect(page.count).toBeGreaterThanOrEqual(6)
    expect(page.list).toHaveLength(5)
    const name = page.list[0].name as string
    // Searching for the first four letters of a name from the page must find that person again,
    // whoever the seeds make absent.
    const found = (await ravi({ method: 'POST', url: '/api-v2/user/attendance/absent-team-members/1', payload: { pageSize: 10, search: name.slice(0, 4) } })).json()
    expect(found.list.map((a: { name: string }) => a.name)).toContain(name)
    const asha = await as('asha')
    const denied = await asha({ method: 'GET', url: '/api-v2/user/attendance/who-is-in/count?date=15%20Dec%202026' })
    expect([denied.statusCode, denied.json().key]).toEqual([403, 'ACCESS-DENIED'])
  })
})
