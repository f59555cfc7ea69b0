/** The cancellation reasons, keyed 1 to 6; the text is what the service receives. */
export const STOP_REASONS: ReadonlyArray<{ key: number; text: string }> = [
  { key: 1, text: '旧机回收估价太低' },
  { key: 2, text: '自用或已送人' },
  { key: 3, text: '暂无新机可以使用' },
  { key: 4, text: '重复订单' },
  { key: 5, text: '担心交易风险' },
  { key: 6, text: '其他' },
]

export const OTHER_KEY = 6

/** The text sent for a reason; "其他" carries what was typed, untrimmed. Null: "其他" with nothing typed. */
export function stopCause(key: number, typed: string): string | null {
  if (key === OTHER_KEY) return typed === '' ? null : `其他 ${typed}`
  return STOP_REASONS.find((r) => r.key === key)?.text ?? null
}
