import { clock } from '@/platform/clock'
import { downloadAndApplyUpdate } from '@/platform/device'
import { getStorage, removeStorage } from '@/platform/storage'
import { versionName } from '@/platform/system'
import { confirmDialog, myShowToast, showNativeToast } from '@/platform/ui'
import { getEdition } from '@/service/app'

export const SIGN_IN_LIFETIME_MS = 604800000

/**
 * Drops a sign-in older than seven days (strictly), or one whose time is not known. Checked at
 * start only: a sign-in that passes its seven days while the app runs lives until the next start.
 */
export function expireSignIn(now = clock.now()): void {
  const loginDate = getStorage<number>('loginDate')
  if (typeof loginDate !== 'number' || now > loginDate + SIGN_IN_LIFETIME_MS) {
    removeStorage('userInfo')
    removeStorage('del')
  }
}

/** Asks the service for a newer version and, when the user agrees, downloads and applies it. */
export async function checkForUpdate(): Promise<void> {
  let answer
  try {
    answer = await getEdition(versionName())
  } catch (e) {
    console.error('App checkForUpdate', e)
    return
  }
  if (answer?.flag !== 'Y' || !answer.url) return
  const yes = await confirmDialog({ title: '发现新的版本', content: 'Velmora有新版本更新了，赶快下载更新吧' })
  if (!yes) return
  await applyUpdate(answer.url)
}

export async function applyUpdate(url: string): Promise<void> {
  showNativeToast('正在准备环境，请稍后!')
  const { statusCode } = await downloadAndApplyUpdate(url)
  if (statusCode !== 200) myShowToast('下载最新版本失败')
}
