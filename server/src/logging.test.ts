import { afterEach, describe, expect, it } from 'vitest'
import { redactUrl } from './logging'
import { formPost, testApp, type TestApp } from '../test/helper'

describe('redactUrl', () => {
  it.each([
    ['/app300/app/gettelephone', '/app300/app/gettelephone'],
    ['/app300/area/citys?provinceId=11', '/app300/area/citys?provinceId=11'],
    ['/app300/x?token=abc123&page=2', '/app300/x?token=***&page=2'],
    ['/x?page=2&token=abc123', '/x?page=2&token=***'],
    ['/x?password=p&newpwd=n&viapwd=v&txpassword=t', '/x?password=***&newpwd=***&viapwd=***&txpassword=***'],
    ['/x?smsCode=123456&code=654321&imgCode=ab12', '/x?smsCode=***&code=***&imgCode=***'],
    ['/x?%74oken=abc', '/x?%74oken=***'],
    ['/x?TOKEN=abc', '/x?TOKEN=***'],
    ['/x?bad%E0=1&token=a%E0', '/x?bad%E0=1&token=***'],
    ['/x?token', '/x?token'],
    ['/x?', '/x?'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

describe('request logging', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  it('never writes a token, password or code of the query string, nor form fields', async () => {
    const lines: string[] = []
    t = await testApp({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } })
    const token = 'a1b2c3d4e5f6'.repeat(4)
    await t.app.inject({ method: 'GET', url: `/app300/app/gettelephone?token=${token}&password=Sesame99&smsCode=482915` })
    await t.app.inject({ method: 'GET', url: `/app300/no/such?token=${token}` })
    await formPost(t.app, '/app/getedition', { edition: '3.1.49', token, password: 'Sesame99', smsCode: '482915' })
    await t.app.inject({ method: 'POST', url: '/app300/app/getedition', headers: { 'content-type': 'application/json' }, payload: `{"password":"Sesame99","x":` })

    const text = lines.join('')
    expect(text).not.toContain(token)
    expect(text).not.toContain('Sesame99')
    expect(text).not.toContain('482915')
    const incoming = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'incoming request')
    expect(incoming).toHaveLength(4)
    expect(incoming[0].req.url).toBe('/app300/app/gettelephone?token=***&password=***&smsCode=***')
    expect(incoming[0].req.headers).toBeUndefined()
  })
})
