/*
 * Walks the team shift controller through one manager's session in a single test: opening on the
 * account's member, picking a day, overriding its shift, failing to save and then saving. The
 * steps build on each other, so their order matters, and settle lets the reads started by init and
 * select finish before the next step. The service is a fake whose fixed replies supply the values
 * expected later.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusScope } from '@/core/bus'
import { fakeUi, settle } from '@/testing/fakes'
import { TeamShiftViewCtrl } from './TeamShiftViewCtrl'

const INDEX = { total: 1, config: {}, A: [{ id: 'c1', name: 'Asha Verma', employeeId: 1001, employeeno: 'ACM-1001' }] }

describe('TeamShiftViewCtrl', () => {
  it('opens on the account’s member; the override preselects the day; a failed save keeps the choices', async () => {
    const ui = fakeUi()
    const service = {
      getMemberShiftDetails: vi.fn(async (): Promise<unknown> => ({ shiftDetails: [{ attendancedate: '01 Dec 2026', shiftcode: 'GS', colorcode: 'lv-clr-1' }], shifts: [{ shiftcode: 'GS', shiftname: 'General', colorcode: 'lv-clr-1' }] })),
      getMemberShiftDay: vi.fn(async (): Promise<unknown> => ({ details: { description: 'Working Day', shiftname: 'General', shiftcode: 'GS', colorcode: 'lv-clr-1', daytypeid: 1, shiftid: 1 }, history: [{ shiftcode: 'GS' }] })),
      getShiftOverrideChoices: vi.fn(async (): Promise<unknown> => ({ daytypes: [{ cid: 1, description: 'Working Day' }], shifts: [{ id: 1, shiftName: 'General' }, { id: 4, shiftName: 'Night' }] })),
      postShiftOverride: vi.fn(async (_id: string, _body: unknown): Promise<unknown> => ({})),
    }
    const ctrl = new TeamShiftViewCtrl({
      service,
      dir: { start: vi.fn(), getIndexRecord: async () => INDEX },
      bus: new BusScope(null),
      ui,
      // This role on its own is enough for canOverride here, while the team calendar needs two.
      hasRole: (r) => r === 'MANAGER_MANUAL_SWIPE',
      selectedId: () => '1001',
      directoryLoaded: vi.fn(),
      migrated: () => true,
      currDate: '16 Dec 2026',
      errorMessage: (e) => (e as Error).message,
    })
    ctrl.init()
    await settle()
    expect(ctrl.canOverride).toBe(true)
    expect(ctrl.openSection).toBe(0)
    expect(ctrl.shift.shifts.map((s) => s.colour)).toEqual(['#8782FF'])
    expect(ctrl.details).toMatchObject({ description: 'Working Day', shiftid: '1', colour: '#8782FF' })
    ctrl.select('14 Dec 2026')
    await settle()
    await ctrl.override()
    // The day's daytypeid 1 and shiftid 1 come out as strings, as does the '4' chosen next.
    expect(ctrl.form).toEqual({ dayType: '1', shift: '1' })
    ctrl.form.shift = '4'
    // Rejects one call only, so the second save succeeds with the same choices.
    service.postShiftOverride.mockRejectedValueOnce(new Error('locked'))
    await ctrl.save()
    expect([ctrl.editing, ctrl.form.shift, ui.toasts.at(-1)!.text]).toEqual([true, '4', 'locked'])
    await ctrl.save()
    // The date sent is the selected 14 Dec, not today's 16 Dec.
    expect(service.postShiftOverride).toHaveBeenLastCalledWith('1001', { dayType: '1', shift: '4', selectedDate: '14 Dec 2026' })
    expect(ctrl.editing).toBe(false)
  })
})
