import { useFailureLog } from '@/pageKit/failureLog'
import { readSession } from '@/pageKit/session'
import { authFailureText, authorizeWeixin } from '@/platform/auth'
import { showErrorMessage } from '@/platform/ui'
import { bindWeixin } from '@/service/account'
import { failureText } from '@/service/request'

/**
 * Binds the user's WeChat as a payout account: WeChat's authorisation, then the service keeps
 * the open id and the calling page reloads its data. Call in setup.
 */
export function useWeixinBinding(reload: () => void | Promise<void>): () => Promise<void> {
  const { logFailure } = useFailureLog()
  return async function getWeixinToken() {
    let openid: string
    try {
      ;({ openid } = await authorizeWeixin())
    } catch (e) {
      logFailure('weixin authorisation', e)
      showErrorMessage(authFailureText(e))
      return
    }
    try {
      await bindWeixin(String(readSession()?.YHLOGINID ?? ''), openid)
    } catch (e) {
      logFailure('bind weixin', e)
      showErrorMessage(failureText(e))
      return
    }
    await reload()
  }
}
