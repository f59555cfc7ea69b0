/*
 * Checks the pure functions behind Home's header, ticker, category grid and banners, mostly as
 * tables of input and expected output. Nothing is mounted or mocked, so each case stands alone.
 * The edge rows matter most: offsets outside the fade range, names shorter than the masked
 * position, entries without a model and lists of zero or one.
 */
import { describe, expect, it } from 'vitest'
import type { RollNewsEntry, TypeEntry } from '@/service/home'
import { bannerTarget, gridCells, headerOpacity, maskName, nextTickerStep, tickerLine, tickerLines } from './homeHelpers'

const deal = (USERNAME: string, MERNAME = 'Mate 60 Pro', PNAME = '华为', SETTLEPRICE: number | string = 3200): RollNewsEntry => ({
  DINGDANNO: `D${USERNAME}`,
  USERNAME,
  MERINFO: { PNAME, MERNAME },
  SETTLEPRICE,
})

describe('headerOpacity', () => {
  // The scale is linear over 200 px, so 50 / 200 gives 0.25. A negative offset is held at 0 and
  // anything past 200 at 1.
  it.each([
    [0, 0],
    [-40, 0],
    [50, 0.25],
    [100, 0.5],
    [200, 1],
    [300, 1],
  ])('at %s px scrolled is %s', (scrollTop, expected) => {
    expect(headerOpacity(scrollTop)).toBe(expected)
  })
})

describe('ticker line', () => {
  it.each([
    ['王小明', '王*明'],
    ['欧阳娜娜', '欧*娜娜'],
    ['李四', '李*'],
    ['周', '周*'],
    ['', '*'],
  ])('masks the second character of %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it('reads name, brand, model and amount', () => {
    expect(tickerLine(deal('张三丰', 'Mate 60 Pro', '华为', 3200))).toBe('张*丰回收了 华为 Mate 60 Pro赚了3200元')
  })

  it('keeps the first 15 characters of the model name', () => {
    // The fifteenth character of this model name is the space after "Fold6", so the cut leaves
    // that space in front of 赚了. The amount arrives as text here and is printed unchanged.
    const line = tickerLine(deal('赵六', 'Galaxy Z Fold6 5G 512GB', '三星', '4150.5'))
    expect(line).toBe('赵*回收了 三星 Galaxy Z Fold6 赚了4150.5元')
  })

  it('is empty for an entry without its model', () => {
    expect(tickerLine({ DINGDANNO: 'D1', USERNAME: '钱七', SETTLEPRICE: 100 })).toBe('')
    expect(tickerLine({ DINGDANNO: 'D1', USERNAME: '钱七', SETTLEPRICE: 100, MERINFO: null })).toBe('')
  })

  it('lists every entry and then the last one again', () => {
    const lines = tickerLines([deal('甲一'), deal('乙二'), deal('丙三')])
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['甲*', '乙*', '丙*', '丙*'])
    expect(tickerLines([])).toEqual([])
  })
})

describe('nextTickerStep', () => {
  it('stays on a single line', () => {
    expect(nextTickerStep(0, 1)).toEqual({ index: 0, smooth: false })
  })
})

describe('gridCells', () => {
  const entry = (merType: string): TypeEntry => ({ merType, name: merType, imgpath: `/${merType}.svg` })

  it('turns the last entry into an empty cell', () => {
    const cells = gridCells(['J', 'P', 'N', 'W', 'E'].map(entry))
    expect(cells.map((c) => c?.merType ?? null)).toEqual(['J', 'P', 'N', 'W', null])
  })

  // A single entry is also the last one, so it becomes one empty cell; an empty list stays empty.
  it.each([[0], [1]])('handles a list of %s', (n) => {
    expect(gridCells(Array.from({ length: n }, (_, i) => entry(`T${i}`)))).toEqual(n ? [null] : [])
  })
})

describe('bannerTarget', () => {
  // The mark is joined with "&" only when a query already follows the path; in the hash address,
  // too, it goes at the very end. The last row stops short of /index, so it is left unchanged.
  it.each([
    ['https://h5.example.com/activity/questionnaire/index', 'https://h5.example.com/activity/questionnaire/index?questionnaireSource=8081'],
    ['https://h5.example.com/#/activity/questionnaire/index', 'https://h5.example.com/#/activity/questionnaire/index?questionnaireSource=8081'],
    ['https://h5.example.com/activity/questionnaire/index?id=7', 'https://h5.example.com/activity/questionnaire/index?id=7&questionnaireSource=8081'],
    ['https://h5.example.com/web/banner/spring?x=1', 'https://h5.example.com/web/banner/spring?x=1'],
    ['https://h5.example.com/activity/questionnaire', 'https://h5.example.com/activity/questionnaire'],
  ])('%s opens %s', (url, expected) => {
    expect(bannerTarget(url)).toBe(expected)
  })
})
