import { computed, ref, type Ref } from 'vue'
import { usePictureCode } from '@/component/loginPopup/usePictureCode'
import { useFailureLog } from '@/pageKit/failureLog'
import { useCountdown } from '@/pageKit/useCountdown'
import { showErrorMessage, showSuccessMessage } from '@/platform/ui'
import { sendVerifyCode, type CodeRequest, type PictureCheck } from '@/service/login'
import type { Refusal } from '@/service/request'
import { countSentCode, needsPictureCode } from '@/utils/smsCounter'

export const RESEND_SECONDS = 60

export interface VerifyCodeOptions {
  /**
   * The number and purpose of the code, asked at each tap; null when the page has already told
   * the user what is wrong with the typed number (nothing is sent).
   */
  target(): CodeRequest | null
  /**
   * The error pop-up message after a refused send, or null for the service client's toast alone.
   * Default: the "too frequent" message for rate refusals and transport failures, the service's
   * own text for any other refusal (a number taken by another account is not "too frequent").
   */
  sendFailedText?: (e: unknown) => string | null
}

export interface VerifyCode {
  /** Seconds shown on the button while `hassend`. */
  countdown: Readonly<Ref<number>>
  /** The button is busy: a request is under way or the countdown runs. */
  hassend: Ref<boolean>
  /** A code was sent from this page. */
  semcodeFlag: Ref<boolean>
  mLogin: Ref<string>
  checking: Ref<boolean>
  /** The code button. */
  request(): Promise<void>
  /** The picture-code pop-up's `validityCheck`. */
  pictureChecked(record: PictureCheck): Promise<void>
  /** The picture was tapped: another one. */
  refreshPicture(): Promise<void>
}

export const TOO_FREQUENT = '向该手机号发送短信过于频繁，请稍后再试'

export function defaultSendFailedText(e: unknown): string | null {
  if (e && typeof e === 'object' && 'title' in e) {
    const refusal = e as Refusal
    if (Number(refusal.code) !== 1429 && refusal.title) return refusal.title
  }
  return TOO_FREQUENT
}

/**
 * The SMS-code button of the verification pages: the daily counter, the picture-code step from the
 * 5th code of the day, and the countdown that frees the button 59 s after the send (59 … 1, then
 * "获取验证码"). Call it in setup: the countdown ends with the page.
 */
export function useVerifyCode(options: VerifyCodeOptions): VerifyCode {
  const hassend = ref(false)
  const semcodeFlag = ref(false)
  const picture = usePictureCode()
  const { logFailure } = useFailureLog()
  const failedText = options.sendFailedText ?? defaultSendFailedText
  let pending: CodeRequest | null = null
  const timer = useCountdown({ seconds: RESEND_SECONDS - 1, onFinish: () => (hassend.value = false) })
  // Between the tap and the answer the button is busy too, and shows the full wait.
  const countdown = computed(() => (timer.running.value ? timer.left.value : RESEND_SECONDS))

  async function send(target: CodeRequest) {
    hassend.value = true
    try {
      await sendVerifyCode(target)
    } catch (e) {
      logFailure('send code', e)
      hassend.value = false
      const text = failedText(e)
      if (text) showErrorMessage(text)
      return
    }
    countSentCode()
    timer.start()
    showSuccessMessage('验证码已发送')
    hassend.value = true
    semcodeFlag.value = true
  }

  async function request() {
    if (hassend.value) {
      showSuccessMessage(`${countdown.value}秒后在试`)
      return
    }
    const target = options.target()
    if (!target) return
    if (!needsPictureCode('verify')) {
      await send(target)
      return
    }
    hassend.value = true
    pending = target
    try {
      await picture.open()
    } catch (e) {
      logFailure('picture code', e)
      showErrorMessage('请求错误，稍后再试')
    } finally {
      // The pop-up covers the button while it is open; freeing it here lets a cancelled pop-up
      // be asked for again instead of leaving the button stuck.
      hassend.value = false
    }
  }

  async function pictureChecked(record: PictureCheck) {
    if (hassend.value || !pending) return
    if (!(await picture.check(record))) return
    const target = pending
    pending = null
    await send(target)
  }

  async function refreshPicture() {
    try {
      await picture.open()
    } catch (e) {
      logFailure('picture code', e)
    }
  }

  return {
    countdown,
    hassend,
    semcodeFlag,
    mLogin: picture.mLogin,
    checking: picture.checking,
    request,
    pictureChecked,
    refreshPicture,
  }
}
