// The app-update check: asks the server whether a newer version is offered and, if so, offers the download page.
import { api } from '../utils/api'
import { request } from '../utils/util'
import { manifest } from '../manifest'
import { useStore } from '../store'
import { showModal } from '../platform/ui'
import { openUrl } from '../platform/external'

export async function checkUpdate(): Promise<void> {
  try {
    const r = await request(api.appUpdateUrl, {
      version_name: manifest.versionName,
      version_code: manifest.versionCode,
      platform: useStore().platform,
    })
    const d = r?.data
    if (!r?.status || !d || Number(d.update) !== 1) return
    const force = Number(d.force) === 1
    const res = await showModal({
      title: '发现新版本 ' + String(d.version ?? ''),
      content: String(d.notes ?? ''),
      confirmText: '立即更新',
      cancelText: '以后再说',
      showCancel: !force,
    })
    if (res.confirm && d.url) openUrl(String(d.url))
  } catch {
    /* an update check that fails says nothing */
  }
}
