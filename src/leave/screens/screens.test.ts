/*
 * Exercises the leave controllers with fake services, overlays and navigator, checking what they
 * send, show and open. Most tests build a controller, start it, let the replies arrive through
 * `flush` and then compare its fields with the mocks' calls. Where the order of replies matters,
 * `deferred` holds them back so that the test decides which comes first. Only the action sheet
 * test uses the app's own overlays, with the underlying sheet controller mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { createIonicUi } from '@/core/ionicUi'
import { HttpError, type HttpResponse } from '@/core/http'
import { ApplyLeaveController, type ApplyLeaveDeps } from './ApplyLeaveController'
import { ApplyCompOffController } from './ApplyCompOffController'
import { ApplyRHController } from './ApplyRHController'
import { CancelLeaveController } from './CancelLeaveController'
import { HolidaysController } from './HolidaysController'
import { LeaveBalanceController } from './LeaveBalanceController'
import { LeaveController } from './LeaveController'
import { TransactionsController } from './TransactionsController'

const sheet = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true) }
// Vitest moves this call above the imports. `sheet` is still usable, since it is read only when
// `create` runs, long after the constant was set.
vi.mock('@/core/ionicOverlays', () => ({ actionSheetController: { create: vi.fn(async () => sheet) } }))

function ok(data: unknown): Promise<HttpResponse> {
  return Promise.resolve({ status: 200, data, headers: new Headers() })
}

/**
 * Without a message the body is an empty object, with one it looks like a portal refusal; the
 * status is 400 unless given.
 */
