/*
 * Exercises the state functions behind the questionnaire without a page. One state object from
 * `initialListState` is changed in place: `choose` records an option and says whether to move on,
 * `advance` opens the next group, and `modify` goes back to an earlier one. The tests compare its
 * fields after such sequences, and finally check the search for an unanswered group and the
 * progress figures.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionGroup } from '@/service/inquiry'
import { advance, choose, firstUnanswered, initialListState, modify, progressLabelLeft, progressPercent } from './questionnaire'

/** `singles` single-choice groups of three options (ids g{i}o{k}), then a multiple-choice group. */
function questionnaire(singles: number, multi = true): QuestionGroup[] {
  const group = (i: number, mode: string): QuestionGroup => ({
    RULETYPEID: `g${i}`,
    RULETYPENAME: `问题${i + 1}`,
    SELECTMODE: mode,
    DETAILS: [0, 1, 2].map((k) => ({ RULEDETAILID: `g${i}o${k}`, RULEDETAILNAME: `选项${i + 1}-${k}` })),
  })
  const list = Array.from({ length: singles }, (_, i) => group(i, 'R'))
  return multi ? [...list, group(singles, 'C')] : list
}

/** Answers group i with option k and runs the advance, as a tap and 200 ms would. */
function answer(state: ReturnType<typeof initialListState>, data: QuestionGroup[], i: number, k = 0) {
  // `choose` returns false for a multiple-choice group, so nothing advances. Otherwise the result
  // is that of `advance`: true when the answer counts as progress, false when it changes an
  // earlier one.
  const moves = choose(state, data, i, data[i].DETAILS[k])
  return moves ? advance(state, i) : false
}

describe('answering in order', () => {
  it('opens the next group and counts, until every group is collapsed', () => {
    const data = questionnaire(3, false)
    const s = initialListState()
    expect(answer(s, data, 0)).toBe(true)
    expect(s).toMatchObject({ currentIndex: 1, unfold: [0, 1], radioIds: ['g0o0'], exhibitionValue: ['选项1-0'], activeBtn: false })
    answer(s, data, 1, 2)
    expect(answer(s, data, 2, 1)).toBe(true)
    // Index 3 lies past the last group, so no group is open any more and the button is active.
    expect(s).toMatchObject({ currentIndex: 3, unfold: [0, 1, 2, 3], radioIds: ['g0o0', 'g1o2', 'g2o1'], activeBtn: true })
  })

  it('a second choice in the same group before the advance replaces the first', () => {
    const data = questionnaire(2)
    const s = initialListState()
    choose(s, data, 0, data[0].DETAILS[0])
    choose(s, data, 0, data[0].DETAILS[2])
    advance(s, 0)
    expect(s.radioIds).toEqual(['g0o2'])
    expect(s.exhibitionValue).toEqual(['选项1-2'])
    expect(s.unfold).toEqual([0, 1])
  })

  it('a multiple-choice option toggles, in the order chosen, and never advances', () => {
    const data = questionnaire(1)
    const s = initialListState()
    answer(s, data, 0)
    expect(s.activeBtn).toBe(true)
    const [a, b, c] = data[1].DETAILS
    expect([choose(s, data, 1, c), choose(s, data, 1, a), choose(s, data, 1, b)]).toEqual([false, false, false])
    choose(s, data, 1, a)
    // Chosen c, a, b, then a again: a drops out, while c and b keep their order.
    expect(s.multiIds).toEqual(['g1o2', 'g1o1'])
    expect(s.currentIndex).toBe(1)
  })
})

describe('修改', () => {
  it('hides the furthest open group, returns to it after the change, and leaves the count', () => {
    const data = questionnaire(6, false)
    const s = initialListState()
    for (let i = 0; i < 5; i++) answer(s, data, i)
    expect(s).toMatchObject({ currentIndex: 5, unfold: [0, 1, 2, 3, 4, 5] })

    modify(s, 1)
    // The group that was waiting for its answer, 5, leaves `unfold` and is kept in `preIndex` as
    // the place to return to.
    expect(s).toMatchObject({ currentIndex: 1, preIndex: 5, isAllowPro: false, unfold: [0, 1, 2, 3, 4] })
    expect(answer(s, data, 1, 2)).toBe(false)
    expect(s).toMatchObject({ currentIndex: 5, preIndex: null, isAllowPro: true, unfold: [0, 1, 2, 3, 4, 5] })
    expect(s.radioIds).toEqual(['g0o0', 'g1o2', 'g2o0', 'g3o0', 'g4o0'])
    // Back in forward progress: the sixth answer counts again.
    expect(answer(s, data, 5)).toBe(true)
  })

  it('two changes in a row still return to the furthest group', () => {
    const data = questionnaire(4)
    const s = initialListState()
    for (let i = 0; i < 3; i++) answer(s, data, i)
    modify(s, 0)
    modify(s, 2)
    // The first change already hid group 3 and stored it; the second must not overwrite that with
    // 0 or hide another group.
    expect(s).toMatchObject({ currentIndex: 2, preIndex: 3, unfold: [0, 1, 2] })
    answer(s, data, 2, 1)
    expect(s).toMatchObject({ currentIndex: 3, unfold: [0, 1, 2, 3] })
  })

  it('after the last group, a change returns past the end with every group collapsed', () => {
    const data = questionnaire(2, false)
    const s = initialListState()
    answer(s, data, 0)
    answer(s, data, 1)
    modify(s, 0)
    answer(s, data, 0, 1)
    expect(s).toMatchObject({ currentIndex: 2, unfold: [0, 1, 2], radioIds: ['g0o1', 'g1o0'] })
  })
})

describe('the quote button', () => {
  it('names the first unanswered single-choice group', () => {
    const data = questionnaire(4)
    // The search goes by the number of ids, not their values: two ids mean groups 0 and 1 are
    // answered, so the third is named. With four, only the multiple-choice group remains, and it
    // needs no answer.
    expect(firstUnanswered(data, ['a', 'b'])?.RULETYPENAME).toBe('问题3')
    expect(firstUnanswered(data, ['a', 'b', 'c', 'd'])).toBeUndefined()
  })
})

describe('progress', () => {
  // With 8 groups the label sits 10 points below the percentage: 37.5 - 10 = 27.5. With 12 the
  // rows expect one share less, minus 3: 2 of 12 gives 8.33 - 3 = 5.33, while 1 of 12 gives 0
  // rather than -3. With nothing answered there is no percentage, so null is expected instead of
  // 0.
  it.each([
    [0, 8, null, -10],
    [3, 8, 37.5, 27.5],
    [8, 8, 100, 90],
    [1, 12, 100 / 12, 0],
    [2, 12, 100 / 6, 100 / 12 - 3],
    [12, 12, 100, (11 / 12) * 100 - 3],
    [0, 0, null, 0],
  ])('%i of %i: percent %s, label at %s', (done, total, percent, left) => {
    const p = progressPercent(done, total)
    if (percent === null) expect(p).toBeNull()
    else expect(p).toBeCloseTo(percent)
    expect(progressLabelLeft(done, total)).toBeCloseTo(left)
  })
})
