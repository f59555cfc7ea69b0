/**
 * The courier behind mail-in orders. A real integration (booking through the courier's API and
 * taking its route pushes) plugs in here as another `Courier`; the service ships the demo one,
 * which makes up a waybill number and route events in the courier's style.
 */
import { randomInt } from 'node:crypto'

export interface RouteEvent {
  /** When it happened, ms. */
  at: number
  remark: string
  address: string
}

export interface CourierOrder {
  orderNo: string
  /** The pick-up address as ordered. */
  address: string
  /** "YYYY-MM-DD HH:00" booked for the pick-up. */
  appointment: string
  waybillNo: string | null
}

/** The courier legs of an order's life: booked (→6), picked up (→7), delivered to us (→3). */
export type CourierLeg = 'booked' | 'pickedUp' | 'delivered'

export interface Courier {
  /** Books the pick-up; answers the waybill number. */
  book(order: CourierOrder, now: number): Promise<string>
  /** The route events the courier reports for a leg, oldest first, none later than `now`. */
  events(order: CourierOrder, leg: CourierLeg, now: number): Promise<RouteEvent[]>
}

/** Where the devices go. */
export const INSPECTION_CENTRE = { city: '深圳市', site: '深圳宝安集散中心', receiver: 'Velmora检测中心' }

const MINUTE = 60_000

/** The city of an address line ("浙江省杭州市西湖区 …" → "杭州市"); the province when none. */
export function cityOf(address: string): string {
  const m = /^(?:.+?(?:省|自治区))?(.+?市)/.exec(address)
  return m ? m[1] : address.slice(0, 6)
}

/** Events spaced a few minutes apart, the last one now. */
function spaced(now: number, gapMinutes: number, items: Array<[string, string]>): RouteEvent[] {
  return items.map(([address, remark], i) => ({ at: now - (items.length - 1 - i) * gapMinutes * MINUTE, remark, address }))
}

export const demoCourier: Courier = {
  async book() {
    return `SF${String(randomInt(10 ** 11, 10 ** 12))}`
  },
  async events(order, leg, now) {
    const city = cityOf(order.address)
    const { city: ourCity, site, receiver } = INSPECTION_CENTRE
    switch (leg) {
      case 'booked':
        return spaced(now, 0, [[city, `顺丰速运 已下单，快递员将于${order.appointment}前后上门收件`]])
      case 'pickedUp':
        return spaced(now, 25, [
          [city, '顺丰速运 已收取快件'],
          [city, `快件在【${city}营业点】已装车,准备发往 【${city}集散中心】`],
          [city, `快件到达 【${city}集散中心】`],
          [city, `快件在【${city}集散中心】已装车,准备发往 【${site}】`],
        ])
      case 'delivered':
        return spaced(now, 40, [
          [ourCity, `快件到达 【${site}】`],
          [ourCity, '快件交给快递员，正在派送途中（联系电话：95338）'],
          [ourCity, `已签收，签收人是【${receiver}】，感谢使用顺丰，期待再次为您服务`],
        ])
    }
  },
}
