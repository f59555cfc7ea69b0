/*
 * Checks the three pure helpers behind the order card with tables of input and expected output,
 * without mounting a page. The tables concentrate on the edges: short or absent numbers, states
 * given as number or text, and prices that count as not settled.
 */
import { describe, expect, it } from 'vitest'
import type { LatestOrder } from '@/service/user'
import { amountLine, hasLatestOrder, maskMobile } from './latestOrder'

describe('maskMobile', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['1391234', '139****'],
    ['', '****'],
    [undefined, '****'],
  ])('%s → %s', (phone, shown) => {
    expect(maskMobile(phone)).toBe(shown)
  })
})

/**
 * A complete order that the card would show; each case overrides just the field it is about.
 */
const order = (o: Partial<LatestOrder>): LatestOrder => ({ MERINFO: {}, ORDERSTATUSNAME: '已签收', PAGEORDERSTATUS: 3, ...o })

describe('hasLatestOrder', () => {
  it.each([
    ['an order with a state name', order({}), true],
    ['state 99', order({ PAGEORDERSTATUS: 99 }), false],
    ['state 99 as text', order({ PAGEORDERSTATUS: '99' }), false],
    ['no state name', order({ ORDERSTATUSNAME: '' }), false],
    ['the empty record of a user without orders', { MERINFO: {} }, false],
    ['nothing', null, false],
  ])('%s', (_name, o, shown) => {
    // The cast lets in the record without a state name, which lacks fields the type asks for.
    expect(hasLatestOrder(o as LatestOrder | null)).toBe(shown)
  })
})

describe('amountLine', () => {
  it.each([
    [undefined, '预估总金额', '¥1280'],
    [null, '预估总金额', '¥1280'],
    ['', '预估总金额', '¥1280'],
    [0, '预估总金额', '¥1280'],
    ['0', '预估总金额', '¥1280'],
    [1199.5, '回收总金额', '¥1199.5'],
    ['1199.50', '回收总金额', '¥1199.50'],
  ])('settled price %j', (SETTLEPRICE, label, amount) => {
    // ORDERPRICE stays at 1280, so any other amount must come from SETTLEPRICE. "1199.50" keeps
    // its last zero because the price is never turned into a number for display.
    expect(amountLine(order({ SETTLEPRICE, ORDERPRICE: 1280 }))).toEqual({ label, amount })
  })
})
