/**
 * Authorisation with outside accounts. The phone shells put their WeChat authorisation on the
 * bridge; the web build has none and answers as a phone without WeChat does.
 */
export interface WeixinAuthorisation {
  openid: string
}

/** A refused authorisation: -1/0 unknown, 1/-2 cancelled, 2 denied, 3 WeChat not installed. */
export interface AuthFailure {
  code: number
}

interface AuthBridge {
  weixinAuthorize?: () => Promise<WeixinAuthorisation>
}

const bridge = () => (globalThis as { VelmoraNative?: AuthBridge }).VelmoraNative

/** Asks WeChat for an authorisation only (no sign-in to the app); rejects with an `AuthFailure`. */
export async function authorizeWeixin(): Promise<WeixinAuthorisation> {
  const native = bridge()?.weixinAuthorize
  if (!native) throw { code: 3 } satisfies AuthFailure
  return native()
}

const TEXTS: Record<string, string> = { '-1': '未知错误', '0': '未知错误', '1': '用户取消', '-2': '用户取消', '2': '用户拒绝授权', '3': '当前设备未安装微信客户端' }

/** What the user is told of a refused authorisation. */
export function authFailureText(e: unknown): string {
  const code = e && typeof e === 'object' && 'code' in e ? String((e as AuthFailure).code) : ''
  return TEXTS[code] ?? '微信授权失败'
}
