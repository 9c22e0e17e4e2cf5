/*
 * Checks the rules behind the leave forms as plain functions of form values, settings and replies,
 * with no screen or portal. The cases follow a form's path: the actions offered, whether its days
 * can be counted, which check speaks first and what body is sent. The last group feeds the reply
 * readers malformed data and expects null, so that a caller can tell a failed read from an empty
 * one.
 */
import { describe, expect, it } from 'vitest'
import {
  allowedActions,
  applicationBody,
  applyCheck,
  appliedText,
  cancelDateText,
  ccChoice,
  ccText,
  compOffBody,
  compOffCheck,
  dayCountStep,
  emptyCompOffForm,
  emptyLeaveForm,
  formatDay,
  readBalance,
  readDays,
  readHolidays,
  rhBody,
  sessionTypesFor,
  type LeaveForm,
  type SessionType,
} from './rules'

/**
 * The overrides are spread last, so a case can blank the default leave type 'CL' as well as add
 * fields.
 */
const form = (o: Partial<LeaveForm> = {}): LeaveForm => ({ ...emptyLeaveForm(), leaveType: 'CL', ...o })
const reasons = new Map([['2', 'Family function']])

describe('leave actions', () => {
  it('offers the actions whose role is held, in table order', () => {
    // Apply RH is given first but comes out second, so the order of the roles object has no
    // influence.
    expect(allowedActions({ EXT_APPLY_RH: true, EX_LEAVE_APPLY: true }).map((a) => a.text)).toEqual(['Apply Leave', 'Apply RH'])
    // A truthy text in place of true offers nothing.
    expect(allowedActions({ EX_LEAVE_APPLY_GRANT: 'yes' })).toEqual([])
    expect(allowedActions(null)).toEqual([])
  })
})

// The step is 'zero' while a needed field is empty, 'order' when the last day precedes the first,
// and 'request' otherwise. One day ignores the last date: a leftover 2026-06-01 after choosing
// 2026-06-12 still gives 'request'. The same day twice is a valid range.
describe('day count step', () => {
  it.each<[string, SessionType, Partial<LeaveForm>, string]>([
    ['one day without a date', '1', {}, 'zero'],
    ['one day without a leave type', '1', { leaveType: '', fromDate: '2026-06-12' }, 'zero'],
    ['one day', '1', { fromDate: '2026-06-12', toDate: '2026-06-01' }, 'request'],
    ['many days without the last', '2', { fromDate: '2026-06-12' }, 'zero'],
    ['many days, the same day', '2', { fromDate: '2026-06-12', toDate: '2026-06-12' }, 'request'],
    ['many days the wrong way round', '2', { fromDate: '2026-06-15', toDate: '2026-06-12' }, 'order'],
    ['across sessions without a session', '3', { fromDate: '2026-06-12', toDate: '2026-06-15', toSession: '' }, 'zero'],
    ['across sessions the wrong way round', '3', { fromDate: '2026-06-15', toDate: '2026-06-12' }, 'order'],
    ['across sessions', '3', { fromDate: '2026-06-12', toDate: '2026-06-15' }, 'request'],
  ])('%s: %s', (_name, type, o, kind) => {
    expect(dayCountStep(form(o), type).kind).toBe(kind)
  })
})

// Several cases break more than one rule, and the expected message shows which check runs first:
// from date, to date, their order, manager, then reason. Null means the form passes. Self approval
// waives the manager, and null settings ask for no reason.
describe('apply checks, in order', () => {
  const predefined = { reasonRequired: true, enableMailCC: true, reasonType: 'predefined' }
  const text = { reasonRequired: true, enableMailCC: false, reasonType: 'text' }
  it.each<[string, SessionType, Partial<LeaveForm>, boolean, typeof text | null, string | null]>([
    ['no date', '1', {}, false, null, 'Please select from date.'],
    ['no last date', '2', { fromDate: '2026-06-12' }, false, null, 'Please select to date.'],
    ['dates the wrong way round', '3', { fromDate: '2026-06-15', toDate: '2026-06-12' }, false, null, 'To date must be greater than from date.'],
    ['no manager', '1', { fromDate: '2026-06-12' }, false, null, 'Please select manager.'],
    ['no manager, self approval', '1', { fromDate: '2026-06-12' }, true, null, null],
    ['no predefined reason', '1', { fromDate: '2026-06-12', manager: 'g' }, false, predefined, 'Please select the reason.'],
    ['no typed reason', '2', { fromDate: '2026-06-12', toDate: '2026-06-12', manager: 'g' }, false, text, 'Please provide the reason.'],
    ['complete', '1', { fromDate: '2026-06-12', manager: 'g', reason: '2' }, false, predefined, null],
  ])('%s', (_name, type, o, self, settings, message) => {
    expect(applyCheck(form(o), type, self, settings)).toBe(message)
  })
})

