/*
 * Opens the about page with one fixed service answer and checks the version line, the trade lines
 * and the hotline link. The area names come from the service and the phone number from storage, so
 * each is tested both present and absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, openPage, type Answer } from '@/test/pageHarness'

// The rest of the module stays real; fixed versions make the expected line the same on every
// machine.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), osVersion: () => 'Android 14', versionName: () => '3.1.50' }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), dial: vi.fn() }))
const { dial } = await import('@/platform/device')

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.mocked(dial).mockClear()
})

async function open(answer: Answer) {
  // Every path gets the same answer, so a test describes the area lookup alone.
  const svc = fakeService(() => answer)
  const { wrapper } = await openPage('/pages/set/aboutus', { under: ['/pages/user/User', '/pages/set/set'] })
  const trade = () => wrapper.findAll('.trade').map((p) => p.text())
  return { svc, wrapper, trade }
}

describe('about page', () => {
  it('shows the versions and the service areas in the trade lines, and dials the stored hotline', async () => {
    setStorage('telephone', '400-820-6688')
    const { svc, wrapper, trade } = await open({ code: 1000, data: { '3cdoor': '上海、杭州', subwaycitys: '北京', appvisitcity: '南京、苏州' } })
    expect(svc.to('/visitserver/getsubwaycitys')).toHaveLength(1)
    expect(wrapper.find('.version').text()).toBe('For Android 14 3.1.50')
    // Each area text fills a gap in a fixed sentence: "南京、苏州" is followed by "等126个城市", which
    // belongs to the sentence.
    expect(trade()).toEqual([
      '3C上门回收：免费上门回收区域：上海、杭州。',
      '地铁回收：地铁回收区域：北京。',
      '家电上门回收：免费上门回收区域：南京、苏州等126个城市。',
      '快递回收：仅限3C数码品类支持全国地区顺丰 到付。',
    ])
    expect(wrapper.find('.trade .label').text()).toBe('3C上门回收：')
    const tel = wrapper.find('a.tel')
    expect(tel.text()).toBe('400-820-6688')
    await tel.trigger('click')
    expect(dial).toHaveBeenCalledWith('400-820-6688')
  })

  it('a failed area lookup leaves the area texts empty; no stored number shows none', async () => {
    const { trade, wrapper } = await open({ code: 10001, msg: 'down' })
    // The gaps become empty text, so no placeholder name shows and the lines themselves remain.
    expect(trade().slice(0, 3)).toEqual(['3C上门回收：免费上门回收区域：。', '地铁回收：地铁回收区域：。', '家电上门回收：免费上门回收区域：等126个城市。'])
    expect(wrapper.find('a.tel').text()).toBe('')
  })
})
