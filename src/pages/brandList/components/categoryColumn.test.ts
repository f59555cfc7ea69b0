/*
 * Checks the pure functions that decide which category row is marked, which types are listed under
 * it and which type is highlighted. The same small category list serves both tables, and the last
 * test covers an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '@/service/product'
import { NO_MER_TYPE, currentCategory, markedMerType, visibleSubTypes } from './categoryColumn'

const phones: Category = { pcode: 'J', headerText: '手机', existFlag: 'N', item: [] }
const tablets: Category = {
  pcode: 'P',
  headerText: '平板',
  existFlag: 'Y',
  item: [
    { mertype: 'P1', name: '平板电脑' },
    { mertype: 'P2', name: '电子阅读器' },
  ],
}
// Says it has types but sends none, and one that sends types without the flag.
const flaggedEmpty: Category = { pcode: 'W', headerText: '智能穿戴', existFlag: 'Y' }
const unflagged: Category = { pcode: 'E', headerText: '耳机音箱', existFlag: 'N', item: [{ mertype: 'E1', name: '耳机' }] }
/**
 * Covers each combination of flag and items: neither, both, the flag without items, and items
 * without the flag.
 */
const list = [phones, tablets, flaggedEmpty, unflagged]

describe('category column marking', () => {
  // Types are listed only when flag and items agree, so 'W' and 'E' are marked but list nothing.
  // Codes match by exact case, so 'p' does not find 'P'.
  it.each([
    ['J', 'J', []],
    ['P', 'P', ['P1', 'P2']],
    ['W', 'W', []],
    ['E', 'E', []],
    ['', undefined, []],
    ['X', undefined, []],
    ['p', undefined, []],
  ])('current code %j marks %j and lists %j', (pcode, marked, subs) => {
    expect(currentCategory(list, pcode)?.pcode).toBe(marked)
    expect(visibleSubTypes(list, pcode).map((s) => s.mertype)).toEqual(subs)
  })

  // The columns are name, current code, previous highlight and expected highlight.
  it.each([
    ['a category with types marks its first', 'P', NO_MER_TYPE, 'P1'],
    ['it replaces an earlier choice in the same category', 'P', 'P2', 'P1'],
    ['a category without types keeps the previous value', 'J', 'P2', 'P2'],
    ['an unflagged category keeps it too', 'E', NO_MER_TYPE, NO_MER_TYPE],
    ['no matching category keeps it', 'X', 'P2', 'P2'],
  ])('%s', (_name, pcode, previous, expected) => {
    expect(markedMerType(list, pcode, previous)).toBe(expected)
  })

  it('an empty list marks nothing', () => {
    expect(currentCategory([], 'J')).toBeUndefined()
    expect(markedMerType([], 'J', NO_MER_TYPE)).toBe(NO_MER_TYPE)
  })
})
