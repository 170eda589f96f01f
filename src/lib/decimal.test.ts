/*
 * Covers two-decimal rounding, exact addition and the count of decimal places; the last two rest
 * on the same parsing into scaled integers.
 */
import { describe, expect, test } from 'vitest'
import { addDecimal, decimalPlaces, toFixed2 } from './decimal'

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

describe('exact decimal addition', () => {
  // 200.005 and -0.01 meet at scale 3: 200005 - 10 = 199995, read back as 199.995.
  test.each([
    [200.1, 0.01, 200.11],
    [0.1, 0.2, 0.3],
    [200, -0.01, 199.99],
    [200.005, -0.01, 199.995],
    [1.005, 0.001, 1.006],
    [0, 0.125, 0.125],
    [-0.125, 0.125, 0],
    [-1.1, -2.25, -3.35],
    [9999, 1, 10000],
    ['', 1, 1],
    ['', -0.01, -0.01],
    ['200.10', 0.01, 200.11],
    [' 7 ', 1, 8],
    [1e-7, 1, 1.0000001],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(addDecimal(a, b)).toBe(sum)
  })

  // "." and "-" fit the decimal pattern but hold no digit, so a separate check refuses them.
  test.each(['abc', '1.2.3', '.', '-', NaN, Infinity])('%s is not a number: NaN', (a) => {
    expect(addDecimal(a, 1)).toBeNaN()
  })

  // Text keeps its trailing zero, so "200.10" has 2 places; 1e-7 is first spelled out as
  // 0.0000001, hence 7.
  test.each([
    [200, 0],
    [200.1, 1],
    [0.125, 3],
    ['200.10', 2],
    ['', 0],
    [1e-7, 7],
    [-1.005, 3],
  ])('%s has %s decimal places', (value, places) => {
    expect(decimalPlaces(value)).toBe(places)
  })
})