describe('application body', () => {
  const ctx = { reasonType: 'predefined', reasons, attachment: { id: 'a1', name: 'note.pdf' } }

  // The session type decides which fields count. Type 1 repeats the from date, dropping the
  // leftover 20 June; types 1 and 2 send sessions 1 to 2 whatever the form holds; only type 3
  // sends the chosen ones, still as text. An empty date goes as null, not as empty text.
  it.each<[SessionType, Partial<LeaveForm>, Record<string, unknown>]>([
    ['1', { fromDate: '2026-06-12', toDate: '2026-06-20' }, { fromDate: '12 Jun 2026', toDate: '12 Jun 2026', fromSession: 1, toSession: 2 }],
    ['2', { fromDate: '2026-06-12', toDate: '2026-06-15', fromSession: '2', toSession: '1' }, { toDate: '15 Jun 2026', fromSession: 1, toSession: 2 }],
    ['3', { fromDate: '2026-06-12', toDate: '2026-06-15', fromSession: '2', toSession: '1' }, { fromSession: '2', toSession: '1' }],
    ['1', {}, { fromDate: null, toDate: null }],
  ])('session type %s', (type, o, expected) => {
    expect(applicationBody(form(o), type, ctx)).toMatchObject(expected)
  })

  it('a predefined reason goes as its description, a typed one as typed', () => {
    expect(applicationBody(form({ reason: '2' }), '1', ctx).reason).toBe('Family function')
    // A code missing from the map goes as empty text, so the bare code is not sent as a reason.
    expect(applicationBody(form({ reason: '9' }), '1', ctx).reason).toBe('')
    expect(applicationBody(form({ reason: 'Moving' }), '1', { ...ctx, reasonType: 'text' }).reason).toBe('Moving')
  })

  // The name decides, not the id: 'a1' with an empty name is not sent. A missing id also gives
  // empty text, not undefined.
  it('sends the attachment id only while the attachment has a name', () => {
    expect(applicationBody(form(), '1', ctx).attachmentId).toBe('a1')
    expect(applicationBody(form(), '1', { ...ctx, attachment: { id: 'a1', name: '' } }).attachmentId).toBe('')
    expect(applicationBody(form(), '1', { ...ctx, attachment: { name: '' } }).attachmentId).toBe('')
  })

  it('formats days with English months, and nothing for a malformed day', () => {
    // Here map also hands formatDay the index and the array, so an optional second parameter added
    // to it would receive them.
    expect(['2026-01-05', '2026-12-31', '2026-13-01', '12/06/2026'].map(formatDay)).toEqual(['05 Jan 2026', '31 Dec 2026', '', ''])
  })

  it('the success toast', () => {
    // One form serves both texts: type 1 leaves out the last day although it is filled in.
    const f = form({ fromDate: '2026-06-12', toDate: '2026-06-15' })
    expect(appliedText(f, '1')).toBe('Leave applied successfully on 12 Jun 2026')
    expect(appliedText(f, '2')).toBe('Leave applied successfully for range from: 12 Jun 2026 to:15 Jun 2026')
  })

  it('no "Across Sessions" for a type taken in whole days', () => {
    expect(sessionTypesFor(1)).toEqual(['1', '2'])
    expect(sessionTypesFor(0.5)).toEqual(['1', '2', '3'])
  })
})

describe('CC choice', () => {
  const people = [
    { name: 'Ravi Kumar', employeeno: 'ACM-1002' },
    { name: 'Meera Iyer', employeeno: 'ACM-10004' },
    { name: 'Anil Rao', employeeno: 'ACM-10005' },
  ]
  // Every number goes into cc, in the order chosen, while the shown text names the first person
  // and adds a count from three people on.
  it.each([
    [0, '', ''],
    [1, 'Ravi Kumar (ACM-1002)', 'ACM-1002'],
    [2, 'Ravi Kumar (ACM-1002)', 'ACM-1002,ACM-10004'],
    [3, 'Ravi Kumar (ACM-1002) +2', 'ACM-1002,ACM-10004,ACM-10005'],
  ])('%i chosen', (n, shown, cc) => {
    const c = ccChoice(people.slice(0, n))
    expect([ccText(c), c.cc]).toEqual([shown, cc])
  })
})

