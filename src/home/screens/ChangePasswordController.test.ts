/*
 * Pins down the password form's local checks and the whole submit path of the controller. The
 * checks are tried as a plain function over a table of inputs. The submit tests build a controller
 * on a fake service whose post each test scripts, and on a fake ui that writes its calls into one
 * log, so that both the outcome and the order of overlay and toast can be asserted. Connectivity
 * is module-wide state and has to be put back after the offline case.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError, SERVER_ERROR } from '@/core/http'
import { OFFLINE_ACTION } from '@/core/kept'
import { setOnline } from '@/core/frame'
import { ChangePasswordController, passwordFormError } from './ChangePasswordController'

describe('passwordFormError', () => {
  // The rows also fix the order of the checks: with an empty new password and "x" to verify, the
  // missing password is named, not the mismatch.
  it.each([
    ['', '', '', 'Please enter current password!'],
    ['', 'new1234', 'new1234', 'Please enter current password!'],
    ['demo123', '', '', 'Please enter new password!'],
    ['demo123', '', 'x', 'Please enter new password!'],
    ['demo123', 'new1234', 'new12345', 'New password and verify passwords should match!'],
    ['demo123', 'new1234', '', 'New password and verify passwords should match!'],
    ['demo123', 'new1234', 'new1234', ''],
  ])('current %j, new %j, verify %j → %j', (current, password, confirm, error) => {
    expect(passwordFormError({ current, password, confirm })).toBe(error)
  })
})

describe('ChangePasswordController', () => {
  function make(post: (url: string, body?: unknown) => Promise<unknown>) {
    // One shared log for the three ui calls, so a test sees their order as well as their
    // arguments.
    const log: string[] = []
    const ui = {
      showLoading: vi.fn(async (t?: string) => void log.push('loading:' + t)),
      hideLoading: vi.fn(async () => void log.push('hidden')),
      toast: vi.fn(async (t: string, o?: object) => void log.push('toast:' + t + JSON.stringify(o))),
    }
    // The spy wraps the test's own post, which decides the reply while the calls are counted.
    const http = { post: vi.fn(post) }
    const service = { core: { getUrl: (p: string) => 'http://acme.localhost/api-v2' + p }, changePassword: (form: unknown) => http.post('http://acme.localhost/api-v2/employee/password', form) as Promise<any> }
    const c = new ChangePasswordController({ service, ui })
    return { c, http, log }
  }

  it('offline it says so and sends nothing; the form keeps what was typed', async () => {
    const { c, http, log } = make(async () => ({}))
    const form = { current: 'demo123', password: 'new1234', confirm: 'new1234' }
    // A copy, so that form stays an independent record of what was typed for the comparison at the
    // end.
    c.form = { ...form }
    setOnline(false)
    try {
      await c.changePassword()
    } finally {
      // Runs even when the call throws; otherwise the tests that follow would start offline.
      setOnline(true)
    }
    // The trailing "undefined" is the missing options argument: JSON.stringify(undefined) gives
    // undefined, which joins the text as that word.
    expect([log, http.post.mock.calls.length, c.form]).toEqual([['toast:' + OFFLINE_ACTION + 'undefined'], 0, form])
  })

  it('a local objection is shown and nothing is sent', async () => {
    const { c, http } = make(async () => ({}))
    c.form = { current: 'demo123', password: 'a', confirm: 'b' }
    await c.changePassword()
    expect(c.error).toBe('New password and verify passwords should match!')
    expect(http.post).not.toHaveBeenCalled()
  })

  it('success: sends the three fields, empties them, hides the overlay, toasts at the top', async () => {
    const { c, http, log } = make(async () => ({ status: 200, data: {} }))
    // A leftover from an earlier attempt, to prove that success clears it.
    c.error = 'old error'
    c.form = { current: 'demo123', password: 'new1234', confirm: 'new1234' }
    await c.changePassword()
    expect(http.post).toHaveBeenCalledWith('http://acme.localhost/api-v2/employee/password', { current: 'demo123', password: 'new1234', confirm: 'new1234' })
    expect(c.form).toEqual({ current: '', password: '', confirm: '' })
    expect(c.error).toBe('')
    expect(log).toEqual(['loading:Saving password...', 'hidden', 'toast:The password was updated successfully!{"position":"top"}'])
  })

  it.each([
    ['the portal message', new HttpError(400, { key: 'INVALID-PASSWORD', message: 'The current password is not correct.' }, new Headers(), 'x'), 'The current password is not correct.'],
    ['no reply', new HttpError(-1, null, new Headers(), 'x'), SERVER_ERROR],
  ])('failure shows %s and keeps the fields', async (_, err, text) => {
    const { c, log } = make(async () => Promise.reject(err))
    c.form = { current: 'wrong', password: 'new1234', confirm: 'new1234' }
    await c.changePassword()
    expect(c.error).toBe(text)
    expect(c.form.current).toBe('wrong')
    // No toast entry: a failure is told through the error field alone.
    expect(log).toEqual(['loading:Saving password...', 'hidden'])
  })

  it('a second tap while the change is being sent is ignored', async () => {
    // The executor runs as soon as post is called, and changePassword reaches post without
    // awaiting anything, so finish is assigned before the first call returns.
    let finish!: () => void
    const { c, http } = make(() => new Promise((r) => (finish = () => r({}))))
    c.form = { current: 'demo123', password: 'new1234', confirm: 'new1234' }
    const first = c.changePassword()
    // The first call has already set busy, so this one returns at its first line.
    void c.changePassword()
    finish()
    await first
    expect(http.post).toHaveBeenCalledTimes(1)
  })
})
