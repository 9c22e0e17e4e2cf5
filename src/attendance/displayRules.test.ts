/*
 * Checks the attendance display rules with tables of inputs and exact expected outputs. The
 * functions are called directly, without setup or shared state, so the tests can run in any order.
 * Expected colours and message texts are mostly written out here, so a change to a table in the
 * rules must be repeated in these rows. The calendar highlights are the exception: they are
 * compared with what the colour lookup returns. Many rows cover the edges: missing values,
 * inherited property names, unreadable JSON and zero.
 */
import { describe, expect, it } from 'vitest'
import {
  convertHours,
  getAttColorCode,
  getAttInfoFields,
  getFormattedMessage,
  getParams,
  getPreDefinedShiftColorCodes,
  getShiftColorCodes,
  highlightsVal,
  DAY_STATUS_NAMES,
  inOwnOffset,
  shouldShowExpData,
  statusLabelColor,
  swipeStatusPopup,
  userLocationPopup,
} from './displayRules'

describe('day colours', () => {
  // The text '5' finds the same entry as the number 5 would, because the lookup turns each code
  // into a string key.
  it.each([
    [1, '#FBFAFA', '#2B7F00'],
    ['5', '#FBFAFA', '#E61610'],
    [14, '#FFE2D8', '#444444'],
    ['PWDA', '#A8C6FA', '#2B7F00'],
  ])('%s → %s on %s', (code, color, textColor) => {
    expect(getAttColorCode(code)).toEqual({ color, textColor })
  })

  it('split days have their own pictures; unknown codes have nothing', () => {
    const pa = getAttColorCode('PA')!
    expect(pa.picture).toMatch(/svg/)
    expect(pa.color).toContain(`url("${pa.picture}")`)
    // A leave and absent day shares the picture of a present and absent day; only the text colour
    // tells them apart.
    expect(getAttColorCode('LA')).toMatchObject({ picture: pa.picture, textColor: '#3D8AF7' })
    expect(getAttColorCode('PL')!.picture).toMatch(/svg/)
    expect(getAttColorCode('PL')!.picture).not.toBe(pa.picture)
    // 'toString' exists on every plain object, so this fails if the lookup stops testing for own
    // properties.
    for (const code of [0, 6, 'toString', null, undefined]) expect(getAttColorCode(code)).toBeUndefined()
  })

  it('status labels: 1–5 coloured, others keep the normal colour', () => {
    // Code 14 has a day colour but no label colour, hence the undefined at the end.
    expect([1, 2, 3, 4, 5, 14].map(statusLabelColor)).toEqual(['#629C44', '#3D8AF7', '#C238EB', '#929292', '#E61610', undefined])
  })

  // The rows fix the order of precedence for a day with both sessions 1: Deduction, Pending,
  // Grace, regularized, Ignored, then plain present. "Pending,Grace" therefore gives PWDA. Other
  // equal sessions return their own code before the status text is read, so an absent day stays 5
  // despite "Pending". For unequal sessions the order does not matter: 5 and 1 gives PA just as 1
  // and 5 would.
  it.each([
    ['1,1 with Pending,Grace → PWDA', { session1status: 1, session2status: 1, status: 'Pending,Grace' }, 'PWDA'],
    ['Deduction wins', { session1status: 1, session2status: 1, status: 'Grace,Deduction' }, 'PWD'],
    ['Grace', { session1status: 1, session2status: 1, status: 'Grace' }, 'PWG'],
    ['regularized before Ignored', { session1status: 1, session2status: 1, status: 'Ignored', isregularized: true }, 'PWR'],
    ['Ignored', { session1status: 1, session2status: 1, status: 'Ignored' }, 'PWI'],
    ['plain present', { session1status: 1, session2status: 1, status: '' }, 1],
    ['absent', { session1status: 5, session2status: 5, status: 'Pending' }, 5],
    ['2 and 5 → LA', { session1status: 2, session2status: 5 }, 'LA'],
    ['5 and 1 → PA', { session1status: 5, session2status: 1 }, 'PA'],
    ['2 and 1 → PL', { session1status: 2, session2status: 1 }, 'PL'],
  ])('%s', (_name, day, code) => {
    const [h] = highlightsVal([{ attendancedate: '01 Mar 2024', ...day }])
    // The expected colours come from the lookup itself, so this proves which code was chosen, not
    // its colours. A split day's picture address must not appear in the highlight, or the
    // comparison fails.
    expect(h).toEqual({ date: '01 Mar 2024', color: getAttColorCode(code)!.color, textColor: getAttColorCode(code)!.textColor, status: DAY_STATUS_NAMES[code] })
  })

  it('no highlight for 1 and 3, for both sessions missing or 0, and for rubbish', () => {
    // Sessions 1 and 3 form no known pair. Null and missing sessions count as 0, and a day with 0
    // twice has no code. The last two entries are skipped earlier, one for being null, the other
    // for having no date.
    expect(highlightsVal([
      { attendancedate: '01 Mar 2024', session1status: 1, session2status: 3 },
      { attendancedate: '02 Mar 2024', session1status: 0, session2status: null },
      { attendancedate: '03 Mar 2024' },
      null,
      { session1status: 1, session2status: 1 },
    ])).toEqual([])
    expect(highlightsVal('days')).toEqual([])
  })
})

