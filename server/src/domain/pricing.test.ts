/*
 * Runs the price rules on tables of fen amounts and expects exact results, since they are plain
 * functions that need no setup. The trend takes its moment as an argument, so a model's age does
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { firstOrderBonusFen, priceCurves, priceFlag, quoteFen, storageDeductionBp } from './pricing'

describe('quote', () => {
  it.each([
    ['no reductions keep the top price', 365000, [], 365000],
    ['reductions add up', 100000, [1000, 500], 85000],
    ['a fraction of a yuan is cut off', 12345, [0], 12300],
    ['the price is cut to whole yuan after the reduction', 9999, [333], 9600],
    ['reductions past the whole price give 0, not less', 50000, [6000, 4000, 3000], 0],
  ])('%s', (_what, top, bps, fen) => {
    // The cut comes last: 9999 less 333 bp is 9666 fen, so 9600; cutting first would leave 9900,
    // then 9570, so 9500.
    expect(quoteFen(top, bps)).toBe(fen)
  })

  it('prices storage sizes by rank below the largest, the last step holding past the table', () => {
    expect([0, 1, 2, 3, 7].map(storageDeductionBp)).toEqual([0, 1200, 2200, 3000, 3000])
  })
})

describe('order minimum and first-order bonus', () => {
  it.each([
    [4999, 'N', 0],
    [5000, 'Y', 500],
    [30000, 'Y', 900],
    [1000000, 'Y', 10000],
  ])('a quote of %i fen: flag %s, bonus %i fen', (quote, flag, bonus) => {
    // 3 % of 5000 fen rounds to 2 yuan and is raised to 5; 3 % of 1000000 is 300 yuan, held at
    // 100.
    expect(priceFlag(quote)).toBe(flag)
    expect(firstOrderBonusFen(quote)).toBe(bonus)
  })
})

describe('price trend', () => {
  const now = Date.UTC(2026, 0, 5)
  it.each([
    ['a model of last year loses 1.5 % a week', 2025, [0, 30, 30, 30]],
    ['a three-year-old one 1 %', 2023, [0, 20, 20, 20]],
    ['an older one 0.5 %', 2019, [0, 10, 10, 10]],
  ])('%s; this week holds', (_what, year, curve) => {
    // 150 bp of 200000 fen is 3000 fen, so 30 yuan.
    expect(priceCurves(200000, year, now)).toEqual(curve)
  })
})
