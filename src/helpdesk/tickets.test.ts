/*
 * Runs the help desk's screen-free rules on tables of inputs and expected results; nothing is
 * mounted and no request is sent. The path cases chain the list choice through its kind and
 * category into a page address, while the reader cases pass raw replies on to the category chooser
 * and the action sheet. The remaining tables cover the action request with its toast, the place
 * the user lands afterwards, and the repair of attachment paths. The cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  actionRequest,
  actionToast,
  afterAction,
  detailPath,
  isOwnComment,
  listCategory,
  listKind,
  myTicketsBase,
  pagePath,
  readCategories,
  readDetail,
  repairFilePath,
  sheetActions,
  visibleTabs,
  withAll,
} from './tickets'

describe('paths', () => {
  it.each([
    // reviewer, slot, choice, selected category → list page 1, detail
    [false, 'my-tickets', '1', 12, '/employee/track/trouble-ticket/1/1/0', '/employee/track/trouble-ticket/detail?workflowId=9%2F1'],
    [false, 'my-tickets', '2', 12, '/employee/track/trouble-ticket/4/1/12', '/employee/track/trouble-ticket/detail?workflowId=9%2F1'],
    [true, 'my-tickets', '2', 0, '/user/track/trouble-ticket/4/1/0', '/employee/track/trouble-ticket/detail?workflowId=9%2F1'],
    [true, 'my-tasks', '1', 12, '/user/review/trouble-ticket/1/1/0', '/user/track/trouble-ticket/detail?workflowId=9%2F1'],
    [true, 'my-tasks', '2', 12, '/user/review/trouble-ticket/4/1/0', '/user/track/trouble-ticket/detail?workflowId=9%2F1'],
  ] as const)('reviewer %s, %s, choice %s, category %i', (reviewer, slot, choice, selected, list, detail) => {
    // Choice "2" gives kind 4 and "1" gives kind 1, which becomes the first part after the base.
    const kind = listKind(choice)
    const base = slot === 'my-tasks' ? '/user/review/trouble-ticket' : myTicketsBase(reviewer)
    // The tasks road sends category 0 even for a completed list, so the last row ends in /4/1/0
    // although 12 is selected. On the other road listCategory decides: kind 4 keeps the 12, kind 1
    // turns it into 0.
    const category = slot === 'my-tasks' ? 0 : listCategory(kind, selected)
    expect(pagePath(base, kind, 1, category)).toBe(list)
    // The id holds a slash on purpose: unencoded it would read as part of a path, so it must come
    // out as 9%2F1.
    expect(detailPath(slot, '9/1')).toBe(detail)
  })

  // Only a reviewer without the apply role loses the first tab; an empty role set still shows it,
  // so the frame is never left without a tab.
  it.each([
    [{ TROUBLETICKET_APPLY: true }, { myTickets: true, reviewTickets: false }],
    [{ TROUBLETICKET_APPLY: true, TROUBLETICKET_REVIEWER: true }, { myTickets: true, reviewTickets: true }],
    [{ TROUBLETICKET_REVIEWER: true }, { myTickets: false, reviewTickets: true }],
    [{}, { myTickets: true, reviewTickets: false }],
  ])('tabs for %j', (roles, tabs) => {
    expect(visibleTabs(roles)).toEqual(tabs)
  })
})

describe('categories', () => {
  it('"All" goes in front of a copy: the cached reply is never changed, and a second call adds no second "All"', () => {
    const reply = { categoryReviewer: [{ categoryId: 12, categoryDescription: 'Payroll', reviewer: 'Ravi Kumar' }, { categoryId: null, categoryDescription: 'Travel' }] }
    // A text snapshot taken before the calls reveals any change made in place, which comparing the
    // object with itself could not.
    const frozen = JSON.stringify(reply)
    const first = withAll(readCategories(reply))
    const second = withAll(readCategories(reply))
    expect(JSON.stringify(reply)).toBe(frozen)
    expect(second.map((c) => c.categoryDescription)).toEqual(['All', 'Payroll', 'Travel'])
    // Index 1 is "Payroll" in both lists. The identity check matters because equal contents would
    // also pass if both callers were handed the same object.
    expect(first[1]).not.toBe(second[1])
    expect(readCategories(reply)[1]).toEqual({ categoryId: null, categoryDescription: 'Travel', reviewer: '' })
  })

  // None of these replies holds an array under categoryReviewer, so the reader returns an empty
  // list and "All" stands alone.
  it.each([[null], [{}], [{ categoryReviewer: 'x' }], [{ categoryReviewer: { a: 1 } }]])('%j gives only "All"', (reply) => {
    expect(withAll(readCategories(reply)).map((c) => c.categoryDescription)).toEqual(['All'])
  })
})

describe('comments', () => {
  // Both sides are compared as trimmed texts, so the number 1001 matches '1001'. The row of empty
  // strings guards the early return for a blank author: without it, '' would equal '' and an
  // unsigned comment would count as the user's own.
  it.each([
    ['ACM-1001', 'asha', 'ACM-1001', true],
    [' ACM-1001 ', 'asha', 'ACM-1001', true],
    ['ACM-1001', 'ACM-1001', undefined, true],
    ['asha', 'asha', undefined, true],
    ['ACM-1002', 'asha', 'ACM-1001', false],
    ['', '', '', false],
    [undefined, undefined, undefined, false],
    [1001, '1001', undefined, true],
  ])('author %j, user %j, own number %j → %s', (author, userId, own, mine) => {
    expect(isOwnComment(author, userId, own)).toBe(mine)
  })

  it('a detail without comments, actions or history reads as empty; only "Comment" is offered', () => {
    const d = readDetail({ ticketId: 4101, catrgoryDesc: 'Payroll', commentLists: 'x', workflowHistory: {} }, 'asha', 'ACM-1001')!
    expect(d).toMatchObject({ ticketId: 4101, commentLists: [], actions: [], workflowHistory: [] })
    expect(sheetActions(d)).toEqual([{ id: 9, description: 'Comment' }])
    // A reply that is no object gives null rather than an empty detail, so a caller can tell the
    // two apart.
    expect(readDetail('<html>', 'asha', 'x')).toBeNull()
  })

  it('marks own comments and keeps the actions in order after "Comment"', () => {
    // The first comment is matched by employee number, not by sign-in name. The action without an
    // id is dropped by the reader, since it could not be sent back.
    const d = readDetail(
      {
        ticketId: 1,
        commentLists: [{ employeeNo: 'ACM-1001', comment: 'q', date: '2024-12-02T10:00:00.000+0530' }, { employeeNo: 'ACM-1002', commenter: 'Ravi', comment: 'ok' }],
        actions: [{ id: 6, description: 'Withdraw' }, { description: 'no id' }],
      },
      'asha',
      'ACM-1001',
    )!
    expect(d.commentLists.map((c) => c.mine)).toEqual([true, false])
    expect(sheetActions(d).map((a) => a.description)).toEqual(['Comment', 'Withdraw'])
  })
})

describe('actions', () => {
  // The '9' of the comment row must not reach the body, while the other rows turn their id into a
  // number. "Park" has no toast of its own and falls back to the general one.
  it.each([
    ['Comment', '9', '/employee/review/trouble-ticket/post-comment', { comment: 'hi', workflowId: '77', attachmentId: 'a1' }, 'The comment has been posted successfully'],
    ['Accept', '1', '/employee/review/trouble-ticket', { comment: 'hi', workflowId: '77', attachmentId: 'a1', actionId: 1 }, 'The ticket has been Accepted successfully'],
    ['Withdraw', 6, '/employee/review/trouble-ticket', { comment: 'hi', workflowId: '77', attachmentId: 'a1', actionId: 6 }, 'The ticket has been Withdrawn successfully'],
    ['Park', '11', '/employee/review/trouble-ticket', { comment: 'hi', workflowId: '77', attachmentId: 'a1', actionId: 11 }, 'The ticket has been updated successfully'],
  ])('%s (id %j) posts to %s', (title, actionId, path, body, toast) => {
    expect(actionRequest(title, '77', 'hi', 'a1', actionId)).toEqual({ path, body })
    expect(actionToast(title)).toBe(toast)
  })

  it('no attachment sends ""; an action id that is no whole number sends nothing', () => {
    expect(actionRequest('Close', 1, '', undefined, '4')!.body).toEqual({ comment: '', workflowId: 1, attachmentId: '', actionId: 4 })
    // Both 'x' and '4.5' fail the whole-number pattern and become NaN, which yields null instead
    // of a request.
    expect(actionRequest('Close', 1, '', null, 'x')).toBeNull()
    expect(actionRequest('Close', 1, '', null, '4.5')).toBeNull()
    // Every plain object inherits a toString, so a bare lookup in the toast table would return a
    // function here; only own keys may count.
    expect(actionToast('toString')).toBe('The ticket has been updated successfully')
  })

  // The missing previous route is tested before the title, so even a comment goes to the list
  // then. "Withdraw" appears twice to show that the same title goes back two screens from a detail
  // but one from a list.
  it.each([
    ['Comment', 'helpdesk_dashboard.trouble_ticket_detail', { back: 1 }],
    ['Resolve', 'helpdesk_dashboard.my_tasks_detail', { back: 2 }],
    ['Withdraw', 'helpdesk_dashboard.trouble_ticket_detail', { back: 2 }],
    ['Accept', 'helpdesk_dashboard.review_trouble_tickets', { back: 1 }],
    ['Withdraw', 'helpdesk_dashboard.track_trouble_tickets', { back: 1 }],
    ['Accept', null, { list: true }],
    ['Comment', undefined, { list: true }],
  ])('%s after %s → %j', (title, previous, where) => {
    expect(afterAction(title, previous)).toEqual(where)
  })
})

describe('attachment paths', () => {
  // Order matters in the repair: the fourth row starts with "//" only after its "\/" pairs are
  // turned into "/", so that check has to follow the replacement. In '/\\evil.example/x' the
  // backslash has no slash behind it, survives the replacement and is refused. A missing leading
  // slash is added, as in the third row.
  it.each([
    ['\\/employee\\/trouble-ticket\\/file\\/9101\\/0', '/employee/trouble-ticket/file/9101/0'],
    ['/employee/trouble-ticket/file/1/2', '/employee/trouble-ticket/file/1/2'],
    ['employee\\/file\\/1', '/employee/file/1'],
    ['\\/\\/evil.example\\/x', null],
    ['//evil.example/x', null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    ['/\\evil.example/x', null],
    ['/employee/../../v2/client/logo', null],
    ['/employee/%2e%2e/x', null],
    ['/a\nb', null],
    ['', null],
    [42, null],
  ])('%j → %j', (raw, path) => {
    expect(repairFilePath(raw)).toBe(path)
  })
})