function refused(message?: string, status = 400) {
  return new HttpError(status, message === undefined ? {} : { key: 'BAD-REQUEST', message }, new Headers(), 'refused')
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set before they are returned, as the `!` marks promise the compiler.
 */
function deferred<T = HttpResponse>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Waits for a timer, which comes after all promise callbacks already queued, so chains over
 * settled replies have finished. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function fakeUi() {
  return {
    toast: vi.fn(async () => {}),
    showLoading: vi.fn(async () => {}),
    hideLoading: vi.fn(async () => {}),
    actionSheet: vi.fn(async () => {}),
  }
}

function fakeNav() {
  // This path is not the bare dashboard, so `LeaveController.enter` does not move on to the first
  // tab.
  return { go: vi.fn(), back: vi.fn(), goPath: vi.fn(), currentPath: vi.fn(() => '/leave/balance') }
}

describe('leave dashboard', () => {
  it('offers the actions of the roles held at each entry', async () => {
    let roles: Record<string, boolean> = {}
    const ui = fakeUi()
    const nav = fakeNav()
    // The roles are passed as a function, so the reassignment below is seen at the next `enter`
    // without building the controller again.
    const c = new LeaveController({ roles: () => roles, ui, nav })
    c.enter()
    expect(c.showActions).toBe(false)
    roles = { EX_LEAVE_APPLY: true, EXT_APPLY_RH: true }
    c.enter()
    expect(c.showActions).toBe(true)
    await c.openActions()
    const opts = (ui.actionSheet.mock.calls[0] as any)[0]
    expect([opts.header, opts.autoCloseMs, opts.buttons.map((b: any) => b.text)]).toEqual(['ACTIONS', 3000, ['Apply Leave', 'Apply RH']])
    // The second button belongs to the second action; its handler must open that action's route,
    // not the last one's.
    opts.buttons[1].handler()
    expect(nav.go).toHaveBeenCalledWith('apply_rh')
  })

  it('the sheet of the app closes itself 3000 ms after it opened', async () => {
    // Has to come before the sheet opens, so that its closing timer is a fake one that the test
    // can advance.
    vi.useFakeTimers()
    try {
      const c = new LeaveController({ roles: () => ({ EX_LEAVE_APPLY: true }), ui: createIonicUi(), nav: fakeNav() })
      c.enter()
      await c.openActions()
      expect(sheet.present).toHaveBeenCalled()
      // One millisecond short of the limit the sheet is still open; the next step makes 2999 + 1 =
      // 3000 and closes it once.
      await vi.advanceTimersByTimeAsync(2999)
      expect(sheet.dismiss).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(sheet.dismiss).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even after a failure, as `flush` in the later tests would wait forever on a fake
      // timer.
      vi.useRealTimers()
    }
  })
})

describe('balance and holidays by leave year', () => {
  // Calls `init` but leaves `enter` to the test, so the first request starts when the test wants
  // it. A null year stands for none known.
  function balanceScreen(balance: (year: unknown) => Promise<HttpResponse>, year: number | null = 2026) {
    const bus = new BusScope(null)
    const ui = fakeUi()
    const service = { getLeaveInfo: () => ({ year, years: [2025, 2026] }), balance: vi.fn(balance) }
    const c = new LeaveBalanceController({ service, bus, ui, nav: fakeNav() })
    c.init()
    return { c, bus, ui, service }
  }

  it('loads the stored year at entry and each changed year, showing only the latest reply', async () => {
    const replies: Record<string, ReturnType<typeof deferred<HttpResponse>>> = { 2026: deferred(), 2025: deferred() }
    const { c, bus, service } = balanceScreen((y) => replies[String(y)]!.promise)
    c.enter()
    bus.raise('leave-year-change', { year: 2025 })
    // Both requests are out before either is answered. Only the first argument is compared,
    // because the controller also passes a callback for the kept copy.
    expect(service.balance.mock.calls.map((a) => a[0])).toEqual([2026, 2025])
    replies[2025]!.resolve({ status: 200, data: { summary: [{ leaveType: 'CL', description: 'Casual', balance: 4 }] }, headers: new Headers() })
    await flush()
    // The older request answers last, with 7.5. It must be dropped, so the 4 of 2025 stays and
    // reads '4.00'.
    replies[2026]!.resolve({ status: 200, data: { summary: [{ leaveType: 'CL', description: 'Casual', balance: 7.5 }] }, headers: new Headers() })
    await flush()
    expect(c.groups.map((g) => c.figure(g.balance))).toEqual(['4.00'])
    expect(c.pageReady).toBe(true)
  })

  // The first case is a rejected request; the other two arrive with status 200 but hold data that
  // cannot be read as a balance. All must end alike.
  it.each([
    ['a failed read', () => Promise.reject(refused('Not now'))],
    ['a summary that is not a list', () => ok({ summary: 'x' })],
    ['a balance that is a text', () => ok({ summary: [{ leaveType: 'CL', balance: '7' }] })],
  ])('%s ends the spinner with the toast; the next year tries again', async (_name, reply) => {
    const { c, ui, bus, service } = balanceScreen(reply)
    c.enter()
    await flush()
    expect(c.pageReady).toBe(true)
    expect(c.groups).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith(expect.any(String), { long: true, position: 'top' })
    // The good reply is put in only after the failure, so the year change shows that a failed read
    // does not block the next one.
    service.balance.mockImplementation(() => ok({ summary: [] }))
    bus.raise('leave-year-change', { year: 2025 })
    await flush()
    expect(service.balance).toHaveBeenCalledTimes(2)
  })

  it('without a known year asks nothing and keeps the spinner', () => {
    const { c, service } = balanceScreen(() => ok({ summary: [] }), null)
    c.enter()
    // With no year there is no request that could end the spinner, so `pageReady` stays false.
    expect([service.balance.mock.calls.length, c.pageReady]).toEqual([0, false])
  })

  it('holidays: the banner takes the new year before its list arrives', async () => {
    const bus = new BusScope(null)
    const pending = deferred()
    // 2025 stays unanswered, while any other year gets an empty list at once.
    const service = { getLeaveInfo: () => ({ year: 2026, years: [] }), holidays: vi.fn((y: unknown) => (y === 2025 ? pending.promise : ok({ holidays: [] }))) }
    const c = new HolidaysController({ service, bus, ui: fakeUi() })
    c.init()
    await flush()
    // `init` alone loads the stored year here. The empty notice needs a finished, readable list
    // with no rows, not merely an empty array.
    expect([c.bannerYear, c.showEmpty]).toEqual([2026, true])
    bus.raise('leave-year-change', { year: 2025 })
    // Checked without a flush: the banner and the spinner must change in the same step as the
    // event, before any reply.
    expect([c.bannerYear, c.pageReady]).toEqual([2025, false])
  })
})

describe('transactions', () => {
  // By default the type read is refused while the list succeeds, so each test here also runs with
  // no types to choose from. `overrides` replaces single service functions.
  function screen(overrides: Record<string, unknown> = {}) {
    const ui = fakeUi()
    const service = {
      getLeaveInfo: () => ({ year: 2026, years: [] }),
      transactionTypes: vi.fn(() => Promise.reject(refused())),
      transactions: vi.fn(() => ok({ transactions: [{ id: 7, transactionTypeId: 10, days: 0.5, attachmentName: 'a b.pdf', encryptId: 'k/1' }] })),
      withdraw: vi.fn(() => ok({})),
      attachmentUrl: vi.fn((k: unknown) => 'http://p/download/' + String(k)),
      downloadDocument: vi.fn(async () => {}),
      forgetChangedReplies: vi.fn(),
      ...overrides,
    }
    const c = new TransactionsController({ service, ui, code: 'CL', name: 'Casual / Sick & Co' })
    c.init()
    return { c, ui, service }
  }

  it('a failed type read still lists all transactions', async () => {
    const { c, service } = screen()
    await flush()
    expect(c.title).toBe('Casual / Sick & Co')
    expect(c.types).toEqual([])
    // Type 0 stands for all types and is the initial choice, so the list does not depend on the
    // types having been read.
    expect(service.transactions).toHaveBeenCalledWith(2026, 'CL', 0)
    expect([c.transactions.length, c.days(c.transactions[0]!), c.canWithdraw(c.transactions[0]!)]).toEqual([1, '0.5', true])
  })

  it('withdraws once however often tapped, then reloads; a refusal goes to the error line', async () => {
    const { c, service, ui } = screen()
    await flush()
    // The first call sets `withdrawing` before its first await, so the second, started in the same
    // step, returns without posting.
    await Promise.all([c.withdraw(c.transactions[0]!), c.withdraw(c.transactions[0]!)])
    expect(service.withdraw).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('Leave withdrawn successfully!', { long: true, position: 'top' })
    // One read comes from `init` and one from the reload after the successful withdrawal.
    expect(service.transactions).toHaveBeenCalledTimes(2)
    expect(service.forgetChangedReplies).toHaveBeenCalled()
    service.withdraw.mockImplementation(() => Promise.reject(refused('Already approved')))
    await c.withdraw(c.transactions[0]!)
    // The overlay was hidden once for the success and once for the refusal; the ignored tap never
    // showed it.
    expect([c.error, ui.hideLoading.mock.calls.length]).toEqual(['Already approved', 2])
  })

  it('downloads the attachment by its key', async () => {
    const { c, service } = screen()
    await flush()
    await c.download(c.transactions[0]!)
    // The name with its space and the key with its slash must reach the service unchanged.
    expect(service.downloadDocument).toHaveBeenCalledWith('Downloading a b.pdf', 'a b.pdf', 'http://p/download/k/1')
  })
})

describe('apply leave', () => {
  // The smallest leave differs on purpose: 0.5 lets Casual be taken by half days, while 1 makes
  // Earned a whole-day type. The fallback of the session type below depends on it.
  const types = { leaveTypes: [{ leaveType: 'CL', description: 'Casual', balance: 7.5, minAvailedDaysInstance: 0.5 }, { leaveType: 'EL', description: 'Earned', balance: 16, minAvailedDaysInstance: 1 }] }

  // Builds and enters the form with replies that succeed unless a test gives its own settings,
  // reviewers, day count or post.
  function form(o: { settings?: unknown; reviewers?: unknown; dayCount?: (body: any) => Promise<HttpResponse>; apply?: () => Promise<HttpResponse> } = {}) {
    const ui = fakeUi()
    const nav = fakeNav()
    const service = {
      leaveTypes: vi.fn(() => ok(types)),
      reviewers: vi.fn(() => ok(o.reviewers ?? { reviewers: [{ guid: 'g1', name: 'Ravi', no: 'A\\1' }], selfApproval: false })),
      getReviewerList: <T,>(l: T[]) => l,
      applySettings: vi.fn(() => ok(o.settings ?? { reasonRequired: true, enableMailCC: true, reasonType: 'predefined' })),
      reasons: vi.fn(() => ok({ reasons: [{ id: 2, description: 'Family function' }] })),
      directory: vi.fn(async () => [{ name: 'Ravi', employeeno: 'A1' }, { name: 'Meera', employeeno: 'A2' }, { name: 'Anil', employeeno: 'A3' }]),
      dayCount: vi.fn(o.dayCount ?? (() => ok({ days: 2 }))),
      apply: vi.fn(o.apply ?? (() => ok({}))),
      forgetChangedReplies: vi.fn(),
      getStorageAccess: vi.fn(async () => true),
    }
    const c = new ApplyLeaveController({ service, ui, nav, isAndroid: true } satisfies ApplyLeaveDeps)
    c.init()
    c.enter()
    return { c, ui, nav, service }
  }

  // The types must have arrived before one can be chosen; the second flush lets whatever the
  // choice asked for arrive as well.
  async function filled(o: Parameters<typeof form>[0] = {}) {
    const f = form(o)
    await flush()
    f.c.chooseType('CL')
    await flush()
    return f
  }

  it('counts days on each change of type, session type, dates and sessions: one request each', async () => {
    const { c, service } = await filled()
    c.setSessionType('2')
    c.setFromDate('2026-06-12')
    c.setToDate('2026-06-15')
    c.setSessionType('3')
    c.setFromSession('2')
    c.setToSession('1')
    await flush()
    // The first two changes send nothing, as "Many Days" still lacks its end date. The end date,
    // session type 3 and the two session choices then send one request each, which makes four.
    expect(service.dayCount).toHaveBeenCalledTimes(4)
    expect(service.dayCount.mock.calls.map((a: any) => [a[0].fromSession, a[0].toSession])).toEqual([[1, 2], ['1', '2'], ['2', '2'], ['2', '1']])
    c.setSessionType('1')
    await flush()
    // Back on "One Day", the end date follows the start date and the sessions return to the whole
    // day, 1 to 2.
    expect(service.dayCount.mock.calls[4]![0]).toMatchObject({ fromDate: '12 Jun 2026', toDate: '12 Jun 2026', fromSession: 1, toSession: 2 })
  })

  it('the latest count wins, and "Apply" waits for it', async () => {
    const counts = [deferred(), deferred()]
    let i = 0
    const { c, service } = await filled({ dayCount: () => counts[i++]!.promise })
    c.form.reason = '2'
    c.setFromDate('2026-06-12')
    c.setSessionType('2')
    c.setToDate('2026-06-15')
    // Not awaited yet: the post has to wait while the counts are still open.
    const applying = c.apply()
    counts[1]!.resolve({ status: 200, data: { days: 2 }, headers: new Headers() })
    // The first count arrives last with 1 day and must not replace the 2 days of the newer
    // request, which the post then carries.
    counts[0]!.resolve({ status: 200, data: { days: 1 }, headers: new Headers() })
    await applying
    expect(service.apply).toHaveBeenCalledTimes(1)
    expect((service.apply.mock.calls[0] as any)[0]).toMatchObject({ days: 2, fromDate: '12 Jun 2026', toDate: '15 Jun 2026', manager: 'g1' })
  })

  // The doubled backslash in the source is a single one in the message, and it must be gone from
  // the text shown. A missing reply and an unreadable count both give the general text.
  it.each([
    ['a refusal with backslashes', () => Promise.reject(refused("Leave can\\'t span two leave years.")), "Leave can't span two leave years."],
    ['no reply', () => Promise.reject(new HttpError(-1, null, new Headers(), 'no reply')), 'There was some server error. Please try later'],
    ['days that are not a number', () => ok({ days: 'two' }), 'There was some server error. Please try later'],
  ])('a day-count failure: %s', async (_name, dayCount, message) => {
    const { c } = await filled({ dayCount })
    c.setFromDate('2026-06-12')
    await flush()
    expect([c.form.days, c.error]).toEqual([0, message])
  })

  it('dates the wrong way round: its own message and no request', async () => {
    const { c, service } = await filled()
    c.setSessionType('2')
    c.setFromDate('2026-06-15')
    c.setToDate('2026-06-12')
    await flush()
    expect(service.dayCount).not.toHaveBeenCalled()
    // The check on changing a date and the one in `apply` have texts of their own, differing only
    // in the capital of "Date".
    expect(c.error).toBe('To Date must be greater than from date.')
    await c.apply()
    expect(c.error).toBe('To date must be greater than from date.')
  })

  it('applies once with the reason as its description; the form is emptied and the balance opens', async () => {
    const { c, service, ui, nav } = await filled()
    c.setFromDate('2026-06-12')
    // The form holds the id of a predefined reason; the post must carry its description, 'Family
    // function'.
    c.form.reason = '2'
    c.attachment.name = 'note.pdf'
    c.attachment.id = 'a1'
    c.cc.toggle(0)
    c.cc.toggle(2)
    c.setCc()
    // With two people chosen, the first and third of the directory, the text names only the first,
    // while the post below carries both numbers, 'A1,A3'.
    expect(c.cc.text).toBe('Ravi (A1)')
    await flush()
    await Promise.all([c.apply(), c.apply()])
    expect(service.apply).toHaveBeenCalledTimes(1)
    expect((service.apply.mock.calls[0] as any)[0]).toMatchObject({ reason: 'Family function', attachmentId: 'a1', cc: 'A1,A3' })
    expect(ui.toast).toHaveBeenCalledWith('Leave applied successfully on 12 Jun 2026', { long: true, position: 'top' })
    expect(nav.go).toHaveBeenCalledWith('leave.balance', {}, { replace: true })
    expect(service.forgetChangedReplies).toHaveBeenCalled()
    // All fields are back to their start, with the session type at '1' rather than empty.
    expect([c.form.leaveType, c.form.fromDate, c.sessionType, c.attachment.name, c.cc.text]).toEqual(['', '', '1', '', ''])
  })

  it('a refused post keeps every field, the attachment included', async () => {
    const { c, nav } = await filled({ apply: () => Promise.reject(refused('You have already applied for leave on one or more of these days.', 409)) })
    c.setFromDate('2026-06-12')
    c.form.reason = '2'
    c.attachment.name = 'note.pdf'
    c.attachment.id = 'a1'
    await c.apply()
    expect(c.error).toBe('You have already applied for leave on one or more of these days.')
    // The reason is still the id '2': turning it into its description for the post must not change
    // the form itself.
    expect([c.form.leaveType, c.form.fromDate, c.form.reason, c.attachment.name]).toEqual(['CL', '2026-06-12', '2', 'note.pdf'])
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('checks in order: missing reason, then missing manager', async () => {
    const { c } = await filled({ reviewers: { reviewers: [], selfApproval: false } })
    c.setFromDate('2026-06-12')
    await c.apply()
    expect(c.error).toBe('Please select manager.')
    // The empty reviewer list left no manager to preselect. With one set by hand, the same call
    // gets as far as the missing reason.
    c.form.manager = 'g1'
    await c.apply()
    expect(c.error).toBe('Please select the reason.')
  })

  it('self approval: no manager needed, and none sent', async () => {
    // A reviewer is listed all the same, so the empty manager in the post comes from self approval
    // and not from a lack of reviewers. With reasons typed as text, the predefined ones are not
    // requested.
    const { c, service } = await filled({ reviewers: { reviewers: [{ guid: 'g1', name: 'R', no: '1' }], selfApproval: true }, settings: { reasonRequired: false, enableMailCC: false, reasonType: 'text' } })
    c.setFromDate('2026-06-12')
    await c.apply()
    expect((service.apply.mock.calls[0] as any)[0].manager).toBe('')
    expect(service.reasons).not.toHaveBeenCalled()
  })

  it('a whole-day type falls back from "Across Sessions" to "Many Days"', async () => {
    const { c } = await filled()
    c.setSessionType('3')
    // Earned takes whole days only, so session type '3' is no longer on offer and the choice must
    // move to '2'.
    c.chooseType('EL')
    expect([c.sessionType, c.sessionTypes.map((s) => s.text)]).toEqual(['2', ['One Day', 'Many Days']])
  })

  it('each entry reads the directory afresh and clears the CC choice; Android asks for storage', async () => {
    const { c, service } = await filled()
    c.cc.toggle(1)
    c.setCc()
    c.enter()
    expect([c.cc.text, c.form.cc]).toEqual(['', ''])
    // One read from the entry made by the helper and one from the second entry here; the storage
    // request counts the same way.
    expect(service.directory).toHaveBeenCalledTimes(2)
    expect(service.getStorageAccess).toHaveBeenCalledTimes(2)
  })
})

describe('comp off, cancellation and restricted holidays', () => {
  it('comp off "Second" claims half a day with sessions 2 and 2; "Entire Day" is a choice', async () => {
    const service = {
      compOffSettings: () => ok({ leaveTypes: [{ code: 'CO', description: 'Comp Off' }], reasonRequired: true }),
      reviewers: () => ok({ reviewers: [{ guid: 'g1', name: 'Ravi', no: '1' }] }),
      getReviewerList: <T,>(l: T[]) => l,
      directory: async () => [],
      claimCompOff: vi.fn(() => ok({})),
      forgetChangedReplies: vi.fn(),
    }
    const ui = fakeUi()
    const c = new ApplyCompOffController({ service, ui, nav: fakeNav() })
    c.init()
    c.enter()
    await flush()
    c.chooseType('CO')
    await flush()
    c.chooseDayType('0')
    // The choice '0' becomes the number 0, which is falsy, yet it must count as chosen and mean
    // one day. Only the empty choice below is refused.
    expect([c.form.dayType, c.days]).toEqual([0, 1])
    c.chooseDayType('')
    await c.claim()
    expect(c.error).toBe('Please select day type.')
    c.chooseDayType('2')
    c.form.date = '2026-06-06'
    await c.claim()
    expect(c.error).toBe('Please Provide reason.')
    c.form.reason = 'Release'
    await Promise.all([c.claim(), c.claim()])
    expect(service.claimCompOff).toHaveBeenCalledTimes(1)
    // Compared as a whole, so an extra or missing field would fail. Day type '2' gives 0.5 days in
    // session 2, and the single date fills both ends.
    expect((service.claimCompOff.mock.calls[0] as any)[0]).toEqual({
      leaveType: 'CO', days: 0.5, fromDate: '06 Jun 2026', toDate: '06 Jun 2026', fromSession: 2, toSession: 2, manager: 'g1', reason: 'Release', cc: '',
    })
    expect(ui.toast).toHaveBeenCalledWith('Leave applied successfully!', { long: true, position: 'top' })
  })

  it('cancellation: "Please wait...", cc always empty, a short toast', async () => {
    const service = {
      cancellation: vi.fn(() => ok({ transaction: { id: 5, leaveType: 'EL', fromDate: '08 Jul 2026', toDate: '10 Jul 2026', days: 3 }, reasonRequired: true })),
      reviewers: vi.fn(() => ok({ reviewers: [{ guid: 'g1', name: 'Ravi', no: '1' }] })),
      getReviewerList: <T,>(l: T[]) => l,
      applyCancellation: vi.fn(() => ok({})),
      forgetChangedReplies: vi.fn(),
    }
    const ui = fakeUi()
    const nav = fakeNav()
    // The id is a string as it comes from the route, while the reply holds the number 5; the post
    // must carry the route's '5'.
    const c = new CancelLeaveController({ service, ui, nav, id: '5' })
    c.init()
    await flush()
    // The manager shows that the second read, which starts only after the leave has arrived, has
    // finished too. The 3 days are written with one decimal.
    expect([c.date, c.days, c.manager]).toEqual(['08 Jul 2026-10 Jul 2026', '3.0', 'g1'])
    await c.apply()
    expect(c.error).toBe('Please provide the reason.')
    c.reason = 'Plans changed'
    await c.apply()
    expect(ui.showLoading).toHaveBeenCalledWith('Please wait...')
    expect(service.applyCancellation).toHaveBeenCalledWith({ leaveTransactionId: '5', manager: 'g1', reason: 'Plans changed', cc: '' })
    expect(ui.toast).toHaveBeenCalledWith('Applied for cancellation!', { long: false, position: 'top' })
    expect(nav.go).toHaveBeenCalledWith('leave.balance', {}, { replace: true })
  })

  // The %j in the title prints the manager as JSON, so an empty one shows up as "" in the test's
  // name.
  it.each([
    [true, ''],
    [false, 'g1'],
  ])('restricted holiday, no approval %s: manager %j, also after a success on the same screen', async (noApproval, manager) => {
    const service = {
      rhSettings: () => ok({ holidays: [{ id: 7, description: 'Onam' }], reviewers: [{ guid: 'g1', name: 'Ravi', no: 'A\\1' }], isNoApprovalRequired: noApproval }),
      getReviewerList: <T,>(l: T[]) => l,
      directory: async () => [{ name: 'Ravi', employeeno: 'A1' }],
      applyRh: vi.fn(() => ok({})),
      forgetChangedReplies: vi.fn(),
    }
    const c = new ApplyRHController({ service, ui: fakeUi(), nav: fakeNav() })
    c.init()
    c.enter()
    await flush()
    await c.apply()
    expect(c.error).toBe('Please select holiday!')
    // Both rounds use the same controller, so the second shows that the manager rule still holds
    // after a success.
    for (let round = 0; round < 2; round++) {
      c.holiday = '7'
      // The same entry is toggled in each round. If the first success had left it chosen, this
      // would switch it off and the second post would lack 'A1'.
      c.cc.toggle(0)
      c.setCc()
      await c.apply()
      expect(service.applyRh.mock.calls[round]).toEqual([{ restrictedHoliday: '7', manager, ccTo: 'A1' }])
    }
  })
})
