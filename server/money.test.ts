// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { centsToNumber, centsToText, parseCents } from './money'

describe('parseCents', () => {
  // The whole part times 100 plus the fraction padded to two digits: '12.3' gives 1200 + 30. The
  // number 1.005e1 becomes the text "10.05" before matching, so it passes. The last row is the
  // largest amount accepted.
  test.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.01', 1],
    ['0.1', 10],
    ['-0.05', -5],
    ['-0', 0],
    ['007.50', 750],
    ['  3.5 ', 350],
    [12.34, 1234],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 in floating point
    [1.005e1, 1005],
    [19.99, 1999],
    [-3, -300],
    ['90071992547409.91', 9007199254740991],
  ])('%j reads as %d cents', (input, cents) => {
    expect(parseCents(input)).toEqual({ ok: true, cents })
  })

  test('negative zero comes back as plain 0', () => {
    const r = parseCents('-0.00')
    // Object.is tells 0 from -0, which === does not.
    expect(r.ok && Object.is(r.cents, 0)).toBe(true)
  })

  // The pattern is checked first, then the decimals, then the range. 1e21 and 1e-7 fail on format
  // because their text has an exponent; [5] fails on its type, though it would print as "5".
  test.each([
    ['1.234', 'decimals'],
    ['0.001', 'decimals'],
    [0.1 + 0.2, 'decimals'],
    [1.005, 'decimals'],
    ['', 'format'],
    ['abc', 'format'],
    ['1e3', 'format'],
    ['1E-2', 'format'],
    [1e21, 'format'],
    [1e-7, 'format'],
    ['.5', 'format'],
    ['5.', 'format'],
    ['+5', 'format'],
    ['1,000', 'format'],
    ['0x10', 'format'],
    ['NaN', 'format'],
    ['Infinity', 'format'],
    [NaN, 'format'],
    [Infinity, 'format'],
    [-Infinity, 'format'],
    [null, 'format'],
    [undefined, 'format'],
    [true, 'format'],
    [[5], 'format'],
    [{ value: 5 }, 'format'],
    ['90071992547409.92', 'range'],
    ['99999999999999999999', 'range'],
  ])('%j is refused (%s)', (input, reason) => {
    expect(parseCents(input)).toEqual({ ok: false, reason })
  })
})

describe('cents back to the wire', () => {
  test.each([
    [1234, 12.34, '12.34'],
    [1, 0.01, '0.01'],
    [10, 0.1, '0.10'],
    [29, 0.29, '0.29'],
    [-5, -0.05, '-0.05'],
    [0, 0, '0.00'],
    [100000000, 1000000, '1000000.00'],
  ])('%d cents is %d as a number and "%s" as text', (cents, number, text) => {
    expect(centsToNumber(cents)).toBe(number)
    // Shows that the division leaves no stray digits in the JSON.
    expect(JSON.stringify(centsToNumber(cents))).toBe(String(number))
    expect(centsToText(cents)).toBe(text)
  })

  test('every two-decimal text survives the round trip through a JSON number', () => {
    const broken: number[] = []
    // Steps of 7 share no factor with 100, so the samples reach every two-digit ending.
    for (let cents = -1000; cents <= 100000; cents += 7) {
      const wire = JSON.parse(JSON.stringify(centsToNumber(cents))) as number
      const back = parseCents(wire)
      if (!back.ok || back.cents !== cents) broken.push(cents)
    }
    // Comparing the collected list makes a failure show all the broken amounts at once.
    expect(broken).toEqual([])
  })

  // Both functions throw rather than round.
  test.each([1.5, NaN, Infinity])('%d is not a whole number of cents', (bad) => {
    expect(() => centsToNumber(bad)).toThrow(RangeError)
    expect(() => centsToText(bad)).toThrow(RangeError)
  })
})
