/*
 * Runs the tab bar inside a page stack, where a tap has to end in a real change of route, and
 * checks which item the index prop marks.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountInPage } from '@/test/pageHarness'
import TabBar from './TabBar.vue'

/** The bar on the Home tab, as Home places it. */
const onHome = (currentIndex: number) => mountInPage(TabBar, { props: { currentIndex }, route: '/pages/home/Home' })

describe('tab-bar', () => {
  // Items 1 and 2 share a route because the centre button leads to the catalogue's tab.
  it.each([
    [0, '/pages/home/Home'],
    [1, '/pages/brandList/BrandList'],
    [2, '/pages/brandList/BrandList'],
    [3, '/pages/activity/Activity'],
    [4, '/pages/user/User'],
  ])('item %i switches to %s', async (i, route) => {
    const app = await onHome(0)
    const switchTab = vi.spyOn(app.stack, 'switchTab')
    await app.component.findAll('.tab-item')[i].trigger('click')
    await flushPromises()
    // Comparing the whole call list rules out a second switch or an extra argument. Routes read
    // back from the stack carry no leading slash.
    expect(switchTab.mock.calls).toEqual([[route]])
    expect(app.route()).toBe(route.slice(1))
  })

  it('marks the current item and never the centre one', async () => {
    const { component: w } = await onHome(3)
    const selected = w.findAll('.tab-item').map((x) => x.classes('selected'))
    expect(selected).toEqual([false, false, false, true, false])
    // Five items give four labels, since the centre one has no text.
    expect(w.findAll('.tab-item .text').map((x) => x.text())).toEqual(['首页', '分类', '活动', '我的'])
  })
})
