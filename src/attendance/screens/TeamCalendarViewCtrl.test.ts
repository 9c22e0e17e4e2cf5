/*
 * Checks member lookup and the team calendar controller against a fake service and ui, with a
 * BusScope to carry events. build assembles a controller from those parts and hands them back, so
 * a test can drive it, raise bus events and read the calls and toasts that follow. The controller
 * starts some reads without returning their promises, so tests wait with settle before looking at
 * the results. Today is fixed at 16 Dec 2026, which decides which days count as future.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { fakeUi, settle } from '@/testing/fakes'
import { filterMembers, membersOf } from '../memberChooser'
import { FUTURE_DATE, NO_MEMBER, TeamCalendarViewCtrl } from './TeamCalendarViewCtrl'

/**
 * _id, total and config stand beside the initials and must not be read as members; the null under
 * S must be skipped, and the numeric ids come out as strings.
 */
const INDEX = {
  _id: 'teamdir_alpha_index',
  total: 3,
  config: {},
  A: [{ id: 'c1', name: 'Asha Verma', employeeId: 1001, employeeno: 'ACM-1001' }],
  S: [{ id: 'c3', name: 'Sam Dsouza', employeeId: 1003, employeeno: 'ACM-1003' }, null],
}

function build(opts: { selected?: unknown; roles?: string[] } = {}) {
  const bus = new BusScope(null)
  const raised: unknown[] = []
  // Listening starts before a test calls init, so the first announcement is caught too.
  bus.on('employee-selected', (m) => void raised.push(m))
  const ui = fakeUi()
  let loaded = false
  const service = {
    getMemberCalendarDetails: vi.fn(async (): Promise<unknown> => ({ attendanceDetails: [], attInfoFields: 'fit' })),
    getMemberDaywiseDetails: vi.fn(async (): Promise<unknown> => ({ attendanceData: { shiftcode: 'GS' } })),
    getOverrideData: vi.fn(async (): Promise<unknown> => ({
      attStatusList: [{ status: 'P' }, { status: 'A' }],
      attendanceData: { attendancedate: '11 Dec 2026', session1intime: 570, session2outtime: 1110, session1label: 'SM', session2label: 'A' },
    })),
    postOverride: vi.fn(async (_id: string, _mode: string, _body: unknown): Promise<unknown> => ({})),
  }
  const roles = opts.roles ?? ['MANAGER_MANUAL_STATUS_OVERRIDE', 'MANAGER_MANUAL_SWIPE']
  const ctrl = new TeamCalendarViewCtrl({
    service,
    dir: { start: vi.fn(), getIndexRecord: async () => INDEX },
    bus,
    ui,
    hasRole: (r) => roles.includes(r),
    selectedId: () => opts.selected,
    directoryLoaded: () => void (loaded = true),
    currDate: '16 Dec 2026',
    errorMessage: (e) => (e as Error).message,
  })
  // loaded goes out as a function, since the plain boolean would be copied at its value of false.
  return { ctrl, bus, ui, service, raised, loaded: () => loaded }
}

describe('members', () => {
  it('are every entry of every initial, in key order; searched by name or number', () => {
    const members = membersOf(INDEX)
    expect(members.map((m) => m.employeeId)).toEqual(['1001', '1003'])
    expect(filterMembers(members, 'acm-1003').map((m) => m.name)).toEqual(['Sam Dsouza'])
    expect(filterMembers(members, 'verma').map((m) => m.name)).toEqual(['Asha Verma'])
    expect(membersOf('nonsense')).toEqual([])
  })
})

describe('TeamCalendarViewCtrl', () => {
  it('takes the account’s chosen member, announces it and loads the month; follows a rebuilt index and the sync', async () => {
    const { ctrl, bus, service, raised, loaded } = build({ selected: 1003 })
    ctrl.init()
    await settle()
    expect(ctrl.chooser.chosen?.name).toBe('Sam Dsouza')
    expect(raised).toEqual([{ employeeId: '1003', name: 'Sam Dsouza', employeeno: 'ACM-1003' }])
    // December 2026 starts on a Tuesday and ends on a Thursday, so the range runs from the Sunday
    // before to the Saturday after: five whole weeks.
    expect(service.getMemberCalendarDetails).toHaveBeenCalledWith('1003', { start: '29 Nov 2026', end: '02 Jan 2027' }, expect.any(Function))
    expect(service.getMemberDaywiseDetails).toHaveBeenCalledWith('1003', '16 Dec 2026')
    bus.raise('team-dir-alpha-index-rebuild', { ...INDEX, S: [] } as never, 'all')
    expect(ctrl.chooser.members).toHaveLength(1)
    bus.raise('team-dir-sync-done', undefined, 'all')
    expect(loaded()).toBe(true)
    const resets: unknown[] = []
    bus.on('reset-selected-employee', () => void resets.push(1))
    ctrl.chooser.reset()
    expect([ctrl.chooser.chosen, resets.length]).toEqual([null, 1])
  })

  it('refuses future days and an override without a member', async () => {
    const { ctrl, ui, service } = build()
    ctrl.init()
    await settle()
    await ctrl.override()
    expect(ui.toasts.at(-1)!.text).toBe(NO_MEMBER)
    ctrl.chooser.choose(ctrl.chooser.members[0]!)
    await settle()
    ctrl.select('17 Dec 2026')
    expect(ui.toasts.at(-1)!.text).toBe(FUTURE_DATE)
    // The one call came from choosing the member, which loads 16 Dec; the refused 17 Dec adds
    // none.
    expect(service.getMemberDaywiseDetails).toHaveBeenCalledTimes(1)
  })

  it('fills the form (a label not listed starts at the first status); a failed save keeps edit mode and the entries', async () => {
    const { ctrl, service, ui } = build({ selected: '1001' })
    ctrl.init()
    await settle()
    ctrl.select('11 Dec 2026')
    await settle()
    await ctrl.override()
    expect(ctrl.editing).toBe(true)
    // 570 minutes is 9 hours and 30 minutes, so 09:30, and 1110 gives 18:30. "SM" is not among the
    // listed P and A, so the first, P, is taken.
    expect(ctrl.form).toEqual({ attDate: '11 Dec 2026', inTime: '09:30', outTime: '18:30', attStatus1: 'P', attStatus2: 'A' })
    ctrl.overrideType = 'timeWise'
    ctrl.setTime('inTime', '8:5')
    // Fails the next post alone; the second save meets the usual good answer.
    service.postOverride.mockRejectedValueOnce(new Error('locked'))
    await ctrl.save()
    expect(ui.toasts.at(-1)!.text).toBe('locked')
    expect(ctrl.editing).toBe(true)
    expect(ctrl.form.inTime).toBe('08:05')
    await ctrl.save()
    expect(service.postOverride).toHaveBeenLastCalledWith('1001', 'timeWise', expect.objectContaining({ inTime: '08:05' }))
    expect(ctrl.editing).toBe(false)
    // One month read came from choosing the member and one from the good save; the failed save
    // caused none.
    expect(service.getMemberCalendarDetails).toHaveBeenCalledTimes(2)
  })

  it.each([
    [['MANAGER_MANUAL_STATUS_OVERRIDE', 'MANAGER_MANUAL_SWIPE'], true],
    [['MANAGER_MANUAL_SWIPE'], false],
  ])('with roles %j the override footer is %s', (roles, shown) => {
    expect(build({ roles }).ctrl.canOverride).toBe(shown)
  })
})
