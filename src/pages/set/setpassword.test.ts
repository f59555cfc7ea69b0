/*
 * Checks the page that sets the six-digit withdrawal password, opened from the withdrawal page
 * through the number check. Bad entries are stopped with a message before any call; a successful
 * save removes both this page and the check from the stack, and a failed one leaves everything as
 * it was.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, frames, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

async function open(reply = ok()) {
  const service = fakeService({ '/account/savetxpassword': reply })
  // The withdrawal page started it, through the number check.
  const page = await openPage('/pages/set/setpassword', {
    under: ['/pages/user/User', '/pages/wallet/takemoney', '/pages/set/oldphone?resets=setpassword'],
    live: ['/pages/set/oldphone'],
  })
  const type = async (pw: string, again: string) => {
    await page.wrapper.find('[data-test="password"] input').setValue(pw)
    await page.wrapper.find('[data-test="again"] input').setValue(again)
  }
  return { service, page, type }
}

// An empty first entry has its own message ahead of the length one. An empty second entry counts
// as a mismatch, not as a missing password.
it.each([
  ['', '', '密码不能为空'],
  ['12345', '12345', '密码为6位数'],
  ['123456', '654321', '请输入相同的密码'],
  ['123456', '', '请输入相同的密码'],
])('%j / %j: "%s" and nothing sent', async (pw, again, text) => {
  const { service, page, type } = await open()
  await type(pw, again)
  await page.tap('save')
  expect(ui.showErrorMessage).toHaveBeenCalledWith(text)
  expect(service.to('/account/savetxpassword')).toHaveLength(0)
})

it('saved: the number check and this page both leave, back to the withdrawal page', async () => {
  // Must come before the page opens, so that the timers behind its delayed leaving are fake ones.
  vi.useFakeTimers()
  const { service, page, type } = await open()
  await type('246810', '246810')
  await page.tap('save')
  // `userId` carries YHLOGINID ("login-1"), not the record's USERID ("7").
  expect(service.last('/account/savetxpassword')?.data).toEqual({ userId: 'login-1', newpwd: '246810', viapwd: '246810', token: 'tok-1' })
  expect(ui.showSuccessMessage).toHaveBeenCalledWith('密码设置成功')
  await frames(1000)
  await frames(400)
  expect(page.routes()).toEqual(['pages/user/User', 'pages/wallet/takemoney'])
})

// The service's own reason is not shown, just the fixed text. All four pages stay, so the user can
// save again without retyping.
it('a failed save says "网络异常" and keeps the entries', async () => {
  const { page, type } = await open(refuse(1001, '需要先验证手机号'))
  await type('246810', '246810')
  await page.tap('save')
  expect(ui.showErrorMessage).toHaveBeenCalledWith('网络异常')
  expect(page.routes()).toEqual(['pages/user/User', 'pages/wallet/takemoney', 'pages/set/oldphone', 'pages/set/setpassword'])
  expect((page.wrapper.find('[data-test="password"] input').element as HTMLInputElement).value).toBe('246810')
})
