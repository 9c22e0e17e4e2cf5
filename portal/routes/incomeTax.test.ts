/*
 * Checks the employee income-tax routes by sending requests straight into a running portal,
 * without opening a port, and checks the computation functions behind them directly. Before a test
 * runs a portal is created, and it is closed afterwards; a helper logs a user in and returns get,
 * post and del calls that carry that session. The tests read and change seeded plans by fixed ids,
 * so most expected values depend on the seed data. The last group skips HTTP and feeds
 * declarations and one employee's salary year to the computation.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { PLAN_SUBMITTED } from './incomeTax'
import { compute, cardFigures, chapter6Lines } from '../seeds/incomeTaxComputation'
import { emptyDeclarations } from '../seeds/incomeTax'
import { salaryYearOf, slabRule } from '../seeds/incomeTaxSalary'

/**
 * The host header selects the company, so the same path can answer differently for the two hosts.
 */
const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const SOURCE = 'web-001'
const BASE = '/api-v2/employee/salary/it-savings'
/**
 * Reassigned before each test. The helpers read it when they are called, so none of them may keep
 * a reference from an earlier test.
 */
let portal: FastifyInstance

// Some tests submit or delete plans 7 and 9 while others expect both as untouched drafts, so the
// tests cannot share one portal and must not depend on their order.
beforeEach(async () => {
  portal = await createPortal()
})
afterEach(async () => {
  await portal.close()
})

/**
 * The caller's headers are spread after the host, so a host among them would win over the
 * parameter. Leaving headers out spreads nothing, which is how the tests send a request without a
 * session.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Both returned values go into the headers of later requests. The login has to go to the same host
 * as the calls that follow, hence the parameter.
 */
async function session(username: string, host = ACME) {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password: 'demo123' } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

/**
 * Logs in anew on each call and works on the first company only. Plans belong to the user, not the
 * session: a plan created through one login can be read through another.
 */
async function as(username: string) {
  const h = await session(username)
  return {
    get: (url: string) => call({ method: 'GET', url: BASE + url, headers: h }),
    // An undefined payload leaves the key out, so actions such as clone and refresh are posted
    // with no body, while an empty list is still sent as a real body.
    post: (url: string, payload?: unknown) => call({ method: 'POST', url: BASE + url, headers: h, ...(payload === undefined ? {} : { payload: payload as any }) }),
    del: (url: string) => call({ method: 'DELETE', url: BASE + url, headers: h }),
  }
}

/**
 * Throws when the result or the named figure is absent, so a missing figure fails the test instead
 * of comparing as undefined.
 */
const figure = (item: any, name: string) => item.result.scratchValues[name].value

describe('tax years and access', () => {
  it('lists the years with the current one', async () => {
    const res = await (await as('asha')).get('/year-list')
    expect(res.json()).toEqual({
      yearList: [{ year: 2020, yeardesc: '2020 - 2021' }, { year: 2023, yeardesc: '2023 - 2024' }, { year: 2024, yeardesc: '2024 - 2025' }],
      currTaxYear: 2024,
    })
  })

  it('a company without the income-tax role answers 403 with a message; no session 401', async () => {
    const h = await session('li', GLOBEX)
    const res = await call({ method: 'GET', url: `${BASE}/year-list`, headers: h }, GLOBEX)
    expect(res.statusCode).toBe(403)
    expect(res.json().message).toMatch(/not allowed/)
    // Goes to the first company with no headers, so the 401 is about the absent session and not
    // about the role tested above.
    expect((await call({ method: 'GET', url: `${BASE}/2024/draft/list` })).statusCode).toBe(401)
  })

  it('savable data: asha can save and clone last year; ravi is a new joinee', async () => {
    const asha = (await (await as('asha')).get('/savable-data/2024')).json()
    expect(asha.isNewJoinee).toBe(false)
    expect(asha.clonePlan).toBe(true)
    expect(asha.savableTax).toBeGreaterThan(0)
    expect((await (await as('ravi')).get('/savable-data/2024')).json()).toEqual({ savableTax: 0, isNewJoinee: true, clonePlan: false })
  })
})

