/*
 * Checks the service singleton against a stubbed fetch: which engine it hands out, the addresses
 * it builds and when a cached reply is read again. The engine, flags and cached addresses live in
 * shared module state, so that state is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'
import { myTeamService } from './service'
import { reviewState } from './state'

beforeEach(() => {
  resetCore()
  signedIn({ domain: 'acme.localhost:8100' })
  myTeamService.core.setScheme('http://')
  myTeamService.reset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('myTeamService', () => {
  it('the held engine serves its own kind only; another kind gets a new one; sign-in drops it', () => {
    const leave = myTeamService.getWfManager('leave')!
    expect(myTeamService.getWfManager('leave')).toBe(leave)
    const cancel = myTeamService.getWfManager('leave_cancel')!
    expect(cancel).not.toBe(leave)
    expect(cancel.request_type).toBe('leave_cancel')
    // The same reset that the subsystem runs on 'app-login'.
    reviewState.reset()
    expect(myTeamService.getWfManager('leave_cancel')).not.toBe(cancel)
  })

  it('an unknown kind logs and gives nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(myTeamService.getWfManager('troubleTicket')).toBeNull()
    expect(log).toHaveBeenCalledWith('ERROR: unable to locate request type: troubleTicket')
    log.mockRestore()
  })

  it('the batch repeats the key per id; path segments are encoded; a bad segment sends nothing', async () => {
    const f = useFetch(() => json(200, {}))
    await myTeamService.loadRequests('leave', [7, 'a/b'])
    // With no ids the address ends without a '?'.
    await myTeamService.loadRequests('leave', [])
    // The slash in the guid is encoded, so 'g 1/..' stays one segment and can't climb the path.
    await myTeamService.loadTransactions('g 1/..', 2026, 'C&L', 0)
    // A bare '..' is refused before any fetch, hence three addresses for four calls.
    await expect(myTeamService.loadBalance('..', 2026)).rejects.toThrow()
    expect(f.calls.map((c) => c.path)).toEqual([
      '/api-v2/user/review/leave/request-details?list=7&list=a%2Fb',
      '/api-v2/user/review/leave/request-details',
      '/api-v2/team/g%201%2F../leave/transaction/2026/C%26L/0',
    ])
  })

  it("after an action the member's cached balances are read again", async () => {
    const f = useFetch(() => json(200, { summary: [] }))
    await myTeamService.loadBalance('g1', 2026)
    await myTeamService.loadBalance('g1', 2026)
    expect(f.calls).toHaveLength(1)
    // Clears the addresses recorded under this guid, so the third read reaches the network and the
    // count goes from 1 to 2.
    myTeamService.forgetMember('g1')
    await myTeamService.loadBalance('g1', 2026)
    expect(f.calls).toHaveLength(2)
  })
})
