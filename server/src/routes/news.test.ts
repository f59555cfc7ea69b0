/*
 * Posts forms to the two news endpoints of one app, started once for the file and closed after the
 * last test. The list is read first, and a PKID taken from it then opens the article itself, so
 * the two answers are checked against each other. One test skips the endpoints and reads the
 * stored bodies from the database. The tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { formPost, testApp, type TestApp } from '../../test/helper'

let t: TestApp
/**
 * Has to equal the public origin testApp configures, since picture addresses are matched against
 * it literally.
 */
const ORIGIN = 'http://localhost:18300'

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

async function call(path: string, fields: Record<string, string> = {}) {
  const res = await formPost(t.app, path, fields)
  return res.json()
}

describe('/news/getnewslist', () => {
  it('pages the 25 articles ten at a time, newest first; page 3 holds the last 5 and page 4 none', async () => {
    const pages = []
    // The start field is a page number, not a row offset: '2' means articles 11 to 20.
    for (const start of ['1', '2', '3', '4']) pages.push((await call('/news/getnewslist', { start })).data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    expect(new Set(all.map((a) => a.PKID)).size).toBe(25)
    const dates = all.map((a) => a.VIEWDATE)
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a reversed sort is newest first;
    // articles sharing a date may come in either order.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(all[0]).toEqual({
      PKID: expect.any(Number),
      IMGLIST: expect.stringMatching(new RegExp(`^${ORIGIN}/images/art/[a-z]+-\\d+\\.svg$`)),
      TITLE: expect.any(String),
      TITLEEXT: expect.any(String),
      VIEWDATE: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it.each([
    [{}, '请输入页码'],
    [{ start: '0' }, '页码格式不正确'],
    [{ start: 'one' }, '页码格式不正确'],
    [{ start: '' }, '页码格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/news/getnewslist', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/news/getnewsinfo', () => {
  it('answers the article with its HTML body, our pictures given the origin', async () => {
    const [first] = (await call('/news/getnewslist', { start: '1' })).data
    const { code, data } = await call('/news/getnewsinfo', { pkid: String(first.PKID) })
    expect(code).toBe(Code.OK)
    expect(data).toMatchObject({ PKID: first.PKID, TITLE: first.TITLE, VIEWDATE: first.VIEWDATE })
    expect(data.CONTENT).toMatch(/^<p>/)
    expect(data.CONTENT).toContain(`<img src="${ORIGIN}/images/art/`)
    // A src still starting with a slash would be a picture that missed getting its origin.
    expect(data.CONTENT).not.toMatch(/src="\//)
  })

  it('serves bodies with nothing executable in any article', async () => {
    const rows = await t.db.selectFrom('articles').select(['id', 'content']).execute()
    expect(rows).toHaveLength(25)
    for (const r of rows) {
      expect(r.content).not.toMatch(/<script|<iframe|<object|<embed|<style|\son\w+=|javascript:/i)
      expect(r.content).toMatch(/<img /)
    }
  })

  it('refuses an article that does not exist', async () => {
    expect(await call('/news/getnewsinfo', { pkid: '99999' })).toMatchObject({ code: Code.BAD_INPUT, msg: '该资讯不存在' })
  })

  it.each([
    [{}, '请输入资讯编号'],
    [{ pkid: '1 or 1=1' }, '资讯编号格式不正确'],
    [{ pkid: '0' }, '资讯编号格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/news/getnewsinfo', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})
