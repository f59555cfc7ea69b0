/*
 * Mounts the home page against a fake service and checks its loading, coupon pop-up, navigation
 * and hot models. Before each test, storage, the Pinia store and the table of answers are created
 * anew; a test then adjusts answers or signs in, calls openHome, and looks at the rendered page,
 * the requests sent or the spied page stack. Answers and sign-in have to be in place before
 * openHome, because the page sends its first requests while it opens. A second openHome in one
 * test shares the same store, which is how state that outlives the page is checked.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { PageStack } from '@/platform/pageStack'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import type { HomeData } from '@/service/home'
import { fakeService, openPage, type Answer, type FakeService, type OpenedPage } from '@/test/pageHarness'

// Fixed device facts: they show up in the first requests, and the status bar's 20 is part of the
// header height checked below.
vi.mock('@/platform/system', () => ({
  platformName: () => 'ios',
  deviceModel: () => 'iPhone14,5',
  statusBarHeight: () => 20,
}))
vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
// Gives every measured element a height of 48, so the header layer has a known size without a real
// layout.
vi.mock('@/utils/getElementHeight', () => ({ getElementHeight: () => Promise.resolve(48) }))

const { useAppStore } = await import('@/store')

/**
 * A complete /app/home answer. The image paths, names and prices differ from entry to entry, so a
 * mixed-up order or field shows in the expected texts.
 */
const HOME: HomeData = {
  bannerList: [
    { imgpath: '/images/banner/a.svg', name: '春季焕新', color: 'rgb(255, 106, 61)', clickFlage: { url: 'https://web.test/web/banner/spring' } },
    { imgpath: '/images/banner/b.svg', name: '有奖问卷', color: 'rgb(79, 141, 253)', clickFlage: { url: 'https://web.test/activity/questionnaire/index' } },
  ],
  rollNews: [
    { DINGDANNO: 'D1', USERNAME: '王小明', MERINFO: { PNAME: '华为', MERNAME: 'Mate 60 Pro' }, SETTLEPRICE: 3200 },
    { DINGDANNO: 'D2', USERNAME: '李四', MERINFO: { PNAME: '小米', MERNAME: '14 Ultra' }, SETTLEPRICE: 2650 },
  ],
  typelist: {
    type: [
      { merType: 'J', name: '手机', imgpath: '/images/type/j.svg' },
      { merType: 'P', name: '平板', imgpath: '/images/type/p.svg' },
      { merType: 'MORE', name: '更多', imgpath: '/images/type/more.svg' },
    ],
  },
  hotItem: {
    hotMerType: [
      { id: 'J', name: '手机' },
      { id: 'P1', name: '平板电脑' },
    ],
    defaultType: 'J',
    hotMer: [
      { MERID: 11, SPID: 11, MERTYPE: 'J', MERIMG: '/images/m/11.svg', MERNAME: 'iPhone 15 Pro', SETTLEPRICE: 4800 },
      { MERID: 12, SPID: 12, MERTYPE: 'J', MERIMG: '/images/m/12.svg', MERNAME: 'Mate 60', SETTLEPRICE: 2900 },
    ],
  },
  partner: [{ url: '/images/partner/1.svg' }, { url: '/images/partner/2.svg' }],
}

/**
 * Answers by request path. An entry may be a function, which is then called anew for each request.
 */
let answers: Record<string, Answer | (() => Answer)>
let service: FakeService

/** A path without an answer fails as an unreachable service would. */
function serve() {
  // The table is read when a request arrives, not when the service is installed, so a test can
  // replace an entry after beforeEach has run.
  service = fakeService((path) => {
    const a = answers[path]
    if (!a) throw new Error(`no answer for ${path}`)
    return typeof a === 'function' ? a() : a
  })
}

const stub = (name: string) =>
  defineComponent({
    name,
    props: { isShowLoading: Boolean, currentIndex: { type: Number, default: 0 }, src: { type: String, default: '' } },
    setup: (p) => () => h('div', { class: `${name}-stub`, 'data-show': String(p.isShowLoading), 'data-src': p.src }),
  })

