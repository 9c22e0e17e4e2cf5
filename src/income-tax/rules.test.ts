/*
 * Checks the income-tax rules as plain functions, without service, network or screens: reading
 * figures, checking fields, preparing portal replies, building and posting editor rows, and laying
 * out the statement and comparison tables. One portal-like reply is prepared once, and its misc
 * data and months are shared by the editor tests. Several rules change the row or period they are
 * given in place, so the tests build fresh rows and read the results from those same objects.
 */
import { describe, expect, it } from 'vitest'
import { paise, plainNumber, rupees, rupees2, num } from './amounts'
import { limitedErrors, limitedLines, panLines, pinLines, nameLines, positiveErrors, positiveLines } from './checks'
import { prepareMiscData, preparePlanItem, type PlanItem } from './model'
import {
  annualRentOf, applyPreviousChange, blankPeriod, chapter6Body, chapter6Rows, chapter6Sums, chooseBand, chapter6RowLines, fillAddress,
  letOutRows, otherIncomeLines, periodLines, periodsOverlap, previousRows, recomputeLetOut, rentBody, section24Rows, blankLetOut,
  type AmountRow, type RentPeriod,
} from './sections'
import { annualTaxLines, compareCellText, compareGroups, detailLines, gapOf, savingsRows, statementRows, taxPaidRows, taxPaidTillDate } from './statement'

/**
 * The items are picked to reach each branch of the sorting: sections 80C, 80CCD, 80D and another
 * one within category 2, let-out codes in different letter case and category, and two items, ids 9
 * and 15, that belong to no group. Amounts and limits are reused by the later tests, so a change
 * here shifts their expected figures.
 */
const MISC_REPLY = {
  isApprovedPlanExists: true,
  approvedPlan: { planName: 'First' },
  isSubmitButtonEnabled: true,
  ageLimits: [{ cid: 1, description: 'Below 60', maxlimit: 25000 }, { cid: 2, description: '60 and above', maxlimit: 50000 }, { cid: 3, description: 'Any', maxlimit: 0 }],
  educationCessPercent: { value: 4 },
  empAddressDetails: { typeMasters: [{ key: 'home', desc: 'Home' }], home: { address1: '7 Lane', address2: 'Area', city: 'Pune', pin: '411001' } },
  itMaster: [
    { id: 1, itCode: 'PPF', itSection: '80C', description: 'PPF', maxLimit: 150000, itCategory: { id: 2 } },
    { id: 2, itCode: 'NPS', itSection: '80CCD', description: 'NPS', maxLimit: 150000, itCategory: { id: 2 } },
    { id: 3, itCode: 'MEDI_INS', itSection: '80D', description: 'Insurance', maxLimit: 25000, itCategory: { id: 2 } },
    { id: 4, itCode: 'MEDI_HEALTH_CHECKUP', itSection: '80D', description: 'Check-up', maxLimit: 5000, itCategory: { id: 2 } },
    { id: 5, itCode: 'EDU', itSection: '80E', description: 'Education loan', maxLimit: 0, itCategory: { id: 2 } },
    { id: 6, itCode: 'Self_House_Income', itSection: '24', description: 'Self', maxLimit: -200000, itCategory: { id: 5 } },
    { id: 7, itCode: 'LETOUT_HOUSE_INCOME', itSection: '24', description: 'Let-out A', maxLimit: 0, itCategory: { id: 5 } },
    { id: 8, itCode: 'letout_house_income', itSection: '24', description: 'Let-out B', maxLimit: 0, itCategory: { id: 6 } },
    { id: 9, itCode: 'ARREARS', itSection: '24', description: 'unused', maxLimit: 0, itCategory: { id: 5 } },
    { id: 10, itCode: 'INTEREST', itSection: '', description: 'Interest', maxLimit: 0, itCategory: { id: 6 } },
    { id: 11, itCode: 'PREV_TOTAL_TAX', itSection: '', description: 'Total', maxLimit: 0, itCategory: { id: 4 } },
    { id: 12, itCode: 'PREV_EDU_CESS', itSection: '', description: 'Cess', maxLimit: 0, itCategory: { id: 4 } },
    { id: 13, itCode: 'PREV_SURCHARGE', itSection: '', description: 'Surcharge', maxLimit: 0, itCategory: { id: 4 } },
    { id: 14, itCode: 'PREV_TAX_ON_INC', itSection: '', description: 'Tax', maxLimit: 0, itCategory: { id: 4 } },
    { id: 15, itCode: 'LTA', itSection: '10', description: 'unused', maxLimit: 0, itCategory: { id: 3 } },
  ],
  financialMonth: Array.from({ length: 12 }, (_, i) => ({ months: `${i < 9 ? 2024 : 2025}-${String(((i + 3) % 12) + 1).padStart(2, '0')}-01` })),
}
const misc = prepareMiscData(MISC_REPLY)
/**
 * Twelve first days of a month, April 2024 to March 2025. Index 8 gives (8 + 3) % 12 + 1 = 12,
 * still in 2024, and index 9 gives month 1 with the year moved to 2025.
 */
