// The page's loading indicator: the page toast of type "zunoloading" on the screen that last announced a scene,
// else on the top screen, else the system loading indicator.
import { getCurrentPages } from '../platform/router'
import { hideLoading, showLoading } from '../platform/ui'
import { useStore } from '../store'

export const LOADING_UUID = 'zunoloading-xxxx'

export function zunoLoading(on: boolean): void {
  let target: any = null
  try {
    target = useStore().$vm
  } catch {
    target = null
  }
  if (!target) {
    const pages = getCurrentPages()
    target = pages[pages.length - 1] ?? null
  }
  const toast = target?.$refs?.mytoast
  if (toast && typeof target.myToast === 'function') {
    if (on) target.myToast({ type: 'zunoloading', timeout: 2000, isClick: true, mask: 3, uuid: LOADING_UUID })
    else target.myToast({ close: 1, uuid: LOADING_UUID })
    return
  }
  if (on) showLoading({ mask: true })
  else hideLoading()
}
