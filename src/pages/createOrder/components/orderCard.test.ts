/*
 * Checks the pure functions that turn a price quote and a bill into the texts of an order card.
 * The first group passes quotes and answer texts to the helpers for price, bonus, weekly drop and
 * answers; the second builds bill rows and compares their labels, values and order. Nothing is
 * mounted or mocked, so each case is plain input against expected output.
 */
import { describe, expect, it } from 'vitest'
import { attributeItems, billRows, evaluatePrice, hasBonus, weeklyDrop } from './orderCard'

describe('quote card', () => {
  it.each([
    ['a bonus is taken off the price', { merPrice: 1250, addPrice: 50 }, '1200', true],
    ['no bonus: the price as quoted', { merPrice: 1250, addPrice: 0 }, '1250', false],
    ['a missing bonus counts as 0', { merPrice: '980' }, '980', false],
    ['decimal text without float noise', { merPrice: '100.3', addPrice: '0.1' }, '100.2', true],
  ])('%s', (_, info, evaluate, bonus) => {
    // Amounts may come as numbers or as text. '100.3' less '0.1' is rounded to two decimals and
    // gives '100.2'; a missing bonus is read as 0, so '980' stays '980'.
    expect(evaluatePrice(info)).toBe(evaluate)
    expect(hasBonus(info)).toBe(bonus)
  })

  it('next week\'s drop is the trend\'s second entry, else empty', () => {
    expect(weeklyDrop({ priceCurves: [1200, 35, 60] })).toBe('35')
    expect(weeklyDrop({ priceCurves: [1200] })).toBe('')
    expect(weeklyDrop({})).toBe('')
  })

  it.each([
    ['values in order', '购买渠道:国行;存储容量:256G;屏幕外观:完美无划痕', ['国行', '256G', '完美无划痕']],
    ['"无" and empty values are left out', '功能问题:无;边框:;保修:在保', ['在保']],
    ['a second ":" ends the value', '屏幕:有划痕:轻微;颜色:黑', ['有划痕', '黑']],
    ['an entry without ":" shows nothing', '国行;容量:64G;', ['64G']],
    ['nothing at all', undefined, []],
  ])('answer list: %s', (_, text, items) => {
    expect(attributeItems(text)).toEqual(items)
  })
})

describe('bill rows', () => {
  // Flattens a row to "label value", which drops the coupon flag; the last test checks that flag
  // on the rows themselves.
  const rows = (bill: object, coupon?: object) => billRows(bill, coupon).map((r) => `${r.label} ${r.value}`)

  it('shows amount, raise, coupon and total', () => {
    // The raise is derived as 1250 - 1200 = 50. The coupon's 30 changes neither the raise nor the
    // total, which is printed as the bill gives it.
    expect(rows({ MERPRICE: 1200, SETTLEPRICE: 1250 }, { price: 30 })).toEqual([
      '回收金额 ¥1200',
      '加价金额 ¥50',
      '优惠券/红包 ¥30元',
      '回收总计 ¥1250',
    ])
  })

  // Amounts are compared as numbers but printed as received, so '1200' and '1200.00' yield no
  // raise yet keep their own spelling.
  it.each([
    ['no raise when the total equals the amount', { MERPRICE: '1200', SETTLEPRICE: '1200.00' }, undefined, ['回收金额 ¥1200', '回收总计 ¥1200.00']],
    ['no coupon row without a coupon price', { MERPRICE: 8, SETTLEPRICE: 8 }, {}, ['回收金额 ¥8', '回收总计 ¥8']],
    ['a zero coupon is no coupon', { MERPRICE: 8, SETTLEPRICE: 8 }, { price: 0 }, ['回收金额 ¥8', '回收总计 ¥8']],
    ['decimal raise', { MERPRICE: '99.9', SETTLEPRICE: '100.2' }, undefined, ['回收金额 ¥99.9', '加价金额 ¥0.3', '回收总计 ¥100.2']],
    ['an empty bill has no rows', {}, undefined, []],
  ])('%s', (_, bill, coupon, expected) => {
    expect(rows(bill, coupon)).toEqual(expected)
  })

  it('only the coupon row opens the coupon list', () => {
    expect(billRows({ MERPRICE: 1, SETTLEPRICE: 2 }, { price: 5 }).filter((r) => r.coupon).map((r) => r.label)).toEqual(['优惠券/红包'])
  })
})
