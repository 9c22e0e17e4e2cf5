/*
 * Checks attendance regularization from the plain date and time rules up to the four controllers
 * that apply for, list, show and review requests. Each builder or test supplies a faked service,
 * ui and navigation, and deferred promises hold a reply back where the order of events matters.
 * Several tests follow a flag or cache on the service, because that is how one screen tells
 * another that its data has changed. Alerts in the review tests wait until the test taps a button.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlertOptions } from '@/core/ui'
import { SERVER_ERROR } from '@/core/http'
import { deferred, fakeUi, settle } from '@/testing/fakes'
import { dateProblem, FIRST_AFTER_LAST, FIRST_DATE_AFTER, LAST_DATE_BEFORE, readRegularizationDay, SAME_TIME, timeChangeProblem, type RegularizationDay } from '../regularization'
import { ApplyRegularizationCtrl, NO_DAYS, REMARKS_MANDATORY } from './ApplyRegularizationCtrl'
import { RegularizationsCtrl } from './RegularizationsCtrl'
import { RegularizationDetailsCtrl } from './RegularizationDetailsCtrl'
import { ENTER_REMARKS, REVIEW_ALL, ReviewRegularizationsCtrl, TRY_LATER } from './ReviewRegularizationsCtrl'

/**
 * A day as the server sends it: in at 09:30 and out at 18:30 on the same date. The field extra has
 * no meaning for the screen and is there to show that unknown fields survive until the post.
 */
const dayRecord = (weekday: string, over: object = {}) => ({ weekday, fdate: weekday, ftime: '09:30', ldate: weekday, ltime: '18:30', shiftCode: 'GS', extra: 'kept', ...over })
/**
 * Reads a default day of 03 Dec 2026 and then lays the overrides on top, so they bypass the reader
 * and must already be in its output form.
 */
const day = (over: Partial<RegularizationDay> = {}): RegularizationDay => ({ ...readRegularizationDay(dayRecord('03 Dec 2026'))!, ...over })
/**
 * Prefers the server's own message, so a test can tell a specific failure from the general one.
 */
const errorMessage = (e: unknown) => (e as { message?: string })?.message || SERVER_ERROR

describe('date and time checks', () => {
  // Each row gives the end being changed ('f' first in, 'l' last out), its new date, changes to
  // the default day and the expected problem, null for none. Example: moving last out from 04 to
  // 03 Dec with in at 20:00 and out at 02:00 puts both on one date, and 20:00 is then after 02:00.
  it.each([
    ['f', '04 Dec 2026', {}, FIRST_DATE_AFTER],
    ['l', '02 Dec 2026', {}, LAST_DATE_BEFORE],
    // compared as dates: "02 Jan 2027" sorts before "31 Dec 2026" as a text
    ['l', '02 Jan 2027', { fdate: '31 Dec 2026' }, null],
    // a date change that puts first in after last out, which only time changes used to check
    ['l', '03 Dec 2026', { fdate: '03 Dec 2026', ftime: '20:00', ldate: '04 Dec 2026', ltime: '02:00' }, FIRST_AFTER_LAST],
    ['f', '04 Dec 2026', { ldate: '04 Dec 2026', ftime: '02:00', ltime: '02:00' }, SAME_TIME],
  ] as const)('%s date %s on %j: %s', (end, date, over, problem) => {
    expect(dateProblem(day(over), end, date)).toBe(problem)
  })

  // The day runs from 09:30 to 18:30 on one date. Moving first in to 18:30 makes both times equal,
  // 19:00 passes last out, and last out at 09:31 is accepted because one minute after first in is
  // enough.
  it.each([
    ['f', '18:30', SAME_TIME],
    ['f', '19:00', FIRST_AFTER_LAST],
    ['l', '09:00', FIRST_AFTER_LAST],
    ['l', '09:31', null],
  ] as const)('%s time %s: %s', (end, time, problem) => {
    expect(timeChangeProblem(day(), end, time)).toBe(problem)
  })
})

/**
 * Builds the apply screen; over replaces single service methods. The third record has no weekday
 * and should be left out. Ravi, 1002, comes first among the reviewers and is therefore the
 * default.
 */
