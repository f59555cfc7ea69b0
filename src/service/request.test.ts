import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTransport, type HttpRequest, type Transport } from '@/platform/http'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
/**
 * Yields the same mock function that `request` calls, so its call history can be asserted on here.
 */
const { myShowToast } = await import('@/platform/ui')
const { request, getUserInfo } = await import('./request')

let sent: HttpRequest[]
/**
 * The HTTP status is 200 even for refusals, because `request` decides by the envelope's `code`.
 */
function answer(body: unknown): Transport {
  return async (req) => {
    sent.push(req)
    return { statusCode: 200, data: body }
  }
}

beforeEach(() => {
  sent = []
  useStorageBackend(memoryStore())
  // Without this, toasts from an earlier test would break the `toHaveBeenCalledTimes(1)` and
  // `not.toHaveBeenCalled` checks.
  vi.mocked(myShowToast).mockClear()
})

describe('request', () => {
  it('adds the stored token, replacing a caller field of that name', async () => {
    setStorage('userInfo', { TOKEN: 'tok', YHLOGINID: 'u1' })
    useTransport(answer({ code: 1000, data: { a: 1 } }))
    await expect(request({ url: '/x', method: 'POST', data: { token: 'mine', b: 2 } })).resolves.toEqual({ a: 1 })
    expect(sent[0].data).toEqual({ token: 'tok', b: 2 })
    expect(sent[0].url).toMatch(/\/app300\/x$/)
    expect(sent[0].header).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
  })

  // An empty record counts as signed out: `request` sets `token` when the record has at least one
  // field.
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
  ])('sends no token when signed out (%s) and keeps the caller\'s own', async (_n, record) => {
    if (record) setStorage('userInfo', record)
    useTransport(answer({ code: 1000 }))
    await request({ url: '/x', data: { token: 'mine' } })
    await request({ url: '/x' })
    expect(sent[0].data).toEqual({ token: 'mine' })
    expect(sent[1].data).toEqual({})
  })

  // A missing code and 0 are both falsy and skip the failure branch; "1000" passes through the
  // loose comparison with 1000.
  it.each([
    ['success', { code: 1000, data: 5 }, 5],
    ['success as text', { code: '1000', data: 'x' }, 'x'],
    ['no data', { code: 1000 }, undefined],
    ['no code', { data: [1] }, [1]],
    ['code 0', { code: 0, data: 1 }, 1],
  ])('%s resolves with the data and shows nothing', async (_n, body, expected) => {
    useTransport(answer(body))
    await expect(request({ url: '/x' })).resolves.toEqual(expected)
    expect(myShowToast).not.toHaveBeenCalled()
  })

  // These two codes are tested before `isShowToast` is consulted, so switching the toast off
  // doesn't silence them.
  it.each([10001, 10002])('code %i shows "网络异常" and rejects with the message, even with the toast off', async (code) => {
    useTransport(answer({ code, msg: 'down' }))
    await expect(request({ url: '/x', isShowToast: false })).rejects.toBe('down')
    expect(myShowToast).toHaveBeenCalledWith('网络异常')
  })

  it('other failures show their msg once and reject with {code, title}', async () => {
    useTransport(answer({ code: 1001, msg: '请输入手机号' }))
    await expect(request({ url: '/x' })).rejects.toEqual({ code: 1001, title: '请输入手机号' })
    expect(myShowToast).toHaveBeenCalledTimes(1)
    expect(myShowToast).toHaveBeenCalledWith('请输入手机号')
  })

  it('"已领取" rejects without a toast', async () => {
    useTransport(answer({ code: 1001, msg: '已领取' }))
    await expect(request({ url: '/x' })).rejects.toEqual({ code: 1001, title: '已领取' })
    expect(myShowToast).not.toHaveBeenCalled()
  })

  // The envelope has no `data`, so code 1110 resolves with undefined.
  it('with the toast off a failure code resolves with the data', async () => {
    useTransport(answer({ code: 1110, msg: '暂无地址' }))
    await expect(request({ url: '/x', isShowToast: false })).resolves.toBeUndefined()
    expect(myShowToast).not.toHaveBeenCalled()
  })

  // The rejection goes to the second handler of `then`, bypassing the envelope checks.
  it('a transport failure shows "网络异常" once and rejects with the failure record', async () => {
    useTransport(async () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(myShowToast).toHaveBeenCalledTimes(1)
    expect(myShowToast).toHaveBeenCalledWith('网络异常')
  })
})

describe('getUserInfo', () => {
  it('reads the record, or null when nothing usable is stored', () => {
    expect(getUserInfo()).toBeNull()
    setStorage('userInfo', '')
    expect(getUserInfo()).toBeNull()
    setStorage('userInfo', { TOKEN: 't', PHONENUM: '13900000000' })
    expect(getUserInfo()?.PHONENUM).toBe('13900000000')
  })
})