const months = misc.financialMonth

describe('amounts', () => {
  // Unreadable figures become 0 before formatting, so NaN is not shown. 1234567.8 is rounded to
  // 1234568 because no decimals are kept, and the grouping is by lakh and crore.
  it.each([
    [150000, '₹1,50,000'],
    [1234567.8, '₹12,34,568'],
    [undefined, '₹0'],
    ['abc', '₹0'],
  ])('rupees(%s) = %s', (v, text) => expect(rupees(v)).toBe(text))

  it('plain number and two decimals', () => {
    expect(plainNumber(1500.256)).toBe('1,500.26')
    expect(plainNumber(150000)).toBe('1,50,000')
    // This format pads to two decimals, whereas the plain one above drops them when there are
    // none.
    expect(rupees2(1234.5)).toBe('₹1,234.50')
  })

  it('money is rounded to paise at each step', () => {
    expect(paise(0.3 * 100)).toBe(30)
    expect(paise(100 - paise(0.3 * 100))).toBe(70)
    // 1.005 × 100 falls just under 100.5 in floating point and would round down to 1. The tiny
    // amount added before rounding lifts it over the half, giving 101 paise.
    expect(paise(1.005)).toBe(1.01)
    expect(num(NaN)).toBe(0)
  })
})

describe('field checks', () => {
  // "1e3" is refused although Number would read it as 1000, since the pattern takes digits with an
  // optional plus sign and decimals. An empty field is an error only when required.
  it.each([
    ['', false, []],
    ['', true, ['This field is required.']],
    ['12', false, []],
    ['+12.50', false, []],
    ['12a', false, ['Please enter numeric positive value.']],
    ['-5', false, ['Please enter numeric positive value.']],
    ['1e3', false, ['Please enter numeric positive value.']],
  ])('positive %j (required %s)', (v, req, lines) => expect(positiveLines(positiveErrors(v, req))).toEqual(lines))

  // A limit of 0 means no limit, so 999999 passes, while a negative limit refuses any amount above
  // 0. "-1" passes the decimal pattern and is refused by the shared limit check; "12a" fails the
  // pattern itself, and both end in the same line. An empty value returns before the limit is
  // looked at.
  it.each([
    ['150001', 150000, ['The value entered exceeds the maximum limit.']],
    ['150000', 150000, []],
    ['-1', 150000, ['Please enter numeric positive value.']],
    ['12a', 150000, ['Please enter numeric positive value.']],
    ['abc', 0, ['Please enter numeric positive value.']],
    ['100', -500, ['Amount cannot be greater than 0.']],
    ['999999', 0, []],
    ['', 100, []],
  ])('limited %j against %d', (v, limit, lines) => expect(limitedLines(limitedErrors(v, limit))).toEqual(lines))

  // Letter case does not matter, and the word "PanApplied" is accepted in place of a number.
  // ABCDE1234 lacks the closing letter. Unlike the PIN, an empty PAN is an error without any flag.
  it.each([
    ['ABCDE1234F', []],
    ['abcde1234f', []],
    ['PanApplied', []],
    ['ABCDE1234', ['Please enter valid pan number!!']],
    ['', ['This field is required.']],
  ])('PAN %j', (v, lines) => expect(panLines(v)).toEqual(lines))

  it('PIN and landlord name', () => {
    expect(pinLines('56010', true)).toEqual(['Invalid Pincode!'])
    expect(pinLines('', true)).toEqual(['This field is required.'])
    expect(pinLines('', false)).toEqual([])
    expect(nameLines('Prakash Rao')).toEqual([])
    // A name is words of plain letters with single spaces between them, so the angle brackets make
    // it invalid.
    expect(nameLines('Rao <b>')).toEqual(['Please enter valid name'])
  })
})

