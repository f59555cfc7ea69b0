/*
 * Starts the service on a real loopback socket and checks what a client gets back for requests the
 * HTTP layer refuses, and which security headers go with pages, files and API answers. Each test
 * calls `listening`, which builds the app on a test database and leaves it in the shared `app` for
 * `afterEach` to close. Broken or unfinished requests go through `raw`, which writes the bytes
 * itself, since fetch cannot send them; the header tests use fetch.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { fakeClock } from './clock'
import { testDatabase } from '../test/helper'
import { outboxSender } from './domain/sms'
import { readSettings } from './settings'

/**
 * One slot only: a second `listening` in the same test would replace the first app, and
 * `afterEach` would leave that one open.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The service listening on a free loopback port, with short client time-outs. */
async function listening(env: NodeJS.ProcessEnv = {}): Promise<number> {
  const { db, destroy } = await testDatabase()
  const clock = fakeClock()
  // `env` is spread last, so a test's own values win, as `served` relies on for APP_DIR.
  const settings = readSettings({ PORT: '18300', APP_DIR: '/nonexistent', ...env })
  app = await buildApp({ db, clock, settings, sms: outboxSender(db, clock, () => {}), timeouts: { requestMs: 300, checkEveryMs: 100 } })
  // Fastify takes no new hooks once it listens, so this comes before `listen`; closing the app
  // then runs `destroy` too.
  app.addHook('onClose', destroy)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as net.AddressInfo).port
}

/** Sends raw bytes and collects the answer until the service closes the connection. */
function raw(port: number, bytes: string, timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    // Decoding on the socket keeps a Chinese character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8')
    socket.on('data', (d) => (answer += d))
    // Only a closed connection resolves, so the request must end in one: by `Connection: close`,
    // or by an error the service hangs up on.
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    setTimeout(() => {
      socket.destroy()
      reject(new Error(`connection still open after ${timeoutMs} ms; got: ${answer}`))
    }, timeoutMs)
  })
}

const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('requests the HTTP layer refuses', () => {
  // `%zz` is no hex escape; 20,000 bytes exceed Node's default 16 KB header limit; only 3 of the
  // 40 announced body bytes are sent, so the service waits until its time-out; `Host a` lacks the
  // colon. The first is answered with status 200, so there only code 1001 shows the failure.
  it.each([
    ['a malformed escape in an API path', 'GET /app300/%zz/x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 200, { code: 1001, data: null, msg: '请求格式不正确' }],
    ['headers over the limit', `GET /app300/app/gettelephone HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, { code: 1001, data: null, msg: '请求格式不正确' }],
    ['a body that never comes', 'POST /app300/app/getedition HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\nedi', 408, { code: 1001, data: null, msg: '请求超时' }],
    ['a malformed header', 'GET /x HTTP/1.1\r\nHost a\r\n\r\n', 400, { code: 1001, data: null, msg: '请求格式不正确' }],
  ])('answers %s with our envelope, naming neither the path nor the framework', async (_, request, status, envelope) => {
    const port = await listening()
    const answer = await raw(port, request)
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(envelopeOf(answer)).toEqual(envelope)
    // Fastify's default error body has a `statusCode` field, so a match here means its own handler
    // answered.
    expect(answer).not.toMatch(/fastify|FST_|%zz|statusCode/i)
  })

  it('answers a malformed escape outside the API with a plain 400', async () => {
    const port = await listening()
    const answer = await raw(port, 'GET /images/%zz.svg HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1.1 400 /)
    expect(answer.endsWith('\r\n\r\nBad request')).toBe(true)
  })
})

describe('security headers', () => {
  // The policy is checked on its own below; the frame is governed by frame-ancestors, and HSTS is the TLS proxy's.
  const SECURITY_HEADERS = [
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'x-content-type-options',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
    'x-frame-options',
    'strict-transport-security',
    'x-powered-by',
  ]

  const served = async (url: string) => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'))
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(appDir, 'assets/index-1a2b.js'), 'export {}')
    const port = await listening({ PUBLIC_ORIGIN: 'http://192.168.1.20:18300', APP_DIR: appDir })
    const res = await fetch(`http://127.0.0.1:${port}${url}`, url.startsWith('/app300/') ? { method: 'POST' } : {})
    // Keeps only the listed headers, so unrelated ones cannot break the exact comparisons below,
    // while a listed one the test does not expect, such as `x-powered-by`, fails them.
    return { res, security: Object.fromEntries([...res.headers].filter(([name]) => SECURITY_HEADERS.includes(name))) }
  }

  it.each(['/', '/assets/index-1a2b.js', '/no/such/file', '/app300'])('are on %s', async (url) => {
    const { res, security } = await served(url)
    expect(security).toEqual({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    })
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    // The semicolon right after `'self'` shows that no other script source is allowed.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toMatch(/img-src 'self' http:\/\/192\.168\.1\.20:18300 /)
  })

  // JSON for the app's fetches: a policy under which the answer loads nothing and is framed by
  // nothing else, with nosniff and the referrer policy; the page-only headers are left off.
  it.each(['/app300/app/gettelephone', '/app300/no/such/route'])('of the API are its own on %s', async (url) => {
    const { res, security } = await served(url)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(security).toEqual({ 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' })
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'self'")
  })

  it.each([
    ['not trusted by default', {}, 'x-forwarded-proto', false],
    ['trusted when TRUST_PROXY says so', { TRUST_PROXY: '1' }, 'x-forwarded-proto', true],
  ])('a proxy is %s: the picture-code cookie is Secure only behind TLS', async (_, env, header, secure) => {
    const port = await listening(env)
    const res = await fetch(`http://127.0.0.1:${port}/app300/login/createstring`, { method: 'POST', headers: { [header]: 'https' } })
    const cookie = res.headers.get('set-cookie') ?? ''
    // Checked first because a missing cookie becomes an empty text, which would pass the case that
    // expects no `Secure`.
    expect(cookie).toContain('vm_pc=')
    expect(/;\s*Secure/i.test(cookie)).toBe(secure)
  })
})
