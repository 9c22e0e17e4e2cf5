/*
 * Drives a portal through injected HTTP requests to check what a manager can see and do about the
 * team's leave. Every test gets a newly created portal, reset to a fixed day, so the seeded counts
 * and the date windows stay put and one test's approvals don't reach the next. The sign-in helper
 * returns headers that the request helpers pass along with each call. Two companies, told apart by
 * the host header, show that a manager's reach ends at their own team.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
const TODAY = '10 Jun 2026'
const ASHA_GUID = '6f1c2a10-0001-4a5e-9c01-acme00001001'
const LI_GUID = '9b2d4e20-0001-4f6a-8d02-globex002001'
let portal: FastifyInstance

// The reset goes out with a loopback host, not a company's, and pins the day before anyone signs
// in. Windows counted from today, such as the 30 days of planned leave, depend on it.
beforeEach(async () => {
  portal = await createPortal({ control: true })
  await portal.inject({ method: 'POST', url: '/__control/reset', headers: { host: '127.0.0.1' }, payload: { today: TODAY } })
})
afterEach(async () => {
  await portal.close()
})

type Headers = Record<string, string>

/**
 * The host picks the company, and the token travels with the auth source used to obtain it. The
 * status isn't checked here, so a failed sign-in surfaces only in the assertions that follow.
 */
