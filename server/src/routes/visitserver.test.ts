/*
 * Checks the answer that lists the cities of each way of hand-over. One app serves all the tests,
 * so the city inserted by the second test stays in the table; the first compares an exact list and
 * has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { formPost, testApp, type TestApp } from '../../test/helper'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('/visitserver/getsubwaycitys', () => {
  it('answers the cities of each way of hand-over as one text each', async () => {
    const { code, data } = (await formPost(t.app, '/visitserver/getsubwaycitys')).json()
    expect(code).toBe(Code.OK)
    expect(Object.keys(data).sort()).toEqual(['3cdoor', 'appvisitcity', 'subwaycitys'])
    expect(data.subwaycitys).toBe('北京、上海、广州、深圳、成都')
    expect(data['3cdoor'].split('、').length).toBeGreaterThan(data.subwaycitys.split('、').length)
    expect(data.appvisitcity).toMatch(/^北京、/)
  })

  it('follows the table: a city added to one way shows there only', async () => {
    // The high `sort` puts the new city last, which is why the checks below look at the end of
    // each text.
    await t.db.insertInto('service_areas').values({ way: 'subway', city: '武汉', sort: 99 }).execute()
    const { data } = (await formPost(t.app, '/visitserver/getsubwaycitys')).json()
    expect(data.subwaycitys.endsWith('、武汉')).toBe(true)
    expect(data.appvisitcity.endsWith('武汉')).toBe(false)
  })

  it('answers a request without a body', async () => {
    // Injected directly with the full path, so that the request carries no form body at all.
    const res = await t.app.inject({ method: 'POST', url: '/app300/visitserver/getsubwaycitys' })
    expect(res.json()).toMatchObject({ code: Code.OK })
  })
})
