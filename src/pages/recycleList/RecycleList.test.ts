/*
 * Opens the recycling guide on a test page stack and checks its pictures and its button, which
 * leads to the Category tab.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { openPage } from '@/test/pageHarness'

describe('recycling guide', () => {
  it('shows the three guide pictures; "立即回收" opens the Category tab and leaves its category alone', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useAppStore()
    // A category set beforehand gives the last check something to lose: the button must not clear
    // or replace it.
    store.setPcode('P')
    const app = await openPage('/pages/recycleList/RecycleList', { pinia })
    expect(app.wrapper.findAll('img.guide')).toHaveLength(3)
    await app.wrapper.find('.recycle-btn').trigger('click')
    await flushPromises()
    expect(app.url()).toBe('/pages/brandList/BrandList')
    expect(store.pcode).toBe('P')
  })
})
