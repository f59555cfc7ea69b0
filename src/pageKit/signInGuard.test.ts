/*
 * Opens a made-up page that calls the guard while loading, then checks three results together:
 * what the guard returned, whether a message was shown and which page is left on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '@/platform/pageStack'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { openPage } from '@/test/pageHarness'
import { requireSignIn, type SignInGuardOptions } from './signInGuard'

// The message function becomes a mock, so the tests can tell a spoken refusal from a silent one.
vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')

/** A page that takes the record at load, as the order lists will. */
function guarded(options?: SignInGuardOptions) {
  // Collects each result of the guard, so a list of exactly one entry also shows that it ran once.
  const seen: unknown[] = []
  const page = defineComponent({ setup: () => (onLoad(() => seen.push(requireSignIn(options))), () => h('div')) })
  return { page, seen }
}
/**
 * The user page lies underneath because the guard goes back one page on refusal and needs
 * somewhere to land.
 */
const open = (options?: SignInGuardOptions) => {
  const g = guarded(options)
  return openPage('/pages/orderlist/orderlist', { under: ['/pages/user/User'], pages: { 'pages/orderlist/orderlist': g.page } }).then((app) => ({ app, seen: g.seen }))
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.clearAllMocks()
})

describe('sign-in guard', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty record', {}],
  ])('%s: says "尚未登录" and goes back one page', async (_name, stored) => {
    if (stored) setStorage('userInfo', stored)
    const { app, seen } = await open()
    expect(seen).toEqual([null])
    expect(ui.showErrorMessage).toHaveBeenCalledWith('尚未登录')
    expect(app.routes()).toEqual(['pages/user/User'])
  })

  it('signed in: gives the record and stays', async () => {
    setStorage('userInfo', { TOKEN: 't', PHONENUM: '13912345678' })
    const { app, seen } = await open()
    expect(seen).toEqual([{ TOKEN: 't', PHONENUM: '13912345678' }])
    expect(ui.showErrorMessage).not.toHaveBeenCalled()
    expect(app.route()).toBe('pages/orderlist/orderlist')
  })

  // The token makes this a valid sign-in, so only the needs check can fail: PHONENUM is absent. A
  // null message suppresses the text but not the step back.
  it('a record without what the page needs goes back without a word when asked to', async () => {
    setStorage('userInfo', { TOKEN: 't' })
    const { app, seen } = await open({ message: null, needs: (r) => !!r.PHONENUM })
    expect(seen).toEqual([null])
    expect(ui.showErrorMessage).not.toHaveBeenCalled()
    expect(app.route()).toBe('pages/user/User')
  })
})
