import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, off, on, useBus } from './bus'

describe('bus', () => {
  it('calls handlers at once in registration order; registering twice calls twice', () => {
    const calls: string[] = []
    on('selectAddress', (p) => calls.push(`a${p.pkId}`))
    on('selectAddress', (p) => calls.push(`b${p.pkId}`))
    on('selectAddress', (p) => calls.push(`a${p.pkId}`))
    emit('selectAddress', { pkId: 7 })
    expect(calls).toEqual(['a7', 'b7', 'a7'])
    off('selectAddress')
    emit('selectAddress', { pkId: 8 })
    expect(calls).toHaveLength(3)
  })

  it('a component\'s handlers end with it; an event nobody hears is lost', () => {
    const heard = vi.fn()
    emit('closepage')
    const Page = defineComponent({ setup: () => (useBus('closepage', heard), () => h('div')) })
    const w = mount(Page)
    expect(heard).not.toHaveBeenCalled()
    emit('closepage')
    expect(heard).toHaveBeenCalledTimes(1)
    w.unmount()
    emit('closepage')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
