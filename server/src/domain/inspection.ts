/**
 * The inspection of an arrived device. The inspector answers the order's own questionnaire for
 * what was found, starting from the seller's answers and changing the groups that differ; the
 * report uses the questionnaire's labels in its order, so it lines up with the quote item by item,
 * and the price follows the quote's rules for the answers found.
 */
import type { Db } from '../db'
import { invalid } from './errors'
import { answeredQuoteFen, attributeDesc, checkAnswers, idList, kindQuestionnaire, modelQuestionnaire, type Answers, type QuestionGroup } from './inquiry'
import { applyMove, findOrder, moveRefusal, type LifecycleDeps } from './orderLifecycle'
import { OrderStatus } from './orders'
import { yuan } from './pictures'

/** One group found otherwise than the seller answered: its name and the answers found. */
export interface Finding {
  group: string
  /** Option names; for a multiple-choice group none (or "无") means none applies. */
  answers: string[]
}

export interface InspectionResult {
  priceFen: number
  quoteFen: number
  /** "question:answer" items that differ from the quote's. */
  differing: string[]
}

/** The order's questionnaire and the seller's answers to it. */
export async function quotedAnswers(db: Db, orderNo: string): Promise<{ groups: QuestionGroup[]; quoted: Answers; topFen: number; quoteFen: number }> {
  const o = await db
    .selectFrom('orders')
    .innerJoin('inquiries', 'inquiries.id', 'orders.inquiry_id')
    .innerJoin('models', 'models.id', 'orders.model_id')
    .innerJoin('product_types', 'product_types.mertype', 'models.mertype')
    .select(['inquiries.radio_ids', 'inquiries.multi_ids', 'models.storage', 'models.max_quote', 'product_types.kind', 'orders.quote_fen'])
    .where('orders.order_no', '=', orderNo)
    .executeTakeFirstOrThrow()
  const groups = modelQuestionnaire(await kindQuestionnaire(db, o.kind), o.storage)
  let quoted: Answers
  try {
    quoted = checkAnswers(groups, idList(o.radio_ids), idList(o.multi_ids))
  } catch {
    throw invalid('该机型的检测项目已变更，无法与估价逐项对照')
  }
  return { groups, quoted, topFen: o.max_quote, quoteFen: o.quote_fen }
}

/** The seller's answers with the findings put in; refuses a group or answer the questionnaire does not have. */
export function applyFindings(groups: readonly QuestionGroup[], quoted: Answers, findings: readonly Finding[]): Answers {
  const chosen = quoted.chosen.map((c) => [...c])
  for (const f of findings) {
    const gi = groups.findIndex((g) => g.name === f.group)
    if (gi < 0) throw invalid(`没有检测项目“${f.group}”，可选：${groups.map((g) => g.name).join('、')}`)
    const g = groups[gi]
    const names = f.answers.filter((a) => a !== '无')
    const options = names.map((n) => {
      const o = g.options.find((x) => x.name === n)
      if (!o) throw invalid(`“${g.name}”没有选项“${n}”，可选：${g.options.map((x) => x.name).join('、')}`)
      return o
    })
    if (g.selectMode !== 'C' && options.length !== 1) throw invalid(`“${g.name}”须选且只能选一项`)
    if (new Set(options).size !== options.length) throw invalid(`“${g.name}”的选项重复`)
    chosen[gi] = options
  }
  return { chosen }
}

/**
 * Records the inspection of an order awaiting it (3 → 55): what was found, the price after
 * inspection, and the total to settle (that price with the order's bonus and coupon, which stay).
 * With nothing found otherwise, the price is the quote itself.
 */
export async function inspectOrder(deps: LifecycleDeps, orderNo: string, findings: readonly Finding[]): Promise<InspectionResult> {
  const order = await findOrder(deps.db, orderNo)
  if (order.status !== OrderStatus.awaitingInspection) throw moveRefusal(order.status, OrderStatus.awaitingSettlement)
  const { groups, quoted, topFen, quoteFen } = await quotedAnswers(deps.db, orderNo)
  const found = applyFindings(groups, quoted, findings)
  const quotedItems = attributeDesc(groups, quoted).split(';')
  const foundDesc = attributeDesc(groups, found)
  const differing = foundDesc.split(';').filter((item, i) => item !== quotedItems[i])
  const priceFen = differing.length ? answeredQuoteFen(topFen, found) : quoteFen
  const settleFen = priceFen + order.bonus_fen + order.coupon_fen
  const now = deps.clock.now()
  const ids = (mode: 'C' | 'R') => found.chosen.flatMap((c, gi) => ((groups[gi].selectMode === 'C') === (mode === 'C') ? c.map((o) => o.id) : [])).join('#')
  const verdict = differing.length ? `，与估价不符：${differing.join('；')}` : '，与估价一致'
  await applyMove(deps, order, {
    to: OrderStatus.awaitingSettlement,
    set: { settle_price_fen: settleFen },
    log: `设备检测完成，回收金额¥${yuan(priceFen)}${verdict}`,
    message: `您的订单${orderNo}的设备已检测完成，回收金额¥${yuan(priceFen)}${differing.length ? '，与估价不同的项目见检测报告' : ''}`,
    then: async (trx) => {
      await trx.insertInto('order_inspections').values({ order_no: orderNo, radio_ids: ids('R'), multi_ids: ids('C'), attributedesc: foundDesc, price_fen: priceFen, created_at: now }).execute()
    },
  })
  return { priceFen, quoteFen, differing }
}
