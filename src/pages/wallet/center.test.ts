/*
 * Covers two wallet pages against a fake service: the centre with its figures and links, and the
 * list of withdrawals. Each block has its own open helper, which takes the answer of the one call
 * that matters and puts the page on top of those a user would have come through. A failed call is
 * expected to look the same as an empty answer on both pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
})

describe('wallet centre', () => {
  // The answer is a function, so it is built when the page asks and a table row can hold a success
  // or a refusal alike.
  const open = async (answer: () => Answer) => {
    const service = fakeService({ '/account/index': answer })
    const page = await openPage('/pages/wallet/center', { under: ['/pages/user/User'] })
    return { service, page }
  }

  it('shows the balance as received and leads to each of its pages', async () => {
    // The balance is the text "99.50" on purpose: passing it through a number would show ¥99.5.
    const { service, page } = await open(() => ok({ accountInfo: { useWithdrawalPrice: '99.50', perPrice: 80 }, waitAccountInfo: { AllOrderPrice: 1200 }, withdrawAllPrice: 35 }))
    expect(service.last('/account/index')?.data).toEqual({ userId: 'login-1', token: 'tok-1' })
    expect(page.byTest('balance').text()).toBe('¥99.50')
    expect(page.byTest('recycled').text()).toContain('¥80')
    expect(page.byTest('pending').text()).toContain('1200')
    expect(page.byTest('records').text()).toContain('提现记录（累计提现35）')
    // Pairs of the button to tap and the full url, query included, because the password entry is
    // told apart by its resets value.
    for (const [button, url] of [
      ['take', '/pages/wallet/takemoney'],
      ['recycled', '/pages/orderlist/orderlist'],
      ['pending', '/pages/orderlist/waitorderlist'],
      ['records', '/pages/wallet/takelist'],
      ['questions', '/pages/wallet/question'],
      ['password', '/pages/set/oldphone?resets=setpassword'],
    ]) {
      await page.tap(button)
      expect(page.url()).toBe(url)
      // Back to the centre, otherwise the next button would be looked up on the page just opened.
      await page.stack.back()
    }
  })

  it.each([
    ['absent figures', () => ok({})],
    ['a failed call', () => refuse(10002, 'x')],
  ])('%s: zeros, and nothing for the total withdrawn', async (_, answer) => {
    const { page } = await open(answer)
    expect(page.byTest('balance').text()).toBe('¥0')
    expect(page.byTest('pending').text()).toContain('0')
    // The total withdrawn has no zero to fall back on, unlike the balance: the brackets end right
    // after the words.
    expect(page.byTest('records').text()).toContain('提现记录（累计提现）')
  })
})

describe('withdrawal records', () => {
  const open = async (answer: () => Answer) => {
    fakeService({ '/account/withdrawlist': answer })
    return openPage('/pages/wallet/takelist', { under: ['/pages/user/User', '/pages/wallet/center'] })
  }

  it('the recycling figure heads the list; one card per record with its way and serial', async () => {
    const page = await open(() =>
      ok({
        withdrawAllPrice: {
          withdrawOrderPrice: 300,
          withdrawInvitePrice: 20,
          withdrawInfos: [
            { TYPES: 1, TYPENAME: '微信', CREATEDATE: '2026-12-01 10:00', PRICE: 120, VLMPAYNO: 'PAY1' },
            { TYPES: 3, TYPENAME: '支付宝', CREATEDATE: '2026-11-01 10:00', PRICE: 200, VLMPAYNO: 'PAY2' },
          ],
        },
      }),
    )
    // Only withdrawOrderPrice counts here. Adding the commission of 20 would give ¥320.
    expect(page.wrapper.find('.total').text()).toBe('累计已提现：¥300')
    // The two parts are held apart by six no-break spaces, which ordinary spaces in the expected
    // text would not match.
    expect(page.wrapper.find('.parts').text()).toBe('旧机回收：¥300\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0佣金：¥20')
    const cards = page.wrapper.findAll('[data-test="record"]')
    // Each card is reduced to four values, so one comparison checks order, number and content. The
    // first is whether the logo has the weixin class: true for TYPES 1, false for TYPES 3.
    expect(cards.map((c) => [c.find('.logo').classes('weixin'), c.find('.name').text(), c.find('.price').text(), c.find('.serial').text()])).toEqual([
      [true, '微信提现', '¥120', '交易流水号：PAY1'],
      [false, '支付宝提现', '¥200', '交易流水号：PAY2'],
    ])
  })

  it.each([
    ['no record', () => ok({ withdrawAllPrice: { withdrawInfos: [], withdrawOrderPrice: 0, withdrawInvitePrice: 0 } })],
    ['a failed call', () => refuse(10002, 'x')],
  ])('%s: the invitation to place an order', async (_, answer) => {
    // Both cases must offer the way to an order, so a refused call does not leave the page blank.
    const page = await open(answer)
    expect(page.wrapper.text()).toContain('当前没有提现记录，你可以自己下单赚取佣金哦')
    await page.tap('go-order')
    expect(page.route()).toBe('pages/brandList/BrandList')
  })
})