describe('misc data and plan item preparation', () => {
  it('sorts the items into groups; the last let-out item wins; codes compared lower-cased', () => {
    const v = misc.itMasterValues
    expect(v.section80C.map((i) => i.id)).toEqual([1, 2])
    expect(v.section80D.map((i) => i.id)).toEqual([3, 4])
    expect(v.otherDeduction.map((i) => i.id)).toEqual([5])
    expect(v.selfHouseIncome.map((i) => i.id)).toEqual([6])
    // Ids 7 and 8 both match once lower-cased, and the later one overwrites the earlier. Id 8 is
    // category 6, but the code is tested before the category, so it does not land in otherIncome.
    expect(v.letOutIncome?.id).toBe(8)
    expect(v.otherIncome.map((i) => i.id)).toEqual([10])
    expect(v.previousEmployerMasterList.map((i) => i.id)).toEqual([11, 12, 13, 14])
    expect(misc.isSubmitEnabled).toBe(true)
  })

  it('months get desc, key and index', () => {
    // The key is the text that rent periods hold as their from and to dates, so both must use the
    // same format to match. The index counts from 1.
    expect(months[0]).toMatchObject({ desc: 'Apr 2024', key: '01 Apr 2024', index: 1 })
    expect(months[11]).toMatchObject({ desc: 'Mar 2025', key: '01 Mar 2025', index: 12 })
  })

  it('a plan item\'s rent periods get text dates and a whole-number PIN', () => {
    // The three date forms are an ISO text, a time in milliseconds and a display text. The numeric
    // toDate is not compared below: it is read in the machine's time zone, so west of Greenwich
    // this midnight UTC would fall on 28 February.
    const item = preparePlanItem({ id: 1, planName: 'P', rentdetails: { rentDetails: [{ fromDate: '2024-04-01', toDate: 1740787200000, pinCode: '560102' }, { fromDate: '01 May 2024', pinCode: '' }] } })!
    expect(item.rentdetails!.rentDetails.map((r) => [r.fromDate, r.pinCode])).toEqual([['01 Apr 2024', 560102], ['01 May 2024', '']])
    // A text is no record and is read as an empty one, and an item without any keys gives null
    // rather than a hollow plan.
    expect(preparePlanItem('nonsense')).toBeNull()
  })
})

describe('Section 10', () => {
  // Takes month numbers from 1 to 12, matching FinancialMonth.index, and stores the months' keys
  // as dates. period(1, 3) runs from 01 Apr 2024 to 01 Jun 2024.
  const period = (from: number, to: number, rent: string | number = 100): RentPeriod => ({ ...blankPeriod(months), fromDate: months[from - 1].key, toDate: months[to - 1].key, monthlyRent: rent })

  it('annual rent spans the months from the from month to the to month', () => {
    // Both end months count: April to June is 3 × 200 = 600. An empty rent gives an empty result
    // instead of 0, and 12 × 0.1 must come out as exactly 1.2.
    expect(annualRentOf(period(1, 3, 200), months)).toBe(600)
    expect(annualRentOf(period(1, 12, ''), months)).toBe('')
    expect(annualRentOf(period(1, 12, '0.1'), months)).toBe(1.2)
  })

  // The third case catches a check that compares periods with the first one alone, and the fourth
  // a check that relies on the periods being in date order. Neighbours such as months 1 to 3 and 4
  // to 12 share no month and pass.
  it.each([
    ['Apr–Jun and May–Sep', [[1, 3], [2, 6]], true],
    ['Apr–Jun and Jul–Mar', [[1, 3], [4, 12]], false],
    ['the second and third overlap, neither the first', [[1, 2], [4, 6], [5, 9]], true],
    ['one inside another', [[3, 4], [1, 12]], true],
  ])('%s', (_, ranges, overlap) => {
    expect(periodsOverlap(ranges.map(([a, b]) => period(a, b)), months)).toBe(overlap)
  })

  it('checks: to before from; required rent; PIN and PAN only with a rent', () => {
    // The period runs backwards, from August to May, and has no rent. Its PIN and PAN are not
    // reported although the PAN flag is set, because those checks wait for a rent.
    const p = { ...period(5, 2, ''), hasLandlordPan: true }
    expect(periodLines(p, months, true)).toMatchObject({ toDate: ['To Date Should be grater than from date.'], monthlyRent: ['This field is required.'], pinCode: [], panNo: [] })
    expect(periodLines(p, months, false).monthlyRent).toEqual([])
    const rented = { ...period(1, 12, '100'), pinCode: '123', panNo: 'ABCDE1234' }
    expect(periodLines(rented, months, true)).toMatchObject({ pinCode: ['Invalid Pincode!'], panNo: ['Please enter valid pan number!!'] })
  })

  it('the body posts rents as numbers, empty ones 0', () => {
    const [body] = rentBody([{ ...blankPeriod(months) }], months)
    // A blank period covers the whole financial year. Its empty rent is posted as 0, but an empty
    // PIN stays an empty text.
    expect(body).toMatchObject({ fromDate: '01 Apr 2024', toDate: '01 Mar 2025', monthlyRent: 0, annualRent: 0, address: 'newaddress', pinCode: '', hasLandlordPan: true })
    expect(rentBody([period(1, 3, '200.5')], months)[0]).toMatchObject({ monthlyRent: 200.5, annualRent: 601.5 })
  })

  it('an address type fills the house fields; "New Address" empties them', () => {
    const p = blankPeriod(months)
    fillAddress(p, 'home', misc.empAddressDetails)
    expect([p.houseNo, p.street, p.city, p.pinCode]).toEqual(['7 Lane', 'Area', 'Pune', '411001'])
    // The employee's details hold no entry under this key; it stands for typing the address by
    // hand, so the values copied from "home" must go.
    fillAddress(p, 'newaddress', misc.empAddressDetails)
    expect([p.houseNo, p.street, p.city, p.pinCode]).toEqual(['', '', '', ''])
  })
})

