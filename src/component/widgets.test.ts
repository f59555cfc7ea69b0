/*
 * Covers three small widgets by mounting each alone and checking what is drawn or emitted as its
 * props change or its parts are clicked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EasyImage from './easyImage/EasyImage.vue'
import Load from './load/Load.vue'
import ShowModal from './showModal/ShowModal.vue'

describe('easy-image', () => {
  it('shows the placeholder until the picture has loaded; a picture that never loads keeps it', async () => {
    const w = mount(EasyImage, { props: { src: '/p.svg', width: '130', height: '130' } })
    expect(w.find('.easy-image__placeholder').exists()).toBe(true)
    // Sizes are given on a 750-wide design and turned into viewport units: 130 / 750 × 100 =
    // 17.3333vw.
    expect(w.attributes('style')).toContain('width: 17.3333vw')
    await w.find('.easy-image__picture').trigger('load')
    expect(w.find('.easy-image__placeholder').exists()).toBe(false)
    // A new source has not loaded yet, so the placeholder must return although the earlier picture
    // did load.
    await w.setProps({ src: '/other.svg' })
    expect(w.find('.easy-image__placeholder').exists()).toBe(true)
  })
})

describe('load', () => {
  it('covers the screen while true', async () => {
    const w = mount(Load)
    expect(w.find('.load-cover').exists()).toBe(true)
    await w.setProps({ isShowLoading: false })
    expect(w.find('.load-cover').exists()).toBe(false)
  })
})

describe('ShowModal', () => {
  it('reports both buttons and does not close by itself, not even on the backdrop', async () => {
    const w = mount(ShowModal, {
      props: { isShowModal: true },
      slots: { tips: '确定提交吗', 'left-btn': '取消', 'right-btn': '确定' },
      attachTo: document.body,
    })
    // The modal and its backdrop are looked up in the document and clicked natively, which does
    // not depend on where in the page they are rendered.
    const modal = document.querySelector('.show-modal')!
    expect(modal.textContent).toContain('确定提交吗')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    ;(modal.querySelector('.btn.left') as HTMLElement).click()
    ;(modal.querySelector('.btn.right') as HTMLElement).click()
    expect(w.emitted('clickLeftBtn')).toHaveLength(1)
    expect(w.emitted('clickRightBtn')).toHaveLength(1)
    // Visibility belongs to the parent: the modal emits the two clicks but never asks for
    // isShowModal to change, so it is still displayed after all three clicks.
    expect(w.emitted('update:isShowModal')).toBeUndefined()
    expect((modal as HTMLElement).style.display).not.toBe('none')
    w.unmount()
  })
})
