import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/pageStack', () => ({ switchTab: vi.fn(() => Promise.resolve()) }))
const { switchTab } = await import('@/platform/pageStack')
const TabBar = (await import('./TabBar.vue')).default

beforeEach(() => vi.mocked(switchTab).mockClear())

describe('tab-bar', () => {
  it.each([
    [0, '/pages/home/Home'],
    [1, '/pages/brandList/BrandList'],
    [2, '/pages/brandList/BrandList'],
    [3, '/pages/activity/Activity'],
    [4, '/pages/user/User'],
  ])('item %i switches to %s', async (i, route) => {
    const w = mount(TabBar, { props: { currentIndex: 0 } })
    await w.findAll('.tab-item')[i].trigger('click')
    expect(switchTab).toHaveBeenCalledWith(route)
  })

  it('marks the current item and never the centre one', () => {
    const w = mount(TabBar, { props: { currentIndex: 3 } })
    const selected = w.findAll('.tab-item').map((x) => x.classes('selected'))
    expect(selected).toEqual([false, false, false, true, false])
    expect(w.findAll('.tab-item .text').map((x) => x.text())).toEqual(['首页', '分类', '活动', '我的'])
  })
})