let pinia: Pinia
let app: OpenedPage
/** Where Home went, as the stack was asked to. */
let push: MockInstance<PageStack['push']>
let switchTab: MockInstance<PageStack['switchTab']>

async function openHome() {
  app = await openPage('/pages/home/Home', { pinia, widgets: { load: stub('load'), 'tab-bar': stub('tab-bar'), 'easy-image': stub('easy-image') } })
  // Spied on only after the page is open, so whatever opening it did to the stack is not counted.
  // The real methods still run behind the spies.
  push = vi.spyOn(app.stack, 'push')
  switchTab = vi.spyOn(app.stack, 'switchTab')
  const w = app.wrapper
  // The sections below the first screen follow the first frame.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
  // Lets pending answers and the renders they cause settle, so callers can look at the finished
  // page at once.
  await flushPromises()
  return w
}

const sentTo = (path: string) => service.to(path)
/**
 * A pop-up counts as closed both when it is not rendered and when it is rendered but hidden by its
 * style.
 */
const popupOpen = (w: VueWrapper) => {
  const popup = w.find('.home-popup')
  return popup.exists() && !(popup.attributes('style') ?? '').includes('display: none')
}
/**
 * Being signed in means having this record in storage. The new-user check below expects YHLOGINID
 * as userId, not the number in USERID.
 */
const signIn = () => setStorage('userInfo', JSON.stringify({ TOKEN: 't0k', YHLOGINID: 'YH1001', PHONENUM: '13912345678', USERID: 7 }))

beforeEach(() => {
  // A new store drops the sign-in record of the previous test.
  useStorageBackend(memoryStore())
  // A new Pinia per test reopens the pop-up for the next one; within a test it is handed to each
  // openHome and so survives a second opening.
  pinia = createPinia()
  setActivePinia(pinia)
  answers = {
    '/app/home': { code: 1000, data: HOME },
    '/app/checkmerinfo': { code: 1000, data: { merInfo: { SPID: 501, SPNAME: 'iPhone 13', MERIMG: '/apple/iphone13.svg', MAXPRICE: 2100 } } },
    '/app/checknewuser': { code: 1000, data: { success: 'Y' } },
    '/product/hotproduct': { code: 1000, data: { hotMer: [{ MERID: 31, SPID: 31, MERTYPE: 'P1', MERIMG: '/m/31.svg', MERNAME: 'iPad Air', SETTLEPRICE: 1800 }] } },
  }
  serve()
})