describe('Section 24 and other income', () => {
  it('a let-out property with annual rent 100 and nothing else gives 70', () => {
    const p = { ...blankLetOut(8), annualRent: '100' }
    recomputeLetOut(p)
    // Standard deduction is 30% of the net annual value: 100 − 0 = 100, of which 30, leaving 100 −
    // 30 − 0 = 70. With one input filled, the empty ones are written back as 0.
    expect(p).toMatchObject({ municipalTaxes: 0, unrealizedRent: 0, netAnnualValue: 100, standardDeduction: 30, interestHouseLoan: 0, amount: 70 })
  })

  it('a negative net annual value has no standard deduction; all empty empties the results', () => {
    const p = { ...blankLetOut(8), annualRent: '100', municipalTaxes: '150' }
    recomputeLetOut(p)
    // 100 − 150 = −50. Thirty per cent of that would be −15 and would shrink the loss, so the
    // deduction stays 0 and the full −50 remains.
    expect(p).toMatchObject({ netAnnualValue: -50, standardDeduction: 0, amount: -50 })
    // The old results of 5 must not survive once all inputs are empty; they turn into empty texts,
    // not 0.
    const q = { ...blankLetOut(8), amount: 5, netAnnualValue: 5 }
    recomputeLetOut(q)
    expect([q.netAnnualValue, q.standardDeduction, q.amount]).toEqual(['', '', ''])
  })

  it('rows are filled from the plan\'s declared values by code and category; the self-occupied limit made positive', () => {
    const plan = { id: 1, planName: 'P', inputData: { otherIncomes: [
      { itCode: 'Self_House_Income', category: 5, value: 1000, description: '' },
      { itCode: 'INTEREST', category: 5, value: 9, description: 'wrong category' },
    ] } } as PlanItem
    const { selfOccupied, otherIncome } = section24Rows(misc, plan)
    expect(selfOccupied.map((r) => [r.amount, r.limit])).toEqual([['1000', 200000]])
    // The plan declares INTEREST under category 5 while the master item has category 6, so the
    // code alone is not enough for a match and the row stays empty.
    expect(otherIncome.map((r) => r.amount)).toEqual([''])
    // The property carries no declaration type of its own; 8 is the id of the let-out item that
    // won the sorting.
    expect(letOutRows({ ...misc, incomeFromLetOutProperty: [{ annualRent: 5 }] })[0]).toMatchObject({ annualRent: 5, declType: 8 })
  })

  it.each([
    ['', '', []],
    ['FD', '100', []],
    ['', '100', ['While entering the amount, you need to enter the particular.']],
    ['FD', '', ['While entering the particular, you need to enter the amount.']],
  ])('other income %j / %j', (d, a, lines) => expect(otherIncomeLines(d, a)).toEqual(lines))
})

