// Every attendance colour set from code stays legible in the dark scheme: the calendar's day tiles, the status
// labels and the swipe times, on the dark page (WCAG AA, 4.5:1 for normal text).
import { describe, expect, it } from 'vitest'
import { dayInDark } from './darkColours'
import { getAttColorCode, statusLabelColor } from './displayRules'
import { readDayDetails, readSwipes } from './monthly'
import { DARK_PAGE as PAGE, darkSurface, darkText, mix } from '@/ui/colorScheme'


/**
 * Relative luminance by the WCAG formula, from 0 for black to 1 for white. It needs a full
 * "#rrggbb": with "#fff" the last slice is empty, the result is NaN and the comparisons below
 * fail.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/**
 * Sorting puts the lighter colour on top, so the arguments may come in either order. White on
 * black gives 1.05 / 0.05 = 21, equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}

describe('attendance colours in the dark scheme', () => {
  // PA, PL and LA are left out because their background is a CSS picture, not a hex colour that
  // luminance can read.
  const codes = [1, 2, 3, 4, 5, 14, 'PWG', 'PWDA', 'PWD', 'PWI', 'PWR']

  it.each(codes.flatMap((code) => [[code, true], [code, false]] as const))(
    'day code %s (in the month: %s): its text reads on its tile, or on the page where the tile gives way',
    (code, inMonth) => {
      const c = getAttColorCode(code)!
      const day = dayInDark({ background: c.color, color: c.textColor }, inMonth)
      // A tile that gives way has no colour to measure, so the page behind it is used.
      const behind = day.background === 'transparent' ? PAGE : day.background!
      expect(contrast(day.color!, behind)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('a day without a colour of its own takes the page text in the month and a dimmer one outside it', () => {
    expect(dayInDark(undefined, true)).toEqual({})
    expect(contrast(dayInDark(undefined, false).color!, PAGE)).toBeGreaterThanOrEqual(4.5)
  })

  it('a split day keeps its picture and its text colour', () => {
    const c = getAttColorCode('PA')!
    // The picture branch comes before the test for a pale tile, and the result holds CSS
    // properties only, without the picture's address.
    expect(dayInDark({ background: c.color, color: c.textColor, picture: c.picture }, true)).toEqual({ background: c.color, color: c.textColor })
  })

  it.each([1, 2, 3, 4, 5, 14])('status labels and swipe times, lightened, read on the dark tint of a day header of status %s', (status) => {
    const header = darkSurface(readDayDetails({ attendanceData: { session1status: status } }).headerColour)
    const swipes = readSwipes([
      { status: 'Rejected', swipecapturemethod: 3 },
      { dirtyflag: 1 },
      { status: 'Approved' },
    ]).map((s) => s.colour)
    // Code 14 is not in this list because it has no label colour.
    for (const colour of [...[1, 2, 3, 4, 5].map((c) => statusLabelColor(c)!), ...swipes]) {
      expect(contrast(darkText(colour), header), colour).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('mixes only hex colours and leaves any other colour as it is', () => {
    // Halfway between 255 and 0 is 127.5, rounded up to 128, which is 80 in hex.
    expect(mix('#ffffff', '#000000', 0.5)).toBe('#808080')
    expect(mix('#fff', '#000', 1)).toBe('#ffffff')
    expect(mix('url("a.svg")', '#000', 0.5)).toBe('url("a.svg")')
  })
})
