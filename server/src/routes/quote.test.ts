/*
 * Checks the questionnaire of a model and the two-step quote: answers are sent to the inquiry
 * route, which returns an id and a salt, and these are then exchanged for the price. The first
 * hook reads one phone and its question groups, and derives from them the answer lists that the
 * tests send or deliberately damage. Application and clock are shared, so the test that lets an
 * inquiry expire comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { formPost, testApp, type TestApp } from '../../test/helper'

let t: TestApp

/**
 * One question with its options. SELECTMODE is "R" where exactly one option must be chosen and "C"
 * for the multiple-choice group.
 */
interface Group {
  RULETYPEID: number
  RULETYPENAME: string
  SELECTMODE: string
  DETAILS: Array<{ RULEDETAILID: number; RULEDETAILNAME: string; IMGS: Array<{ IMGPATH: string; TEXTDESC: string }> }>
}

/**
 * max_quote is in hundredths of the unit that prices are answered in, and storage lists the sizes
 * separated by "#".
 */
let phone: { id: number; max_quote: number; storage: string }
let groups: Group[]
/** The answers that take nothing off: the first option of each group, the largest size. */
let best: number[]
/**
 * An option from a laptop's multiple-choice group, used as an id that exists but does not belong
 * to the phone.
 */
let laptopOption: number

const call = async (path: string, fields: Record<string, string>) => (await formPost(t.app, path, fields)).json()
const detail = async (spid: number) => (await call('/inquiry/detail', { spid: String(spid) })).data.datalist as Group[]

beforeAll(async () => {
  t = await testApp()
  phone = await t.db.selectFrom('models').select(['id', 'max_quote', 'storage']).where('name', '=', 'Aeon 15 Pro').executeTakeFirstOrThrow()
  groups = await detail(phone.id)
  // Storage sizes run from small to large, so the best one is last, while the other groups start
  // with their best option. The multiple-choice group is left out because choosing nothing there
  // takes nothing off.
  best = groups.filter((g) => g.SELECTMODE !== 'C').map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS.at(-1)! : g.DETAILS[0]).RULEDETAILID)
  const laptop = await t.db.selectFrom('models').select('id').where('mertype', '=', 'N1').orderBy('id').executeTakeFirstOrThrow()
  laptopOption = (await detail(laptop.id)).find((g) => g.SELECTMODE === 'C')!.DETAILS[0].RULEDETAILID
})
afterAll(() => t.close())

/**
 * Ids travel as one string, so [3, 7] is sent as "3#7". An empty multiple choice becomes an empty
 * string, which is accepted, unlike an empty single choice.
 */
async function inquire(radio: number[], multi: number[] = [], spid = phone.id) {
  return call('/inquiry/inquiry', { spid: String(spid), radioIds: radio.join('#'), multiIds: multi.join('#') })
}

