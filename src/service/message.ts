import { request } from './request'

/** The latest message of a group; `push_message` is empty when the group has none. */
export interface GroupStatus {
  push_message?: string | null
  created_at?: string
  /** true (or any non-empty value) while the group has unread messages. */
  noRead?: boolean | string | number | null
}

export interface MessageStatus {
  task?: GroupStatus | null
  active?: GroupStatus | null
  system?: GroupStatus | null
  account?: GroupStatus | null
}

export interface Message {
  push_message: string
  created_at: string
  /** The order the message is about and a word naming the page it points to; absent: not shown. */
  push_params?: { orderNo?: string | number; Url?: string } | null
}

export type MessageType = 1 | 2 | 3 | 4

export const getMessageStatus = (mobile: string) => request<MessageStatus>({ url: '/message/messagestatus', method: 'POST', data: { mobile } })

export const getMessageList = (mobile: string, type: MessageType) =>
  request<Message[]>({ url: '/message/messagelist', method: 'POST', data: { mobile, type } })
