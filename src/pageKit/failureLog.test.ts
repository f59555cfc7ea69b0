/* eslint-disable vue/one-component-per-file -- a page and its part made up for the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { openPage } from '@/test/pageHarness'
import { topPageFailureLog, useFailureLog, type FailureLog } from './failureLog'

// Gives console.error and console.warn back after the spies, even when an expectation fails.
afterEach(() => vi.restoreAllMocks())

describe('failure log', () => {
  it('names the page, and the component when it is not the page itself', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const logs: Record<string, FailureLog> = {}
    // The log is taken inside setup, since that is where the current component can be read, and
    // kept outside so the test can use it later. The comma expression then returns the render
    // function.
    const HomeSwiper = defineComponent({ name: 'HomeSwiper', setup: () => ((logs.part = useFailureLog()), () => h('i')) })
    const Home = defineComponent({ name: 'Home', setup: () => ((logs.page = useFailureLog()), () => h(HomeSwiper)) })
    await openPage('/pages/home/Home', { pages: { 'pages/home/Home': Home } })
    const e = new Error('offline')
    logs.page.logFailure('loadHome', e)
    void Promise.reject(e).catch(logs.part.onFailure('open'))
    await flushPromises()
    // Called outside setup, this has no component to name and takes the route of the top page
    // alone.
    topPageFailureLog().logFailure('requireSignIn', e)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    logs.part.logWarning('link not opened', 'not https')
    expect(warn.mock.calls).toEqual([['pages/home/Home HomeSwiper link not opened: not https']])
    // "Home" is left out because the route already ends in "/Home"; "HomeSwiper" does not match
    // that ending and is appended.
    expect(error.mock.calls).toEqual([
      ['pages/home/Home loadHome', e],
      ['pages/home/Home HomeSwiper open', e],
      ['pages/home/Home requireSignIn', e],
    ])
  })
})
