/**
 * The message centre's messages. Order moves and credits write theirs in the same transaction as
 * the change they tell of, so a message never announces what did not happen.
 */
import type { Db } from '../db'

export const MessageType = { orderProgress: 1, activity: 2, system: 3, credit: 4 } as const

export interface NewMessage {
  userId: number
  type: number
  text: string
  orderNo: string | null
  /**
   * The word naming the page the message points to: "orderdetail" for order progress, and for a
   * credit notice the wallet page after "/pages/wallet/" ("center").
   */
  url: string
}

export const ORDER_PAGE = 'orderdetail'
export const WALLET_PAGE = 'center'

export async function writeMessage(db: Db, now: number, m: NewMessage): Promise<void> {
  await db.insertInto('messages').values({ user_id: m.userId, type: m.type, text: m.text, order_no: m.orderNo, url: m.url, read_at: null, created_at: now }).execute()
}