describe('Home loading', () => {
  it('asks with the platform and the device model and shows every section', async () => {
    const w = await openHome()

    // Comparing the whole list of requests also proves that each path was asked exactly once.
    expect(sentTo('/app/home').map((s) => s.data)).toEqual([{ sysType: 'ios' }])
    expect(sentTo('/app/checkmerinfo').map((s) => s.data)).toEqual([{ model: 'iPhone14,5', vendor: 'devtools' }])
    expect(w.find('.load-stub').attributes('data-show')).toBe('false')
    expect(w.find('.status-strip').attributes('style')).toContain('background: rgb(255, 106, 61)')
    expect(w.findAll('.home-swiper .banner').map((b) => b.attributes('src'))).toEqual(['/images/banner/a.svg', '/images/banner/b.svg'])
    expect(w.find('.home-mer-info .name').text()).toBe('iPhone 13')
    expect(w.find('.home-mer-info .price').text()).toBe('回收价:¥2100')
    // The model's image path gets a thumbnail prefix. The pattern is tied to the end only, so the
    // host in front may vary.
    expect(w.find('.home-mer-info .easy-image-stub').attributes('data-src')).toMatch(/\/nwimages\/images\/thumbs\/apple\/iphone13\.svg$/)
    // Names are masked: 王小明 becomes 王*明 and the two-character 李四 becomes 李*. Two news entries give
    // three lines, with the last entry shown twice.
    expect(w.findAll('.home-roll-news .line').map((l) => l.text())).toEqual([
      '王*明回收了 华为 Mate 60 Pro赚了3200元',
      '李*回收了 小米 14 Ultra赚了2650元',
      '李*回收了 小米 14 Ultra赚了2650元',
    ])
    // The third cell, type MORE, shows no text although the answer names it, and it has no image
    // among those checked below.
    expect(w.findAll('.home-type-list .cell').map((c) => c.text())).toEqual(['手机', '平板', ''])
    expect(w.findAll('.home-hot-item .type.active').map((t) => t.text())).toEqual(['手机'])
    expect(w.findAll('.home-hot-item .model-name').map((m) => m.text())).toEqual(['iPhone 15 Pro', 'Mate 60'])
    expect(w.findAll('.home-hot-item .model-price').map((m) => m.text())).toEqual(['¥4800', '¥2900'])
    expect(w.findAll('.home-cooperation .picture').map((p) => p.attributes('data-src'))).toEqual(['/images/partner/1.svg', '/images/partner/2.svg'])
    expect(w.findAll('.home-type-list .easy-image-stub').map((p) => p.attributes('data-src'))).toEqual(['/images/type/j.svg', '/images/type/p.svg'])
    // The certificates and inspection pictures have no list in the answer, so these counts do not
    // follow from HOME.
    expect(w.findAll('.home-official .certificate')).toHaveLength(9)
    expect(w.findAll('.home-detection .picture')).toHaveLength(4)
  })

  it('hides the cover and leaves the sections empty when /app/home fails', async () => {
    // A code other than 1000 stands for a failed request here. The cover must still go away, or
    // the page would stay hidden behind it.
    answers['/app/home'] = { code: 10002, msg: 'boom' }
    // The model request is separate from /app/home, so the missing card below is due to this empty
    // answer and not to the failure above.
    answers['/app/checkmerinfo'] = { code: 1000, data: {} }
    const w = await openHome()

    expect(w.find('.load-stub').attributes('data-show')).toBe('false')
    expect(w.find('.status-strip').attributes('style') ?? '').not.toContain('background')
    expect(w.find('.home-swiper .banner').exists()).toBe(false)
    expect(w.find('.home-roll-news').exists()).toBe(false)
    expect(w.find('.home-mer-info').exists()).toBe(false)
    expect(w.findAll('.home-type-list .cell')).toHaveLength(0)
  })

  it('shows no ticker for an empty list and no card for an empty model answer', async () => {
    answers['/app/home'] = { code: 1000, data: { ...HOME, rollNews: [] } }
    // An answer without any data, where the test above sends an empty object; both must lead to no
    // card.
    answers['/app/checkmerinfo'] = { code: 1000 }
    const w = await openHome()
    expect(w.find('.home-roll-news').exists()).toBe(false)
    expect(w.find('.home-mer-info').exists()).toBe(false)
    // One empty section must not blank the others.
    expect(w.find('.home-type-list .cell').exists()).toBe(true)
  })

  it('fades the header layer in over the first 200 px of scrolling', async () => {
    const w = await openHome()
    const layer = () => w.find('.header-layer').attributes('style')
    // The mocked 20 of the status bar plus the mocked element height of 48.
    expect(layer()).toContain('height: 68px')
    // Opacity is the scroll position over 200, capped at 1: 100 gives 0.5 and 300 gives 1. The
    // last step returns to the top and expects the layer to fade out again.
    for (const [top, opacity] of [
      [100, '0.5'],
      [300, '1'],
      [0, '0'],
    ] as const) {
      await app.fire('scroll', { scrollTop: top })
      expect(layer()).toContain(`opacity: ${opacity}`)
    }
  })
})

