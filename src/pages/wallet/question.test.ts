/*
 * Opens the question page once and walks through its collapsible entries, checking how many there
 * are, which one is open and what two of the answers say.
 */
import { beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { openPage } from '@/test/pageHarness'

beforeEach(() => useStorageBackend(memoryStore()))

it('four questions, one always open, the service number in the answer about missing money', async () => {
  // Stored before the page opens, so that the number is there when the page is built.
  setStorage('telephone', '400-820-1234')
  const { wrapper } = await openPage('/pages/wallet/question', { under: ['/pages/user/User', '/pages/wallet/center'] })
  const entries = () => wrapper.findAll('.van-collapse-item')
  // Positions of the open entries, counted from 1 like the argument of tap.
  const openOnes = () => entries().flatMap((e, i) => (e.find('.van-collapse-item__title--expanded').exists() ? [i + 1] : []))
  const tap = async (n: number) => {
    await entries()[n - 1].find('.van-collapse-item__title').trigger('click')
    await flushPromises()
  }
  expect(entries()).toHaveLength(4)
  expect(openOnes()).toEqual([1])
  await tap(3)
  // The second tap hits the entry that is already open and must not close it.
  await tap(3)
  expect(openOnes()).toEqual([3])
  expect(entries()[2].text()).toContain('400-820-1234')
  expect(entries()[0].text()).toMatch(/支付宝.*微信/)
})
