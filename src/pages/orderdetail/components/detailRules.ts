import type { OrderDetailRecord, OrderReport } from '@/service/order'

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** An inspection (or quote) counts only as a record; empty text or null means none yet. */
export const reportOf = (v: OrderReport | '' | null | undefined): OrderReport | null => (v && typeof v === 'object' ? v : null)

/** The answer of "question:answer": the text between the first and the second colon. */
export const answerOf = (item: string): string => item.split(':')[1] ?? ''

/** A quote item is shown when there is one and it applies (its answer is not "无"). */
export const judgeinquirylist = (item: string | undefined): boolean => !!item && answerOf(item) !== '无'

/** An inspection item is red when it applies and differs from the quote item at its position. */
export const judgecolor = (item: string | undefined, quoted: string | undefined): boolean => !!item && answerOf(item) !== '无' && item !== quoted

/** "a:b;c:d" → ["a:b", "c:d"]; an empty text gives no items. */
export const reportItems = (desc: string | undefined | null): string[] => (desc ? desc.split(';') : [])

export interface PriceLines {
  inspected: boolean
  /** "回收金额：" with the inspected price, or "预估金额：" with the quote. */
  priceLabel: string
  price: string
  /** The bonus or price-raise coupon; `none` draws it grey. */
  bonus: string
  none: boolean
  totalLabel: string
  total: string
}

/** The price breakdown of an order card in the detail. */
export function priceLines(o: Pick<OrderDetailRecord, 'INQUIRYINFO' | 'INSPECTIONINFO' | 'addPrice' | 'SETTLEPRICE' | 'ORDERPRICE'>): PriceLines {
  const quote = reportOf(o.INQUIRYINFO)
  const inspection = reportOf(o.INSPECTIONINFO)
  const hasBonus = filled(o.addPrice) && o.addPrice !== 0
  const bonus = `¥${hasBonus ? o.addPrice : 0}`
  if (inspection) {
    const inspectedPrice = filled(inspection.SETTLEPRICE)
    return {
      inspected: true,
      priceLabel: '回收金额：',
      price: `¥${(inspectedPrice ? inspection.SETTLEPRICE : quote?.SETTLEPRICE) ?? ''}`,
      bonus,
      none: !hasBonus,
      totalLabel: '回收总金额：',
      total: `¥${(inspectedPrice ? o.SETTLEPRICE : o.ORDERPRICE) ?? ''}`,
    }
  }
  return {
    inspected: false,
    priceLabel: '预估金额：',
    price: `¥${quote?.SETTLEPRICE ?? ''}`,
    bonus,
    none: !hasBonus,
    totalLabel: '预估总金额：',
    total: `¥${o.ORDERPRICE ?? ''}`,
  }
}
