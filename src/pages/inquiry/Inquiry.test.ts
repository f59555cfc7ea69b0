/*
 * Runs the questionnaire page against a fake service, from looking up the model to the quote that
 * leads to order creation. `questionnaire` opens the page with its questions loaded, `tap` and
 * `answerSingles` choose options in the open group, and `recycle` presses the quote button. The
 * tests then look at the requests sent, the page stack and the drawn groups. Timeouts are faked,
 * because loading waits 100 ms and a single choice moves on after 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, pageUrl, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')
/**
 * With no factory given, vitest supplies the mock; this import gives the test the `myShowToast`
 * spy that receives the page's message.
 */
const ui = await import('@/platform/ui')

const option = (id: number, name: string, IMGS: unknown[] = []) => ({ RULEDETAILID: id, RULEDETAILNAME: name, IMGS })
const PICTURES = [
  { IMGPATH: '/images/inquiry/scratch-light.svg', TEXTDESC: '屏幕边缘细小划痕', JISUANGZ: 's1' },
  { IMGPATH: '/images/inquiry/scratch-heavy.svg', JISUANGZ: 's2' },
]
/**
 * Three single-choice groups ("R") and one multiple-choice group ("C"). The progress label counts
 * only the first three, hence "0 / 3". The ids show group and option: 22 is the second option of
 * group 2.
 */
const DETAIL = {
  merInfo: { PNAME: 'Aurion', MERTYPENAME: '手机', MERNAME: 'Aeon 16 Pro' },
  datalist: [
    { RULETYPEID: 1, RULETYPENAME: '购买渠道', SELECTMODE: 'R', DETAILS: [option(11, '国行'), option(12, '港版')] },
    { RULETYPEID: 2, RULETYPENAME: '存储容量', SELECTMODE: 'R', DETAILS: [option(21, '128G'), option(22, '256G')] },
    { RULETYPEID: 3, RULETYPENAME: '屏幕外观', SELECTMODE: 'R', DETAILS: [option(31, '完美'), option(32, '划痕', PICTURES)] },
    { RULETYPEID: 4, RULETYPENAME: '功能问题', SELECTMODE: 'C', DETAILS: [option(41, '无'), option(42, '充电异常'), option(43, '相机异常')] },
  ],
}

/**
 * Opens the page over Home and waits past the 100 ms pause and the answer that follows, so the
 * first group is ready to tap. `over` is spread last, so its answers win over the defaults for the
 * same path.
 */
async function questionnaire(query: Record<string, string> = { spId: '7', merType: 'J' }, over: Record<string, () => Answer> = {}) {
  const service = fakeService({
    '/app/getmerinfo': () => ok({ MERID: 101, MAXQUOTE: 4200 }),
    '/inquiry/detail': () => ok(DETAIL),
    '/inquiry/inquiry': () => ok({ inquiryId: '9001', salt: 'f'.repeat(32), spid: 101 }),
    ...over,
  })
  const page = await openPage(pageUrl('/pages/inquiry/Inquiry', query), { under: ['/pages/home/Home'] })
  const stack = page.stack
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return { service, stack, page, w: page.wrapper }
}

type W = Awaited<ReturnType<typeof questionnaire>>['w']
const options = (w: W) => w.findAll('.group.open .option')
/**
 * Finds the option by its exact text and waits. The default 200 ms lets a single choice open the
 * next group, while a shorter wait leaves that step pending. A text not on offer throws and lists
 * the options there are, which shows at which group a test went wrong.
 */
