import { ref, type Ref } from 'vue'
import { usePictureCode } from '@/component/loginPopup/usePictureCode'
import { useFailureLog } from '@/pageKit/failureLog'
import { saveSession } from '@/pageKit/session'
import { mobilePasswordLogin, sendVerifyCode, userLogin, type CodeRequest, type PictureCheck, type SignInAnswer } from '@/service/login'
import { myShowToast } from '@/platform/ui'
import { checkMobile } from '@/utils/checkMobile'
import { countSentCode, needsPictureCode } from '@/utils/smsCounter'

export type LoginMode = 1 | 2

export interface SignInFields {
  mode: LoginMode
  mobile: string
  /** Mode 1. */
  smsCode?: string
  /** Mode 2. */
  password?: string
}

export interface SignInFlow {
  mLogin: Ref<string>
  /** The picture code is being checked. */
  checking: Ref<boolean>
  /** A code request (picture code fetch or send) is under way. */
  sending: Ref<boolean>
  /** A sign-in call is under way. */
  signingIn: Ref<boolean>
  /** The request waiting for the picture-code step. */
  speedinessData: Ref<CodeRequest | null>
  /** "获取验证码": checks the number, then the picture-code step or the send. */
  requestCode(mobile: string): Promise<void>
  /** The picture-code pop-up reported a code: check it, then send the waiting request. */
  pictureChecked(record: PictureCheck): Promise<void>
  /** Fetches a new picture for the open pop-up. */
  refreshPicture(): Promise<void>
  /** Checks the fields, signs in and stores the sign-in; resolves with the answer, or null. */
  signIn(fields: SignInFields): Promise<SignInAnswer | null>
}

export interface SignInOptions {
  /** Runs after a code went out and was counted: start the countdown there. */
  onCodeSent(): void
}

/**
 * Sign-in by SMS code or password, as the sign-in page and the quick sign-in pop-up do it; call
 * it in setup. Taps while a request of the same kind is under way are ignored.
 */
export function useSignIn({ onCodeSent }: SignInOptions): SignInFlow {
  const picture = usePictureCode()
  const { logFailure } = useFailureLog()
  const sending = ref(false)
  const signingIn = ref(false)
  const speedinessData = ref<CodeRequest | null>(null)

  async function send(req: CodeRequest) {
    sending.value = true
    try {
      await sendVerifyCode(req)
      myShowToast('验证码已发送')
      countSentCode()
      speedinessData.value = null
      onCodeSent()
    } catch (e) {
      logFailure('sendVerifyCode', e)
    } finally {
      sending.value = false
    }
  }

  async function requestCode(raw: string) {
    if (sending.value) return
    const mobile = raw.trim()
    if (!checkMobile(mobile)) return
    const req: CodeRequest = { mobile, flag: 'atlg' }
    if (!needsPictureCode('signIn')) {
      await send(req)
      return
    }
    speedinessData.value = req
    sending.value = true
    try {
      await picture.open()
    } catch (e) {
      logFailure('createString', e)
    } finally {
      sending.value = false
    }
  }

  async function pictureChecked(record: PictureCheck) {
    const pending = speedinessData.value
    if (!pending || sending.value) return
    if (await picture.check(record)) await send(pending)
  }

  async function refreshPicture() {
    try {
      await picture.open()
    } catch (e) {
      logFailure('createString', e)
    }
  }

  async function signIn(fields: SignInFields): Promise<SignInAnswer | null> {
    if (signingIn.value) return null
    const mobile = fields.mobile.trim()
    if (!checkMobile(mobile)) return null
    let call: () => Promise<SignInAnswer>
    if (fields.mode === 1) {
      const smsCode = fields.smsCode ?? ''
      if (smsCode.length !== 6) {
        myShowToast('验证码必须为六位数')
        return null
      }
      call = () => userLogin(mobile, smsCode)
    } else {
      const password = fields.password ?? ''
      if (!password) {
        myShowToast('密码不能为空')
        return null
      }
      call = () => mobilePasswordLogin(mobile, password)
    }
    signingIn.value = true
    try {
      const answer = await call()
      // Storing a record without fields would leave the user signed out while we say "登录成功".
      if (!answer?.userInfo || typeof answer.userInfo !== 'object' || !Object.keys(answer.userInfo).length) {
        myShowToast('登录失败，请稍后再试')
        logFailure('signIn: answer without userInfo', answer)
        return null
      }
      saveSession(answer)
      myShowToast('登录成功')
      return answer
    } catch (e) {
      logFailure('signIn', e)
      return null
    } finally {
      signingIn.value = false
    }
  }

  return { mLogin: picture.mLogin, checking: picture.checking, sending, signingIn, speedinessData, requestCode, pictureChecked, refreshPicture, signIn }
}
