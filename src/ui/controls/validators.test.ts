/*
 * Runs the field checks as plain functions over tables of values and expected results. The
 * validators return an object of failed keys and the message helpers turn such an object into text
 * lines, so the two halves are tested apart and meet only in the key names. Many rows sit right on
 * a boundary.
 */
import { describe, it, expect } from 'vitest'
import { dateRangeValidator, maxLimitValidator, maxLimitMessages, positiveValueMessages } from './validators'
import { overLimit } from './directives'
import { searchStep } from './search'

describe('maxLimitValidator', () => {
  // A limit of 0 switches off the checks for both signs, and 'abc' parses to NaN, for which each
  // comparison is false, so neither gives an error.
  it.each([
    [0, '100', {}],
    [0, '-100', {}],
    [500, '100', {}],
    [500, '500', {}],
    [500, '501', { positiveMaxLimit: true }],
    [500, '-1', { postiveMaxLimitError: true }],
    [-500, '100', { negativeMaxLimitError: true }],
    [-500, '-100', {}],
    [-500, '0', {}],
    ['250.5', '250.75', { positiveMaxLimit: true }],
    [500, 'abc', {}],
  ])('limit %s, value %s', (limit, value, errors) => {
    expect(maxLimitValidator(value, limit)).toEqual(errors)
  })

  it('gives the error lines', () => {
    expect(maxLimitMessages({ positiveMaxLimit: true })).toEqual(['The value entered exceeds the maximum limit.'])
    expect(maxLimitMessages({ negativeMaxLimitError: true })).toEqual(['Amount cannot be greater than 0.'])
    expect(maxLimitMessages({ postiveMaxLimitError: true })).toEqual(['Please enter numeric positive value.'])
    expect(positiveValueMessages({ pattern: true })).toEqual(['Please enter numeric positive value.'])
    expect(positiveValueMessages({})).toEqual([])
  })
})

describe('dateRangeValidator', () => {
  // Equal dates pass because their difference is 0; an unreadable date makes it NaN, which is not
  // >= 0, so the check fails.
  it.each([
    ['2024-05-10', '2024-05-09', {}],
    ['2024-05-10', '2024-05-10', {}],
    ['2024-05-09', '2024-05-10', { customValidation: true }],
    [new Date(2024, 0, 2), new Date(2024, 0, 1), {}],
    ['', '2024-05-10', {}],
    ['2024-05-10', null, {}],
    ['not a date', '2024-05-10', { customValidation: true }],
  ])('%s against %s', (value, other, errors) => {
    expect(dateRangeValidator(value, other)).toEqual(errors)
  })
})

describe('limitTo', () => {
  // Reaching the limit already blocks: three characters at limit 3 leave no room for another.
  it.each([
    ['abc', 3, true],
    ['ab', 3, false],
    ['', 0, true],
    ['abcd', '3', true],
    [undefined, 2, false],
    ['abc', 'x', false],
  ])('text %s limit %s ignores the key: %s', (text, limit, blocked) => {
    expect(overLimit(text, limit)).toBe(blocked)
  })
})

describe('search field', () => {
  // With min-length 2, two characters give no step and three do.
  it.each([
    ['ab', 2, null],
    ['abc', 2, { search: 'abc', clear: false }],
    ['a', 0, { search: 'a', clear: false }],
    ['', 2, { search: '', clear: true }],
  ])('%s with min-length %s', (text, min, step) => {
    expect(searchStep(text, min)).toEqual(step)
  })
})
