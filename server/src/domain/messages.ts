/**
 * The message centre's messages. Order moves and credits write theirs in the same transaction as
 * the change they tell of, so a message never announces what did not happen.
 */
import type { Expression } from 'kysely'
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

/** The message centre's groups, by type, under the keys of its status answer. */
export const MESSAGE_GROUPS = { task: MessageType.orderProgress, active: MessageType.activity, system: MessageType.system, account: MessageType.credit } as const
export type GroupKey = keyof typeof MESSAGE_GROUPS

export interface GroupStatus {
  push_message: string
  created_at: string
  noRead: boolean
}

export interface ListedMessage {
  push_message: string
  created_at: string
  push_params: { orderNo: string; Url: string }
}

/** How many of a group's newest messages its list shows. */
export const MESSAGE_LIST_LIMIT = 200

/**
 * The latest message of each group and whether the group has unread ones. Only messages that
 * point somewhere (`url`) are shown; the others are kept but neither listed nor counted.
 */
export async function messageStatus(db: Db, userId: number, formatTime: (ms: number) => string): Promise<Record<GroupKey, GroupStatus>> {
  const groups = await db
    .selectFrom('messages')
    .select((eb) => ['type', eb.fn.max('id').as('latest'), eb.fn.count<number>('read_at').as('read'), eb.fn.countAll<number>().as('all')])
    .where('user_id', '=', userId)
    .where('url', '<>', '')
    .groupBy('type')
    .execute()
  const ids = groups.map((g) => Number(g.latest))
  const latest = ids.length ? await db.selectFrom('messages').select(['id', 'text', 'created_at']).where('id', 'in', ids).execute() : []
  const byId = new Map(latest.map((m) => [m.id, m]))
  const status = (type: number): GroupStatus => {
    const g = groups.find((x) => Number(x.type) === type)
    const m = g && byId.get(Number(g.latest))
    if (!g || !m) return { push_message: '', created_at: '', noRead: false }
    return { push_message: m.text, created_at: formatTime(Number(m.created_at)), noRead: Number(g.all) > Number(g.read) }
  }
  return { task: status(MESSAGE_GROUPS.task), active: status(MESSAGE_GROUPS.active), system: status(MESSAGE_GROUPS.system), account: status(MESSAGE_GROUPS.account) }
}

/** A group's messages, newest first; opening the list marks the whole group read, in one statement. */
export async function messageList(db: Db, now: number, userId: number, type: number, formatTime: (ms: number) => string): Promise<ListedMessage[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['text', 'order_no', 'url', 'created_at'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('url', '<>', '')
    .orderBy('id', 'desc')
    .limit(MESSAGE_LIST_LIMIT)
    .execute()
  await db.updateTable('messages').set({ read_at: now }).where('user_id', '=', userId).where('type', '=', type).where('read_at', 'is', null).execute()
  return rows.map((r) => ({ push_message: r.text, created_at: formatTime(Number(r.created_at)), push_params: { orderNo: r.order_no ?? '', Url: r.url } }))
}

/** Whether the user has an unread message the centre would show. */
export async function hasUnread(db: Db, userId: number): Promise<boolean> {
  return !!(await unreadMessages(db, userId).limit(1).executeTakeFirst())
}

/** The user's unread messages that the centre counts. */
export function unreadMessages(db: Db, userId: number | Expression<number>) {
  return db.selectFrom('messages').select('id').where('user_id', '=', userId).where('read_at', 'is', null).where('url', '<>', '')
}
