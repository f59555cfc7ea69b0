import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTransport, type HttpRequest } from '@/platform/http'
import { getStorage, memoryStore, useStorageBackend } from '@/platform/storage'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { myShowToast } = await import('@/platform/ui')
const { useSignIn } = await import('./useSignIn')

const MOBILE = '13912345678'
let sent: { url: string; data: Record<string, unknown> }[]
let answer: unknown

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.mocked(myShowToast).mockClear()
  sent = []
  answer = { code: 1000, data: null }
  useTransport(async (req: HttpRequest) => {
    sent.push({ url: req.url.replace(/^.*\/app300/, ''), data: req.data })
    return { statusCode: 200, data: answer }
  })
})

describe('sign-in checks', () => {
  it.each([
    [{ mode: 1, mobile: MOBILE, smsCode: '12345' }, '验证码必须为六位数'],
    [{ mode: 1, mobile: MOBILE, smsCode: '1234567' }, '验证码必须为六位数'],
    [{ mode: 2, mobile: MOBILE, password: '' }, '密码不能为空'],
    [{ mode: 2, mobile: '', password: 'abc123' }, '请输入手机号码'],
    [{ mode: 1, mobile: '19412345678', smsCode: '123456' }, '请输入正确的手机号码'],
  ] as const)('%j → "%s", nothing sent', async (fields, toast) => {
    expect(await useSignIn(() => {}, 'test').signIn(fields)).toBeNull()
    expect(vi.mocked(myShowToast).mock.calls).toEqual([[toast]])
    expect(sent).toEqual([])
  })

  it('only the length of the SMS code is checked: six letters go to the service', async () => {
    await useSignIn(() => {}, 'test').signIn({ mode: 1, mobile: ` ${MOBILE} `, smsCode: 'abcdef' })
    expect(sent).toEqual([{ url: '/login/userlogin', data: { mobile: MOBILE, smsCode: 'abcdef' } }])
  })

  it('an answer without a record is a failure, not a sign-in', async () => {
    const flow = useSignIn(() => {}, 'test')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await flow.signIn({ mode: 2, mobile: MOBILE, password: 'abc123' })).toBeNull()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(vi.mocked(myShowToast).mock.calls).toEqual([['登录失败，请稍后再试']])
  })

  it('reports a sent code once it is counted', async () => {
    const onSent = vi.fn(() => expect(getStorage('semTime')).toMatchObject({ time: 1 }))
    await useSignIn(onSent, 'test').requestCode(MOBILE)
    await flushPromises()
    expect(onSent).toHaveBeenCalledTimes(1)
  })
})
