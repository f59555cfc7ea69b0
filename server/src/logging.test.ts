import { afterEach, describe, expect, it } from 'vitest'
import { outputSink, readableEntry, redactUrl } from './logging'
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
    const answered = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    expect(answered).toHaveLength(4)
    expect(answered[0].req.url).toBe('/app300/app/gettelephone?token=***&password=***&smsCode=***')
    expect(answered[0].req.headers).toBeUndefined()
  })

  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at level %s writes %i line for an answered request, with method, URL, status and time', async (level, count) => {
    const lines: string[] = []
    t = await testApp({ logger: { level, stream: { write: (line: string) => lines.push(line) } } })
    await formPost(t.app, '/app/getedition', { edition: '3.1.49' })
    const entries = lines.map((l) => JSON.parse(l))
    expect(entries).toHaveLength(count)
    if (count) {
      expect(entries[0]).toMatchObject({ level: 30, msg: 'request', req: { method: 'POST', url: '/app300/app/getedition' }, res: { statusCode: 200 } })
      expect(typeof entries[0].reqId).toBe('string')
      expect(entries[0].responseTime).toBeGreaterThanOrEqual(0)
    }
  })
})

describe('readable log lines', () => {
  const time = Date.UTC(2026, 0, 5, 2, 3, 4)
  it.each([
    [{ level: 40, time, msg: 'bad request', errCode: 'FST_ERR_CTP_INVALID_MEDIA_TYPE', statusCode: 415, reqId: 'abcdef0123' }, '2026-01-05 02:03:04 WARN  bad request errCode=FST_ERR_CTP_INVALID_MEDIA_TYPE statusCode=415 [abcdef01]'],
    [{ level: 30, time, msg: 'incoming request', req: { method: 'GET', url: '/app300/x?token=***', remoteAddress: '127.0.0.1' }, reqId: 'r1' }, '2026-01-05 02:03:04 INFO  incoming request GET /app300/x?token=*** from 127.0.0.1 [r1]'],
    [{ level: 30, time, msg: 'request completed', res: { statusCode: 200 }, responseTime: 3.25 }, '2026-01-05 02:03:04 INFO  request completed 200 3.3 ms'],
    [
      { level: 30, time, msg: 'request', req: { method: 'POST', url: '/app300/x?token=***', remoteAddress: '127.0.0.1' }, res: { statusCode: 200 }, responseTime: 0.42, reqId: 'r2' },
      '2026-01-05 02:03:04 INFO  request POST /app300/x?token=*** from 127.0.0.1 200 0.4 ms [r2]',
    ],
    [{ level: 50, time, msg: 'internal error', err: { message: 'boom', stack: 'Error: boom\n    at f (a.ts:1)' } }, '2026-01-05 02:03:04 ERROR internal error\n    Error: boom\n        at f (a.ts:1)'],
    [{ level: 40, time, msg: 'note', detail: 'two words' }, '2026-01-05 02:03:04 WARN  note detail="two words"'],
  ])('%o', (entry, line) => {
    expect(readableEntry(JSON.stringify(entry))).toBe(line)
  })
})

describe('outputSink', () => {
  it('never blocks: past the limit of unread output it drops lines, then says how many', () => {
    const written: string[] = []
    const stream = { writableLength: 0, write: (s: string) => (written.push(s), true), on: () => stream }
    const out = outputSink(stream, 100)
    out('first')
    stream.writableLength = 101
    out('lost')
    out('lost too')
    stream.writableLength = 0
    out('after')
    expect(written).toEqual(['first\n', '(2 log lines dropped while the output was not read)\n', 'after\n'])
  })
})
