import type { Route } from '@/routes'
import type { GroupStatus, Message, MessageStatus, MessageType } from '@/service/message'

export interface MessageCard {
  type: MessageType
  title: string
  text: string
  time: string
  unread: boolean
}

/** The groups in the order the centre shows them. */
const GROUPS: ReadonlyArray<{ type: MessageType; key: keyof MessageStatus; title: string }> = [
  { type: 1, key: 'task', title: '订单进度更新' },
  { type: 2, key: 'active', title: '活动通知' },
  { type: 3, key: 'system', title: '系统通知' },
  { type: 4, key: 'account', title: '到账通知' },
]

const unread = (g: GroupStatus) => g.noRead === true || (g.noRead !== false && g.noRead !== null && g.noRead !== undefined && g.noRead !== '' && g.noRead !== 0)

/** One card per group that has a latest message, in the groups' order. */
export function messageCards(status: MessageStatus | null | undefined): MessageCard[] {
  const cards: MessageCard[] = []
  for (const { type, key, title } of GROUPS) {
    const g = status?.[key]
    if (!g || !g.push_message) continue
    cards.push({ type, title, text: String(g.push_message), time: String(g.created_at ?? ''), unread: unread(g) })
  }
  return cards
}

/** Messages the list shows: those that say what they are about. */
export const listedMessages = (list: Message[] | null | undefined): Message[] =>
  (Array.isArray(list) ? list : []).filter((m) => !!m.push_params && typeof m.push_params === 'object')

/** Wallet pages a message may name by its `Url`. */
const WALLET_PAGES = new Set(['center', 'takemoney', 'takelist', 'waylist', 'question'])

export type MessageTarget =
  | { route: '/pages/orderdetail/orderdetail'; orderNo: string }
  | { route: Extract<Route, `/pages/wallet/${string}`> }
  | null

/**
 * Where a tap on a message leads: a credit notice to the wallet page its `Url` names, an order
 * message to the wallet centre when it names "center" and otherwise to the order it is about.
 * Activity and system notices open nothing.
 */
export function messageTarget(type: number, message: Message): MessageTarget {
  const p = message.push_params
  if (!p) return null
  const url = String(p.Url ?? '')
  const orderNo = p.orderNo === undefined || p.orderNo === null ? '' : String(p.orderNo)
  if (type === 4) return WALLET_PAGES.has(url) ? { route: `/pages/wallet/${url}` as Extract<Route, `/pages/wallet/${string}`> } : { route: '/pages/wallet/center' }
  if (type === 1) {
    if (url === 'center') return { route: '/pages/wallet/center' }
    return orderNo ? { route: '/pages/orderdetail/orderdetail', orderNo } : null
  }
  return null
}
