/*
 * Follows the binding of a payout account on two pages: the list showing what is bound, and the
 * form for Alipay. The WeChat cases run the whole chain from the tap through the authorisation to
 * the request and the reload, with only the service and the messages replaced. Each block has its
 * own open helper, which fakes the answers before the page loads. Stored session, mocks and
 * service start fresh for every test, so counts of requests and messages refer to that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, pageUrl, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
})

describe('payout accounts', () => {
  async function open(state: Answer) {
    const service = fakeService({ '/account/userInfo': state })
    const page = await openPage('/pages/wallet/waylist', { under: ['/pages/user/User'] })
    return { service, page }
  }

  // A row holds the answer, the expected account and action texts for Alipay, the same for WeChat,
  // and the dialog's question. The open id never appears on the page: WeChat shows just 已绑定, while
  // Alipay shows the number itself.
  it.each([
    [{ ALIPAYNO: '139****5678', WX_OPENID: 'ox1' }, ['账号：139****5678', '重新绑定'], ['已绑定', '重新绑定'], '是否要重新绑定支付宝'],
    [{ ALIPAYNO: '', WX_OPENID: '' }, ['未绑定', '去绑定>'], ['未绑定', '去绑定>'], '是否要绑定支付宝'],
  ])('%j', async (state, ali, weixin, question) => {
    const { page } = await open(ok(state))
    for (const [row, [account, action]] of [['ali', ali], ['weixin', weixin]] as const) {
      expect(page.byTest(row).find('.account').text()).toBe(account)
      expect(page.byTest(row).find('.action').text()).toBe(action)
    }
    await page.tap('ali')
    expect(ui.confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ content: question, confirmText: '去绑定' }))
    expect(page.url()).toBe('/pages/wallet/bindali')
  })

  it('WeChat binding on the web build: "当前设备未安装微信客户端", nothing bound', async () => {
    const { service, page } = await open(ok({ ALIPAYNO: '', WX_OPENID: '' }))
    await page.tap('weixin')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('当前设备未安装微信客户端')
    // The authorisation fails first and ends the attempt, so the service never hears of it.
    expect(service.to('/account/updateaccount')).toHaveLength(0)
    expect(page.byTest('weixin').find('.account').text()).toBe('未绑定')
  })

  it('WeChat binding through the shell: the open id is kept and the rows reload', async () => {
    ;(globalThis as { VelmoraNative?: unknown }).VelmoraNative = { platform: 'android', weixinAuthorize: async () => ({ openid: 'ox-9' }) }
    // The shell object is global, so it has to go even when an expectation fails; otherwise later
    // tests would find WeChat available.
    try {
      const { service, page } = await open(ok({ ALIPAYNO: '', WX_OPENID: '' }))
      // Changed after the page has loaded: the row can turn to 已绑定 only if the page asks again
      // once the binding is done.
      service.replies['/account/userInfo'] = ok({ ALIPAYNO: '', WX_OPENID: 'ox-9' })
      await page.tap('weixin')
      expect(service.last('/account/updateaccount')?.data).toEqual({ userId: 'login-1', flag: '1', openId: 'ox-9', token: 'tok-1' })
      expect(page.byTest('weixin').find('.account').text()).toBe('已绑定')
    } finally {
      delete (globalThis as { VelmoraNative?: unknown }).VelmoraNative
    }
  })
})

describe('Alipay binding', () => {
  // The bind answer defaults to success, so only the test about a refusal has to pass one.
  async function open(query: Record<string, string>, data: Answer, bind: Answer = ok()) {
    // This form reads "/account/userinfo", the list above "/account/userInfo". Object keys are
    // case sensitive, so each keeps its own spelling.
    const service = fakeService({ '/account/userinfo': data, '/account/updateaccount': bind })
    const page = await openPage(pageUrl('/pages/wallet/bindali', query), { under: ['/pages/user/User', '/pages/wallet/takemoney'] })
    // Looks the input up on every call, so a test reads the element as it is now.
    const field = (name: string) => page.wrapper.find(`[data-test="${name}"] input`)
    return { service, page, field }
  }

  // The second row has an account but no name, and both fields stay empty: the account is filled
  // in only together with a name.
  it.each([
    [{ REALNAME: '张三', ALIPAYNO: 'z@s.cn' }, '张三', 'z@s.cn'],
    [{ REALNAME: '', ALIPAYNO: 'z@s.cn' }, '', ''],
  ])('%j fills the form with %j / %j', async (data, name, account) => {
    const { field } = await open({}, ok(data))
    expect((field('name').element as HTMLInputElement).value).toBe(name)
    expect((field('account').element as HTMLInputElement).value).toBe(account)
  })

  // The name is checked first. A single space passes as a name, so the second row gets as far as
  // the missing account.
  it.each([
    ['', 'a@b.cn', '真实姓名为空'],
    [' ', '', '支付宝账号不能为空'],
  ])('%j / %j: "%s", nothing sent', async (name, account, text) => {
    const { service, page, field } = await open({}, ok({ REALNAME: '', ALIPAYNO: '' }))
    await field('name').setValue(name)
    await field('account').setValue(account)
    await page.tap('bind')
    expect(ui.showErrorMessage).toHaveBeenCalledWith(text)
    expect(service.to('/account/updateaccount')).toHaveLength(0)
  })

  it.each([
    [{ way: 'wallet' }, 'pages/wallet/takemoney'],
    [{}, 'pages/wallet/waylist'],
  ])('bound from %j: replaced by %s, the opener stays below', async (query, next) => {
    const { service, page, field } = await open(query, ok({ REALNAME: '', ALIPAYNO: '' }))
    await field('name').setValue('张三')
    await field('account').setValue('z@s.cn')
    await page.tap('bind')
    expect(service.last('/account/updateaccount')?.data).toEqual({ userId: 'login-1', flag: '3', realName: '张三', alipayNo: 'z@s.cn', token: 'tok-1' })
    // Still three pages, so the form was replaced and not covered. With way=wallet this leaves
    // takemoney twice: the opener and the new page.
    expect(page.routes()).toEqual(['pages/user/User', 'pages/wallet/takemoney', next])
  })

  it('a refused binding shows its text, keeps the entries and may be tried again; one call at a time', async () => {
    const { service, page, field } = await open({}, ok({ REALNAME: '', ALIPAYNO: '' }), refuse(1001, '支付宝账号格式不正确'))
    await field('name').setValue('张三')
    await field('account').setValue('zs')
    // Keeps the first call unanswered, so the second click falls while it is still running.
    service.hold('/account/updateaccount')
    await page.byTest('bind').trigger('click')
    await page.byTest('bind').trigger('click')
    service.release()
    // Lets the released refusal travel through the pending promises before anything is counted.
    await new Promise((r) => setTimeout(r))
    expect(service.to('/account/updateaccount')).toHaveLength(1)
    expect(ui.showErrorMessage).toHaveBeenCalledWith('支付宝账号格式不正确')
    await page.tap('bind')
    // The second request proves that the lock against double taps is lifted after a failure too.
    expect(service.to('/account/updateaccount')).toHaveLength(2)
    expect((field('account').element as HTMLInputElement).value).toBe('zs')
  })
})
