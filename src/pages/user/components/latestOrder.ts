import type { LatestOrder } from '@/service/user'

/** "13812345678" → "138****5678": the first three, four stars, then everything from the eighth on. */
export function maskMobile(phone: unknown): string {
  const s = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return `${s.slice(0, 3)}****${s.slice(7)}`
}

/** The card shows an order that has a state name and is not in the hidden state 99. */
export function hasLatestOrder(order: LatestOrder | null | undefined): order is LatestOrder {
  return !!order && !!order.ORDERSTATUSNAME && Number(order.PAGEORDERSTATUS) !== 99
}

const isSettled = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** A settled order shows what was paid, any other what was estimated. */
export function amountLine(order: LatestOrder): { label: string; amount: string } {
  return isSettled(order.SETTLEPRICE)
    ? { label: '回收总金额', amount: `¥${order.SETTLEPRICE}` }
    : { label: '预估总金额', amount: `¥${order.ORDERPRICE ?? ''}` }
}
