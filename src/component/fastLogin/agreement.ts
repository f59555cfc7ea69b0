/*
 * Opens the user agreement as an app page and the privacy policy by its web address; a failed
 * navigation goes to the failure log of the top page.
 */
import { topPageFailureLog } from '@/pageKit/failureLog'
import { openWebView, push } from '@/routes'
import { WEB_HOST } from '@/service/config'

/** The two links of the sign-in agreement line. */
export function openUserAgreement(): void {
  push('/pages/clause/Clause').catch(topPageFailureLog().onFailure('openUserAgreement'))
}

export function privacyPolicyUrl(): string {
  return `${WEB_HOST}/info/about/privacy?v=1912`
}

export function openPrivacyPolicy(): void {
  openWebView(privacyPolicyUrl(), '隐私协议').catch(topPageFailureLog().onFailure('openPrivacyPolicy'))
}