describe('previous employment', () => {
  // Built anew at each call, since the tests type amounts into the rows and applyPreviousChange
  // then fills the others in place.
  const rows = () => previousRows(misc, null)

  it('a total tax of 104 at 4% cess: cess 4, tax on income 100, surcharge 0', () => {
    const r = rows()
    r.find((x) => x.item.itCode === 'PREV_TOTAL_TAX')!.amount = '104'
    applyPreviousChange(r, 'PREV_TOTAL_TAX', 4)
    // The total includes the cess, so the tax is 104 / 1.04 = 100 and the cess the remaining 4.
    // The typed total keeps its text, while the computed parts are numbers.
    expect(Object.fromEntries(r.map((x) => [x.item.itCode, x.amount]))).toEqual({ PREV_TOTAL_TAX: '104', PREV_EDU_CESS: 4, PREV_SURCHARGE: 0, PREV_TAX_ON_INC: 100 })
  })

  it('a changed part gives the total; a missing item stops the split', () => {
    const r = rows()
    r.find((x) => x.item.itCode === 'PREV_TAX_ON_INC')!.amount = '100.1'
    r.find((x) => x.item.itCode === 'PREV_EDU_CESS')!.amount = '0.2'
    applyPreviousChange(r, 'PREV_EDU_CESS', 4)
    // 100.1 + 0.2 with the empty surcharge counted as 0. The sum has to be exactly 100.3, without
    // a floating-point remainder.
    expect(r.find((x) => x.item.itCode === 'PREV_TOTAL_TAX')!.amount).toBe(100.3)
    // Without the surcharge row the split has nowhere to put one part, so nothing is written and
    // the typed total stands alone.
    const three = rows().filter((x) => x.item.itCode !== 'PREV_SURCHARGE')
    three[0].amount = '104'
    applyPreviousChange(three, 'PREV_TOTAL_TAX', 4)
    expect(three.map((x) => x.amount)).toEqual(['104', '', ''])
  })

  it('amounts come from the first scratch map through the name table', () => {
    const plan = { id: 1, planName: 'P', inputData: { previousEmployerDetails: { taxScratchMap: [[{ name: 'PREV_IT', value: 500 }, { name: 'PREV_CESS', value: 20 }, { name: 'UNKNOWN', value: 1 }]] } } } as PlanItem
    // The plan uses other names than the master items: PREV_IT fills the total tax row and
    // PREV_CESS the cess row. A name outside the table is ignored, and rows without a figure stay
    // empty.
    expect(previousRows(misc, plan).map((r: AmountRow) => r.amount)).toEqual(['500', '20', '', ''])
  })
})

describe('Chapter VI A', () => {
  const plan = { id: 1, planName: 'P', inputData: { chapter6Items: { items: [
    { itCode: 'PPF', section: '80C', gross: 100000, maxLimit: 150000 },
    { itCode: 'NPS', section: '80CCD', gross: 20000.5, maxLimit: 150000 },
    { itCode: 'MEDI_INS', section: '80D', gross: 30000, maxLimit: 50000, ageLimit: { id: 2 } },
    { itCode: 'EDU', section: '80E', gross: 0, maxLimit: 0 },
  ] } } } as PlanItem

  it('group sums of the declared gross', () => {
    // The 80CCD item counts towards the 80C sum: 100000 + 20000.5 = 120000.5.
    expect(chapter6Sums(plan)).toEqual({ c80: 120000.5, d80: 30000, others: 0 })
  })

  it('rows: amounts and bands from the plan; the first band for 80D items but the check-up', () => {
    const g = chapter6Rows(misc, plan)
    expect(g.section80C.map((r) => r.amount)).toEqual(['100000', '20000.5'])
    // The insurance row takes its band and its limit of 50000 from the plan, not the 25000 of the
    // master item. The check-up has no band and no declared value, so it keeps the master limit of
    // 5000.
    expect(g.section80D.map((r) => [r.amount, r.ageLimit, r.maxLimit])).toEqual([['30000', 2, 50000], ['', null, 5000]])
    // A declared gross of 0 shows as an empty field.
    expect(g.otherDeduction.map((r) => r.amount)).toEqual([''])
    const fresh = chapter6Rows(misc, null)
    expect(fresh.section80D[0].ageLimit).toBe(1)
  })

  it('a band with limit 500 refuses 600; a band without limit keeps the limit', () => {
    const r = chapter6Rows(misc, null).section80D[0]
    chooseBand(r, 3, misc.ageLimits)
    // Band 3 has a limit of 0, which counts as none, so the item's own 25000 stays in force.
    expect(r.maxLimit).toBe(25000)
    chooseBand(r, 2, [{ cid: 2, maxlimit: 500 }])
    r.amount = '600'
    expect(chapter6RowLines(r)).toEqual(['The value entered exceeds the maximum limit.'])
  })

  it('the body posts all groups, 80C first, the band only where one applies, as whole numbers', () => {
    const g = chapter6Rows(misc, plan)
    // declType is the id of the master item. Empty amounts are still posted, as 0, and ageLimit
    // appears just for the insurance row, the one row here with a band.
    expect(chapter6Body(g)).toEqual([
      { amount: 100000, declType: 1 },
      { amount: 20000.5, declType: 2 },
      { amount: 30000, declType: 3, ageLimit: 2 },
      { amount: 0, declType: 4 },
      { amount: 0, declType: 5 },
    ])
  })
})

