/** Placed orders for the order tracking tests, made through the app's own calls. */
import { inquirySalt } from '../src/domain/inquiry'
import { pickupDays } from '../src/domain/ordersPickupTime'
import { formPost, type TestApp } from './helper'
import type { Seller } from './seller'

export interface Inquiry {
  spid: string
  inquiryId: string
  salt: string
}

/** The demo phone, its questionnaire, and a way to place its orders for any seller. */
export async function orderShop(t: TestApp) {
  const phone = await t.db.selectFrom('models').select(['id', 'max_quote']).where('name', '=', 'Aeon 15 Pro').executeTakeFirstOrThrow()
  const detail = (await formPost(t.app, '/inquiry/detail', { spid: String(phone.id) })).json()
  const groups = detail.data.datalist as Array<{ SELECTMODE: string; RULETYPENAME: string; DETAILS: Array<{ RULEDETAILID: number; RULEDETAILNAME: string }> }>
  const single = groups.filter((g) => g.SELECTMODE !== 'C')
  /** Answers that take nothing off. */
  const best = single.map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS.at(-1)! : g.DETAILS[0]).RULEDETAILID)
  const addresses = new Map<number, string>()

  async function inquiry(): Promise<Inquiry> {
    const { data } = (await formPost(t.app, '/inquiry/inquiry', { spid: String(phone.id), radioIds: best.join('#'), multiIds: '' })).json()
    return { spid: String(data.spid), inquiryId: data.inquiryId, salt: data.salt }
  }

  /** An inquiry of the phone with the best answers but priced at `yuan`. */
  async function quotedAt(yuan: number): Promise<Inquiry> {
    const now = t.clock.now()
    const row = { model_id: phone.id, radio_ids: best.join('#'), multi_ids: '', attributedesc: '', quote_fen: yuan * 100, created_at: now, expires_at: now + 60_000 }
    const { id } = await t.db.insertInto('inquiries').values(row).returning('id').executeTakeFirstOrThrow()
    return { spid: String(phone.id), inquiryId: String(id), salt: inquirySalt(t.settings.inquirySecret, { id, ...row }) }
  }

  /** Places a mail-in order for the seller (with an address of their own); its number. */
  async function place(s: Seller, opts: { yuan?: number; couponCode?: string } = {}): Promise<string> {
    let addressId = addresses.get(s.id)
    if (!addressId) {
      const { data } = await s.post<number>('/address/saveaddress', { userName: '李四', mobile: '13987654321', contactAddress: '浙江省 杭州市 西湖区 文三路 100号', defaultFlag: 'Y', tradeType: '2' })
      addresses.set(s.id, (addressId = String(data)))
    }
    const inq = opts.yuan === undefined ? await inquiry() : await quotedAt(opts.yuan)
    const res = await s.post<{ orderNo: string }>('/order/checkorder', {
      ...inq,
      tradeType: '2',
      phone: 'android',
      addressPkId: addressId,
      sfAppointmentTime: `${pickupDays(t.clock.now())[1].key} 09:00`,
      ...(opts.couponCode ? { couponCode: opts.couponCode } : {}),
    })
    if (res.code !== 1000) throw new Error(`order refused: ${res.msg}`)
    return res.data.orderNo
  }

  return { phone, groups, best, inquiry, place }
}
