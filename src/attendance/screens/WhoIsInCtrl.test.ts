/*
 * Drives WhoIsInCtrl against a faked service whose list replies are settled by hand. The filter
 * data and counts answer at once, while each list request waits in an array, so a test decides
 * when a page arrives and whether the filters have changed by then. The tests cover paging, which
 * sections are asked for, and the rules for category and date.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, fakeUi, settle } from '@/testing/fakes'
import { FUTURE_DATE, WhoIsInCtrl } from './WhoIsInCtrl'

function build() {
  const ui = fakeUi()
  // One entry for each getWhoIsIn call, in call order: the body sent, and the promise the test
  // resolves when it wants that reply to land.
  const lists: Array<{ body: Record<string, unknown>; reply: ReturnType<typeof deferred<unknown>> }> = []
  const service = {
    getWhoIsInFilterData: vi.fn(async (): Promise<unknown> => ({ date: '16 Dec 2026', shifts: [{ id: 1, name: 'General' }], transitionTypes: [{ id: 1, desc: 'Department' }] })),
    getTransitionValues: vi.fn(async (): Promise<unknown> => ({ transitionValues: [{ id: 'Eng', desc: 'Eng' }] })),
    getWhoIsInFilterCount: vi.fn(async (): Promise<unknown> => ({ countNotYetIn: 12, countLateIn: 0, countOnTime: 3, countOnLeave: 1 })),
    getWhoIsIn: vi.fn((body: Record<string, unknown>) => {
      const reply = deferred<unknown>()
      lists.push({ body, reply })
      return reply.promise
    }),
  }
  const ctrl = new WhoIsInCtrl({ service, ui, errorMessage: () => 'failed', currDate: '16 Dec 2026' })
  return { ctrl, service, lists, ui }
}

/**
 * Makes n rows with consecutive ids from the given start: people(2, 10) gives P10 and P11, the
 * shape of a second page after ten rows.
 */
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `P${from + i}`, designation: 'D' }))

describe('WhoIsInCtrl', () => {
  it('pages a section from 1; a filter change empties every section and asks page 1 of the open one again', async () => {
    const { ctrl, service, lists } = build()
    void ctrl.enter()
    await settle()
    expect(lists[0]!.body).toEqual({ pageNo: 1, date: '16 Dec 2026', shift: '0', type: 'NOTYETIN', transitionValue: '0' })
    lists[0]!.reply.resolve(people(10))
    await settle()
    // The count says 12 and 10 rows are loaded, so two are still to come.
    expect(ctrl.showMore(0)).toBe(true)
    ctrl.viewMore()
    await settle()
    expect(lists[1]!.body).toMatchObject({ pageNo: 2 })
    ctrl.setShift('1')
    await settle()
    // the page-2 reply, asked under the old filters, lands nowhere
    lists[1]!.reply.resolve(people(2, 10))
    await settle()
    // The open section stays empty because its new page 1, lists[2], has not been answered yet.
    expect(ctrl.sections[0]!.items).toEqual([])
    expect(lists[2]!.body).toMatchObject({ pageNo: 1, shift: '1', type: 'NOTYETIN' })
    expect(service.getWhoIsInFilterCount).toHaveBeenLastCalledWith({ date: '16 Dec 2026', shift: '1', transitionValue: '0' })
  })

  it('a section with no one is not asked for; a loaded one is not asked again', async () => {
    const { ctrl, lists } = build()
    void ctrl.enter()
    await settle()
    ctrl.expand(1)
    // countLateIn is 0, so opening this section sends nothing; the single request is the one enter
    // made.
    expect(lists).toHaveLength(1)
    ctrl.expand(2)
    ctrl.expand(0)
    // Its first request is still unanswered, yet the section already counts as loaded, so it is
    // not asked for twice.
    ctrl.expand(2)
    await settle()
    expect(lists.map((l) => l.body.type)).toEqual(['NOTYETIN', 'ONTIME'])
  })

  it('a category sets the sub category to "0"; a date after today is refused', async () => {
    const { ctrl, service, ui } = build()
    void ctrl.enter()
    await settle()
    // A leftover value makes it visible that setCategory replaces it.
    ctrl.sub = 'old'
    await ctrl.setCategory(1)
    expect(service.getTransitionValues).toHaveBeenCalledWith('1')
    expect([ctrl.sub, ctrl.subTitle, ctrl.subValues.length]).toEqual(['0', 'Department', 1])
    ctrl.setDate('17 Dec 2026')
    expect(ui.toasts.at(-1)!.text).toBe(FUTURE_DATE)
    // The refused date is not stored, so the filters keep the last accepted one.
    expect(ctrl.date).toBe('16 Dec 2026')
  })
})