describe('shift palette', () => {
  it('50 keys in order; lookups by key', () => {
    const p = getShiftColorCodes()
    expect(Object.keys(p)).toHaveLength(50)
    expect(Object.keys(p).slice(0, 3)).toEqual(['lv-clr-1', 'lv-clr-2', 'lv-clr-3'])
    expect(p['lv-clr-50']).toBe('#996666')
    expect(getPreDefinedShiftColorCodes('lv-clr-3')).toBe('#FF8484')
    expect(getPreDefinedShiftColorCodes('lv-clr-51')).toBeUndefined()
    // the returned record is a copy
    p['lv-clr-1'] = 'x'
    // Writing to the returned record must not reach the shared palette, which later lookups read.
    expect(getPreDefinedShiftColorCodes('lv-clr-1')).toBe('#8782FF')
  })
})

describe('hours, ranges and info fields', () => {
  // 605 minutes is 10 whole hours and 5 left over, each padded to two digits. Zero gives undefined
  // rather than "00:00", so callers must supply their own text for it.
  it.each([[59, '00:59'], [605, '10:05'], [75, '01:15'], [600, '10:00'], [0, undefined], [undefined, undefined], ['x', undefined]])(
    'convertHours(%s) → %s',
    (minutes, text) => expect(convertHours(minutes)).toBe(text),
  )

  // 1 March 2024 is a Friday, so the range goes back 5 days to 25 February; 31 March is a Sunday,
  // so it runs on 6 days to 6 April. September 2024 starts on a Sunday and needs no days before
  // it; February 2026 also ends on a Saturday and needs none at either end.
  it.each([
    ['15 Mar 2024', '25 Feb 2024', '06 Apr 2024'],
    ['01 Sep 2024', '01 Sep 2024', '05 Oct 2024'],
    ['28 Feb 2026', '01 Feb 2026', '28 Feb 2026'],
  ])('getParams(%s) → %s … %s', (date, start, end) => {
    expect(getParams(date)).toEqual({ start, end })
  })

  it('info fields: trimmed, first kept, empties dropped', () => {
    expect(getAttInfoFields('fit, lot,fit,, wrkhour ')).toEqual({ fit: 'fit', lot: 'lot', wrkhour: 'wrkhour' })
    expect(getAttInfoFields(undefined)).toEqual({})
  })
})

