/*
 * Exercises the quote rules without a database: shaping a questionnaire for one model, checking
 * and describing answers, parsing id lists, and sealing a quote with a salt. The shaped
 * questionnaire feeds checkAnswers, whose result attributeDesc turns into text, so group order set
 * by the shaping shows up in the later expectations.
 */
import { describe, expect, it } from 'vitest'
import { DomainError } from './errors'
import { attributeDesc, checkAnswers, idList, inquirySalt, modelQuestionnaire, saltMatches, type QuestionGroup } from './inquiry'

const opt = (id: number, name: string, deductBp = 0) => ({ id, name, deductBp, pictures: [] })
/**
 * The multiple-choice group 3 stands before group 4 on purpose, so that moving it last is visible.
 */
const groups: QuestionGroup[] = [
  { id: 1, name: '购买渠道', selectMode: 'R', topic: '', options: [opt(11, '大陆国行'), opt(12, '海外版', 1000)] },
  { id: 2, name: '存储容量', selectMode: 'R', topic: 'storage', options: [opt(21, '64G'), opt(22, '128G'), opt(23, '256G'), opt(24, '512G')] },
  { id: 3, name: '功能问题', selectMode: 'C', topic: '', options: [opt(31, '按键失灵', 400), opt(32, '震动异常', 200)] },
  { id: 4, name: '拆修情况', selectMode: 'R', topic: '', options: [opt(41, '无'), opt(42, '更换过屏幕', 1200)] },
]

describe('a model’s questionnaire', () => {
  it('offers the model’s own sizes priced by rank and moves the multiple-choice group last', () => {
    // 64G is not among the model's sizes and drops out. The three left get ranks 2, 1 and 0 below
    // the largest, which replace the stored deductBp of 0.
    const shaped = modelQuestionnaire(groups, '128G#256G#512G')
    expect(shaped.map((g) => g.id)).toEqual([1, 2, 4, 3])
    expect(shaped[1].options.map((o) => [o.name, o.deductBp])).toEqual([
      ['128G', 2200],
      ['256G', 1200],
      ['512G', 0],
    ])
  })

  it('has no storage question for a model sold without sizes', () => {
    expect(modelQuestionnaire(groups, '').map((g) => g.id)).toEqual([1, 4, 3])
  })
})

describe('checking answers', () => {
  const shaped = modelQuestionnaire(groups, '128G#256G#512G')

  it('takes one option per single-choice group and any of the last group', () => {
    // Multiple-choice answers keep the order they were given in, 32 before 31, and the description
    // follows it.
    const answers = checkAnswers(shaped, [11, 23, 41], [32, 31])
    expect(answers.chosen.map((c) => c.map((o) => o.id))).toEqual([[11], [23], [41], [32, 31]])
    expect(attributeDesc(shaped, answers)).toBe('购买渠道:大陆国行;存储容量:256G;拆修情况:无;功能问题:震动异常、按键失灵')
    expect(attributeDesc(shaped, checkAnswers(shaped, [12, 22, 42], []))).toBe('购买渠道:海外版;存储容量:128G;拆修情况:更换过屏幕;功能问题:无')
  })

  // Checks run in order: radio ids, multiple ids, then missing groups. So [11, 23, 31] is refused
  // for option 31 although group 4 is unanswered too.
  it.each([
    ['a group left out', [11, 23], [], '拆修情况没有被选择'],
    ['two options of one group', [11, 12, 23, 41], [], '购买渠道只能选择一项'],
    ['a size the model was not sold with', [11, 21, 41], [], '所选选项不属于该机型，请重新估价'],
    ['an unknown id', [11, 23, 41, 99], [], '所选选项不属于该机型，请重新估价'],
    ['a multiple-choice option among the single ones', [11, 23, 31], [], '功能问题为多选项，请重新估价'],
    ['a single-choice option among the multiple ones', [11, 23], [41], '拆修情况只能选择一项'],
    ['a multiple-choice option twice', [11, 23, 41], [31, 31], '功能问题的选项重复'],
  ])('refuses %s', (_what, radio, multi, msg) => {
    expect(() => checkAnswers(shaped, radio, multi)).toThrow(new DomainError('invalid', msg))
  })
})

it.each([
  ['', []],
  ['7', [7]],
  ['11#23#41', [11, 23, 41]],
  ['999999999#1', [999999999, 1]],
])('reads the id list %j', (text, ids) => {
  expect(idList(text)).toEqual(ids)
})

describe('salt', () => {
  const row = { id: 7, model_id: 272, quote_fen: 300000, created_at: 1767578400000 }
  const salt = inquirySalt('a-secret-of-sixteen', row)

  it('matches only the quote it was made for, under the same secret', () => {
    expect(saltMatches('a-secret-of-sixteen', row, salt)).toBe(true)
    expect(saltMatches('another-secret-16', row, salt)).toBe(false)
    expect(saltMatches('a-secret-of-sixteen', { ...row, model_id: 273 }, salt)).toBe(false)
    expect(saltMatches('a-secret-of-sixteen', { ...row, quote_fen: 400000 }, salt)).toBe(false)
    // Lengths are compared first because timingSafeEqual throws on buffers of unequal length; a
    // cut or empty salt therefore gives false, not an exception.
    expect(saltMatches('a-secret-of-sixteen', row, salt.slice(0, -1))).toBe(false)
    expect(saltMatches('a-secret-of-sixteen', row, '')).toBe(false)
  })
})
