/*
 * Drives the order detail page, and the log page above it, through a fake service and reads the
 * result from the rendered elements. Shared builders produce one placed mail-in order, and each
 * case overrides just the fields it is about. Storage is refilled before each case, because the
 * requests take the mobile number and token from it. The cases then follow the order through
 * display, cancelling, going back and being shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const quote = { SETTLEPRICE: 500, STRCREATEDATE: '2026-12-20', ATTRIBUTEDESC: '屏幕:完好;划痕:无;电池:正常' }
/**
 * The overrides are spread last, so they win over the defaults. An empty INSPECTIONINFO stands for
 * an order not yet inspected, and COMMENTFLAG 'N' for one without a comment.
 */
const record = (more: Record<string, unknown> = {}) => ({
  ORDERNO: 'VM1',
  STRORDERDATE: '2026-12-20 10:00',
  TRADETYPE: 2,
  ORDERSTATUS: 1,
  PAGEORDERSTATUS: 1,
  COMMENTFLAG: 'N',
  MERINFO: { NWMERIMG: '', PNAME: '苹果', MERNAME: 'iPhone 13' },
  INQUIRYINFO: quote,
  INSPECTIONINFO: '',
  addPrice: null,
  SETTLEPRICE: '',
  ORDERPRICE: 500,
  CONTACTNAME: '张三',
  MOBILE: '13912345678',
  ADDRESS: '北京市朝阳区',
  CHULIBEIZHU: '',
  ...more,
})
/**
 * The overrides reach orderInfo only; the steps and the latest log are the same in each case. The
 * fourth step has no text on purpose, to check that it is not drawn.
 */
const detail = (more: Record<string, unknown> = {}) =>
  ok({
    orderInfo: record(more),
    stepList: [
      { text: '下单', flag: 'on' },
      { text: '已取件', flag: '' },
      { text: '检测', flag: '' },
      { text: '', flag: '' },
    ],
    orderLogs: { TEXT: '订单已提交', OPERDATE: '2026-12-20 10:00' },
  })

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' })
  // The mail-to block prints this stored number, so it must be set before the page opens.
  setStorage('telephone', '4008001234')
})

/**
 * Two pages lie beneath the detail so that going back one page and going back two end on different
 * routes.
 */
const open = (url = '/pages/orderdetail/orderdetail?orderNo=VM1&backFlage=true') => openPage(url, { under: ['/pages/user/User', '/pages/orderlist/orderlist'] })