describe('Home coupon pop-up', () => {
  it('opens for a signed-out user without asking the service', async () => {
    const w = await openHome()
    expect(sentTo('/app/checknewuser')).toHaveLength(0)
    expect(popupOpen(w)).toBe(true)
  })

  // Only a success of 'Y' opens the pop-up for a signed-in user; a failed check is treated like a
  // known user.
  it.each([
    { who: 'a new user', answer: { code: 1000, data: { success: 'Y' } }, open: true },
    { who: 'a known user', answer: { code: 1000, data: { success: 'N' } }, open: false },
    { who: 'a user whose check failed', answer: { code: 10001, msg: 'down' }, open: false },
  ])('for $who signed in, open is $open', async ({ answer, open }) => {
    signIn()
    answers['/app/checknewuser'] = answer
    const w = await openHome()
    expect(sentTo('/app/checknewuser').map((s) => s.data)).toEqual([{ userId: 'YH1001', token: 't0k' }])
    expect(popupOpen(w)).toBe(open)
  })

  it('stays closed for the rest of the run once closed', async () => {
    const w = await openHome()
    await w.find('.home-popup .close').trigger('click')
    await flushPromises()
    expect(useAppStore().isShowHomePopup).toBe(false)
    expect(popupOpen(w)).toBe(false)

    // A new page on the same Pinia: the closed state is held in the store, not in the page. The
    // user is signed out here, which would open the pop-up otherwise.
    const again = await openHome()
    expect(popupOpen(again)).toBe(false)
  })

  it.each([
    ['signed out', false, '/pages/login/Login'],
    ['signed in', true, '/pages/coupon/coupon'],
  ])('the coupon picture, %s, pushes %s and keeps the pop-up', async (_label, signedIn, route) => {
    // The default answer of the new-user check is 'Y', so the pop-up is open to be clicked in this
    // case as well.
    if (signedIn) signIn()
    const w = await openHome()
    await w.find('.home-popup .coupon').trigger('click')
    expect(push).toHaveBeenCalledWith(route)
    expect(popupOpen(w)).toBe(true)
  })
})

