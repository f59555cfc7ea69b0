import { myShowToast } from '@/platform/ui'

export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** Checks a mobile number the user typed, telling them what is wrong. */
export function checkMobile(mobile: string): boolean {
  if (!mobile) {
    myShowToast('请输入手机号码')
    return false
  }
  if (!MOBILE_PATTERN.test(mobile)) {
    myShowToast('请输入正确的手机号码')
    return false
  }
  return true
}
