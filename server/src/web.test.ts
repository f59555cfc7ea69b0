import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { webModules } from './web/index'
import { publicUrl } from './web/urls'
import { testApp, type TestApp } from '../test/helper'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('image host', () => {
  it('serves our SVG pictures with their type and cache headers', async () => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/images/guide/2.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 750 1334"/)
    expect(res.body).toContain('#fe2941')
  })

  it('answers a conditional request with 304', async () => {
    t = await testApp()
    const first = await t.app.inject({ method: 'GET', url: '/images/guide/1.svg' })
    const again = await t.app.inject({ method: 'GET', url: '/images/guide/1.svg', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    '/images/guide/9.svg',
    '/images/../src/app.ts',
    '/images/..%2f..%2fpackage.json',
    '/images/%2e%2e/%2e%2e/src/app.ts',
    '/images/guide/..%5c..%5c..%5cpackage.json',
    '/images/.hidden',
    '/images/',
    '/images/guide/',
    '/packages/../../src/app.ts',
    '/packages/',
  ])('answers 404 for %s', async (url) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('import')
  })

  it('serves the installable package without caching it for long', async () => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/packages/velmora-3.1.50.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('runs every web module, so others add their routes beside the files', async () => {
    webModules.push((app) => {
      app.get('/images/generated/:name', async (request, reply) =>
        reply.type('image/svg+xml').send(`<svg xmlns="http://www.w3.org/2000/svg"><text>${(request.params as { name: string }).name}</text></svg>`),
      )
    })
    try {
      t = await testApp()
      const res = await t.app.inject({ method: 'GET', url: '/images/generated/a.svg' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('a.svg')
      expect((await t.app.inject({ method: 'GET', url: '/images/guide/1.svg' })).statusCode).toBe(200)
    } finally {
      webModules.pop()
    }
  })
})

describe('the built app at /', () => {
  it('serves the page uncached and hashed chunks for ever, beside our pictures', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora回收</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    try {
      t = await testApp({ env: { PORT: '18300', APP_DIR: dir } })
      const page = await t.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
      const chunk = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await t.app.inject({ method: 'GET', url: '/images/guide/1.svg' })).headers['content-type']).toBe('image/svg+xml')
      expect((await t.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'POST', url: '/app300/app/startpage' })).json().code).toBe(1000)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('app addresses without "#"', () => {
  it.each([
    ['/pages/home/Home?x=1', '/#/pages/home/Home?x=1'],
    ['/pages/set/aboutus?from=%E9%93%BE%E6%8E%A5', '/#/pages/set/aboutus?from=%E9%93%BE%E6%8E%A5'],
    ['/pages//evil.example/x', '/#/pages//evil.example/x'],
  ])('%s is sent to the app at %s', async (url, location) => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })
})

describe('compression', () => {
  const page = '<!doctype html><title>Velmora回收</title>' + '<p>回收旧手机</p>'.repeat(200)
  const chunk = 'console.log("velmora");'.repeat(200)
  const decode = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString()

  let served: TestApp
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    // As the build leaves them: each file with its compressed copies beside it.
    for (const [file, text] of [['index.html', page], ['assets/index-abc123.js', chunk]]) {
      fs.writeFileSync(path.join(dir, file), text)
      fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(text))
      fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(text))
    }
    served = await testApp({ env: { PORT: '18300', APP_DIR: dir } })
    return async () => {
      await served.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['/', page, 'no-cache'],
    ['/index.html', page, 'no-cache'],
    ['/assets/index-abc123.js', chunk, 'public, max-age=31536000, immutable'],
  ])('serves %s as the browser takes it, varying on Accept-Encoding and cached as before', async (url, text, cacheControl) => {
    for (const [accept, encoding] of [['gzip, deflate, br, zstd', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const res = await served.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe(cacheControl)
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      expect(decode(res.rawPayload, encoding)).toBe(text)
    }
  })

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses API answers above a packet for Accept-Encoding %j', async (accept, encoding) => {
    const post = (url: string, payload = '') =>
      served.app.inject({ method: 'POST', url, payload, headers: { 'accept-encoding': accept, 'content-type': 'application/x-www-form-urlencoded' } })
    // Kept answers (lists, shelves) and answers made for the request (a hot-model row) alike.
    for (const [url, payload] of [['/app300/product/typelists', ''], ['/app300/product/merlist', 'merType=J&pcode=B001&pageNo=1'], ['/app300/product/hotproduct', 'merType=J']]) {
      const res = await post(url, payload)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode(res.rawPayload, encoding)).code).toBe(1000)
    }
    const small = await post('/app300/app/startpage')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1000)
  })
})

describe('publicUrl', () => {
  it.each([
    ['/images/a.svg', 'http://localhost:8300/images/a.svg'],
    ['images/a.svg', 'http://localhost:8300/images/a.svg'],
    ['https://cdn.example.com/a.svg', 'https://cdn.example.com/a.svg'],
  ])('%s → %s', (p, expected) => {
    expect(publicUrl({ publicOrigin: 'http://localhost:8300' }, p)).toBe(expected)
  })
})
