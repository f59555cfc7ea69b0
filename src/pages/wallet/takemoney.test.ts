/*
 * Drives the withdrawal page against a fake service, from the balance shown to the request sent
 * and the dialog that follows. `context` builds the answer to the loading call; `open` mounts the
 * page on it and returns helpers for taps, typed digits and dialog buttons. The cases then read
 * the DOM, the calls the service recorded or the messages passed to the mocked ui module. The user
 * record has to be in storage before `open` runs, and the ui spies are shared by the cases, so
 * both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse, type Answer, type Reply } from '@/test/pageHarness'

vi.mock('@/platform/ui')
/**
 * Resolves to the same mocked module the page imports, so these spies record the page's own
 * messages.
 */
const ui = await import('@/platform/ui')

/**
 * Requests are expected to carry YHLOGINID as `userId` and TOKEN as `token`. USERID has a
 * different value, so mixing up the two ids would fail the first case.
 */
const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
/**
 * The user fields start empty and `user` is spread last, so a case names just the fields that are
 * set.
 */
const context = (price: number | string, user: Record<string, string>) =>
  ok({ accountInfo: { useWithdrawalPrice: price }, userInfo: { TXPASSWORD: '', ALIPAYNO: '', WX_OPENID: '', ...user }, contrastArr: 'c-1', arrAllOrderNo: 'o-1' })
const BOTH = { TXPASSWORD: 'Y', ALIPAYNO: '139****5678', WX_OPENID: 'ox1' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
})

/**
 * `ctx` may be one fixed answer or a function that picks an answer per call. `save` answers the
 * withdrawal request and is a success unless a case passes a refusal.
 */