function applyCtrl(over: Record<string, unknown> = {}) {
  const ui = fakeUi()
  const service = {
    getRegularizationDays: vi.fn(async (): Promise<unknown> => ({
      regularizations: [dayRecord('03 Dec 2026'), dayRecord('04 Dec 2026'), { nothing: true }],
      reviewers: [{ cid: 1002, name: 'Ravi', employeeno: 'E2' }, { cid: 9, name: 'HR', employeeno: 'E9' }],
      predefinedReasons: [{ id: 1, description: 'Forgot' }],
      isEmpRemarksMandatory: true,
    })),
    getRegularizationDay: vi.fn(async (d: string): Promise<unknown> => ({ regularization: dayRecord(d) })),
    applyRegularization: vi.fn(async (_body: { manager: unknown; regularizations: unknown[] }): Promise<unknown> => ({})),
    clearDashboardCache: vi.fn(),
    ...over,
  }
  const nav = { back: vi.fn() }
  return { ctrl: new ApplyRegularizationCtrl({ service, ui, nav, errorMessage }), service, ui, nav }
}

describe('ApplyRegularizationCtrl', () => {
  it('fetches the days at every entry; refuses a date already there (compared as a date); adds one and chooses the first reviewer again', async () => {
    const { ctrl, service, ui } = applyCtrl()
    ctrl.enter()
    await settle()
    // Two days from three records: the one without a weekday is skipped. Each starts with an empty
    // reason and counts as valid until a submit checks it.
    expect(ctrl.days.map((d) => [d.weekday, d.reason, d.isValid])).toEqual([['03 Dec 2026', '', true], ['04 Dec 2026', '', true]])
    // Another reviewer is chosen by hand so that the return to the first one after adding a day
    // can be seen.
    ctrl.manager = 9
    await ctrl.addDate('03 Dec 2026')
    expect(ui.toasts.at(-1)!.text).toBe('03 Dec 2026 is already present')
    await ctrl.addDate('05 Dec 2026')
    expect(service.getRegularizationDay).toHaveBeenCalledWith('05 Dec 2026')
    expect(ctrl.days).toHaveLength(3)
    expect(ctrl.manager).toBe(1002)
    ctrl.enter()
    await settle()
    // The second entry asks again although days were already loaded. The count covers both
    // entries.
    expect(service.getRegularizationDays).toHaveBeenCalledTimes(2)
  })

  it('submits nothing without days or without a required reason', async () => {
    const { ctrl, service, ui } = applyCtrl()
    ctrl.enter()
    await settle()
    // Only the first day gets a reason, so the submit must mark just the second as invalid.
    ctrl.setReason(ctrl.days[0]!, 1)
    await ctrl.submit()
    expect(ui.toasts.at(-1)!.text).toBe(REMARKS_MANDATORY)
    expect(ctrl.days.map((d) => d.isValid)).toEqual([true, false])
    // The last day goes first, so index 0 still points at the remaining one.
    ctrl.removeDay(1)
    ctrl.removeDay(0)
    await ctrl.submit()
    expect(ui.toasts.at(-1)!.text).toBe(NO_DAYS)
    // Covers both refusals: neither the missing reason nor the empty list reached the server.
    expect(service.applyRegularization).not.toHaveBeenCalled()
  })

  it('posts once under the overlay, the records as received; a failure keeps every day as typed', async () => {
    // Held open so that the second submit happens while the first post is still under way.
    const post = deferred<unknown>()
    const { ctrl, service, ui, nav } = applyCtrl({ applyRegularization: vi.fn((_body: { manager: unknown; regularizations: unknown[] }) => post.promise) })
    ctrl.enter()
    await settle()
    for (const d of ctrl.days) ctrl.setReason(d, 'Client visit')
    // Typed without leading zeros; the post below must carry it as 09:05.
    ctrl.setTime(ctrl.days[0]!, 'f', '9:5')
    void ctrl.submit()
    void ctrl.submit()
    await settle()
    expect(service.applyRegularization).toHaveBeenCalledTimes(1)
    // The first record must still have extra, so the server's record is sent back with the changes
    // laid over it and is not rebuilt from the known fields.
    expect(vi.mocked(service.applyRegularization).mock.calls[0]![0]).toEqual({
      manager: 1002,
      regularizations: [
        expect.objectContaining({ weekday: '03 Dec 2026', ftime: '09:05', reason: 'Client visit', extra: 'kept' }),
        expect.objectContaining({ weekday: '04 Dec 2026' }),
      ],
    })
    // isValid is the screen's own mark for a missing reason and is not part of the server's
    // record.
    expect(vi.mocked(service.applyRegularization).mock.calls[0]![0].regularizations[0]).not.toHaveProperty('isValid')
    post.reject({ message: 'Reviewer is away' })
    await settle()
    expect(ui.toasts.at(-1)!.text).toBe('Reviewer is away')
    // One show and one hide: the second submit put up no overlay of its own, and the failure still
    // took the first one down.
    expect(ui.loading).toEqual(['show:', 'hide'])
    expect(ctrl.days.map((d) => d.reason)).toEqual(['Client visit', 'Client visit'])
    expect(nav.back).not.toHaveBeenCalled()
    // Nothing changed on the server, so the dashboard summary stays cached and the user stays on
    // the form.
    expect(service.clearDashboardCache).not.toHaveBeenCalled()
  })

  it('after a success the request is emptied, the dashboard summary asked again and the screen left', async () => {
    const { ctrl, service, ui, nav } = applyCtrl()
    ctrl.enter()
    await settle()
    for (const d of ctrl.days) ctrl.setReason(d, '1')
    await ctrl.submit()
    // The days are emptied after a success, so the same request cannot be sent again from this
    // screen.
    expect(ctrl.days).toEqual([])
    expect(service.clearDashboardCache).toHaveBeenCalled()
    expect(ui.toasts.at(-1)!.text).toBe('Successfully submitted for regularization')
    expect(nav.back).toHaveBeenCalled()
  })
})

