/*
 * Fills in, saves and edits an address in the real form, placed over the address book and order
 * creation on one page stack. `form` builds the stack with a fake region service and refills
 * `order` and `book`, the fake pages that record what they hear, so it has to run before `heard`.
 * The helpers pick regions, fill the inputs and press save the way a user would. A test then reads
 * the request that went out, the messages shown and which page heard an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, listeningPage, ok, openPage, pageUrl, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
/**
 * An id is the name's length followed by its position: 广东省 becomes `30` and 浙江省 `31`. Ids repeat
 * between levels, so 深圳市 is `30` as well; the paths in `TREE` depend on these values.
 */
const regions = (...names: string[]) => names.map((NAME, i) => ({ ID: `${NAME.length}${i}`, NAME }))
const TREE: Record<string, Answer> = {
  '/area/provinces': ok(regions('广东省', '浙江省')),
  '/area/citys?pid=30': ok(regions('深圳市', '广州市')),
  '/area/citys?pid=31': ok(regions('杭州市')),
  '/area/districts?cid=30': ok(regions('南山区', '福田区')),
  '/area/districts?cid=31': ok(regions('天河区')),
}

async function form(query: Record<string, string> = {}, over: Record<string, () => Answer | Promise<Answer>> = {}) {
  // The fake service wants a function per path, so the fixed region answers are wrapped; `over`
  // comes last below and can replace any of them.
  const area = Object.fromEntries(Object.entries(TREE).map(([p, a]) => [p, () => a]))
  const service = fakeService({ ...area, '/address/saveaddress': () => ok(88), '/address/editaddress': () => ok(5), ...over })
  // The form over the address book over order creation: each hears the answers meant for it.
  order = listeningPage('selectAddress')
  book = listeningPage('rollBackAddress')
  const page = await openPage(pageUrl('/pages/address/newaddress', query), {
    under: ['/pages/user/User', '/pages/createOrder/CreateOrder?spid=1&inquiryId=2&salt=s&merType=J', '/pages/address/address'],
    live: ['/pages/createOrder/CreateOrder', '/pages/address/address'],
    pages: { 'pages/createOrder/CreateOrder': order.page, 'pages/address/address': book.page },
  })
  const stack = page.stack
  return { service, stack, page, w: page.wrapper }
}
type W = Awaited<ReturnType<typeof form>>['w']

const regionRow = (w: W) => w.find('.region-row input').element as HTMLInputElement
async function openPicker(w: W) {
  await w.find('.region-row').trigger('click')
  await flushPromises()
}
async function pickItem(name: string) {
  // The picker is searched for in the whole document because it is not drawn inside the page's
  // wrapper. The lists of the levels are joined, so a name has to be unique among them.
  const item = [...document.querySelectorAll('.region-picker .list')].flatMap((l) => [...l.querySelectorAll('.item')]).find((i) => i.textContent?.trim() === name)
  // Failing here names the missing region, instead of a later check failing for no visible reason.
  if (!item) throw new Error(`no region ${name}`)
  ;(item as HTMLElement).click()
  await flushPromises()
}
async function pickRegions(w: W, ...names: string[]) {
  await openPicker(w)
  for (const name of names) await pickItem(name)
}
const tabs = () => [...document.querySelectorAll('.region-picker .tab')].map((t) => t.textContent?.trim())
/**
 * Inputs are addressed by position: 0 name, 1 phone, 3 house number. Index 2 is passed over, as
 * the region row has an input of its own. Adding a field to the form shifts these numbers.
 */
async function fill(w: W, values: { name?: string; phone?: string; house?: string }) {
  const inputs = w.findAll('input')
  if (values.name !== undefined) await inputs[0].setValue(values.name)
  if (values.phone !== undefined) await inputs[1].setValue(values.phone)
  if (values.house !== undefined) await inputs[3].setValue(values.house)
}
const save = async (w: W) => {
  await w.find('.save').trigger('click')
  await flushPromises()
}

