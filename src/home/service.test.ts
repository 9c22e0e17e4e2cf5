/*
 * Runs homeService on the real core with a faked fetch, checking the requests that leave and how
 * replies are taken or refused. The core is reset before each test and the stubbed globals are
 * removed after it, so no session or fetch stub carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeService } from './service'
import { json, resetCore, signedIn, useFetch } from '@/testing/fakes'

beforeEach(() => {
  resetCore()
  homeService.core.setScheme('http://')
})
afterEach(() => vi.unstubAllGlobals())

describe('homeService', () => {
  it('the profile comes from /employee/profile with the session headers; a reply that is no record is refused', async () => {
    signedIn()
    const f = useFetch({ 'GET /api-v2/employee/profile': json(200, { officialInfo: { status: 'Active' } }) })
    const p = await homeService.getProfile()
    expect(p.data.officialInfo).toEqual({ status: 'Active' })
    expect(f.calls[0]).toMatchObject({ url: 'http://acme.orvanta.in/api-v2/employee/profile', headers: { 'auth-token': 'tok-1', 'auth-source': 'dev-1' } })
    useFetch({ 'GET /api-v2/employee/profile': json(200, ['x']) })
    homeService.core.clearHttpHeaders()
    await expect(homeService.getProfile()).rejects.toThrow('profile of the wrong shape')
  })

  it('the password change posts the form; without a portal nothing is sent', async () => {
    const f = useFetch({ 'POST /api-v2/employee/password': json(200, {}) })
    // This attempt comes before signedIn(). The single POST in the final call list therefore
    // belongs to the second attempt and proves that the refused one never reached fetch.
    await expect(homeService.changePassword({ current: 'a', password: 'b', confirm: 'b' })).rejects.toThrow('no portal')
    signedIn()
    await homeService.changePassword({ current: 'a', password: 'b', confirm: 'b' })
    expect(f.calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', '/api-v2/employee/password', { current: 'a', password: 'b', confirm: 'b' }]])
  })
})