describe('statement', () => {
  const sv = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, { value: v }]))
  // Leaves the result key out altogether when none is given, since a plan without a result and one
  // with an empty result are treated differently below.
  const item = (result?: object, extra: object = {}) => ({ id: 1, planName: 'P', ...(result ? { result } : {}), ...extra }) as PlanItem

  // No result gives null, while an empty result gives 0. Otherwise the month's tax is added, 100 +
  // 50 = 150, except for a new joinee, whose figure stays at 100.
  it.each([
    ['no result', item(), null],
    ['a new joinee: the portal figure alone', item({ scratchValues: sv({ T16_TOT_TAX_PAID: 100 }), curMonthTax: 50 }, { newJoinee: true }), 100],
    ['with the month\'s share', item({ scratchValues: sv({ T16_TOT_TAX_PAID: 100 }), curMonthTax: 50 }), 150],
    ['missing figures', item({}), 0],
  ])('tax paid till date: %s', (_, it_, paid) => expect(taxPaidTillDate(it_)).toBe(paid))

  it('without a result rows are 0, do not open, and N and O are absent', () => {
    const rows = statementRows(item(undefined, { newJoinee: true }), { isPrevEmpEnabled: false, monthName: '' })
    expect(rows.map((r) => r.letter)).toEqual(['A.', 'B.', 'C.', 'D.', 'E.', 'F.', 'G.', 'H.', 'I.', 'J.', 'K.', 'L.', 'M.'])
    // Without a computation there are no breakdowns to show, so a row may open only when it leads
    // to an editor.
    expect(rows.filter((r) => r.opens && !r.editor)).toEqual([])
    expect(rows.every((r) => r.value === 0 || r.value === null)).toBe(true)
    expect(rows.find((r) => r.letter === 'G.')!.opens).toBeUndefined()
  })

  it('N opens the tax paid only above 0; O the balance, not below 0', () => {
    const released = (paid: number) => statementRows(item({ isPayrollReleased: true, scratchValues: sv({ T15_NETT_TAX: 1000, T16_TOT_TAX_PAID: paid }) }), { isPrevEmpEnabled: true, monthName: 'Sep 2024' })
    // The last two rows are N and O. O is 1000 − 400 = 600; with 2000 paid the difference of −1000
    // is shown as 0. Both rows depend on the payroll being released, and without it 13 rows
    // remain.
    const [n, o] = released(400).slice(-2)
    expect([n.caption, n.value, n.opens, o.value]).toEqual(['Tax Paid Till Sep 2024', 400, 'tax_paid_details', 600])
    expect(released(0).at(-2)!.opens).toBeUndefined()
    expect(released(2000).at(-1)!.value).toBe(0)
    expect(statementRows(item({ isPayrollReleased: false }), { isPrevEmpEnabled: true, monthName: '' })).toHaveLength(13)
  })

  it('breakdowns skip totals of 0; income by category', () => {
    const it_ = item({
      monthlyIncomes: [{ total: 100 }, { total: 50 }], adhocIncomes: [{ total: 30 }],
      incomeValues: [{ itemDesc: 'Basic', total: 150, taxCategory: 1 }, { itemDesc: 'Bonus', total: 30, taxCategory: 2 }, { itemDesc: 'Zero', total: 0, taxCategory: 1 }],
      deductionValues: [{ itemDesc: 'PT', total: 2400 }, { itemDesc: 'None' }],
    })
    // Category 1 items are listed under the annual income, 100 + 50 = 150, and category 2 items
    // under the adhoc income of 30; the grand total is 180. Each total stands before its items.
    expect(detailLines(it_, 'income').map((l) => [l.caption, l.value])).toEqual([
      ['Annual Income', 150], ['Total', 150], ['Basic', 150], ['Adhoc Income', 30], ['Total', 30], ['Bonus', 30], ['Grand Total', 180],
    ])
    // "None" has no total at all, which counts as 0 and is skipped as well.
    expect(detailLines(it_, 'deduction').map((l) => l.caption)).toEqual(['Total', 'PT'])
  })

  // In the first case the two tax figures differ by 12000, and that difference brings in the raw
  // tax before the rebate and the rebate line. Surcharge and cess keep their lines even though no
  // figures are given for them.
  it.each([
    ['with a rebate', { T12_TOT_TAX_ACT: 12000, T12_TOT_TAX: 0 }, ['Total', 'Calculated Raw Tax', 'Less Rebate u/s 87A', 'Raw Tax', 'Surcharge', 'Education Cess']],
    ['without', { T12_TOT_TAX_ACT: 12000, T12_TOT_TAX: 12000 }, ['Total', 'Raw Tax', 'Surcharge', 'Education Cess']],
  ])('annual tax %s', (_, figures, captions) => {
    expect(annualTaxLines(item({ scratchValues: sv(figures) })).map((l) => l.caption)).toEqual(captions)
  })

  it('tax paid table: payroll with the month\'s share, the totals', () => {
    const rows = taxPaidRows(item({ scratchValues: sv({ RAW_TAX_PAID: 100, CESS_PAID: 4, TDS_RAW_TAX: 10, PREV_RAW_TAX: 50, PREV_CESS: 2 }), curMonthRawTax: 20 }))
    // Only the payroll row takes the month's share: 100 + 20 = 120, plus 4 cess makes 124. Direct
    // TDS has no cess figure and counts 0. The last row adds up each column: 180, 6 and 186.
    expect(rows.map((r) => [r.caption, r.raw, r.cess, r.total])).toEqual([
      ['Deduction Through Payroll', 120, 4, 124], ['Direct TDS', 10, 0, 10], ['Previous Employment', 50, 2, 52], ['Total', 180, 6, 186],
    ])
  })
})

