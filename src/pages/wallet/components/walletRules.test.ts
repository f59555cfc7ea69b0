/*
 * Runs the wallet's pure rules and the WeChat failure texts through tables, with no page or
 * service involved. Where a rule makes several checks, the rows fail them one after another, which
 * fixes the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest'
import { authFailureText, authorizeWeixin } from '@/platform/auth'
import { newPasswordProblem, preferredAccount, sourceCode, wholeYuan, withdrawPasswordProblem, withdrawStep } from './walletRules'

describe('whole yuan', () => {
  // The row with -3.5 needs the guard against negatives: Math.floor alone would give -4. Text that
  // is no number, such as "x", ends at 0 too.
  it.each([[99.5, 99], ['99.5', 99], [0.99, 0], ['0.99', 0], [12, 12], ['', 0], [undefined, 0], ['x', 0], [-3.5, 0]])('%j → %i', (price, yuan) => {
    expect(wholeYuan(price as never)).toBe(yuan)
  })
})

describe('preferred account', () => {
  // "as const" keeps the empty strings as literals; as plain strings they would not fit Selection.
  const none = { checkType: '' as const, selectclass: '' as const }
  it.each([
    [{ ALIPAYNO: 'a@b.cn', WX_OPENID: 'ox1' }, { checkType: '3', selectclass: 'ali' }],
    [{ ALIPAYNO: '', WX_OPENID: 'ox1' }, { checkType: '1', selectclass: 'weixin' }],
    [{ ALIPAYNO: 'a@b.cn', WX_OPENID: null }, { checkType: '3', selectclass: 'ali' }],
    [{}, none],
  ])('%j → %j', (user, selection) => {
    expect(preferredAccount(user, none)).toEqual(selection)
  })
  it('neither bound keeps the selection as it was', () => {
    expect(preferredAccount({}, { checkType: '1', selectclass: 'weixin' })).toEqual({ checkType: '1', selectclass: 'weixin' })
  })
})

describe('withdrawal checks, in order', () => {
  // The first row fails all three checks and must still answer setPassword; each later row passes
  // one check more.
  it.each([
    [{ passwordSet: false, selectclass: '' as const, amount: 0 }, 'setPassword'],
    [{ passwordSet: true, selectclass: '' as const, amount: 0 }, 'bindAccount'],
    [{ passwordSet: true, selectclass: 'ali' as const, amount: 0 }, 'nothingToTake'],
    [{ passwordSet: true, selectclass: 'weixin' as const, amount: 1 }, 'askPassword'],
  ])('%j → %s', (state, step) => {
    expect(withdrawStep(state)).toBe(step)
  })

  it.each([['', '提现密码不能为空'], ['12345', '密码必须为6位'], ['1234567', '密码必须为6位'], ['123456', null]])('typed %j → %j', (pw, text) => {
    expect(withdrawPasswordProblem(pw)).toBe(text)
  })
})

describe('new withdrawal password', () => {
  // An empty repetition has no message of its own, it simply differs from the password.
  it.each([
    ['', '', '密码不能为空'],
    ['12345', '12345', '密码为6位数'],
    ['123456', '654321', '请输入相同的密码'],
    ['123456', '', '请输入相同的密码'],
    ['123456', '123456', null],
  ])('%j / %j → %j', (pw, again, text) => {
    expect(newPasswordProblem(pw, again)).toBe(text)
  })
})

// The last row matches no special case and gets the fallback 80.
it.each([
  [{ platform: 'ios', build: 'app' as const }, '81'],
  [{ platform: 'android', build: 'miniprogram' as const }, '167'],
  [{ platform: 'android', build: 'web' as const }, '4'],
  [{ platform: 'android', build: 'app' as const }, '80'],
])('source code of %j is %s', (sys, code) => {
  expect(sourceCode(sys)).toBe(code)
})

describe('WeChat authorisation', () => {
  it.each([[-1, '未知错误'], [0, '未知错误'], [1, '用户取消'], [-2, '用户取消'], [2, '用户拒绝授权'], [3, '当前设备未安装微信客户端'], [9, '微信授权失败']])('code %i → %s', (code, text) => {
    expect(authFailureText({ code })).toBe(text)
  })

  // The rejection is a plain object with a code, which is the form authFailureText reads, so the
  // user is told that WeChat is not installed.
  it('the web build has no WeChat: code 3, never an open id', async () => {
    await expect(authorizeWeixin()).rejects.toEqual({ code: 3 })
  })
})
