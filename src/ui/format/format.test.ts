/*
 * Exercises the formatting helpers with the device and the company in different time zones, so the
 * hour in a result shows which zone was used. The date and currency services keep their settings
 * in module variables that the helpers read when called. Each test therefore sets the state it
 * needs first, and the shared cleanup clears it afterwards. Table rows are evaluated while the
 * tests are being collected, before any hook runs, so rows that depend on a zone carry a setter
 * function instead of a finished result.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  BackslashFilter,
  DateRangeDisplayFilter,
  FORMAT,
  MessageSummarizer,
  createCurrencyFilter,
  currencyUtilsService,
  dateUtilsService,
  formatAmount,
  lvdate,
  lvdatetime,
  lvdatetime2,
  lvsUtils,
  nl2br,
  payrollUtils,
  type PayrollInfo,
} from './index'

// The phone is in Tokyo (+09:00); the company in India (+05:30).
beforeAll(() => {
  // The "phone zone" expectations depend on the process zone, so it is set here and then checked:
  // instant 0 is 09:00 in Tokyo. Without the check, a setting that did not take effect would show
  // up only as puzzling date failures.
  process.env.TZ = 'Asia/Tokyo'
  expect(new Date(0).getHours()).toBe(9)
})

/**
 * Leaving out the name passes undefined to setTimezone, which clears the company zone.
 */
function zone(support: boolean, name?: string) {
  dateUtilsService.setTimezoneSupport(support)
  dateUtilsService.setTimezone(name)
}
const ON = () => zone(true, 'Asia/Kolkata')
const OFF = () => zone(false, 'Asia/Kolkata')
/**
 * Support on without a zone is the one state in which zoned text throws, while numbers and Date
 * values fall back to the phone zone.
 */
const NO_ZONE = () => zone(true)

// The settings would otherwise leak into the next test; zone(false) clears the zone name as well
// as the switch.
afterEach(() => {
  zone(false)
  currencyUtilsService.setCurrency(undefined)
})