describe('savings details and comparison', () => {
  it('potential 100 and actual 150 give a gap of 0; the tables keep the rows that matter', () => {
    expect(gapOf(100, 150)).toBe(0)
    const summary = { taxSavings: [[{ section: '80C', description: 'a', potential: 100, actual: 150 }, { section: '', description: 'b', actual: 5 }], { x: { section: '24', description: 'c', potential: 0, actual: 0 } }] }
    // Rows are kept by the column asked for: "b" has an actual of 5 but no potential, so it is
    // missing from the potential table, and "c" is 0 in both. An actual above the potential gives
    // a gap of 0, not −50.
    expect(savingsRows(summary, 'actual').map((r) => [r.description, r.gap])).toEqual([['a', 0], ['b', 0]])
    expect(savingsRows(summary, 'potential').map((r) => r.description)).toEqual(['a'])
    expect(savingsRows({ taxSavings: 'bad' }, 'actual')).toEqual([])
  })

  it('group sums take numbers only; groups without rows are left out; codes become descriptions', () => {
    const groups = compareGroups({ chapter6Items: [['80C', 100, 'x'], ['80D', 50]], rentItems: [], section24Items: [['SELF', 10, 20]] })
    // The first cell is the label and the rest are value columns: 100 + 50 = 150 in the first,
    // while the text "x" and the missing cell both count as 0 in the second.
    expect(groups.map((g) => [g.title, g.sums])).toEqual([['Declarations', [150, 0]], ['Section 24', [10, 20]]])
    expect(compareCellText('SELF', true, [{ itCode: 'SELF', description: 'Self-occupied' }])).toBe('Self-occupied')
    // When the cell is marked as a code, an unknown one gives an empty text rather than the raw
    // code. An unmarked cell is returned unchanged, markup characters included.
    expect(compareCellText('NOPE', true, [])).toBe('')
    expect(compareCellText('<b>x</b>', false, [])).toBe('<b>x</b>')
  })
})
