import type { PriceAnswer } from '@/service/inquiry'
import type { InquiryBill } from '@/service/order'

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}
/** Yuan to at most two decimals, without the float noise of a subtraction (0.1 + 0.2). */
const yuan = (n: number): string => String(Math.round(n * 100) / 100)
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && num(v) !== 0

/** The quote without the first-order bonus: what the device itself is worth. */
export function evaluatePrice(info: PriceAnswer): string {
  return yuan(num(info.merPrice) - num(info.addPrice))
}

export const hasBonus = (info: PriceAnswer) => present(info.addPrice)

/** Next week's expected drop, the trend's second entry; empty when there is none. */
export function weeklyDrop(info: PriceAnswer): string {
  const v = Array.isArray(info.priceCurves) ? info.priceCurves[1] : undefined
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The answers behind a quote: "存储:128G;屏幕:无;..." → the values, without empty ones and
 * without "无" (a fault the device does not have is not worth a line).
 */
export function attributeItems(attributedesc: string | undefined): string[] {
  if (!attributedesc) return []
  return attributedesc
    .split(';')
    .map((entry) => (entry.split(':')[1] ?? '').trim())
    .filter((v) => v !== '' && v !== '无')
}

export interface BillRow {
  label: string
  value: string
  /** The coupon row opens the coupon list to choose another. */
  coupon?: boolean
}

/** The bill's rows; a row whose amount is missing or zero is left out. */
export function billRows(bill: InquiryBill, coupon: { price?: number | string } | undefined): BillRow[] {
  const rows: BillRow[] = []
  if (present(bill.MERPRICE)) rows.push({ label: '回收金额', value: `¥${bill.MERPRICE}` })
  if (present(bill.MERPRICE) && present(bill.SETTLEPRICE)) {
    const raise = num(bill.SETTLEPRICE) - num(bill.MERPRICE)
    if (Math.round(raise * 100) !== 0) rows.push({ label: '加价金额', value: `¥${yuan(raise)}` })
  }
  if (present(coupon?.price)) rows.push({ label: '优惠券/红包', value: `¥${coupon?.price}元`, coupon: true })
  if (present(bill.SETTLEPRICE)) rows.push({ label: '回收总计', value: `¥${bill.SETTLEPRICE}` })
  return rows
}
