/*
 * Drives the card stack engine and the action manager against in-memory fakes. The stack tests go
 * through a fake portal that records which ids each batch asked for, so they can check when a
 * batch is sent as well as what the stack then holds. The action tests use a plain screen object
 * and spies, and play the user by calling confirm or cancel. There the running action is awaited
 * only after that call, because it stays pending while its popup is open.
 */
import { describe, expect, it, vi } from 'vitest'
import { ActionManager, WorkflowManager, readDetail, type EngineService, type ReviewScreen } from './engine'
import { KINDS } from './kinds'

const reply = (data: unknown) => ({ status: 200, data, headers: new Headers() })

function detail(id: number, actions = [3, 6, 4]) {
  return { id, data: { actions: actions.map((a) => ({ id: a })), employeeInfo: { name: 'E' + id, guid: 'g' + id }, leaveDetails: { days: 1 } } }
}

/** A portal of `n` pending ids (101, 102, ...); `omit` ids never come in a batch; `fail` makes the next batch fail. */
function portal(n: number, opts: { omit?: number[] } = {}) {
  const ids = Array.from({ length: n }, (_, i) => 101 + i)
  const batches: number[][] = []
  const state = { failNext: false }
  const service: EngineService = {
    loadRequestsInfo: vi.fn(async () => reply({ list: ids })),
    loadRequests: vi.fn(async (_k: unknown, asked: Array<string | number>) => {
      // Recorded before the failure check, so a batch that fails is still counted in `batches`.
      batches.push(asked.map(Number))
      if (state.failNext) {
        // The flag clears itself: one request fails and the next succeeds without the test
        // resetting it.
        state.failNext = false
        throw new Error('down')
      }
      return reply({ requestsDetails: asked.filter((id) => !opts.omit?.includes(Number(id))).map((id) => detail(Number(id))) })
    }),
  }
  return { service, batches, state }
}

const serials = (e: WorkflowManager) => e.requests.map((r) => `${r.id}:${r.serialNo}`)

/**
 * Approves the top card `times` times. The top-up must follow the removal, since `loadMore` looks
 * at how many cards are left.
 */
async function act(e: WorkflowManager, times: number) {
  for (let i = 0; i < times; i++) {
    e.onActionSuccess(6, e.currentObj!.id)
    await e.loadMore()
  }
}