describe('order detail', () => {
  it('a placed mail-in order: steps, latest log, estimate, mail-to, quote report; shown as completed, both bars', async () => {
    // Only PAGEORDERSTATUS becomes 66 while ORDERSTATUS stays 1. That mix is what lets the cancel
    // bar and the review bar appear together.
    const service = fakeService({ '/user/orderdetail': detail({ PAGEORDERSTATUS: 66 }) })
    const page = await open()
    expect(service.last('/user/orderdetail')?.data).toEqual({ orderNo: 'VM1', mobile: '13912345678', token: 'tok-1' })
    const steps = page.byTest('steps')
    expect(steps.findAll('.step').map((s) => s.text())).toEqual(['下单', '已取件', '检测'])
    // The step before an empty last one keeps its connecting line.
    expect(steps.findAll('.link')).toHaveLength(3)
    expect(page.byTest('latest-log').text()).toContain('订单已提交')
    expect(page.wrapper.find('.model-name').text()).toBe('苹果 iPhone 13')
    expect(page.byTest('price').text()).toBe('预估金额：¥500')
    expect(page.byTest('bonus').find('em').classes()).toContain('grey')
    expect(page.byTest('total').text()).toBe('预估总金额：¥500')
    expect(page.byTest('mail-to').text()).toContain('4008001234')
    expect(page.byTest('address').text()).toContain('联系地址')
    // The second quote item is answered "无", so it is left out and the third keeps its number 3.
    expect(page.byTest('quote-report').findAll('.item').map((i) => i.text())).toEqual(['1、屏幕:完好', '3、电池:正常'])
    await page.tap('inspection-tab')
    expect(page.byTest('inspection-report').text()).toBe('您的设备还未检测，请耐心等待...')
    expect(page.byTest('review').exists()).toBe(true)

    await page.tap('cancel')
    expect(page.url()).toBe('/pages/stoporder/stoporder?orderNo=VM1')
  })

  it('an inspected, settled subway order: inspected prices, red differences, no cancel bar', async () => {
    fakeService({
      '/user/orderdetail': detail({
        TRADETYPE: 5,
        ORDERSTATUS: 66,
        PAGEORDERSTATUS: 66,
        COMMENTFLAG: 'Y',
        addPrice: 5,
        SETTLEPRICE: 425,
        INSPECTIONINFO: { SETTLEPRICE: 420, STRCREATEDATE: '2026-12-22', ATTRIBUTEDESC: '屏幕:碎裂;划痕:无;电池:正常' },
      }),
    })
    const page = await open()
    expect(page.byTest('price').text()).toBe('回收金额：¥420')
    expect(page.byTest('bonus').text()).toBe('红包/加价券：¥5')
    // The total is the order's SETTLEPRICE of 425, not ORDERPRICE, which is still 500 from the
    // defaults.
    expect(page.byTest('total').text()).toBe('回收总金额：¥425')
    expect(page.byTest('address').text()).toContain('地铁地点')
    expect(page.byTest('mail-to').exists()).toBe(false)
    await page.tap('inspection-tab')
    const items = page.byTest('inspection-report').findAll('.item')
    // Item 1 is red because "碎裂" differs from the quoted "完好" at the same position. Item 2 is
    // listed here although the quote report hides it, but an answer of "无" is not marked red. Item
    // 3 equals its quote.
    expect(items.map((i) => [i.text(), i.classes('red')])).toEqual([
      ['1、屏幕:碎裂', true],
      ['2、划痕:无', false],
      ['3、电池:正常', false],
    ])
    expect(page.byTest('cancel').exists()).toBe(false)
    expect(page.byTest('review').exists()).toBe(false)
  })

  // The second row is a successful answer whose orderInfo is empty text, and it must end on the
  // same screen as a refused call.
  it.each([
    ['a failed call', refuse(10002, 'x')],
    ['an empty record', ok({ orderInfo: '', stepList: [] })],
  ])('%s: "无网络"', async (_name, answer) => {
    fakeService({ '/user/orderdetail': answer })
    const page = await open()
    expect(page.byTest('offline').text()).toContain('无网络')
  })

  // With backFlage=true the bar returns one page, to the order list; without it the list is passed
  // over and the user page comes up.
  it.each([
    ['/pages/orderdetail/orderdetail?orderNo=VM1&backFlage=true', 'pages/orderlist/orderlist'],
    ['/pages/orderdetail/orderdetail?orderNo=VM1', 'pages/user/User'],
  ])('the bar back of %s leads to %s', async (url, to) => {
    fakeService({ '/user/orderdetail': detail() })
    const page = await open(url)
    await page.wrapper.find('.van-nav-bar__left').trigger('click')
    // A zero timeout lets the pending navigation work finish before the route is read.
    await new Promise((r) => setTimeout(r))
    expect(page.route()).toBe(to)
  })

  it('shown again from above, it reads the order again; a failed read keeps what was shown', async () => {
    let answer = detail()
    // The handler is a function, so each request picks up whatever `answer` holds at that moment.
    // Passing the value itself would fix the first answer for all reads.
    const service = fakeService({ '/user/orderdetail': () => answer })
    const page = await open()
    expect(page.byTest('cancel').exists()).toBe(true)
    // Cancelled meanwhile, on the page above.
    answer = detail({ ORDERSTATUS: 99, PAGEORDERSTATUS: 99 })
    await page.showAgain()
    expect(service.to('/user/orderdetail')).toHaveLength(2)
    expect(page.byTest('cancel').exists()).toBe(false)
    answer = refuse(10002, '网络异常')
    await page.showAgain()
    // The third request proves that a read was really tried, so the price below is kept from the
    // second answer and not merely left untouched for want of a call.
    expect(service.to('/user/orderdetail')).toHaveLength(3)
    expect(page.byTest('price').text()).toBe('预估金额：¥500')
  })

  it('the latest log line opens every entry, the first one active', async () => {
    const service = fakeService({
      '/user/orderdetail': detail(),
      '/user/orderlogs': ok({ orderLogs: [{ TEXT: '已取件', OPERDATE: '12-21' }, { TEXT: '订单已提交', OPERDATE: '12-20' }] }),
    })
    // The log page is opened by its own URL, with the detail beneath it in the stack.
    const page = await openPage('/pages/orderdetail/orderlog?orderNo=VM1', { under: ['/pages/user/User', '/pages/orderdetail/orderdetail?orderNo=VM1'] })
    expect(service.last('/user/orderlogs')?.data).toEqual({ mobile: '13912345678', orderNo: 'VM1', token: 'tok-1' })
    const steps = page.byTest('log-steps').findAll('.van-step')
    expect(steps.map((s) => s.text())).toEqual(['已取件12-21', '订单已提交12-20'])
    // Vant puts this class on the active step, here the first entry in the service's order.
    expect(steps[0]!.classes()).toContain('van-step--process')
  })
})