describe('exception messages', () => {
  const base = { applicabledates: ['01 Mar 2024', '02 Mar 2024'], deductiondays: 1, graceInstances: 2, firstdate: '05 Mar 2024' }
  // The backslashes are part of the text, as in JSON that was escaped once more. They have to be
  // stripped before parsing, or the rule's description cannot be read.
  const escaped = '{\\"ruleConfig\\":{\\"description\\":\\"Late In Monthly\\"}}'

  // Deduction types 1, 2 and 3 read NA, Leave and LOP; 7 has no word, so the unknown rule gives an
  // empty message. An Ignored exception needs a readable rule text: without one, or with broken
  // JSON, only the deduction word remains. For a missing swipe, an empty lot names session 1 and
  // an empty fit session 2, so lot "18:00" with no fit gives session 2.
  it.each([
    [{ ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Pending', deductiontype: 2 }, 'Late In On 01 Mar 2024,02 Mar 2024 and so, 1 day(s) of Leave will be deducted.'],
    [{ ruleid: 'CONSECUTIVE_LATE_IN_EARLY_OUT_RULE', status: 'Deduction', deductiontype: 3 }, 'Late In/ Early Out on 01 Mar 2024,02 Mar 2024 and thus 1 day(s) of LOP is deducted.'],
    [{ ruleid: 'EARLY_OUT_MONTHLY_RULE', status: 'Grace', deductiontype: 1 }, 'Due to Early Out, 1 day(s) of NA will be deducted after 2 day(s) of grace time.'],
    [{ ruleid: 'IN_TIME_CRITERIA', status: 'Ignored', deductiontype: 1, deductionruletoignore: escaped }, 'The first swipe-in was late on 05 Mar 2024 but was ignored as Late In Monthly is considered already.'],
    [{ ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Ignored', deductiontype: 2 }, 'Leave'],
    [{ ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Ignored', deductiontype: 2, deductionruletoignore: '{not json' }, 'Leave'],
    [{ ruleid: 'UNAUTHORIZED_ABSENCE', status: 'Pending', deductiontype: 3, lot: '', fit: '' }, 'Swipe missing for session 1 & 2 and so, 1 day(s) of LOP will be deducted.'],
    [{ ruleid: 'UNAUTHORIZED_ABSENCE', status: 'Deduction', deductiontype: 3, lot: '18:00', fit: '' }, 'Swipe missing for session 2 and thus, 1 day(s) of LOP is deducted.'],
    [{ ruleid: 'UNAUTHORIZED_ABSENCE', status: 'Pending', deductiontype: 3, lot: '', fit: '09:00' }, 'Swipe missing for session 1 and so, 1 day(s) of LOP will be deducted.'],
    [{ ruleid: 'SHORTFALL_IN_WORK_HOURS', status: 'Deduction', deductiontype: 2, ruleconfig: { monthlyShortFallHours: 605 } }, 'There is Shortfall in work hours(10:05 hours) and thus, 1 day(s) of Leave has been deducted.'],
    [{ ruleid: 'SHORTFALL_IN_WORK_HOURS', status: 'Pending', deductiontype: 2 }, 'Leave'],
    [{ ruleid: 'NO_SUCH_RULE', status: 'Pending', deductiontype: 7 }, ''],
  ])('%j', (e, message) => {
    // The row is spread last, so its fields win over the shared ones.
    expect(getFormattedMessage({ ...base, ...e })).toBe(message)
  })

  it('shouldShowExpData is true exactly for the rule and status pairs that have a message', () => {
    expect(shouldShowExpData({ ruleid: 'HALF_DAY_MINIMUN_HOURS', status: 'Deduction' })).toBe(true)
    // This looks only at rule and status. It is true here even though the message shrinks to the
    // deduction word when the ignored rule's text is missing.
    expect(shouldShowExpData({ ruleid: 'LATE_IN_MONTHLY_RULE', status: 'Ignored' })).toBe(true)
    expect(shouldShowExpData({ ruleid: 'HALF_DAY_MINIMUN_HOURS', status: 'Grace' })).toBe(false)
    expect(shouldShowExpData({ ruleid: 'UNAUTHORIZED_ABSENCE', status: 'Ignored' })).toBe(false)
    expect(shouldShowExpData({ ruleid: 'HALF_DAY_MINIMUM_HOURS', status: 'Pending' })).toBe(false)
    expect(shouldShowExpData({ ruleid: 'toString', status: 'Pending' })).toBe(false)
    expect(shouldShowExpData(null)).toBe(false)
  })
})

describe('swipe popups', () => {
  // The swipe is both system-inserted and rejected, which proves that rejection is tested first.
  // The +0530 offset becomes 5 * 60 + 30 = 330 minutes, so 23:30 stays 23:30 on the same date
  // whatever zone the tests run in.
  it('a rejected swipe, system-inserted or not, shows its rejection in its own offset', () => {
    const popup = swipeStatusPopup({ dirtyflag: true, status: 'Rejected', modifiedby: 'Ravi', modifieddate: '2024-03-01T23:30:00.000+0530', remarks: 'Wrong gate' })
    expect(popup).toEqual({ title: 'Rejection Remarks', lines: ['Rejected by: Ravi on 01 Mar 2024 23:30:00', 'Remarks: Wrong gate'] })
    expect(inOwnOffset('2024-03-01T18:00:00-04:00')).toBe('01 Mar 2024 18:00:00')
    expect(inOwnOffset('2024-03-01T18:00:00Z')).toBe('01 Mar 2024 18:00:00')
  })

  // The flags may be true or 1, with the same result. An indicator that is neither counts as an
  // out-swipe.
  it.each([
    [{ dirtyflag: true, inoutindicator: true }, 'System inserted In-Swipe since matching In Swipe was not found.'],
    [{ dirtyflag: 1, inoutindicator: 1 }, 'System inserted In-Swipe since matching In Swipe was not found.'],
    [{ dirtyflag: true, inoutindicator: false }, 'System inserted Out-Swipe since matching Out Swipe was not found.'],
  ])('system swipe %j', (swipe, line) => {
    expect(swipeStatusPopup(swipe)).toEqual({ title: 'System Swipe', lines: [line] })
  })

  it('other swipes show nothing; the position popup needs both coordinates', () => {
    expect(swipeStatusPopup({ dirtyflag: false, status: 'Approved' })).toBeNull()
    expect(userLocationPopup({ latitude: 12.97, longitude: 77.59, doorname: 'Gate <1>' })).toEqual({
      title: 'Door/Address',
      lines: ['Latitude: 12.97', 'Longitude: 77.59', 'Nearby Address: Gate <1>'],
    })
    expect(userLocationPopup({ latitude: 12.97 })).toBeNull()
    // Zero is a real coordinate. A plain truthiness test would take this swipe for one without a
    // position.
    expect(userLocationPopup({ latitude: 0, longitude: 0 })).not.toBeNull()
  })
})