describe('WorkflowManager', () => {
  it('25 pending: batches of 10, topped up when 2 cards remain, renumbered from the top', async () => {
    const { service, batches } = portal(25)
    const e = new WorkflowManager(service, 'leave')
    await e.loadRequestInfo()
    expect(e.pageReady).toBe(true)
    expect([e.total, e.loaded_count, e.requests.length]).toEqual([25, 10, 10])
    expect(e.requests.map((r) => r.serialNo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await act(e, 7)
    expect(batches).toHaveLength(1) // 3 cards left: no batch
    await act(e, 1)
    // The eighth action leaves 109 and 110, which reaches the low-water mark of 2, so the next ten
    // ids are asked for.
    expect(batches[1]).toEqual([111, 112, 113, 114, 115, 116, 117, 118, 119, 120])
    // 25 - 8 = 17 are still pending; 10 - 8 + 10 = 12 are loaded.
    expect([e.total, e.loaded_count]).toEqual([17, 12])
    // Each action renumbers the remaining cards and leaves the counter at the last number, here 2,
    // so the new batch continues at 3.
    expect(e.requests.map((r) => r.serialNo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(e.currentObj?.id).toBe(109)
  })

  it('a batch that leaves out an id drops it from the list and the count', async () => {
    const { service, batches } = portal(3, { omit: [102] })
    const e = new WorkflowManager(service, 'leave')
    await e.loadRequestInfo()
    expect([e.total, e.loaded_count, e.request_info.map((r) => r.id)]).toEqual([2, 2, [101, 103]])
    await act(e, 2)
    expect(e.isEmpty()).toBe(true)
    // Dropping 102 from the total keeps it equal to the loaded count, so `loadMore` stops there
    // and sends no further batch.
    expect(batches).toHaveLength(1)
  })

  it('a failed first load ends the spinner with the failure; a failed top-up changes nothing', async () => {
    const { service, state, batches } = portal(12)
    const e = new WorkflowManager(service, 'leave')
    state.failNext = true
    await e.loadRequestInfo()
    expect([e.pageReady, e.loadFailed, e.requests.length]).toEqual([false, true, 0])
    // The ids survived the failed batch and are still marked unloaded, so the batch alone can be
    // repeated.
    await e.loadRequests()
    expect([e.pageReady, e.loadFailed, e.requests.length]).toEqual([true, false, 10])
    await act(e, 7)
    state.failNext = true
    await act(e, 1)
    expect([e.loaded_count, e.total, e.isProcessing, e.loadFailed]).toEqual([2, 4, false, false])
    await e.loadMore()
    // Ids are marked loaded only after a usable reply, so the same two are asked for again.
    expect(batches.at(-1)).toEqual([111, 112])
  })

  it.each([
    ['a list that is not a list', { list: 'a,b' }],
    ['no reply body', null],
  ])('ids: %s is a failure, not a throw', async (_t, data) => {
    const e = new WorkflowManager({ loadRequestsInfo: async () => reply(data), loadRequests: vi.fn() }, 'leave')
    await e.loadRequestInfo()
    expect([e.loadFailed, e.total]).toEqual([true, 0])
  })

  it('loading the ids twice shows no request twice', async () => {
    const { service } = portal(3)
    const e = new WorkflowManager(service, 'leave')
    await e.loadRequestInfo()
    // The known ids are skipped and all are already loaded, so this second run asks for an empty
    // batch.
    await e.loadRequestInfo()
    expect(serials(e)).toEqual(['101:1', '102:2', '103:3'])
    expect(e.total).toBe(3)
  })

  it('two swipes send the two top cards, in order, to the bottom; numbers stay', async () => {
    const { service } = portal(4)
    const e = new WorkflowManager(service, 'leave')
    await e.loadRequestInfo()
    for (let i = 0; i < 2; i++) {
      e.sendToLast()
      e.addCard()
    }
    expect(serials(e)).toEqual(['103:3', '104:4', '101:1', '102:2'])
    expect(e.currentObj?.id).toBe(103)
  })

  it('an action during a swipe removes the request acted on, not the card being thrown off', async () => {
    const { service } = portal(3)
    const e = new WorkflowManager(service, 'leave')
    await e.loadRequestInfo()
    e.sendToLast() // 101 flies off; 102's buttons show
    // The id is passed explicitly because the current object is still 101 until `addCard` runs.
    e.onActionSuccess(6, 102)
    e.addCard()
    expect(serials(e)).toEqual(['103:1', '101:1'])
    expect(e.request_info.map((r) => r.id)).toEqual([101, 103])
  })

  it('details of the wrong shape are left out; numbers as texts are ids', () => {
    expect(readDetail({ id: 1 })).toBeNull()
    // The text id is kept as text, while action ids become numbers: "4" gives 4, and "x" is not a
    // number and is dropped.
    expect(readDetail({ id: '7', data: { actions: [{ id: '4' }, { id: 'x' }], managers: 'none' } })).toMatchObject({
      id: '7',
      data: { actions: [{ id: 4 }], managers: undefined, employeeInfo: {}, leaveDetails: {} },
    })
  })
})

function screen(): ReviewScreen {
  return { form: {}, error: '', pageError: '', popup: null }
}

function manager(post = vi.fn(async () => ({})), actions = KINDS.leave.actions) {
  const s = screen()
  const done = vi.fn()
  const ui = { showLoading: vi.fn(async () => {}), hideLoading: vi.fn(async () => {}) }
  const m = new ActionManager({
    actions,
    actionUrl: '/employee/review/leave/',
    onActionSuccess: done,
    screen: () => s,
    post,
    ui,
    // The label has no closing bracket here; `doAction` appends it when it builds the popup.
    managers: () => [{ guid: 'hr', nameAndNumber: 'Meera (ACM-7' }],
  })
  return { m, s, done, post, ui }
}

describe('ActionManager', () => {
  it('a forward without a manager keeps the popup with the error; cancel clears it and posts nothing', async () => {
    const { m, s, post } = manager()
    // The popup is set before the first wait inside `doAction`, so it can be checked on the next
    // line.
    const running = m.doAction(101, 3)
    expect(s.popup).toMatchObject({ title: 'Forward Leave Application', btn: 'Forward', color: 'warning', managers: [{ value: 'hr', label: 'Meera (ACM-7)' }] })
    m.confirm()
    expect([s.error, !!s.popup]).toEqual(['Please select manager.', true])
    m.cancel()
    await running
    expect([s.error, s.popup, post.mock.calls.length]).toEqual(['', null, 0])
  })

  it('an approve without remarks posts {} under the path; success calls the screen with the ids', async () => {
    const { m, s, post, done } = manager()
    s.form = { remarks: 'old' }
    const running = m.doAction(101, 6)
    // `doAction` puts a new form object on the screen, so remarks from an earlier popup are never
    // posted.
    expect(s.form).toEqual({})
    void m.doAction(102, 4) // a second tap while the popup shows
    m.confirm()
    await running
    expect(post.mock.calls).toEqual([['/employee/review/leave/101/6', {}]])
    expect(done).toHaveBeenCalledWith(6, 101)
  })

  it("a failed post shows the portal's message and calls no success; an unknown action does nothing", async () => {
    const err = Object.assign(new Error('x'), { status: 404, data: { message: 'Gone.' } })
    const { m, s, done, ui } = manager(vi.fn(async () => Promise.reject(err)))
    const running = m.doAction(101, 4)
    // Typed after the action starts, as the form is replaced at that point.
    s.form.remarks = 'No'
    m.confirm()
    await running
    // The loading indicator is hidden in a `finally`, so a failed post closes it too.
    expect([s.pageError, done.mock.calls.length, ui.hideLoading.mock.calls.length]).toEqual(['Gone.', 0, 1])
    await m.doAction(101, 9)
    expect(s.popup).toBeNull()
    // and the card can be acted on again
    void m.doAction(101, 4)
    expect(s.popup?.title).toBe('Reject Leave Application')
  })
})
