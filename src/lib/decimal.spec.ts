/*
 * Pins the text `toFixed2` gives for exact ties, doubles just below a tie, negative values that
 * round to zero, and non-numeric input.
 */
import { describe, expect, test } from 'vitest'
import { toFixed2 } from './decimal'

describe('two-decimal rounding', () => {
  test.each([
    [0, '0.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [-1.5, '-1.50'],
    [12345.678, '12345.68'],
    ['3.14159', '3.14'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%s → %s', (value, text) => {
    expect(toFixed2(value)).toBe(text)
  })
})
