/*
 * Drives the address and region calls over HTTP against one test service shared by the whole file.
 * Two sellers, `me` and `other`, stand for the caller and a stranger, and `form` and `add` build
 * and save addresses for them. Addresses pile up across tests, so a test that compares a whole
 * list signs up a seller of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { formPost, onPostgres, testApp, type TestApp } from '../../test/helper'
import { seller, type Seller } from '../../test/seller'

let t: TestApp
let me: Seller
let other: Seller

beforeAll(async () => {
  t = await testApp()
  me = await seller(t)
  other = await seller(t)
})
afterAll(() => t.close())

/**
 * A form that passes every check when `contactAddress` does, so a test changes only the field it
 * is about. The address is one line: province, city, district and the rest, separated by spaces.
 */
const form = (contactAddress: string, extra: Record<string, string> = {}) => ({
  userName: '张三',
  mobile: '13912345678',
  contactAddress,
  defaultFlag: 'N',
  tradeType: '2',
  ...extra,
})

/**
 * Saves an address, insists on success and returns the new id; a refusal shows the service's
 * message as the reason the test failed.
 */
async function add(who: Seller, contactAddress = '广东省 深圳市 南山区 科技园南路 88号 3栋', extra: Record<string, string> = {}) {
  const res = await who.post<number>('/address/saveaddress', form(contactAddress, extra))
  expect(res, res.msg).toMatchObject({ code: Code.OK })
  return res.data
}

