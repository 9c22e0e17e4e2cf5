/*
 * Pins the yearly tax rule and its monthly spread to literal figures, from the slabs alone through
 * the full breakdown to one month's deduction. Nothing is recomputed from the exported rates, so a
 * changed rate fails here.
 */
import { describe, expect, it } from 'vitest'
import { incomeTax, monthlyTax, slabTax, taxableIncome } from './salaryTax'

describe('slab tax', () => {
  // Rows sit on and just past the slab floors; 250,001 owes 0.05, which rounds to 0.
  it.each([
    [0, 0],
    [250_000, 0],
    [250_001, 0],
    [260_000, 500],
    [500_000, 12_500],
    [600_000, 32_500],
    [1_000_000, 112_500],
    [1_200_000, 172_500],
  ])('taxable %i → %i', (taxable, tax) => {
    expect(slabTax(taxable)).toBe(tax)
  })
})

describe('income tax of a year', () => {
  it.each([
    // gross, professional tax, employee PF → taxable, slab tax, rebate, cess, total
    [912_000, 2_400, 57_600, 802_000, 72_900, 0, 2_916, 75_816],
    [600_000, 2_400, 40_000, 507_600, 14_020, 0, 561, 14_581],
    [550_000, 2_400, 12_000, 485_600, 11_780, 11_780, 0, 0],
    [40_000, 0, 0, 0, 0, 0, 0, 0],
    [1_880_000, 2_400, 115_200, 1_712_400, 326_220, 0, 13_049, 339_269],
  ])('gross %i', (gross, professionalTax, employeePF, taxable, slab, rebate, cess, total) => {
    // First row: 802,000 taxable gives 12,500 + 20% of 302,000 = 72,900, plus cess 2,916.
    expect(incomeTax({ gross, professionalTax, employeePF })).toEqual({
      gross, standardDeduction: 50_000, professionalTax, employeePF, taxable, slabTax: slab, rebate, cess, total,
    })
  })

  it('rebate is capped at 12,500 and only applies up to 5,00,000 taxable', () => {
    expect(incomeTax({ gross: 550_000, professionalTax: 0, employeePF: 0 })).toMatchObject({ taxable: 500_000, rebate: 12_500, total: 0 })
    // One rupee over the limit loses the whole rebate: 12,500 slab tax plus 500 cess.
    expect(incomeTax({ gross: 550_001, professionalTax: 0, employeePF: 0 })).toMatchObject({ taxable: 500_001, rebate: 0, total: 13_000 })
  })

  it('taxable income never goes below 0 and ignores non-numbers', () => {
    expect(taxableIncome({ gross: 10_000, professionalTax: 2_400, employeePF: 0 })).toBe(0)
    // NaN must become 0 before the clamp, because Math.max(0, NaN) is NaN.
    expect(taxableIncome({ gross: Number.NaN, professionalTax: 0, employeePF: 0 })).toBe(0)
  })
})

describe('monthly tax', () => {
  it.each([
    [75_816, 0, 12, 6_318],
    [75_816, 31_590, 7, 6_318],
    [84_136, 69_498, 1, 14_638],
    [1_000, 2_000, 3, 0],
    [100, 0, 0, 100],
  ])('year %i, deducted %i, %i months left → %i', (year, deducted, left, monthly) => {
    // With one month or none left, the whole remainder is due undivided: 84,136 − 69,498 = 14,638.
    expect(monthlyTax(year, deducted, left)).toBe(monthly)
  })

  it('a year of deductions adds up to the year\'s tax exactly', () => {
    let paid = 0
    // Each deduction feeds the next call, so the final month absorbs earlier rounding.
    for (let left = 12; left >= 1; left--) paid += monthlyTax(44_866, paid, left)
    expect(paid).toBe(44_866)
  })
})
