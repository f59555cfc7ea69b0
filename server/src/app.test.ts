/*
 * Sends requests straight into the service and checks what comes back: under /app300 failures
 * arrive as HTTP 200 with the reason in the envelope's code, elsewhere as plain HTTP statuses.
 * Each test builds its own app through withRoutes, which keeps it in a shared variable so that the
 * hook after the test can close it. Tests about logging hand in an array that collects the log
 * lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Code, ok } from './envelope'
import { invalid } from './domain/errors'
import { fields, str, patterns } from './schema'
import { formPost, testApp, type TestApp } from '../test/helper'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** The service with a few test-only routes, logging into `lines`. */
async function withRoutes(lines: string[] = []) {
  // Call this once per test: a second call would overwrite `t`, and the first app would never be
  // closed.
  t = await testApp({
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    extend(app) {
      app.post('/app300/test/boom', async () => {
        // The message carries words that must reach the log but never the answer.
        throw new Error('database exploded at /secret/path')
      })
      app.post('/app300/test/refuse', async () => {
        throw invalid('请选择地址')
      })
      app.post('/app300/test/thrown-text', async () => {
        // A bare string has no message, status or stack of its own; the error handler has to wrap
        // it in an Error first.
        throw 'plain text'
      })
      // Only mobile is required. The Chinese titles given here are what the refusal messages are
      // built from.
      app.post(
        '/app300/test/form',
        { schema: { body: fields({ mobile: str('手机号', { pattern: patterns.mobile }), name: str('姓名', { maxLength: 4 }) }, ['mobile']) } },
        async () => ok(null),
      )
      app.get('/app300/test/query', { schema: { querystring: fields({ page: str('页码', { pattern: patterns.digits }) }, ['page']) } }, async () =>
        ok(null),
      )
    },
  })
  return t.app
}

/**
 * Relies on every collected string being one complete JSON object, otherwise JSON.parse throws.
 */
const logged = (lines: string[]) => lines.map((l) => JSON.parse(l) as Record<string, unknown>)

describe('envelope', () => {
  it('answers unknown API paths with an envelope', async () => {
    const app = await withRoutes()
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/app300/no/such/path?token=x' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: Code.BAD_INPUT, data: null, msg: '接口不存在' })
    }
  })

  it('answers a GET to a POST path with an envelope', async () => {
    const app = await withRoutes()
    expect((await app.inject({ method: 'GET', url: '/app300/app/startpage' })).json().code).toBe(Code.BAD_INPUT)
  })

  it('answers other unknown paths with a plain 404', async () => {
    const app = await withRoutes()
    const res = await app.inject({ method: 'GET', url: '/no/such/page' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not found')
  })

  // Two paths lead to this one message. Malformed JSON and content types without a parser are
  // refused with a 4xx status before validation; the array and the plain text are parsed, then
  // fail the schema as a whole, with no field to name.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile": '],
    ['a JSON array', 'application/json', '[1,2]'],
    ['a text body', 'text/plain', 'mobile=13800000000'],
    ['an unknown content type', 'application/x-unknown', 'abc'],
    ['multipart without a parser', 'multipart/form-data; boundary=x', '--x--'],
  ])('answers %s with 1001 "请求格式不正确"', async (_, type, payload) => {
    const app = await withRoutes()
    const res = await app.inject({ method: 'POST', url: '/app300/test/form', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, data: null, msg: '请求格式不正确' })
  })

  it('answers a body over the limit with 1001', async () => {
    const app = await withRoutes()
    // 300 KiB is over the 256 KiB body limit, so the request is refused before the schema could
    // complain that name exceeds 4 characters.
    const res = await formPost(app, '/test/form', { mobile: '13800000000', name: 'x'.repeat(300 * 1024) })
    expect(res.json()).toMatchObject({ code: Code.BAD_INPUT, msg: '请求格式不正确' })
  })

  it("answers a refusal with the route's code and message", async () => {
    const app = await withRoutes()
    expect((await formPost(app, '/test/refuse')).json()).toEqual({ code: Code.BAD_INPUT, data: null, msg: '请选择地址' })
  })

  it.each([
    ['an error', '/test/boom'],
    ['a thrown text', '/test/thrown-text'],
  ])('answers %s with 10002, a generic message and no stack, and logs it with the request id', async (_, path) => {
    const lines: string[] = []
    const app = await withRoutes(lines)
    const res = await formPost(app, path)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(Code.INTERNAL)
    expect(body.data).toBeNull()
    expect(body.msg).toMatch(/^服务器内部错误（[0-9a-f]{8}）$/)
    // Searches the raw answer rather than msg alone, so a leak in any other property would fail
    // too.
    expect(res.body).not.toMatch(/exploded|secret|stack|at .*\.ts|plain text/)

    const entry = logged(lines).find((l) => l.msg === 'internal error')
    expect(entry).toBeDefined()
    // 50 is the logger's number for the error level.
    expect(entry!.level).toBe(50)
    // The user sees just the first 8 characters of the request's UUID, so the logged id is cut to
    // the same length before comparing.
    const shownId = /（([0-9a-f]{8})）/.exec(body.msg)![1]
    expect(String(entry!.reqId).slice(0, 8)).toBe(shownId)
    expect(JSON.stringify(entry!.err)).toContain(path === '/test/boom' ? 'database exploded' : 'plain text')
  })
})

describe('schema validation', () => {
  // One case per schema keyword: required, pattern, and maxLength with five characters against a
  // limit of 4.
  it.each([
    ['a missing field', {}, '请输入手机号'],
    ['a pattern mismatch', { mobile: '12345' }, '手机号格式不正确'],
    ['a text too long', { mobile: '13800000000', name: '张三李四王' }, '姓名过长'],
  ])('answers %s with 1001 naming the field', async (_, body, msg) => {
    const app = await withRoutes()
    expect((await formPost(app, '/test/form', body)).json()).toEqual({ code: Code.BAD_INPUT, data: null, msg })
  })

  it('answers a repeated field (a list, not a text) with 1001', async () => {
    const app = await withRoutes()
    // The form is written out by hand because an object cannot hold the same key twice. The parser
    // turns the pair into an array, and with type coercion off that fails the type check.
    const res = await app.inject({
      method: 'POST',
      url: '/app300/test/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000000&mobile=13800000001',
    })
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, data: null, msg: '手机号格式不正确' })
  })

  it('treats a POST without a body as no fields', async () => {
    const app = await withRoutes()
    // Without the hook that replaces an absent body with an empty object, this would fail on the
    // body's type and name no field.
    expect((await app.inject({ method: 'POST', url: '/app300/test/form' })).json()).toEqual({ code: Code.BAD_INPUT, data: null, msg: '请输入手机号' })
  })

  it('checks the query string of a GET', async () => {
    const app = await withRoutes()
    // The title 页码 can only come from the querystring schema, so this also covers the handler
    // choosing the right schema for its message.
    expect((await app.inject({ method: 'GET', url: '/app300/test/query' })).json().msg).toBe('请输入页码')
    expect((await app.inject({ method: 'GET', url: '/app300/test/query?page=x' })).json().msg).toBe('页码格式不正确')
    expect((await app.inject({ method: 'GET', url: '/app300/test/query?page=2' })).json().code).toBe(Code.OK)
  })

  it('accepts a valid form', async () => {
    const app = await withRoutes()
    // The extra token is not among the fields the route lists, and the form still passes.
    expect((await formPost(app, '/test/form', { mobile: '13800000000', token: 'abc' })).json()).toEqual({ code: Code.OK, data: null, msg: '成功' })
  })
})
