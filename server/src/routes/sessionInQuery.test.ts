/**
 * The user centre, the order list and the quote's price read the caller's session in the same
 * statement as their data: they take and refuse tokens exactly as every other signed-in call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { revokeToken, TOKEN_LIFETIME_MS } from '../auth'
import { testApp, type TestApp } from '../../test/helper'
import { seller, type Seller } from '../../test/seller'
import { orderShop } from '../../test/orders'

/**
 * Both are filled by the hook below, the shop second because it is built on the running
 * application.
 */
let t: TestApp
let shop: Awaited<ReturnType<typeof orderShop>>
beforeAll(async () => {
  t = await testApp()
  shop = await orderShop(t)
})
afterAll(() => t.close())

/** A seller with an order placed. */
async function sellerWithOrder() {
  const s = await seller(t)
  const orderNo = await shop.place(s)
  return { s, orderNo }
}

/**
 * Three ways to make a working token unusable. They are functions because the application does not
 * exist yet when this table is evaluated. The expiry case ages every token issued so far by moving
 * the shared clock, so each test creates its own seller.
 */
const spoilers: Array<[string, (s: Seller) => Promise<void>]> = [
  ['a signed-out token', (s) => revokeToken(t.db, s.token)],
  ['the token of a deleted account', async (s) => void (await t.db.updateTable('users').set({ mobile: null, deleted_at: t.clock.now() }).where('id', '=', s.id).execute())],
  ['an expired token', async () => t.clock.advance(TOKEN_LIFETIME_MS)],
]

describe.each(['/user/index', '/user/orderlist'])('%s', (route) => {
  it('answers the caller’s own data, and refuses another user’s ids with 1403', async () => {
    const { s, orderNo } = await sellerWithOrder()
    const other = await seller(t)
    const own = await s.post(route, { mobile: s.mobile })
    expect(own.code).toBe(Code.OK)
    // The two routes nest the order differently, so the number is looked for in the serialised
    // answer as a whole.
    expect(JSON.stringify(own.data)).toContain(orderNo)
    // Another user's id is refused in both forms, the login id here and the numeric database id
    // below.
    expect(await s.post(route, { mobile: s.mobile, userId: other.loginId })).toMatchObject({ code: Code.FORBIDDEN })
    expect(await s.post(route, { mobile: s.mobile, userId: String(other.id) })).toMatchObject({ code: Code.FORBIDDEN })
    // Another user's mobile number is only tried on the user centre.
    if (route === '/user/index') expect(await s.post(route, { mobile: other.mobile })).toMatchObject({ code: Code.FORBIDDEN })
  })

  it.each(spoilers)('refuses %s with 1401', async (_, spoil) => {
    // A fresh seller for each case, so a spoiled token never carries over into the next.
    const { s } = await sellerWithOrder()
    await spoil(s)
    expect(await s.post(route, { mobile: s.mobile })).toMatchObject({ code: Code.SIGN_IN, msg: '请先登录' })
  })

  it('answers a caller without orders', async () => {
    const s = await seller(t)
    const { code, data } = await s.post<{ orderlist?: unknown[]; orderInfo?: unknown }>(route, { mobile: s.mobile })
    expect(code).toBe(Code.OK)
    // Having no orders is a normal answer: the user centre gives an empty MERINFO object and the
    // order list an empty array.
    expect(route === '/user/index' ? data.orderInfo : data.orderlist).toEqual(route === '/user/index' ? { MERINFO: {} } : [])
  })
})

describe('/inquiry/getprices', () => {
  // Makes a new inquiry for each call and returns only the bonus part of its price. The token
  // argument decides who is asking, and an empty one stands for a caller not signed in.
  const bonusOf = async (s: Seller, token: string) => {
    const inquiry = await shop.inquiry()
    const { data } = await s.post<{ addPrice: number }>('/inquiry/getprices', { ...inquiry, token })
    return data.addPrice
  }

  it('gives the first-order bonus to a caller without an order and to one not signed in, not to a seller with an order', async () => {
    const { s } = await sellerWithOrder()
    const newcomer = await seller(t)
    const bonus = await bonusOf(newcomer, newcomer.token)
    expect(bonus).toBeGreaterThan(0)
    // The same seller loses the bonus only when recognised: without a token the order already
    // placed is not held against them.
    expect(await bonusOf(s, '')).toBe(bonus)
    expect(await bonusOf(s, s.token)).toBe(0)
  })

  it.each(spoilers)('quotes %s as a caller not signed in', async (_, spoil) => {
    const { s } = await sellerWithOrder()
    // Measured before the token is spoiled. Were the token still honoured, the seller's order
    // would bring the bonus to 0 and the comparison would fail.
    const signedOut = await bonusOf(s, '')
    await spoil(s)
    expect(await bonusOf(s, s.token)).toBe(signedOut)
  })
})
