import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, type FakeService } from '@/test/fakeService'

vi.mock('@/platform/system', () => ({ platformName: () => 'android', deviceModel: () => 'Pixel 8' }))
vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { homeCalls, prefetchHomeData, firstPictures, laterPictures } = await import('./homeData')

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
    expect(sent().sort()).toEqual(['/app/checkmerinfo', '/app/home'])
    const early = homeCalls()
    expect(await early.home).toEqual({ bannerList: [{ imgpath: '/b1.svg' }] })
    expect(sent()).toHaveLength(2)

    await homeCalls().home
    expect(sent()).toHaveLength(4)
  })

  it("names the pictures of Home's first screen, then those further down", () => {
    const banner = (imgpath: string) => ({ imgpath, name: '', color: '', clickFlage: { url: '' } })
    const hot = (n: number) => ({ MERID: n, SPID: n, MERTYPE: 'J', MERIMG: `/m/${n}.svg`, MERNAME: 'x', SETTLEPRICE: 1 })
    const data = {
      bannerList: [banner('/b1.svg'), banner('/b2.svg')],
      typelist: { type: [{ merType: 'J', imgpath: '/t/J.svg', name: '手机' }] },
      hotItem: { hotMer: [1, 2, 3, 4, 5].map(hot) },
      partner: [{ url: '/p/1.svg' }, { url: '' }],
    }
    expect(firstPictures(data)).toEqual(['/b1.svg', '/t/J.svg', '/m/1.svg', '/m/2.svg', '/m/3.svg', '/m/4.svg'])
    expect(laterPictures(data)).toEqual(['/b2.svg', '/m/5.svg', '/p/1.svg'])
    expect(firstPictures(null)).toEqual([])
    expect(laterPictures(undefined)).toEqual([])
  })
})
