/*
 * Drives the absent-members list with a fake service and a hand-run timer, so each test decides
 * when a reply arrives and when typing has paused. `build` records each request with a deferred
 * reply, in call order, and queues the timer callbacks. A test then types, runs the queued
 * callback, resolves a reply and lets the promises settle before looking at the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, fakeUi, settle } from '@/testing/fakes'
import { AbsentTeamMembersCtrl } from './AbsentTeamMembersCtrl'

const member = (n: number, absent: number = 1) => ({ employeeid: n, name: `Member ${n}`, absenton: '01 Dec 2026', absent })

function build() {
  const replies: Array<{ page: number; search: string; reply: ReturnType<typeof deferred<{ data: unknown }>> }> = []
  const service = {
    getAbsentTeamMembers: vi.fn((page: number, body: { pageSize: number; search: string }) => {
      const reply = deferred<{ data: unknown }>()
      replies.push({ page, search: body.search, reply })
      return reply.promise
    }),
  }
  const timers: Array<() => void> = []
  // `clearTimer` ignores the handle and drops the newest callback, which is enough because the
  // controller keeps at most one timer pending.
  const ctrl = new AbsentTeamMembersCtrl({ service, ui: fakeUi(), errorMessage: () => 'failed', setTimer: (fn) => timers.push(fn), clearTimer: () => timers.pop() })
  return { ctrl, service, replies, timers }
}

describe('AbsentTeamMembersCtrl', () => {
  it('pages from 1 by 10; a 1-character search asks nothing; 2+ put the list aside; emptying brings it back', async () => {
    const { ctrl, service, replies, timers } = build()
    ctrl.init()
    replies[0]!.reply.resolve({ data: { list: [member(1, 0.5), member(2, 3)], count: 12 } })
    await settle()
    expect(service.getAbsentTeamMembers).toHaveBeenCalledWith(1, { pageSize: 10, search: '' }, expect.any(Function))
    expect(ctrl.items.map((a) => a.days)).toEqual(['0.5 Day', '3 Days'])
    // Two members are loaded out of a count of 12, so more remain.
    expect(ctrl.hasMore).toBe(true)
    void ctrl.loadMore()
    replies[1]!.reply.resolve({ data: { list: [member(3)], count: 12 } })
    await settle()
    expect(service.getAbsentTeamMembers).toHaveBeenLastCalledWith(2, { pageSize: 10, search: '' }, expect.any(Function))

    ctrl.typed('M')
    timers.shift()!()
    // Still the two calls for pages 1 and 2: one character changes neither the list nor the
    // applied search.
    expect(service.getAbsentTeamMembers).toHaveBeenCalledTimes(2)

    ctrl.typed('Me')
    timers.shift()!()
    expect(service.getAbsentTeamMembers).toHaveBeenLastCalledWith(1, { pageSize: 10, search: 'Me' }, expect.any(Function))
    // The list empties at once, before the search's reply arrives.
    expect(ctrl.items).toEqual([])
    ctrl.typed('')
    timers.shift()!()
    // the search's late reply lands nowhere
    replies[2]!.reply.resolve({ data: { list: [member(9)], count: 1 } })
    await settle()
    expect(ctrl.items.map((a) => a.employeeid)).toEqual(['1', '2', '3'])
    // Two loaded pages moved `page` from 1 to 3, and the restored listing keeps that, with no
    // fourth request.
    expect([ctrl.count, ctrl.page]).toEqual([12, 3])
    expect(service.getAbsentTeamMembers).toHaveBeenCalledTimes(3)
  })

  it('typing restarts the quiet time: only the last text is searched', () => {
    const { ctrl, service, timers } = build()
    ctrl.typed('As')
    ctrl.typed('Ash')
    expect(timers).toHaveLength(1)
    timers.shift()!()
    expect(service.getAbsentTeamMembers).toHaveBeenLastCalledWith(1, { pageSize: 10, search: 'Ash' }, expect.any(Function))
  })
})
