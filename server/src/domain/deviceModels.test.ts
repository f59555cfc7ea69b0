/*
 * Checks which lookup keys `deviceModelKeys` derives from reported device names and user-agent
 * texts, including blank input.
 */
import { describe, expect, it } from 'vitest'
import { deviceModelKeys } from './deviceModels'

describe('deviceModelKeys', () => {
  it.each([
    ['iPhone14,2', ['iphone14,2', 'iphone']],
    ['SM-S9180', ['sm-s9180', 'sm-s918']],
    ['SM-S918U1', ['sm-s918u1', 'sm-s918']],
    ['ALN-AL00', ['aln-al00', 'aln-']],
    ['HUAWEI ALN-AL00', ['huawei aln-al00', 'aln-']],
    ['  Pixel   8  ', ['pixel 8']],
    ['Pixel 8 Build/AP1A.240305', ['pixel 8']],
    ['Mozilla/5.0 (Linux; Android 13; zh-cn; 2211133C Build/TKQ1) AppleWebKit/537.36', ['2211133c']],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', ['ipad']],
    ['', []],
    ['   ', []],
  ])('%j → %j', (raw, keys) => {
    // `toEqual` compares order too, so the full text must come before the shorter family key.
    expect(deviceModelKeys(raw)).toEqual(keys)
  })

  // The sole key has 100 characters, over the limit of 64, so nothing remains.
  it('drops keys longer than any stored alias', () => {
    expect(deviceModelKeys('x'.repeat(100))).toEqual([])
  })
})
