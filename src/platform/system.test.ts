/*
 * Counts appendChild calls on the body, one per measurement, and checks that no probe element
 * stays behind.
 */
import { expect, it, vi } from 'vitest'
import { statusBarHeight } from './system'

it('the status bar is measured once, and again after the window changes size', () => {
  const probes = vi.spyOn(document.body, 'appendChild')
  statusBarHeight()
  statusBarHeight()
  expect(probes).toHaveBeenCalledTimes(1)
  window.dispatchEvent(new Event('resize'))
  statusBarHeight()
  expect(probes).toHaveBeenCalledTimes(2)
  expect(document.body.children).toHaveLength(0)
})
