/*
 * Pins that typed text counts for key 6 alone, untrimmed: two typed spaces plus the separator make
 * three.
 */
import { describe, expect, it } from 'vitest'
import { stopCause } from './stopCause'

describe('stop cause', () => {
  it.each([
    [6, '', null],
    [6, '  ', '其他   '],
    [6, '不卖了 ', '其他 不卖了 '],
    [4, '不卖了', '重复订单'],
    [1, '', '旧机回收估价太低'],
  ])('key %s with %o typed sends %o', (key, typed, cause) => {
    expect(stopCause(key, typed)).toBe(cause)
  })
})