describe('plan lists and lifecycle', () => {
  it('asha 2024: two drafts, one declared plan approved and considered; 2023 all statuses; 2020 none', async () => {
    const a = await as('asha')
    const drafts = (await a.get('/2024/draft/list')).json()
    expect(drafts.map((p: any) => [p.id, p.planname])).toEqual([[7, 'Max Savings'], [9, 'Basic Plan']])
    expect(drafts[0]).toMatchObject({ createdDate: '2024-05-02', datemodified: '2024-06-14' })
    expect(drafts[0].rating).toBeGreaterThanOrEqual(0)
    expect(drafts[0].rating).toBeLessThanOrEqual(5)
    // This section is used up: 150000 declared of a possible 150000.
    expect(drafts[0].taxSavings[0][0]).toMatchObject({ section: '80C', potential: 150000, actual: 150000 })
    const declared = (await a.get('/2024/declared/list')).json()
    expect(declared.map((p: any) => [p.planname, p.status, p.latestconsideredplan])).toEqual([['First Declaration', 'APPROVED', true]])
    const old = (await a.get('/2023/declared/list')).json()
    // Sorted because only the set of statuses matters here, not their order. Two approved plans
    // may stand in the same year.
    expect(old.map((p: any) => p.status).sort()).toEqual(['APPROVED', 'APPROVED', 'OVERRIDDEN', 'REJECTED'])
    expect((await a.get('/2020')).json()).toEqual({ showDraftPlan: false })
    expect((await a.get('/2024')).json()).toEqual({ showDraftPlan: true })
  })

  // Reading the recalculation list has a side effect: a stale plan is named once and the next read
  // is empty. Refresh takes the plan id and still works after the list has gone empty. The old
  // card must be read before the refresh for the comparison to mean anything.
  it('recalculation names the stale draft once; its refresh brings new figures', async () => {
    const a = await as('asha')
    const before = (await a.get('/2024/draft/list')).json().find((p: any) => p.id === 9)
    expect((await a.get('/draft/recalculate')).json()).toEqual({ list: [9] })
    expect((await a.get('/draft/recalculate')).json()).toEqual({ list: [] })
    const after = (await a.post('/9/refresh')).json()
    expect(after.id).toBe(9)
    expect(after.annualTax).toBeLessThan(before.annualTax)
    expect(after.actual).toBeGreaterThan(before.actual)
  })

  it('create, clone and clone last year make drafts; a new joinee\'s plans carry no result', async () => {
    const r = await as('ravi')
    // The flag follows the user's own drafts: false before the first plan is created, true
    // straight after.
    expect((await r.get('/2024')).json().showDraftPlan).toBe(false)
    const made = (await r.post('/create')).json()
    expect(made).toMatchObject({ planName: 'My Plan 1', newJoinee: true, rentdetails: { rentDetails: [] } })
    expect(made.result).toBeUndefined()
    expect((await r.get('/2024')).json().showDraftPlan).toBe(true)
    const a = await as('asha')
    const clone = (await a.post('/7/clone')).json()
    expect(clone.planName).toBe('Copy of Max Savings')
    expect(clone.rentdetails.rentDetails).toHaveLength(1)
    const last = (await a.post('/clone-previous-year-plan/2024')).json()
    // Last year's rent is moved into the new tax year, so the period runs from April 2024 to March
    // 2025 while the monthly rent is carried along.
    expect(last.rentdetails.rentDetails[0]).toMatchObject({ fromDate: '2024-04-01', toDate: '2025-03-01', monthlyRent: 18000 })
    const drafts = (await a.get('/2024/draft/list')).json().map((p: any) => p.id)
    // New drafts follow the seeded ones in order of creation, and the other user's new plan does
    // not appear.
    expect(drafts).toEqual([7, 9, clone.id, last.id])
    // This user has no plan of last year to copy, matching clonePlan being false in the savable
    // data.
    expect((await r.post('/clone-previous-year-plan/2024')).statusCode).toBe(400)
  })

  it('submit: the plan goes for review and overrides the considered plan; then nothing of it changes', async () => {
    const a = await as('asha')
    // Has to be read before the submit, which turns the approved plan into an overridden one.
    const misc = (await a.get('/7/misc-data')).json()
    expect(misc).toMatchObject({ isApprovedPlanExists: true, approvedPlan: { planName: 'First Declaration' }, isProcessPlanExists: false, isSubmitButtonEnabled: true })
    expect((await a.post('/7/submit', { remarks: 'for review' })).statusCode).toBe(200)
    const declared = (await a.get('/2024/declared/list')).json()
    expect(declared.map((p: any) => [p.planname, p.status])).toEqual([['Max Savings', 'PROCESS'], ['First Declaration', 'OVERRIDDEN']])
    expect(declared[0].submittedon).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Asked through plan 9, though plan 7 was submitted: these flags describe the declarations of
    // the year, not the plan in the path.
    expect((await a.get('/9/misc-data')).json()).toMatchObject({ isApprovedPlanExists: false, isProcessPlanExists: true, processPlan: { planName: 'Max Savings' } })
    // The bodies are well formed, empty remarks and an empty list included, so the shared message
    // shows that the refusal comes from the plan's state and not from validation.
    for (const res of [await a.post('/7/submit', { remarks: '' }), await a.del('/7/delete'), await a.post('/7/chapter-6A-deductions', [])]) {
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe(PLAN_SUBMITTED)
    }
  })

  it('delete removes a draft; unknown and foreign ids answer 404 without the session key', async () => {
    const a = await as('asha')
    expect((await a.del('/9/delete')).statusCode).toBe(200)
    expect((await a.get('/2024/draft/list')).json().map((p: any) => p.id)).toEqual([7])
    const r = await as('ravi')
    // Three cases get the same answer: a plan just deleted, an id that never existed, and another
    // user's plan. A caller cannot tell from the status that a foreign plan exists.
    for (const res of [await a.get('/9/plan'), await a.del('/999/delete'), await r.get('/7/plan')]) {
      expect(res.statusCode).toBe(404)
      expect(res.json().key).not.toBe('NOT-FOUND')
      expect(res.json().message).toBeTruthy()
    }
  })

  it('a reseed starts afresh', async () => {
    const a = await as('asha')
    await a.del('/9/delete')
    portal.portal.reseed()
    // Logs in again after the reseed, so the check does not rely on the earlier token.
    const b = await as('asha')
    expect((await b.get('/2024/draft/list')).json().map((p: any) => p.id)).toEqual([7, 9])
  })
})