async function tap(w: W, text: string, wait = 200) {
  const card = options(w).find((o) => o.text() === text)
  if (!card) throw new Error(`no option ${text} among ${options(w).map((o) => o.text())}`)
  await card.trigger('click')
  await vi.advanceTimersByTimeAsync(wait)
  await flushPromises()
}
/** Answers the three single-choice groups. */
async function answerSingles(w: W, ...texts: string[]) {
  for (const t of texts) await tap(w, t)
}
const label = (w: W) => w.find('.inquiry-progress .label').text()
const recycle = async (w: W) => {
  await w.find('.recycle').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.clearAllMocks()
  // Only the timeouts are faked; animation frames, intervals and dates stay on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('questionnaire', () => {
  it('looks the model up, then asks for its questions with MERID 100 ms later', async () => {
    const service = fakeService({ '/app/getmerinfo': () => ok({ MERID: 101 }), '/inquiry/detail': () => ok(DETAIL) })
    const page = await openPage(pageUrl('/pages/inquiry/Inquiry', { spId: '7' }))
    expect(service.paths()).toEqual(['/app/getmerinfo'])
    await vi.advanceTimersByTimeAsync(99)
    expect(service.paths()).toEqual(['/app/getmerinfo'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.last('/inquiry/detail')?.data).toEqual({ spid: '101' })
    expect(page.wrapper.find('.app-nav').text()).toContain('Aurion 手机')
    expect(page.wrapper.text()).toContain('Aeon 16 Pro')
    expect(label(page.wrapper)).toBe('0 / 3')
    expect(page.wrapper.find('.load-cover').exists()).toBe(false)
  })

  it('a double tap within 200 ms keeps the second choice and advances once', async () => {
    const { w } = await questionnaire()
    await tap(w, '国行', 50)
    // The second tap comes 50 ms after the first and waits its own 200 ms, so both delays have run
    // out by the time the groups are counted. Two groups, not three, show a single advance.
    await tap(w, '港版', 200)
    expect(w.findAll('.group').length).toBe(2)
    expect(w.find('.group .answer').text()).toBe('港版')
    expect(label(w)).toBe('1 / 3')
  })

  it('"修改" reopens an answer, hides the furthest group and returns to it without counting', async () => {
    const { w } = await questionnaire()
    await tap(w, '国行')
    await tap(w, '128G')
    expect(label(w)).toBe('2 / 3')
    await w.findAll('.group .change')[0].trigger('click')
    await flushPromises()
    // Group 3 was open and unanswered; it gives way while group 1 is being changed. The label
    // stays at 2 afterwards because the changed answer was already counted.
    expect(w.findAll('.group').map((g) => g.find('.name').text())).toEqual(['购买渠道', '存储容量'])
    await tap(w, '港版')
    expect(w.find('.group.open .name').text()).toBe('屏幕外观')
    expect(label(w)).toBe('2 / 3')
  })

  it('a picture opens the viewer without choosing; the backdrop does not close it', async () => {
    const { w } = await questionnaire()
    await tap(w, '国行')
    await tap(w, '128G')
    await w.find('.group.open .option.pictured .thumb').trigger('click')
    await flushPromises()
    const viewer = w.findComponent({ name: 'InquiryPopup' })
    expect(viewer.props('isShowPopup')).toBe(true)
    expect(document.querySelectorAll('.inquiry-popup .slide img')).toHaveLength(2)
    expect(document.querySelector('.inquiry-popup .desc')?.textContent).toBe('屏幕边缘细小划痕')
    // The picture lies inside the option, so its click must not also count as choosing that
    // option.
    expect(w.findAll('.group.open .option.chosen')).toHaveLength(0)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(viewer.props('isShowPopup')).toBe(true)
    ;(document.querySelector('.inquiry-popup .van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(viewer.props('isShowPopup')).toBe(false)
  })
})

describe('quote', () => {
  it('names the first unanswered group and sends nothing', async () => {
    const { service, w } = await questionnaire()
    await tap(w, '国行')
    await tap(w, '128G')
    await recycle(w)
    expect(ui.myShowToast).toHaveBeenCalledWith('屏幕外观没有被选择')
    expect(service.paths()).not.toContain('/inquiry/inquiry')
  })

  it('sends the answers joined with "#" and replaces itself with order creation', async () => {
    const { service, stack, w } = await questionnaire()
    await answerSingles(w, '国行', '256G', '完美')
    expect(w.find('.recycle').classes()).toContain('active')
    expect(w.find('.inquiry-progress').classes()).toContain('done')
    await tap(w, '相机异常', 0)
    await tap(w, '充电异常', 0)
    await recycle(w)
    // Multiple-choice ids go out in the order tapped, so 43 comes before 42 though the list has
    // them the other way round.
    expect(service.last('/inquiry/inquiry')?.data).toEqual({ radioIds: '11#22#31', multiIds: '43#42', spid: '101' })
    expect(stack.top()?.route).toBe('pages/createOrder/CreateOrder')
    expect(stack.top()?.query).toEqual({ spid: '101', inquiryId: '9001', salt: 'f'.repeat(32), merType: 'J' })
    // This tells replacing from pushing: a pushed page would leave the questionnaire underneath,
    // between Home and order creation.
    expect(stack.entries().map((e) => e.route)).not.toContain('pages/inquiry/Inquiry')
  })

  it.each([
    ['a refusal', () => refuse(1001, '请选择机型')],
    ['an answer without salt', () => ok({ inquiryId: '9001', salt: '', spid: 101 })],
  ])('%s leaves the page and puts the label back', async (_, answer) => {
    const { stack, w } = await questionnaire({ spId: '7' }, { '/inquiry/inquiry': answer })
    await answerSingles(w, '国行', '256G', '完美')
    await tap(w, '无', 0)
    // The second tap clears the first, so no multiple-choice option is left chosen.
    await tap(w, '无', 0)
    await recycle(w)
    expect(stack.top()?.route).toBe('pages/inquiry/Inquiry')
    expect(w.find('.recycle').text()).toBe('立即询价')
  })

  it('a second tap while the quote is on its way asks for nothing more', async () => {
    const { service, w } = await questionnaire({ spId: '7' }, { '/inquiry/inquiry': () => refuse(1001, '请选择机型') })
    // Without the hold the refusal would settle inside the first `recycle`, and the second tap
    // would rightly send a new request.
    service.hold('/inquiry/inquiry')
    await answerSingles(w, '国行', '256G', '完美')
    await recycle(w)
    await recycle(w)
    expect(service.to('/inquiry/inquiry')).toHaveLength(1)
    expect(w.find('.recycle').text()).toBe('询价中...')
    // Once it has failed, the user may ask again.
    service.release()
    await flushPromises()
    await recycle(w)
    expect(service.to('/inquiry/inquiry')).toHaveLength(2)
  })

  it('opened without merType, order creation gets it as the empty text; multiIds empty when none', async () => {
    const { service, stack, w } = await questionnaire({ spId: '7' })
    await answerSingles(w, '国行', '256G', '完美')
    await recycle(w)
    expect(service.last('/inquiry/inquiry')?.data.multiIds).toBe('')
    expect(stack.top()?.query.merType).toBe('')
  })

  it('a failed questionnaire leaves the list empty with a message', async () => {
    // The loading cover has to go on failure too, not just when questions arrive.
    const { w } = await questionnaire({ spId: '7' }, { '/inquiry/detail': () => refuse(10002, 'x') })
    expect(w.find('.load-cover').exists()).toBe(false)
    expect(w.find('.van-empty').text()).toContain('估价问题加载失败')
  })
})