describe('dates', () => {
  // Tokyo is three and a half hours ahead of India: 22:00 at +05:30 is 16:30 UTC, which is 01:30
  // the next day on the phone. Instant 0 likewise shows as 05:30 or 09:00.
  it.each([
    ['ISO text, support on', ON, '2024-01-05T10:00:00.000+05:30', undefined, '05 Jan 2024'],
    ['ISO text late in the day, support on', ON, '2024-01-05T22:00:00.000+05:30', FORMAT.DATE_TIME, '05 Jan 2024 22:00:00'],
    ['ISO text late in the day, support off: phone zone', OFF, '2024-01-05T22:00:00.000+05:30', FORMAT.DATE_TIME, '06 Jan 2024 01:30:00'],
    ['ISO text without milliseconds', OFF, '2024-01-05T22:00:00+05:30', FORMAT.DATE_TIME, '06 Jan 2024 01:30:00'],
    ['plain date is never shifted', ON, '05 Jan 2024', FORMAT.DATE_TIME, '05 Jan 2024 00:00:00'],
    ['date-time with a lower-case month', ON, '05 jan 2024 14:30:00', FORMAT.DATE_TIME, '05 Jan 2024 14:30:00'],
    ['date-time with PM', ON, '05 Jan 2024 02:30:00 PM', FORMAT.DATE_TIME, '05 Jan 2024 14:30:00'],
    ['date-time with am', OFF, '05 JAN 2024 12:15:00 am', FORMAT.DATE_TIME, '05 Jan 2024 00:15:00'],
    ['number, support on', ON, 0, FORMAT.DATE_TIME, '01 Jan 1970 05:30:00'],
    ['number, support off', OFF, 0, FORMAT.DATE_TIME, '01 Jan 1970 09:00:00'],
    ['number, support on without a zone: phone zone', NO_ZONE, 0, FORMAT.DATE_TIME, '01 Jan 1970 09:00:00'],
    ['a Date, support on', ON, new Date(0), FORMAT.DATE_TIME, '01 Jan 1970 05:30:00'],
    ['a date-library value is used unchanged', ON, dayjs.tz('2024-01-05 23:00', 'America/New_York'), FORMAT.DATE_TIME, '05 Jan 2024 23:00:00'],
    ['unreadable text', ON, 'not a date', undefined, 'Invalid Date'],
    ['empty text', ON, '', undefined, ''],
    ['null', ON, null, undefined, ''],
  ])('formatDate: %s', (_name, setZone, value, format, expected) => {
    setZone()
    expect(lvsUtils.formatDate(value, format)).toBe(expected)
  })

  // The same clock time gives different instants: 14:30 is 09:00 UTC when read in India and 05:30
  // UTC when read in Tokyo. A plain date is midnight in Tokyo, which is 15:00 UTC on the day
  // before.
  it.each([
    ['date-time text, support on: company zone', ON, '05 Jan 2024 14:30:00', '2024-01-05T09:00:00.000Z'],
    ['date-time text, support off: phone zone', OFF, '05 Jan 2024 14:30:00', '2024-01-05T05:30:00.000Z'],
    ['plain date: phone zone', ON, '05 Jan 2024', '2024-01-04T15:00:00.000Z'],
  ])('parseDate: %s', (_name, setZone, value, iso) => {
    setZone()
    expect(lvsUtils.parseDate(value)?.toISOString()).toBe(iso)
  })

  it('parseDateValue with a format uses the caller\'s zoned flag', () => {
    ON()
    const text = '05/01/2024 10:00'
    expect(lvsUtils.parseDateValue(text, 'DD/MM/YYYY HH:mm', true)?.toISOString()).toBe('2024-01-05T04:30:00.000Z')
    // Leaving out the flag counts as not zoned even with support on, so 10:00 is read in Tokyo and
    // becomes 01:00 UTC instead of 04:30.
    expect(lvsUtils.parseDateValue(text, 'DD/MM/YYYY HH:mm')?.toISOString()).toBe('2024-01-05T01:00:00.000Z')
    expect(lvsUtils.parseDateValue(undefined)).toBeUndefined()
  })

  it('fails with "Time zone is not defined!" for zoned readings when the zone is unknown', () => {
    NO_ZONE()
    const zoned = '05 Jan 2024 14:30:00'
    // The lvsUtils functions let the error through; the display filters further down catch it and
    // return an empty string.
    expect(() => lvsUtils.formatDate(zoned)).toThrow('Time zone is not defined!')
    expect(() => lvsUtils.parseDate('2024-01-05T10:00:00.000+05:30')).toThrow('Time zone is not defined!')
    expect(() => lvsUtils.parseDateValue('05/01/2024', 'DD/MM/YYYY', true)).toThrow('Time zone is not defined!')
    // The current instant does not depend on a zone, yet now() still insists on one while support
    // is on.
    expect(() => lvsUtils.now()).toThrow('Time zone is not defined!')
    // A plain date is not a zoned reading, so it never asks for the company zone.
    expect(lvsUtils.formatDate('05 Jan 2024')).toBe('05 Jan 2024')
    // Screens show such a value empty.
    expect([lvdate(zoned), lvdatetime(zoned), lvdatetime2(zoned), DateRangeDisplayFilter(null, zoned, zoned)]).toEqual(['', '', '', ''])
  })

  it('an unknown zone name leaves the company zone undefined', () => {
    // The name is tried out in Intl.DateTimeFormat, which throws for a zone it does not know.
    expect(dateUtilsService.setTimezone('Nowhere/Land')).toBe(false)
    expect(dateUtilsService.getTimezone()).toBeUndefined()
    expect(dateUtilsService.setTimezone('Asia/Kolkata')).toBe(true)
  })

  // These results are computed during collection, while support is still off. Reading and
  // formatting then use the same zone, so the clock time comes back unchanged whatever zone that
  // is. The first row also shows that lvdatetime ignores its second argument.
  it.each([
    [lvdatetime('05 Jan 2024 14:30:00', 'DD MMM'), '05 Jan 2024 14:30:00'],
    [lvdatetime2('05 Jan 2024 14:30:00'), '05 Jan 2024 @ 14:30:00'],
    [lvdate('05 Jan 2024'), '05 Jan 2024'],
    [lvdate('05 Jan 2024', 'DD MMM'), '05 Jan'],
  ])('display transformation gives %s', (actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('formatDatePickerDate reads in the phone zone', () => {
    // 23:00 in India is 17:30 UTC and so 02:30 the next day in Tokyo: the zone attached to the
    // value is dropped and only its instant is kept.
    expect(lvsUtils.formatDatePickerDate(dayjs.tz('2024-01-05 23:00', 'Asia/Kolkata'), 'YYYY-MM-DD HH:mm')).toBe('2024-01-06 02:30')
    expect(lvsUtils.formatDatePickerDate('2024-01-05')).toBe('05 Jan 2024')
  })

  // The range leaves out whatever both ends share, first the month and then the year. With an
  // unreadable end both sides are written in full, because "Invalid Date" has no day, month and
  // year to split.
  it.each([
    ['both absent', undefined, undefined, ''],
    ['same instant', '05 Jan 2024', '05 Jan 2024', '05 Jan 2024'],
    ['same month', '05 Jan 2024', '07 Jan 2024', '05 - 07 Jan 2024'],
    ['same year', '30 Jan 2024', '02 Feb 2024', '30 Jan - 02 Feb 2024'],
    ['different years', '30 Dec 2023', '02 Jan 2024', '30 Dec 2023 - 02 Jan 2024'],
    ['unreadable date', 'soon', '02 Jan 2024', 'Invalid Date - 02 Jan 2024'],
  ])('DateRangeDisplayFilter: %s', (_name, first, second, expected) => {
    expect(DateRangeDisplayFilter(null, first, second)).toBe(expected)
  })
})

describe('amounts', () => {
  // Rounding works on the scaled binary number: 1.005 * 100 is just below 100.5 and rounds down to
  // 1.00, while 2.675 * 100 gives 267.5 and rounds up to 2.68. A negative amount that rounds to
  // zero loses its sign, and 1e21 is already written with an exponent, so it gets no grouping or
  // decimals.
  it.each([
    [1234567.5, 2, '12,34,567.50'],
    [-1234, 2, '-1,234.00'],
    [999, 2, '999.00'],
    [12345.6, 0, '12,346'],
    [1.005, 2, '1.00'],
    [2.675, 2, '2.68'],
    [0.005, 2, '0.01'],
    [123456, 2, '1,23,456.00'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1e+21'],
    ['1234.5', 2, '1,234.50'],
    [NaN, 2, ''],
    [Infinity, 2, ''],
    ['abc', 2, ''],
    [null, 2, ''],
  ])('formatAmount(%s, %i) gives %s', (amount, decimals, expected) => {
    expect(formatAmount(amount, decimals)).toBe(expected)
  })

  it('fixes the decimals on first use: 0 before the currency is known', () => {
    const filter = createCurrencyFilter(currencyUtilsService)
    expect(currencyUtilsService.getDefaultCurrencyDecimal()).toBe(0)
    expect(filter(1234.5)).toBe('1,235')
    currencyUtilsService.setCurrency({ code: 'INR', decimals: 2 })
    // The filter remembered 0 decimals from its first call, so the currency set since then has no
    // effect on it; only the new filter on the next line sees 2.
    expect(filter(1234.5)).toBe('1,235')
    expect(createCurrencyFilter(currencyUtilsService)(1234.5)).toBe('1,234.50')
    expect(currencyUtilsService.getDefaultCurrency()).toBe('INR')
  })

  // 'two' is not a whole number, so it counts as missing and gives 2 decimals. A bare 'INR' is not
  // a record, so it clears the currency and gives 0.
  it.each([
    [{ code: 'KWD', decimals: 3 }, '1,234.500'],
    [{ code: 'INR' }, '1,234.50'],
    [{ code: 'INR', decimals: 'two' }, '1,234.50'],
    ['INR', '1,235'],
  ])('currency %j formats 1234.5 as %s', (currency, expected) => {
    currencyUtilsService.setCurrency(currency)
    // A new filter is needed for each row, since one that has been used keeps its first number of
    // decimals.
    expect(createCurrencyFilter()(1234.5)).toBe(expected)
  })
})

describe('texts', () => {
  const READ_MORE = " <a class='more'>Read More</a>"
  // Six such lines with their breaks come to 6 * 34 = 204 characters, under the length cut, so
  // that row tests the line limit alone.
  const line = 'x'.repeat(30)
  // In the whole-words row the first 248 characters end inside the fiftieth word. The cut goes
  // back to the blank at index 244, which leaves 49 words.
  it.each([
    ['empty', '', ''],
    ['absent', null, null],
    ['a plain line feed does not split', 'a\nb', 'a\nb<br>'],
    ['line feed + carriage return and &#10; split', 'l1\n\rl2&#10;l3', 'l1<br>l2<br>l3<br>'],
    ['at most six lines', Array(7).fill(line).join('\n\r'), `${line}<br>`.repeat(6) + READ_MORE],
    ['cut to whole words', 'abcd '.repeat(60).trim(), 'abcd '.repeat(49).trim() + '...' + READ_MORE],
    ['cut without blanks', 'x'.repeat(300), 'x'.repeat(248) + '...' + READ_MORE],
  ])('MessageSummarizer: %s', (_name, text, expected) => {
    expect(MessageSummarizer(text)).toBe(expected)
  })

  // A line feed with a following carriage return makes one break, not two. In the nested row the
  // text on either side of the kept break is escaped piece by piece, so the pieces cannot join
  // into a tag.
  it.each([
    ['line breaks', 'a\nb\n\rc&#10;d', 'a<br />b<br />c<br />d'],
    ['empty', '', ''],
    ['the summary markup stays', `a<br>${READ_MORE}`, `a<br>${READ_MORE}`],
    ['entities stay', '&amp; &lt;b&gt;', '&amp; &lt;b&gt;'],
    ['a script is shown as text', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an image with a handler', '<img src=x onerror=alert(1)>hi', '&lt;img src=x onerror=alert(1)&gt;hi'],
    ['a break with a handler', '<br onmouseover=alert(1)>', '&lt;br onmouseover=alert(1)&gt;'],
    ['a link with an address', `<a class='more' href="javascript:alert(1)">x</a>`, `&lt;a class='more' href="javascript:alert(1)"&gt;x</a>`],
    ['nested tag trick', '<<br>script>', '&lt;<br>script&gt;'],
  ])('nl2br: %s', (_name, text, expected) => {
    expect(nl2br(text)).toBe(expected)
  })

  it.each([
    ['a\\b\\\\c', 'abc'],
    ['', ''],
    [null, ''],
  ])('BackslashFilter(%j) gives %j', (text, expected) => {
    expect(BackslashFilter(text)).toBe(expected)
  })
})

describe('payrollUtils', () => {
  // "Latest" means first in the list: setup does not sort, so the order given here decides the
  // defaults.
  const years = [{ year: 2024, yeardesc: '2024-25' }, { year: 2023, yeardesc: '2023-24' }, { year: 2022, yeardesc: '2022-23' }]
  // 2022 has no entry, which stands for a year without released months.
  const monthsList = {
    2024: [{ cid: 11, name: 'May 2024' }, { cid: 10, name: 'Apr 2024' }],
    2023: [{ cid: 5, name: 'Mar 2024' }],
  }
  // setup changes the object it is given, so each row gets one of its own.
  const state = (year: number | null, cid: number | null): PayrollInfo => ({
    year: year === null ? null : { year, yeardesc: '' },
    month: cid === null ? null : { cid, name: '' },
    years: null,
    monthsList: null,
    months: null,
  })

  // When the chosen year is gone its month goes too: cid 5 still exists under 2023, but the result
  // is the first month of 2024.
  it.each([
    ['nothing chosen: latest year and month', years, state(null, null), 2024, 11, 2],
    ['chosen year and month kept', years, state(2023, 5), 2023, 5, 1],
    ['chosen month gone: first month of the year', years, state(2023, 99), 2023, 5, 1],
    ['chosen year gone: first year and its first month', years, state(2019, 5), 2024, 11, 2],
    ['year without released months', years, state(2022, 5), 2022, undefined, 0],
    ['empty year list', [], state(2024, 11), undefined, undefined, 0],
  ])('setup: %s', (_name, yearList, payroll, year, cid, monthCount) => {
    payrollUtils.setup(yearList, monthsList, payroll)
    expect([payroll.year?.year, payroll.month?.cid, payroll.months?.length]).toEqual([year, cid, monthCount])
    expect(payroll.years).toBe(yearList)
  })

  // setup has to run first, because setLatestMonth takes the lists from the payroll object where
  // setup stored them.
  it('setLatestMonth chooses the first year and its first month', () => {
    const payroll = payrollUtils.setup(years, monthsList, state(2023, 5))
    payrollUtils.setLatestMonth(payroll)
    expect([payroll.year?.year, payroll.month?.cid]).toEqual([2024, 11])
  })
})
