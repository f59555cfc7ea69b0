// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createPageStack, type LifecycleEvent } from './core'

/**
 * Initial is not a tab page, so launching it puts it among the pushed pages and leaves currentTab
 * null. Of the two flags the stack itself branches only on isTabBar; isQuit is just carried along
 * in each entry's meta.
 */
const routes = [
  { path: 'pages/initial/Initial', meta: { isQuit: true, isTabBar: false } },
  { path: 'pages/home/Home', meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/user/User', meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/a/A', meta: { isQuit: false, isTabBar: false } },
  { path: 'pages/b/B', meta: { isQuit: false, isTabBar: false } },
  { path: 'pages/c/C', meta: { isQuit: false, isTabBar: false } },
]

/**
 * Each test gets its own stack, so ids start at 1 again and follow the order of creation. A log
 * line joins the event, the third path segment and the id: loading "pages/home/Home" first gives
 * "load Home#1".
 */
function setup() {
  const stack = createPageStack(routes)
  const log: string[] = []
  stack.subscribe({ lifecycle: (e: LifecycleEvent, entry) => log.push(`${e} ${entry.route.split('/')[2]}#${entry.id}`) })
  const names = () => stack.entries().map((e) => e.route.split('/')[2])
  return { stack, log, names }
}

describe('page stack', () => {
  it('push opens above, back closes one page and shows the one below', async () => {
    const { stack, log, names } = setup()
    await stack.switchTab('/pages/home/Home')
    await stack.push('/pages/a/A?x=1')
    await stack.push('pages/b/B')
    expect(names()).toEqual(['Home', 'A', 'B'])
    expect(await stack.back()).toBe(true)
    expect(names()).toEqual(['Home', 'A'])
    expect(stack.top()?.query).toEqual({ x: '1' })
    // A covered page gets hide, but a closed one gets only unload: B#3 has no hide before it goes.
    expect(log).toEqual([
      'load Home#1',
      'show Home#1',
      'hide Home#1',
      'load A#2',
      'show A#2',
      'hide A#2',
      'load B#3',
      'show B#3',
      'unload B#3',
      'show A#2',
    ])
  })

  it('tab pages are created once and shown again without a new load', async () => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/home/Home')
    await stack.switchTab('/pages/user/User')
    await stack.switchTab('/pages/home/Home')
    expect(log).toEqual(['load Home#1', 'show Home#1', 'hide Home#1', 'load User#2', 'show User#2', 'hide User#2', 'show Home#1'])
    // The tabs stay in order of creation, not of last use: Home is still first after the round
    // trip.
    expect(stack.state().tabs.map((t) => t.id)).toEqual([1, 2])
  })

  // Home → push A → push B → switchTab(User): A and B are gone, Home is kept (hidden), User shows.
  it('switch tab closes every pushed page and keeps the tabs', async () => {
    const { stack, log, names } = setup()
    await stack.switchTab('/pages/home/Home')
    await stack.push('/pages/a/A')
    await stack.push('/pages/b/B')
    // Emptied in place, because the subscribed listener keeps pushing to this same array.
    log.length = 0
    await stack.switchTab('/pages/user/User')
    expect(names()).toEqual(['Home', 'User'])
    // Pushed pages are unloaded from the top down. Home gets no second hide, since pushing A hid
    // it already, and User is #4 because Home, A and B took 1 to 3.
    expect(log).toEqual(['unload B#3', 'unload A#2', 'load User#4', 'show User#4'])
    expect(stack.top()?.route).toBe('pages/user/User')
  })

  it('switching to the tab already shown changes nothing', async () => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/home/Home')
    log.length = 0
    await stack.switchTab('/pages/home/Home')
    expect(log).toEqual([])
  })

  it('the start screen is closed by the first switch tab, so back never returns to it', async () => {
    const { stack, names } = setup()
    await stack.launch('pages/initial/Initial')
    // Refused because Initial is the only pushed page and no tab lies under it. After the switch
    // below, back is refused for another reason: no pushed page is left.
    expect(await stack.back()).toBe(false)
    await stack.switchTab('/pages/home/Home')
    expect(names()).toEqual(['Home'])
    expect(await stack.back()).toBe(false)
  })

  it('a tab prepared under the start screen loads unseen, and the switch to it only shows it', async () => {
    const { stack, log, names } = setup()
    await stack.launch('pages/initial/Initial')
    await stack.prepare('/pages/home/Home')
    // The second call finds Home among the tabs and returns early, which is why the log holds a
    // single "load Home#2".
    await stack.prepare('/pages/home/Home')
    // Tab pages are listed before pushed ones, so Home comes first although it was opened after
    // Initial.
    expect(names()).toEqual(['Home', 'Initial'])
    expect(stack.top()?.route).toBe('pages/initial/Initial')
    expect(stack.state().currentTab).toBe(null)
    // Still the start screen: back does not reach the prepared tab.
    expect(await stack.back()).toBe(false)
    await stack.switchTab('/pages/home/Home')
    expect(names()).toEqual(['Home'])
    expect(log).toEqual(['load Initial#1', 'show Initial#1', 'load Home#2', 'unload Initial#1', 'show Home#2'])
  })

  it('replace closes the current page and opens the new one in its place', async () => {
    const { stack, log, names } = setup()
    await stack.switchTab('/pages/home/Home')
    await stack.push('/pages/a/A')
    log.length = 0
    await stack.replace('/pages/b/B?q=%E4%BD%A0')
    expect(names()).toEqual(['Home', 'B'])
    expect(stack.top()?.query).toEqual({ q: '你' })
    // Home gets neither show nor hide, as it stays covered while A gives way to B.
    expect(log).toEqual(['unload A#2', 'load B#3', 'show B#3'])
    await stack.back()
    expect(stack.top()?.route).toBe('pages/home/Home')
  })

  it.each([
    ['push', 'pages/home/Home', /tab page/],
    ['replace', '/pages/user/User', /tab page/],
    ['push', '/pages/nope/Nope', /unknown route/],
    ['switchTab', '/pages/a/A', /not a tab page/],
    ['switchTab', '/pages/user/User?x=1', /no query/],
    ['push', '', /no route/],
    ['prepare', '/pages/a/A', /not a tab page/],
    ['prepare', '/pages/home/Home?x=1', /no query/],
  ] as const)('%s("%s") is refused and leaves the stack as it was', async (op, url, message) => {
    const { stack, log } = setup()
    await stack.switchTab('/pages/home/Home')
    await stack.push('/pages/a/A')
    // The state holds copies of the arrays, so a later change to the stack could not alter this
    // one and hide itself from the comparison.
    const before = stack.state()
    log.length = 0
    // A failed check arrives as a rejected promise, not as an exception thrown by the call itself.
    await expect(stack[op](url)).rejects.toThrow(message)
    expect(stack.state()).toEqual(before)
    expect(log).toEqual([])
  })
})
