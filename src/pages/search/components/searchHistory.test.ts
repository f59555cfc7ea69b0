/*
 * Checks the pure functions behind the search history: adding a pick and reading back a stored
 * value. Neither needs a page or storage, so tables of inputs and expected lists cover most of it.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory, type HistoryEntry } from './searchHistory'

/**
 * The two entries differ in form, numbers in one and text in the other, so the tables cover both
 * kinds of id.
 */
const a: HistoryEntry = { name: 'Aurion Aeon 16', maxQuote: 3200, spid: 12 }
const b: HistoryEntry = { name: 'Kestrel K9', maxQuote: '880', spid: '31' }

describe('search history', () => {
  it.each<[string, HistoryEntry[], HistoryEntry, HistoryEntry[]]>([
    ['a first pick starts the list', [], a, [a]],
    ['a new model goes in front', [a], b, [b, a]],
    ['the same id keeps the list as it was', [b, a], { ...a, name: '新名字', maxQuote: 9999 }, [b, a]],
    ['a number matches the same digits as text', [b, a], { name: 'x', maxQuote: 1, spid: '12' }, [b, a]],
    ['text matches the same number', [b, a], { name: 'x', maxQuote: 1, spid: 31 }, [b, a]],
    ['ids that only look alike are different models', [a], { name: 'y', maxQuote: 1, spid: '012' }, [{ name: 'y', maxQuote: 1, spid: '012' }, a]],
  ])('%s', (_name, before, pick, after) => {
    // The copy is taken before the call, to show that the list passed in is not changed in place.
    const snapshot = structuredClone(before)
    expect(addToHistory(before, pick)).toEqual(after)
    expect(before).toEqual(snapshot)
  })

  it('leaves the very same list when the model is known, so nothing needs storing', () => {
    const list = [a]
    // `toBe` compares identity: an equal copy would fail, because callers use the same reference
    // as the sign that nothing changed.
    expect(addToHistory(list, { ...a })).toBe(list)
  })

  it('three picks stand newest first and carry only the stored fields', () => {
    // The cast lets an additional field through the type, as a wider object could bring it at run
    // time.
    const c = { name: 'Orbis Tab 7', maxQuote: 560, spid: 77, extra: 'not kept' } as HistoryEntry
    const h = [a, b, c].reduce<HistoryEntry[]>((list, e) => addToHistory(list, e), [])
    expect(h).toEqual([{ name: 'Orbis Tab 7', maxQuote: 560, spid: 77 }, b, a])
  })

  it('there is no cap on its length', () => {
    let h: HistoryEntry[] = []
    for (let i = 0; i < 250; i++) h = addToHistory(h, { name: `m${i}`, maxQuote: i, spid: i })
    expect(h).toHaveLength(250)
    // Ids run from 0 to 249, so the last pick, 249, must be first.
    expect(h[0].spid).toBe(249)
  })

  it.each([
    ['missing', undefined, []],
    ['not a list', { spid: 1 }, []],
    ['a text', 'history', []],
    ['entries without an id are dropped', [a, null, 5, { name: 'no id' }, { spid: '' }, b], [a, b]],
  ])('reading a stored value that is %s', (_name, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected)
  })
})
