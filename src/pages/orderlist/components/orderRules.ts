import type { Code, CourierEntry, OrderRow } from '@/service/order'

/** Codes arrive as numbers or numeric text; 3 and "3" are the same state. */
export const isCode = (value: Code | null | undefined, ...codes: number[]): boolean => value !== undefined && value !== null && value !== '' && codes.includes(Number(value))

/** The four panes of the order list, left to right. */
export const PANES = [
  { label: '全部', holds: () => true },
  { label: '待检测', holds: (o: OrderRow) => isCode(o.ORDERSTATUS, 3) },
  { label: '已完成', holds: (o: OrderRow) => isCode(o.ORDERSTATUS, 66, 5) },
  { label: '已取消', holds: (o: OrderRow) => isCode(o.ORDERSTATUS, 99) },
] as const

export interface PaneCounts {
  list3: number
  list66: number
  list99: number
}

/** Orders awaiting inspection, completed and cancelled, counted in one pass. */
export function countPanes(list: readonly OrderRow[]): PaneCounts {
  const counts = { list3: 0, list66: 0, list99: 0 }
  for (const o of list) {
    if (isCode(o.ORDERSTATUS, 3)) counts.list3++
    else if (isCode(o.ORDERSTATUS, 66, 5)) counts.list66++
    else if (isCode(o.ORDERSTATUS, 99)) counts.list99++
  }
  return counts
}

/** Each pane's orders, in the service's order. */
export const paneOrders = (list: readonly OrderRow[]): OrderRow[][] => PANES.map((p) => list.filter(p.holds))

/** How far a finger must move before a swipe counts, px. */
export const SWIPE_PX = 50

/**
 * The pane selected after a swipe from (x0, y0) to (x1, y1) over pane `index`: a mostly vertical
 * gesture or a short one keeps it; right goes back one pane, left forward one, within 0–3.
 */
export function swipePane(index: number, start: { x: number; y: number }, end: { x: number; y: number }): number {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (dy > SWIPE_PX || dy < -SWIPE_PX) return index
  if (dx > SWIPE_PX && index > 0) return index - 1
  if (dx < -SWIPE_PX && index < PANES.length - 1) return index + 1
  return index
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The price line of an order card: the settled price once there is one, else the estimate. */
export function cardPrice(o: Pick<OrderRow, 'SETTLEPRICE' | 'ORDERPRICE'>): { label: string; amount: string } {
  // A settled price of 0 is what the service sends before settlement as well.
  if (filled(o.SETTLEPRICE) && Number(o.SETTLEPRICE) !== 0) return { label: '回收总金额：', amount: `¥${o.SETTLEPRICE}` }
  return { label: '预估总金额：', amount: `¥${o.ORDERPRICE ?? ''}` }
}

/** "去评论" under a completed order not yet commented on. */
export const awaitsComment = (o: Pick<OrderRow, 'ORDERSTATUS' | 'COMMENTFLAG'>): boolean => isCode(o.ORDERSTATUS, 66) && o.COMMENTFLAG === 'N'

/** "物流追踪": a mail-in order on its way (placed, booked or in transit). */
export const offersTracking = (o: Pick<OrderRow, 'TRADETYPE' | 'ORDERSTATUS'>): boolean => isCode(o.TRADETYPE, 2) && isCode(o.ORDERSTATUS, 1, 6, 7)

export interface RouteEvent {
  remark: string
  dates: string
  times: string
}

/**
 * The courier's entries newest first, each time split into its date and clock time; null when
 * the answer is not a list of route entries.
 */
export function courierEvents(entries: unknown): RouteEvent[] | null {
  if (!Array.isArray(entries)) return null
  const events: RouteEvent[] = []
  for (const entry of entries as CourierEntry[]) {
    const attrs = entry && typeof entry === 'object' ? entry['@attributes'] : undefined
    if (!attrs || typeof attrs !== 'object' || typeof attrs.accept_time !== 'string') return null
    const [dates = '', times = ''] = attrs.accept_time.trim().split(/\s+/)
    events.push({ remark: String(attrs.remark ?? ''), dates, times })
  }
  return events.reverse()
}

/** Trade type codes: name and the card icon's name. */
export const TRADE_TYPES: Record<number, { name: string; icon: string }> = {
  1: { name: '上门回收', icon: 'wap-home-o' },
  2: { name: '邮寄回收', icon: 'logistics' },
  5: { name: '地铁回收', icon: 'location-o' },
}

export const tradeTypeName = (code: Code | null | undefined): string => (code === undefined || code === null || code === '' ? '' : (TRADE_TYPES[Number(code)]?.name ?? ''))
