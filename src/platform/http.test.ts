/*
 * Checks the fetch transport against a stubbed global `fetch`: where the fields go for each
 * method, what a time-out rejects with and how values are encoded. Timers and stubs are undone
 * after each case so that they do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeFields, fetchTransport, REQUEST_TIMEOUT_MS } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('fetch transport', () => {
  it('sends POST fields form-encoded and GET fields in the query string', async () => {
    const calls: [string, RequestInit][] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response('{"code":1000}')
    })
    const header = { 'Content-type': 'application/x-www-form-urlencoded' }
    await fetchTransport({ url: '/a', method: 'POST', header, data: { m: '1 3', n: undefined } })
    await fetchTransport({ url: '/b?x=1', method: 'GET', header, data: { token: 't' } })
    // `n` is undefined and dropped; the space in '1 3' becomes a plus sign.
    expect(calls[0][1].body).toBe('m=1+3')
    expect(calls[1][0]).toBe('/b?x=1&token=t')
    expect(calls[1][1].body).toBeUndefined()
  })

  it('gives up after 60 s with a failure record', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const p = fetchTransport({ url: '/slow', method: 'POST', header: {}, data: {} })
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await check
  })

  it('encodes records as JSON text and skips empty values', () => {
    expect(encodeFields({ a: 'x&y', b: null, c: { d: 1 } })).toBe('a=x%26y&c=%7B%22d%22%3A1%7D')
  })
})
