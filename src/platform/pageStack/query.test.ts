// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from './query'

describe('parseQuery', () => {
  // The "%2541" case pins decoding to a single pass: "%25" becomes "%", leaving "%41", which a
  // second pass would turn into "A".
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['src=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2&title=%E5%B8%AE%E5%8A%A9', { src: 'https://x.cn/p?a=1&b=2', title: '帮助' }],
    ['expr=a=b=c', { expr: 'a=b=c' }],
    ['flag', { flag: '' }],
    ['a=%E4%B8', { a: '%E4%B8' }],
    ['a=100%', { a: '100%' }],
    ['a=%2541', { a: '%41' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['a=x+y', { a: 'x+y' }],
  ])('"%s"', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('round-trips what buildQuery encodes', () => {
    // Unencoded, the "&" in title would split it into two parts.
    const q = { spId: '12', title: '回收 & 估价', src: 'https://a.cn/x?y=1' }
    expect(parseQuery(buildQuery(q))).toEqual(q)
  })
})
