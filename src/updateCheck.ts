import { downloadAndApplyUpdate } from '@/platform/device'
import { versionName } from '@/platform/system'
import { confirmDialog, myShowToast, showNativeToast } from '@/platform/ui'
import { getEdition } from '@/service/app'

/**
 * Asks the service for a newer version and, when the user agrees, downloads and applies it.
 * Its own module, fetched after the first page: neither the start screen nor a linked page waits
 * for the dialog and download code.
 */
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
