/*
 * Mounts the help page and drives its collapsible entries through clicks, reading the result back
 * from the rendered classes and attributes. Each test starts with an empty in-memory storage and a
 * cleared dial mock, then calls open, whose helpers count entries from 1 as the test names do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { openPage } from '@/test/pageHarness'

// Replaces dial alone and keeps the module's other exports real, so the page can still use them.
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), dial: vi.fn() }))
const { dial } = await import('@/platform/device')

beforeEach(() => {
  useStorageBackend(memoryStore())
  // The mock is shared by the tests of this file, so calls from an earlier test would otherwise
  // count in a later one.
  vi.mocked(dial).mockClear()
})

async function open() {
  const { wrapper } = await openPage('/pages/help/help')
  const entries = () => wrapper.findAll('.van-collapse-item')
  // Positions of the expanded entries. Closed ones map to 0 and are filtered out, which is why
  // positions start at 1: an index of 0 would be lost too.
  const openOnes = () =>
    entries()
      .map((e, i) => (e.find('.van-collapse-item__title--expanded').exists() ? i + 1 : 0))
      .filter(Boolean)
  const tap = async (n: number) => {
    await entries()[n - 1].find('.van-collapse-item__title').trigger('click')
    await flushPromises()
  }
  return { wrapper, entries, openOnes, tap }
}

describe('help centre', () => {
  it('has nine entries with exactly one open, the first at start; tapping the open one keeps it open', async () => {
    const { entries, openOnes, tap } = await open()
    expect(entries()).toHaveLength(9)
    expect(openOnes()).toEqual([1])
    await tap(4)
    expect(openOnes()).toEqual([4])
    await tap(4)
    expect(openOnes()).toEqual([4])
    await tap(9)
    expect(openOnes()).toEqual([9])
    // The titles are buttons that say whether their answer is open.
    expect(entries().map((e) => e.find('[role="button"]').attributes('aria-expanded'))).toEqual([...Array(8).fill('false'), 'true'])
  })

  it('entry 9 dials the stored number', async () => {
    setStorage('telephone', '400-820-6688')
    const { wrapper, tap } = await open()
    await tap(9)
    // The link text carries the prefix, while dial must receive the bare number.
    const link = wrapper.find('a.tel')
    expect(link.text()).toBe('tel：400-820-6688')
    await link.trigger('click')
    expect(dial).toHaveBeenCalledWith('400-820-6688')
  })

  it('without a stored number entry 9 reads "tel：" alone', async () => {
    const { wrapper, tap } = await open()
    await tap(9)
    expect(wrapper.find('a.tel').text()).toBe('tel：')
  })
})
