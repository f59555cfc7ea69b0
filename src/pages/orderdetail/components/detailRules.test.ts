/*
 * Checks the pure rules behind the order detail's price breakdown and its two reports, with no
 * page mounted. Price cases pass hand-built records to priceLines; report cases pass
 * "question:answer" texts, joined by semicolons where there are several.
 */
import { describe, expect, it } from 'vitest'
import { judgecolor, judgeinquirylist, priceLines, reportItems } from './detailRules'

const quote = { SETTLEPRICE: 500, STRCREATEDATE: '2026-12-20', ATTRIBUTEDESC: 'a:b' }

describe('detail price lines', () => {
  it.each([[undefined], [null], [''], [0]])('no bonus (%o): ¥0 in grey', (addPrice) => {
    const lines = priceLines({ INQUIRYINFO: quote, INSPECTIONINFO: '', addPrice, ORDERPRICE: 500 })
    expect(lines).toMatchObject({ inspected: false, priceLabel: '预估金额：', price: '¥500', bonus: '¥0', none: true, totalLabel: '预估总金额：', total: '¥500' })
  })

  it('a bonus of 5 in the normal colour', () => {
    expect(priceLines({ INQUIRYINFO: quote, addPrice: 5, ORDERPRICE: 505 })).toMatchObject({ bonus: '¥5', none: false })
  })

  it('inspected with a price: the inspected price and the order total', () => {
    // The amounts all differ so that each result betrays its source: 420 is the inspection's
    // price, 430 the order's SETTLEPRICE.
    const lines = priceLines({ INQUIRYINFO: quote, INSPECTIONINFO: { SETTLEPRICE: 420, ATTRIBUTEDESC: '' }, SETTLEPRICE: 430, ORDERPRICE: 510, addPrice: 10 })
    expect(lines).toMatchObject({ inspected: true, priceLabel: '回收金额：', price: '¥420', totalLabel: '回收总金额：', total: '¥430' })
  })

  it('inspected without a price: the quote and the estimated total', () => {
    // An empty inspected price switches both lines: the price falls back to the quote's 500 and
    // the total to ORDERPRICE, ignoring 430.
    const lines = priceLines({ INQUIRYINFO: quote, INSPECTIONINFO: { SETTLEPRICE: '' }, SETTLEPRICE: 430, ORDERPRICE: 510 })
    expect(lines).toMatchObject({ inspected: true, price: '¥500', total: '¥510' })
  })
})

describe('reports', () => {
  it('quote items with the answer "无" are hidden, keeping their positions', () => {
    const items = reportItems('屏幕:完好;划痕:无;电池:正常')
    // The number is taken before filtering, so hiding item 2 leaves 1 and 3.
    expect(items.map((item, i) => (judgeinquirylist(item) ? `${i + 1}、${item}` : null)).filter(Boolean)).toEqual(['1、屏幕:完好', '3、电池:正常'])
    expect(judgeinquirylist('')).toBe(false)
    expect(reportItems('')).toEqual([])
  })

  // "无" is not red even where the quote differs, while an item with no quoted counterpart is.
  it.each([
    ['屏幕:碎裂', '屏幕:完好', true],
    ['屏幕:完好', '屏幕:完好', false],
    ['划痕:无', '划痕:轻微', false],
    ['', '屏幕:完好', false],
    ['电池:老化', undefined, true],
  ])('inspection item %s against %s is red: %s', (item, quoted, red) => {
    expect(judgecolor(item, quoted)).toBe(red)
  })
})