describe('Home navigation', () => {
  it('opens the Category tab on a grid category, and on phones from "更多"', async () => {
    const w = await openHome()
    const store = useAppStore()
    await w.findAll('.home-type-list .cell')[1].trigger('click')
    // The chosen category travels through the store, as the tab's route carries no query.
    expect(store.pcode).toBe('P')
    expect(switchTab).toHaveBeenLastCalledWith('/pages/brandList/BrandList')

    // A click on the "more" cell itself leads nowhere: the count stays at the one switch made
    // before.
    await w.findAll('.home-type-list .cell')[2].trigger('click')
    expect(switchTab).toHaveBeenCalledTimes(1)

    // The store still holds 'P' from the first click, so 'J' proves that this link sets the
    // category itself.
    await w.find('.home-type-list .link').trigger('click')
    expect(store.pcode).toBe('J')
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it('opens the questionnaire from a hot model and from the suggestion card', async () => {
    const w = await openHome()
    await w.findAll('.home-hot-item .model')[1].trigger('click')
    // The second hot model sends its SPID and its type; the suggestion card sends the SPID alone,
    // as its answer has no type.
    expect(push).toHaveBeenLastCalledWith('/pages/inquiry/Inquiry?spId=12&merType=J')
    await w.find('.home-mer-info .recycle').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/inquiry/Inquiry?spId=501')
  })

  it('opens a banner in the web page viewer, marking questionnaire pages', async () => {
    const w = await openHome()
    const banners = w.findAll('.home-swiper .slide')
    await banners[0].trigger('click')
    // The address and title are encoded, so that characters such as "?" and "=" inside them are
    // not taken for parts of the viewer's own query.
    expect(push).toHaveBeenLastCalledWith(
      `/pages/webView/WebView?src=${encodeURIComponent('https://web.test/web/banner/spring')}&title=${encodeURIComponent('春季焕新')}`,
    )
    await banners[1].trigger('click')
    // The marker is added to the banner's address before encoding. It therefore belongs to the
    // page shown in the viewer and does not become a parameter of the viewer.
    expect(push).toHaveBeenLastCalledWith(
      `/pages/webView/WebView?src=${encodeURIComponent('https://web.test/activity/questionnaire/index?questionnaireSource=8081')}&title=${encodeURIComponent('有奖问卷')}`,
    )
  })

  it.each([
    ['.home-header .search', '/pages/search/Search'],
    ['.home-step .link', '/pages/recycleList/RecycleList'],
    ['.home-official .link', '/pages/newList/NewList'],
  ])('%s opens %s', async (selector, route) => {
    const w = await openHome()
    await w.find(selector).trigger('click')
    expect(push).toHaveBeenLastCalledWith(route)
  })

  it('opens the inspection notes in the web page viewer', async () => {
    const w = await openHome()
    await w.find('.home-detection .link').trigger('click')
    const url = push.mock.lastCall![0]
    // Reading the query back with the app's own parser compares decoded values. The host is left
    // open and only the path is fixed.
    const { parseQuery } = await import('@/platform/pageStack/query')
    const q = parseQuery(url.split('?')[1])
    expect(url.startsWith('/pages/webView/WebView?')).toBe(true)
    expect(q.title).toBe('质检说明')
    expect(q.src).toMatch(/^https?:\/\/[^/]+\/info\/about\/check$/)
  })
})

describe('Home hot models', () => {
  it('loads the tapped type and marks it', async () => {
    const w = await openHome()
    await w.findAll('.home-hot-item .type')[1].trigger('click')
    await flushPromises()
    // The type's id goes out as merType. The answer holds a single model, so the list must be
    // replaced and not extended.
    expect(sentTo('/product/hotproduct').map((s) => s.data)).toEqual([{ merType: 'P1' }])
    expect(w.findAll('.home-hot-item .type.active').map((t) => t.text())).toEqual(['平板电脑'])
    expect(w.findAll('.home-hot-item .model-name').map((m) => m.text())).toEqual(['iPad Air'])
  })

  it('shows the type tapped last when an earlier tap answers after it', async () => {
    const w = await openHome()
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const models = (merType: string, name: string) => ({ code: 1000, data: { hotMer: [{ MERID: 40, SPID: 40, MERTYPE: merType, MERIMG: '/m/40.svg', MERNAME: name, SETTLEPRICE: 900 }] } })
    // From here on the hot models of the tablets answer only when released.
    fakeService(async (path, data) => {
      // The page has finished its first load by now, so the hot models are the one path this
      // service needs to answer.
      if (path !== '/product/hotproduct') throw new Error(`no answer for ${path}`)
      if (data.merType === 'P1') await gate
      return data.merType === 'P1' ? models('P1', 'iPad Air') : models('J', 'iPhone 14')
    })
    const types = w.findAll('.home-hot-item .type')
    // The first tap, on the tablets, waits at the gate while the second, on the phones, is
    // answered. Releasing the gate then delivers the older answer last, and it must not replace
    // the newer one.
    await types[1].trigger('click')
    await types[0].trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(w.findAll('.home-hot-item .type.active').map((t) => t.text())).toEqual(['手机'])
    // 'iPhone 14' is not in the first load, so its presence shows that the second tap's answer
    // arrived and not merely that the old list stayed.
    expect(w.findAll('.home-hot-item .model-name').map((m) => m.text())).toEqual(['iPhone 14'])
  })

  it('keeps the shown type and models when the load fails', async () => {
    // The first list comes with /app/home, so this failure concerns the tap alone.
    answers['/product/hotproduct'] = { code: 1001, msg: '参数错误' }
    const w = await openHome()
    await w.findAll('.home-hot-item .type')[1].trigger('click')
    await flushPromises()
    // The mark and the list must change together: marking the tapped type before its models arrive
    // would leave tablets marked above a list of phones.
    expect(w.findAll('.home-hot-item .type.active').map((t) => t.text())).toEqual(['手机'])
    expect(w.findAll('.home-hot-item .model-name').map((m) => m.text())).toEqual(['iPhone 15 Pro', 'Mate 60'])
  })
})