describe('the address book', () => {
  it('tells a user without addresses so with 1110', async () => {
    // `me` gains addresses in other tests, so only a new seller is sure to have none.
    const fresh = await seller(t)
    expect(await fresh.post('/address/addresslist', { tradeType: '' })).toMatchObject({ code: Code.NO_ADDRESS, data: null })
  })

  it('splits the one-line address back into its parts and keeps the house number whole', async () => {
    // Only the first three spaces separate parts: 广东省, 深圳市 and 南山区 are taken off, and 科技园南路 88号 3栋
    // keeps its own spaces. ADDRESS then joins the three regions without spaces and adds the rest
    // after one.
    const id = await add(me)
    expect((await me.post('/address/addressinfo', { pkId: String(id) })).data).toEqual({
      PKID: id,
      NAME: '张三',
      MOBILE: '13912345678',
      ADDRESS: '广东省深圳市南山区 科技园南路 88号 3栋',
      PROVINCE: '广东省',
      CITY: '深圳市',
      AREA: '南山区',
      DETAILADDRESS: '科技园南路 88号 3栋',
      DEFAULTFLAG: 'N',
      TRADETYPE: '2',
    })
  })

  it('names a municipality once and takes a subway address without a house number', async () => {
    // The trailing space leaves the fourth part empty, which trade type 5 accepts and type 2
    // refuses below. ADDRESS drops the repeated name: 北京市 北京市 朝阳区 becomes 北京市朝阳区.
    const id = await add(me, '北京市 北京市 朝阳区 ', { tradeType: '5' })
    expect((await me.post('/address/addressinfo', { pkId: String(id) })).data).toMatchObject({ ADDRESS: '北京市朝阳区', DETAILADDRESS: '', TRADETYPE: '5' })
  })

  // The first three rows use region names that do not nest, the fourth has too few parts, and the
  // last has all three regions but nothing after them while the form's trade type is 2.
  it.each([
    ['a district of another city', '广东省 深圳市 天河区 1号', '所选省市区不存在，请重新选择'],
    ['a city of another province', '浙江省 深圳市 南山区 1号', '所选省市区不存在，请重新选择'],
    ['a made-up province', '火星省 深圳市 南山区 1号', '所选省市区不存在，请重新选择'],
    ['only two regions', '广东省 深圳市', '请选择省市区'],
    ['no house number for a mail-in address', '广东省 深圳市 南山区 ', '请输入您的门牌号'],
  ])('refuses %s', async (_what, contactAddress, msg) => {
    expect(await me.post('/address/saveaddress', form(contactAddress))).toMatchObject({ code: Code.BAD_INPUT, msg })
  })

  // Each row spoils one field of a valid form, so the message can only come from that field. The
  // first number has ten digits instead of eleven.
  it.each([
    [{ mobile: '1391234567' }, '联系电话格式不正确'],
    [{ userName: '' }, '请输入发货人'],
    [{ defaultFlag: 'X' }, '默认地址格式不正确'],
    [{ tradeType: '1' }, '回收方式格式不正确'],
  ])('refuses the form %j', async (extra, msg) => {
    expect(await me.post('/address/saveaddress', form('广东省 深圳市 南山区 1号', extra))).toMatchObject({ code: Code.BAD_INPUT, msg })
  })

  it('keeps one default: a new default takes the mark, setting another moves it, the default lists first', async () => {
    const u = await seller(t)
    const a = await add(u, '广东省 深圳市 南山区 1号', { defaultFlag: 'Y' })
    const b = await add(u, '广东省 深圳市 福田区 2号', { defaultFlag: 'Y' })
    const c = await add(u, '广东省 广州市 天河区 3号')
    const defaults = async () => ((await u.post<Array<{ PKID: number; DEFAULTFLAG: string }>>('/address/addresslist', { tradeType: '2' })).data)
    // `b` was saved as default after `a` and took the mark from it. Behind the default the others
    // come newest first, so `c` stands before `a`.
    expect((await defaults()).map((x) => [x.PKID, x.DEFAULTFLAG])).toEqual([[b, 'Y'], [c, 'N'], [a, 'N']])
    expect(await u.post('/address/defaultflag', { pkId: String(a) })).toMatchObject({ code: Code.OK })
    expect((await defaults()).map((x) => [x.PKID, x.DEFAULTFLAG])).toEqual([[a, 'Y'], [c, 'N'], [b, 'N']])
    // Editing has to move the mark as well, not just saving and `/address/defaultflag`.
    await u.post('/address/editaddress', { ...form('广东省 广州市 天河区 3号', { defaultFlag: 'Y' }), pkId: String(c) })
    expect((await defaults()).filter((x) => x.DEFAULTFLAG === 'Y').map((x) => x.PKID)).toEqual([c])
  })

  it.runIf(onPostgres)('leaves exactly one default when ten requests set different ones at once', async () => {
    const u = await seller(t)
    const ids: number[] = []
    // Added one after another, so the only calls competing are the ten that set the default.
    for (let i = 0; i < 10; i++) ids.push(await add(u, `广东省 深圳市 南山区 ${i}号`))
    const answers = await Promise.all(ids.map((id) => u.post('/address/defaultflag', { pkId: String(id) })))
    // Every request succeeds and the later one wins; which address ends up as default is not
    // fixed, so only the number of marked rows is checked.
    expect(answers.every((a) => a.code === Code.OK)).toBe(true)
    const rows = await t.db.selectFrom('addresses').select('id').where('user_id', '=', u.id).where('default_flag', '=', 'Y').execute()
    expect(rows).toHaveLength(1)
  })

  it('deletes an address', async () => {
    const id = await add(me)
    expect(await me.post('/address/deladdress', { pkId: String(id) })).toMatchObject({ code: Code.OK })
    expect(await me.post('/address/addressinfo', { pkId: String(id) })).toMatchObject({ code: Code.BAD_INPUT, msg: '地址不存在' })
  })

  describe('another user’s address', () => {
    // Filled in by `beforeAll`, after the `it.each` table below has been built. The id is
    // therefore added inside the test body; in the table it would still be 0.
    let theirs = 0
    beforeAll(async () => {
      theirs = await add(other, '广东省 深圳市 南山区 别人家 1号', { defaultFlag: 'Y' })
    })

    it.each([
      ['/address/addressinfo', {}],
      ['/address/defaultflag', {}],
      ['/address/deladdress', {}],
      ['/address/editaddress', form('广东省 深圳市 南山区 改过的 2号')],
    ])('is not found by %s and stays as it was', async (path, extra) => {
      // The answer is the same as for a deleted address, so it does not reveal that the id exists.
      expect(await me.post(path, { ...extra, pkId: String(theirs) })).toMatchObject({ code: Code.BAD_INPUT, msg: '地址不存在' })
      // The owner reads the address after each attempt, which shows that the refused call changed
      // neither its text nor its default mark.
      expect((await other.post('/address/addressinfo', { pkId: String(theirs) })).data).toMatchObject({ DETAILADDRESS: '别人家 1号', DEFAULTFLAG: 'Y' })
    })

    it('is not listed, and naming the other user is refused', async () => {
      // `me` must still hold an address from the tests above, because an empty book answers with
      // null data and `map` would fail.
      const mine = (await me.post<Array<{ PKID: number }>>('/address/addresslist', { tradeType: '' })).data
      expect(mine.map((a) => a.PKID)).not.toContain(theirs)
      expect(await me.post('/address/addresslist', { userId: other.loginId })).toMatchObject({ code: Code.FORBIDDEN })
    })
  })

  it('asks for sign-in without a token', async () => {
    // Calls the route without a seller's session: a `userId` alone does not identify the caller.
    expect((await formPost(t.app, '/address/addresslist', { userId: me.loginId })).json()).toMatchObject({ code: Code.SIGN_IN })
  })
})

describe('regions', () => {
  // Sends no token, since the region lists are open to callers who are not signed in.
  const get = async (url: string) => (await t.app.inject({ method: 'GET', url: `/app300${url}` })).json()

  it('lists the provinces, a province’s cities and a city’s districts', async () => {
    const provinces = (await get('/area/provinces')).data as Array<{ ID: number; NAME: string }>
    expect(provinces).toHaveLength(34)
    expect(provinces).toContainEqual({ ID: 440000, NAME: '广东省' })
    // The codes nest: province 440000 leads to city 440300, whose districts include 440305.
    expect((await get('/area/citys?pid=440000')).data).toContainEqual({ ID: 440300, NAME: '深圳市' })
    expect((await get('/area/districts?cid=440300')).data).toContainEqual({ ID: 440305, NAME: '南山区' })
  })

  it('answers an unknown code with an empty list and a malformed one with 1001', async () => {
    // 990000 is well formed but matches nothing, so it is no error; `abc` already fails the format
    // check.
    expect(await get('/area/citys?pid=990000')).toMatchObject({ code: Code.OK, data: [] })
    expect(await get('/area/districts?cid=abc')).toMatchObject({ code: Code.BAD_INPUT, msg: '城市编号格式不正确' })
  })
})