describe('/inquiry/detail', () => {
  it('gives the model’s header and its questions: single choice first, the multiple-choice group last', async () => {
    const { code, data } = await call('/inquiry/detail', { spid: String(phone.id) })
    expect(code).toBe(Code.OK)
    expect(data.merInfo).toMatchObject({ MERID: phone.id, PNAME: 'Aurion', MERNAME: 'Aeon 15 Pro', MERTYPENAME: '手机' })
    const modes = groups.map((g) => g.SELECTMODE).join('')
    // Exactly one "C", in last place. Other tests depend on this when they take the final group as
    // the multiple-choice one.
    expect(modes).toMatch(/^R+C$/)
    expect(groups.find((g) => g.RULETYPENAME === '存储容量')!.DETAILS.map((o) => o.RULEDETAILNAME).join('#')).toBe(phone.storage)
    const pictures = groups.flatMap((g) => g.DETAILS.flatMap((o) => o.IMGS))
    expect(pictures.length).toBeGreaterThan(0)
    const picture = pictures[0]
    expect(picture.TEXTDESC).not.toBe('')
    // The picture's address is absolute, but inject calls the application without a network, so
    // only the path is passed on.
    const res = await t.app.inject({ method: 'GET', url: new URL(picture.IMGPATH).pathname })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  it('has a questionnaire for every product kind of the catalogue', async () => {
    const types = await t.db.selectFrom('product_types').select('mertype').execute()
    for (const { mertype } of types) {
      const m = await t.db.selectFrom('models').select('id').where('mertype', '=', mertype).limit(1).executeTakeFirst()
      // A product kind without models has no questionnaire to request, so it is skipped.
      if (!m) continue
      const list = await detail(m.id)
      expect(list.length, mertype).toBeGreaterThanOrEqual(4)
      // Unlike the phone's, a questionnaire of another kind may do without the multiple-choice
      // group.
      expect(list.map((g) => g.SELECTMODE).join(''), mertype).toMatch(/^R+C?$/)
    }
  })

  it('refuses a model that does not exist', async () => {
    expect(await call('/inquiry/detail', { spid: '999999' })).toMatchObject({ code: Code.BAD_INPUT, msg: '该机型不存在' })
  })
})

describe('/inquiry/inquiry and /inquiry/getprices', () => {
  it('prices the answers, seals them with a salt and gives the price back for that salt only', async () => {
    const { code, data } = await inquire(best)
    expect(code).toBe(Code.OK)
    expect(data).toEqual({ inquiryId: expect.stringMatching(/^\d+$/), salt: expect.stringMatching(/^[0-9a-f]{32}$/), spid: phone.id })

    // No token is sent, so the price is that of a caller who is not signed in, which includes the
    // bonus.
    const price = await call('/inquiry/getprices', { spid: String(phone.id), inquiryId: data.inquiryId, salt: data.salt, merType: 'J' })
    expect(price.code).toBe(Code.OK)
    const top = phone.max_quote / 100
    // The bonus is 3% of the top price, rounded and capped at 100: a top price of 2000 gives 60,
    // while 5000 would give 150 and is held at 100.
    const bonus = Math.min(100, Math.round(top * 0.03))
    expect(price.data).toMatchObject({ merName: 'Aurion Aeon 15 Pro', merPrice: top + bonus, addPrice: bonus, priceText: { flag: 'Y' } })
    expect(price.data.priceCurves[1]).toBeGreaterThan(0)
    expect(price.data.attributedesc).toMatch(/^购买渠道:大陆国行;/)
    expect(price.data.attributedesc).toMatch(/;功能问题（可多选）:无$/)
  })

  it('takes every chosen reduction off, flags a quote under 50 yuan and gives it no bonus', async () => {
    // The reverse of the best answers: the smallest storage size and the last option of every
    // other single-choice group.
    const worst = groups.filter((g) => g.SELECTMODE !== 'C').map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS[0] : g.DETAILS.at(-1)!).RULEDETAILID)
    const multi = groups.at(-1)!.DETAILS.map((o) => o.RULEDETAILID)
    const { data } = await inquire(worst, multi)
    const price = await call('/inquiry/getprices', { spid: String(phone.id), inquiryId: data.inquiryId, salt: data.salt })
    // The price is expected to be exactly 0, not a negative sum, even with every multiple-choice
    // reduction added.
    expect(price.data).toMatchObject({ merPrice: 0, addPrice: 0, priceText: { flag: 'N' } })
  })

  // The answers are built by functions because this table is evaluated before the first hook has
  // filled the groups and the best answers.
  it.each([
    ['a group left out', () => [best.slice(1), []], '购买渠道没有被选择'],
    ['two options of one group', () => [[groups[0].DETAILS[1].RULEDETAILID, ...best], []], '购买渠道只能选择一项'],
    ['an option of another kind’s questionnaire', () => [best, [laptopOption]], '所选选项不属于该机型，请重新估价'],
    ['an unknown id', () => [[...best.slice(0, -1), 999999], []], '所选选项不属于该机型，请重新估价'],
    ['a multiple-choice option given as single', () => [[...best, groups.at(-1)!.DETAILS[0].RULEDETAILID], []], '功能问题（可多选）为多选项，请重新估价'],
  ])('refuses %s with 1001', async (_what, make, msg) => {
    const [radio, multi] = make()
    expect(await inquire(radio, multi)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })

  // A missing single choice and an empty one get different messages: the first is a required field
  // left out, the second fails the format.
  it.each([
    [{ radioIds: '1#2' }, '请输入机型编号'],
    [{ spid: '1' }, '请输入单选答案'],
    [{ spid: '1', radioIds: '' }, '单选答案格式不正确'],
    [{ spid: '1', radioIds: '1#x' }, '单选答案格式不正确'],
    [{ spid: '1', radioIds: '1', multiIds: '#' }, '多选答案格式不正确'],
  ])('refuses the malformed request %j', async (fields, msg) => {
    expect(await call('/inquiry/inquiry', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })

  describe('refusing an inquiry that is not the service’s own', () => {
    let inquiryId = ''
    let salt = ''
    beforeAll(async () => {
      ;({ inquiryId, salt } = (await inquire(best)).data)
    })
    // Changes just the first character and keeps it a hex digit, so the salt still has the right
    // form and can only be refused for its value.
    const flipped = (s: string) => (s[0] === 'a' ? 'b' : 'a') + s.slice(1)

    // All three cases expect the same message, so the answer does not reveal which of the values
    // failed to match.
    it.each([
      ['a forged salt', () => ({ spid: String(phone.id), inquiryId, salt: flipped(salt) })],
      ['another model', () => ({ spid: String(phone.id + 1), inquiryId, salt })],
      ['another inquiry', () => ({ spid: String(phone.id), inquiryId: String(Number(inquiryId) + 1000), salt })],
    ])('%s', async (_what, fields) => {
      expect(await call('/inquiry/getprices', fields())).toMatchObject({ code: Code.BAD_INPUT, msg: '询价信息有误，请重新估价' })
    })

    it('and one older than seven days', async () => {
      // Moves the shared clock, after which the inquiry made above is expired for any test that
      // follows.
      t.clock.advance(7 * 24 * 60 * 60 * 1000)
      expect(await call('/inquiry/getprices', { spid: String(phone.id), inquiryId, salt })).toMatchObject({ code: Code.BAD_INPUT, msg: '询价已超过7天，请重新估价' })
    })
  })
})
