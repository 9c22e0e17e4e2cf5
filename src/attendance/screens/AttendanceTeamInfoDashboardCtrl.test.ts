/*
 * Drives the team attendance screen object through fake bus, service and navigation, so each test
 * sees which section requests go out and what state the replies leave. A section key is marked
 * loaded before its request starts and unmarked if that request fails, and most expectations here
 * rest on that order. Replies land asynchronously, hence the settle() before results are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { fakeUi, settle } from '@/testing/fakes'
import { AttendanceTeamInfoDashboardCtrl } from './AttendanceTeamInfoDashboardCtrl'

function build(name?: string) {
  const bus = new BusScope(null)
  const ui = fakeUi()
  // The replies mix numbers and numeric strings and leave out two of the counts, so the reading
  // code has something to normalise.
  const service = {
    isReviewedRegularizationsSubmitted: false,
    getWhoIsInCount: vi.fn(async (): Promise<unknown> => ({ countNotYetIn: 2, countLateIn: '1' })),
    getAbsentTeamMembers: vi.fn(async (): Promise<{ data: unknown }> => ({ data: { list: [{ employeeid: 7, name: 'A', absenton: '01 Dec 2026', absent: 0.5 }], count: 6 } })),
    getPendingReviews: vi.fn(async (): Promise<unknown> => ({ list: [{ workflowId: 7001, employeeId: 1001, name: 'Asha', designation: 'Eng/QA', days: 3 }] })),
    clearPendingReviewsCache: vi.fn(),
  }
  const nav = { go: vi.fn() }
  const ctrl = new AttendanceTeamInfoDashboardCtrl({ service, bus, ui, nav, errorMessage: () => 'failed', currDate: '16 Dec 2026', name })
  return { ctrl, bus, ui, service, nav }
}

describe('AttendanceTeamInfoDashboardCtrl', () => {
  it('loads each section once, on its first "lazy-load"', async () => {
    const { ctrl, bus, service, ui } = build()
    ctrl.init()
    bus.raise('lazy-load', '1', 'all')
    bus.raise('lazy-load', '2', 'all')
    bus.raise('lazy-load', '1', 'all')
    await settle()
    expect(service.getWhoIsInCount).toHaveBeenCalledTimes(1)
    expect(service.getWhoIsInCount).toHaveBeenCalledWith('16 Dec 2026', expect.any(Function))
    expect(service.getAbsentTeamMembers).toHaveBeenCalledWith(1, { pageSize: 5, search: '' }, expect.any(Function))
    // The string '1' becomes 1, and the two counts absent from the reply become 0.
    expect(ctrl.counts).toEqual({ countNotYetIn: 2, countLateIn: 1, countOnTime: 0, countOnLeave: 0 })
    expect(ctrl.absent[0]!.days).toBe('0.5 Day')
    // Follows the reply's count, not the rows received: 6 is over the 5 shown, though only one row
    // came.
    expect(ctrl.showMoreAbsent).toBe(true)
    // Two, not three: the repeated '1' returns before the loading indicator is shown.
    expect(ui.loading.filter((l) => l === 'show:Loading...')).toHaveLength(2)
    expect(service.getPendingReviews).not.toHaveBeenCalled()
  })

  it('opened for "attendanceRegularization": the pending section opens and loads at once; its later "lazy-load" is ignored', async () => {
    const { ctrl, bus, service, nav } = build('attendanceRegularization')
    ctrl.init()
    expect(ctrl.index).toBe(2)
    await settle()
    bus.raise('lazy-load', '3', 'all')
    await settle()
    expect(service.getPendingReviews).toHaveBeenCalledTimes(1)
    ctrl.review(ctrl.pending[0]!)
    // Ids go out as strings, and days is the bare '3' rather than the worded text shown in the
    // list.
    expect(nav.go).toHaveBeenCalledWith('attendance_dashboard.review_regularizations', { id: '7001', empId: '1001', name: 'Asha', designation: 'Eng/QA', days: '3' })
  })

  it('after a submitted review the pending list is asked again, past the response cache, once', async () => {
    const { ctrl, service } = build()
    ctrl.init()
    service.isReviewedRegularizationsSubmitted = true
    ctrl.enter()
    // The first enter() resets the flag before it awaits anything, so this second call finds it
    // false and returns.
    ctrl.enter()
    await settle()
    expect(service.clearPendingReviewsCache).toHaveBeenCalledTimes(1)
    expect(service.getPendingReviews).toHaveBeenCalledTimes(1)
    expect(service.isReviewedRegularizationsSubmitted).toBe(false)
  })

  it('a failed section loads again when opened next', async () => {
    const { ctrl, bus, service, ui } = build()
    ctrl.init()
    // Only the next call rejects; the retry below gets the normal reply again.
    service.getWhoIsInCount.mockRejectedValueOnce(new Error('down'))
    bus.raise('lazy-load', '1', 'all')
    await settle()
    expect(ui.toasts.at(-1)!.text).toBe('failed')
    bus.raise('lazy-load', '1', 'all')
    await settle()
    expect(service.getWhoIsInCount).toHaveBeenCalledTimes(2)
  })
})
