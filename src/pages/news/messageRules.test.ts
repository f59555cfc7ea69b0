/*
 * Checks the message rules on plain data, without a page: which groups become cards, which
 * messages are listed, and where a tap leads. The small builders `g` and `m` fill in the fields
 * that do not matter to a case.
 */
import { describe, expect, it } from 'vitest'
import { listedMessages, messageCards, messageTarget } from './messageRules'

/**
 * The cast lets a test pass marks that the type does not allow, such as 'Y'.
 */
const g = (push_message: string, noRead: unknown = false) => ({ push_message, created_at: '2026-12-01 10:00', noRead: noRead as boolean })

describe('message cards', () => {
  it('shows only groups with a message, in the groups\' order, with their unread marks', () => {
    // The keys are out of order on purpose: the cards must come out as 1, 3, 4. The empty group 2
    // is dropped, and 'Y' counts as unread.
    const cards = messageCards({ account: g('到账 12 元', true), active: g(''), task: g('已签收', 'Y'), system: g('维护', false) })
    expect(cards.map((c) => [c.type, c.title, c.unread])).toEqual([
      [1, '订单进度更新', true],
      [3, '系统通知', false],
      [4, '到账通知', true],
    ])
  })

  // Covers a missing status, a status without groups, and groups that are null or have an empty
  // text.
  it.each([[null], [{}], [{ task: g(''), account: null }]])('no message at all: no card (%j)', (status) => {
    expect(messageCards(status as never)).toEqual([])
  })
})

describe('message list and taps', () => {
  const m = (push_params: unknown) => ({ push_message: 'x', created_at: 't', push_params: push_params as never })

  it('lists only messages that say what they are about', () => {
    expect(listedMessages([m(null), m({ orderNo: '1' }), m(undefined)])).toHaveLength(1)
    expect(listedMessages(null)).toEqual([])
  })

  // An order message needs an order number unless it names "center". A credit notice with an
  // unknown page, such as "../set/set", falls back to the wallet centre, and types 2 and 3 lead
  // nowhere whatever they carry.
  it.each([
    [1, { orderNo: 'VLM1', Url: 'orderdetail' }, { route: '/pages/orderdetail/orderdetail', orderNo: 'VLM1' }],
    [1, { orderNo: 'VLM1', Url: 'center' }, { route: '/pages/wallet/center' }],
    [1, { Url: 'orderdetail' }, null],
    [4, { orderNo: 'VLM1', Url: 'takelist' }, { route: '/pages/wallet/takelist' }],
    [4, { orderNo: 'VLM1', Url: '../set/set' }, { route: '/pages/wallet/center' }],
    [2, { orderNo: 'VLM1', Url: 'center' }, null],
    [3, { orderNo: 'VLM1' }, null],
  ])('type %i %j opens %j', (type, params, target) => {
    expect(messageTarget(type, m(params))).toEqual(target)
  })
})
