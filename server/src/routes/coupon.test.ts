/*
 * Drives the coupon endpoints through one test app: claim the pack, list it, then ask for the
 * coupon that suits a quote. The app, its database and its clock are shared by all the cases, so
 * each one makes its own seller, and a clock advance stays in force for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { issueToken } from '../auth'
import { onPostgres, testApp, type TestApp } from '../../test/helper'
import { seller } from '../../test/seller'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const DAY = 24 * 60 * 60 * 1000

interface Coupon {
  couponCode: string
  couponType: number
  price: number
  typeName: string
  typeDesc: string
  endDate: string
}
interface Lists {
  enableCoupons: Coupon[]
  alreadyUse: Coupon[]
  obsolete: Coupon[]
}

describe('the new-user pack', () => {
  it('can be claimed once: the check and the claim refuse with "已领取" afterwards', async () => {
    const u = await seller(t)
    expect(await u.post('/coupon/checknewuser')).toMatchObject({ code: Code.OK })
    expect(await u.post('/coupon/receivecoupon')).toMatchObject({ code: Code.OK, data: { count: 4 } })
    expect(await u.post('/coupon/checknewuser')).toMatchObject({ code: Code.FORBIDDEN, msg: '已领取' })
    expect(await u.post('/coupon/receivecoupon')).toMatchObject({ code: Code.FORBIDDEN, msg: '已领取' })
    const { enableCoupons } = (await u.post<Lists>('/coupon/couponlist')).data
    // The order is part of the check: the type 2 coupon comes first, then the raise coupons by
    // rising price. Later cases pick coupons by position and rely on it.
    expect(enableCoupons.map((c) => [c.couponType, c.price])).toEqual([
      [2, 0],
      [1, 10],
      [1, 30],
      [1, 80],
    ])
    // The end date is fixed because this case runs before the one that moves the shared clock on
    // by 31 days. Placed after it, the same claim would end on a later day.
    expect(enableCoupons[1]).toMatchObject({ typeName: '新人加价券', typeDesc: '回收订单估价满100元可用', endDate: '2026-02-04', couponCode: expect.stringMatching(/^[0-9A-F]{16}$/) })
  })

  // Runs only on PostgreSQL. Promise.all sends the ten claims without waiting for one another, so
  // a check and a grant done as separate steps could let several through. The row count at the end
  // shows that the nine refused claims left no coupons behind: 4 are held, not 40.
  it.runIf(onPostgres)('is granted once when ten claims arrive at the same moment', async () => {
    const u = await seller(t)
    const answers = await Promise.all(Array.from({ length: 10 }, () => u.post('/coupon/receivecoupon')))
    expect(answers.filter((a) => a.code === Code.OK)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '已领取')).toHaveLength(9)
    const held = await t.db.selectFrom('user_coupons').select('id').where('user_id', '=', u.id).execute()
    expect(held).toHaveLength(4)
  })

  it('needs sign-in and the caller’s own id', async () => {
    const u = await seller(t)
    const v = await seller(t)
    expect(await u.post('/coupon/receivecoupon', { token: '' })).toMatchObject({ code: Code.SIGN_IN })
    // The session belongs to u while the body names v, and that mismatch is refused rather than
    // answered with either user's list.
    expect(await u.post('/coupon/couponlist', { userId: v.loginId })).toMatchObject({ code: Code.FORBIDDEN })
  })
})

describe('/coupon/couponlist', () => {
  it('moves coupons past their end to the expired list', async () => {
    const u = await seller(t)
    await u.post('/coupon/receivecoupon')
    // 31 days take the three raise coupons past their end but not the type 2 coupon, which stays
    // usable.
    t.clock.advance(31 * DAY)
    // The first session has ended by now; the user signs in again.
    const token = await issueToken(t.db, u.id, t.clock.now())
    const lists = (await u.post<Lists>('/coupon/couponlist', { token })).data
    expect(lists.enableCoupons.map((c) => c.couponType)).toEqual([2])
    expect(lists.obsolete.map((c) => c.price)).toEqual([10, 30, 80])
    expect(lists.alreadyUse).toEqual([])
  })

  it('is counted on the user centre as its usable list, without the used, the expired and other users’ coupons', async () => {
    const u = await seller(t)
    const other = await seller(t)
    for (const s of [u, other]) await s.post('/coupon/receivecoupon')
    // Takes the first two of the list, which are the type 2 coupon and the 10 yuan one. The 30 and
    // 80 yuan coupons stay usable, which gives the 2 expected below.
    const [used, expired] = (await u.post<Lists>('/coupon/couponlist')).data.enableCoupons.map((c) => c.couponCode)
    await t.db.updateTable('user_coupons').set({ used_at: t.clock.now() }).where('code', '=', used).execute()
    // An end equal to the present moment already counts as expired, so this also pins the
    // boundary.
    await t.db.updateTable('user_coupons').set({ ends_at: t.clock.now() }).where('code', '=', expired).execute()
    const lists = (await u.post<Lists>('/coupon/couponlist')).data
    expect([lists.enableCoupons, lists.alreadyUse, lists.obsolete].map((l) => l.length)).toEqual([2, 1, 1])
    expect((await u.post('/user/index', { mobile: u.mobile })).data).toMatchObject({ enableCouponNum: 2 })
  })
})

describe('/coupon/getcoupons', () => {
  // Quotes are in fen, with the last two digits set apart, and prices are in yuan. 100_00 is
  // exactly the 100 yuan the smallest raise coupon asks for, so meeting the minimum is enough.
  // 99_00 falls short of it, the answer is an empty record, and its price reads as undefined.
  it.each([
    [3000_00, 80],
    [600_00, 30],
    [100_00, 10],
    [99_00, undefined],
  ])('suggests, for a quote of %i fen, the raise coupon worth most that it meets: %s yuan', async (quote, price) => {
    const u = await seller(t)
    await u.post('/coupon/receivecoupon')
    const model = await t.db.selectFrom('models').select('id').limit(1).executeTakeFirstOrThrow()
    const now = t.clock.now()
    // The inquiry is written straight to the table so that the case controls quote_fen exactly,
    // instead of depending on what a model and its answers would be priced at.
    const { id } = await t.db
      .insertInto('inquiries')
      .values({ model_id: model.id, radio_ids: '1', multi_ids: '', attributedesc: '', quote_fen: quote, created_at: now, expires_at: now + DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // This call names the user by numeric row id, where the earlier mismatch case used a login id.
    // It must be a string because the form fields are text.
    const { data } = await u.post<{ defaultCoupons: Partial<Coupon> }>('/coupon/getcoupons', { userId: String(u.id), inquiryId: String(id), merType: 'J' })
    expect(data.defaultCoupons.price).toBe(price)
  })
})

describe('the free screen-film page', () => {
  it('shows the same page to anyone, with nothing of the user whose id it names', async () => {
    const u = await seller(t)
    const res = await t.app.inject({ method: 'GET', url: `/weixin/film/code?userId=${u.loginId}&appFlag=Y` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('手机免费贴膜')
    expect(res.body).not.toContain(u.loginId)
    expect(res.body).not.toContain(u.mobile)
    // The page fetched without any query must equal the one fetched with a user id, which shows
    // that the query does not shape it.
    expect((await t.app.inject({ method: 'GET', url: '/weixin/film/code' })).body).toBe(res.body)
  })
})
