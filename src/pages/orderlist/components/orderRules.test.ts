/*
 * Tests the order list's rules as plain functions: sorting orders into panes, choosing the pane
 * after a swipe, the card's price and tracking link, and the courier's route. Tables of cases sit
 * on both sides of the limits, so a changed comparison shows up at once.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '@/service/order'
import { cardPrice, countPanes, courierEvents, offersTracking, paneOrders, swipePane } from './orderRules'

const order = (ORDERNO: string, ORDERSTATUS: number | string): OrderRow => ({ ORDERNO, ORDERSTATUS })

describe('order panes', () => {
  it('counts and fills each pane in the service order, codes as numbers or text alike', () => {
    const list = [order('a', 1), order('b', '3'), order('c', 5), order('d', '66'), order('e', 99), order('f', 6), order('g', 7), order('h', 3)]
    // Orders a, f and g have states 1, 6 and 7, which none of the counters takes, so the counts
    // add up to 5 of 8 while the first pane holds all of them.
    expect(countPanes(list)).toEqual({ list3: 2, list66: 2, list99: 1 })
    expect(paneOrders(list).map((p) => p.map((o) => o.ORDERNO).join(''))).toEqual(['abcdefgh', 'bh', 'cd', 'e'])
  })

  it('no orders: every count 0, every pane empty', () => {
    expect(countPanes([])).toEqual({ list3: 0, list66: 0, list99: 0 })
    expect(paneOrders([])).toEqual([[], [], [], []])
  })
})

describe('swipe rule', () => {
  it.each([
    ['diagonal, mostly vertical', 1, -200, 60, 1],
    ['vertical upwards', 1, -200, -51, 1],
    ['left past the threshold', 1, -51, 0, 2],
    ['left by exactly 50', 1, -50, 0, 1],
    ['left on the last pane', 3, -200, 0, 3],
    ['right past the threshold', 2, 51, 10, 1],
    ['right on the first pane', 0, 200, 0, 0],
    ['right by exactly 50 with dy 50', 2, 50, 50, 2],
  ])('%s', (_name, from, dx, dy, to) => {
    // Only the distance from the start matters. A move of exactly 50 is still too short, while dy
    // 60 cancels a swipe of any width.
    expect(swipePane(from, { x: 300, y: 400 }, { x: 300 + dx, y: 400 + dy })).toBe(to)
  })
})

describe('order card', () => {
  it.each([
    [{ SETTLEPRICE: 480, ORDERPRICE: 500 }, '回收总金额：', '¥480'],
    [{ SETTLEPRICE: '', ORDERPRICE: 500 }, '预估总金额：', '¥500'],
    [{ SETTLEPRICE: 0, ORDERPRICE: 500 }, '预估总金额：', '¥500'],
    [{ SETTLEPRICE: null, ORDERPRICE: '500' }, '预估总金额：', '¥500'],
  ])('price line of %o', (o, label, amount) => {
    expect(cardPrice(o)).toEqual({ label, amount })
  })

  it.each([
    [2, 7, true],
    [2, '1', true],
    ['2', 6, true],
    [1, 7, false],
    [2, 3, false],
  ])('trade type %s in state %s offers tracking: %s', (TRADETYPE, ORDERSTATUS, offered) => {
    // Both codes must fit: type 1 fails in state 7, and type 2 fails in state 3.
    expect(offersTracking({ TRADETYPE, ORDERSTATUS })).toBe(offered)
  })
})

describe('courier route', () => {
  it('newest first, times split at blanks and trimmed', () => {
    const entries = [
      { '@attributes': { accept_time: '2026-12-20 09:10:00', remark: '已揽收' } },
      { '@attributes': { accept_time: '  2026-12-21   18:02:11  ', remark: '已签收' } },
    ]
    // The entries are reversed, not sorted by time, so the input has to run from oldest to newest.
    expect(courierEvents(entries)).toEqual([
      { remark: '已签收', dates: '2026-12-21', times: '18:02:11' },
      { remark: '已揽收', dates: '2026-12-20', times: '09:10:00' },
    ])
    expect(courierEvents([])).toEqual([])
  })

  // A single bad entry rejects the whole list with null, whereas an empty list is a valid route
  // without events. The outer brackets are the argument list, so the last row passes [null].
  it.each([[null], [{}], ['x'], [[{ remark: 'x' }]], [[{ '@attributes': { remark: 'x' } }]], [[null]]])('%o is no route', (data) => {
    expect(courierEvents(data)).toBeNull()
  })
})
