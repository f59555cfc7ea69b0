/*
 * Checks how feedback calls behave before, during and after the widgets load. Fake widgets write
 * each call into a shared list, so order and timing can be read from it; confirmDialog's answer is
 * checked through its promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []

function widgets() {
  const record = (name: string) => (opts?: { message?: string }) => {
    calls.push(opts?.message ? `${name}:${opts.message}` : name)
    return Promise.resolve()
  }
  return {
    showToast: record('toast'),
    showLoadingToast: record('loading'),
    closeToast: record('close'),
    showNotify: record('notify'),
    showDialog: record('dialog'),
    showConfirmDialog: (opts: { message: string }) => {
      calls.push(`confirm:${opts.message}`)
      // The message picks the button: "yes" confirms, anything else rejects, which confirmDialog
      // turns into false.
      return opts.message === 'yes' ? Promise.resolve() : Promise.reject(new Error('cancel'))
    },
  }
}

// Each test says itself what loading the widgets gives: a mock registered here and replaced
// inside a test can win the race for the test's first import on a busy machine.
beforeEach(() => {
  calls.length = 0
  // The ui module keeps its loaded widgets and queue in module variables, so each test needs a
  // fresh import to start unloaded.
  vi.resetModules()
})

describe('feedback widgets loaded on first use', () => {
  it('runs the calls made while loading in order, then later ones at once', async () => {
    vi.doMock('./feedback', widgets)
    const ui = await import('./ui')
    ui.showLoading('提交中')
    ui.myShowToast('a')
    ui.hideLoading()
    expect(calls).toEqual([])
    await ui.preloadFeedback()
    expect(calls).toEqual(['loading:提交中', 'toast:a', 'close'])
    ui.showErrorMessage('b')
    expect(calls.at(-1)).toBe('notify:b')
    await expect(ui.confirmDialog({ content: 'yes' })).resolves.toBe(true)
    await expect(ui.confirmDialog({ content: 'no' })).resolves.toBe(false)
  })

  it('a failed load declines the waiting dialog, drops waiting toasts and is tried again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.doMock('./feedback', () => {
      throw new Error('chunk failed')
    })
    const ui = await import('./ui')
    ui.myShowToast('lost')
    // With widgets loaded, "yes" would give true, so false here can only come from the failed
    // load.
    await expect(ui.confirmDialog({ content: 'yes' })).resolves.toBe(false)
    vi.doMock('./feedback', widgets)
    await ui.preloadFeedback()
    ui.myShowToast('shown')
    expect(calls).toEqual(['toast:shown'])
  })
})