let order: ReturnType<typeof listeningPage<'selectAddress'>>
let book: ReturnType<typeof listeningPage<'rollBackAddress'>>
/** What the form answered: the book's reload, the order's saved address. */
const heard = () => [...book.heard.map(([e]) => e), ...order.heard.map(([, p]) => p)]
beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
  // Just the timeouts are faked, enough to step through the 2 s wait before the form closes; the
  // clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('region picker', () => {
  it('province, city, district in turn; reopening keeps what was loaded', async () => {
    const { service, w } = await form()
    await openPicker(w)
    expect(tabs()).toEqual(['请选择'])
    await pickItem('广东省')
    // Choosing 广东省, id `30`, loads its cities straight away; districts wait until a city is
    // chosen.
    expect(service.paths()).toEqual(['/area/provinces', '/area/citys?pid=30'])
    expect(tabs()).toEqual(['广东省', '请选择'])
    await pickItem('深圳市')
    await pickItem('南山区')
    expect(regionRow(w).value).toBe('广东省深圳市南山区')
    await openPicker(w)
    // Opening the picker again shows the earlier choice without asking for the provinces a second
    // time.
    expect(service.paths().filter((p) => p === '/area/provinces')).toHaveLength(1)
    expect(tabs()).toEqual(['广东省', '深圳市', '南山区'])
  })

  it('a new province clears city and district: saving then asks for the regions', async () => {
    const { service, w } = await form()
    await fill(w, { name: '林晓', phone: '13912345678', house: '1栋' })
    await pickRegions(w, '广东省', '深圳市', '南山区')
    await openPicker(w)
    // The old city and district belong to 广东省. Kept under 浙江省, they would make an address that
    // does not exist.
    await pickItem('浙江省')
    expect(tabs()).toEqual(['浙江省', '请选择'])
    ;(document.querySelector('.region-picker .van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    // The name, phone and house number are valid, so the cleared regions are what stops this save.
    await save(w)
    expect(ui.showErrorMessage).toHaveBeenCalledWith('请选择省市区')
    expect(service.paths()).not.toContain('/address/saveaddress')
  })

  it('no provinces: the picker stays shut', async () => {
    const { w } = await form({}, { '/area/provinces': () => ok([]) })
    await openPicker(w)
    // With nothing to choose from, an open picker would be an empty sheet.
    expect(w.findComponent({ name: 'RegionPicker' }).props('show')).toBe(false)
  })
})

