/*
 * Opens the order placed page on a fake service and checks the price it prints and the pages its
 * two links lead to. A signed-in user is put into fresh storage before each case, because the
 * summary request carries the stored token. The service has to be faked before the page opens,
 * since the summary is requested on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' })
})

describe('order placed screen', () => {
  it('shows the price with two decimals and opens the order', async () => {
    const service = fakeService({ '/order/success': () => ok({ orderInfo: { ORDERPRICE: 120 } }) })
    const page = await openPage('/pages/orderSuccess/OrderSuccess?orderNo=VM9', { under: ['/pages/home/Home'] })
    const stack = page.stack
    expect(service.last('/order/success')?.data).toEqual({ orderNo: 'VM9', token: 'tok-1' })
    expect(page.wrapper.find('.price').text()).toBe('¥120.00')
    await page.wrapper.find('.view').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/orderdetail/orderdetail')
    expect(stack.top()?.query).toEqual({ orderNo: 'VM9' })
  })

  it('a failed summary leaves the price empty; the links still work', async () => {
    fakeService({ '/order/success': () => refuse(10002, 'x') })
    const page = await openPage('/pages/orderSuccess/OrderSuccess?orderNo=VM9', { under: ['/pages/home/Home'] })
    const stack = page.stack
    // A refused summary brings no ORDERPRICE, so the text stays empty instead of reading ¥0.00.
    expect(page.wrapper.find('.price').text()).toBe('')
    await page.wrapper.find('.unlock').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/unlock/Unlock')
  })
})