async function session(username: string, host = ACME): Promise<Headers> {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/register', headers: { host }, payload: { 'auth-source': SOURCE, username, password: 'demo123' } })
  return { host, 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

const get = (url: string, headers: Headers) => portal.inject({ method: 'GET', url: '/api-v2' + url, headers })
const post = (url: string, headers: Headers, payload?: InjectOptions['payload']) => portal.inject({ method: 'POST', url: '/api-v2' + url, headers, payload })

/**
 * Repeats the list parameter once per id, so [5, 7] becomes ?list=5&list=7, which the route reads
 * as an array. With no ids the query is left off altogether.
 */
async function details(h: Headers, kind: string, ids: number[]) {
  const q = ids.map((id) => 'list=' + id).join('&')
  return (await get(`/user/review/${kind}/request-details${q ? '?' + q : ''}`, h)).json().requestsDetails as any[]
}

describe('review of leave requests', () => {
  it('the seeded counts of each manager, by kind', async () => {
    const ravi = await session('ravi')
    expect((await get('/user/activities/pending', ravi)).json().workflows).toEqual([
      { name: 'leave', title: 'Leave Application', count: 12 },
      { name: 'leave_grant', title: 'Leave Grant', count: 2 },
      { name: 'leave_cancel', title: 'Leave Cancellation', count: 1 },
      { name: 'restricted_holiday_leave', title: 'Restricted Holiday', count: 2 },
    ])
    const maria = await session('maria', GLOBEX)
    // Kinds with nothing waiting are left out of the answer, hence two rows here instead of four.
    expect((await get('/user/activities/pending', maria)).json().workflows.map((w: any) => [w.name, w.count])).toEqual([
      ['leave', 3],
      ['leave_cancel', 1],
    ])
    expect((await get('/user/activities/pending', await session('asha'))).statusCode).toBe(403)
  })

  it('details in the order asked, only of the kind and still pending; attachments, managers, actions', async () => {
    const ravi = await session('ravi')
    const { list } = (await get('/user/review/leave/requests', ravi)).json()
    expect(list).toHaveLength(12)
    // The first two ids are swapped to show that the answer follows the query, not the list;
    // 999999 matches no request and is skipped without failing the call.
    const [a, b, c] = await details(ravi, 'leave', [list[1], list[0], list[2], 999999])
    expect([a.id, b.id, c.id]).toEqual([list[1], list[0], list[2]])
    expect(b.data.leaveDetails).toMatchObject({ attachmentName: 'medical-note.txt', reviewerAttachmentName: null })
    expect(a.data.leaveDetails).toMatchObject({ attachmentName: null, reviewerAttachmentName: 'handover-plan.txt' })
    expect(c.data.actions).toEqual([{ id: 4 }])
    expect(b.data.managers).toEqual([{ guid: expect.any(String), nameAndNumber: 'Meera Iyer (ACM/HR/07' }])
    // The id does wait for ravi, but as a leave, so the kind check drops it.
    expect(await details(ravi, 'leave_grant', [list[0]])).toEqual([])
    const file = await portal.inject({ method: 'GET', url: `/api-v2/download/leave/${a.data.leaveDetails.leaveTransactionId}/type/REVIEWER`, headers: { host: ACME } })
    expect(file.body).toContain('Handover')
  })

  it('refuses an action not offered, a forward without a manager, and one on a request no longer pending', async () => {
    const ravi = await session('ravi')
    const { list } = (await get('/user/review/leave/requests', ravi)).json()
    // The third request offers only action 4, as the test above shows, so 6 is refused although
    // the leave kind knows it.
    expect((await post(`/employee/review/leave/${list[2]}/6`, ravi, {})).json().key).toBe('BAD-REQUEST')
    expect((await post(`/employee/review/leave/${list[0]}/3`, ravi, { remarks: 'x' })).json().message).toBe('Please select manager.')
    expect((await post(`/employee/review/leave-grant/${list[0]}/3`, ravi, {})).statusCode).toBe(404)
    // The first rejection takes the request off the pending list, so repeating it finds nothing.
    // The list then falls from 12 to 11, which also shows that the refused attempts changed
    // nothing.
    expect((await post(`/employee/review/leave/${list[0]}/4`, ravi, {})).statusCode).toBe(200)
    expect((await post(`/employee/review/leave/${list[0]}/4`, ravi, {})).json()).toMatchObject({ key: 'NOT-FOUND' })
    expect((await get('/user/review/leave/requests', ravi)).json().list).toHaveLength(11)
  })

  it("approving asha's cancellation gives her the days back; her history shows the review", async () => {
    const ravi = await session('ravi')
    const asha = await session('asha')
    // Fetches the balance anew at each call, so the same function serves before and after the
    // approval.
    const el = async () => (await get('/employee/leave/balance/2026', asha)).json().summary.find((g: any) => g.leaveType === 'EL').balance
    const before = await el()
    const [id] = (await get('/user/review/leave_cancel/requests', ravi)).json().list
    expect((await get(`/user/review/leave_cancel/${id}/history`, ravi)).json().history[0]).toMatchObject({ status: 'Applied', ownerName: 'Asha Verma' })
    // Action 3 approves a cancellation, whereas for plain leave the same number forwards.
    expect((await post(`/employee/review/leave-cancel/${id}/3`, ravi, { remarks: 'Fine' })).statusCode).toBe(200)
    expect(await el()).toBe(before + 3)
  })

  it("a member's figures only for the manager's own team", async () => {
    const ravi = await session('ravi')
    const overview = (await get(`/team/${ASHA_GUID}/leave/overview`, ravi)).json()
    expect(overview.balance.slice(0, 1)).toEqual([{ leaveType: 'CL', total: 12, availed: 4.5, balance: 7.5 }])
    expect(overview.upcoming.length).toBeGreaterThan(0)
    expect((await get(`/team/${ASHA_GUID}/leave/balance/2026`, ravi)).json().summary.length).toBe(5)
    expect((await get(`/team/${ASHA_GUID}/leave/transaction/2026/CL/0`, ravi)).json().transactions.length).toBeGreaterThan(0)
    expect((await get(`/team/${ASHA_GUID}/leave/transactions/recent`, ravi)).json().transactions.length).toBeGreaterThan(0)
    // One check causes both refusals: li is not on ravi's team, and asha is not her own manager.
    expect((await get(`/team/${LI_GUID}/leave/overview`, ravi)).statusCode).toBe(403)
    expect((await get(`/team/${ASHA_GUID}/leave/overview`, await session('asha'))).statusCode).toBe(403)
    expect((await get('/user/leave/planned', ravi)).json().empsOnLeave.length).toBeGreaterThan(0)
  })
})
