import { ref, type Ref } from 'vue'
import { createString, verifyPicture, type PictureCheck } from '@/service/login'
import { useFailureLog } from '@/pageKit/failureLog'
import { usePageBus } from '@/store/bus'

export interface PictureCodeStep {
  /** What the picture-code pop-up shows; bind it to `<LoginPopup :m-login>`. */
  mLogin: Ref<string>
  /** True while `/login/verify` is under way; bind it to `<LoginPopup :checking>`. */
  checking: Ref<boolean>
  /**
   * Fetches a picture code and opens the pop-ups (`openPopup`). Resolves true when it opened,
   * false when a fetch was already under way; rejects with the service client's failure.
   */
  open(): Promise<boolean>
  /**
   * Checks what the pop-up reported. Resolves true when the code was accepted (the pop-ups were
   * closed with `closePopup`: now send the pending SMS code), false when it was refused (the
   * pop-up stays open; the service client showed why) or a check was already under way.
   */
  check(record: PictureCheck): Promise<boolean>
}

/**
 * The picture-code step before an SMS code, shared by every page that asks for codes. Call it in
 * setup: it opens and closes the picture-code pop-up of its own page only.
 */
export function usePictureCode(): PictureCodeStep {
  const bus = usePageBus()
  const { logFailure } = useFailureLog()
  const mLogin = ref('')
  const checking = ref(false)
  let fetching = false

  async function open(): Promise<boolean> {
    if (fetching) return false
    fetching = true
    try {
      const answer = await createString()
      mLogin.value = answer?.m_login ?? ''
      bus.emit('openPopup')
      return true
    } finally {
      fetching = false
    }
  }

  async function check(record: PictureCheck): Promise<boolean> {
    if (checking.value) return false
    checking.value = true
    try {
      await verifyPicture(record)
      bus.emit('closePopup')
      return true
    } catch (e) {
      logFailure('check picture code', e)
      return false
    } finally {
      checking.value = false
    }
  }

  return { mLogin, checking, open, check }
}
