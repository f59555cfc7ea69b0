import { checkMobile } from '@/utils/checkMobile'

export interface AddressForm {
  username: string
  phonenum: string
  provinceName: string
  cityName: string
  districtName: string
  detailaddress: string
  tradeType: string | number
}

/**
 * The first thing wrong with the form, as the error message shows it; undefined when it can be
 * saved. The phone check shows its own toast first ("请输入手机号码" / "请输入正确的手机号码").
 */
export function addressFormError(f: AddressForm): string | undefined {
  if (!f.username.trim()) return '请输入收货人姓名'
  if (!checkMobile(f.phonenum)) return '手机号不正确'
  if (!f.provinceName || !f.cityName || !f.districtName) return '请选择省市区'
  // Addresses of the subway hand-over line are stations: no house number.
  if (String(f.tradeType) !== '5' && !f.detailaddress.trim()) return '请输入您的门牌号'
  return undefined
}

/**
 * "广东省 深圳市 南山区 科技园1栋" — the service splits it back at the blanks, so the parts are
 * single-blank separated and nothing trails (a station address has no house number).
 */
export function contactAddress(f: Pick<AddressForm, 'provinceName' | 'cityName' | 'districtName' | 'detailaddress'>): string {
  return [f.provinceName, f.cityName, f.districtName, f.detailaddress.trim()].filter((p) => p !== '').join(' ')
}