describe('plan, misc data and saves', () => {
  it('the plan carries the computation, the declared inputs and the rent periods', async () => {
    const { plan } = (await (await as('asha')).get('/7/plan')).json()
    expect(plan).toMatchObject({ id: 7, planName: 'Max Savings', newJoinee: false })
    // The figures are checked against each other and not against fixed amounts, so a change to the
    // seeded salary does not break these lines as long as the arithmetic holds.
    const A = figure(plan, 'T1A_TOT_SAL_U17I')
    const E = figure(plan, 'T1_GROSS_SAL')
    expect(E).toBe(A + figure(plan, 'T1B_TOT_PERQ') - figure(plan, 'MON_TAX_EXCLUDED'))
    const I = figure(plan, 'T6_INC_HEAD_SAL')
    expect(I).toBe(E - figure(plan, 'T2_TOT_EXEMPT') + figure(plan, 'PREV_TOT_INC') - figure(plan, 'T5_TOT_DEDUCT_CHAP16'))
    // 150000 for the 80C items at their shared limit plus 25000 of medical insurance.
    expect(figure(plan, 'T10_CHAP6A_TOT_DEDUCT')).toBe(175000)
    expect(figure(plan, 'T11_TOT_INC_AFT_CHAP6A')).toBe(Math.round(I + figure(plan, 'T7_OTHER_INC') - 175000))
    expect(figure(plan, 'T16_TOT_TAX_PAID')).toBeGreaterThan(0)
    expect(plan.result.isPayrollReleased).toBe(true)
    expect(plan.inputData.chapter6Items.items.map((i: any) => i.itCode)).toEqual(['PPF', 'LIC', 'MEDI_INS_SELF'])
    expect(plan.inputData.chapter6Items.items[2]).toMatchObject({ gross: 25000, maxLimit: 25000, ageLimit: { id: 1 } })
    // The yearly rent is the monthly rent over twelve months: 12 × 20000 = 240000.
    expect(plan.rentdetails.rentDetails[0]).toMatchObject({ fromDate: '2024-04-01', monthlyRent: 20000, annualRent: 240000, pinCode: 560102 })
  })

  it('misc data: items of every group, the age bands, cess, address types, twelve months', async () => {
    const misc = (await (await as('ravi')).post('/create').then(async (r) => (await as('ravi')).get(`/${r.json().id}/misc-data`))).json()
    expect(misc.isPrevEmpEnabled).toBe(true)
    // Compared as sets, because many items share a group and their order is of no interest.
    expect(new Set(misc.itMaster.map((i: any) => i.itCategory.id))).toEqual(new Set([2, 3, 4, 5, 6]))
    expect(misc.ageLimits).toEqual([{ cid: 1, description: 'Below 60', maxlimit: 25000 }, { cid: 2, description: '60 and above', maxlimit: 50000 }])
    expect(misc.educationCessPercent).toEqual({ value: 4 })
    expect(misc.empAddressDetails.typeMasters.map((t: any) => t.key)).toEqual(['permanent', 'current'])
    expect(misc.empAddressDetails.permanent).toMatchObject({ city: 'Bengaluru' })
    expect(misc.financialMonth.map((m: any) => m.months)).toEqual([
      '2024-04-01', '2024-05-01', '2024-06-01', '2024-07-01', '2024-08-01', '2024-09-01', '2024-10-01', '2024-11-01', '2024-12-01',
      '2025-01-01', '2025-02-01', '2025-03-01',
    ])
  })

  it('a Chapter VI A save recomputes K, L and M and the card', async () => {
    const a = await as('asha')
    const before = (await a.get('/9/plan')).json().plan
    const card = (await a.get('/2024/draft/list')).json().find((p: any) => p.id === 9)
    // 150000 + 30000 + 5000 + 0 = 185000. The 30000 counts in full only because age band 2 allows
    // 50000; band 1 would stop at 25000.
    const res = await a.post('/9/chapter-6A-deductions', [
      { amount: 150000, declType: 201 },
      { amount: 30000, declType: 211, ageLimit: 2 },
      { amount: 5000, declType: 213 },
      { amount: 0, declType: 222 },
    ])
    expect(res.statusCode).toBe(200)
    const after = res.json()
    expect(figure(after, 'T10_CHAP6A_TOT_DEDUCT')).toBe(185000)
    // The plan deducted 50000 before the save, so taxable income falls by the difference, 185000 −
    // 50000 = 135000.
    expect(figure(after, 'T11_TOT_INC_AFT_CHAP6A')).toBe(figure(before, 'T11_TOT_INC_AFT_CHAP6A') - 135000)
    expect(figure(after, 'T15_NETT_TAX')).toBeLessThan(figure(before, 'T15_NETT_TAX'))
    const again = (await a.get('/2024/draft/list')).json().find((p: any) => p.id === 9)
    // The list card and the plan must show the same tax after a save, so a save that updated only
    // one of them fails here.
    expect(again.annualTax).toBe(figure(after, 'T17_ANNUAL_TAX'))
    expect(again.annualTax).not.toBe(card.annualTax)
    expect(after.inputData.chapter6Items.items.find((i: any) => i.itCode === 'MEDI_INS_SELF')).toMatchObject({ maxLimit: 50000, ageLimit: { id: 2 } })
  })

  it('Section 10: periods by month keys, overlap refused, an empty declaration clears the rent', async () => {
    const a = await as('asha')
    // Sends annualRent as 0 on purpose: the server has to work it out from the months and the
    // monthly rent.
    const period = (from: string, to: string, monthlyRent: number) => ({
      fromDate: from, toDate: to, monthlyRent, annualRent: 0, address: 'newaddress', houseNo: '1', street: 'Main', city: 'Pune', pinCode: 411001,
      hasLandlordPan: true, landlordName: 'A B', landlordHouseNo: '', landlordStreet: '', landlordCity: '', panNo: 'panapplied',
    })
    const ok = await a.post('/7/section-10-exemptions', [period('01 Apr 2024', '01 Jun 2024', 200), period('01 Jul 2024', '01 Mar 2025', 300)])
    expect(ok.statusCode).toBe(200)
    // Both end months count: April to June is 3 × 200 = 600, July to March is 9 × 300 = 2700.
    expect(ok.json().rentdetails.rentDetails.map((r: any) => r.annualRent)).toEqual([600, 2700])
    // May and June fall into both periods, which is enough to refuse the whole list.
    const overlap = await a.post('/7/section-10-exemptions', [period('01 Apr 2024', '01 Jun 2024', 200), period('01 May 2024', '01 Sep 2024', 300)])
    expect(overlap.statusCode).toBe(400)
    // Clearing is expressed as one period with zero rent and no PAN, not as an empty list. The
    // stored rent goes and the exemption drops to 0 with it.
    const cleared = await a.post('/7/section-10-exemptions', [{ ...period('01 Apr 2024', '01 Mar 2025', 0), panNo: '' }])
    expect(cleared.json().rentdetails.rentDetails).toEqual([])
    expect(figure(cleared.json(), 'T2_TOT_EXEMPT')).toBe(0)
  })

  it('Section 24: let-out property 100 gives 70; self-occupied interest counts against income', async () => {
    const a = await as('asha')
    const res = await a.post('/9/section-24', {
      section24: [{ declType: 501, amount: 150000 }],
      otherincome: [{ declType: 601, amount: 5000, description: 'FD interest' }],
      letoutproperty: [{ annualRent: 100, municipalTaxes: 0, unrealizedRent: 0, interestHouseLoan: 0, declType: 502 }],
    })
    expect(res.statusCode).toBe(200)
    // The property gives 100 less a 30% standard deduction, so 70. With the 5000 of interest
    // received and the 150000 of loan interest the figure is −144930, so this figure may go below
    // zero.
    expect(figure(res.json(), 'T7_OTHER_INC')).toBe(5000 + 70 - 150000)
    expect(res.json().result.otherIncomes).toContainEqual({ description: 'FD interest', value: 5000 })
    const misc = (await a.get('/9/misc-data')).json()
    expect(misc.incomeFromLetOutProperty[0]).toMatchObject({ netAnnualValue: 100, standardDeduction: 30, amount: 70, declType: 502 })
  })

  it('previous employment is kept by code and read back through the scratch map', async () => {
    const r = await as('ravi')
    const id = (await r.post('/create')).json().id
    // Some codes are stored under another name: PREV_INC_AFTER_EXMP comes back as PREV_TOT_INC and
    // PREV_TOTAL_TAX as PREV_IT. The tax stays 104; the cess of 4 is not taken off it.
    const res = await r.post(`/${id}/income-previous-employer`, [
      { declType: 401, amount: 300000, code: 'PREV_INC_AFTER_EXMP' },
      { declType: 407, amount: 104, code: 'PREV_TOTAL_TAX' },
      { declType: 406, amount: 4, code: 'PREV_EDU_CESS' },
    ])
    expect(res.statusCode).toBe(200)
    const map = res.json().inputData.previousEmployerDetails.taxScratchMap[0]
    expect(map).toContainEqual({ name: 'PREV_TOT_INC', value: 300000 })
    expect(map).toContainEqual({ name: 'PREV_IT', value: 104 })
  })

  // Each row breaks one rule in a body for a route that accepts correct input. Item 401 belongs to
  // previous employment, so it is refused under Chapter VI A, and April 2023 lies before the
  // plan's tax year.
  it.each([
    ['a text amount', '/7/chapter-6A-deductions', [{ amount: '100', declType: 201 }]],
    ['an item of another section', '/7/chapter-6A-deductions', [{ amount: 100, declType: 401 }]],
    ['a negative amount', '/7/income-previous-employer', [{ amount: -1, declType: 401, code: 'PREV_INC_AFTER_EXMP' }]],
    ['no list', '/7/section-10-exemptions', { fromDate: '01 Apr 2024' }],
    ['a month outside the year', '/7/section-10-exemptions', [{ fromDate: '01 Apr 2023', toDate: '01 Jun 2024', monthlyRent: 1, panNo: 'panapplied' }]],
    ['a self-occupied amount above the limit', '/7/section-24', { section24: [{ declType: 501, amount: 250000 }] }],
    ['submit remarks that are no text', '/7/submit', { remarks: 5 }],
  ])('%s → 400 with a message, nothing changed', async (_, url, body) => {
    const a = await as('asha')
    // The whole plan is compared before and after, so a route that stored part of a body before
    // refusing it would fail.
    const before = (await a.get('/7/plan')).json()
    const res = await a.post(url, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBeTruthy()
    expect((await a.get('/7/plan')).json()).toEqual(before)
  })
})

describe('comparison and statement file', () => {
  it('compares two plans named by ids[]', async () => {
    const a = await as('asha')
    const res = await a.get('/compare?ids[]=7&ids[]=9')
    const c = res.json()
    expect(c.plansDetails.map((p: any) => p.planName)).toEqual(['Max Savings', 'Basic Plan'])
    // A row holds a label and then one value per plan, in the order of the ids in the query.
    expect(c.chapter6Items).toContainEqual(['80C - Public Provident Fund', 100000, 50000])
    // Plan 9 has no rent, so its column shows 0 in amount rows and an empty text in text rows.
    expect(c.rentItems[0]).toEqual(['Total Rent Paid', 240000, 0])
    expect(c.rentItems).toContainEqual(['Landlord PAN', 'ABCPR1234K', ''])
    expect(c.itMaster).toContainEqual({ itCode: 'SELF_HOUSE_INCOME', description: 'Interest on Housing Loan (Self-occupied)' })
    expect((await a.get('/compare?ids[]=7')).statusCode).toBe(400)
  })

  it('a declared plan\'s statement is a PDF for its owner only', async () => {
    const a = await as('asha')
    const res = await a.get('/8/download-it-statement')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The raw bytes are read because a PDF is binary; its signature shows that the body matches
    // the content type.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect((await call({ method: 'GET', url: `${BASE}/8/download-it-statement` })).statusCode).toBe(401)
    // Plan 7 is still a draft, and a statement exists only for a declared plan.
    expect((await a.get('/7/download-it-statement')).statusCode).toBe(400)
  })
})

describe('computation', () => {
  // Read while the tests are being collected, because the table of rent cases below uses it before
  // any hook runs. Moving it into beforeEach would leave that table without a salary.
  const s = salaryYearOf('acme', 1001, 2024)!

  it('the year\'s salary: released months as paid, the rest at the regular salary', () => {
    expect(s.monthlyTotals).toHaveLength(12)
    expect(s.basic).toBe(12 * 40000)
    expect(s.taxPaid).toBeGreaterThan(0)
    expect(s.payrollReleased).toBe(true)
  })

  // The exemption is the least of the HRA received, the rent above 10% of Basic and half of Basic,
  // never below zero. With Basic at 480000 a rent of 40000 is under the 48000 threshold and gives
  // 0; a rent of 240000 leaves 192000, so the result is the smaller of that and the HRA.
  it.each([
    ['no rent', [], 0],
    ['rent below 10% of Basic', [{ annualRent: 40000 }], 0],
    ['rent well above', [{ annualRent: 240000 }], Math.min(s.hra, 240000 - 0.1 * s.basic, 0.5 * s.basic)],
  ])('Section 10 exemption with %s', (_, rent, F) => {
    const d = { ...emptyDeclarations(), rent: rent as any }
    expect(compute(d, s, 2024, slabRule).F).toBe(F)
  })

  it('80C counts up to 1,50,000 across its sections, 80D up to the band, others up to their limit', () => {
    // Item 201 takes 100000 of the 150000, leaving 50000 for the 80000 of item 204. Item 211 has
    // no age band and is cut to 25000, 212 keeps its 40000 under band 2, and 222 stops at 10000.
    // Writing 212 before 211 makes no difference, since JavaScript walks integer keys in ascending
    // order.
    const lines = chapter6Lines({ ...emptyDeclarations(), chapter6: { 201: { amount: 100000 }, 204: { amount: 80000 }, 212: { amount: 40000, ageLimit: 2 }, 211: { amount: 40000 }, 222: { amount: 12000 } } })
    expect(lines.map((l) => [l.item.itCode, l.deduct])).toEqual([['PPF', 100000], ['PENSION_FUND', 50000], ['MEDI_INS_SELF', 25000], ['MEDI_INS_PARENTS', 40000], ['SAVINGS_INTEREST', 10000]])
  })

  it('card: the plan saves no more than every limit would; rating in steps of the potential', () => {
    // With nothing declared the saving is 0 and the gap equals the full potential.
    const none = cardFigures(emptyDeclarations(), s, 2024, slabRule)
    expect(none).toMatchObject({ actual: 0, rating: 0 })
    expect(none.gap).toBe(none.potential)
    const d = { ...emptyDeclarations(), chapter6: { 201: { amount: 150000 } } }
    const some = cardFigures(d, s, 2024, slabRule)
    expect(some.actual).toBeGreaterThan(0)
    // The rating is the achieved share of the potential on a scale of five, rounded to a whole
    // step: half the potential gives 2.5 and so 3.
    expect(some.rating).toBe(Math.round((5 * some.actual) / some.potential))
  })
})
