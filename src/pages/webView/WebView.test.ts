/*
 * Opens the web page viewer with a `src` and a `title` in its query and moves a fake clock through
 * the first second, the loading and the end of the progress bar. One case follows an accepted
 * address to the end; the other feeds in addresses that must not be framed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQuery } from '@/platform/pageStack'
import { openPage } from '@/test/pageHarness'

// The other exports stay real. Of the 69px expected above the frame, 24 come from here and 45 are
// left for the title bar.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), statusBarHeight: () => 24 }))

// (the test DOM loads no frame pages and reports that once on its console)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(query: Record<string, string>) {
  const { wrapper } = await openPage(`/pages/webView/WebView?${buildQuery(query)}`)
  return wrapper
}
const barTitle = (w: Awaited<ReturnType<typeof open>>) => w.find('.van-nav-bar__title').text()

describe('web page viewer', () => {
  it('shows neither title nor page for the first second, then the page under the bar with its progress', async () => {
    const src = 'https://promo.example/act?id=7&from=app#rules'
    const w = await open({ src, title: '新年活动' })
    // 999 ms and then 1 more pin the change to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.find('iframe').exists()).toBe(false)
    expect(barTitle(w)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    const frame = w.find('iframe')
    // The address has its own query and fragment, so equality shows it came through `buildQuery`
    // and the page's decoding in one piece.
    expect(frame.attributes('src')).toBe(src)
    expect(barTitle(w)).toBe('新年活动')
    expect(frame.attributes('style')).toContain('top: 69px')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    const bar = w.find('.progress')
    expect(bar.isVisible()).toBe(true)
    expect(bar.attributes('style')).toMatch(/background: (#ff7361|rgb\(255, 115, 97\))/)

    await vi.advanceTimersByTimeAsync(2000)
    const during = Number(bar.attributes('aria-valuenow'))
    // Until the frame reports `load`, the bar moves but must stay short of 100.
    expect(during).toBeGreaterThan(10)
    expect(during).toBeLessThan(100)
    await frame.trigger('load')
    expect(bar.attributes('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.progress').isVisible()).toBe(false)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.html', '/info/about/check', ''])(
    'shows no page for %j, says the address is not valid and logs why',
    async (src) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const w = await open({ src, title: '标题' })
      // Letting the full second pass rules out the opening delay as the cause of the missing
      // frame.
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('.van-empty').text()).toBe('页面地址无效')
      expect(w.find('.progress').exists()).toBe(false)
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('page not shown'))
    },
  )
})