describe('comp off and restricted holidays', () => {
  // This form passes every check, so each case below spoils one field and its message can come
  // from that field alone.
  const complete = { ...emptyCompOffForm(), leaveType: 'CO', dayType: 0 as const, date: '2026-06-06', manager: 'g', reason: 'r' }
  it.each([
    [{ leaveType: '' }, 'Please select leave.'],
    [{ dayType: null }, 'Please select day type.'],
    [{ date: '' }, 'Please select date.'],
    [{ manager: '' }, 'Please select manager.'],
    [{ reason: '' }, 'Please Provide reason.'],
    [{}, null],
  ])('checks %o', (o, message) => {
    expect(compOffCheck({ ...complete, ...o }, true)).toBe(message)
  })

  // Day type 0 is falsy but valid, and only null means none chosen; a plain truthiness test would
  // refuse "Entire Day". A half day starts and ends in the same session, so day type 2 gives 0.5
  // days from session 2 to 2.
  it('"Entire Day" is a day type (0), with sessions 1 and 2; halves take the chosen session', () => {
    expect(compOffBody(complete)).toMatchObject({ days: 1, fromSession: 1, toSession: 2, fromDate: '06 Jun 2026', toDate: '06 Jun 2026' })
    expect(compOffBody({ ...complete, dayType: 1 })).toMatchObject({ days: 0.5, fromSession: 1, toSession: 1 })
    expect(compOffBody({ ...complete, dayType: 2 })).toMatchObject({ days: 0.5, fromSession: 2, toSession: 2 })
  })

  it('a restricted holiday needing no approval names no manager', () => {
    // The manager passed in is dropped when no approval is needed; the CC list goes either way.
    expect(rhBody(7, 'g', true, 'A,B')).toEqual({ restrictedHoliday: 7, manager: '', ccTo: 'A,B' })
    expect(rhBody(7, 'g', false, '')).toEqual({ restrictedHoliday: 7, manager: 'g', ccTo: '' })
  })

  it('a cancellable leave shows one date, or a range joined by a hyphen', () => {
    // Both days arrive already formatted, and equal texts are shown once.
    expect(cancelDateText('12 Jun 2026', '12 Jun 2026')).toBe('12 Jun 2026')
    expect(cancelDateText('12 Jun 2026', '15 Jun 2026')).toBe('12 Jun 2026-15 Jun 2026')
  })
})

describe('reply readers', () => {
  // One bad value spoils the whole balance reply. Numbers sent as text, such as '7.5', are refused
  // and not converted.
  it.each([
    ['no reply', undefined],
    ['summary not a list', { summary: 'x' }],
    ['balance a text', { summary: [{ leaveType: 'CL', balance: '7.5', transactionTypes: [] }] }],
    ['a total a text', { summary: [{ leaveType: 'CL', balance: 7.5, transactionTypes: [{ total: 'x' }] }] }],
  ])('balance: %s reads as a failure', (_name, data) => {
    expect(readBalance(data)).toBeNull()
  })

  it('balance groups and holidays of the right shape', () => {
    // A group without transaction types is still good and gets an empty list, so screens can loop
    // over it.
    expect(readBalance({ summary: [{ leaveType: 'CL', description: 'Casual', balance: 1.5 }] })).toEqual([
      { leaveType: 'CL', description: 'Casual', balance: 1.5, transactionTypes: [] },
    ])
    expect(readHolidays({ holidays: [{ date: '14 Jan 2026', day: 'Wednesday', description: '<b>Pongal</b>', restricted: true }] })![0]!.restricted).toBe(true)
    // A single null entry makes the whole holiday list fail.
    expect(readHolidays({ holidays: [null] })).toBeNull()
  })

  it('days must be a number', () => {
    // Null keeps an unreadable count apart from a real count of 0.
    expect([readDays({ days: 2 }), readDays({ days: '2' }), readDays(null)]).toEqual([2, null, null])
  })
})
