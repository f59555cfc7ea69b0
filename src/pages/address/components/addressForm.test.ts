/*
 * Checks the form's first-error rule and the address line built from its four parts. Each row of
 * the table lays a change over the complete form `good` and names the expected error and, where
 * the phone check speaks up, its toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The rest of the UI module stays real; just the toast is replaced, so the real phone check runs
// and its message can be read.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), myShowToast: vi.fn() }))
const { myShowToast } = await import('@/platform/ui')
const { addressFormError, contactAddress } = await import('./addressForm')

const good = {
  username: '林晓',
  phonenum: '13912345678',
  provinceName: '广东省',
  cityName: '深圳市',
  districtName: '南山区',
  detailaddress: '科技园1栋302',
  tradeType: '2',
}

beforeEach(() => vi.mocked(myShowToast).mockClear())

describe('address form', () => {
  // Rows with several faults pin the order of the checks: name, phone, region, house number. With
  // everything missing the name is reported and no toast appears, since the phone check is never
  // reached. The station row passes 5 as a number although `good` holds a string, so both forms
  // must count.
  it.each([
    ['everything missing: the name first', { username: ' ', phonenum: '', provinceName: '', detailaddress: '' }, '请输入收货人姓名', undefined],
    ['empty phone', { phonenum: '', provinceName: '' }, '手机号不正确', '请输入手机号码'],
    ['ten-digit phone', { phonenum: '1391234567' }, '手机号不正确', '请输入正确的手机号码'],
    ['no district', { districtName: '', detailaddress: '' }, '请选择省市区', undefined],
    ['no city', { cityName: '' }, '请选择省市区', undefined],
    ['no house number', { detailaddress: '  ' }, '请输入您的门牌号', undefined],
    ['a station address needs no house number', { detailaddress: '', tradeType: 5 }, undefined, undefined],
    ['complete', {}, undefined, undefined],
  ])('%s', (_, change, error, toast) => {
    expect(addressFormError({ ...good, ...change })).toBe(error)
    if (toast) expect(myShowToast).toHaveBeenCalledWith(toast)
    else expect(myShowToast).not.toHaveBeenCalled()
  })

  it('contactAddress: the four parts in order, single blanks, nothing at either end', () => {
    expect(contactAddress(good)).toBe('广东省 深圳市 南山区 科技园1栋302')
    // Blanks at the ends go, but the one inside the house number stays.
    expect(contactAddress({ ...good, detailaddress: ' 2号楼 3单元 ' })).toBe('广东省 深圳市 南山区 2号楼 3单元')
    expect(contactAddress({ ...good, detailaddress: '' })).toBe('广东省 深圳市 南山区')
  })
})
