import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { mountPage } from '../pageTestKit'

vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), switchTab: vi.fn(() => Promise.resolve()) }))
const { switchTab } = await import('@/platform/pageStack')
const RecycleList = (await import('./RecycleList.vue')).default

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(switchTab).mockClear()
})

describe('recycling guide', () => {
  it('shows the three guide pictures; "立即回收" opens the Category tab and leaves its category alone', async () => {
    const store = useAppStore()
    store.setPcode('P')
    const { wrapper } = mountPage(RecycleList, 'pages/recycleList/RecycleList')
    expect(wrapper.findAll('img.guide')).toHaveLength(3)
    await wrapper.find('.recycle-btn').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/brandList/BrandList')
    expect(store.pcode).toBe('P')
  })
})
