/*
 * Drives the picture-code pop-up as its host would: bus events open and close it, props carry the
 * picture and the checking state, and emitted events show what it reports back. The toast is
 * mocked, so a refusal is read from the mock's calls. The tests share one bus and one document, so
 * each unmounts its pop-up at the end; one left mounted could still react to the next test's
 * openPopup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { myShowToast } = await import('@/platform/ui')
// Mounted on its own, outside any page: it hears the bus of "no page".
const { emit } = (await import('@/store/bus')).pageBus(0)
const LoginPopup = (await import('./LoginPopup.vue')).default

const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+'

/**
 * Props passed in replace the default whole, so a caller that adds checking must give mLogin
 * again. The pop-up is attached to the body so that visibility and the backdrop can be looked up
 * in a real document.
 */
async function openPopup(props: Record<string, unknown> = { mLogin: PICTURE }) {
  const w = mount(LoginPopup, { props, attachTo: document.body })
  emit('openPopup')
  await nextTick()
  return w
}

/**
 * Before the first opening the element does not exist, and after closing it may merely be hidden,
 * so both are asked. Existence comes first because isVisible on an empty wrapper throws.
 */
const isOpen = (w: Awaited<ReturnType<typeof openPopup>>) => w.find('.login-popup').exists() && w.find('.login-popup').isVisible()

beforeEach(() => vi.mocked(myShowToast).mockClear())

describe('picture-code pop-up', () => {
  it('opens on openPopup with the picture and an empty input', async () => {
    const w = mount(LoginPopup, { props: { mLogin: PICTURE } })
    expect(w.find('.login-popup').exists()).toBe(false)
    emit('openPopup')
    await nextTick()
    expect(w.find('.title').text()).toBe('请输入验证码')
    expect(w.find('img').attributes('src')).toBe(PICTURE)
    expect(w.find('input').attributes('placeholder')).toBe('请输入右侧验证码')
    w.unmount()
  })

  it('shows a text code as text', async () => {
    const w = await openPopup({ mLogin: 'AB12' })
    expect(w.find('.picture-text').text()).toBe('AB12')
    w.unmount()
  })

  // Three, five and no characters fail on length. Four blanks have the right length, so that row
  // shows that spaces do not count as a code.
  it.each(['abc', 'abcde', '', '    '])('"%s" gives the toast and reports nothing', async (typed) => {
    const w = await openPopup()
    await w.find('input').setValue(typed)
    await w.find('.btn.verify').trigger('click')
    expect(myShowToast).toHaveBeenCalledWith('图片验证码不正确')
    expect(w.emitted('validityCheck')).toBeUndefined()
    w.unmount()
  })

  it('reports four characters with flag ATMLG and stays open', async () => {
    const w = await openPopup()
    await w.find('input').setValue('K7pQ')
    await w.find('.btn.verify').trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this also
    // pins that the event fired once.
    expect(w.emitted('validityCheck')).toEqual([[{ code: 'K7pQ', flag: 'ATMLG' }]])
    expect(myShowToast).not.toHaveBeenCalled()
    expect(isOpen(w)).toBe(true)
    w.unmount()
  })

  // The code typed is one the previous test sees accepted, which leaves the checking prop as the
  // sole reason for silence.
  it('ignores "验证" while the host is checking', async () => {
    const w = await openPopup({ mLogin: PICTURE, checking: true })
    await w.find('input').setValue('K7pQ')
    await w.find('.btn.verify').trigger('click')
    expect(w.emitted('validityCheck')).toBeUndefined()
    w.unmount()
  })

  // Both ways of closing are wrapped as async functions, so one test body can await either. The
  // pop-up is opened again because only then can the input be seen to have been emptied.
  it.each([
    ['closePopup', async () => emit('closePopup')],
    ['取消', async (w: Awaited<ReturnType<typeof openPopup>>) => w.find('.btn.cancel').trigger('click')],
  ])('%s closes it and clears the input', async (_how, close) => {
    const w = await openPopup()
    await w.find('input').setValue('K7p')
    await close(w)
    await nextTick()
    expect(isOpen(w)).toBe(false)
    emit('openPopup')
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  it('the backdrop does not close it; tapping the picture asks for a new one', async () => {
    const w = await openPopup()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    overlay!.click()
    await nextTick()
    expect(isOpen(w)).toBe(true)
    await w.find('.picture').trigger('click')
    expect(w.emitted('refresh')).toHaveLength(1)
    w.unmount()
  })

})
