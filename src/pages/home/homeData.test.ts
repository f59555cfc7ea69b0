/*
 * Checks that Home's two requests are started early at most once and handed over once, then which
 * pictures are picked for its first screen. The fake service records the paths asked for, and
 * storage starts empty for each test. The early answers live in module variables that no test
 * resets, so the prefetch test relies on a freshly loaded module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, type FakeService } from '@/test/fakeService'

vi.mock('@/platform/system', () => ({ platformName: () => 'android', deviceModel: () => 'Pixel 8' }))
vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { homeCalls, prefetchHomeData, firstPictures } = await import('./homeData')

let service: FakeService
const sent = () => service.paths()
beforeEach(() => {
  useStorageBackend(memoryStore())
  service = fakeService(() => ok({ bannerList: [{ imgpath: '/b1.svg' }] }))
})

describe("Home's data under the start screen", () => {
  it('is asked for once; Home takes those answers, and asks anew when it is built again', async () => {
    prefetchHomeData()
    prefetchHomeData()
    // Sorted, because the order in which the two calls go out is not part of the rule.
    expect(sent().sort()).toEqual(['/app/checkmerinfo', '/app/home'])
    const early = homeCalls()
    expect(await early.home).toEqual({ bannerList: [{ imgpath: '/b1.svg' }] })
    // Home has its answers: a prefetch that comes late asks nothing no one would take.
    prefetchHomeData()
    expect(sent()).toHaveLength(2)

    await homeCalls().home
    // The early pair was taken above, so this call starts a new pair: 2 + 2 = 4 requests.
    expect(sent()).toHaveLength(4)
  })

  it("names the pictures of Home's first screen", () => {
    expect(
      firstPictures({
        bannerList: [{ imgpath: '/b1.svg', name: '', color: '', clickFlage: { url: '' } }, { imgpath: '/b2.svg', name: '', color: '', clickFlage: { url: '' } }],
        typelist: { type: [{ merType: 'J', imgpath: '/t/J.svg', name: '手机' }] },
        hotItem: { hotMer: [{ MERID: 1, SPID: 1, MERTYPE: 'J', MERIMG: '/m/1.svg', MERNAME: 'x', SETTLEPRICE: 1 }] },
      }),
    ).toEqual(['/b1.svg', '/t/J.svg', '/m/1.svg'])
    expect(firstPictures(null)).toEqual([])
  })
})