async function open(ctx: Reply, save: Answer = ok()) {
  const service = fakeService({ '/account/withdraw': ctx, '/account/savewithdrawal': save })
  const page = await openPage('/pages/wallet/takemoney', { under: ['/pages/user/User', '/pages/wallet/center'] })
  const w = page.wrapper
  // A dialog that was not built and one that is built but hidden both count as not shown.
  // Existence is tested first because `isVisible` throws on a missing element.
  const shown = (name: string) => w.find(`[data-test="${name}"]`).exists() && w.find(`[data-test="${name}"]`).isVisible()
  /** Types on the number keyboard, key by key, as a finger does. */
  const type = async (digits: string) => {
    for (const d of digits) {
      // Searched from the document body, so the keyboard is found wherever it is rendered, and
      // looked up again per digit because the page may redraw between keys.
      const key = [...document.body.querySelectorAll('.van-key')].find((k) => k.textContent?.trim() === d)!
      // Vant's keys react to touch events, not clicks, and read the first touch's coordinates at
      // the start, hence the bare `touches` entry.
      key.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }))
      key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
      await flushPromises()
    }
  }
  const button = async (dialog: string, which: 'confirm' | 'cancel') => {
    // Climbs from the marked content to its own dialog before looking for the button, so another
    // dialog in the DOM cannot be pressed by mistake.
    const box = w.find(`[data-test="${dialog}"]`).element.closest('.van-dialog')!
    if (dialog === 'boxes') expect(box.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    ;(box.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
    await flushPromises()
  }
  return { service, page, w, shown, type, button }
}

describe('withdrawal page', () => {
  it('takes the whole yuan and prefers Alipay; a tap on WeChat selects it', async () => {
    const { service, page, w } = await open(context('99.5', BOTH))
    expect(service.last('/account/withdraw')?.data).toEqual({ userId: 'login-1', token: 'tok-1' })
    // The price arrives as text with a fraction and is cut, not rounded: '99.5' gives 99, where
    // rounding would give 100.
    expect(page.byTest('amount').text()).toBe('¥99')
    expect(page.byTest('ali').find('.check').classes()).toContain('on')
    await page.tap('weixin')
    expect(page.byTest('weixin').find('.check').classes()).toContain('on')
    expect(w.find('[data-test="ali"] .check').classes()).not.toContain('on')
  })

  it.each([
    ['no password: offered to set one first', context(5, { ALIPAYNO: 'a' }), 'no-password', '/pages/set/oldphone?resets=setpassword'],
    ['a password, no account: offered the WeChat binding', context(5, { TXPASSWORD: 'Y' }), 'no-account', '/pages/wallet/takemoney'],
  ])('%s', async (_, ctx, dialog, after) => {
    const { page, shown, button } = await open(ctx)
    await page.tap('take')
    expect(shown(dialog)).toBe(true)
    await button(dialog, 'confirm')
    expect(page.url()).toBe(after)
    // The test has no shell bridge, so WeChat authorisation fails with code 3, which
    // `authFailureText` turns into this sentence. The page stays open for that reason.
    if (dialog === 'no-account') expect(ui.showErrorMessage).toHaveBeenCalledWith('当前设备未安装微信客户端')
  })

  it('back from setting the password, reads the context again (only then): the next tap asks for the password', async () => {
    const answers = [context(5, { ALIPAYNO: 'a' }), context(5, { TXPASSWORD: 'Y', ALIPAYNO: 'a' })]
    let loads = 0
    // The first load gets the answer without a password; `Math.min` holds the index at 1, so later
    // loads get the one with it.
    const { service, page, shown, button } = await open(() => answers[Math.min(loads++, 1)]!)
    await page.showAgain()
    // Being shown again without a visit to the password page must not cause a second load.
    expect(service.to('/account/withdraw')).toHaveLength(1)
    await page.tap('take')
    await button('no-password', 'confirm')
    expect(page.route()).toBe('pages/set/oldphone')
    await page.stack.back()
    await flushPromises()
    expect(service.to('/account/withdraw')).toHaveLength(2)
    await page.tap('take')
    expect(shown('boxes')).toBe(true)
  })

  it('0.99 yuan: 0 shown and "可提现余额为0，暂时无法提现" after the other checks', async () => {
    // `BOTH` passes the password and account checks, which leaves the balance to stop this tap:
    // 0.99 cut to whole yuan is 0.
    const { page, shown } = await open(context('0.99', BOTH))
    expect(page.byTest('amount').text()).toBe('¥0')
    await page.tap('take')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('可提现余额为0，暂时无法提现')
    expect(shown('boxes')).toBe(false)
  })

  it.each([
    ['', '提现密码不能为空'],
    ['12345', '密码必须为6位'],
  ])('typed %j: "%s", nothing sent', async (digits, text) => {
    const { service, page, type, button } = await open(context(120, BOTH))
    await page.tap('take')
    await type(digits)
    // Six boxes, one dot per typed digit.
    const boxes = page.byTest('boxes').findAll('.van-password-input__item')
    expect(boxes).toHaveLength(6)
    // Vant keeps a dot element in each box and switches its visibility style, so the style is
    // counted rather than the elements: 0 of 6 for '' and 5 of 6 for '12345'.
    expect(boxes.filter((b) => b.find('i').attributes('style')?.includes('visible')).length).toBe(digits.length)
    await button('boxes', 'confirm')
    expect(ui.showErrorMessage).toHaveBeenCalledWith(text)
    expect(service.to('/account/savewithdrawal')).toHaveLength(0)
  })

  it('sends the whole yuan with the service\'s values and the chosen way, once, and names the way on success', async () => {
    const { service, page, w, type, button, shown } = await open(context('120.80', BOTH))
    await page.tap('weixin')
    await page.tap('take')
    await type('135790')
    // Keeps the first request unanswered, so the second attempt below really happens while one is
    // under way.
    service.hold('/account/savewithdrawal')
    await button('boxes', 'confirm')
    // A second "确定" while the first is on its way sends nothing.
    await page.tap('take')
    await type('135790')
    await button('boxes', 'confirm')
    service.release()
    await flushPromises()
    // A list of exactly one call proves the second confirmation sent nothing. '120.80' goes out as
    // the number 120, and `contrastArr` and `arrAllOrderNo` are the values the loading answer
    // supplied.
    expect(service.to('/account/savewithdrawal').map((c) => c.data)).toEqual([
      { userId: 'login-1', withdrawalPrice: 120, txPassword: '135790', checkType: '1', contrastArr: 'c-1', arrAllOrderNo: 'o-1', sourceCode: '4', token: 'tok-1' },
    ])
    expect(shown('success')).toBe(true)
    expect(w.find('[data-test="success"]').text()).toContain('请注意查看微信收支记录。')
    // While the context is read again, the balance just asked for is not offered a second time.
    service.hold('/account/withdraw')
    // Closing the success dialog starts the reload, which is held here so the page can be tapped
    // before the new balance arrives.
    await button('success', 'cancel')
    await page.tap('take')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('可提现余额为0，暂时无法提现')
    expect(shown('boxes')).toBe(false)
    service.release()
    await flushPromises()
    // One load on opening and one after the success.
    expect(service.to('/account/withdraw')).toHaveLength(2)
    // The reload puts the preferred account back.
    expect(page.byTest('ali').find('.check').classes()).toContain('on')
  })

  it('a refused withdrawal shows the refusal as the title and may be tried again', async () => {
    const { service, page, w, type, button } = await open(context(50, BOTH), refuse(1001, '余额已变化，请刷新后重试'))
    await page.tap('take')
    await type('135790')
    await button('boxes', 'confirm')
    const dialog = w.find('[data-test="failure"]').element.closest('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('余额已变化，请刷新后重试')
    expect(dialog.textContent).toContain('请稍后重试')
    await button('failure', 'cancel')
    await page.tap('take')
    await type('135790')
    await button('boxes', 'confirm')
    // The second call shows that the block on a repeated send ends with the refusal.
    expect(service.to('/account/savewithdrawal')).toHaveLength(2)
  })

  it('an unbound Alipay row leads to the binding, for the wallet', async () => {
    // ALIPAYNO keeps its empty default, so the tap opens the binding page instead of selecting the
    // row.
    const { page } = await open(context(50, { TXPASSWORD: 'Y' }))
    await page.tap('ali')
    expect(page.url()).toBe('/pages/wallet/bindali?way=wallet')
  })
})
