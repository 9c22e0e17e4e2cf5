/*
 * Runs the real leave service against canned fetch replies and checks three things: the leave-year
 * state it writes to the shared settings store, the addresses it requests, and the values it
 * cleans or refuses. The service, store and bus are shared by the tests, so the setup before each
 * one resets them and signs in again. A test installs its fake fetch before calling the service,
 * then reads the recorded calls to see what really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import { emptyAccount } from '@/core/account'
import { bus } from '@/core/bus'
import { json, resetCore, signedIn, useFetch, type FetchCall } from '@/testing/fakes'
import { leaveService } from './service'
import './store'

/**
 * Must agree with the domain and scheme set before each test, since the expected addresses are
 * built from it.
 */
const BASE = 'http://acme.localhost:8100/api-v2'

beforeEach(() => {
  resetCore()
  signedIn({ domain: 'acme.localhost:8100' })
  // loadLeaveYears returns before any request without this role.
  $storage.R = { LEAVE_EMP_SUMMARY: true }
  leaveService.core.setScheme('http://')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('leave years', () => {
  it('the portal\'s current year replaces the chosen one, and is announced', async () => {
    useFetch({ 'GET /api-v2/employee/leave/years': json(200, { years: [2025, 2026], currYear: 2026 }) })
    leaveService.setLeaveYear(2025)
    const heard: unknown[] = []
    const off = bus.on('leave-year-loaded', (p) => heard.push(p))
    await leaveService.loadLeaveYears()
    off()
    expect($storage.leaveInfo).toEqual({ year: 2026, years: [2025, 2026] })
    expect(heard).toEqual([{ leaveInfo: { year: 2026, years: [2025, 2026] } }])
  })

  // The last column is the expected number of requests. The first two cases stop at the role and
  // address check, so 0; the other two ask once, then leave the state alone because the error is
  // caught or `years` is no array.
  it.each([
    ['without the summary role', { R: {} }, json(200, { years: [2026], currYear: 2026 }), 0],
    ['without a portal', { account: emptyAccount() }, json(200, { years: [2026], currYear: 2026 }), 0],
    ['on a failure', {}, json(500, { message: 'down' }), 1],
    ['on a reply of the wrong shape', {}, json(200, { years: 'all' }), 1],
  ])('%s nothing changes', async (_name, settings, reply, requests) => {
    Object.assign($storage, settings)
    $storage.leaveInfo = { year: 2024, years: [2024] }
    const f = useFetch({ 'GET /api-v2/employee/leave/years': reply })
    await leaveService.loadLeaveYears()
    expect(f.calls).toHaveLength(requests)
    expect($storage.leaveInfo).toEqual({ year: 2024, years: [2024] })
  })

  it('creates an empty state on first use', () => {
    expect(leaveService.getLeaveInfo()).toEqual({ year: null, years: null })
    expect($storage.leaveInfo).toEqual({ year: null, years: null })
  })
})

describe('addresses and the response cache', () => {
  // Only a segment that is blank or just dots is refused: '..' rejects and adds no fourth call,
  // while '../7' goes out as ..%2F7, its slash encoded so it cannot climb the path.
  it('percent-encodes every path segment; nothing usable is refused without a request', async () => {
    const f = useFetch(() => json(200, {}))
    await leaveService.transactions(2026, 'C/L', 0)
    await leaveService.withdraw('1?x=2')
    await leaveService.cancellation('../7')
    await expect(leaveService.balance('..')).rejects.toThrow()
    expect(f.calls.map((c: FetchCall) => c.url)).toEqual([
      BASE + '/employee/leave/transaction/2026/C%2FL/0',
      BASE + '/employee/leave/1%3Fx%3D2/withdraw',
      BASE + '/employee/leave/..%2F7/cancel/apply',
    ])
    expect(leaveService.attachmentUrl('a b/c')).toBe(BASE + '/download/leave/a%20b%2Fc/type/APPLY')
    expect(leaveService.attachmentUrl('')).toBeNull()
  })

  // Of the repeated requests, balance appears twice and holidays once. Types and rh/apply come
  // back a second time only because forgetChangedReplies cleared them in between.
  it('balances bypass the cache, holidays do not; a change forgets the leave types', async () => {
    const f = useFetch(() => json(200, {}))
    await leaveService.balance(2026)
    await leaveService.balance(2026)
    await leaveService.holidays(2026)
    await leaveService.holidays(2026)
    await leaveService.leaveTypes()
    await leaveService.rhSettings()
    leaveService.forgetChangedReplies()
    await leaveService.leaveTypes()
    await leaveService.rhSettings()
    expect(f.calls.map((c: FetchCall) => c.path.replace('/api-v2/employee/leave', ''))).toEqual([
      '/balance/2026', '/balance/2026', '/holiday/list/2026', '/types', '/rh/apply', '/types', '/rh/apply',
    ])
  })
})

describe('directory and reviewers', () => {
  // In the source '\\' is one backslash, so AC\M-\1 becomes ACM-1. The numeric 5 passes through
  // unchanged, as only strings are cleaned.
  it('removes every backslash from employee and reviewer numbers', async () => {
    useFetch({ 'GET /api-v2/employee/directory?lastUpdated=0': json(200, { employees: [{ name: 'A', employeeno: 'AC\\M-\\1' }] }) })
    expect(await leaveService.directory()).toEqual([{ name: 'A', employeeno: 'ACM-1' }])
    expect(leaveService.getReviewerList([{ no: 'ACM\\/HR\\/07' }, { no: 5 }])).toEqual([{ no: 'ACM/HR/07' }, { no: 5 }])
  })

  // Unlike loadLeaveYears, which swallows failures, directory throws to its caller.
  it('a directory reply without a list is a failure', async () => {
    useFetch({ 'GET /api-v2/employee/directory?lastUpdated=0': json(200, { employees: 'none' }) })
    await expect(leaveService.directory()).rejects.toThrow()
  })
})