describe('RegularizationsCtrl', () => {
  it('pages from 0; keeps the two lists apart; a reply lands in the list it was asked for; a withdrawal restarts the list', async () => {
    // Open replies by list and page, such as PENDING0, so the test can answer them in any order.
    const replies: Record<string, ReturnType<typeof deferred<unknown>>> = {}
    const service = {
      isRegulzarizationWithdrawn: false,
      getRegularizations: vi.fn((kind: string, page: number) => (replies[`${kind}${page}`] = deferred<unknown>()).promise),
    }
    const ctrl = new RegularizationsCtrl({ service, ui: fakeUi(), nav: { go: vi.fn() }, errorMessage })
    ctrl.init()
    await settle()
    expect(service.getRegularizations).toHaveBeenLastCalledWith('PENDING', 0)
    // The tab changes while the first list is still waiting, so both requests are open at once.
    ctrl.choose('2')
    await settle()
    expect(service.getRegularizations).toHaveBeenLastCalledWith('COMPLETED', 0)
    // Answered after the switch to the other tab: these rows must go to the pending list and not
    // to the one on screen.
    replies.PENDING0!.resolve({ list: [{ workflowId: 1, days: 1, submittedOn: '01 Dec 2026' }], count: 1 })
    replies.COMPLETED0!.resolve({ list: [{ workflowId: 2, days: 2 }], count: 11 })
    await settle()
    expect(ctrl.list.items.map((r) => [r.workflowId, r.days])).toEqual([['2', '2 Days']])
    // One row is loaded out of a count of 11.
    expect(ctrl.hasMore).toBe(true)
    ctrl.choose('1')
    // The late reply was stored in its own list, and a single day is written without the plural.
    expect(ctrl.list.items.map((r) => r.days)).toEqual(['1 Day'])
    // Going back to a tab that is already loaded sends no third request.
    expect(service.getRegularizations).toHaveBeenCalledTimes(2)
    // The details screen sets this flag after a withdrawal; entering the list consumes it and
    // starts again from page 0.
    service.isRegulzarizationWithdrawn = true
    ctrl.enter()
    await settle()
    expect(service.isRegulzarizationWithdrawn).toBe(false)
    // Empty because the new page 0 has not been answered; the withdrawn request must not stay
    // visible meanwhile.
    expect(ctrl.list.items).toEqual([])
    expect(service.getRegularizations).toHaveBeenLastCalledWith('PENDING', 0)
  })
})

