/** One entry to every move of the order state machine, for the operator and the demo courier. */
import { cancelOrder, courierMove, findOrder, moveRefusal, settleOrder, STATES, type LifecycleDeps } from './orderLifecycle'
import { inspectOrder, type Finding } from './inspection'
import { invalid } from './errors'
import { OrderStatus } from './orders'

/** The reason logged when staff cancel an order. */
export const STAFF_CANCEL = '客服取消'

/**
 * Moves an order to `to` by the use case of that move: the courier legs, the inspection (by
 * default found as quoted), settlement, or cancellation.
 */
export async function moveOrder(deps: LifecycleDeps, orderNo: string, to: number, opts: { findings?: Finding[]; stopCause?: string } = {}): Promise<void> {
  if (!STATES.includes(to)) throw invalid(`没有订单状态${to}，可选：${STATES.join('、')}`)
  switch (to) {
    case OrderStatus.courierBooked:
    case OrderStatus.inTransit:
    case OrderStatus.awaitingInspection:
      return courierMove(deps, orderNo, to)
    case OrderStatus.awaitingSettlement:
      await inspectOrder(deps, orderNo, opts.findings ?? [])
      return
    case OrderStatus.settled:
      await settleOrder(deps, orderNo)
      return
    case OrderStatus.cancelled:
      return cancelOrder(deps, undefined, orderNo, opts.stopCause ?? STAFF_CANCEL)
    default: {
      // Nothing moves an order back to placed.
      const order = await findOrder(deps.db, orderNo)
      throw moveRefusal(order.status, to)
    }
  }
}

/** The move the demo courier makes next from a state, if any. */
export function nextDemoMove(status: number): number | undefined {
  return { 1: 6, 6: 7, 7: 3, 3: 55, 55: 66 }[status]
}
