/*
 * Posts form fields to the model lookup route and checks the whole answer as well as each refusal.
 * One app, with its database, serves the whole run, which works because these tests only read. The
 * expected id, code and quote come from the database, so they follow its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { formPost, testApp, type TestApp } from '../../test/helper'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

async function call(fields: Record<string, string>) {
  return (await formPost(t.app, '/app/getmerinfo', fields)).json()
}

describe('/app/getmerinfo', () => {
  it('looks a model up with its maker, type and highest quote in yuan', async () => {
    const m = await t.db
      .selectFrom('models')
      .innerJoin('brands', 'brands.id', 'models.brand_id')
      .select(['models.id', 'models.max_quote', 'brands.code'])
      .where('models.name', '=', 'Aeon 15 Pro')
      .executeTakeFirstOrThrow()
    const { code, data } = await call({ spId: String(m.id) })
    expect(code).toBe(Code.OK)
    // toEqual compares the whole object, so a field added to the answer fails here too. A stored
    // max_quote of 123400 must come out as 1234.
    expect(data).toEqual({
      MERID: m.id,
      SPID: m.id,
      MERNAME: 'Aeon 15 Pro',
      PNAME: 'Aurion',
      PCODE: m.code,
      MERTYPE: 'J',
      MERTYPENAME: '手机',
      KIND: 'phone',
      MERIMG: `http://localhost:18300/nwimages/images/thumbs/${m.id}.svg`,
      MAXQUOTE: m.max_quote / 100,
      STORAGE: '256G#512G#1T',
    })
  })

  it('refuses a model that does not exist', async () => {
    expect(await call({ spId: '999999' })).toMatchObject({ code: Code.BAD_INPUT, msg: '该机型不存在' })
  })

  // A missing field and a malformed one get different messages. The last case has ten digits where
  // the pattern allows nine.
  it.each([
    [{}, '请输入机型编号'],
    [{ spId: '' }, '机型编号格式不正确'],
    [{ spId: '0' }, '机型编号格式不正确'],
    [{ spId: '12abc' }, '机型编号格式不正确'],
    [{ spId: '1234567890' }, '机型编号格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})
