/*
 * Tests the sign-in flow without any component, calling signIn and requestCode directly against a
 * fake service. The service reads the shared answer variable at each request, so a test could
 * replace it before calling. Storage, toast calls and the answer are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, type Answer, type FakeService } from '@/test/fakeService'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { myShowToast } = await import('@/platform/ui')
const { useSignIn } = await import('./useSignIn')

const MOBILE = '13912345678'
let service: FakeService
let answer: Answer

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.mocked(myShowToast).mockClear()
  // A success code with null data: enough for sending a code, but not for signing in, since there
  // is no userInfo to store.
  answer = { code: 1000, data: null }
  service = fakeService(() => answer)
})

describe('sign-in checks', () => {
  it.each([
    [{ mode: 1, mobile: MOBILE, smsCode: '12345' }, '验证码必须为六位数'],
    [{ mode: 1, mobile: MOBILE, smsCode: '1234567' }, '验证码必须为六位数'],
    [{ mode: 2, mobile: MOBILE, password: '' }, '密码不能为空'],
    [{ mode: 2, mobile: '', password: 'abc123' }, '请输入手机号码'],
    [{ mode: 1, mobile: '19412345678', smsCode: '123456' }, '请输入正确的手机号码'],
  ] as const)('%j → "%s", nothing sent', async (fields, toast) => {
    expect(await useSignIn({ onCodeSent: () => {} }).signIn(fields)).toBeNull()
    expect(vi.mocked(myShowToast).mock.calls).toEqual([[toast]])
    // Refused fields must stop before the request, so the toast is the only effect.
    expect(service.calls).toEqual([])
  })

  it('only the length of the SMS code is checked: six letters go to the service', async () => {
    // The spaces around the number are trimmed before it is checked and sent, hence the bare
    // number in the expected data.
    await useSignIn({ onCodeSent: () => {} }).signIn({ mode: 1, mobile: ` ${MOBILE} `, smsCode: 'abcdef' })
    expect(service.calls).toEqual([{ path: '/login/userlogin', data: { mobile: MOBILE, smsCode: 'abcdef' } }])
  })

  it('an answer without a record is a failure, not a sign-in', async () => {
    const flow = useSignIn({ onCodeSent: () => {} })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await flow.signIn({ mode: 2, mobile: MOBILE, password: 'abc123' })).toBeNull()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(vi.mocked(myShowToast).mock.calls).toEqual([['登录失败，请稍后再试']])
  })

  it('reports a sent code once it is counted', async () => {
    const onSent = vi.fn(() => expect(getStorage('semTime')).toMatchObject({ time: 1 }))
    // Storage starts empty, so no picture code is needed and the request goes straight to the
    // send.
    await useSignIn({ onCodeSent: onSent }).requestCode(MOBILE)
    await flushPromises()
    expect(onSent).toHaveBeenCalledTimes(1)
  })
})