describe('saving', () => {
  it('adds the address, then 2 s later tells the list and goes back', async () => {
    const { service, stack, w } = await form()
    // The blanks around the name and house number must be gone from the request below.
    await fill(w, { name: ' 林晓 ', phone: '13912345678', house: ' 科技园1栋302 ' })
    await pickRegions(w, '广东省', '广州市', '天河区')
    await w.find('.van-switch').trigger('click')
    await save(w)
    expect(service.last('/address/saveaddress')?.data).toEqual({
      userId: 'login-1',
      userName: '林晓',
      mobile: '13912345678',
      contactAddress: '广东省 广州市 天河区 科技园1栋302',
      defaultFlag: 'Y',
      tradeType: '2',
      token: 'tok-1',
    })
    expect(ui.showSuccessMessage).toHaveBeenCalledWith('添加地址成功')
    // The save has succeeded, but the book hears of it when the form closes, not before.
    expect(heard()).toEqual([])
    // A tap while the form waits to close saves nothing more.
    await save(w)
    // The second tap falls within the 2 s wait; a second request would store the same address
    // twice.
    expect(service.to('/address/saveaddress')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(heard()).toEqual(['rollBackAddress'])
    expect(stack.top()?.route).toBe('pages/address/address')
  })

  it('in selecting mode hands the new id back at once', async () => {
    const { stack, w } = await form({ addressFlag: 'Y' })
    await fill(w, { name: '林晓', phone: '13912345678', house: '1栋' })
    await pickRegions(w, '广东省', '深圳市', '福田区')
    await save(w)
    // No timer was advanced: with `addressFlag` Y the form skips the wait, sends order creation
    // the id 88 that the service returned, and closes.
    expect(heard()).toEqual([{ pkId: 88 }])
    expect(stack.top()?.route).toBe('pages/address/address')
  })

  it('edits a stored address; a station address (trade type 5) needs no house number', async () => {
    // The empty `DETAILADDRESS` would be refused for trade type 2; type 5 lets it through, and the
    // address line then ends at the district.
    const record = { PKID: 5, NAME: '王明', MOBILE: '13800001111', PROVINCE: '广东省', CITY: '深圳市', AREA: '南山区', DETAILADDRESS: '', DEFAULTFLAG: 'Y', TRADETYPE: 5 }
    const { service, w } = await form({ pkId: '5' }, { '/address/addressinfo': () => ok(record) })
    expect(regionRow(w).value).toBe('广东省深圳市南山区')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('王明')
    await save(w)
    // `pkId` keeps the string form it had in the page query, and the record's numeric trade type
    // goes out as a string too.
    expect(service.last('/address/editaddress')?.data).toMatchObject({
      pkId: '5',
      userName: '王明',
      contactAddress: '广东省 深圳市 南山区',
      defaultFlag: 'Y',
      tradeType: '5',
    })
  })

  it('while the stored address is on its way, nothing of the form can be changed that its answer would overwrite', async () => {
    const record = { PKID: 5, NAME: '王明', MOBILE: '13800001111', PROVINCE: '广东省', CITY: '深圳市', AREA: '南山区', DETAILADDRESS: '1栋', DEFAULTFLAG: 'N', TRADETYPE: 2 }
    let release!: () => void
    // The stored address is held back until `release`, which leaves time to try the form before
    // its values are there.
    const gate = new Promise<void>((r) => (release = r))
    const { service, w } = await form({ pkId: '5' }, { '/address/addressinfo': () => gate.then(() => ok(record)) })
    // A switch flipped now would be flipped back by the answer, unseen.
    await w.find('.van-switch').trigger('click')
    expect(w.find('.van-switch').attributes('aria-checked')).toBe('false')
    await openPicker(w)
    // The tap on the region row does not even load the provinces, so no region can be picked yet.
    expect(service.paths()).not.toContain('/area/provinces')
    release()
    await flushPromises()
    // The record arrived with flag N, so one flip gives Y. The same tap that did nothing before
    // now counts.
    await w.find('.van-switch').trigger('click')
    await save(w)
    expect(service.last('/address/editaddress')?.data).toMatchObject({ pkId: '5', defaultFlag: 'Y', contactAddress: '广东省 深圳市 南山区 1栋' })
  })

  it('a refused save shows the service\'s message and keeps the form', async () => {
    const { stack, w } = await form({}, { '/address/saveaddress': () => refuse(1001, '所在地区不存在') })
    await fill(w, { name: '林晓', phone: '13912345678', house: '1栋' })
    await pickRegions(w, '广东省', '深圳市', '南山区')
    await save(w)
    expect(ui.showErrorMessage).toHaveBeenCalledWith('所在地区不存在')
    // The full closing delay passes, so a form that closed after a refusal as it does after a
    // success would be caught here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top()?.route).toBe('pages/address/newaddress')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('林晓')
  })

  it('a ten-digit phone: the check\'s toast, then "手机号不正确"', async () => {
    const { w } = await form()
    // The regions and house number are missing too, but the phone is checked before them, so its
    // error is the one shown.
    await fill(w, { name: '林晓', phone: '1391234567' })
    await save(w)
    expect(ui.myShowToast).toHaveBeenCalledWith('请输入正确的手机号码')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('手机号不正确')
  })
})