describe('RegularizationDetailsCtrl', () => {
  it('withdraws once with the first action, then forgets the cached details and the dashboard summary', async () => {
    const service = {
      isRegulzarizationWithdrawn: false,
      getAttendanceMigratedToV2: () => true,
      getRegularizationDetails: vi.fn(async (): Promise<unknown> => ({
        regDataList: [{ attendanceDate: '03 Dec 2026', s1: '', s2: 'A', session2status: 5, state: 'Pending', fit: '03 Dec 2026 09:40:00', empProposedFit: 570 }],
        isWithdrawaActionPresent: true,
        actions: [{ actionId: 3003 }, { actionId: 1 }],
      })),
      reviewRegularization: vi.fn(async (): Promise<unknown> => ({})),
      clearDashboardCache: vi.fn(),
      clearRegularizationDetailsCache: vi.fn(),
    }
    const nav = { back: vi.fn() }
    const ctrl = new RegularizationDetailsCtrl({ service, ui: fakeUi(), nav, errorMessage, status: '1', id: '7001' })
    ctrl.init()
    await settle()
    // Proposed times are minutes from midnight: 570 is 9 × 60 + 30, shown as 09:30. The actual
    // time is cut out of its date and time text, and a session without a code is shown as '?'.
    expect(ctrl.days[0]).toMatchObject({ s1: { text: '?' }, s2: { text: 'A', colour: '#E61610' }, fit: '09:40', efit: '09:30' })
    expect(ctrl.showWithdraw).toBe(true)
    // Two taps at once: the second must find the first under way and neither post nor go back
    // again.
    await Promise.all([ctrl.withdraw(), ctrl.withdraw()])
    expect(service.reviewRegularization).toHaveBeenCalledTimes(1)
    // 3003 is the id of the first entry in actions; the second entry, 1, is not used.
    expect(service.reviewRegularization).toHaveBeenCalledWith({ unapprovedDatesPresent: false, workflowId: '7001', actionId: 3003 })
    expect(service.clearRegularizationDetailsCache).toHaveBeenCalledWith('7001')
    expect(service.clearDashboardCache).toHaveBeenCalled()
    // Left for the list screen, which reads it on its next entry and reloads.
    expect(service.isRegulzarizationWithdrawn).toBe(true)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('offers no withdrawal for a completed request', async () => {
    // The server still allows a withdrawal here, so hiding it must come from status '2' alone. The
    // service has just the methods needed for loading, hence the cast.
    const service = { getAttendanceMigratedToV2: () => false, getRegularizationDetails: async () => ({ isWithdrawaActionPresent: true, actions: [{ actionId: 1 }] }) }
    const ctrl = new RegularizationDetailsCtrl({ service: service as never, ui: fakeUi(), nav: { back: vi.fn() }, errorMessage, status: '2', id: '1' })
    ctrl.init()
    await settle()
    expect(ctrl.title).toBe('Completed')
    expect(ctrl.showWithdraw).toBe(false)
  })
})

/** A ui whose alerts wait for a tap, with the values typed in. */
function alertUi() {
  const ui = fakeUi()
  const open: Array<{ opts: AlertOptions; done: () => void }> = []
  // Replaces the fake alert with one that stays open: the promise resolves when tap closes it, so
  // code awaiting the alert is held as it would be on the phone.
  ui.alert = (opts) => new Promise((resolve) => open.push({ opts, done: () => resolve(undefined) }))
  const tap = (text: string, values: Record<string, string> = {}) => {
    // The alert opened last is the one on top and receives the tap.
    const a = open.at(-1)!
    const result = a.opts.buttons!.find((b) => b.text === text)!.handler?.(values)
    // A handler that returns false keeps the popup open, which is how missing remarks are refused;
    // any other result closes it and lets the waiting code go on.
    if (result !== false) {
      open.pop()
      a.done()
    }
  }
  return { ui, open, tap }
}

/**
 * Builds the review screen with one day for each state, dated from 01 Dec on. Proposed times are
 * in minutes: 570 is 09:30 and 1110 is 18:30.
 */
function reviewCtrl(states = ['Pending', 'Pending', 'Pending']) {
  const { ui, open, tap } = alertUi()
  const service = {
    isReviewedRegularizationsSubmitted: false,
    getAttendanceMigratedToV2: () => true,
    getRegularizationDetails: vi.fn(async (): Promise<unknown> => ({
      regDataList: states.map((state, i) => ({ id: i, attendanceDate: `0${i + 1} Dec 2026`, state, firstInDate: `0${i + 1} Dec 2026`, empProposedFit: 570, empProposedLot: 1110 })),
      isReviewerActionPresent: true,
    })),
    reviewDayWise: vi.fn(async (_id: string, _days: unknown[]): Promise<unknown> => ({})),
    reviewRegularization: vi.fn(async (): Promise<unknown> => ({})),
  }
  // Stands in for the stored mark that the tip has been shown; it lasts as long as this
  // controller, so each test starts with the tip unseen.
  let tip = false
  const nav = { back: vi.fn() }
  const ctrl = new ReviewRegularizationsCtrl({ service, ui, nav, errorMessage, id: '7001', tipShown: () => tip, setTipShown: () => void (tip = true) })
  return { ctrl, service, ui, open, tap, nav }
}

describe('ReviewRegularizationsCtrl', () => {
  it('a rejection needs remarks; the popup stays until they are given', async () => {
    const { ctrl, service, ui, open, tap } = reviewCtrl()
    ctrl.init()
    await settle()
    // Not awaited here, because reject waits for the popup and would block the taps that follow.
    const done = ctrl.reject(ctrl.days[0]!)
    await settle()
    // Spaces alone do not count as remarks.
    tap('Reject', { remarks: '  ' })
    expect(ui.toasts.at(-1)!.text).toBe(ENTER_REMARKS)
    expect(open).toHaveLength(1)
    tap('Reject', { remarks: 'Not in office' })
    await done
    // The day is posted once, after the accepted remarks. Its proposed times go out as clock
    // times, and elotDate is '' because the record has no last-out date. The server is sent 'R'
    // while the screen shows 'Rejected'.
    expect(service.reviewDayWise).toHaveBeenCalledWith('7001', [
      { efit: '09:30', efinDate: '01 Dec 2026', elot: '18:30', elotDate: '', attendancedate: '01 Dec 2026', state: 'R', reason: 'Not in office' },
    ])
    expect(ctrl.days[0]!.state).toBe('Rejected')
  })

  it('a failed day-wise post says "Please Try Later" and leaves the day undecided, so the review cannot be submitted', async () => {
    const { ctrl, service, ui } = reviewCtrl()
    ctrl.init()
    await settle()
    // Fails for the next call alone; the fake's normal answer returns afterwards.
    service.reviewDayWise.mockRejectedValueOnce({ status: 500 })
    await ctrl.accept(ctrl.days[1]!)
    expect(ui.toasts.at(-1)!.text).toBe(TRY_LATER)
    // State 'A' is an undecided day, not an accepted one, which would read 'Accepted'. The cover
    // is lifted again so that the reviewer can retry.
    expect(ctrl.days[1]).toMatchObject({ state: 'A', covered: false })
    await ctrl.submit()
    expect(ui.toasts.at(-1)!.text).toBe(REVIEW_ALL)
  })

  it('covered rows ignore taps; holding decides only the undecided days, in one post', async () => {
    // Two undecided days, 'Pending' and 'A', next to one already decided, which must be left out.
    const { ctrl, service } = reviewCtrl(['Rejected', 'Pending', 'A'])
    ctrl.init()
    await settle()
    // Keeps the post open so that the covered rows can be tapped while it runs.
    const slow = deferred<unknown>()
    service.reviewDayWise.mockReturnValueOnce(slow.promise)
    const held = ctrl.decideAll('A')
    // The rows being decided are covered at once, before the server answers; the rejected one
    // stays free.
    expect(ctrl.days.map((d) => d.covered)).toEqual([false, true, true])
    await ctrl.accept(ctrl.days[1]!)
    // The call counted here is the one from decideAll; the tap on the covered row added none.
    expect(service.reviewDayWise).toHaveBeenCalledTimes(1)
    slow.resolve({})
    await held
    // Index 1 is the second argument, the list of days: both undecided days travel together.
    expect(vi.mocked(service.reviewDayWise).mock.calls[0]![1].map((d) => (d as { attendancedate: string }).attendancedate)).toEqual(['02 Dec 2026', '03 Dec 2026'])
    expect(ctrl.days.map((d) => d.state)).toEqual(['Rejected', 'Accepted', 'Accepted'])
  })

  // The closing action depends on the days: with both rejected the request is closed as 1002, and
  // one accepted day among them makes it 1001.
  it.each([
    [['Rejected', 'Rejected'], 1002],
    [['Rejected', 'Accepted'], 1001],
  ])('submits %j as action %i, then flags the review and goes back', async (states, actionId) => {
    const { ctrl, service, tap, nav } = reviewCtrl(states)
    ctrl.init()
    await settle()
    // The submit waits at its remarks popup, so it is awaited after the tap.
    const done = ctrl.submit()
    await settle()
    tap('Submit', { remarks: 'ok' })
    await done
    expect(service.reviewRegularization).toHaveBeenCalledWith({ unapprovedDatesPresent: false, workflowId: '7001', actionId, remarks: 'ok' })
    // The flag tells the list of reviews that its data is out of date; it is set along with going
    // back.
    expect(service.isReviewedRegularizationsSubmitted).toBe(true)
    expect(nav.back).toHaveBeenCalled()
  })

  it('shows the tip once, after the third accept tap on distinct days', async () => {
    const { ctrl, service, open } = reviewCtrl(['Pending', 'Pending', 'Pending', 'Pending'])
    ctrl.init()
    await settle()
    // Every post fails, which shows that the tip counts taps and not successful decisions.
    service.reviewDayWise.mockRejectedValue({})
    // The tip is left open, so the third accept has to finish without waiting for it to be tapped
    // away, or this loop would hang.
    for (const d of ctrl.days.slice(0, 3)) await ctrl.accept(d)
    expect(open.map((a) => a.opts.buttons?.[0]?.text)).toEqual(['Got It!'])
    await ctrl.accept(ctrl.days[3]!)
    // Still the same single alert: the fourth day brings no second tip.
    expect(open).toHaveLength(1)
  })
})
