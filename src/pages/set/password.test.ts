/*
 * Checks the new-password page: two entries are typed and submitted, and either a message appears
 * with nothing sent, or the password is set and the app lands on Home. Entries are judged on the
 * page first, so a rejected pair never reaches the service. The stored record supplies the number
 * and token and must survive the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
})

/**
 * Opens the page over the number check that leads to it. `enter` fills both fields and submits, so
 * a test needs one call for each attempt.
 */
async function passwordPage(handlers = {}) {
  const service = fakeService(handlers)
  const page = await openPage('/pages/set/password', { under: ['/pages/user/User', '/pages/set/set', '/pages/set/oldphone?resets=password'] })
  const stack = page.stack
  const enter = async (first: string, again: string) => {
    await page.wrapper.find('[data-test="password"] input').setValue(first)
    await page.wrapper.find('[data-test="password-again"] input').setValue(again)
    await page.tap('verify')
  }
  return { service, stack, page, enter }
}

describe('new password page', () => {
  // The first five rows repeat the same entry, so the password rule alone can reject them: one
  // kind of character, 21 characters, 5 characters, a sign. In the last two the entries differ,
  // and the mismatch is reported even when the second would also break the rule.
  it.each([
    ['six digits twice', '123456', '123456', '密码不符合要求'],
    ['six letters twice', 'abcdef', 'abcdef', '密码不符合要求'],
    ['21 letters and digits twice', 'abc123abc123abc123abc', 'abc123abc123abc123abc', '密码不符合要求'],
    ['five characters twice', 'abc12', 'abc12', '密码不符合要求'],
    ['a sign in it twice', 'abc12!', 'abc12!', '密码不符合要求'],
    ['two entries, one good', 'abc123', 'abc124', '请输入相同的密码'],
    ['a good first and a bad second', 'abc123', '123456', '请输入相同的密码'],
  ])('%s (%s / %s): "%s", nothing sent', async (_name, first, again, message) => {
    const { service, enter } = await passwordPage()
    await enter(first, again)
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith(message)
    expect(service.calls).toHaveLength(0)
  })

  // The two values sit on the length limits, 6 and 20 characters, and both mix letters and digits.
  it.each(['abc123', 'A1b2C3d4E5f6G7h8I9j0'])('sets "%s" for the stored number and lands on Home still signed in', async (pw) => {
    const { service, stack, enter } = await passwordPage()
    await enter(pw, pw)
    expect(service.last('/login/updateuserpwd')?.data).toEqual({ mobile: '13912345678', newpwd: pw, viapwd: pw, token: 'tok-1' })
    expect(ui.myShowToast).toHaveBeenCalledWith('修改成功')
    expect(stack.top()?.route).toBe('pages/home/Home')
    expect(getStorage('userInfo')).toEqual(RECORD)
  })

  it('shows a refusal and stays', async () => {
    const { stack, enter } = await passwordPage({ '/login/updateuserpwd': () => refuse(1403, '请先验证当前手机号') })
    await enter('abc123', 'abc123')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('请先验证当前手机号')
    expect(stack.top()?.route).toBe('pages/set/password')
  })
})
